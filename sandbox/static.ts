// Serves the built app (dist/) on the API's origin: files by path, index.html for "/".
import { existsSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export async function attachStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir)
  await app.register(fastifyStatic, { root, serve: false })

  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ error: 'not found' })
    const q = req.url.indexOf('?')
    let path: string
    try {
      path = decodeURIComponent(q < 0 ? req.url : req.url.slice(0, q))
    } catch {
      return reply.code(400).send({ error: 'bad path' })
    }
    const rel = path === '/' ? 'index.html' : path.slice(1)
    const file = resolve(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send({ error: 'not found' })
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (path === '/') return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.')
      return reply.code(404).send({ error: 'not found' })
    }
    // the page itself is always fetched fresh; hashed assets may be cached
    if (rel === 'index.html') {
      reply.header('cache-control', 'no-cache')
      return reply.sendFile(rel, { cacheControl: false })
    }
    return reply.sendFile(rel)
  })
}
