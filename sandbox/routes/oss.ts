// Object storage stand-in: the bucket's browser-style form upload (PostObject) at /oss/ and the stored
// objects served back at /oss/<key>. The upload is checked as the storage service checks it: the
// access key id, the policy's signature (HMAC-SHA1 with the same secret setting as the app), the
// policy's expiry and its content-length range. Errors answer the service's XML error body.
// Since the upload secret ships with the app, the bucket keeps only what it recognises itself by
// the bytes (pictures and audio), serves each back as that type and never as a page, and never
// replaces an object: a key is written once.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Ctx } from '../context'
import { STORED_OBJECT_HEADERS, storableType } from '../filetype'
import { nowMs } from '../clock'

export const OSS_PATH = '/oss'
export const OSS_ACCESS_KEY_ID = process.env.VITE_OSS_ACCESS_KEY_ID || 'SandboxKeyId0001'
const OSS_SECRET = process.env.VITE_OSS_ACCESS_KEY_SECRET || 'SandboxAccessKeySecret00000000'

/** Upload limit of the bucket itself; a policy narrows it. */
const BUCKET_LIMIT = 50 * 1024 * 1024

/** The host the request came to, as a URL writes it (a default port left out). */
function hostOf(req: FastifyRequest): string {
  try {
    return new URL(`http://${req.headers.host ?? ''}`).host
  } catch {
    return ''
  }
}

/**
 * The key of a picture address when it names an object this storage holds, on the host the request
 * came to (the app forms its addresses from the same origin), under `folder` when one is given;
 * null for any other address.
 */
export function storedObjectKey(ctx: Ctx, req: FastifyRequest, address: unknown, folder = ''): string | null {
  if (typeof address !== 'string' || !address) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== hostOf(req)) return null
  if (url.search || url.hash || !url.pathname.startsWith(OSS_PATH + '/')) return null
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(OSS_PATH.length + 1))
  } catch {
    return null
  }
  return key.startsWith(folder) && ctx.state.oss.objects.has(key) ? key : null
}

/** The addresses of a picture field ("a,b,c"; empty entries dropped). */
export function pictureList(v: unknown): string[] {
  return typeof v === 'string' ? v.split(',').map((p) => p.trim()).filter(Boolean) : []
}

/** Whether a picture field (a list or a comma-joined text) names one picture twice. */
export function picturesRepeated(v: unknown): boolean {
  const list = Array.isArray(v) ? v.map(String) : pictureList(v)
  return new Set(list).size !== list.length
}

export function ossSignature(policy: string, secret: string = OSS_SECRET): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlEscape(message)}</Message>\n</Error>\n`)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

interface Policy {
  expiration?: unknown
  conditions?: unknown
}

/** The content-length range a policy allows ([0, bucket limit] when it names none). */
function lengthRange(policy: Policy): [number, number] | string {
  if (!Array.isArray(policy.conditions)) return 'conditions must be a list'
  let range: [number, number] = [0, BUCKET_LIMIT]
  for (const c of policy.conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [min, max] = [Number(c[1]), Number(c[2])]
      if (!Number.isInteger(min) || !Number.isInteger(max) || min < 0 || max < min) return 'bad content-length-range'
      range = [min, max]
    }
  }
  return range
}

function validKey(key: string): boolean {
  return key.length > 0 && key.length <= 1023 && !key.startsWith('/') && !key.split('/').includes('..') && !/[\\\0]/.test(key)
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  await app.register(multipart, { limits: { fileSize: BUCKET_LIMIT + 1, files: 1, fields: 20 } })

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
    const fields: Record<string, string> = {}
    let file: { filename: string; mimetype: string; bytes: Buffer; truncated: boolean } | null = null
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer().catch(() => null)
        file = { filename: part.filename, mimetype: part.mimetype, bytes: bytes ?? Buffer.alloc(0), truncated: bytes === null || part.file.truncated }
        break // the service ignores what follows the file
      }
      fields[part.fieldname] = String(part.value)
    }
    const entry = ctx.record.entryOf(req)
    if (entry) entry.body = { ...fields, file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } }

    if (!file) return ossError(reply, 400, 'InvalidArgument', 'There must be one file in the request.')
    const { key, policy, OSSAccessKeyId, signature } = fields
    if (!key || !validKey(key)) return ossError(reply, 400, 'InvalidArgument', 'The key is missing or not valid.')
    if (!OSSAccessKeyId || !sameText(OSSAccessKeyId, OSS_ACCESS_KEY_ID)) {
      return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    }
    if (!policy || !signature) return ossError(reply, 403, 'AccessDenied', 'Policy and signature are required.')
    if (!sameText(signature, ossSignature(policy))) {
      return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
    }
    let parsed: Policy
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
    } catch {
      return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
    }
    const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : NaN
    if (!Number.isFinite(expires)) return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
    if (expires <= nowMs()) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const range = lengthRange(parsed)
    if (typeof range === 'string') return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: ' + range)
    if (file.truncated || file.bytes.length > range[1]) return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    if (file.bytes.length < range[0]) return ossError(reply, 400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')

    const contentType = storableType(file.bytes)
    if (!contentType) return ossError(reply, 400, 'InvalidObjectType', 'Only pictures and audio recordings can be stored.')
    if (ctx.state.oss.objects.has(key)) return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
    ctx.state.oss.objects.set(key, {
      key,
      bytes: file.bytes,
      contentType,
      filename: file.filename,
      time: nowMs(),
    })
    const status = ['200', '201', '204'].includes(fields.success_action_status) ? Number(fields.success_action_status) : 204
    return reply.code(status).send(status === 204 ? undefined : '')
  }

  app.post(OSS_PATH, upload)
  app.post(OSS_PATH + '/', upload)

  app.get(OSS_PATH + '/*', async (req, reply) => {
    const raw = (req.params as { '*': string })['*']
    let key: string
    try {
      key = decodeURIComponent(raw)
    } catch {
      return ossError(reply, 400, 'InvalidArgument', 'Bad key.')
    }
    const obj = ctx.state.oss.objects.get(key)
    if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply.type(obj.contentType).header('cache-control', 'no-cache').headers(STORED_OBJECT_HEADERS).send(obj.bytes)
  })
}
