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
  // mine tab and account: one worker per header look, a staff account, one that may not cancel
  ...[
    [1801, '', null, 0, 0, 'mine tab: signed in, no real-name verification'],
    [1802, '钱实名', null, 2, 0, 'mine tab: real name verified, qualification never submitted'],
    [1803, '孙审核', 1, 2, 1, 'mine tab: nurse whose qualification is under review'],
    [1804, '周护士', 1, 2, 2, 'mine tab: certified nurse (profile, feedback, account security)'],
    [1805, '吴社工', 5, 2, 2, 'mine tab: social worker (identity 5)'],
    [1806, '郑陪诊', 6, 2, 2, 'mine tab: certified medical escort (identity 6)'],
    [1848, '客服一', 1, 2, 2, 'mine tab: first staff account (opens the staff desk)'],
    [1849, '冯未结', 1, 2, 2, 'account security: may not cancel the account (an unfinished order)'],
  ].map(([id, nick, identity, nameStatus, attestStatus, role]) => ({
    mobile: `1390000${id}`,
    password: 'mine123',
    role: role as string,
    record: {
      id: id as number,
      mobile: `1390000${id}`,
      nick: nick as string,
      avatarJson: '',
      identity: identity as number | null,
      attestStatus: attestStatus as number,
      nameStatus: nameStatus as number,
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
