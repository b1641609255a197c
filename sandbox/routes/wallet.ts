// Wallet area: summaries and monthly record pages, the withdrawable records, fee previews, the
// payout accounts (at most one Alipay and one WeChat account per worker), the pay password (set only
// right after a purpose-7 SMS check) and the two withdrawals, which settle each record once. A visit
// completed in the orders area becomes one ready income of its worker, once; the first completed visit
// of an order with consumables also books their fee, once.
//
// Test routes: GET /__sandbox/wallet/:nurseId (entries, accounts, whether a pay password is set).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { hashPassword, verifyPassword } from '../password'
import type { SandboxState } from '../state'
import type { WalletEntry, WalletSlice } from '../seed/wallet'
import type { Worker } from '../seed/workers'
import { OTHER_DEVICE, otherDevice, useVerified } from './signin'
import { issuedWechatUser } from './wechat'
import { consumablesFeeCents } from './consumables'
import { chinaTime, nowMs } from '../clock'

const BASE = '/nurse/nurse/wallet'
export const MAX_PAY_MISSES = 5
const WECHAT_LIMIT = 200000
const MIN_WITHDRAWAL = 10
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9][\w-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/
const PAY_PASSWORD = /^\d{6}$/

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A yuan amount (text or number) as whole cents; null when it is no amount of money. */
export function cents(v: unknown): number | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? v.toFixed(2) : '') : text(v).trim()
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const c = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(c) ? c : null
}

/** Cents as yuan the way the server answers amounts: a number. */
const yuan = (c: number) => Math.round(c) / 100

const now = () => chinaTime()

const slice = (state: SandboxState): WalletSlice => state.wallet

/** What an approved signing report pays into a social worker's wallet. */
export const SIGNING_REPORT_CENTS = 5000

interface SigningReportLike {
  id: unknown
  nurseId: unknown
  status: unknown
  userName?: unknown
  serviceName?: unknown
  createdAt?: unknown
  reviewedAt?: unknown
}

/**
 * A signing report approved in the reports area becomes a withdrawable income of its social worker,
 * once. The reports area's slice is read when it is there; the wallet's own seeded reports stay.
 */
function syncSigningReports(state: SandboxState, w: Worker): void {
  const reports = (state as unknown as Record<string, { list?: SigningReportLike[] } | undefined>)['signing-reports']?.list
  if (!Array.isArray(reports)) return
  const s = slice(state)
  for (const r of reports) {
    if (Number(r.status) !== 2 || String(r.nurseId) !== String(w.id)) continue
    const reportId = String(r.id)
    if (s.entries.some((e) => e.nurseId === w.id && e.signingReportId === reportId)) continue
    const ready = mine(state, w).filter((e) => e.kind === 'income' && e.state === 'ready').reduce((a, e) => a + e.cents, 0)
    s.entries.push({
      id: s.nextId++,
      nurseId: w.id,
      kind: 'income',
      serviceName: text(r.serviceName) || '家庭医生签约服务',
      userName: text(r.userName),
      cents: SIGNING_REPORT_CENTS,
      balanceCents: ready + SIGNING_REPORT_CENTS,
      time: text(r.reviewedAt) || text(r.createdAt) || now(),
      items: [],
      state: 'ready',
      signingReportId: reportId,
    })
  }
}
interface CompletedVisitLike {
  number?: unknown
  parentNumber?: unknown
  nurseId?: unknown
  status?: unknown
  serviceName?: unknown
  userName?: unknown
  sonPrice?: unknown
  completedAt?: unknown
}

/**
 * A visit completed in the orders area (its report approved) becomes one ready income of its
 * worker, once: the visit's income under its order's number, so a withdrawal names the order.
 */
