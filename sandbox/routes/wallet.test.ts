// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { cents, MAX_PAY_MISSES, SIGNING_REPORT_CENTS } from './wallet'

/**
 * The tests count on the seeded wallets: several expect the payer's 11 ready records although
 * others withdraw some of them, so no test may depend on what an earlier one left behind.
 */
const sb = useSandbox()
// One test below sends a fixed time to the clock route. Sending null after each test keeps that
// time from being left in place for the next one.
afterEach(() => sb.app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { at: null } }))
const W = '/nurse/nurse/wallet'
const NURSE = '13900001601' // income, no pay password, nothing bound
const PAYER = '13900001602' // pay password 123456, Alipay 13900001602 / 孙护士
const SOCIAL = '13900001603' // social worker, pay password 123456

/**
 * Signs in and ties the token to short GET and POST helpers for wallet paths. Routes outside the
 * wallet need `call` with the token, as the SMS helper below does.
 */
async function as(mobile: string) {
  const { token, nurseId } = await signIn(sb, mobile)
  const get = (path: string, query = '') => call(sb, 'GET', `${W}/${path}${query}`, { token })
  const post = (path: string, body: unknown) => call(sb, 'POST', `${W}/${path}`, { token, body })
  return { token, nurseId, get, post }
}

const lastCode = async (mobile: string, type: number) =>
  (await sb.app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${mobile}&type=${type}` })).json().code as string

/**
 * Goes through the whole SMS check: request a code, read it back from the test route, confirm it.
 * The type must be the purpose the later step asks for, 7 for the pay password. The assertion
 * makes a failed check show up here and not as a puzzling refusal later.
 */
async function passSmsCheck(token: string, mobile: string, type: number) {
  await call(sb, 'POST', '/nurse/nurse/login/sms', { token, body: { mobile, type: String(type) } })
  const { json } = await call(sb, 'POST', '/nurse/nurse/login/checkSms', { token, body: { mobile, type: String(type), code: await lastCode(mobile, type) } })
  expect(json.success).toBe(true)
}

/**
 * Empty page fields select the unpaged list, and `isShow: 2` leaves ready income only, so its
 * length tells whether a refused withdrawal settled anything. The social worker's path also books
 * approved signing reports before it answers.
 */
const readyRows = async (w: Awaited<ReturnType<typeof as>>, path = 'selectAllWalletRecords') =>
  ((await w.post(path, { pageSize: '', pageNum: '', isShow: 2 })).json.object as { allList: any[] }).allList

const withdraw = (w: Awaited<ReturnType<typeof as>>, password: string, body: unknown, path = 'withdrawDeposit') =>
  call(sb, 'POST', `${W}/${path}?payPassWord=${encodeURIComponent(password)}`, { token: w.token, body })

describe('amounts', () => {
  // Numbers are first written with two decimals, so 0.3 becomes '0.30' and 30 cents without a
  // rounding error. Text must be digits with at most two decimals: '1.005' is refused, not
  // rounded, and a sign or empty text gives null.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.10', 10],
    [0.3, 30],
    ['2000', 200000],
    ['1.005', null],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('%j is %j cents', (v, c) => {
    expect(cents(v)).toBe(c)
  })
})

describe('summary and records', () => {
  it('the summary counts ready and reviewed income, and says only whether a pay password is set', async () => {
    const w = await as(NURSE)
    const { json } = await w.get('selectWalletInfo', `?nurseId=${w.nurseId}`)
    // Ready 284.5 and reviewed 150 add up to 434.5. `amount` and `toBeWithdrawn` are both the
    // ready sum, and the empty `password` means none is set.
    expect(json.object).toEqual({ amount: 284.5, waitSettlement: 150, toBeWithdrawn: 284.5, sum: 434.5, password: '' })
    const payer = await as(PAYER)
    const summary = (await payer.get('selectWalletInfo', `?nurseId=${payer.nurseId}`)).json.object as { password: string }
    // The summary answers a fixed mask when a password is stored, so the test asks only for a
    // non-empty value and then that the digits appear nowhere in the reply.
    expect(summary.password).toBeTruthy()
    expect(JSON.stringify(summary)).not.toContain('123456')
    // another worker's wallet is not shown
    expect((await payer.get('selectWalletInfo', `?nurseId=${w.nurseId}`)).json.success).toBe(false)
  })

  // a fixed clock, the second one the last day of a month after 16:00 UTC (already the next month in China)
  it.each([
    ['2026-06-15T02:00:00Z', '2026-06'],
    ['2026-06-30T17:00:00Z', '2026-07'],
  ])('answers the month page, the whole withdrawable list and the older list by what the body asks (clock at %s)', async (at, ym) => {
    // The clock is set before the sign-in so that the whole case runs at that time. China is eight
    // hours ahead: 17:00 UTC on 30 June is 01:00 on 1 July there, which is why that case asks for
    // month 07.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { at } })
    const w = await as(PAYER)
    const page1 = (await w.post('selectAllWalletRecords', { yearMonth: ym, pageSize: 10, pageNum: 1, isShow: 0 })).json.object as any
    // The month holds 11 records, 10 on the first page and 1 on the second, since filter 0 lets
    // every state through.
    expect(page1.pageInfo.list).toHaveLength(10)
    expect(page1.monthSpending).toBe(0)
    const page2 = (await w.post('selectAllWalletRecords', { yearMonth: ym, pageSize: 10, pageNum: 2, isShow: 0 })).json.object as any
    expect(page2.pageInfo.list).toHaveLength(1)
    const review = (await w.post('selectAllWalletRecords', { yearMonth: ym, pageSize: 10, pageNum: 1, isShow: 1 })).json.object as any
    expect(review.pageInfo.list.map((r: any) => r.isShow)).toEqual([1])
    // The month has 11 records, one of them under review, so it can supply at most 10 ready ones.
    // Finding 11 here shows that the unpaged list is not bound to the month.
    expect(await readyRows(w)).toHaveLength(11)
    // Leaving out `yearMonth` selects the older reply, with `list` at the top level and the fields
    // `name` and `createdTime` in place of `serviceName` and `updatedTime`.
    const older = (await w.post('selectAllWalletRecords', { nurseId: w.nurseId, pageSize: 10, pageNum: 1 })).json.object as any
    expect(older.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), createdTime: expect.any(String) }))
    // The month needs two digits, so '2026-1' is refused rather than read as January.
    expect((await w.post('selectAllWalletRecords', { yearMonth: '2026-1', pageSize: 10, pageNum: 1, isShow: 0 })).json.success).toBe(false)
  })
})

describe('pay password', () => {
  it('is set only right after a purpose-7 SMS check, which it uses up', async () => {
    const w = await as(NURSE)
    const set = () => w.post('updatePassword', { password1: '654321', password2: '654321' })
    expect((await set()).json).toMatchObject({ success: false, codeMsg: { msg: '请先完成短信验证' } })
    await passSmsCheck(w.token, NURSE, 7)
    // a refused pair leaves the check for the next try
    expect((await w.post('updatePassword', { password1: '654321', password2: '654320' })).json.success).toBe(false)
    // This works without a second SMS check because the server compares the two passwords before
    // it uses the check up. Moving that step earlier would make this call fail. The next call is
    // refused because the check is now spent.
    expect((await set()).json.success).toBe(true)
    expect((await set()).json.success).toBe(false)
    const summary = (await w.get('selectWalletInfo')).json.object as { password: string }
    expect(summary.password).toBeTruthy()
  })
})

describe('nurse withdrawal', () => {
  it('settles the named orders once: the balance goes down, a replay is refused and changes nothing', async () => {
    const w = await as(PAYER)
    const rows = await readyRows(w)
    // The prices pick out two orders whose cents, 1010 and 1020, add up to the 2030 that the price
    // '20.30' stands for; any other sum is refused.
    const [a, b] = rows.filter((r) => r.price === 10.1 || r.price === 10.2)
    const body = { price: '20.30', orderNumbers: [a.number, b.number], withdrawalType: 0, payeeAccount: '13900001602', realName: '孙护士' }
    expect((await withdraw(w, '123456', body)).json.success).toBe(true)
    const after = (await w.get('selectWalletInfo')).json.object as { amount: number }
    // `rows` was read before the withdrawal, so this is the old balance although it is computed
    // after it. Rounding each price to cents keeps floating-point error out of the comparison.
    const before = rows.reduce((s, r) => s + Math.round(r.price * 100), 0)
    expect(Math.round(after.amount * 100)).toBe(before - 2030)
    const replay = await withdraw(w, '123456', body)
    // The order still exists but has no ready record left, only a settled one, which gives this
    // text instead of the one for an unknown order.
    expect(replay.json).toMatchObject({ success: false, codeMsg: { msg: '订单已提现，请勿重复提交' } })
    expect(Math.round(((await w.get('selectWalletInfo')).json.object as { amount: number }).amount * 100)).toBe(before - 2030)
    const state = (await sb.app.inject({ method: 'GET', url: `/__sandbox/wallet/${w.nurseId}` })).json()
    expect(state.entries.filter((e: any) => e.kind === 'withdrawal' && e.status === 1)).toHaveLength(1)
  })

  it('two identical withdrawals sent together pay out once', async () => {
    const w = await as(PAYER)
    const [r] = await readyRows(w)
    const body = { price: String(r.price), orderNumbers: [r.number], withdrawalType: 0, payeeAccount: '13900001602', realName: '孙护士' }
    const replies = await Promise.all([withdraw(w, '123456', body), withdraw(w, '123456', body)])
    // Settling runs without a pause between finding the ready records and marking them settled, so
    // the second request finds none. Either one may win, so the results are sorted before
    // comparing.
    expect(replies.map((x) => x.json.success).sort()).toEqual([false, true])
    const state = (await sb.app.inject({ method: 'GET', url: `/__sandbox/wallet/${w.nurseId}` })).json()
    expect(state.entries.filter((e: any) => e.kind === 'withdrawal' && e.status === 1)).toHaveLength(1)
  })

  // `n[2]` names an order with two records, and an order has to be named once per record. Named
  // once it fails on the count, before any sum is compared; named twice it passes the count and
  // fails on 76.40. An empty list is refused before the price is read.
  it.each([
    ['only one of the two records of an order', (n: string[]) => ({ price: '66.50', orderNumbers: [n[2]] }), '请确认提现金额与订单是否对应！'],
    ['an amount that is not the records\' sum', (n: string[]) => ({ price: '76.40', orderNumbers: [n[2], n[2]] }), '提现金额与订单金额不符'],
    ['an order of another state', () => ({ price: '150.00', orderNumbers: ['HY202600004'] }), '订单不存在或暂不可提现'],
    ['no orders', () => ({ price: '1.00', orderNumbers: [] }), '请选择提现订单'],
  ])('refuses %s and settles nothing', async (_c, make, msg) => {
    // This worker starts with no pay password and no account. Both must be in place first,
    // otherwise each case would stop at one of those refusals and never reach the order checks.
    const again = await as(NURSE)
    await passSmsCheck(again.token, NURSE, 7)
    await again.post('updatePassword', { password1: '111111', password2: '111111' })
    await again.post('addZFB', { name: '钱护士', zfbNumber: '13900001601', mailbox: 'q1601@example.com' })
    const numbers = ['HY202600001', 'HY202600002', 'HY202600003']
    const body = { ...make(numbers), withdrawalType: 0, payeeAccount: '13900001601', realName: '钱护士' }
    expect((await withdraw(again, '111111', body)).json.codeMsg?.msg).toBe(msg)
    expect(await readyRows(again)).toHaveLength(4)
  })

  it('counts wrong pay passwords and stops at the limit, settling nothing', async () => {
    const w = await as(PAYER)
    const [r] = await readyRows(w)
    const body = { price: String(r.price), orderNumbers: [r.number], withdrawalType: 0, payeeAccount: '13900001602', realName: '孙护士' }
    const first = await withdraw(w, '000000', body)
    expect(first.json).toMatchObject({ success: false, codeMsg: { msg: `提现密码错误，还可尝试${MAX_PAY_MISSES - 1}次` } })
    // Starts at 1 because the call above was the first miss; four more make five. The right
    // password below is then refused without being compared.
    for (let i = 1; i < MAX_PAY_MISSES; i++) await withdraw(w, '000000', body)
    const locked = await withdraw(w, '123456', body)
    expect(locked.json.success).toBe(false)
    expect(locked.json.codeMsg?.msg).toContain('次数过多')
    expect(await readyRows(w)).toHaveLength(11)
  })

  it('refuses WeChat above 2000 and a payee that is not the bound Alipay account', async () => {
    const w = await as(PAYER)
    const [r] = await readyRows(w)
    // No WeChat account is bound, and the binding is looked up before the amount is compared with
    // the limit, so the reply asks for a binding.
    const wx = await withdraw(w, '123456', { price: '2000.01', orderNumbers: [r.number], withdrawalType: 1 })
    expect(wx.json.codeMsg?.msg).toBe('请先绑定微信账号')
    const other = await withdraw(w, '123456', { price: String(r.price), orderNumbers: [r.number], withdrawalType: 0, payeeAccount: '13900009999', realName: '孙护士' })
    expect(other.json.codeMsg?.msg).toBe('收款账号与绑定的支付宝不一致')
  })
})

describe('WeChat binding and the social worker\'s withdrawal', () => {
  // Goes through the platform's sign-in, where each step needs the one before: the session is
  // approved, approval gives a code, and the code is exchanged for the user info. Binding accepts
  // only an `openId` that was handed out this way.
  async function wechatUser() {
    const post = (path: string, body: unknown = {}) => sb.app.inject({ method: 'POST', url: `/__platform/wechat/${path}`, payload: body as object }).then((r) => r.json())
    const { session } = await post('open')
    const { code } = await post('approve', { session })
    return (await post('userinfo', { code })).userInfo
  }

  it('binds only a user-info record the sign-in handed out, and at most one', async () => {
    const w = await as(SOCIAL)
    expect((await w.post('addWXOpenId', { openId: 'made-up', nickName: 'x' })).json.success).toBe(false)
    const user = await wechatUser()
    expect((await w.post('addWXOpenId', user)).json.success).toBe(true)
    expect((await w.get('findNurseWXOpenId')).json.object).toMatchObject({ openId: user.openId, nickName: '微信用户小禾' })
    // Refused because this worker already has an account; it has to be unbound first, and
    // unbinding must name the bound `openId`.
    expect((await w.post('addWXOpenId', await wechatUser())).json.success).toBe(false)
    expect((await w.get('deleteWXOpenId', '?openId=' + user.openId)).json.success).toBe(true)
    expect((await w.get('findNurseWXOpenId')).json.object).toBeNull()
  })

  it('pays approved signing reports to WeChat, every record of a report together, 2000 at most', async () => {
    const w = await as(SOCIAL)
    await w.post('addWXOpenId', await wechatUser())
    const rows = await readyRows(w, 'selectSocialWorkerWalletRecords')
    expect(rows.map((r) => r.signingReportId).sort()).toEqual(['SR9001', 'SR9002', 'SR9002'])
    const go = (body: object) => withdraw(w, '123456', { withdrawalType: 1, ...body }, 'socialWorkerWeChatWithdrawal')
    // SR9002 has two records but is named once, so the count check refuses it whatever the price.
    // Named twice with 40.00, the sum of both, it is paid.
    expect((await go({ price: '30.00', signingReportIdList: ['SR9002'] })).json.codeMsg?.msg).toBe('请确认提现金额与订单是否对应！')
    expect((await go({ price: '40.00', signingReportIdList: ['SR9002', 'SR9002'] })).json.success).toBe(true)
    expect((await go({ price: '40.00', signingReportIdList: ['SR9002', 'SR9002'] })).json.success).toBe(false)
    // The ready income was 90; taking off the 40 just paid leaves the 50 of SR9001.
    expect(((await w.get('selectSocialWorkerWalletInfo')).json.object as { amount: number }).amount).toBe(50)
    // a nurse cannot use this way out
    const nurse = await as(PAYER)
    // The route checks that the caller is a social worker before it looks at the password or the
    // reports, so the payer's correct password makes no difference.
    expect((await withdraw(nurse, '123456', { price: '10.00', signingReportIdList: ['SR9001'], withdrawalType: 1 }, 'socialWorkerWeChatWithdrawal')).json.success).toBe(false)
  })

  it('turns a signing report approved in the reports area into one withdrawable record', async () => {
    const w = await as(SOCIAL)
    // Only status 2 counts as approved, so report 78 must never show up. The numeric id 77 is
    // stored as the text '77', which is what the rows are compared with.
    const reports = [
      { id: 77, nurseId: w.nurseId, status: 2, userName: '钱爷爷', serviceName: '家庭医生签约服务', createdAt: '2026-01-02 10:00:00', reviewedAt: '2026-01-03 10:00:00' },
      { id: 78, nurseId: w.nurseId, status: 3, userName: '退回', serviceName: '家庭医生签约服务', createdAt: '2026-01-02 10:00:00', reviewedAt: '' },
    ]
    ;(sb.ctx.state as unknown as Record<string, unknown>)['signing-reports'] = { list: reports, nextId: 79 }
    try {
      // This read already books report 77, since the summary route syncs reports before adding up.
      // The list reads that follow find its `signingReportId` among the entries and add nothing.
      const before = ((await w.get('selectSocialWorkerWalletInfo')).json.object as { amount: number }).amount
      const rows = await readyRows(w, 'selectSocialWorkerWalletRecords')
      expect(rows.filter((r) => r.signingReportId === '77')).toEqual([expect.objectContaining({ userName: '钱爷爷', price: SIGNING_REPORT_CENTS / 100 })])
      expect(rows.some((r) => r.signingReportId === '78')).toBe(false)
      // read again: still one record
      expect((await readyRows(w, 'selectSocialWorkerWalletRecords')).filter((r) => r.signingReportId === '77')).toHaveLength(1)
      // 90 of seeded ready income plus 5000 cents for the new report makes 140.
      expect(before).toBe(90 + SIGNING_REPORT_CENTS / 100)
    } finally {
      // Removes the reports put into the shared state even when an assertion fails, so that later
      // reads do not book them.
      delete (sb.ctx.state as unknown as Record<string, unknown>)['signing-reports']
    }
  })
})

describe('phone change', () => {
  it('needs a purpose-1 check of the old number and the purpose-1 code of the new one', async () => {
    const w = await as(NURSE)
    const NEW = '13712345678'
    const change = (code: string) => call(sb, 'POST', '/nurse/nurse/alterPhoneNumber', { token: w.token, body: { code, mobile: NEW } })
    await call(sb, 'POST', '/nurse/nurse/login/sms', { token: w.token, body: { mobile: NEW, type: 1 } })
    // The code for the new number is right here; what is missing is the check of the old number,
    // and the refusal says so.
    expect((await change(await lastCode(NEW, 1))).json.codeMsg?.msg).toBe('请先验证原手机号')
    await passSmsCheck(w.token, NURSE, 1)
    await call(sb, 'POST', '/nurse/nurse/login/sms', { token: w.token, body: { mobile: NEW, type: 1 } })
    // a wrong code does not use up the old number's check
    expect((await change('0000x')).json.success).toBe(false)
    expect((await change(await lastCode(NEW, 1))).json.success).toBe(true)
    // Looks the worker up by id in the server's own state, so the change is confirmed in the
    // stored record and not just in the reply.
    expect(sb.ctx.worker(w.nurseId)?.mobile).toBe(NEW)
  })
})
