// The settings file the page reads at start (GET /settings.json): the chat socket's port this
// sandbox listens on, so `CHAT_PORT` needs no rebuild, and the phone platform when the browser asks
// for one with the cookie `platform=android|ios` (a test runs one build as either phone that way).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'

/** A cookie the request carries, or undefined. */
export function cookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return undefined
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/settings.json', async (req, reply) => {
    const settings: { chatPort: number; platform?: string } = { chatPort: ctx.chat.port }
    const platform = cookie(req, 'platform')
    if (platform === 'android' || platform === 'ios') settings.platform = platform
    reply.header('cache-control', 'no-store')
    return settings
  })
}
