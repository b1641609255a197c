// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NOT_EMULATED, type Sandbox } from './server'
import { DEMO_ACCOUNTS } from './seed/workers'
import { appHeaders, call, signIn, startSandbox, useSandbox } from './testing'

/**
 * The first account is worker 1001 and the second is 1002. The tests take both by index and also
 * write 1001 literally, so putting an entry ahead of them in the list breaks this suite.
 */
const NURSE = DEMO_ACCOUNTS[0]
const LOGIN = '/nurse/nurse/login/loginByPassword'
const INFO = '/nurse/nurse/getLoginInfo'

/**
 * Tests below count log entries, sessions and records from zero, so each depends on starting from
 * seeded state and not on what an earlier test left.
 */
const sb = useSandbox()

/**
 * Signs in through the app's own login route. The default uuid makes repeated calls look like one
 * device; a test that needs two devices passes its own, such as phone-1 and phone-2.
 */
const passwordLogin = (account: string, password: string, uuid = 'device-a') =>
  call(sb, 'POST', LOGIN, {
    body: { account, agreement: 1, password, phoneType: 86, registerSource: 'sandbox', uuid, cid: '' },
  })

describe('password sign-in and the worker record', () => {
  it('signs a demo worker in and hands back a token that reads its record', async () => {
    const { status, json } = await passwordLogin(NURSE.mobile, NURSE.password)
    expect(status).toBe(200)
    expect(json).toMatchObject({ success: true, codeMsg: { msg: '' } })
    const { token, nurseId } = json.object as { token: string; nurseId: number }
    // The token must be exactly 32 lowercase hex digits, which is 16 bytes written in hex.
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(nurseId).toBe(NURSE.record.id)

    const info = await call(sb, 'GET', `${INFO}?nurseId=${nurseId}`, { token })
    expect(info.json).toEqual({ success: true, object: NURSE.record, codeMsg: { msg: '' } })
    // The nine names are spelled out here instead of being read from the seed. A field added to
    // this worker's seeded record, or leaked by the route, therefore fails this check even if the
    // comparison above still holds. Both sides are sorted because key order does not matter.
    expect(Object.keys(info.json.object as object).sort()).toEqual(
      ['address', 'attestStatus', 'avatarJson', 'id', 'identity', 'mobile', 'nameStatus', 'nick', 'status'].sort(),
    )
  })

  // All four cases must give the same text, so a reply does not tell whether the account exists.
  // The last case uses a password that is valid for worker 1002, which shows that the hash is
  // looked up per worker and not among all known passwords.
  it.each([
    ['wrong password', NURSE.mobile, 'nurse124'],
    ['unknown account', '13900000000', NURSE.password],
    ['empty password', NURSE.mobile, ''],
    ["another worker's password", NURSE.mobile, DEMO_ACCOUNTS[1].password],
  ])('refuses a %s with the server text', async (_case, account, password) => {
    const { status, json } = await passwordLogin(account, password)
    expect(status).toBe(200)
    expect(json).toEqual({ success: false, object: null, codeMsg: { msg: '账号或密码错误' } })
  })

  it('never keeps a password in clear in its state', async () => {
    // The slice holds the worker list and the hashes by id. `demo` takes the password out before
    // spreading the remaining fields into the record; if it did not, the password would be copied
    // into the list and show up in this text.
    const text = JSON.stringify(sb.ctx.state.workers)
    for (const a of DEMO_ACCOUNTS) expect(text).not.toContain(a.password)
  })

  it('refuses the record of another worker', async () => {
    // The token is valid, so the request gets past the 401 check. What is refused is the mismatch
    // between the token's worker, 1001, and the id asked for, 1002.
    const { token } = await signIn(sb, NURSE.mobile)
    const other = await call(sb, 'GET', `${INFO}?nurseId=${DEMO_ACCOUNTS[1].record.id}`, { token })
    expect(other.json.success).toBe(false)
  })
})

