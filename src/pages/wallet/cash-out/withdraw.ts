// What the two withdrawal pages share: money in whole cents, the record selection, the checks of
// "立即提现", the grouping check and the withdrawal requests themselves (sent through the REST
// client with the pay password in the query, outside the endpoint catalogue).
import { request, type Envelope } from '@/apis/request'

// ---- money ---------------------------------------------------------------------------------------

/**
 * An amount in yuan (text or number, as the server sends it) as whole cents; null when it is not
 * an amount. Texts are read digit by digit, so "0.1" and "0.2" add up to exactly 30 cents.
 */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    return Math.round(v * 100)
  }
  if (typeof v !== 'string') return null
  const m = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(v)
  if (!m || (!m[2] && !m[3])) return null
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  let cents = whole * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  if (m[1]) cents = -cents
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as yuan with exactly two decimals ("15.50"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** True when the balance text is an amount above 0. */
export function hasBalance(balance: string): boolean {
  const c = toCents(balance)
  return c !== null && c > 0
}

// ---- records and selection -------------------------------------------------------------------------

/** A withdrawable record as the page holds it. */
export interface CashRecord {
  serviceName?: string
  userName?: string
  price: number | string
  number?: string
  signingReportId?: string | number
  updatedTime?: string
  recordList?: { serviceName?: string; price?: unknown }[]
  /** Selection key: price as sent, a colon and the order number (or signing report id). */
  subStr: string
  /** The record's own key in the checkbox group; two records of one order never share it. */
  key: string
  /** The settlement key the grouping check counts by (order number or signing report id). */
  group: string
  cents: number
  checked: boolean
  showDetail: boolean
}

/** Extends the server's records for the page; `by` names the field that groups them. */
export function prepareRecords(raw: unknown, by: 'number' | 'signingReportId'): CashRecord[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter((r): r is Record<string, any> => !!r && typeof r === 'object')
    .map((r, i) => {
      const group = r[by] == null ? '' : String(r[by])
      return {
        ...r,
        subStr: `${r.price}:${group}`,
        key: `${i}:${r.price}:${group}`,
        group,
        cents: toCents(r.price) ?? 0,
        price: Number(r.price),
        recordList: Array.isArray(r.recordList) ? r.recordList : [],
        checked: false,
        showDetail: false,
      } as CashRecord
    })
}

export interface Selection {
  /** "" when nothing (or nothing worth anything) is selected, else yuan with two decimals. */
  amount: string
  /** Group keys of the selected records, one per record, newest tick first. */
  numbers: string[]
}

/** The selected amount and numbers for the ticked records. */
export function selectionOf(records: CashRecord[]): Selection {
  let cents = 0
  const numbers: string[] = []
  for (const r of records) {
    if (!r.checked) continue
    cents += r.cents
    numbers.unshift(r.group)
  }
  return { amount: cents === 0 ? '' : formatCents(cents), numbers }
}

/**
 * Each order (or signing report) named must come with all of its withdrawable records: the server
 * settles per order, so part of an order cannot be withdrawn.
 */
export function groupsComplete(records: CashRecord[], numbers: string[]): boolean {
  const picked = new Map<string, number>()
  for (const n of numbers) picked.set(n, (picked.get(n) ?? 0) + 1)
  for (const [n, count] of picked) {
    if (records.filter((r) => r.group === n).length !== count) return false
  }
  return true
}

// ---- checks of "立即提现" -------------------------------------------------------------------------

export interface SaveState {
  /** 'zfb' (Alipay) or 'wx' (WeChat). */
  method: 'zfb' | 'wx'
  alipayBound: boolean
  wechatBound: boolean
  balance: string
  amount: string
  /** The text of the WeChat limit: the nurse page points to Alipay, the social worker's to batches. */
  overLimitText: string
}

export const WECHAT_LIMIT_CENTS = 200000
export const MIN_CENTS = 10

/** The toast that stops "立即提现", or '' when the fee preview may go out. */
export function saveRefusal(s: SaveState): string {
  if (s.method === 'zfb' && !s.alipayBound) return '请先绑定支付宝账号'
  if (s.method === 'wx' && !s.wechatBound) return '请先绑定微信账号'
  if (!hasBalance(s.balance)) return '暂无可提现金额'
  if (!s.amount) return '请选择提现订单'
  const cents = toCents(s.amount) ?? 0
  if (s.method === 'wx' && cents > WECHAT_LIMIT_CENTS) return s.overLimitText
  if (cents < MIN_CENTS) return '提现金额不能小于0.1'
  return ''
}

// ---- the withdrawal requests ----------------------------------------------------------------------

const NURSE_PATH = '/nurse/wallet/withdrawDeposit'
const SOCIAL_PATH = '/nurse/wallet/socialWorkerWeChatWithdrawal'

/** The pay password travels only in the query, escaped; the client never logs the address. */
const withPassword = (path: string, payPassWord: string) => `${path}?payPassWord=${encodeURIComponent(payPassWord)}`

export interface NurseWithdrawal {
  price: string
  orderNumbers: string[]
  withdrawalType: 0 | 1
  payeeAccount?: string
  realName?: string
}

export function sendNurseWithdrawal(payPassWord: string, body: NurseWithdrawal): Promise<Envelope | false> {
  return request({ url: withPassword(NURSE_PATH, payPassWord), method: 'POST', data: { ...body } })
}

export interface SocialWithdrawal {
  price: string
  signingReportIdList: string[]
  withdrawalType: 1
}

export function sendSocialWithdrawal(payPassWord: string, body: SocialWithdrawal): Promise<Envelope | false> {
  return request({ url: withPassword(SOCIAL_PATH, payPassWord), method: 'POST', data: { ...body } })
}

// ---- what became of a withdrawal --------------------------------------------------------------------

/** True when none of the groups a withdrawal named is still on offer: the server has settled them. */
export function settledAll(now: CashRecord[], sent: string[]): boolean {
  const open = new Set(now.map((r) => r.group))
  return sent.length > 0 && sent.every((g) => !open.has(g))
}

export const LOST_SETTLED = '网络不稳定，但提现申请已提交成功，审核时间预计7个工作日，请勿重复提现'
export const LOST_OPEN = '网络不稳定，未能确认提现结果。已刷新可提现订单，请核对后重新提现'
export const LOST_UNKNOWN = '网络不稳定，未能确认提现结果，请稍后在钱包中查看提现记录，勿重复提现'

/**
 * What to tell the worker after a lost reply, from the withdrawable records as the server now
 * lists them (null when they could not be read) and the groups the withdrawal named.
 */
export function lostReplyText(now: CashRecord[] | null, sent: string[]): string {
  if (!now || !sent.length) return LOST_UNKNOWN
  if (settledAll(now, sent)) return LOST_SETTLED
  const open = new Set(now.map((r) => r.group))
  if (sent.every((g) => open.has(g))) return LOST_OPEN
  return LOST_UNKNOWN
}