function syncVisitIncome(state: SandboxState, nurseId: number): void {
  const visits = (state as unknown as Record<string, { list?: CompletedVisitLike[] } | undefined>).visits?.list
  if (!Array.isArray(visits)) return
  const s = slice(state)
  for (const v of visits) {
    if (Number(v.status) !== 5 || String(v.nurseId) !== String(nurseId)) continue
    const number = text(v.number)
    if (s.entries.some((e) => e.visitNumber === number)) continue
    const earned = cents(v.sonPrice) ?? 0
    const ready = s.entries.filter((e) => e.nurseId === nurseId && e.kind === 'income' && e.state === 'ready').reduce((a, e) => a + e.cents, 0)
    s.entries.push({
      id: s.nextId++,
      nurseId,
      kind: 'income',
      serviceName: text(v.serviceName),
      userName: text(v.userName),
      cents: earned,
      balanceCents: ready + earned,
      time: chinaTime(typeof v.completedAt === 'number' ? v.completedAt : nowMs()),
      items: [],
      state: 'ready',
      number: text(v.parentNumber) || number,
      visitNumber: number,
    })
    // the consumables the worker brought to the first visit: their fee, once per order
    const order = text(v.parentNumber) || number
    const fee = consumablesFeeCents(state, order)
    if (fee !== null && !s.entries.some((e) => e.consumablesOf === order)) {
      s.entries.push({
        id: s.nextId++,
        nurseId,
        kind: 'income',
        serviceName: `${text(v.serviceName)}(耗材)`,
        userName: text(v.userName),
        cents: fee,
        balanceCents: ready + earned + fee,
        time: chinaTime(typeof v.completedAt === 'number' ? v.completedAt : nowMs()),
        items: [],
        state: 'ready',
        number: order,
        consumablesOf: order,
      })
    }
  }
}

const mine = (state: SandboxState, w: Worker) => {
  syncVisitIncome(state, w.id)
  return slice(state).entries.filter((e) => e.nurseId === w.id)
}
const isSocial = (w: Worker) => Number(w.identity) === 5

function summary(state: SandboxState, w: Worker) {
  let ready = 0
  let review = 0
  let all = 0
  for (const e of mine(state, w)) {
    if (e.kind !== 'income') continue
    all += e.cents
    if (e.state === 'ready') ready += e.cents
    if (e.state === 'review') review += e.cents
  }
  return {
    amount: yuan(ready),
    waitSettlement: yuan(review),
    toBeWithdrawn: yuan(ready),
    sum: yuan(all),
    // only whether one is set: the password itself never leaves the server
    password: slice(state).payPasswords[String(w.id)] ? '******' : '',
  }
}

const isShowOf = (e: WalletEntry) => (e.kind === 'income' ? (e.state === 'review' ? 1 : e.state === 'ready' ? 2 : 3) : 3)

function row(e: WalletEntry) {
  return {
    id: e.id,
    serviceName: e.serviceName,
    userName: e.userName,
    type: e.kind === 'income' ? 1 : 2,
    price: yuan(e.cents),
    amount: yuan(e.balanceCents),
    updatedTime: e.time,
    isShow: isShowOf(e),
    recordList: e.items.map((i) => ({ serviceName: i.serviceName, price: yuan(i.cents) })),
    recordInfo: e.recordInfo ?? '',
    number: e.number ?? '',
    signingReportId: e.signingReportId ?? '',
  }
}

const newestFirst = (a: WalletEntry, b: WalletEntry) => (a.time < b.time ? 1 : a.time > b.time ? -1 : b.id - a.id)

function positive(v: unknown): number | null {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The three reply shapes of the record list: whole withdrawable list, month page, or the older list. */
function records(ctx: Ctx, w: Worker, b: Record<string, unknown>, older: boolean) {
  const entries = mine(ctx.state, w).sort(newestFirst)
  const isShow = Number(b.isShow ?? 0)
  if (![0, 1, 2].includes(isShow)) return ctx.fail('筛选条件错误')
  const byFilter = (e: WalletEntry) => isShow === 0 || isShowOf(e) === isShow
  if (b.pageSize === '' && b.pageNum === '') {
    return ctx.ok({ allList: entries.filter(byFilter).map(row) })
  }
  const pageSize = positive(b.pageSize)
  const pageNum = positive(b.pageNum)
  if (!pageSize || !pageNum) return ctx.fail('分页参数错误')
  if (b.yearMonth === undefined && older) {
    const list = entries.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((e) => ({
      id: e.id,
      name: e.serviceName,
      type: e.kind === 'income' ? 1 : 2,
      price: yuan(e.cents),
      createdTime: e.time,
      amount: yuan(e.balanceCents),
    }))
    return ctx.ok({ list, total: entries.length, pageNum, pageSize })
  }
  const ym = text(b.yearMonth)
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(ym)) return ctx.fail('月份格式不正确')
  const month = entries.filter((e) => e.time.startsWith(ym + '-'))
  let income = 0
  let spending = 0
  for (const e of month.filter(byFilter)) {
    if (e.kind === 'income') income += e.cents
    else if (e.status !== 3) spending += e.cents
  }
  const filtered = month.filter(byFilter)
  const list = filtered.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(row)
  return ctx.ok({ monthIncome: yuan(income), monthSpending: yuan(spending), pageInfo: { list, total: filtered.length, pageNum, pageSize } })
}

