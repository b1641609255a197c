// Injected faults: the next `count` replies of a path answer with another status or body, come late,
// or lose their connection. A fault with only a delay lets the normal reply follow it; one with
// neither a status, a body, a drop nor a delay answers a refusal. With `after` the route runs first
// (its effects stand) and only then is its reply delayed, replaced or lost.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Fault, SandboxState } from './state'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Checks and normalises the body of POST /__sandbox/fault; gives an error text for a bad one. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object') return 'body must be a JSON object'
  const f = input as Record<string, unknown>
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be a path beginning with "/"'
  if (f.path.includes('?')) return 'path is matched without its query string'
  const count = f.count === undefined ? 1 : Number(f.count)
  if (!Number.isInteger(count) || count < 1) return 'count must be a whole number of 1 or more'
  const fault: Fault = { path: f.path, count }
  if (f.status !== undefined) {
    const status = Number(f.status)
    if (!Number.isInteger(status) || status < 200 || status > 599) return 'status must be an HTTP status'
    fault.status = status
  }
  if (f.delayMs !== undefined) {
    const delay = Number(f.delayMs)
    if (!Number.isFinite(delay) || delay < 0) return 'delayMs must be a number of 0 or more'
    fault.delayMs = delay
  }
  if (f.body !== undefined) {
    if (typeof f.body !== 'string') return 'body must be the raw text of the reply'
    fault.body = f.body
  }
  if (f.drop !== undefined) fault.drop = Boolean(f.drop)
  if (f.after !== undefined) {
    if (typeof f.after !== 'boolean') return 'after must be true or false'
    fault.after = f.after
  }
  return fault
}

/** What a fault answers in place of the route: its body, or a refused envelope naming the status. */
function replacement(fault: Fault): { status: number; body: string } {
  const status = fault.status ?? 200
  const body = fault.body ?? JSON.stringify({ success: false, object: null, codeMsg: { msg: `sandbox: injected fault (status ${status})` } })
  return { status, body }
}

/** A fault that only delays: the real reply follows. */
const delayOnly = (f: Fault) => f.delayMs !== undefined && !f.drop && f.status === undefined && f.body === undefined

export function attachFaults(app: FastifyInstance, state: SandboxState): void {
  // faults that act on the reply once the route has run, by request
  const pending = new WeakMap<FastifyRequest, Fault>()

  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__sandbox/')) return
    const q = req.url.indexOf('?')
    const path = q < 0 ? req.url : req.url.slice(0, q)
    const i = state.faults.findIndex((f) => f.path === path && f.count > 0)
    if (i < 0) return
    const fault = state.faults[i]
    fault.count--
    if (fault.count <= 0) state.faults.splice(i, 1)
    if (fault.after) {
      pending.set(req, fault)
      return
    }
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    if (delayOnly(fault)) return
    const { status, body } = replacement(fault)
    return reply.code(status).type('application/json;charset=UTF-8').send(body)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = pending.get(req)
    if (!fault) return payload
    pending.delete(req)
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // the route's work is done; the reply never reaches the caller
      reply.raw.destroy()
      return payload
    }
    if (delayOnly(fault)) return payload
    const { status, body } = replacement(fault)
    reply.code(status).type('application/json;charset=UTF-8')
    return body
  })
}