describe('token rules', () => {
  it('answers 401 without a token or with an unknown one, whatever the nurseId header', async () => {
    for (const token of [undefined, 'not-a-token']) {
      // The header names the same worker as the query, so the only thing wrong is the token. A
      // matching nurseId must not stand in for it.
      const res = await sb.app.inject({ method: 'GET', url: `${INFO}?nurseId=1001`, headers: appHeaders(token, '1001') })
      expect(res.statusCode).toBe(401)
    }
  })

  it('accepts an empty nurseId header (a restarted app has none)', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    const res = await sb.app.inject({ method: 'GET', url: `${INFO}?nurseId=1001`, headers: appHeaders(token, '') })
    expect(res.statusCode).toBe(200)
    expect(res.json().success).toBe(true)
  })

  // Two statuses tell the app why a token stopped working: 504 when a sign-in on another device
  // replaced it, 401 when the token is simply not known. Here phone-2 replaces phone-1, and then
  // phone-3 replaces phone-2.
  it('answers 504 to a token replaced by a sign-in from another device, and keeps the new one', async () => {
    const old = (await passwordLogin(NURSE.mobile, NURSE.password, 'phone-1')).json.object as { token: string }
    const fresh = (await passwordLogin(NURSE.mobile, NURSE.password, 'phone-2')).json.object as { token: string }
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: old.token })).status).toBe(504)
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: fresh.token })).status).toBe(200)
    // the test API's sign-in counts as one from another device too
    await signIn(sb, NURSE.mobile, 'phone-3')
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: fresh.token })).status).toBe(504)
  })

  // Signing in again with the same uuid is not a takeover, so the old token gets 401 and not 504.
  // Worker 1002 on phone-9 is the control: replacing tokens is limited to the worker who signs in.
  it('a new sign-in on the same device ends the old token there (401) and leaves other workers alone', async () => {
    const first = await signIn(sb, NURSE.mobile, 'phone-1')
    const other = await signIn(sb, DEMO_ACCOUNTS[1].mobile, 'phone-9')
    const second = await signIn(sb, NURSE.mobile, 'phone-1')
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: first.token })).status).toBe(401)
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: second.token })).status).toBe(200)
    expect((await call(sb, 'GET', `${INFO}?nurseId=${other.nurseId}`, { token: other.token })).status).toBe(200)
  })

  it('a phone without a device id is told by its push client id', async () => {
    // The uuid is sent empty, which leaves the push client id as the only thing that tells two
    // phones apart.
    const login = (cid: string) => sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile: NURSE.mobile, uuid: '', cid } }).then((r) => r.json().token as string)
    // The awaits in the array run one after the other, so cid-1 is signed in before cid-2. The
    // order matters for what the next sign-in replaces.
    const [first, otherPhone] = [await login('cid-1'), await login('cid-2')]
    const again = await login('cid-1')
    // The second sign-in with cid-1 ends the first token as a same-device sign-in does. The cid-2
    // token keeps working, unlike the uuid case above, where a sign-in from another device turns
    // the older token into a 504.
    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token: first })).status).toBe(401)
    for (const token of [otherPhone, again]) expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token })).status).toBe(200)
  })
})

describe('paths not emulated yet', () => {
  it.each(['GET', 'POST'] as const)('answer %s with a refused envelope and status 200, signed in or not', async (method) => {
    // The loop covers a request without a token and one with a valid token. The missing token must
    // not lead to 401 here, because the refusal for an unknown path comes whatever the sign-in
    // state.
    for (const token of [undefined, (await signIn(sb, NURSE.mobile)).token]) {
      const { status, json } = await call(sb, method, '/nurse/nurse/no-such-area/anything?number=1', { token, body: method === 'POST' ? {} : undefined })
      expect(status).toBe(200)
      expect(json).toEqual({ success: false, object: null, codeMsg: { msg: NOT_EMULATED } })
    }
  })

  it('take POST requests with an empty body despite the JSON content type', async () => {
    // No payload is given while the headers announce JSON. An empty text is not valid JSON, so a
    // strict parser would fail the request before it reached the reply expected here.
    const res = await sb.app.inject({ method: 'POST', url: '/nurse/nurse/Invite/nurseInviteRegister', headers: appHeaders() })
    expect(res.statusCode).toBe(200)
    expect(res.json().codeMsg.msg).toBe(NOT_EMULATED)
  })
})

