// Chat frames and records of the customer-service chat: the codes they share, the frame the worker's
// chat sends, reading frames and records (order cards carry an order summary as JSON text), the
// status texts of order cards, the time labels and the merge of history pages into the held list.

export const MessageType = { text: 0, order: 1, picture: 2 } as const
export const RoleType = { desk: 0, user: 1, worker: 2 } as const
export const SessionType = { worker: 1, user: 2 } as const

/** Longest text message the chat server takes (characters); the input stops there. */
export const MAX_MESSAGE_LENGTH = 500

/** The worker desk and the user desk. */
export const WORKER_DESK = 81
export const USER_DESK = 80

/** One order summary as the worker's order list returns it. */
export interface OrderSummary {
  number?: string
  status?: number | string
  serviceName?: string
  name?: string
  scheduleTime?: string
  price?: number | string
  coverJson?: string
  [k: string]: unknown
}

export type SendState = 'sending' | 'sent' | 'failed'

/** One message as a chat page holds it; an order card's `message` is the parsed order summary. */
export interface ChatRecord {
  id?: number
  message: string | OrderSummary
  messageType: number
  roleType: number
  updatedAt?: string
  userAvatar?: string
  senderId?: string | number
  receiverId?: string | number
  sessionType?: string | number
  /** Local echoes only: whether the frame went out, and the message text it carries. */
  sendState?: SendState
  frame?: string
  /** Local key of a record without an id. */
  key?: string
}

/** The frame the worker's chat sends: exactly these keys, in this order. */
export function buildFrame(message: string, messageType: number, roleType: number, sessionType: number): string {
  return JSON.stringify({ message, sessionType, messageType, roleType })
}

/** A frame's text as an object; null for text that is not JSON or not an object. */
export function parseFrame(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The order summary of an order card's message; null when it is no JSON object. */
export function parseCard(message: unknown): OrderSummary | null {
  if (message && typeof message === 'object' && !Array.isArray(message)) return message as OrderSummary
  return parseFrame(message) as OrderSummary | null
}

const TYPES = new Set<number>([0, 1, 2])

let localKeys = 0
export function localKey(): string {
  return 'local-' + ++localKeys
}

/**
 * A chat record read from a history page or a frame: numbers where the codes are numbers, order
 * cards parsed. Null for anything that can't be shown (unknown type, no message, a broken card),
 * so that one bad record is skipped alone.
 */
export function readRecord(raw: unknown): ChatRecord | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const messageType = Number(r.messageType)
  const roleType = Number(r.roleType)
  if (!TYPES.has(messageType) || !Number.isFinite(roleType)) return null
  let message: ChatRecord['message']
  if (messageType === MessageType.order) {
    const card = parseCard(r.message)
    if (!card) return null
    message = card
  } else {
    if (typeof r.message !== 'string' && typeof r.message !== 'number') return null
    message = String(r.message)
    if (messageType === MessageType.picture && !message) return null
  }
  const rec: ChatRecord = { message, messageType, roleType }
  const id = Number(r.id)
  if (r.id !== undefined && r.id !== null && r.id !== '' && Number.isFinite(id)) rec.id = id
  else rec.key = localKey()
  for (const k of ['updatedAt', 'userAvatar'] as const) if (typeof r[k] === 'string') rec[k] = r[k] as string
  for (const k of ['senderId', 'receiverId', 'sessionType'] as const) {
    const v = r[k]
    if (typeof v === 'string' || typeof v === 'number') rec[k] = v
  }
  return rec
}

/** The records of one history page (oldest first), each bad record left out. */
export function readPage(list: unknown): ChatRecord[] {
  if (!Array.isArray(list)) return []
  const out: ChatRecord[] = []
  for (const raw of list) {
    const rec = readRecord(raw)
    if (rec) out.push(rec)
  }
  return out
}

/** The text on an order card for an order status. */
export function statusText(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return '待付款'
    case 2:
      return '待接单'
    case 3:
    case 4:
    case 9:
    case 10:
      return '进行中'
    case 5:
      return '已完成'
    case 6:
      return '已取消'
    case 7:
      return '已退款'
    default:
      return ''
  }
}

/** A time as the server writes it ("2024-05-01 10:00:00" or with slashes) in ms; NaN when unreadable. */
export function readTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s || 0)
}

/**
 * Which messages show their time, for a newest-first list: the newest and the oldest (and every
 * message of a list below two) when they have a time; any other when it is at least 60 s later than
 * the message just older than it. An unreadable time gives no label there.
 */
export function timeLabels(newestFirst: readonly Pick<ChatRecord, 'updatedAt'>[]): boolean[] {
  const n = newestFirst.length
  return newestFirst.map((m, p) => {
    if (!m.updatedAt) return false
    if (n < 2 || p === 0 || p === n - 1) return true
    const mine = readTime(m.updatedAt)
    const before = readTime(newestFirst[p + 1].updatedAt)
    return Number.isFinite(mine) && Number.isFinite(before) && mine - before >= 60_000
  })
}

/** The id of the oldest record held that has one, or 0 when none has. */
export function oldestId(newestFirst: readonly ChatRecord[]): number {
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const id = newestFirst[i].id
    if (id !== undefined) return id
  }
  return 0
}

/** The id of the newest record held that has one, or 0 when none has. */
export function newestId(newestFirst: readonly ChatRecord[]): number {
  for (const r of newestFirst) if (r.id !== undefined) return r.id
  return 0
}

function sameMessage(a: ChatRecord, b: ChatRecord): boolean {
  if (a.messageType !== b.messageType || a.roleType !== b.roleType) return false
  const text = (m: ChatRecord['message']) => (typeof m === 'string' ? m : String(m.number ?? JSON.stringify(m)))
  return text(a.message) === text(b.message)
}

/**
 * Merges records from the server (any order) into a newest-first list, by id: a record already held
 * is not added again. Records older than everything held go above it (the top of the chat); newer
 * ones go just after the newest record held with an id, and each takes the place of the first
 * matching record without an id (a live frame or a local echo that went out), which the server's
 * copy now stands for. Echoes that were not sent stay as they are.
 */
export function mergeRecords(held: readonly ChatRecord[], incoming: readonly ChatRecord[]): ChatRecord[] {
  const ids = new Set<number>()
  for (const r of held) if (r.id !== undefined) ids.add(r.id)
  const fresh = incoming.filter((r) => r.id !== undefined && !ids.has(r.id) && (ids.add(r.id!), true))
  if (!fresh.length) return held as ChatRecord[]
  const oldest = oldestId(held)
  const newest = newestId(held)
  const older = oldest === 0 ? [] : fresh.filter((r) => r.id! < oldest).sort((a, b) => b.id! - a.id!)
  const newer = fresh.filter((r) => !older.includes(r)).sort((a, b) => b.id! - a.id!)
  let list = [...held]
  if (newer.length) {
    // a live or sent record without an id that the server's copy stands for leaves the list
    for (const rec of newer) {
      const i = list.findIndex((h) => h.id === undefined && h.sendState !== 'failed' && h.sendState !== 'sending' && sameMessage(h, rec))
      if (i >= 0) list.splice(i, 1)
    }
    const at = newest ? list.findIndex((h) => h.id !== undefined) : list.length
    list.splice(at < 0 ? list.length : at, 0, ...newer)
  }
  if (older.length) list = [...list, ...older]
  return list
}
