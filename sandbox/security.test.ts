// @vitest-environment node
// What the sandbox shows an attacker: the headers on everything it serves, the test API's gates, the
// sign-in's limits and the SMS code limits.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Sandbox } from './server'
import { call, signIn, useSandbox } from './testing'
import { DEMO_ACCOUNTS } from './seed/workers'
import { STAFF_MOBILES } from './seed/customer-service'
import { DISABLED_TEXT, TOKEN_LIFETIME_MS } from './context'
import { CODES_PER_DEVICE_HOUR, CODES_PER_NUMBER_DAY, DEVICE_TOO_MANY_CODES, MAX_PASSWORD_MISSES, PASSWORD_LOCKED, PASSWORD_LOCK_MS, TOO_MANY_CODES } from './routes/signin'

/**
 * The test API, sign-in, SMS and order groups all go through this sandbox; the headers group
 * builds its own because it needs a `distDir`.
 */
const sb = useSandbox()
/**
 * Positions in the seed matter: the second account is skipped here and reached below as
 * `DEMO_ACCOUNTS[1]`, and the third must stay the disabled one.
 */
const [NURSE, , DISABLED_WORKER] = DEMO_ACCOUNTS
const FRESH_NUMBER = '13912340000'

describe('headers on everything served', () => {
  let dist: string
  let built: Sandbox
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    // The `/` case needs a page to serve, while `/nothing.js` is left out of the directory on
    // purpose so that its case meets a missing file.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // Port 0 lets the system choose free ports, so the assertions read the chat port from
    // `built.chatPort` instead of naming a number.
    built = await buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', distDir: dist })
  })
  afterAll(async () => {
    // The server closes before its directory is deleted, so it never runs over files that have
    // gone.
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Only the web-view page may be framed, and only by the same origin, since the app shows such
  // pages in a frame; the other rows forbid framing. Status codes are not checked, because the
  // headers must be there whatever the answer.
  it.each([
    ['the app page', '/', "frame-ancestors 'none'", 'DENY'],
    ['an API reply', '/nurse/nurse/getLoginInfo?nurseId=1', "frame-ancestors 'none'", 'DENY'],
    ['the settings file', '/settings.json', "frame-ancestors 'none'", 'DENY'],
    ['a missing file', '/nothing.js', "frame-ancestors 'none'", 'DENY'],
    ['a web-view page', '/web/nurse-privacy.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s carries the policy, nosniff and a referrer policy', async (_case, url, ancestors, frameOptions) => {
    const res = await built.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } })
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self'", "object-src 'none'", "default-src 'self'", ancestors]) expect(csp, url).toContain(part)
    expect(csp).not.toContain('unsafe-eval')
    // `[^;]*` keeps the match inside the `script-src` directive, so `unsafe-inline` under another
    // directive, such as `style-src`, would not fail this.
    expect(/script-src [^;]*unsafe-inline/.test(csp)).toBe(false)
    // the chat socket is on a port of its own: the page may reach exactly that one
    expect(csp).toContain(`connect-src 'self' blob: data: ws://127.0.0.1:${built.chatPort} wss://127.0.0.1:${built.chatPort}`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // This older header has to agree with `frame-ancestors` in each row: `DENY` goes with
    // `'none'`, `SAMEORIGIN` with `'self'`.
    expect(res.headers['x-frame-options']).toBe(frameOptions)
  })

  it('a Host header that is no plain name does not reach the policy', async () => {
    // A semicolon ends a directive in a policy, so this value copied as it stands would start a
    // `script-src` of its own. The expected result is a fallback to `localhost` with the real chat
    // port.
    const res = await built.app.inject({ method: 'GET', url: '/', headers: { host: "a b; script-src * 'unsafe-inline'" } })
    expect(String(res.headers['content-security-policy'])).toContain(`ws://localhost:${built.chatPort}`)
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe-inline;')
    expect(String(res.headers['content-security-policy'])).not.toContain('script-src *')
  })
})

