// App update: the version check, the package download and the app-market stand-in.
//   GET  /nurse/nurse/login/version/getNewVersion?systemType=0|1  the version record of that system
//   GET  /__platform/update/nurse-worker-<code>.pkg               the package of a version code
//   POST /__platform/market/open { url }                          the app opened the market page
//   GET  /__platform/market/web?id=                               the market's web download page
// Test API: POST /__sandbox/version { newer?, forced?, number?, updateType?, address?, systemType?,
//   downloadFail?, installFail?, unknownLength? } changes the records and switches; GET reads them.
// A package is "NURSEPKG1\n", a JSON manifest line { package, versionCode, versionName, size, sha256 }
// and the payload; the manifest's sha256 is the payload's. A failing install serves a package whose
// payload does not match its manifest.
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { INSTALLED_CODE, type VersionRecord } from '../seed/version'

export const PACKAGE_ID = process.env.VITE_ANDROID_PACKAGE_ID || 'com.sandbox.nurse'
export const PACKAGE_MAGIC = 'NURSEPKG1\n'
const PAYLOAD_BYTES = 320 * 1024
const CHUNK = 32 * 1024
const CHUNK_DELAY_MS = 40

export function versionName(code: number): string {
  return `${Math.floor(code / 1000)}.${Math.floor(code / 100) % 10}.${code % 100}`
}

/** Deterministic payload bytes of a version. */
function payload(code: number): Buffer {
  const out = Buffer.alloc(PAYLOAD_BYTES)
  let x = code * 2654435761 >>> 0 || 1
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

export function buildPackage(code: number, opts: { corrupt?: boolean } = {}): Buffer {
  const body = payload(code)
  const manifest = {
    package: PACKAGE_ID,
    versionCode: code,
    versionName: versionName(code),
    size: body.length,
    sha256: createHash('sha256').update(body).digest('hex'),
  }
  if (opts.corrupt) body[body.length - 1] ^= 0xff
  return Buffer.concat([Buffer.from(PACKAGE_MAGIC + JSON.stringify(manifest) + '\n', 'utf8'), body])
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

function packagePath(code: number): string {
  return `/__platform/update/nurse-worker-${code}.pkg`
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export default async function (app: FastifyInstance, ctx: Ctx) {
  const v = () => ctx.state.version

  app.get('/nurse/nurse/login/version/getNewVersion', async (req) => {
    const { systemType } = ctx.query(req)
    if (systemType !== '0' && systemType !== '1') return ctx.fail('参数错误')
    const rec = v().records[systemType]
    return ctx.ok({ ...rec, address: rec.address || origin(req) + packagePath(rec.number) })
  })

  app.get('/__platform/update/:file', async (req, reply) => {
    const m = /^nurse-worker-(\d{1,9})\.pkg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send({ error: 'no such package' })
    if (v().downloadFail) return reply.code(500).send({ error: 'sandbox: package download fails' })
    const bytes = buildPackage(Number(m[1]), { corrupt: v().installFail })
    reply.type('application/octet-stream')
    if (!v().unknownLength) reply.header('content-length', bytes.length)
    const stream = Readable.from(
      (async function* () {
        for (let i = 0; i < bytes.length; i += CHUNK) {
          if (i) await sleep(CHUNK_DELAY_MS)
          yield bytes.subarray(i, i + CHUNK)
        }
      })(),
    )
    return reply.send(stream)
  })

  app.post('/__platform/market/open', async () => ({ ok: true }))

  app.get('/__platform/market/web', async (req, reply) => {
    const id = String(ctx.query(req).id ?? '').replace(/[^\w.-]/g, '')
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>应用下载</title><body><h1>应用下载</h1><p>${id}</p></body></html>`)
  })

  app.get('/__sandbox/version', async () => v())

  app.post('/__sandbox/version', async (req, reply) => {
    const b = ctx.body(req)
    const systems = b.systemType === undefined ? (['0', '1'] as const) : ([String(b.systemType)] as ('0' | '1')[])
    if (!systems.every((s) => s === '0' || s === '1')) return reply.code(400).send({ error: 'systemType must be 0 or 1' })
    for (const s of systems) {
      const rec: VersionRecord = v().records[s]
      if (b.newer === true) rec.number = INSTALLED_CODE + 1
      if (b.newer === false) rec.number = INSTALLED_CODE
      if (b.number !== undefined) {
        const n = Number(b.number)
        if (!Number.isInteger(n) || n < 0) return reply.code(400).send({ error: 'number must be a whole number' })
        rec.number = n
      }
      if (b.forced === true) rec.updateType = 2
      if (b.forced === false) rec.updateType = 1
      if (b.updateType !== undefined) rec.updateType = b.updateType as number
      if (typeof b.address === 'string') rec.address = b.address
      rec.versionName = versionName(rec.number)
    }
    for (const k of ['downloadFail', 'installFail', 'unknownLength'] as const) {
      if (b[k] !== undefined) v()[k] = Boolean(b[k])
    }
    return { ok: true, version: v() }
  })
}
