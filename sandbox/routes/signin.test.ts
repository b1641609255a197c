// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../server'
import { DEMO_ACCOUNTS } from '../seed/workers'
import { call, startSandbox } from '../testing'
import { CODE_TTL_MS, RESEND_MS, VERIFIED_TTL_MS, VOUCH_TTL_MS } from './signin'

const [NURSE] = DEMO_ACCOUNTS
const FRESH = '13912345678'
const L = '/nurse/nurse/login'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())
// Real time comes back first, so a clock that one test moved does not reach the next. The reset
// matters just as much: a code left in the outbox would make the next test's request for the same
// number and purpose fail on the 60-second resend wait.
beforeEach(async () => {
  vi.useRealTimers()
  await sb.app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

const send = (mobile: string, type: number | string, uuid = 'dev-1') => call(sb, 'POST', `${L}/sms`, { body: { mobile, uuid, type } })
/**
 * Answers the newest code in the outbox even when it is used up or expired, so having a code here
 * does not mean it still works. It is undefined when the route answers 404, that is, when nothing
 * was sent for that purpose.
 */
const lastCode = async (mobile: string, type: number) => {
  const res = await sb.app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${mobile}&type=${type}` })
  return res.statusCode === 200 ? (res.json().code as string) : undefined
}
/**
 * The given body is spread last, so a test can override any default, such as agreement: 0.
 */
const register = (body: Record<string, unknown>) =>
  call(sb, 'POST', `${L}/register`, {
    body: { agreement: 1, registerSource: 'sandbox', uuid: 'dev-1', invitationCode: '', ...body },
  })
const codeLogin = (mobile: string, code: string, uuid = 'dev-1') =>
  call(sb, 'POST', `${L}/loginByVerificationCode`, {
    body: { code, agreement: 1, mobile, phoneType: 86, registerSource: 'sandbox', uuid, cid: '' },
  })
const pwLogin = (account: string, password: string) =>
  call(sb, 'POST', `${L}/loginByPassword`, { body: { account, agreement: 1, password, phoneType: 86, uuid: 'dev-1', cid: '' } })
const config = (body: object) => sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: body })

describe('SMS codes by purpose', () => {
  // Purpose 4 wants a number that no worker has, while 5 and 6 want a known one; 3 is in no
  // purpose set. The route checks the number's form before the purpose and the purpose before the
  // worker.
  it.each([
    ['registration of a known number', NURSE.mobile, 4, false, '该手机号已注册，请直接登录'],
    ['registration of a new number', FRESH, 4, true, '验证码已发送'],
    ['code sign-in of an unknown number', FRESH, 5, false, '该手机号未注册'],
    ['code sign-in of a known number', NURSE.mobile, 5, true, '验证码已发送'],
    ['forgotten password of an unknown number', FRESH, 6, false, '该手机号未注册'],
    ['forgotten password of a known number', NURSE.mobile, 6, true, '验证码已发送'],
    ['a purpose given as text', NURSE.mobile, '6', true, '验证码已发送'],
    ['an unknown purpose', NURSE.mobile, 3, false, '短信类型错误'],
    ['a malformed number', '1234', 5, false, '手机号格式不正确'],
  ])('%s', async (_c, mobile, type, success, msg) => {
    const { json } = await send(mobile, type)
    expect(json).toMatchObject({ success, codeMsg: { msg } })
    // The outbox has to agree with the answer: a refused request must not have sent anything.
    // Number() lets the row with '6' look up the same purpose as 6.
    expect(!!(await lastCode(mobile, Number(type)))).toBe(success)
  })

  it('keeps one live code per number and purpose: a new request replaces the old one', async () => {
    // Only Date is faked, so the server's real timers and I/O go on while setSystemTime moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    await send(NURSE.mobile, 5)
    const first = (await lastCode(NURSE.mobile, 5))!
    // The resend wait is kept per number and purpose, so this goes through right after the
    // purpose-5 request.
    await send(NURSE.mobile, 6)
    // The clock stands exactly at the limit: sentAt + 60000 - now is 0, and resendWait refuses
    // only while something is left.
    vi.setSystemTime(Date.now() + RESEND_MS)
    expect((await send(NURSE.mobile, 5)).json.success).toBe(true)
    const second = (await lastCode(NURSE.mobile, 5))!
    // Codes are four random digits, so two of them can be equal by chance, and then the old one
    // would rightly pass. Each wrong try here counts as a miss on the live code; two at most stay
    // below the five that would kill it before the last sign-in.
    if (first !== second) expect((await codeLogin(NURSE.mobile, first)).json.success).toBe(false)
    // the purpose-6 code is no sign-in code
    const six = (await lastCode(NURSE.mobile, 6))!
    if (six !== second) expect((await codeLogin(NURSE.mobile, six)).json.codeMsg?.msg).toBe('验证码错误')
    expect((await codeLogin(NURSE.mobile, second)).json.success).toBe(true)
  })

  it('never writes a code to the console', async () => {
    const lines: string[] = []
    // The spy is in place before the server is built, so console lines from its start are
    // collected too.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')))
    const { buildServer } = await import('../server')
    const loud = await buildServer({ port: 0, chatPort: 0, host: '127.0.0.1', quiet: false })
    try {
      await loud.app.inject({ method: 'POST', url: `${L}/sms`, payload: { mobile: NURSE.mobile, type: 5, uuid: '' } })
      const code = (await loud.app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${NURSE.mobile}&type=5` })).json().code
      // The mask keeps the first three and the last four digits. This check also proves that the
      // SMS line was captured at all; with no lines collected, the two negative checks below would
      // pass for nothing.
      expect(lines.join('\n')).toContain('138****0001')
      expect(lines.join('\n')).not.toContain(code)
      expect(lines.join('\n')).not.toContain(NURSE.mobile)
    } finally {
      // Runs even when an expectation fails, or the console would stay muted for later tests and
      // the second server would stay open.
      spy.mockRestore()
      await loud.close()
    }
  })
})