describe('test API', () => {
  const reset = (headers: Record<string, string>, payload?: string) => sb.app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload })

  // Each row breaks one condition and keeps the rest acceptable, so the status points to its
  // cause: 403 for where the request comes from, 415 for the type of its body. The 415 rows
  // therefore use a `localhost` host.
  it.each([
    ['another host name (DNS rebinding)', { host: 'attacker.example:8080' }, undefined, 403],
    ['a private address', { host: '192.168.1.5:8080' }, undefined, 403],
    ['a text/plain body from a form', { host: 'localhost:8080', 'content-type': 'text/plain' }, '{}', 415],
    ['a form body', { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a page of another site', { host: 'localhost:8080', origin: 'http://attacker.example' }, undefined, 403],
    ['a cross-site fetch without an origin', { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, undefined, 403],
  ])('refuses %s', async (_case, headers, payload, status) => {
    // The marker shows whether the reset ran. A reset drops it, as the accepted cases below prove,
    // so finding it still 1 means the refusal came before any state changed.
    sb.ctx.state.config.marker = 1
    const res = await reset(headers, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
    expect(sb.ctx.state.config.marker).toBe(1)
  })

  // The accepted forms vary on purpose: different ports, a bracketed IPv6 host whose origin
  // matches it, and a JSON content type with a charset parameter.
  it.each([
    ['localhost with no body', { host: 'localhost:8080' }, undefined],
    ['127.0.0.1 with a JSON body', { host: '127.0.0.1:9000', 'content-type': 'application/json' }, '{}'],
    ['[::1] from its own page', { host: '[::1]:8080', origin: 'http://[::1]:8080', 'content-type': 'application/json; charset=utf-8' }, '{}'],
  ])('runs for %s', async (_case, headers, payload) => {
    sb.ctx.state.config.marker = 1
    const res = await reset(headers, payload)
    expect(res.statusCode).toBe(200)
    expect(sb.ctx.state.config.marker).toBeUndefined()
  })

  it('every test route is behind the gate, those of the areas included', async () => {
    // The reset cases above try the gate on one POST route; these are GET routes from several
    // areas, so a route registered outside the gate would show here. The URL is passed to `expect`
    // to name the one that failed.
    for (const url of ['/__sandbox/requests', '/__sandbox/sms?mobile=13800000001', '/__sandbox/sms/inbox', '/__sandbox/customer-service/stats']) {
      const res = await sb.app.inject({ method: 'GET', url, headers: { host: 'rebound.example' } })
      expect(res.statusCode, url).toBe(403)
    }
  })
})

describe('sign-in', () => {
  const LOGIN = '/nurse/nurse/login/loginByPassword'
  // The device id defaults to the same `dev-1` for every account, which lets the lock test show
  // that the lock follows the account and not the device.
  const login = (account: string, password: string, uuid = 'dev-1') =>
    call(sb, 'POST', LOGIN, { body: { account, agreement: 1, password, phoneType: 86, uuid, cid: '' } })
  const info = (token: string, id: number) => call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${id}`, { token })

  // Runs after a failed test too, so a moved clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('locks password sign-in of an account after five wrong tries, the right password included, for a while', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish,
    // and the clock stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Starting at 1 makes this one try short of the limit: with five allowed, `wrong1` to `wrong4`
    // get the ordinary answer and the fifth, below, is the first to report the lock.
    for (let i = 1; i < MAX_PASSWORD_MISSES; i++) expect((await login(NURSE.mobile, 'wrong' + i)).json.codeMsg?.msg).toBe('账号或密码错误')
    expect((await login(NURSE.mobile, 'wrong5')).json).toMatchObject({ success: false, codeMsg: { msg: PASSWORD_LOCKED } })
    expect((await login(NURSE.mobile, NURSE.password)).json).toMatchObject({ success: false, codeMsg: { msg: PASSWORD_LOCKED } })
    // other accounts are not held by it
    expect((await login(DEMO_ACCOUNTS[1].mobile, DEMO_ACCOUNTS[1].password)).json.success).toBe(true)
    // One millisecond past the lock period, counted from the frozen time of the misses.
    vi.setSystemTime(Date.now() + PASSWORD_LOCK_MS + 1)
    expect((await login(NURSE.mobile, NURSE.password)).json.success).toBe(true)
  })

  it('a right password in time clears the count of wrong tries', async () => {
    // With a limit of five this is four misses, a success, then four more. Eight misses would pass
    // the limit if the success in between did not clear the count.
    for (let i = 0; i < MAX_PASSWORD_MISSES - 1; i++) await login(NURSE.mobile, 'wrong')
    expect((await login(NURSE.mobile, NURSE.password)).json.success).toBe(true)
    for (let i = 0; i < MAX_PASSWORD_MISSES - 1; i++) await login(NURSE.mobile, 'wrong')
    expect((await login(NURSE.mobile, NURSE.password)).json.success).toBe(true)
  })

  it('a token lives a week from its sign-in, then answers 401', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token, nurseId } = await signIn(sb, NURSE.mobile)
    vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000)
    expect((await info(token, nurseId)).status).toBe(200)
    // The clock was one second short of the lifetime, so two more seconds put it one second past.
    // The successful read just before must not have renewed the token.
    vi.setSystemTime(Date.now() + 2000)
    expect((await info(token, nurseId)).status).toBe(401)
  })

  it.each([
    ['grabs an order', 'GET', '/nurse/nurse/seckill/grabOrders?number=1', undefined],
    ['changes its nickname', 'POST', '/nurse/nurse/updateNurses', { nick: 'x' }],
    ['reports its position', 'POST', '/nurse/nurse/order/nurseAuthorizationLocating', { latitude: 1, longitude: 1 }],
    ['binds Alipay', 'POST', '/nurse/nurse/wallet/addZFB', { name: 'a', zfbNumber: 'b', mailbox: 'c' }],
  ] as const)('refuses a disabled worker that %s', async (_case, method, url, body) => {
    // Signing in still works for a disabled worker; the refusal comes from each action, recognised
    // by its message.
    const { token } = await signIn(sb, DISABLED_WORKER.mobile)
    const res = await call(sb, method, url, { token, body })
    expect(res.json).toMatchObject({ success: false, codeMsg: { msg: DISABLED_TEXT } })
  })

  it('a disabled worker still reads its record and may end its sign-in', async () => {
    // The device id given here is the one the sign-out below names in its `uuid`.
    const { token, nurseId } = await signIn(sb, DISABLED_WORKER.mobile, 'dev-3')
    expect((await info(token, nurseId)).json.success).toBe(true)
    // Checks only that the disabled refusal is absent, not that the sign-out succeeded.
    expect((await call(sb, 'GET', '/nurse/nurse/login/deleteLogined?uuid=dev-3', { token })).json.codeMsg?.msg).not.toBe(DISABLED_TEXT)
  })
})

describe('SMS codes', () => {
  // Without options the request is signed out and has an empty device id, the case that is counted
  // by address.
  const send = (mobile: string, type: number, opts: { uuid?: string; token?: string } = {}) =>
    call(sb, 'POST', '/nurse/nurse/login/sms', { token: opts.token, body: { mobile, type, uuid: opts.uuid ?? '' } })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends a number at most ten codes a day, whatever the purpose and device', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < CODES_PER_NUMBER_DAY; i++) {
      // Types 6 and 5 alternate and each send has a new device, so only the count for the number
      // can explain the refusal that follows.
      expect((await send(NURSE.mobile, i % 2 ? 5 : 6, { uuid: `d${i}` })).json.success).toBe(true)
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect((await send(NURSE.mobile, 5, { uuid: 'fresh' })).json).toMatchObject({ success: false, codeMsg: { msg: TOO_MANY_CODES } })
    // A full day after the refused try, even the latest of the ten codes is more than 24 hours
    // old.
    vi.setSystemTime(Date.now() + 24 * 3600_000)
    expect((await send(NURSE.mobile, 5, { uuid: 'fresh' })).json.success).toBe(true)
  })

  it('a device (or an address without a device id) gets at most ten codes an hour, over any numbers', async () => {
    // One number more than the limit, each used once per pass (13912345000, 13912345001 and so
    // on), so the limit per number cannot be what stops the last send.
    const numbers = Array.from({ length: CODES_PER_DEVICE_HOUR + 1 }, (_, i) => `1391234${String(5000 + i)}`)
    for (const [uuid, label] of [['burst', 'device'], ['', 'address']]) {
      // The second pass sends to the same numbers, so it needs the state of the first cleared.
      await sb.app.inject({ method: 'POST', url: '/__sandbox/reset' })
      const answers = []
      // Sent one after another, not in parallel, so that the last answer belongs to the send that
      // exceeds the limit.
      for (const n of numbers) answers.push((await send(n, 4, { uuid })).json.codeMsg?.msg)
      expect(answers.slice(0, -1).every((m) => m === '验证码已发送'), label).toBe(true)
      expect(answers.at(-1), label).toBe(DEVICE_TOO_MANY_CODES)
    }
  })

  it.each([
    ['the phone-change code (1)', 1, FRESH_NUMBER],
    ['the login-password code (2)', 2, NURSE.mobile],
    ['the pay-password code (7)', 7, NURSE.mobile],
  ])('%s goes only to a signed-in worker', async (_case, type, mobile) => {
    // The same request is made without and then with a token, which leaves the sign-in as the only
    // difference.
    expect((await send(mobile, type)).status).toBe(401)
    const { token } = await signIn(sb, NURSE.mobile)
    expect((await send(mobile, type, { token })).json.success).toBe(true)
  })

  it('the login- and pay-password codes go only to the signed-in worker\'s own number', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    // Type 1 is left out because a phone change sends its code to a number that is not yet the
    // worker's, as the table above shows.
    for (const type of [2, 7]) expect((await send(DEMO_ACCOUNTS[1].mobile, type, { token })).json.success).toBe(false)
  })
})

describe("an order's patient data", () => {
  const detail = (number: string, token: string) => call(sb, 'GET', `/nurse/nurse/order/selectOrderInfo?number=${number}`, { token })

  // The same order and visit numbers recur with different workers, so the outcome depends on who
  // asks. `readable` is the expected `success`.
  it.each([
    ['an open order, to a new unverified worker', 'VS202600001', '13800000002', true],
    ['an open order, to a certified worker', 'VS202600001', '13800000001', true],
    ['a taken order, to its worker', 'VS202600002', '13900001301', true],
    ['a taken visit, to its worker', 'VS202600002-1', '13900001301', true],
    ['a taken order, to the worker desk staff (its chat cards open it)', 'VS202600002', STAFF_MOBILES[1], true],
    ['a taken order, to another worker', 'VS202600002', '13800000001', false],
    ['a taken visit, to another worker', 'VS202600002-1', '13800000001', false],
    ['a taken order, to a new unverified worker', 'VS202600002', '13800000002', false],
  ])('%s: %s', async (_case, number, mobile, readable) => {
    const { token } = await signIn(sb, mobile)
    const { json } = await detail(number, token)
    expect(json.success).toBe(readable)
    // Refused rows go on to an exact comparison: `toEqual` fails on any extra field, where
    // `toMatchObject` would let one through.
    if (readable) return
    // the refusal says it is taken, and carries nothing of the patient
    expect(json).toEqual({ success: false, object: { number, status: 3 }, codeMsg: { msg: '该订单已被接单！' } })
  })
})
