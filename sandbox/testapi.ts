// The test API under /__sandbox/: reset, sign a worker in, read the request log, inject faults,
// send a push message, set switches and start the clock at a given time. Its own requests are not logged.
// It answers only requests to a loopback host name (no DNS rebinding) that carry JSON or no body
// and come from no other site's page; the request log it hands out masks secrets.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { parseFault } from './faults'
import { nowMs, setClock } from './clock'
import type { RequestEntry } from './state'

const TEST_API = '/__sandbox/'

/** Whether a Host header names this machine's loopback: localhost, 127.x.x.x or [::1]. */
export function isLoopbackHost(host: unknown): boolean {
  if (typeof host !== 'string' || !host) return false
  let name: string
  try {
    name = new URL(`http://${host}`).hostname.toLowerCase()
  } catch {
    return false
  }
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name)
}

/** Why a test API request is refused, or null when it may run. */
export function testApiRefusal(req: FastifyRequest): { status: number; error: string } | null {
  if (!isLoopbackHost(req.headers.host)) return { status: 403, error: 'the test API answers on a loopback host only' }
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return { status: 403, error: 'the test API takes no requests from other sites' }
  if (req.headers['sec-fetch-site'] === 'cross-site') return { status: 403, error: 'the test API takes no requests from other sites' }
  const type = req.headers['content-type']
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) return { status: 415, error: 'the test API takes JSON bodies only' }
  return null
}

// the cookie header carries the password-reset ticket
const SECRET_FIELD = /password|^code$|token|secret|^cookie$/i
const MASK = '***'

function maskFields(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== undefined && v !== null && v !== '' ? MASK : maskFields(v)]))
}

/** A log entry as the test API hands it out: tokens, passwords, pay passwords and codes masked. */
export function maskedEntry(e: RequestEntry): RequestEntry {
  const rawQuery = e.rawQuery
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=')
      if (i < 0) return pair
      let name = pair.slice(0, i)
      try {
        name = decodeURIComponent(name)
      } catch {
        // an undecodable name is matched as sent
      }
      return SECRET_FIELD.test(name) ? `${pair.slice(0, i)}=${MASK}` : pair
    })
    .join('&')
  return {
    ...e,
    query: maskFields(e.query) as RequestEntry['query'],
    rawQuery,
    headers: maskFields(e.headers) as RequestEntry['headers'],
    body: maskFields(e.body),
  }
}

export function attachTestApi(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(TEST_API)) return
    const refused = testApiRefusal(req)
    if (refused) return reply.code(refused.status).send({ error: refused.error })
  })

  app.post('/__sandbox/reset', async () => {
    ctx.reset()
    return { ok: true }
  })

  // the clock starts at `at` (ms or an ISO time; null: the real time) and the state is seeded anew by it
  app.post('/__sandbox/clock', async (req, reply) => {
    const { at } = ctx.body(req)
    const ms = at === null ? null : typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN
    if (ms !== null && !Number.isFinite(ms)) return reply.code(400).send({ error: 'at: ms since the epoch, an ISO time or null' })
    setClock(ms)
    ctx.reset()
    return { ok: true, now: nowMs() }
  })

  app.post('/__sandbox/login', async (req, reply) => {
    const { mobile, uuid, cid } = ctx.body(req)
    const w = ctx.workerByMobile(mobile)
    if (!w) return reply.code(404).send({ error: 'no worker with that mobile' })
    return { token: ctx.signIn(w.id, { uuid, cid }), nurseId: w.id }
  })

  app.get('/__sandbox/requests', async (req) => ctx.record.list(ctx.query(req).path).map(maskedEntry))

  app.delete('/__sandbox/requests', async () => {
    ctx.record.clear()
    return { ok: true }
  })

  app.post('/__sandbox/fault', async (req, reply) => {
    const fault = parseFault(req.body)
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    ctx.state.faults.push(fault)
    return { ok: true }
  })

  app.delete('/__sandbox/fault', async () => {
    ctx.state.faults.length = 0
    return { ok: true }
  })

  app.post('/__sandbox/push', async (req) => {
    const { cid, title, content, payload, type } = ctx.body(req)
    const delivered = ctx.push.send({ title, content, payload, type }, typeof cid === 'string' ? cid : undefined)
    return { delivered }
  })

  // Each given key replaces that switch; null removes it.
  app.post('/__sandbox/config', async (req, reply) => {
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ error: 'body must be a JSON object' })
    for (const [key, value] of Object.entries(body)) {
      if (value === null) delete ctx.state.config[key]
      else ctx.state.config[key] = value
    }
    return { ok: true, config: ctx.state.config }
  })
}