describe('request log', () => {
  it('keeps method, path, query, headers and body of each request', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    await call(sb, 'GET', `${INFO}?nurseId=1001`, { token })
    await call(sb, 'POST', '/nurse/nurse/login/insertNurseRecord', { token, body: { loginType: 'APP登录', mobile: NURSE.mobile } })

    const list = (await sb.app.inject({ method: 'GET', url: '/__sandbox/requests?path=/nurse/nurse/' })).json()
    // Only the two calls made with `call` count. The sign-in before them goes through the test
    // API, which is kept out of the log.
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ method: 'GET', path: INFO, query: { nurseId: '1001' }, rawQuery: 'nurseId=1001', body: null })
    // Header names are read in lower case, as Node delivers them, so `nurseId` becomes `nurseid`.
    // The token shows as a mask, while an empty header stays an empty string.
    expect(list[0].headers).toMatchObject({ token: '***', nurseid: '', 'content-type': 'application/json;charset=UTF-8' })
    expect(list[1]).toMatchObject({ method: 'POST', path: '/nurse/nurse/login/insertNurseRecord', body: { loginType: 'APP登录' } })
    expect(typeof list[1].time).toBe('number')

    // filtered by substring of the path; the test API's own calls are not in it
    const filtered = (await sb.app.inject({ method: 'GET', url: '/__sandbox/requests?path=insertNurse' })).json()
    expect(filtered.map((e: { path: string }) => e.path)).toEqual(['/nurse/nurse/login/insertNurseRecord'])
    const all = (await sb.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()
    expect(all.some((e: { path: string }) => e.path.startsWith('/__sandbox'))).toBe(false)

    await sb.app.inject({ method: 'DELETE', url: '/__sandbox/requests' })
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toEqual([])
  })

  it('masks tokens, passwords, pay passwords and codes wherever they were sent; the server keeps them', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    // The five requests from here on are read back by position as list[0] to list[4], so adding or
    // reordering one shifts the checks below. Together they send secrets in a JSON body, a query
    // string, a token header and a cookie.
    await call(sb, 'POST', LOGIN, { body: { account: NURSE.mobile, password: 'secret99', agreement: 1 } })
    await call(sb, 'POST', '/nurse/nurse/wallet/withdrawDeposit?payPassWord=246810&price=1', { token, body: { price: 1 } })
    await call(sb, 'POST', '/nurse/nurse/wallet/updatePassword', { token, body: { password1: '123456', password2: '123456' } })
    await call(sb, 'POST', '/nurse/nurse/login/checkSms', { body: { code: '1234', mobile: NURSE.mobile, type: 6 } })
    await sb.app.inject({ method: 'GET', url: '/nurse/nurse/login/updatePassword?mobile=13800000001&password=newpass1', headers: { cookie: 'resetTicket=abcdef0123' } })
    const text = (await sb.app.inject({ method: 'GET', url: '/__sandbox/requests' })).body
    // The short code is searched with its closing quote, as it would end a JSON string. A bare
    // 1234 could also turn up among the digits of a logged time and fail the test by chance.
    for (const secret of [token, 'secret99', '246810', '123456', '1234"', 'newpass1', 'abcdef0123']) expect(text).not.toContain(secret)
    const list = JSON.parse(text)
    expect(list[0].body).toMatchObject({ account: NURSE.mobile, password: '***' })
    // The query is logged twice, parsed and raw, and both forms must be masked. The price beside
    // the password stays readable, so the log remains useful.
    expect(list[1]).toMatchObject({ query: { payPassWord: '***', price: '1' }, rawQuery: 'payPassWord=***&price=1' })
    expect(list[2].body).toEqual({ password1: '***', password2: '***' })
    expect(list[3].body).toMatchObject({ code: '***', mobile: NURSE.mobile })
    expect(list[4]).toMatchObject({ query: { mobile: NURSE.mobile, password: '***' } })
    // The login was sent without a token. Masking must not invent the header, or the log would
    // suggest that the request had been signed in.
    expect(list[0].headers.token).toBeUndefined()
    expect(list[1].headers.token).toBe('***')
    // in the process the log is whole, for the tests that run the sandbox in it
    expect(sb.ctx.record.list('withdrawDeposit')[0].query).toMatchObject({ payPassWord: '246810' })
  })
})