function fee(price: number) {
  // labour-income tax: 20 % of what exceeds 800 yuan
  const tax = price > 80000 ? Math.round((price - 80000) * 0.2) : 0
  return { RPrice: yuan(price), Tax: yuan(tax), WPrice: yuan(price - tax) }
}

/** The amount field as the app sends it: a text of yuan; a number or anything else is no amount. */
const priceText = (v: unknown): number | null => (typeof v === 'string' ? cents(v) : null)

/**
 * Runs tasks of one key one after another. The pay-password checks of a worker go through it: each
 * reads and updates the count of wrong tries only after the one before has answered, so a burst sent
 * together counts as the same tries sent in a row (the lock it reaches holds, and a right password
 * inside the burst does not clear it).
 */
export function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>()
  return <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const mine = (tails.get(key) ?? Promise.resolve()).then(run, run)
    const tail = mine.catch(() => undefined)
    tails.set(key, tail)
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return mine
  }
}

async function checkPayPassword(ctx: Ctx, w: Worker, given: unknown): Promise<string> {
  const s = slice(ctx.state)
  const id = String(w.id)
  const stored = s.payPasswords[id]
  if (!stored) return '请先设置提现密码'
  if ((s.misses[id] ?? 0) >= MAX_PAY_MISSES) return '提现密码错误次数过多，请通过"忘记密码"重新设置'
  if (!(await verifyPassword(text(given), stored))) {
    s.misses[id] = (s.misses[id] ?? 0) + 1
    const left = MAX_PAY_MISSES - s.misses[id]
    return left > 0 ? `提现密码错误，还可尝试${left}次` : '提现密码错误次数过多，请通过"忘记密码"重新设置'
  }
  s.misses[id] = 0
  return ''
}

/**
 * Settles the ready records of the named groups, all at once or not at all. `named` holds one
 * entry per record; every ready record of each named group must be named, and the amount must be
 * their sum.
 */
