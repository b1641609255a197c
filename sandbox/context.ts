// What every route module gets besides the Fastify instance: the state, the reply envelope,
// the signed-in worker of a request, the request log, sign-in tokens and the push channel.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocketServer } from 'ws'
import { resetState, type RequestEntry, type SandboxState, type SeedFn, type Session } from './state'
import type { Worker } from './seed/workers'
import { nowMs } from './clock'

export interface Envelope<T = unknown> {
  success: boolean
  object: T
  data?: unknown
  codeMsg: { msg: string }
}

export interface PushMessage {
  title?: unknown
  content?: unknown
  payload?: unknown
  type?: unknown
}

export interface PushConnection {
  /** Client id the app subscribed with ('' when it subscribed before it had one). */
  cid: string
  res: ServerResponse
}

export interface RequestLog {
  /** Requests received so far, oldest first; `path` filters by substring of the path. */
  list(path?: string): RequestEntry[]
  clear(): void
  /** The log entry of a request, e.g. to add the fields of a multipart body once parsed. */
  entryOf(req: FastifyRequest): RequestEntry | undefined
}

export interface Ctx {
  /** The live state; read slices through it at each request (reset replaces their contents). */
  state: SandboxState
  ok<T>(object?: T, extra?: { data?: unknown; msg?: string }): Envelope<T | null>
  fail(msg: string, object?: unknown, extra?: { data?: unknown }): Envelope
  /** The signed-in worker of the request; otherwise answers 401 (unknown token) or 504 (signed in elsewhere) and gives null. */
  auth(req: FastifyRequest, reply?: FastifyReply): Worker | null
  /**
   * Issues a fresh token for a worker; older tokens of the worker from another device then answer
   * 504, an older one of the same device (a known device id) is ended.
   */
  signIn(workerId: number, device?: { uuid?: unknown; cid?: unknown }): string
  /** The live sign-in of a token (not expired, its worker known), else undefined. */
  session(token: unknown): Session | undefined
  /** Ends every sign-in of a worker (a new password): each of its tokens then answers 401. */
  signOutEverywhere(workerId: number): void
  worker(id: unknown): Worker | undefined
  workerByMobile(mobile: unknown): Worker | undefined
  /** Query fields of a request. */
  query(req: FastifyRequest): Record<string, string | undefined>
  /** JSON body of a request ({} when there is none). */
  body(req: FastifyRequest): Record<string, unknown>
  record: RequestLog
  push: {
    connections: Set<PushConnection>
    /** Delivers a message to the app's push channel; gives the number of connections reached. */
    send(msg: PushMessage, cid?: string): number
  }
  chat: { wss: WebSocketServer; readonly port: number }
  /** Runs `fn` after each reset, when the seeds have been restored. */
  onReset(fn: () => void): void
  reset(): void
  /** A line for the console (silent when quiet). Never pass tokens, passwords, codes or query strings. */
  log(line: string): void
}

const MAX_LOG = 5000

/** A token lives this long after its sign-in (a week: longer than any test, shorter than forever). */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000

/** A worker record's `status` of a disabled account; it may read but change nothing. */
export const DISABLED = 2
export const DISABLED_TEXT = '账号已被禁用，请联系客服'

/**
 * Whether a request path changes what the server holds. The reads are named so on the platform
 * (select…, get…, find…, query…, the distance checks); signing out and the sign-in record stay
 * open to a disabled worker, so its app can end the sign-in it was refused.
 */
export function changesState(url: string): boolean {
  const name = url.split('?')[0].split('/').pop() ?? ''
  return !/^(select|get|find|query|nurseSelect|nurseShare|nurseInvite|nurseWhether|endOfService|writeOffJudge|deleteLogined|insertNurseRecord)/.test(name)
}

export interface CtxOptions {
  state: SandboxState
  seeds: Map<string, SeedFn>
  wss: WebSocketServer
  chatPort: () => number
  quiet: boolean
}

