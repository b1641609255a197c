// Builds the sandbox: the platform server's API, the platform stand-ins, the test API and the built
// app on one origin, plus the chat socket on a port of its own. Route modules in sandbox/routes/ and
// seed files in sandbox/seed/ are picked up by themselves.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { createChatServer } from './chat'
import { createCtx, type Ctx } from './context'
import { attachFaults } from './faults'
import { attachSecurityHeaders } from './headers'
import { attachInput } from './input'
import { createState, importAll, loadSeeds } from './state'
import { attachStatic } from './static'
import { attachTestApi } from './testapi'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** HTTP port (0 picks a free one); default 8080. */
  port?: number
  /** Chat socket port (0 picks a free one); default 9003. */
  chatPort?: number
  /** Folder of the built app; default dist/ beside sandbox/. */
  distDir?: string
  /** Address to listen on; default localhost (loopback only). */
  host?: string
  /** No console lines. */
  quiet?: boolean
}

export interface Sandbox {
  app: FastifyInstance
  ctx: Ctx
  /** Origin of the app and the API, e.g. http://localhost:8080 */
  url: string
  chatPort: number
  /** Every route the sandbox serves: method and path pattern as registered. */
  routes: { method: string; url: string }[]
  close(): Promise<void>
}

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

export const NOT_EMULATED = 'sandbox: not emulated yet'

export async function buildServer(opts: ServerOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? 'localhost'
  const quiet = opts.quiet ?? false
  const seeds = await loadSeeds(join(here, 'seed'))
  const state = createState(seeds)
  const chat = createChatServer()
  const ctx = createCtx({ state, seeds, wss: chat.wss, chatPort: () => chat.port, quiet })

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 30 * 1024 * 1024 })

  // JSON bodies as the platform server takes them: an empty body is no body (the app sends the JSON
  // content type on every request), a malformed one is a 400.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text)
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      const err = new Error('malformed JSON body') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  ctx.attach(app)
  attachSecurityHeaders(app, () => chat.port)
  attachInput(app)
  const routes: Sandbox['routes'] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      if (req.url.startsWith('/__sandbox/')) return
      const path = req.url.split('?')[0]
      if (!path.startsWith('/nurse/') && !path.startsWith('/kesa/') && !path.startsWith('/__platform/')) return
      ctx.log(`${req.method} ${path} ${reply.statusCode}`)
    })
  }

  attachFaults(app, state)
  attachTestApi(app, ctx)
  await attachStatic(app, opts.distDir ?? join(here, '..', 'dist'))

  // Every catalogue path that no area has taken yet.
  app.all('/nurse/*', async () => ctx.fail(NOT_EMULATED))

  for (const { name, mod } of await importAll(join(here, 'routes'))) {
    if (typeof mod.default !== 'function') throw new Error(`sandbox route module ${name}: default export must be a function`)
    const routes = mod.default as RouteModule
    // each module in its own scope, so hooks and parsers it adds stay its own
    await app.register(async (scope) => {
      await routes(scope, ctx)
    })
  }

  await chat.listen(opts.chatPort ?? 9003, host)
  await app.listen({ port: opts.port ?? 8080, host })
  const port = (app.server.address() as AddressInfo).port

  return {
    app,
    ctx,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    chatPort: chat.port,
    routes,
    async close() {
      for (const c of ctx.push.connections) c.res.destroy()
      ctx.push.connections.clear()
      await Promise.all([app.close(), chat.close()])
    },
  }
}
