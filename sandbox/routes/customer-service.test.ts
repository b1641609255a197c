/*
 * Exercises the sandbox chat over real WebSockets together with the HTTP endpoints around it: who
 * may hold a socket, which frames are kept, and how messages travel between a worker and a desk.
 * Sockets connect to the chat port while HTTP requests are injected into the app, and both act on
 * the same state, so a test can send through one and check through the other. A party signs in for
 * a token, opens its socket with it, and the test then polls until the frames or counters show the
 * effect, because a sender gets no reply to a frame. Exact counts such as one accepted frame need
 * counters and conversations that earlier tests have not touched.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useSandbox } from '../testing'
import { STAFF_MOBILES } from '../seed/customer-service'
import { MAX_FRAME_BYTES } from '../chat'
import { MAX_TEXT_MESSAGE, MESSAGE_TOO_LONG } from './customer-service'

const sb = useSandbox()
const BASE = '/nurse/nurse/onlineCustomerService'
const WORKER = 1703
/**
 * This worker's conversation must start empty, since tests expect to find exactly the messages
 * they sent. WORKER is the one with an existing history.
 */
const FRESH = 1704

/**
 * The uuid stands for the device: signing in the same number with another uuid ends the earlier
 * token, which a test below relies on.
 */
async function tokenOf(mobile: string, uuid?: string): Promise<string> {
  const res = await sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile, uuid } })
  return res.json().token
}

async function get(url: string, token: string) {
  return (await sb.app.inject({ method: 'GET', url, headers: { token } })).json()
}

/** The number that signs in as a party: the desks' staff accounts, or the worker itself. */
function mobileOf(party: string): string {
  // A party is written as id/session type and only the id matters here, so '81/1' gives 81. An id
  // that is no desk and no worker ends as an empty string, and open then connects without a token.
  const id = Number(party.split('/')[0])
  if (id === 81) return STAFF_MOBILES[1]
  if (id === 80) return STAFF_MOBILES[0]
  return sb.ctx.worker(id)?.mobile ?? ''
}

/** Opens a party's socket as its app does, with a token of that party (or the one given). */
async function open(party: string, token?: string): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  // Because of ??, a token passed as an empty string is kept and the socket goes out without one,
  // which the 'no token' case needs. Leaving the argument out makes the party sign in by itself.
  const t = token ?? (mobileOf(party) ? await tokenOf(mobileOf(party)) : '')
  const ws = new WebSocket(`ws://127.0.0.1:${sb.chatPort}/websocket/${party}${t ? '?token=' + t : ''}`)
  const frames: unknown[] = []
  // The message and close listeners are attached before the connection opens, so a frame or a
  // close that comes at once is not missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }))
    // A refused upgrade arrives as an error whose text holds the HTTP status, which is why tests
    // match rejections against /401/, /404/ or /503/.
    ws.once('error', reject)
  })
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 200 checks with 10 ms between them give about two seconds, plus the time the checks
  // themselves take, before the test fails.
  for (let i = 0; i < 200; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('condition not met')
}

