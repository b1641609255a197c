// Customer service: the chat server's socket traffic and the customer-service endpoints.
// Sockets at /websocket/<party>/<session type>: a worker "<id>/1", the worker desk "81/1", the user
// desk "80/2", each upgrade with a live token of that party as its `token` query parameter (a staff
// token for a desk); a socket closes when its token dies. A worker's frame is stored, raises the
// desk's unread count and goes to every socket of the worker desk; the desk answers over REST
// (sendMessage) and the answer goes to every socket of that worker. Nothing is echoed to its sender. The REST endpoints answer only the token's party:
// a worker its own conversation with desk 81, a staff account its own desk.
// Test API under /__sandbox/customer-service/ (see sandbox/README.md); switch `chatRefuse`.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { WebSocket } from 'ws'
import { DISABLED, type Ctx } from '../context'
import { STORED_OBJECT_HEADERS, pictureType } from '../filetype'
import { readMultipart, type UploadedFile } from '../input'
import type { Worker } from '../seed/workers'
import { STAFF_MOBILES, USER_DESK, WORKER_DESK, chatTime, type Chat, type ChatMessage, type CustomerServiceSlice } from '../seed/customer-service'
import { nowMs } from '../clock'

declare module '../state' {
  interface Switches {
    /** Refuse every new chat socket connection (HTTP 503 at the upgrade). */
    chatRefuse?: boolean
  }
}

const BASE = '/nurse/nurse/onlineCustomerService'
const UPLOAD = '/kesa/user/otherOssController/ossUpload'
const PICTURE_LIMIT = 20 * 1024 * 1024
/** Longest text message and order card the chat takes, in characters (the app's input stops there). */
export const MAX_TEXT_MESSAGE = 500
const MAX_CARD_MESSAGE = 4000
export const MESSAGE_TOO_LONG = `消息内容不能超过${MAX_TEXT_MESSAGE}字`
/** How often live sockets are checked against their sign-in. */
const TOKEN_CHECK_MS = 1000

interface Party {
  path: string
  /** The worker's id, or the desk id. */
  id: number
  desk: boolean
}

/** The token an upgrade request carries as its `token` query parameter ('' when none). */
function tokenOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : (new URLSearchParams(url.slice(q + 1)).get('token') ?? '')
}

/**
 * Whether a token is a live sign-in of the party: the worker itself, or a staff account of that
 * desk. A disabled worker may not speak.
 */
function mayHold(ctx: Ctx, party: Party, token: string): boolean {
  const session = ctx.session(token)
  if (!session || session.superseded) return false
  const w = ctx.worker(session.workerId)
  if (!w || Number(w.status) === DISABLED) return false
  return party.desk ? deskOfWorker(w) === party.id : w.id === party.id
}

/** The party of a socket path, or null when nobody speaks there. */
function partyOf(url: string, ctx: Ctx): Party | null {
  const m = /^\/websocket\/(\d+)\/(\d+)\/?$/.exec(url.split('?')[0])
  if (!m) return null
  const [id, type] = [Number(m[1]), Number(m[2])]
  if (id === WORKER_DESK && type === 1) return { path: '81/1', id, desk: true }
  if (id === USER_DESK && type === 2) return { path: '80/2', id, desk: true }
  if (type === 1 && ctx.worker(id) && !STAFF_MOBILES.includes(ctx.worker(id)!.mobile)) return { path: `${id}/1`, id, desk: false }
  return null
}

/** The desk a staff account works, or null for a worker. */
function deskOfWorker(w: Worker): number | null {
  if (w.mobile === STAFF_MOBILES[0]) return USER_DESK
  if (w.mobile === STAFF_MOBILES[1]) return WORKER_DESK
  return null
}

