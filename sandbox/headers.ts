// Headers on everything the sandbox serves: a Content-Security-Policy, `nosniff` and a
// Referrer-Policy. The app's own pages may not be framed by anyone; the web-view pages under /web/
// only by the app itself. A route that sets its own policy (stored objects) keeps it.
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Paths the app shows in its web view (a frame of its own origin). */
const FRAMED_BY_APP = '/web/'

/** The host name the request came to, when it is a plain name or address; otherwise localhost. */
export function requestHostName(req: FastifyRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : ''
  try {
    const name = new URL(`http://${host}`).hostname
    return /^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(name) ? name : 'localhost'
  } catch {
    return 'localhost'
  }
}

/** The policy of a page served on the app's origin; the chat socket lives on a port of its own. */
export function contentSecurityPolicy(path: string, chatHost: string, chatPort: number): string {
  const socket = chatPort ? ` ws://${chatHost}:${chatPort} wss://${chatHost}:${chatPort}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // Vue and the UI kit set style attributes; pictures come as data: and blob: previews
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    // the UI kit's icon font names a CDN copy after its inline one
    "font-src 'self' data: at.alicdn.com",
    // local pictures (picked files, a drawn signature) are read back through fetch
    `connect-src 'self' blob: data:${socket}`,
    "frame-src 'self'",
    "worker-src 'self' blob:",
    path.startsWith(FRAMED_BY_APP) ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ')
}

export function attachSecurityHeaders(app: FastifyInstance, chatPort: () => number): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      const path = req.url.split('?')[0]
      reply.header('content-security-policy', contentSecurityPolicy(path, requestHostName(req), chatPort()))
    }
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', req.url.startsWith(FRAMED_BY_APP) ? 'SAMEORIGIN' : 'DENY')
    return payload
  })
}