describe('chat server', () => {
  it("stores a worker's frame, raises the desk's unread count, reaches every desk socket and is not echoed", async () => {
    const [deskA, deskB, worker] = await Promise.all([open('81/1'), open('81/1'), open(`${FRESH}/1`)])
    // The card is JSON text carried as a string inside the JSON frame, so it is encoded twice on
    // the wire.
    const card = JSON.stringify({ number: 'N1', serviceName: '上门打针', price: 120 })
    worker.ws.send(JSON.stringify({ message: card, sessionType: 1, messageType: 1, roleType: 2 }))
    await until(() => deskA.frames.length === 1 && deskB.frames.length === 1)
    const frame = deskA.frames[0] as { message: string; senderId: number }
    expect(frame.senderId).toBe(FRESH)
    // The desk's frame wraps the stored record as a JSON string in its message field, and that
    // record's own message is still the unparsed card.
    const rec = JSON.parse(frame.message)
    expect(rec).toMatchObject({ message: card, messageType: 1, roleType: 2, senderId: FRESH, receiverId: 81 })
    const stored = (await sb.app.inject({ url: `/__sandbox/customer-service/messages?partnerId=${FRESH}` })).json()
    expect(stored.messages).toHaveLength(1)
    expect(stored.unread).toBe(1)
    // Checked only after both desk sockets have their frame, so the delivery has already taken
    // place when the worker's list is found empty.
    expect(worker.frames).toEqual([])
    for (const s of [deskA, deskB, worker]) s.ws.close()
  })

  it.each([
    ['not JSON', 'hello'],
    ['card that is not JSON', JSON.stringify({ message: '{oops', sessionType: 1, messageType: 1, roleType: 2 })],
    ['unknown type', JSON.stringify({ message: 'x', sessionType: 1, messageType: 7, roleType: 2 })],
    ['desk role from a worker', JSON.stringify({ message: 'x', sessionType: 1, messageType: 0, roleType: 0 })],
  ])('skips a frame that is %s', async (_name, text) => {
    const worker = await open(`${FRESH}/1`)
    worker.ws.send(text)
    // A valid frame follows the bad one on the same socket as a marker. Frames arrive in order, so
    // once the counter shows 1 the bad one has been received too, and 'ok' must be the only
    // message stored.
    worker.ws.send(JSON.stringify({ message: 'ok', sessionType: 1, messageType: 0, roleType: 2 }))
    await until(async () => (await sb.app.inject({ url: '/__sandbox/customer-service/stats' })).json().frames === 1)
    const stored = (await sb.app.inject({ url: `/__sandbox/customer-service/messages?partnerId=${FRESH}` })).json()
    expect(stored.messages.map((m: { message: string }) => m.message)).toEqual(['ok'])
    worker.ws.close()
  })

  it('refuses connections while switched and for unknown parties', async () => {
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { chatRefuse: true } })
    await expect(open('81/1')).rejects.toThrow(/503/)
    // The switch has to be cleared first, otherwise 503 would hide the 404 answers checked next.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { chatRefuse: null } })
    await expect(open('99999/1')).rejects.toThrow(/404/)
    // Desk 81 exists but not with session type 2; that type belongs to desk 80, whose socket opens
    // below.
    await expect(open('81/2')).rejects.toThrow(/404/)
    const desk = await open('80/2')
    desk.ws.close()
  })
})

