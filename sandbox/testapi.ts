// The test API under /__sandbox/: reset, sign a worker in, read the request log, inject faults,
// send a push message, set switches and start the clock at a given time. Its own requests are not logged.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import { parseFault } from './faults'
import { nowMs, setClock } from './clock'

export function attachTestApi(app: FastifyInstance, ctx: Ctx): void {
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

  app.get('/__sandbox/requests', async (req) => ctx.record.list(ctx.query(req).path))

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