describe('SMS-code sign-in', () => {
  it('signs in once per code and binds the token to the device', async () => {
    await send(NURSE.mobile, 5)
    const code = (await lastCode(NURSE.mobile, 5))!
    const first = await codeLogin(NURSE.mobile, code, 'dev-A')
    expect(first.json).toMatchObject({ success: true, object: { nurseId: NURSE.record.id } })
    const token = (first.json.object as { token: string }).token
    // A right code is deleted as it is taken, so the second try finds no entry and is told the
    // code has lapsed, not that it is wrong.
    const again = await codeLogin(NURSE.mobile, code)
    expect(again.json).toMatchObject({ success: false, codeMsg: { msg: '验证码已失效，请重新获取' } })

    // a sign-in from another device (a minute later: one code a minute) makes the first token answer 504
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + RESEND_MS)
    await send(NURSE.mobile, 5)
    await codeLogin(NURSE.mobile, (await lastCode(NURSE.mobile, 5))!, 'dev-B')
    // The replaced token answers 504, unlike the 401 that a token gets after a password reset has
    // signed the account out.
    const info = await call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${NURSE.record.id}`, { token })
    expect(info.status).toBe(504)
  })

  it('refuses a wrong code, and kills the code after five wrong guesses', async () => {
    await send(NURSE.mobile, 5)
    const code = (await lastCode(NURSE.mobile, 5))!
    const wrong = code === '0000' ? '1111' : '0000'
    // Four misses stay under MAX_CODE_MISSES, so the right code still works afterwards.
    for (let i = 0; i < 4; i++) expect((await codeLogin(NURSE.mobile, wrong)).json.codeMsg?.msg).toBe('验证码错误')
    expect((await codeLogin(NURSE.mobile, code)).json.success).toBe(true)

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + RESEND_MS)
    expect((await send(NURSE.mobile, 5)).json.success).toBe(true)
    const next = (await lastCode(NURSE.mobile, 5))!
    const bad = next === '0000' ? '1111' : '0000'
    // The new code starts with zero misses, so the four above do not count. The fifth wrong try
    // deletes it, and even the right code then finds no entry and gets the lapsed text.
    for (let i = 0; i < 5; i++) await codeLogin(NURSE.mobile, bad)
    expect((await codeLogin(NURSE.mobile, next)).json.codeMsg?.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code past its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await send(NURSE.mobile, 5)
    const code = (await lastCode(NURSE.mobile, 5))!
    // takeCode refuses only when expiresAt is before now, so at exactly CODE_TTL_MS the code would
    // still pass; the extra millisecond takes it over the edge.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1)
    expect((await codeLogin(NURSE.mobile, code)).json.codeMsg?.msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a sign-in without the agreement', async () => {
    await send(NURSE.mobile, 5)
    // Calls the route directly because codeLogin sends agreement 1. A missing agreement becomes
    // NaN, which is not 1, and is refused before the code is looked at.
    const res = await call(sb, 'POST', `${L}/loginByVerificationCode`, {
      body: { code: await lastCode(NURSE.mobile, 5), mobile: NURSE.mobile, uuid: '', cid: '' },
    })
    expect(res.json.success).toBe(false)
  })
})

describe('registration', () => {
  it('creates an uncertified worker that signs in with its password and links its invitation code', async () => {
    await send(FRESH, 4)
    const code = (await lastCode(FRESH, 4))!
    const res = await register({ mobile: FRESH, code, password: 'abc123', invitationCode: 'HY1001' })
    expect(res.json.success).toBe(true)
    const w = sb.ctx.workerByMobile(FRESH)!
    expect(w).toMatchObject({ attestStatus: 0, nameStatus: 0, status: 1, identity: null })
    // The list must hold exactly this one entry, so the match also shows that the reset left no
    // invitations behind.
    expect(sb.ctx.state.signin.invitations).toEqual([expect.objectContaining({ inviterId: 1001, inviteeId: w.id })])
    // The search covers the credentials as well as the worker list, since both live in
    // state.workers; the password may be kept only as a hash.
    expect(JSON.stringify(sb.ctx.state.workers)).not.toContain('abc123')
    expect((await pwLogin(FRESH, 'abc123')).json).toMatchObject({ success: true, object: { nurseId: w.id } })
    // the number is taken now
    expect((await send(FRESH, 4)).json.success).toBe(false)
  })

  // Each row spoils one field of an otherwise good registration. The route takes the code last,
  // after the agreement, password and invitation checks, so those refusals do not use it up.
  it.each([
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['an unknown invitation code', { invitationCode: 'NOPE' }, '邀请码不存在'],
    ['a password without digits', { password: 'abcdef' }, '密码需为6-16位数字或字母组合'],
    ['no agreement', { agreement: 0 }, '请同意服务协议及隐私政策'],
  ])('refuses %s and creates nobody', async (_c, change, msg) => {
    await send(FRESH, 4)
    const code = (await lastCode(FRESH, 4))!
    const res = await register({ mobile: FRESH, code: code === '9999' ? '9998' : code, password: 'abc123', ...change })
    expect(res.json).toMatchObject({ success: false, codeMsg: { msg } })
    expect(sb.ctx.workerByMobile(FRESH)).toBeUndefined()
  })

  it('refuses a registration code used for sign-in and the other way round', async () => {
    await send(NURSE.mobile, 5)
    const signInCode = (await lastCode(NURSE.mobile, 5))!
    await send(FRESH, 4)
    const regCode = (await lastCode(FRESH, 4))!
    // Should both random codes be equal, 'x' is sent instead, which no four-digit code can match.
    const res = await register({ mobile: FRESH, code: signInCode === regCode ? 'x' : signInCode, password: 'abc123' })
    expect(res.json.success).toBe(false)
  })
})

describe('password reset', () => {
  // the device that passes the check keeps its ticket in a cookie, as a browser would
  let jar = ''
  // The default is read at call time, so reset sends whatever ticket jar holds at that moment.
  // Passing '' leaves the header out, as a device without the ticket would.
  const reset = async (mobile: string, password: string, cookie = jar) => {
    const res = await sb.app.inject({
      method: 'GET',
      url: `${L}/updatePassword?mobile=${mobile}&password=${encodeURIComponent(password)}`,
      headers: cookie ? { cookie } : {},
    })
    return { json: res.json() }
  }
  const check = async (mobile: string, code: string, type = 6) => {
    const res = await call(sb, 'POST', `${L}/checkSms`, { body: { code, mobile, type, uuid: 'dev-1' } })
    const set = String(res.res.headers['set-cookie'] ?? '')
    // Keeps only the name=value part, since the attributes after the first semicolon are never
    // sent back. An answer without the header leaves the earlier ticket in place.
    if (set) jar = set.split(';')[0]
    return res
  }
  beforeEach(() => {
    jar = ''
  })

  it('is refused without a passed code check', async () => {
    expect((await reset(NURSE.mobile, 'fresh123')).json).toMatchObject({ success: false, codeMsg: { msg: '请先完成短信验证' } })
    expect((await pwLogin(NURSE.mobile, NURSE.password)).json.success).toBe(true)
  })

  it('is accepted once inside the window that checkSms opens, and the new password signs in', async () => {
    await send(NURSE.mobile, 6)
    expect((await check(NURSE.mobile, (await lastCode(NURSE.mobile, 6))!)).json.success).toBe(true)
    expect((await reset(NURSE.mobile, 'fresh123')).json.success).toBe(true)
    // reset does not follow the clearing cookie of the first answer, so jar still presents the
    // used ticket. The refusal therefore comes from the server having deleted it.
    expect((await reset(NURSE.mobile, 'other123')).json.success).toBe(false)
    expect((await pwLogin(NURSE.mobile, NURSE.password)).json.success).toBe(false)
    expect((await pwLogin(NURSE.mobile, 'fresh123')).json.success).toBe(true)
  })

  it('closes the window after its lifetime and ignores windows of other purposes or numbers', async () => {
    await send(NURSE.mobile, 5)
    // Purpose 5 is not a reset purpose: checkSms opens a verified window for it and sets no
    // cookie, so jar stays empty and the reset has no ticket to show.
    await check(NURSE.mobile, (await lastCode(NURSE.mobile, 5))!, 5)
    expect((await reset(NURSE.mobile, 'fresh123')).json.success).toBe(false)

    vi.useFakeTimers({ toFake: ['Date'] })
    await send(NURSE.mobile, 6)
    await check(NURSE.mobile, (await lastCode(NURSE.mobile, 6))!)
    // The ticket is live but was issued for another number. This refusal does not delete it, so
    // the refusal after the clock moves is due to its age alone.
    expect((await reset(DEMO_ACCOUNTS[1].mobile, 'fresh123')).json.success).toBe(false)
    vi.setSystemTime(Date.now() + VERIFIED_TTL_MS + 1)
    expect((await reset(NURSE.mobile, 'fresh123')).json.success).toBe(false)
  })

  it('is bound to the device that passed the check: another one is refused and the owner may still set it', async () => {
    // Signs in before the reset, so that the end of the test can show this token dying with the
    // old password.
    const { token } = (await sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile: NURSE.mobile, uuid: 'dev-1' } })).json()
    await send(NURSE.mobile, 6)
    await check(NURSE.mobile, (await lastCode(NURSE.mobile, 6))!)
    expect(jar).toMatch(/^resetTicket=[0-9a-f]{32}$/)
    // The first check used up the code, so this one is refused; a refused check must hand out no
    // ticket, and jar keeps the good one.
    const cookie = (await check(NURSE.mobile, 'none')).res.headers['set-cookie']
    expect(cookie).toBeUndefined()
    expect((await reset(NURSE.mobile, 'thief123', '')).json).toMatchObject({ success: false, codeMsg: { msg: '请先完成短信验证' } })
    expect((await reset(NURSE.mobile, 'thief123', 'resetTicket=' + '0'.repeat(32))).json.success).toBe(false)
    // The refused attempts above did not spend the owner's ticket, so it still works here.
    expect((await reset(NURSE.mobile, 'fresh123')).json.success).toBe(true)
    // the new password ends the sign-ins made with the old one
    expect((await call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${NURSE.record.id}`, { token })).status).toBe(401)
    const setCookie = await sb.app.inject({ method: 'POST', url: `${L}/checkSms`, payload: {} })
    expect(setCookie.headers['set-cookie']).toBeUndefined()
  })

  it('hands the ticket as a cookie only the sign-in paths see, out of the page scripts\' reach', async () => {
    await send(NURSE.mobile, 6)
    const res = await check(NURSE.mobile, (await lastCode(NURSE.mobile, 6))!)
    const set = String(res.res.headers['set-cookie'])
    // Max-Age is VERIFIED_TTL_MS in seconds, 300000 / 1000 = 300, so the browser drops the cookie
    // when the server stops accepting the ticket. The path covers updatePassword, which has to
    // receive it.
    for (const part of ['Path=/nurse/nurse/login', 'HttpOnly', 'SameSite=Strict', 'Max-Age=300']) expect(set).toContain(part)
  })

  it('refuses a wrong code check', async () => {
    await send(NURSE.mobile, 6)
    const code = (await lastCode(NURSE.mobile, 6))!
    expect((await check(NURSE.mobile, code === '1234' ? '4321' : '1234')).json).toMatchObject({ success: false, codeMsg: { msg: '验证码错误' } })
  })
})

