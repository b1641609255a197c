// @vitest-environment node
// The wallet's rules as the platform server holds them: each refusal in its envelope with a text, and
// the pay-password count holding when the tries are sent together.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { MAX_PAY_MISSES } from './wallet'

const sb = useSandbox()
const W = '/nurse/nurse/wallet'
const PAYER = '13900001602' // pay password 123456, Alipay 13900001602 / 孙护士
const DEVICE = 'dev-1602'
const OTHER_DEVICE = '设备信息与登录设备不一致，请重新登录'

/**
 * Signs in and lists the withdrawable records. Both page fields must be empty text: that pair
 * makes the records route answer one unpaged `allList`, and `isShow: 2` keeps only income still
 * ready to be paid out.
 */
async function payer(uuid = DEVICE) {
  const { token, nurseId } = await signIn(sb, PAYER, uuid)
  const rows = ((await call(sb, 'POST', `${W}/selectAllWalletRecords`, { token, body: { pageSize: '', pageNum: '', isShow: 2 } })).json.object as { allList: { price: number; number: string }[] }).allList
  return { token, nurseId, rows }
}

/**
 * The price goes out as text because the server takes no number for it: 10.1 becomes '10.1' and is
 * read as 1010 cents. Account and name must equal the bound Alipay account, or the withdrawal is
 * refused before its records are looked at.
 */
const alipayBody = (r: { price: number; number: string }, price: unknown = String(r.price)) => ({
  price,
  orderNumbers: [r.number],
  withdrawalType: 0,
  payeeAccount: '13900001602',
  realName: '孙护士',
})

const withdraw = (token: string, password: string, body: unknown) =>
  call(sb, 'POST', `${W}/withdrawDeposit?payPassWord=${encodeURIComponent(password)}`, { token, body })

/**
 * Reads the stored wallet without a token. This route does not book completed visits as the
 * signed-in reads do, so calling it before and after a request adds no entries of its own.
 */