export function createCtx(opts: CtxOptions): Ctx & { attach(app: FastifyInstance): void } {
  const { state, seeds } = opts
  const replies = new WeakMap<FastifyRequest, FastifyReply>()
  const entries = new WeakMap<FastifyRequest, RequestEntry>()
  const resetHooks: (() => void)[] = []
  const connections = new Set<PushConnection>()

  const ok: Ctx['ok'] = (object, extra) => {
    const env: Envelope<never> = { success: true, object: (object ?? null) as never, codeMsg: { msg: extra?.msg ?? '' } }
    if (extra && 'data' in extra) env.data = extra.data
    return env
  }

  const fail: Ctx['fail'] = (msg, object = null, extra) => {
    const env: Envelope = { success: false, object, codeMsg: { msg } }
    if (extra && 'data' in extra) env.data = extra.data
    return env
  }

  const worker: Ctx['worker'] = (id) => {
    if (id === undefined || id === null || id === '') return undefined
    return state.workers.list.find((w) => String(w.id) === String(id))
  }

  const workerByMobile: Ctx['workerByMobile'] = (mobile) => {
    if (typeof mobile !== 'string' || !mobile) return undefined
    return state.workers.list.find((w) => w.mobile === mobile)
  }

  const session: Ctx['session'] = (token) => {
    const s = typeof token === 'string' && token ? state.sessions.get(token) : undefined
    if (!s) return undefined
    if (nowMs() - s.at > TOKEN_LIFETIME_MS) {
      state.sessions.delete(s.token)
      return undefined
    }
    return worker(s.workerId) ? s : undefined
  }

  const auth: Ctx['auth'] = (req, reply) => {
    const res = reply ?? replies.get(req)
    if (!res) throw new Error('sandbox auth: no reply for this request')
    const s = session(req.headers.token)
    const w = s && worker(s.workerId)
    if (!s || !w) {
      res.code(401).send(fail('登录已失效，请重新登录'))
      return null
    }
    if (s.superseded) {
      res.code(504).send(fail('该账户已在其他设备登录'))
      return null
    }
    if (Number(w.status) === DISABLED && changesState(req.url)) {
      res.send(fail(DISABLED_TEXT))
      return null
    }
    return w
  }

  const signIn: Ctx['signIn'] = (workerId, device = {}) => {
    const uuid = typeof device.uuid === 'string' ? device.uuid : ''
    const cid = typeof device.cid === 'string' ? device.cid : ''
    for (const s of [...state.sessions.values()]) {
      if (s.workerId !== workerId) continue
      // a new sign-in on the same device ends the old token there; on another device it answers 504.
      // A phone without a device id (iOS, one-key sign-in) is told by its push client id.
      const sameDevice = uuid ? s.uuid === uuid : !s.uuid && !!cid && s.cid === cid
      if (sameDevice) state.sessions.delete(s.token)
      else if (s.uuid !== uuid) s.superseded = true
    }
    const token = randomBytes(16).toString('hex')
    state.sessions.set(token, { token, workerId, uuid, cid, superseded: false, at: nowMs() })
    return token
  }

  const signOutEverywhere: Ctx['signOutEverywhere'] = (workerId) => {
    for (const s of [...state.sessions.values()]) if (s.workerId === workerId) state.sessions.delete(s.token)
  }

  const record: RequestLog = {
    list: (path) => (path ? state.requests.filter((e) => e.path.includes(path)) : [...state.requests]),
    clear: () => {
      state.requests.length = 0
    },
    entryOf: (req) => entries.get(req),
  }

  const push: Ctx['push'] = {
    connections,
    send(msg, cid) {
      const data = JSON.stringify({ title: msg.title, content: msg.content, payload: msg.payload, type: msg.type })
      let n = 0
      for (const c of connections) {
        // a channel opened before the app had its client id listens to every message
        if (cid && c.cid && c.cid !== cid) continue
        c.res.write(`data: ${data}\n\n`)
        n++
      }
      return n
    },
  }

  const ctx: Ctx & { attach(app: FastifyInstance): void } = {
    state,
    ok,
    fail,
    auth,
    signIn,
    session,
    signOutEverywhere,
    worker,
    workerByMobile,
    query: (req) => (req.query ?? {}) as Record<string, string | undefined>,
    body: (req) => {
      const b = req.body
      return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
    },
    record,
    push,
    chat: {
      wss: opts.wss,
      get port() {
        return opts.chatPort()
      },
    },
    onReset: (fn) => {
      resetHooks.push(fn)
    },
    reset() {
      resetState(state, seeds)
      for (const fn of resetHooks) fn()
    },
    log: (line) => {
      if (!opts.quiet) console.log(line)
    },
    // Root hooks: remember each request's reply (for auth) and log every request a route answers,
    // except the test API itself.
    attach(app) {
      app.addHook('onRequest', async (req, reply) => {
        replies.set(req, reply)
      })
      app.addHook('preHandler', async (req) => {
        const url = req.url
        if (req.routeOptions.url === undefined || url.startsWith('/__sandbox/')) return
        const q = url.indexOf('?')
        const entry: RequestEntry = {
          method: req.method,
          path: q < 0 ? url : url.slice(0, q),
          query: { ...(req.query as Record<string, unknown>) },
          rawQuery: q < 0 ? '' : url.slice(q + 1),
          headers: { ...req.headers },
          body: req.body ?? null,
          time: nowMs(),
        }
        entries.set(req, entry)
        state.requests.push(entry)
        if (state.requests.length > MAX_LOG) state.requests.splice(0, state.requests.length - MAX_LOG)
      })
    },
  }
  return ctx
}