describe('carrier one-key sign-in and getNursePhone', () => {
  const open = (mobile = NURSE.mobile) => sb.app.inject({ method: 'POST', url: '/__platform/carrier/open', payload: { mobile } }).then((r) => r.json())
  const authorize = (session: string) => sb.app.inject({ method: 'POST', url: '/__platform/carrier/authorize', payload: { session } }).then((r) => r.json())
  // Gives back the raw response, not its JSON, because a failing cloud function is told by its
  // status code.
  const nursePhone = (body: object) => sb.app.inject({ method: 'POST', url: '/__platform/carrier/getNursePhone', payload: body })

  it('answers the number once for a fresh access token', async () => {
    const sheet = await open()
    expect(sheet).toMatchObject({ ok: true, maskedMobile: '138****0001' })
    const grant = await authorize(sheet.session)
    expect(grant).toMatchObject({ ok: true, access_token: expect.any(String), openid: expect.any(String) })
    const first = await nursePhone({ access_token: grant.access_token, openid: grant.openid })
    expect(first.json()).toEqual({ result: NURSE.mobile })
    // The grant is deleted on its first lookup; a spent token answers an empty result, not an
    // error status.
    const again = await nursePhone({ access_token: grant.access_token, openid: grant.openid })
    expect(again.json()).toEqual({ result: '' })
  })

  it('answers no number for a made-up token or a wrong openid', async () => {
    expect((await nursePhone({ access_token: 'made-up', openid: 'x' })).json()).toEqual({ result: '' })
    const grant = await authorize((await open()).session)
    // The token is genuine here, but the openid must be the one issued with it.
    expect((await nursePhone({ access_token: grant.access_token, openid: 'other' })).json()).toEqual({ result: '' })
  })

  // A failCode is answered before any number is read, with a default errMsg when failMsg is
  // missing. In the last row the switch's number wins over the one the request carries, hence 0002
  // at the end of the mask.
  it.each([
    [{ failCode: 1000, failMsg: '未开通' }, { ok: false, code: 1000, errMsg: '未开通' }],
    [{ failCode: 30005 }, { ok: false, code: 30005 }],
    [{ mobile: '13800000002' }, { ok: true, maskedMobile: '138****0002' }],
  ])('follows the test switch %j when the sheet opens', async (univerify, expected) => {
    await config({ univerify })
    expect(await open()).toMatchObject(expected)
  })

  it('switches the provider list and the cloud function', async () => {
    const providers = () => sb.app.inject({ method: 'GET', url: '/__platform/carrier/providers' })
    expect((await providers()).json()).toEqual({ provider: ['univerify'] })
    await config({ univerify: { provider: false } })
    expect((await providers()).json()).toEqual({ provider: [] })
    await config({ univerify: { providerFail: true } })
    expect((await providers()).statusCode).toBe(500)
    // Only the cloud function fails with this switch, so the sheet still opens and a grant is
    // issued before the 500.
    await config({ univerify: { nursePhone: 'fail' } })
    const grant = await authorize((await open()).session)
    expect((await nursePhone({ access_token: grant.access_token, openid: grant.openid })).statusCode).toBe(500)
  })
})