describe('fault injection', () => {
  const fault = (body: object) => sb.app.inject({ method: 'POST', url: '/__sandbox/fault', payload: body })

  it('answers the next `count` replies of the exact path with the status, then the real reply', async () => {
    expect((await fault({ path: INFO, count: 2, status: 500 })).statusCode).toBe(200)
    // This sign-in uses another path, so it does not use up either of the two faults. The `X` path
    // below does not either: it gets the ordinary 200 refusal, and the three real calls then read
    // 500, 500, 200.
    const { token } = await signIn(sb, NURSE.mobile)
    // a path that only starts the same is not hit
    expect((await call(sb, 'GET', `${INFO}X`)).status).toBe(200)
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token })).status)
    expect(statuses).toEqual([500, 500, 200])
  })

  it('can answer with a raw body, e.g. a malformed envelope', async () => {
    // With no status given, the reply is 200 and still claims to be JSON. The client therefore
    // meets a body that breaks off in the middle of parsing, not an HTTP error.
    await fault({ path: LOGIN, body: '{"success": tru' })
    const { status, res } = await passwordLogin(NURSE.mobile, NURSE.password)
    expect(status).toBe(200)
    expect(res.body).toBe('{"success": tru')
    expect(res.headers['content-type']).toContain('application/json')
    // the faulted request still reached the log
    expect((await sb.app.inject({ method: 'GET', url: `/__sandbox/requests?path=${LOGIN}` })).json()).toHaveLength(1)
  })

  it('can delay a reply and let the real reply follow', async () => {
    await fault({ path: LOGIN, delayMs: 150 })
    const started = Date.now()
    const { json } = await passwordLogin(NURSE.mobile, NURSE.password)
    // The limit is 10 ms under the requested 150 to leave room for timer and clock rounding. Only
    // a lower bound is checked, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(json.success).toBe(true)
  })

  it('can drop the connection', async () => {
    await fault({ path: INFO, drop: true })
    // This uses `fetch` against the listening address because a dropped connection needs a real
    // socket. `fetch` rejects only when the exchange itself fails; an error status would resolve.
    // The 401 on the second request shows that the token check is reached again.
    await expect(fetch(`${sb.url}${INFO}?nurseId=1001`)).rejects.toThrow()
    // only once
    expect((await fetch(`${sb.url}${INFO}?nurseId=1001`)).status).toBe(401)
  })

  it('answers a refusal in its envelope for a fault given only a path', async () => {
    await fault({ path: LOGIN })
    const { status, json } = await passwordLogin(NURSE.mobile, NURSE.password)
    expect(status).toBe(200)
    expect(json).toMatchObject({ success: false, object: null })
    expect(json.codeMsg?.msg).toMatch(/\S/)
    // No session means that the login route did not run, although the credentials were right.
    // Without `after`, a fault that answers takes the place of the route.
    expect(sb.ctx.state.sessions.size).toBe(0)
  })

  describe('after: the route runs, then its reply is lost, broken or late', () => {
    const RECORD = '/nurse/nurse/login/insertNurseRecord'
    const send = async (token: string) =>
      fetch(`${sb.url}${RECORD}`, { method: 'POST', headers: appHeaders(token), body: JSON.stringify({ loginType: 'APP登录' }) })

    // Each row gives the fault's settings and a check that receives the unawaited promise. The
    // check needs the promise itself because the dropped case expects a rejection, which awaiting
    // beforehand would throw outside the assertion.
    it.each([
      ['dropped', { drop: true }, async (p: Promise<Response>) => expect(p).rejects.toThrow()],
      ['a 502', { status: 502 }, async (p: Promise<Response>) => expect((await p).status).toBe(502)],
      ['a malformed envelope', { body: '{"success": tru' }, async (p: Promise<Response>) => expect(await (await p).text()).toBe('{"success": tru')],
      ['a refusal', {}, async (p: Promise<Response>) => expect(await (await p).json()).toMatchObject({ success: false })],
      ['late', { delayMs: 120 }, async (p: Promise<Response>) => expect(await (await p).json()).toMatchObject({ success: true })],
    ])('%s', async (_name, how, check) => {
      const { token } = await signIn(sb, NURSE.mobile)
      await fault({ path: RECORD, after: true, ...how })
      const reply = send(token)
      await check(reply)
      // the server did the work whatever became of its reply
      expect(sb.ctx.state.signin.records).toHaveLength(1)
      // and only once: the next request is answered normally
      expect((await (await send(token)).json()).success).toBe(true)
    })

    it('a late reply comes after the work is done', async () => {
      const { token } = await signIn(sb, NURSE.mobile)
      await fault({ path: RECORD, after: true, delayMs: 400 })
      const reply = send(token)
      // The state is polled while the reply is still pending, since nothing in the response can
      // show when the record was written.
      await expect.poll(() => sb.ctx.state.signin.records.length).toBe(1)
      expect((await (await reply).json()).success).toBe(true)
    })
  })

  // Each body breaks one rule, and the word beside it must appear in the error. The path is
  // required, starts with a slash and carries no query, because a fault is matched on the path
  // alone. The other rows break the type or range of one field: `after`, a count of 0, a status of
  // 99 and a body that is not text.
  it.each([
    [{ path: '/x', after: 'yes' }, 'after'],
    [{ count: 1, status: 500 }, 'path'],
    [{ path: 'nurse/x', status: 500 }, 'path'],
    [{ path: '/x?a=1', status: 500 }, 'query'],
    [{ path: '/x', count: 0 }, 'count'],
    [{ path: '/x', status: 99 }, 'status'],
    [{ path: '/x', body: { a: 1 } }, 'raw text'],
  ])('refuses a malformed fault %j', async (body, word) => {
    const res = await fault(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(word)
  })
})

