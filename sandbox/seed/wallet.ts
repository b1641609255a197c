// Wallet state: income entries (per order, or per signing report for a social worker), withdrawal
// entries, payout accounts and pay passwords. Amounts are whole cents; replies turn them into yuan.
import { hashPassword, type PasswordHash } from '../password'
import { chinaMs, chinaParts, chinaTime, nowMs } from '../clock'

export type IncomeState = 'review' | 'ready' | 'settled'

export interface WalletItem {
  serviceName: string
  cents: number
}

export interface WalletEntry {
  id: number
  nurseId: number
  kind: 'income' | 'withdrawal'
  serviceName: string
  userName: string
  cents: number
  /** Balance after the entry. */
  balanceCents: number
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string
  items: WalletItem[]
  /** Income: under review, ready to withdraw, or paid out by a withdrawal. */
  state?: IncomeState
  /** Income of an order. */
  number?: string
  /** Income of one visit of that order (completed in the orders area). */
  visitNumber?: string
  /** Income: the consumables fee of that order (booked once, after its first visit). */
  consumablesOf?: string
  /** Income of a social worker's signing report. */
  signingReportId?: string
  /** Withdrawal: 1 提现中, 2 提现成功, 3 提现失败. */
  status?: 1 | 2 | 3
  /** Withdrawal: 0 Alipay, 1 WeChat. */
  method?: 0 | 1
  payeeAccount?: string
  dealNumber?: string
  recordInfo?: string
  /** Withdrawal: the income entries it paid out. */
  settles?: number[]
}

export interface AlipayAccount {
  name: string
  zfbNumber: string
  mailbox: string
}

export interface WechatBinding {
  openId: string
  nickName: string
  [field: string]: unknown
}

export interface WalletSlice {
  entries: WalletEntry[]
  nextId: number
  /** Pay password hashes by worker id. */
  payPasswords: Record<string, PasswordHash>
  /** Wrong pay passwords in a row, by worker id; at the limit withdrawals stop until a new password is set. */
  misses: Record<string, number>
  alipay: Record<string, AlipayAccount>
  wechat: Record<string, WechatBinding>
}

declare module '../state' {
  interface Slices {
    wallet: WalletSlice
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time (China time) in the month `back` months before the current one. */
export function seedTime(back: number, day: number, hour: number, now = nowMs()): string {
  const { year, month } = chinaParts(now)
  const first = chinaParts(chinaMs(year, month - back, 1))
  const last = chinaParts(chinaMs(first.year, first.month + 1, 0)).day
  return chinaTime(chinaMs(first.year, first.month, Math.min(day, last), hour))
}

type Draft = Omit<WalletEntry, 'id' | 'nurseId' | 'balanceCents' | 'items' | 'userName'> & {
  items?: WalletItem[]
  userName?: string
}

let payHash: PasswordHash | undefined

export default function seed(): WalletSlice {
  const entries: WalletEntry[] = []
  let id = 1
  const add = (nurseId: number, drafts: Draft[]) => {
    // drafts come in time order; the balance counts income once it is past review
    let balance = 0
    for (const d of drafts) {
      if (d.kind === 'income' && d.state !== 'review') balance += d.cents
      if (d.kind === 'withdrawal' && d.status !== 3) balance -= d.cents
      entries.push({ userName: '', items: [], ...d, id: id++, nurseId, balanceCents: balance })
    }
  }
  const income = (back: number, day: number, number: string, serviceName: string, cents: number, state: IncomeState, items: WalletItem[] = []): Draft => ({
    kind: 'income',
    serviceName,
    cents,
    time: seedTime(back, day, 9),
    state,
    number,
    items,
  })

  // 1601: two orders ready (one of them with two records), one under review
  add(1601, [
    income(1, 12, 'HY202600001', '上门护理-伤口换药', 8800, 'ready'),
    income(0, 1, 'HY202600002', '上门护理-静脉采血', 12000, 'ready', [
      { serviceName: '服务费', cents: 10000 },
      { serviceName: '交通补贴', cents: 2000 },
    ]),
    income(0, 2, 'HY202600003', '上门护理-导尿', 6650, 'ready'),
    income(0, 2, 'HY202600003', '上门护理-导尿(耗材)', 1000, 'ready'),
    income(0, 3, 'HY202600004', '上门护理-压疮护理', 15000, 'review'),
  ])
  // 1602: eleven records this month (two pages), a failed withdrawal last month
  add(1602, [
    income(1, 5, 'HY202601000', '上门护理-鼻饲', 5000, 'ready'),
    {
      kind: 'withdrawal',
      serviceName: '支付宝提现失败',
      cents: 3000,
      time: seedTime(1, 20, 15),
      status: 3,
      method: 0,
      payeeAccount: '13900001602',
      dealNumber: 'TX2026000001',
      recordInfo: '支付宝账户姓名与实名信息不一致，款项已退回钱包',
    },
    ...Array.from({ length: 11 }, (_, i) =>
      income(0, 1 + (i % 3), `HY20260110${pad(i)}`, `上门护理-第${i + 1}单`, 1000 + i * 10, i === 10 ? 'review' : 'ready'),
    ),
  ])
  // 1603: income per approved signing report, paid to WeChat only; one report has two records
  const social = (day: number, reportId: string, userName: string, cents: number, state: IncomeState = 'ready'): Draft => ({
    kind: 'income',
    serviceName: '家庭医生签约服务',
    userName,
    cents,
    time: seedTime(0, day, 10),
    state,
    signingReportId: reportId,
  })
  add(1603, [social(1, 'SR9001', '王大爷', 5000), social(1, 'SR9002', '李奶奶', 3000), social(2, 'SR9002', '李奶奶', 1000), social(3, 'SR9003', '赵阿姨', 2000, 'review')])

  payHash ??= hashPassword('123456')
  return {
    entries,
    nextId: id,
    // 1307 and 1308 walk the road from the hall to the payout
    payPasswords: { '1602': payHash, '1603': payHash, '1307': payHash, '1308': payHash },
    misses: {},
    alipay: {
      '1602': { name: '孙护士', zfbNumber: '13900001602', mailbox: 'sun1602@example.com' },
      '1307': { name: '甬路护士', zfbNumber: '13900001307', mailbox: 'road1307@example.com' },
      '1308': { name: '杭路护士', zfbNumber: '13900001308', mailbox: 'road1308@example.com' },
    },
    wechat: {},
  }
}