describe('who may hold a chat socket', () => {
  // Tokens are given as functions because the table is built while tests are being collected; the
  // sign-in itself must wait until a test runs.
  it.each([
    ['no token', `${WORKER}/1`, async () => ''],
    ['an unknown token', `${WORKER}/1`, async () => 'f'.repeat(32)],
    ["another worker's token", `${WORKER}/1`, () => tokenOf('13900001704')],
    ["a worker's token on the worker desk", '81/1', () => tokenOf('13900001703')],
    ["the user desk's staff on the worker desk", '81/1', () => tokenOf(STAFF_MOBILES[0])],
    ['a disabled worker', '1003/1', () => tokenOf('13800000003')],
  ])('refuses an upgrade with %s', async (_case, party, token) => {
    await expect(open(party, await token())).rejects.toThrow(/401/)
  })

  it('closes the socket when its sign-in ends, and takes no frame after', async () => {
    const token = await tokenOf('13900001703', 'phone-1')
    const worker = await open(`${WORKER}/1`, token)
    // The uuid has to be the one used at sign-in, as it names the login to end.
    const signOut = await sb.app.inject({ method: 'GET', url: '/nurse/nurse/login/deleteLogined?uuid=phone-1', headers: { token } })
    expect(signOut.json().success).toBe(true)
    // Sent straight after the sign-out, this frame may reach the server while the socket is still
    // open. Waiting for close code 1008, policy violation, makes sure its fate is settled before
    // the store is read.
    worker.ws.send(JSON.stringify({ message: 'after', sessionType: 1, messageType: 0, roleType: 2 }))
    expect(await worker.closed).toBe(1008)
    const stored = (await sb.app.inject({ url: `/__sandbox/customer-service/messages?partnerId=${WORKER}` })).json()
    // This worker has earlier messages, so the test looks for the one text instead of expecting an
    // empty list.
    expect(stored.messages.some((m: { message: string }) => m.message === 'after')).toBe(false)
  })

  it('closes the socket of a token that a new sign-in replaced, without a frame from it', async () => {
    const worker = await open(`${WORKER}/1`, await tokenOf('13900001703', 'phone-1'))
    await tokenOf('13900001703', 'phone-2')
    // The test sends nothing on the old socket, so the close has to come from the new sign-in
    // alone.
    expect(await worker.closed).toBe(1008)
  })

  it('closes a socket that sends a frame above the limit, and skips a text message above the length cap', async () => {
    const worker = await open(`${FRESH}/1`)
    // One character over the cap is skipped and the socket stays open, while a text of exactly
    // MAX_TEXT_MESSAGE is taken, so the cap is inclusive.
    worker.ws.send(JSON.stringify({ message: 'x'.repeat(MAX_TEXT_MESSAGE + 1), sessionType: 1, messageType: 0, roleType: 2 }))
    worker.ws.send(JSON.stringify({ message: 'x'.repeat(MAX_TEXT_MESSAGE), sessionType: 1, messageType: 0, roleType: 2 }))
    await until(async () => (await sb.app.inject({ url: '/__sandbox/customer-service/stats' })).json().frames === 1)
    // The text is plain ASCII, one byte a character, so this is a single byte over the frame
    // limit. Close code 1009 means the message was too big.
    worker.ws.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await worker.closed).toBe(1009)
    const stored = (await sb.app.inject({ url: `/__sandbox/customer-service/messages?partnerId=${FRESH}` })).json()
    expect(stored.messages.map((m: { message: string }) => m.message.length)).toEqual([MAX_TEXT_MESSAGE])
  })

  it('takes a picture message only at an address of its own chat pictures', async () => {
    const worker = await open(`${FRESH}/1`)
    // Placing the picture straight into the state makes its address a known one without an upload.
    sb.ctx.state['customer-service'].pictures.set('chat-a.png', { bytes: Buffer.from('x'), contentType: 'image/png' })
    const own = `http://127.0.0.1:${sb.chatPort + 1}/kesa/files/chat-a.png`
    // Four addresses must fail: a foreign host, a file that was never stored, the known address
    // with a query added, and a script URL. The valid one goes last, so when the frame counter
    // reaches 1 the others have been dealt with and rejected stands at 4.
    for (const address of ['https://tracker.example/p.png', 'http://127.0.0.1/kesa/files/never.png', own + '?who=1', 'javascript:alert(1)', own]) {
      worker.ws.send(JSON.stringify({ message: address, sessionType: 1, messageType: 2, roleType: 2 }))
    }
    await until(async () => (await sb.app.inject({ url: '/__sandbox/customer-service/stats' })).json().frames === 1)
    const stored = (await sb.app.inject({ url: `/__sandbox/customer-service/messages?partnerId=${FRESH}` })).json()
    expect(stored.messages.map((m: { message: string }) => m.message)).toEqual([own])
    expect((await sb.app.inject({ url: '/__sandbox/customer-service/stats' })).json().rejected).toBe(4)
    worker.ws.close()
  })

  it("refuses a desk's text above the length cap with a text, and a picture from outside", async () => {
    const staff = await tokenOf(STAFF_MOBILES[1])
    const body = { messageType: 0, receiverId: String(WORKER), roleType: 0, senderId: '81', sessionType: '1' }
    // The extra fields are spread last and override the base body, so each call differs from a
    // valid message only in what it names.
    const send = (extra: object) => sb.app.inject({ method: 'POST', url: `${BASE}/sendMessage`, headers: { token: staff }, payload: { ...body, ...extra } }).then((r) => r.json())
    expect(await send({ message: 'x'.repeat(MAX_TEXT_MESSAGE + 1) })).toMatchObject({ success: false, codeMsg: { msg: MESSAGE_TOO_LONG } })
    expect((await send({ message: 'x'.repeat(MAX_TEXT_MESSAGE) })).success).toBe(true)
    expect((await send({ message: 'https://tracker.example/p.png', messageType: 2 })).success).toBe(false)
  })
})

