// Demo workers: the server's one worker table. Every demo worker is one `demo(...)` entry of
// DEMO_ACCOUNTS below; their phone numbers and passwords are printed at start-up.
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

export interface DemoWorker extends Partial<WorkerFields> {
  id: number
  password: string
  /** What the worker is for (printed at start-up). */
  role: string
  [field: string]: unknown
}

/**
 * One demo worker. Unset fields take the defaults of an active, uncertified worker in 杭州市;
 * the mobile defaults to 1390000<id>.
 */
export function demo({ id, password, role, ...fields }: DemoWorker): DemoAccount {
  const record: Worker = {
    mobile: `1390000${id}`,
    nick: '',
    avatarJson: '',
    identity: null,
    attestStatus: 0,
    nameStatus: 0,
    status: 1,
    address: '杭州市',
    ...fields,
    id,
  }
  return { mobile: record.mobile, password, role, record }
}

const HALL = 'hall123'
const MINE = 'mine123'
const VISIT = 'visit123'
const CHAT = 'chat123'

// One entry per worker; an area that needs workers of its own appends them at the end of the list.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  demo({ id: 1001, mobile: '13800000001', password: 'nurse123', nick: '张护士', identity: 1, attestStatus: 2, nameStatus: 2, role: 'certified nurse (identity 1, real name and qualification approved)' }),
  demo({ id: 1002, mobile: '13800000002', password: 'newbie123', role: 'new worker, not verified yet' }),
  demo({ id: 1003, mobile: '13800000003', password: 'locked123', nick: '李护工', identity: 2, attestStatus: 2, nameStatus: 2, status: 2, role: 'disabled worker (status 2: sent back to the sign-in page)' }),
  // the order hall's gates and identity rules
  demo({ id: 1101, password: HALL, nick: '赵未实名', role: 'no real-name verification' }),
  demo({ id: 1102, password: HALL, nick: '钱待认证', nameStatus: 2, role: 'real name verified, no qualification' }),
  demo({ id: 1103, password: HALL, nick: '孙无联系人', identity: 1, nameStatus: 2, attestStatus: 2, role: 'certified nurse without emergency contacts' }),
  demo({ id: 1104, password: HALL, nick: '李护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'certified nurse with an emergency contact' }),
  demo({ id: 1105, password: HALL, nick: '周护工', identity: 2, nameStatus: 2, attestStatus: 2, role: 'caregiver (identity 2): the hall shows the empty block and a toast' }),
  demo({ id: 1106, password: HALL, nick: '吴理疗', identity: 3, nameStatus: 2, attestStatus: 2, role: 'physiotherapist (identity 3): the empty block and a toast' }),
  demo({ id: 1107, password: HALL, nick: '郑社工', identity: 5, nameStatus: 2, attestStatus: 2, role: 'social worker (identity 5): the empty block' }),
  demo({ id: 1108, password: HALL, nick: '王康复', identity: 4, nameStatus: 2, attestStatus: 2, role: 'rehabilitation therapist with 2 offline orders to check' }),
  // certification road (password cert123)
  demo({ id: 1201, password: 'cert123', role: 'registered worker, nothing submitted for certification' }),
  demo({ id: 1202, password: 'cert123', nick: '陈审核', identity: 1, nameStatus: 2, attestStatus: 1, role: 'nurse whose qualification is under review' }),
  demo({ id: 1203, password: 'cert123', nick: '林驳回', identity: 1, nameStatus: 2, attestStatus: 3, role: 'nurse whose qualification was not passed (with a reason)' }),
  demo({ id: 1204, password: 'cert123', nick: '黄通过', identity: 1, nameStatus: 2, attestStatus: 2, role: 'approved nurse in 浙江 (province group QR code)' }),
  demo({ id: 1205, password: 'cert123', nick: '何社工', identity: 5, role: 'social worker (identity 5) before real-name' }),
  demo({ id: 1206, password: 'cert123', nick: '许实名', nameStatus: 2, role: 'real name verified (ID card and face), no qualification yet' }),
  // signing reports and nursing reports
  demo({ id: 1501, password: 'sign123', nick: '蒋社工', identity: 5, nameStatus: 2, attestStatus: 2, role: 'social worker without signing reports (uploads one)' }),
  demo({ id: 1502, password: 'sign123', nick: '陈社工', identity: 5, nameStatus: 2, attestStatus: 2, role: 'social worker with 12 passed, 3 rejected and 1 signing report under review' }),
  // the wallet: balances, withdrawals, payout accounts, the pay password, phone change
  demo({ id: 1601, password: 'wallet123', nick: '钱护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'certified nurse with income, no pay password, no payout account' }),
  demo({ id: 1602, password: 'wallet123', nick: '孙护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'certified nurse with income, pay password 123456, Alipay bound' }),
  demo({ id: 1603, password: 'wallet123', nick: '冯社工', identity: 5, nameStatus: 2, attestStatus: 0, role: 'social worker with approved signing reports to withdraw, pay password 123456' }),
  demo({ id: 1604, password: 'wallet123', nick: '陈未实名', identity: 1, role: 'nurse without real-name verification (the wallet\'s first gate)' }),
  demo({ id: 1605, password: 'wallet123', nick: '褚待认证', identity: 1, nameStatus: 2, role: 'nurse with real name, no qualification (the wallet\'s second gate)' }),
  // the mine tab's header looks, a staff account and a worker that may not cancel (password mine123)
  demo({ id: 1801, password: MINE, role: 'mine tab: signed in, no real-name verification' }),
  demo({ id: 1802, password: MINE, nick: '钱实名', nameStatus: 2, role: 'mine tab: real name verified, qualification never submitted' }),
  demo({ id: 1803, password: MINE, nick: '孙审核', identity: 1, nameStatus: 2, attestStatus: 1, role: 'mine tab: nurse whose qualification is under review' }),
  demo({ id: 1804, password: MINE, nick: '周护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'mine tab: certified nurse (profile, feedback, account security)' }),
  demo({ id: 1805, password: MINE, nick: '吴社工', identity: 5, nameStatus: 2, attestStatus: 2, role: 'mine tab: social worker (identity 5)' }),
  demo({ id: 1806, password: MINE, nick: '郑陪诊', identity: 6, nameStatus: 2, attestStatus: 2, role: 'mine tab: certified medical escort (identity 6)' }),
  demo({ id: 1848, password: MINE, nick: '客服一', identity: 1, nameStatus: 2, attestStatus: 2, role: 'mine tab: the first staff account (its row opens the staff desk)' }),
  demo({ id: 1849, password: MINE, nick: '冯未结', identity: 1, nameStatus: 2, attestStatus: 2, role: 'account security: the server refuses its cancellation' }),
  // the visit road (order detail, recording, nursing report) in 宁波市; `hospitalAddress` is the certification's hospital
  demo({ id: 1301, password: VISIT, nick: '宁护士', identity: 1, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '宁波市第一医院', role: 'certified nurse with a hospital and a contact: the visit road' }),
  demo({ id: 1302, password: VISIT, nick: '甬康复', identity: 4, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '', role: 'rehabilitation therapist with a contact' }),
  demo({ id: 1303, password: VISIT, nick: '鄞护士', identity: 1, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '宁波市第二医院', role: 'certified nurse without emergency contacts' }),
  demo({ id: 1304, password: VISIT, nick: '慈护士', identity: 1, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '', role: 'certified nurse whose certification names no hospital' }),
  demo({ id: 1305, password: VISIT, nick: '北陪诊', identity: 6, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '', role: 'medical escort with a contact' }),
  demo({ id: 1306, password: VISIT, nick: '镇理疗', identity: 3, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '', role: 'physiotherapist with a contact' }),
  // the whole road from the hall to the payout, nothing under way (pay password 123456, Alipay bound)
  demo({ id: 1307, password: VISIT, nick: '甬路护士', identity: 1, nameStatus: 2, attestStatus: 2, address: '宁波市', hospitalAddress: '宁波市第一医院', role: 'the road in 宁波市: certified nurse with a hospital and a contact, nothing under way, pay password 123456, Alipay bound' }),
  demo({ id: 1308, password: VISIT, nick: '杭路护士', identity: 1, nameStatus: 2, attestStatus: 2, address: '杭州市', hospitalAddress: '杭州市第一人民医院', role: 'the long-term road in 杭州市: certified nurse with a hospital and a contact, nothing under way, pay password 123456, Alipay bound' }),
  // customer service (password chat123): the second staff account (the worker desk 81; 1848 above works the
  // user desk 80) and workers with chat histories
  demo({ id: 1847, password: CHAT, nick: '客服二', identity: 1, nameStatus: 2, attestStatus: 2, role: 'the second staff account: works the worker desk 81' }),
  demo({ id: 1703, password: CHAT, nick: '陈护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'chat: 25 messages with the worker desk (2 unread there), 25 orders' }),
  demo({ id: 1704, password: CHAT, nick: '林护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'chat: no history, no orders' }),
  demo({ id: 1705, password: CHAT, nick: '何护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'chat: 500 messages with the worker desk' }),
  // long-term orders and their visits, the orders tab, offline orders (password long123)
  demo({ id: 1401, password: 'long123', nick: '林康复', identity: 4, nameStatus: 2, attestStatus: 2, role: 'rehabilitation therapist: long-term visits, 10 offline orders in every state' }),
  demo({ id: 1402, password: 'long123', nick: '方护士', identity: 1, nameStatus: 2, attestStatus: 2, role: 'certified nurse: long-term visits (signing leads to the report form)' }),
]

/** The visit road's demo workers. */
export const VISIT_WORKERS = DEMO_ACCOUNTS.filter((a) => a.password === VISIT).map((a) => a.record)

// scrypt is slow on purpose: hash each demo password once per process, not at every reset
const hashes = new Map<string, PasswordHash>()

export default function seed(): WorkersSlice {
  const credentials: Record<string, PasswordHash> = {}
  for (const a of DEMO_ACCOUNTS) {
    let h = hashes.get(a.password)
    if (!h) hashes.set(a.password, (h = hashPassword(a.password)))
    credentials[String(a.record.id)] = h
  }
  return { list: DEMO_ACCOUNTS.map((a) => structuredClone(a.record)), credentials }
}
