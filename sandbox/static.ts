// Serves the built app (dist/) on the API's origin: files by path, index.html for "/". Text files go
// out compressed when the browser accepts it (brotli, else gzip); the hashed files under assets/ are
// cached for good, index.html is checked again on every load.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

// below this a compressed body saves less than its header costs
const MIN_COMPRESS = 1024
const IMMUTABLE = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=3600'

interface Prepared {
  mtime: number
  etag: string
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

/** The coding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

/** Cache-Control of a file of dist/ by its path there. */
export function cacheControlOf(rel: string): string {
  if (rel === 'index.html') return 'no-cache'
  // Vite names every file under assets/ after a hash of its content
  if (rel.startsWith('assets/')) return IMMUTABLE
  return SHORT
}

export async function attachStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir)
  await app.register(fastifyStatic, { root, serve: false })
  const prepared = new Map<string, Prepared>()

  // a text file read once, compressed lazily per coding, kept until the file changes
  function prepare(file: string): Prepared {
    const mtime = statSync(file).mtimeMs
    let p = prepared.get(file)
    if (!p || p.mtime !== mtime) {
      const raw = readFileSync(file)
      p = { mtime, raw, etag: '"' + createHash('sha1').update(raw).digest('base64url').slice(0, 20) + '"' }
      prepared.set(file, p)
    }
    return p
  }

  function sendText(req: FastifyRequest, reply: FastifyReply, file: string, rel: string): FastifyReply {
    const p = prepare(file)
    reply.type(TEXT_TYPES[extname(rel)]).header('cache-control', cacheControlOf(rel)).header('vary', 'accept-encoding')
    const coding = p.raw.length >= MIN_COMPRESS ? pickEncoding(req.headers['accept-encoding'] as string | undefined) : null
    const etag = coding ? p.etag.slice(0, -1) + '-' + coding + '"' : p.etag
    reply.header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    let body = p.raw
    if (coding === 'br') {
      // quality 6: within a tenth of the best size at a fiftieth of its time, so a first load waits for nothing
      body = p.br ??= brotliCompressSync(p.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6, [zlib.BROTLI_PARAM_SIZE_HINT]: p.raw.length } })
    } else if (coding === 'gzip') {
      body = p.gzip ??= gzipSync(p.raw, { level: 9 })
    }
    if (coding) reply.header('content-encoding', coding)
    return reply.send(req.method === 'HEAD' ? '' : body)
  }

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
    if (TEXT_TYPES[extname(rel)]) return sendText(req, reply, file, rel)
    reply.header('cache-control', cacheControlOf(rel))
    return reply.sendFile(rel, { cacheControl: false })
  })
}
