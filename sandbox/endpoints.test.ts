// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import WebSocket from 'ws'
import { DEMO_ACCOUNTS } from './seed/workers'
import { call, signIn, useSandbox } from './testing'

/**
 * Taken by position, so these names hold only while the seed list keeps its order; the first test
 * checks each record's status fields and fails if the order changes.
 */
const [NURSE, NEWBIE, LOCKED] = DEMO_ACCOUNTS
const REMIND = '/nurse/nurse/Invite/selectNurseInviteRemind'
const NEAR = '/nurse/nurse/order/selectThreeKilometersByNurseId'
const LOCATE = '/nurse/nurse/order/nurseAuthorizationLocating'

const sb = useSandbox()

/**
 * Await it before the next call, so that the call already sees the changed switch.
 */
const config = (body: object) => sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: body })

describe('demo workers', () => {
  it('cover a certified nurse, a new worker and a disabled one, each able to sign in', async () => {
    expect(NURSE.record).toMatchObject({ identity: 1, attestStatus: 2, nameStatus: 2 })
    expect(NEWBIE.record).toMatchObject({ attestStatus: 0, nameStatus: 0 })
    expect(LOCKED.record.status).toBe(2)
    for (const a of DEMO_ACCOUNTS) {
      expect(a.mobile).toMatch(/^1[3-9]\d{9}$/)
      // letters and digits, 6 to 16: what the sign-in page lets through
      expect(a.password).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/)
      const { json } = await call(sb, 'POST', '/nurse/nurse/login/loginByPassword', { body: { account: a.mobile, password: a.password, agreement: 1, uuid: '', cid: '' } })
      expect(json.object).toMatchObject({ nurseId: a.record.id })
    }
    // every area adds demo workers, and each sign-in checks a slow password hash
  }, 60_000)
})

