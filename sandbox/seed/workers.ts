// Demo workers. Their phone numbers and passwords are printed at start-up and listed in the README.
import { hashPassword, type PasswordHash } from '../password'

/** The fields every worker record has, seeded here or by another area. */
export interface WorkerFields {
  id: number
  mobile: string
  nick: string
  avatarJson: string
  identity: number | null
  attestStatus: number
  nameStatus: number
  status: number
  address: string
}

/** The worker record as getLoginInfo returns it; other areas may add fields of their own. */
export interface Worker extends WorkerFields {
  [field: string]: unknown
}

export interface WorkersSlice {
  list: Worker[]
  /** Password hashes by worker id. */
  credentials: Record<string, PasswordHash>
}

declare module '../state' {
  interface Slices {
    workers: WorkersSlice
  }
}

export interface DemoAccount {
  mobile: string
  password: string
  role: string
  record: Worker
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    password: 'nurse123',
    role: 'certified nurse (identity 1, real name and qualification approved)',
    record: {
      id: 1001,
      mobile: '13800000001',
      nick: '张护士',
      avatarJson: '',
      identity: 1,
      attestStatus: 2,
      nameStatus: 2,
      status: 1,
      address: '杭州市',
    },
  },
  {
    mobile: '13800000002',
    password: 'newbie123',
    role: 'new worker, not verified yet',
    record: {
      id: 1002,
      mobile: '13800000002',
      nick: '',
      avatarJson: '',
      identity: null,
      attestStatus: 0,
      nameStatus: 0,
      status: 1,
      address: '杭州市',
    },
  },
  {
    mobile: '13800000003',
    password: 'locked123',
    role: 'disabled worker (status 2: sent back to the sign-in page)',
    record: {
      id: 1003,
      mobile: '13800000003',
      nick: '李护工',
      avatarJson: '',
      identity: 2,
      attestStatus: 2,
      nameStatus: 2,
      status: 2,
      address: '杭州市',
    },
  },
  // the visit road (order detail, recording, nursing report); password visit123
  ...visitAccount(1301, '宁护士', 1, '宁波市第一医院', 'certified nurse with a hospital and a contact; the visit road'),
  ...visitAccount(1302, '甬康复', 4, '', 'rehabilitation therapist (identity 4) with a contact'),
  ...visitAccount(1303, '鄞护士', 1, '宁波市第二医院', 'certified nurse without emergency contacts'),
  ...visitAccount(1304, '慈护士', 1, '', 'certified nurse whose certification names no hospital'),
  ...visitAccount(1305, '北陪诊', 6, '', 'medical escort (identity 6) with a contact'),
  ...visitAccount(1306, '镇理疗', 3, '', 'physiotherapist (identity 3) with a contact'),
]

function visitAccount(id: number, nick: string, identity: number, hospitalAddress: string, role: string): DemoAccount[] {
  return [
    {
      mobile: `1390000${id}`,
      password: 'visit123',
      role,
      record: { id, mobile: `1390000${id}`, nick, avatarJson: '', identity, attestStatus: 2, nameStatus: 2, status: 1, address: '宁波市', hospitalAddress },
    },
  ]
}

/** The visit road's demo workers. */
export const VISIT_WORKERS = DEMO_ACCOUNTS.filter((a) => a.password === 'visit123').map((a) => a.record)

// scrypt is slow on purpose: hash the demo passwords once per process, not at every reset
let hashes: Record<string, PasswordHash> | null = null

export default function seed(): WorkersSlice {
  hashes ??= Object.fromEntries(DEMO_ACCOUNTS.map((a) => [String(a.record.id), hashPassword(a.password)]))
  return {
    list: DEMO_ACCOUNTS.map((a) => structuredClone(a.record)),
    credentials: { ...hashes },
  }
}
