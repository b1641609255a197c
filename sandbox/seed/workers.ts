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
  ...(
    [
      [1701, '客服小禾', null, 'staff account of the user desk 80 (first staff-account number)'],
      [1702, '客服小屿', null, 'staff account of the worker desk 81 (second staff-account number)'],
      [1703, '陈护士', 1, 'certified nurse with 25 chat messages and 25 orders'],
      [1704, '林护士', 1, 'certified nurse without chat history or orders'],
      [1705, '何护士', 1, 'certified nurse with 500 chat messages'],
    ] as const
  ).map(([id, nick, identity, role]) => ({
    mobile: `1390000${id}`,
    password: 'chat123',
    role,
    record: {
      id,
      mobile: `1390000${id}`,
      nick,
      avatarJson: '',
      identity,
      attestStatus: identity ? 2 : 0,
      nameStatus: 2,
      status: 1,
      address: '杭州市',
    },
  })),
]

// scrypt is slow on purpose: hash the demo passwords once per process, not at every reset
let hashes: Record<string, PasswordHash> | null = null

export default function seed(): WorkersSlice {
  hashes ??= Object.fromEntries(DEMO_ACCOUNTS.map((a) => [String(a.record.id), hashPassword(a.password)]))
  return {
    list: DEMO_ACCOUNTS.map((a) => structuredClone(a.record)),
    credentials: { ...hashes },
  }
}