describe('one-key sign-in', () => {
  // the carrier stand-in vouches for a number through its sheet and cloud function
  const vouch = async (mobile: string) => {
    // The steps must run in this order: the session from opening the sheet is what authorize
    // takes, and the whole answer of authorize is the payload of the number lookup.
    const sheet = (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/open', payload: { mobile } })).json()
    const grant = (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/authorize', payload: { session: sheet.session } })).json()
    await sb.app.inject({ method: 'POST', url: '/__platform/carrier/getNursePhone', payload: grant })
  }

  it('issues a token for a known mobile the carrier vouched for, and refuses an unknown one', async () => {
    // Asked before any vouching, so the same request that succeeds below is refused here for want
    // of the carrier's word alone.
    const unvouched = await call(sb, 'GET', `/nurse/nurse/login/oneKeyLoginUnipush?mobile=${NEWBIE.mobile}&cid=abc`)
    expect(unvouched.json).toEqual({ success: false, object: null, codeMsg: { msg: '一键登录校验失败，请使用其他方式登录' } })
    await vouch(NEWBIE.mobile)
    const { json } = await call(sb, 'GET', `/nurse/nurse/login/oneKeyLoginUnipush?mobile=${NEWBIE.mobile}&cid=abc`)
    expect(json).toMatchObject({ success: true, object: { nurseId: NEWBIE.record.id } })
    const { token } = json.object as { token: string }
    // Reads the record back with the new token, which shows that the token works and belongs to
    // this worker.
    expect((await call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${NEWBIE.record.id}`, { token })).json.object).toEqual(NEWBIE.record)

    // This number is vouched for first, so the refusal comes from the missing account and carries
    // a different message from the failed carrier check above.
    await vouch('13911112222')
    const unknown = await call(sb, 'GET', '/nurse/nurse/login/oneKeyLoginUnipush?mobile=13911112222')
    expect(unknown.json).toEqual({ success: false, object: null, codeMsg: { msg: '该手机号未注册' } })
  })
})

describe('sign-in record and invitation reminder', () => {
  it('records the sign-in of the token holder', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    const body = { loginType: 'APP登录', mobile: NURSE.mobile, latitude: 30.27, longitude: 120.15 }
    expect((await call(sb, 'POST', '/nurse/nurse/login/insertNurseRecord', { token, body })).json.success).toBe(true)
    // An array given to toMatchObject must also match in length, so this proves that one call
    // leaves exactly one record. The workerId is not among the fields sent.
    expect(sb.ctx.state.signin.records).toMatchObject([{ workerId: NURSE.record.id, ...body }])
    expect((await call(sb, 'POST', '/nurse/nurse/login/insertNurseRecord', { body })).status).toBe(401)
  })

  it('answers 1 or 0 per worker, and follows the switch', async () => {
    const nurse = await signIn(sb, NURSE.mobile)
    const newbie = await signIn(sb, NEWBIE.mobile)
    expect((await call(sb, 'GET', REMIND, { token: nurse.token })).json).toMatchObject({ success: true, object: 1 })
    expect((await call(sb, 'GET', REMIND, { token: newbie.token })).json).toMatchObject({ success: true, object: 0 })
    // Both answers are turned round from their defaults (1 to 0, 0 to 1), so a route that ignored
    // the switch would fail for either worker.
    await config({ inviteRemind: { [NURSE.record.id]: 0, [NEWBIE.record.id]: 1 } })
    expect((await call(sb, 'GET', REMIND, { token: nurse.token })).json.object).toBe(0)
    expect((await call(sb, 'GET', REMIND, { token: newbie.token })).json.object).toBe(1)
    expect((await call(sb, 'GET', REMIND)).status).toBe(401)
  })
})

describe('position reporting', () => {
  it('answers the order number configured for the worker, empty otherwise', async () => {
    const { token, nurseId } = await signIn(sb, NURSE.mobile)
    // No order nearby is still a success; the empty string, not null or a refusal, is the answer.
    expect((await call(sb, 'GET', `${NEAR}?nurseId=${nurseId}`, { token })).json).toMatchObject({ success: true, object: '' })
    await config({ selectThreeKilometers: { [nurseId]: 'DD20240101001' } })
    expect((await call(sb, 'GET', `${NEAR}?nurseId=${nurseId}`, { token })).json.object).toBe('DD20240101001')
    // another worker's switch is not this worker's answer
    const other = await signIn(sb, NEWBIE.mobile)
    expect((await call(sb, 'GET', `${NEAR}?nurseId=${other.nurseId}`, { token: other.token })).json.object).toBe('')
  })

  it('records each report and refuses with the configured message', async () => {
    const { token } = await signIn(sb, NURSE.mobile)
    const body = { latitude: 30.27, longitude: 120.15, equipment: 1, orderNumber: '' }
    expect((await call(sb, 'POST', LOCATE, { token, body })).json).toMatchObject({ success: true })
    await config({ locatingRefuse: '订单已结束' })
    expect((await call(sb, 'POST', LOCATE, { token, body: { ...body, equipment: 0 } })).json).toEqual({
      success: false,
      object: null,
      codeMsg: { msg: '订单已结束' },
    })
    // Refused reports are kept too, marked as not accepted. The list must hold exactly these two
    // in the order sent, so this check has to come before the third report below.
    expect(sb.ctx.state.locating.reports).toMatchObject([
      { workerId: NURSE.record.id, ...body, accepted: true },
      { equipment: 0, accepted: false },
    ])
    // Null lifts the refusal, and the same body is accepted again.
    await config({ locatingRefuse: null })
    expect((await call(sb, 'POST', LOCATE, { token, body })).json.success).toBe(true)
  })
})

describe('platform stand-ins', () => {
  it('give a client id that is stable per device and fresh without one', async () => {
    const get = async (q: string) => (await sb.app.inject({ method: 'GET', url: `/__platform/push/clientinfo${q}` })).json().clientid
    const a = await get('?device=phone-1')
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(await get('?device=phone-1')).toBe(a)
    expect(await get('?device=phone-2')).not.toBe(a)
    // Two separate requests without a device must differ from each other, so the id cannot be a
    // fixed fallback.
    expect(await get('')).not.toBe(await get(''))
  })

  it('answer the carrier pre-login by the switch, off by default', async () => {
    const pre = async () => (await sb.app.inject({ method: 'POST', url: '/__platform/carrier/preLogin' })).json()
    // Has to run before the first config call, since it checks the state nobody has switched yet.
    expect(await pre()).toEqual({ ok: false, errCode: 30005, errMsg: 'sandbox: one-key sign-in is not available on this phone' })
    await config({ carrier: { preLogin: true } })
    expect(await pre()).toEqual({ ok: true })
    // the switch can name the carrier's refusal
    await config({ carrier: { preLogin: false, errCode: 30008, errMsg: 'no mobile data' } })
    expect(await pre()).toEqual({ ok: false, errCode: 30008, errMsg: 'no mobile data' })
  })

  it('deliver pushed messages to the channel of that client id, and to channels opened without one', async () => {
    // Each channel is awaited until its first bytes arrive, so all three are open before anything
    // is pushed; a push sent earlier could miss one.
    const mine = await openEvents('?cid=c1')
    const other = await openEvents('?cid=c2')
    const anyone = await openEvents('')
    const msg = { title: '新订单', content: '您有一个新订单', payload: { page: 'x' }, type: 'receive' }
    const sent = await sb.app.inject({ method: 'POST', url: '/__sandbox/push', payload: { cid: 'c1', ...msg } })
    // Two of the three channels count: the one opened with c1 and the one opened without an id.
    // The c2 channel is left out.
    expect(sent.json()).toEqual({ delivered: 2 })
    expect(await mine.next()).toEqual(msg)
    expect(await anyone.next()).toEqual(msg)

    // without a cid: every channel
    await sb.app.inject({ method: 'POST', url: '/__sandbox/push', payload: { ...msg, title: 'all' } })
    // The first message this channel hands out is already the broadcast, so the one addressed to
    // c1 never reached it; the length of seen confirms that nothing else came.
    expect((await other.next()).title).toBe('all')
    expect(other.seen).toHaveLength(1)
    for (const c of [mine, other, anyone]) c.close()
  })

  it('accept chat sockets at /websocket/... only', async () => {
    // A failed handshake resolves to false instead of rejecting, so a refused path can be checked
    // like an accepted one.
    const open = (path: string) =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${sb.chatPort}${path}`)
        ws.on('open', () => {
          ws.close()
          resolve(true)
        })
        ws.on('error', () => resolve(false))
      })
    const { token } = (await sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile: '13800000001' } })).json()
    expect(await open(`/websocket/1001/1?token=${token}`)).toBe(true)
    expect(await open('/chat')).toBe(false)
  })
})