function num(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A page number or page size: a number of at least 1, else null. */
function count(v: unknown): number | null {
  const n = num(v)
  return n !== null && n >= 1 ? n : null
}

function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size)
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = (): CustomerServiceSlice => ctx.state['customer-service']
  const sockets = new Map<string, Set<WebSocket>>()
  const stats = { connections: 0, refused: 0, frames: 0, rejected: 0 }
  ctx.onReset(() => Object.assign(stats, { connections: 0, refused: 0, frames: 0, rejected: 0 }))

  const wss = ctx.chat.wss
  // refusals happen at the upgrade, as a server that is down or full would answer
  wss.options.verifyClient = (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, msg?: string) => void) => {
    if (ctx.state.config.chatRefuse) {
      stats.refused++
      return done(false, 503, 'chat server unavailable')
    }
    const url = info.req.url ?? ''
    const party = partyOf(url, ctx)
    if (!party) return done(false, 404, 'unknown party')
    if (!mayHold(ctx, party, tokenOf(url))) {
      stats.refused++
      return done(false, 401, 'not signed in as this party')
    }
    done(true)
  }

  // a socket lives only as long as the sign-in it was opened with
  const tokens = new WeakMap<WebSocket, { party: Party; token: string }>()
  const endDead = () => {
    for (const set of sockets.values()) {
      for (const ws of set) {
        const held = tokens.get(ws)
        if (held && !mayHold(ctx, held.party, held.token)) ws.close(1008, 'sign-in ended')
      }
    }
  }
  const watch = setInterval(endDead, TOKEN_CHECK_MS)
  watch.unref()
  app.addHook('onClose', async () => clearInterval(watch))

  function deliver(path: string, frame: unknown): number {
    const text = JSON.stringify(frame)
    let n = 0
    for (const ws of sockets.get(path) ?? []) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text)
        n++
      }
    }
    return n
  }

  function chatOf(deskId: number, partnerId: number): Chat {
    const s = slice()
    let chat = s.chats.find((c) => c.deskId === deskId && c.partnerId === partnerId)
    if (!chat) {
      chat = { chatId: s.chats.reduce((m, c) => Math.max(m, c.chatId), 0) + 1, deskId, sessionType: deskId === WORKER_DESK ? 1 : 2, partnerId, unread: 0 }
      s.chats.push(chat)
    }
    return chat
  }

  function avatarOf(chat: Chat): string {
    if (chat.sessionType === 1) return String(ctx.worker(chat.partnerId)?.avatarJson ?? '')
    return slice().users.find((u) => u.id === chat.partnerId)?.avatar ?? ''
  }

  function store(chat: Chat, fromDesk: boolean, roleType: number, messageType: number, message: string): ChatMessage {
    const s = slice()
    const rec: ChatMessage = {
      id: s.nextId++,
      chatId: chat.chatId,
      sessionType: chat.sessionType,
      senderId: fromDesk ? chat.deskId : chat.partnerId,
      receiverId: fromDesk ? chat.partnerId : chat.deskId,
      roleType,
      messageType,
      message,
      updatedAt: chatTime(nowMs()),
      userAvatar: avatarOf(chat),
    }
    s.messages.push(rec)
    return rec
  }

  /** A message from a worker or user to its desk: stored, counted unread, sent to the desk's sockets. */
  function fromPartner(chat: Chat, roleType: number, messageType: number, message: string): ChatMessage {
    const rec = store(chat, false, roleType, messageType, message)
    chat.unread++
    deliver(chat.deskId === WORKER_DESK ? '81/1' : '80/2', { message: JSON.stringify(rec), senderId: rec.senderId, avatarJson: rec.userAvatar })
    return rec
  }

  /** A picture message's address: a chat picture this server stored, on the host the sender reached. */
  function storedPicture(address: string, host: string): boolean {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname !== host || url.search || url.hash || url.username) return false
    const m = /^\/kesa\/files\/([^/]+)$/.exec(url.pathname)
    return !!m && slice().pictures.has(m[1])
  }

  /**
   * The message of a frame or a request as the server accepts it; null when it is not acceptable:
   * an unknown type, empty, too long, a card that is no JSON object, or a picture that is not one of
   * this server's chat pictures (an outside address would tell a stranger who reads the chat).
   */
  function validMessage(messageType: unknown, message: unknown, allowed: number[], host: string): string | null {
    const type = Number(messageType)
    if (!allowed.includes(type) || typeof message !== 'string' || !message.trim()) return null
    if (message.length > (type === 1 ? MAX_CARD_MESSAGE : MAX_TEXT_MESSAGE)) return null
    if (type === 2 && !storedPicture(message, host)) return null
    if (type === 1) {
      try {
        const card: unknown = JSON.parse(message)
        if (!card || typeof card !== 'object' || Array.isArray(card)) return null
      } catch {
        return null
      }
    }
    return message
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const party = partyOf(req.url ?? '', ctx)
    if (!party) return ws.close(1008, 'unknown party')
    const token = tokenOf(req.url ?? '')
    tokens.set(ws, { party, token })
    stats.connections++
    let set = sockets.get(party.path)
    if (!set) sockets.set(party.path, (set = new Set()))
    set.add(ws)
    ws.on('close', () => sockets.get(party.path)?.delete(ws))
    ws.on('error', () => {})
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(String(data))
      } catch {
        stats.rejected++
        return
      }
      if (!frame || typeof frame !== 'object' || frame.type === 'heartbeat') return
      if (!mayHold(ctx, party, token)) {
        stats.rejected++
        return ws.close(1008, 'sign-in ended')
      }
      // desks answer over REST; a worker's socket carries that worker's messages to desk 81
      if (party.desk) return
      const message = validMessage(frame.messageType, frame.message, [0, 1, 2], chatHostOf(req))
      if (message === null || Number(frame.roleType) !== 2 || Number(frame.sessionType) !== 1) {
        stats.rejected++
        return
      }
      stats.frames++
      fromPartner(chatOf(WORKER_DESK, party.id), 2, Number(frame.messageType), message)
    })
  })

  // ---- REST: the token's party only ----

  app.get(`${BASE}/getAllQuestionTemplates`, async (req, reply) => {
    if (!ctx.auth(req, reply)) return reply
    const q = ctx.query(req)
    const page = count(q.page)
    const size = count(q.pageSize)
    if (!page || !size) return ctx.fail('参数错误')
    const list = slice().templates.filter((t) => String(t.appType) === String(q.appType ?? ''))
    return ctx.ok(pageOf(list, page, size).map(({ id, title }) => ({ id, title })))
  })

  app.get(`${BASE}/getChatHistory`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    const lastId = num(q.lastId)
    const size = count(q.pageSize)
    const deskId = num(q.receiverId)
    const partnerId = num(q.userId)
    if (lastId === null || lastId < 0 || !size || deskId === null || partnerId === null) return ctx.fail('参数错误')
    const myDesk = deskOfWorker(me)
    const allowed = myDesk !== null ? deskId === myDesk : deskId === WORKER_DESK && partnerId === me.id
    if (!allowed) return ctx.fail('无权查看该会话')
    const chat = slice().chats.find((c) => c.deskId === deskId && c.partnerId === partnerId)
    const all = chat ? slice().messages.filter((m) => m.chatId === chat.chatId) : []
    const older = lastId > 0 ? all.filter((m) => m.id < lastId) : all
    return ctx.ok({ success: true, object: older.slice(Math.max(0, older.length - size)), codeMsg: { msg: '' } })
  })

  app.get(`${BASE}/getMessagesList`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    const deskId = num(q.customerId)
    const page = count(q.pageNum)
    const size = count(q.pageSize)
    if (deskId === null || !page || !size) return ctx.fail('参数错误')
    if (deskOfWorker(me) !== deskId) return ctx.fail('无权查看该客服的会话')
    const s = slice()
    const rows = s.chats
      .filter((c) => c.deskId === deskId)
      .map((c) => {
        const msgs = s.messages.filter((m) => m.chatId === c.chatId)
        const last = msgs[msgs.length - 1]
        if (!last) return null
        const nickname = c.sessionType === 1 ? String(ctx.worker(c.partnerId)?.nick ?? '') : (s.users.find((u) => u.id === c.partnerId)?.nickname ?? '')
        return {
          chatId: c.chatId,
          sessionType: c.sessionType,
          userNickname: nickname,
          avatarJson: avatarOf(c),
          unreadCount: c.unread,
          messageType: last.messageType,
          lastMessage: last.message,
          lastMessageTime: last.updatedAt,
          senderId: last.senderId,
          receiverId: last.receiverId,
          lastId: last.id,
        }
      })
      .filter((r) => r !== null)
      .sort((a, b) => b.lastId - a.lastId)
      .map(({ lastId: _drop, ...row }) => row)
    return ctx.ok({ success: true, object: { list: pageOf(rows, page, size), total: rows.length }, codeMsg: { msg: '' } })
  })

  app.get(`${BASE}/markMessagesAsRead`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    const desk = deskOfWorker(me)
    const chat = slice().chats.find((c) => String(c.chatId) === String(q.chatId ?? '') && String(c.partnerId) === String(q.receiverId ?? ''))
    if (desk === null || !chat || chat.deskId !== desk) return ctx.fail('会话不存在')
    chat.unread = 0
    return ctx.ok(null)
  })

  app.post(`${BASE}/sendMessage`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const desk = deskOfWorker(me)
    if (desk === null) return ctx.fail('无权发送客服消息')
    if (String(b.senderId ?? '') !== String(desk) || Number(b.roleType) !== 0 || num(b.roleType) === null) return ctx.fail('发送方有误')
    if (String(b.sessionType ?? '') !== String(desk === WORKER_DESK ? 1 : 2)) return ctx.fail('会话类型有误')
    const partnerId = num(b.receiverId)
    const known = partnerId !== null && (desk === WORKER_DESK ? !!ctx.worker(partnerId) : slice().users.some((u) => u.id === partnerId))
    if (!known) return ctx.fail('接收方不存在')
    if (typeof b.message === 'string' && Number(b.messageType) === 0 && b.message.length > MAX_TEXT_MESSAGE) return ctx.fail(MESSAGE_TOO_LONG)
    const message = validMessage(b.messageType, b.message, [0, 2], chatHostOf(req))
    if (message === null) return ctx.fail('消息内容有误')
    const chat = chatOf(desk, partnerId!)
    const rec = store(chat, true, 0, Number(b.messageType), message)
    if (desk === WORKER_DESK) deliver(`${partnerId}/1`, { message: rec.message, roleType: 0, messageType: rec.messageType })
    return ctx.ok(null)
  })

  // ---- chat pictures on the user-side service ----
  await app.register(multipart, { limits: { fileSize: PICTURE_LIMIT + 1, files: 1, fields: 10 } })

  app.post(UPLOAD, async (req, reply) => {
    if (!ctx.auth(req, reply)) return reply
    if (!req.isMultipart()) return ctx.fail('请上传图片')
    let file: UploadedFile | null
    try {
      file = (await readMultipart(req)).file
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode === 413) return ctx.fail('图片过大')
      throw err
    }
    const entry = ctx.record.entryOf(req)
    if (entry) entry.body = { file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } }
    if (!file || !file.bytes.length) return ctx.fail('请上传图片')
    const type = pictureType(file.bytes)
    if (!type) return ctx.fail('只能上传图片')
    const name = `chat-${randomUUID()}.${type.split('/')[1]}`
    slice().pictures.set(name, { bytes: file.bytes, contentType: type })
    return ctx.ok(`${originOf(req)}/kesa/files/${name}`)
  })

  app.get('/kesa/files/:name', async (req, reply) => {
    const pic = slice().pictures.get((req.params as { name: string }).name)
    if (!pic) return reply.code(404).send({ error: 'not found' })
    return reply.type(pic.contentType).header('cache-control', 'no-store').headers(STORED_OBJECT_HEADERS).send(pic.bytes)
  })

  // ---- test API ----
  const TEST = '/__sandbox/customer-service'

  const matching = (party: unknown): WebSocket[] => {
    const out: WebSocket[] = []
    for (const [path, set] of sockets) if (!party || path === String(party)) out.push(...set)
    return out
  }

  app.get(`${TEST}/chat`, async () => ({ port: ctx.chat.port }))

  app.get(`${TEST}/stats`, async () => {
    const open: Record<string, number> = {}
    for (const [path, set] of sockets) if (set.size) open[path] = set.size
    return { ...stats, open }
  })

  app.get(`${TEST}/messages`, async (req) => {
    const q = ctx.query(req)
    const s = slice()
    const chat = s.chats.find((c) => String(c.deskId) === String(q.deskId ?? WORKER_DESK) && String(c.partnerId) === String(q.partnerId ?? ''))
    return { messages: chat ? s.messages.filter((m) => m.chatId === chat.chatId) : [], unread: chat?.unread ?? 0 }
  })

  // breaks live sockets with a protocol error, so the app sees an error and not a clean close
  app.post(`${TEST}/break`, async (req) => {
    const list = matching(ctx.body(req).party)
    for (const ws of list) {
      const raw = (ws as unknown as { _socket?: import('node:net').Socket })._socket
      if (raw && !raw.destroyed) {
        raw.write(Buffer.from([0x8f, 0x00]))
        raw.end()
        setTimeout(() => raw.destroy(), 200)
      } else ws.terminate()
    }
    return { broken: list.length }
  })

  app.post(`${TEST}/close`, async (req) => {
    const list = matching(ctx.body(req).party)
    for (const ws of list) ws.close(1000, 'closed by the server')
    return { closed: list.length }
  })

  // a message from a worker or a user to its desk, as if sent from their own app
  app.post(`${TEST}/say`, async (req, reply) => {
    const b = ctx.body(req)
    const from = num(b.from)
    const isUser = slice().users.some((u) => u.id === from)
    if (from === null || (!isUser && !ctx.worker(from))) return reply.code(400).send({ error: 'unknown sender' })
    const messageType = num(b.messageType) ?? 0
    const message = validMessage(messageType, b.message, [0, 1, 2], chatHostOf(req))
    if (message === null) return reply.code(400).send({ error: 'bad message' })
    const rec = fromPartner(chatOf(isUser ? USER_DESK : WORKER_DESK, from), isUser ? 1 : 2, messageType, message)
    return { id: rec.id }
  })
}

function originOf(req: FastifyRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : 'localhost'
  return `${req.protocol}://${host}`
}

/** The host name a request reached (without its port): a chat picture's address names it too. */
function chatHostOf(req: { headers: IncomingMessage['headers'] }): string {
  try {
    return new URL(`http://${req.headers.host ?? ''}`).hostname
  } catch {
    return ''
  }
}