describe('reset', () => {
  it('puts tokens, switches, faults, records and the log back to the seed', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    await call(sb, 'POST', '/nurse/nurse/login/insertNurseRecord', { token, body: { loginType: 'APP登录' } })
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { locatingRefuse: 'no' } })
    await sb.app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { path: '/nurse/nurse/x', status: 500 } })
    // The record is changed in place on purpose. The seed hands out clones of the demo records; if
    // it shared them, NURSE.record would read 'changed' too and the comparison after the reset
    // would prove nothing.
    sb.ctx.state.workers.list[0].nick = 'changed'

    expect((await sb.app.inject({ method: 'POST', url: '/__sandbox/reset' })).json()).toEqual({ ok: true })
    // The log has to be checked before the calls below, because those are logged again. The reset
    // request itself is a test API call and leaves no entry.
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toEqual([])

    expect((await call(sb, 'GET', `${INFO}?nurseId=1001`, { token })).status).toBe(401)
    expect(sb.ctx.state.config).toEqual({})
    expect(sb.ctx.state.signin.records).toEqual([])
    expect(sb.ctx.state.workers.list[0].nick).toBe(NURSE.record.nick)
    // This path had a pending fault with status 500 that was never used. Getting the ordinary 200
    // refusal shows that the reset removed it.
    expect((await call(sb, 'GET', '/nurse/nurse/x')).status).toBe(200)
  })
})

/**
 * The script has 400 nearly identical lines, 9379 characters in all, so it compresses very well.
 * The size check below asks for less than a third, about 3126 bytes.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i}`).join('\n')

describe('the built app', () => {
  let dist: string
  let web: Sandbox
  // One server is shared by the tests of this block because they only read from it. The folder is
  // filled before the start, so the files exist whenever the server looks for them.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-Ab12.js'), BIG_SCRIPT)
    writeFileSync(join(dist, 'assets', 'logo-Cd34.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    web = await startSandbox({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed first, so it no longer serves from the folder when that is deleted.
    await web.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html for "/" and files by path, nothing outside the folder', async () => {
    const page = await web.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<title>app</title>')
    expect((await web.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // The second address hides the two dots in percent encoding, so a check on the undecoded path
    // alone would miss it. The last one shows that an unknown file gets 404 and not index.html as
    // a fallback.
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/missing.js']) {
      expect((await web.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('sends hashed assets compressed as the browser asks and cached for good, the page fresh each load', async () => {
    const url = '/assets/index-Ab12.js'
    // Brotli is expected although gzip comes first in the header: the order of the list does not
    // express a preference.
    const br = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable', vary: 'accept-encoding' })
    expect(br.headers['content-type']).toContain('javascript')
    // The raw bytes are needed here, since reading the compressed payload as text would damage it
    // before it could be unpacked.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BIG_SCRIPT)
    expect(br.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 3)

    // A quality of 0 means that the coding is not acceptable. Merely finding `br` in the header is
    // therefore not enough to choose it, and gzip must be sent.
    const gz = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br;q=0' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(BIG_SCRIPT)

    const plain = await web.app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(BIG_SCRIPT)
    // a cached copy of one coding is not taken for another
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3)
    // The tag is sent back with the same accepted coding it was issued for, so it matches and no
    // body is needed.
    const again = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) } })
    expect(again.statusCode).toBe(304)

    const picture = await web.app.inject({ method: 'GET', url: '/assets/logo-Cd34.png', headers: { 'accept-encoding': 'br' } })
    expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(picture.headers['content-encoding']).toBeUndefined()

    const page = await web.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // `no-cache` lets the browser keep the page but makes it ask each time. That is what allows
    // the assets to be cached for a year: a new build changes their names, and the fresh page
    // points to the new ones.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers.etag).toBeTruthy()
    expect((await web.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } })).statusCode).toBe(304)
  })

  it('says so when the app is not built', async () => {
    // The folder named here does not exist, and starting must still succeed. The problem is
    // reported only when the page is asked for, with the command that builds the app.
    const empty = await startSandbox({ distDir: join(dist, 'none') })
    try {
      const r = await empty.app.inject({ method: 'GET', url: '/' })
      expect(r.statusCode).toBe(404)
      expect(r.body).toContain('npm run build')
    } finally {
      // This instance belongs to the test alone, so no hook closes it. The `finally` does so even
      // when an expectation above throws.
      await empty.close()
    }
  })
})