/** Opens the push event stream and hands out its data lines one by one. */
function openEvents(query: string): Promise<{ next(): Promise<Record<string, unknown>>; seen: unknown[]; close(): void }> {
  return new Promise((resolve, reject) => {
    // Every message ever received stays in seen, while unread holds only those not yet handed out.
    // At most one of unread and waiting is non-empty: a message goes to the oldest waiter if there
    // is one, and next() waits only when nothing is unread.
    const seen: Record<string, unknown>[] = []
    const unread: Record<string, unknown>[] = []
    const waiting: ((m: Record<string, unknown>) => void)[] = []
    let buf = ''
    // A real HTTP request is needed, because inject gives its answer only once the reply has
    // ended, and this stream stays open.
    const req = httpRequest(`${sb.url}/__platform/push/events${query}`, (res) => {
      expect(res.headers['content-type']).toContain('text/event-stream')
      // Decodes across chunk borders, so a Chinese character split between two chunks still comes
      // out whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buf += chunk
        let i
        // A chunk may hold several events or part of one. With "data: {}\n\ndata: {" in the
        // buffer, the first event is taken and "data: {" stays until the rest arrives.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const event = buf.slice(0, i)
          buf = buf.slice(i + 2)
          // Comment lines, such as the opening one, carry no message and are skipped; slice(6)
          // below then cuts off the "data: " prefix.
          if (!event.startsWith('data: ')) continue
          const msg = JSON.parse(event.slice(6))
          seen.push(msg)
          const w = waiting.shift()
          if (w) w(msg)
          else unread.push(msg)
        }
      })
      // the first comment line says the channel is open
      res.once('data', () =>
        resolve({
          seen,
          // There is no time limit here: if no message comes, the promise stays pending until the
          // test itself times out.
          next: () => new Promise((r) => (unread.length ? r(unread.shift()!) : waiting.push(r))),
          close: () => req.destroy(),
        }),
      )
    })
    // Covers a connection that fails before the stream opens. Once the outer promise has resolved,
    // a later error changes nothing.
    req.on('error', reject)
    req.end()
  })
}