describe('one-key sign-in behind the carrier', () => {
  const oneKey = (mobile: string) => call(sb, 'GET', `${L}/oneKeyLoginUnipush?mobile=${mobile}`)
  // Walks the whole carrier road: open the sheet, authorize it, trade the grant for the number.
  // The last step also records the vouch that oneKeyLoginUnipush needs; without it a bare number
  // is refused.
  const vouch = async (mobile = NURSE.mobile) => {
    const sheet = (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/open', payload: { mobile } })).json()
    const grant = (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/authorize', payload: { session: sheet.session } })).json()
    return (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/getNursePhone', payload: grant })).json().result
  }

  it('signs in only a number the cloud function answered, once', async () => {
    expect((await oneKey(NURSE.mobile)).json).toMatchObject({ success: false })
    expect(await vouch()).toBe(NURSE.mobile)
    // Trying another number removes only that number's entry, so the vouch for NURSE survives for
    // the next line, which then uses it up.
    expect((await oneKey(DEMO_ACCOUNTS[1].mobile)).json.success).toBe(false)
    expect((await oneKey(NURSE.mobile)).json).toMatchObject({ success: true, object: { nurseId: NURSE.record.id } })
    expect((await oneKey(NURSE.mobile)).json.success).toBe(false)
  })

  it('forgets a vouch after a short while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await vouch()
    // A vouch still counts at exactly VOUCH_TTL_MS, so one millisecond more is needed to pass its
    // end.
    vi.setSystemTime(Date.now() + VOUCH_TTL_MS + 1)
    expect((await oneKey(NURSE.mobile)).json.success).toBe(false)
  })
})

describe('web pages', () => {
  it('serves the policy and terms pages and the outside chat page, each one the web view can frame', async () => {
    for (const path of ['/web/nurse-privacy.html', '/web/service-terms.html', '/web/one-key-guide.html', '/web/outside/kefu']) {
      const res = await sb.app.inject({ method: 'GET', url: path })
      // The second argument names the page in the failure message, as the loop shares one test.
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toContain('text/html')
      // Both headers allow framing from the same origin only; a stricter value in either could
      // keep the web view from showing the page.
      expect(res.headers['x-frame-options'], path).toBe('SAMEORIGIN')
      expect(String(res.headers['content-security-policy']), path).toContain("frame-ancestors 'self'")
    }
  })
})