const walletState = async (nurseId: number) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/wallet/${nurseId}` })).json()

describe('wallet refusals', () => {
  type Case = [name: string, send: (w: Awaited<ReturnType<typeof payer>>) => ReturnType<typeof call>, msg: string]
  // The numeric withdrawal price comes with the right password and payee, so the refusal can only
  // come from the amount. A missing `uuid` is refused before the devices are compared, hence its
  // different text.
  const cases: Case[] = [
    ['a withdrawal whose price is a number', (w) => withdraw(w.token, '123456', alipayBody(w.rows[0], w.rows[0].price)), '提现金额有误'],
    ['a fee preview whose price is a number', (w) => call(sb, 'POST', `${W}/getWithdrawDepositMsg`, { token: w.token, body: { price: 12.5 } }), '提现金额有误'],
    ['the Alipay account read without a device id', (w) => call(sb, 'GET', `${W}/findNurseZFB`, { token: w.token }), '参数错误'],
    ['the Alipay account read from another device', (w) => call(sb, 'GET', `${W}/findNurseZFB?uuid=dev-x`, { token: w.token }), OTHER_DEVICE],
    ['an unbinding from another device', (w) => call(sb, 'GET', `${W}/deleteZFB?uuid=dev-x&zfbNumber=13900001602`, { token: w.token }), OTHER_DEVICE],
    ['an unbinding without a device id', (w) => call(sb, 'GET', `${W}/deleteZFB?zfbNumber=13900001602`, { token: w.token }), '参数错误'],
  ]

  // A refusal still answers HTTP 200; only `success` and `codeMsg` tell it apart. The state
  // comparison covers entries, both accounts and the count of misses.
  it.each(cases)('refuses %s, changing nothing', async (_name, send, msg) => {
    const w = await payer()
    const before = await walletState(w.nurseId)
    const { status, json } = await send(w)
    expect(status).toBe(200)
    expect(json).toMatchObject({ success: false, codeMsg: { msg } })
    expect(await walletState(w.nurseId)).toEqual(before)
  })

  // An empty `uuid` is not a missing one: `?uuid=` arrives as empty text and passes the check that
  // refuses an absent parameter.
  it.each([
    ['the device of the sign-in', DEVICE, DEVICE],
    ['an empty device id (iOS)', DEVICE, ''],
    ['a sign-in that carried none', '', ''],
  ])('reads and unbinds the Alipay account with %s', async (_name, signedFrom, sent) => {
    const w = await payer(signedFrom)
    const read = await call(sb, 'GET', `${W}/findNurseZFB?uuid=${sent}`, { token: w.token })
    expect(read.json).toMatchObject({ success: true, object: { zfbNumber: '13900001602', name: '孙护士' } })
    expect((await call(sb, 'GET', `${W}/deleteZFB?uuid=${sent}&zfbNumber=13900001602`, { token: w.token })).json.success).toBe(true)
    expect((await walletState(w.nurseId)).alipay).toBeNull()
  })

  it('takes the amount as text', async () => {
    const w = await payer()
    // '12.50' is 1250 cents, far below the 800 yuan where tax starts, and comes back as the number
    // 12.5.
    expect((await call(sb, 'POST', `${W}/getWithdrawDepositMsg`, { token: w.token, body: { price: '12.50' } })).json).toMatchObject({ success: true, object: { RPrice: 12.5 } })
    expect((await withdraw(w.token, '123456', alipayBody(w.rows[0]))).json.success).toBe(true)
  })
})

describe('wrong pay passwords sent together', () => {
  it.each([
    ['ten wrong ones', [...Array(10)].map(() => '000000')],
    ['five wrong ones and then the right one', [...Array(5)].map(() => '000000').concat('123456')],
  ])('%s: five are counted, the lock holds and nothing is paid', async (_name, passwords) => {
    const w = await payer()
    const replies = await Promise.all(passwords.map((p) => withdraw(w.token, p, alipayBody(w.rows[0]))))
    expect(replies.every((r) => r.json.success === false)).toBe(true)
    const texts = replies.map((r) => r.json.codeMsg?.msg)
    // Each miss is counted before the reply is built, so with a limit of 5 the first four replies
    // name 4, 3, 2 and 1 tries left. Checks that overlapped could read the same count and repeat a
    // number.
    expect(texts.slice(0, MAX_PAY_MISSES - 1)).toEqual([4, 3, 2, 1].map((n) => `提现密码错误，还可尝试${n}次`))
    // The fifth miss leaves 0 and already gets the lock text. Later tries are turned away before
    // the password is compared, so the count stays at 5 even after ten.
    expect(texts.slice(MAX_PAY_MISSES - 1).every((t) => t?.includes('次数过多'))).toBe(true)
    const state = await walletState(w.nurseId)
    expect(state.misses).toBe(MAX_PAY_MISSES)
    expect(state.entries.some((e: { kind: string; status?: number }) => e.kind === 'withdrawal' && e.status === 1)).toBe(false)
    // the right password afterwards is refused too, until a new one is set
    expect((await withdraw(w.token, '123456', alipayBody(w.rows[0]))).json.codeMsg?.msg).toContain('次数过多')
  })

  it('a right password sent in the middle of a burst does not clear the tries after it', async () => {
    const w = await payer()
    const passwords = ['000000', '000000', '123456', ...[...Array(5)].map(() => '000000')]
    const bodies = passwords.map((_p, i) => alipayBody(w.rows[i % w.rows.length]))
    const replies = await Promise.all(passwords.map((p, i) => withdraw(w.token, p, bodies[i])))
    // The count runs 1, 2, then 0 at the right password, then 1 to 5. Only the third call gets as
    // far as settling a record.
    expect(replies.map((r) => r.json.success)).toEqual([false, false, true, false, false, false, false, false])
    expect((await walletState(w.nurseId)).misses).toBe(MAX_PAY_MISSES)
  })
})
