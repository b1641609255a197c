// Helpers for the sandbox's own unit tests: a server on free ports and short request calls.
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildServer, type Sandbox } from './server'
import { chinaMs, chinaParts, chinaTime } from './clock'

export async function startSandbox(opts: { distDir?: string } = {}): Promise<Sandbox> {
  return buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', ...opts })
}

/**
 * One sandbox for the calling test file: started before its first test, state reset before each
 * test, closed after the last. The handle stands for that sandbox once the tests run.
 */
export function useSandbox(): Sandbox {
  let sb: Sandbox | undefined
  const running = (): Sandbox => {
    if (!sb) throw new Error('the sandbox starts in beforeAll: use it inside hooks and tests')
    return sb
  }
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb?.close())
  beforeEach(async () => {
    await running().app.inject({ method: 'POST', url: '/__sandbox/reset' })
  })
  return {
    get app() {
      return running().app
    },
    get ctx() {
      return running().ctx
    },
    get url() {
      return running().url
    },
    get chatPort() {
      return running().chatPort
    },
    get routes() {
      return running().routes
    },
    close: () => running().close(),
  }
}

/** The headers the app sends with every catalogue request. */
export function appHeaders(token?: string, nurseId = ''): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', nurseid: nurseId }
  if (token) h.token = token
  return h
}

export async function call(sb: Sandbox, method: InjectOptions['method'], url: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await sb.app.inject({
    method,
    url,
    headers: appHeaders(opts.token),
    ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
  })
  let json: unknown = undefined
  try {
    json = res.json()
  } catch {
    // not JSON: the caller reads res.body
  }
  return { status: res.statusCode, json: json as Record<string, unknown> & { success?: boolean; object?: unknown; codeMsg?: { msg: string } }, res }
}

export async function signIn(sb: Sandbox, mobile: string, uuid = 'device-a'): Promise<{ token: string; nurseId: number }> {
  const res = await sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile, uuid } })
  return res.json()
}

/**
 * A time as the app's pickers send it ("YYYY-MM-DD HH:mm:00", China time): `days` after today's
 * date in China, at `hhmm`.
 */
export function pickedTime(days: number, hhmm: string): string {
  const t = chinaParts()
  return `${chinaTime(chinaMs(t.year, t.month, t.day + days)).slice(0, 10)} ${hhmm}:00`
}

export interface TestFile {
  name: string
  type: string
  bytes: Buffer
}

/** A multipart upload as the app sends it: text fields and the file "file". */
export async function sendMultipart(sb: Sandbox, url: string, token: string | undefined, fields: Record<string, string>, file: TestFile, headers: Record<string, string> = {}) {
  const boundary = '----sb' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  const res = await sb.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}), ...headers },
    payload: Buffer.concat(parts),
  })
  return { status: res.statusCode, json: res.json() as { success: boolean; object: unknown; codeMsg: { msg: string } } }
}

let pictureSeq = 0

/** `n` pictures stored in the object storage as the app's uploads leave them, joined as a picture field. */
export function storedPictures(sb: Sandbox, n: number, folder = 'feedback/'): string {
  return Array.from({ length: n }, () => {
    const key = `${folder}test-${++pictureSeq}.png`
    sb.ctx.state.oss.objects.set(key, { key, bytes: Buffer.from('x'), contentType: 'image/png', filename: 'a.png', time: 0 })
    return `http://localhost/oss/${key}`
  }).join(',')
}

/** A PNG of w×h RGBA pixels coloured by `px` (filters 0 and 1 alternating by row). */
export function testPng(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc(h * (w * 4 + 1))
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = y % 2
    let prev = [0, 0, 0, 0]
    for (let x = 0; x < w; x++) {
      const p = px(x, y)
      for (let c = 0; c < 4; c++) raw[y * (w * 4 + 1) + 1 + x * 4 + c] = y % 2 ? (p[c] - prev[c]) & 0xff : p[c]
      prev = p
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