function settle(ctx: Ctx, w: Worker, opts: { named: unknown; by: 'number' | 'signingReportId'; price: unknown; method: 0 | 1; payee: string; overLimit: string }) {
  if (!Array.isArray(opts.named) || opts.named.length === 0) return ctx.fail('请选择提现订单')
  const named = opts.named.map(text)
  if (named.some((n) => !n)) return ctx.fail('提现订单有误')
  const price = priceText(opts.price)
  if (price === null) return ctx.fail('提现金额有误')
  if (price < MIN_WITHDRAWAL) return ctx.fail('提现金额不能小于0.1')
  if (opts.method === 1 && price > WECHAT_LIMIT) return ctx.fail(opts.overLimit)
  const entries = mine(ctx.state, w).filter((e) => e.kind === 'income')
  const counts = new Map<string, number>()
  for (const n of named) counts.set(n, (counts.get(n) ?? 0) + 1)
  const picked: WalletEntry[] = []
  for (const [n, count] of counts) {
    const group = entries.filter((e) => e[opts.by] === n)
    const ready = group.filter((e) => e.state === 'ready')
    if (ready.length === 0) return ctx.fail(group.some((e) => e.state === 'settled') ? '订单已提现，请勿重复提交' : '订单不存在或暂不可提现')
    if (ready.length !== count) return ctx.fail('请确认提现金额与订单是否对应！')
    picked.push(...ready)
  }
  const sum = picked.reduce((a, e) => a + e.cents, 0)
  if (sum !== price) return ctx.fail('提现金额与订单金额不符')

  const s = slice(ctx.state)
  for (const e of picked) e.state = 'settled'
  const balance = summary(ctx.state, w).amount
  s.entries.push({
    id: s.nextId++,
    nurseId: w.id,
    kind: 'withdrawal',
    serviceName: opts.method === 0 ? '提现到支付宝' : '提现到微信',
    userName: '',
    cents: price,
    balanceCents: Math.round(balance * 100),
    time: now(),
    items: picked.map((e) => ({ serviceName: e.serviceName, cents: e.cents })),
    status: 1,
    method: opts.method,
    payeeAccount: opts.payee,
    dealNumber: 'TX' + nowMs() + String(s.nextId).padStart(4, '0'),
    settles: picked.map((e) => e.id),
  })
  return ctx.ok(null, { msg: '申请成功' })
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const state = () => ctx.state
  const payCheck = oneAtATime()
  const passwordOk = (me: Worker, given: unknown) => payCheck(String(me.id), () => checkPayPassword(ctx, me, given))
  const sameWorker = (w: Worker, nurseId: unknown) => nurseId === undefined || nurseId === '' || String(nurseId) === String(w.id)

  // ---- summaries and records ----------------------------------------------------------------
  app.get(`${BASE}/selectWalletInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!sameWorker(me, ctx.query(req).nurseId)) return ctx.fail('无权查看该钱包')
    return ctx.ok(summary(state(), me))
  })

  app.get(`${BASE}/selectSocialWorkerWalletInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!sameWorker(me, ctx.query(req).nurseId)) return ctx.fail('无权查看该钱包')
    if (!isSocial(me)) return ctx.fail('仅社工可查看')
    syncSigningReports(state(), me)
    return ctx.ok(summary(state(), me))
  })

  app.post(`${BASE}/selectAllWalletRecords`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    if (!sameWorker(me, b.nurseId)) return ctx.fail('无权查看该钱包')
    return records(ctx, me, b, true)
  })

  app.post(`${BASE}/selectSocialWorkerWalletRecords`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!isSocial(me)) return ctx.fail('仅社工可查看')
    syncSigningReports(state(), me)
    return records(ctx, me, ctx.body(req), false)
  })

  app.get(`${BASE}/selectOneWalletRecords`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const e = mine(state(), me).find((x) => String(x.id) === ctx.query(req).id)
    if (!e) return ctx.fail('账单不存在')
    return ctx.ok({
      type: e.kind === 'income' ? 1 : 2,
      serviceName: e.serviceName,
      status: e.status ?? null,
      price: yuan(e.cents),
      amount: yuan(e.balanceCents),
      createdAt: e.time,
      number: e.number ?? '',
      payeeAccount: e.payeeAccount ?? '',
      dealNumber: e.dealNumber ?? '',
    })
  })

  // ---- fee previews --------------------------------------------------------------------------
  const preview = (social: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (social && !isSocial(me)) return ctx.fail('仅社工可提现到此渠道')
    const price = priceText(ctx.body(req).price)
    if (price === null || price < MIN_WITHDRAWAL) return ctx.fail('提现金额有误')
    return ctx.ok(fee(price))
  }
  app.post(`${BASE}/getWithdrawDepositMsg`, preview(false))
  app.post(`${BASE}/getSocialWorkerWithdrawDepositMsg`, preview(true))

  // ---- payout accounts -----------------------------------------------------------------------
  app.get(`${BASE}/findNurseZFB`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    if (q.uuid === undefined) return ctx.fail('参数错误')
    if (otherDevice(ctx, req, q.uuid)) return ctx.fail(OTHER_DEVICE)
    const a = slice(state()).alipay[String(me.id)]
    return ctx.ok(a ? { name: a.name, zfbNumber: a.zfbNumber, mailbox: a.mailbox } : null)
  })

  app.post(`${BASE}/addZFB`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const name = text(b.name).trim()
    const zfbNumber = text(b.zfbNumber).trim()
    const mailbox = text(b.mailbox).trim()
    if (!name || !zfbNumber || !mailbox) return ctx.fail('请填写完整的支付宝信息')
    if (!MOBILE.test(zfbNumber) || !EMAIL.test(mailbox)) return ctx.fail('支付宝账号或邮箱格式不正确')
    const s = slice(state())
    if (s.alipay[String(me.id)]) return ctx.fail('已绑定支付宝账号，请先解绑')
    s.alipay[String(me.id)] = { name, zfbNumber, mailbox }
    return ctx.ok(null, { msg: '绑定成功' })
  })

  app.get(`${BASE}/deleteZFB`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    if (q.uuid === undefined) return ctx.fail('参数错误')
    if (otherDevice(ctx, req, q.uuid)) return ctx.fail(OTHER_DEVICE)
    const s = slice(state())
    const a = s.alipay[String(me.id)]
    if (!a || a.zfbNumber !== q.zfbNumber) return ctx.fail('未找到该支付宝账号')
    delete s.alipay[String(me.id)]
    return ctx.ok(null)
  })

  app.get(`${BASE}/findNurseWXOpenId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return ctx.ok(slice(state()).wechat[String(me.id)] ?? null)
  })

  app.post(`${BASE}/addWXOpenId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    // only a user-info record the WeChat sign-in handed out counts, not an openId made up by the caller
    const issued = issuedWechatUser(state(), b.openId)
    if (!issued) return ctx.fail('微信授权已失效，请重新授权')
    const s = slice(state())
    if (s.wechat[String(me.id)]) return ctx.fail('已绑定微信账号，请先解绑')
    const other = Object.entries(s.wechat).find(([id, wx]) => wx.openId === issued.openId && id !== String(me.id))
    if (other) return ctx.fail('该微信已绑定其他账号')
    s.wechat[String(me.id)] = { ...issued }
    return ctx.ok(null, { msg: '绑定成功' })
  })

  app.get(`${BASE}/deleteWXOpenId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const s = slice(state())
    const wx = s.wechat[String(me.id)]
    if (!wx || wx.openId !== ctx.query(req).openId) return ctx.fail('未找到该微信账号')
    delete s.wechat[String(me.id)]
    return ctx.ok(null)
  })

  // ---- pay password --------------------------------------------------------------------------
  app.post(`${BASE}/updatePassword`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const p1 = text(b.password1)
    const p2 = text(b.password2)
    if (!PAY_PASSWORD.test(p1) || !PAY_PASSWORD.test(p2)) return ctx.fail('提现密码须为6位数字')
    if (p1 !== p2) return ctx.fail('两次输入的密码不一致')
    // the SMS check for this purpose must have passed moments before; it is used up here
    if (!useVerified(state(), me.mobile, [7])) return ctx.fail('请先完成短信验证')
    const s = slice(state())
    s.payPasswords[String(me.id)] = hashPassword(p1)
    s.misses[String(me.id)] = 0
    return ctx.ok(null, { msg: '设置成功' })
  })

  // ---- withdrawals ---------------------------------------------------------------------------
  app.post(`${BASE}/withdrawDeposit`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const method = b.withdrawalType === 0 || b.withdrawalType === '0' ? 0 : b.withdrawalType === 1 || b.withdrawalType === '1' ? 1 : null
    if (method === null) return ctx.fail('提现方式错误')
    const refused = await passwordOk(me, ctx.query(req).payPassWord)
    if (refused) return ctx.fail(refused)
    const s = slice(state())
    let payee: string
    if (method === 0) {
      const a = s.alipay[String(me.id)]
      if (!a) return ctx.fail('请先绑定支付宝账号')
      if (text(b.payeeAccount) !== a.zfbNumber || text(b.realName) !== a.name) return ctx.fail('收款账号与绑定的支付宝不一致')
      payee = a.zfbNumber
    } else {
      const wx = s.wechat[String(me.id)]
      if (!wx) return ctx.fail('请先绑定微信账号')
      payee = wx.openId
    }
    return settle(ctx, me, { named: b.orderNumbers, by: 'number', price: b.price, method, payee, overLimit: '提现金额超过2000，请使用支付宝' })
  })

  app.post(`${BASE}/socialWorkerWeChatWithdrawal`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!isSocial(me)) return ctx.fail('仅社工可提现到此渠道')
    const b = ctx.body(req)
    if (b.withdrawalType !== 1 && b.withdrawalType !== '1') return ctx.fail('提现方式错误')
    const refused = await passwordOk(me, ctx.query(req).payPassWord)
    if (refused) return ctx.fail(refused)
    const wx = slice(state()).wechat[String(me.id)]
    if (!wx) return ctx.fail('请先绑定微信账号')
    return settle(ctx, me, { named: b.signingReportIdList, by: 'signingReportId', price: b.price, method: 1, payee: wx.openId, overLimit: '提现金额超过2000，请分批提现' })
  })

  // ---- pictures the payout pages show (settings point here) ----------------------------------
  app.get('/web/wallet/wechat.svg', async (_req, reply) =>
    reply
      .type('image/svg+xml')
      .send('<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#07c160"/><circle cx="19" cy="21" r="9" fill="#fff"/><circle cx="30" cy="27" r="8" fill="#fff" opacity=".85"/></svg>'),
  )
  app.get('/web/wallet/alipay-mail-guide.svg', async (_req, reply) =>
    reply
      .type('image/svg+xml')
      .send('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><rect width="300" height="200" fill="#f4f8ff"/><text x="150" y="90" font-size="16" text-anchor="middle" fill="#1677ff">支付宝 → 我的 → 设置</text><text x="150" y="120" font-size="16" text-anchor="middle" fill="#1677ff">账号与安全 → 邮箱</text></svg>'),
  )

  // ---- test API ------------------------------------------------------------------------------
  app.get('/__sandbox/wallet/:nurseId', async (req) => {
    const id = String((req.params as { nurseId: string }).nurseId)
    const s = slice(state())
    return {
      entries: s.entries.filter((e) => String(e.nurseId) === id),
      alipay: s.alipay[id] ?? null,
      wechat: s.wechat[id] ?? null,
      passwordSet: !!s.payPasswords[id],
      misses: s.misses[id] ?? 0,
    }
  })
}
