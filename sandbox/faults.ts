// Injected faults: the next `count` replies of a path answer with another status or body, come late,
// or lose their connection. A fault with only a delay lets the normal reply follow it.
import type { FastifyInstance } from 'fastify'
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
  return fault
}

export function attachFaults(app: FastifyInstance, state: SandboxState): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__sandbox/')) return
    const q = req.url.indexOf('?')
    const path = q < 0 ? req.url : req.url.slice(0, q)
    const i = state.faults.findIndex((f) => f.path === path && f.count > 0)
    if (i < 0) return
    const fault = state.faults[i]
    fault.count--
    if (fault.count <= 0) state.faults.splice(i, 1)
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    if (fault.status === undefined && fault.body === undefined) return
    const body =
      fault.body ?? JSON.stringify({ success: false, object: null, codeMsg: { msg: `sandbox: injected status ${fault.status}` } })
    return reply
      .code(fault.status ?? 200)
      .type('application/json;charset=UTF-8')
      .send(body)
  })
}