describe('customer-service endpoints', () => {
  it('pages the history by lastId, newest page first, each page oldest first, in a nested envelope', async () => {
    const token = await tokenOf('13900001703')
    // A lastId of 0 asks for the newest page.
    const first = await get(`${BASE}/getChatHistory?lastId=0&pageSize=10&receiverId=81&userId=${WORKER}`, token)
    expect(first.success).toBe(true)
    expect(first.object.success).toBe(true)
    const ids = first.object.object.map((m: { id: number }) => m.id)
    expect(ids).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    // The client passes the smallest id it already has, and that id is excluded: 16 gives 6 to 15,
    // then 6 leaves only the five messages below it.
    const older = await get(`${BASE}/getChatHistory?lastId=16&pageSize=10&receiverId=81&userId=${WORKER}`, token)
    expect(older.object.object.map((m: { id: number }) => m.id)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    const last = await get(`${BASE}/getChatHistory?lastId=6&pageSize=10&receiverId=81&userId=${WORKER}`, token)
    expect(last.object.object).toHaveLength(5)
  })

  it.each([
    ["another worker's conversation", '13900001704', `receiverId=81&userId=${WORKER}`],
    ['the user desk as a worker', '13900001703', `receiverId=80&userId=${WORKER}`],
    ['the worker desk as the user-desk staff', '13900001848', `receiverId=81&userId=${WORKER}`],
  ])('refuses the history of %s', async (_name, mobile, q) => {
    const res = await get(`${BASE}/getChatHistory?lastId=0&pageSize=10&${q}`, await tokenOf(mobile))
    expect(res.success).toBe(false)
  })

  it("lists only the staff account's own desk, and marks a conversation read", async () => {
    const staff = await tokenOf('13900001847')
    const list = await get(`${BASE}/getMessagesList?customerId=81&pageNum=1&pageSize=10`, staff)
    // The worker may stand on either side of a row, so both ids are compared.
    const row = list.object.object.list.find((r: { senderId: number; receiverId: number }) => r.senderId === WORKER || r.receiverId === WORKER)
    expect(row).toMatchObject({ sessionType: 1, userNickname: '陈护士', unreadCount: 2 })
    expect((await get(`${BASE}/getMessagesList?customerId=80&pageNum=1&pageSize=10`, staff)).success).toBe(false)
    // The chatId comes from the row just listed, and the second listing must show the count fall
    // from 2 to 0 for that same conversation.
    expect((await get(`${BASE}/markMessagesAsRead?chatId=${row.chatId}&receiverId=${WORKER}`, staff)).success).toBe(true)
    const again = await get(`${BASE}/getMessagesList?customerId=81&pageNum=1&pageSize=10`, staff)
    expect(again.object.object.list.find((r: { chatId: number }) => r.chatId === row.chatId).unreadCount).toBe(0)
  })

  it("sends the desk's answer to every socket of the worker, and refuses a wrong sender", async () => {
    const staff = await tokenOf('13900001847')
    const [a, b] = await Promise.all([open(`${WORKER}/1`), open(`${WORKER}/1`)])
    const body = { message: '您好', messageType: 0, receiverId: String(WORKER), roleType: 0, senderId: '81', sessionType: '1' }
    const ok = await sb.app.inject({ method: 'POST', url: `${BASE}/sendMessage`, headers: { token: staff }, payload: body })
    expect(ok.json().success).toBe(true)
    await until(() => a.frames.length === 1 && b.frames.length === 1)
    // A worker's socket gets the text directly in message, unlike the desk's frame, where message
    // holds a whole record as JSON.
    expect(a.frames[0]).toEqual({ message: '您好', roleType: 0, messageType: 0 })
    // Each entry spoils one field of the body that was accepted above, so a refusal can only come
    // from that field: the other desk as sender, the worker's role, an empty text, or a receiver
    // that does not exist.
    for (const wrong of [{ senderId: '80' }, { roleType: 2 }, { message: '' }, { receiverId: '424242' }]) {
      const res = await sb.app.inject({ method: 'POST', url: `${BASE}/sendMessage`, headers: { token: staff }, payload: { ...body, ...wrong } })
      expect(res.json().success, JSON.stringify(wrong)).toBe(false)
    }
    const worker = await tokenOf('13900001703')
    // The same body that worked for the staff account is refused with a worker's token, so the
    // sender is judged by the sign-in and not by senderId alone.
    const asWorker = await sb.app.inject({ method: 'POST', url: `${BASE}/sendMessage`, headers: { token: worker }, payload: body })
    expect(asWorker.json().success).toBe(false)
    a.ws.close()
    b.ws.close()
  })

  it('takes a chat picture and refuses what is not one', async () => {
    const token = await tokenOf('13900001703')
    const form = (bytes: Buffer, type: string) => {
      // The multipart body is built by hand. The boundary must be the same in the header and the
      // body, where two dashes precede it and two more follow it at the end.
      const boundary = '----chat'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return { method: 'POST' as const, url: '/kesa/user/otherOssController/ossUpload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
    }
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    const ok = (await sb.app.inject(form(png, 'image/png'))).json()
    expect(ok.success).toBe(true)
    const path = new URL(ok.object).pathname
    // Only the path of the returned address is used, because injected requests go to the app
    // directly and not to a host and port.
    const served = await sb.app.inject({ url: path })
    expect(served.headers['content-type']).toBe('image/png')
    // The part still declares image/png, so the refusal has to come from looking at the bytes.
    const fake = (await sb.app.inject(form(Buffer.from('<script>alert(1)</script>'), 'image/png'))).json()
    expect(fake).toMatchObject({ success: false, codeMsg: { msg: '只能上传图片' } })
    // Only the token is blanked; the content type with its boundary stays, so the 401 is about the
    // sign-in and not a malformed body.
    const anonymous = await sb.app.inject({ ...form(png, 'image/png'), headers: { ...form(png, 'image/png').headers, token: '' } })
    expect(anonymous.statusCode).toBe(401)
  })
})
