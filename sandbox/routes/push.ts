// Push service stand-in: the client id of an installation and the channel that delivers pushed
// messages to the app as server-sent events (sent through POST /__sandbox/push).
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx, PushConnection } from '../context'

const HEARTBEAT_MS = 15000

export default async function (app: FastifyInstance, ctx: Ctx) {
  // Stable per device when the app names its device, fresh otherwise.
  app.get('/__platform/push/clientinfo', async (req) => {
    const { device } = ctx.query(req)
    const clientid = device ? createHash('sha256').update(`push:${device}`).digest('hex').slice(0, 32) : randomBytes(16).toString('hex')
    return { clientid }
  })

  // Test API: the channels open now, so a test can wait until the app listens under its client id.
  app.get('/__sandbox/push/channels', async () => ({ channels: [...ctx.push.connections].map((c) => ({ cid: c.cid })) }))

  app.get('/__platform/push/events', (req, reply) => {
    const { cid } = ctx.query(req)
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    res.write(': connected\n\n')
    const conn: PushConnection = { cid: cid ?? '', res }
    ctx.push.connections.add(conn)
    const beat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS)
    const drop = () => {
      clearInterval(beat)
      ctx.push.connections.delete(conn)
    }
    req.raw.on('close', drop)
    res.on('close', drop)
  })
}
