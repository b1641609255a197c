// What arrives at the platform API before any route reads it, and how a route reads its fields.
//
// Root layer (attachInput, for /nurse/* and /kesa/*):
// - a query field given twice, or a body that holds a key of the object prototype (`toString`,
//   `valueOf`, `__proto__`, …), nesting deeper than MAX_DEPTH, or a text longer than MAX_TEXT is
//   refused in the envelope before the route runs, so no handler meets a value it cannot turn into text;
// - every error the framework or a route throws (malformed or truncated body, an unknown content
//   type, a body or file over the limit, a crash) is answered in the envelope with a text.
// Field readers (`text`, `field`, `fields`): the type and length a route takes for each field, with
// the refusal a worker can read ("姓名不能超过16个字").
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type {} from '@fastify/multipart'

/** Longest text any field of the platform API takes (a picture list, a report's answers). */
export const MAX_TEXT = 5000
/** Deepest nesting of objects and lists a body may have. */
export const MAX_DEPTH = 8

export const TOO_LONG = '填写内容过长，请删减后重新提交'
export const MALFORMED = '请求参数有误，请稍后重试'

const envelope = (msg: string) => ({ success: false, object: null, codeMsg: { msg } })

/** Whether the platform API's envelope answers this request (the test API and stand-ins answer their own). */
export function isPlatformApi(url: string): boolean {
  return url.startsWith('/nurse/') || url.startsWith('/kesa/')
}

/** Why a body or query cannot be read as fields, or null when every value in it can. */
export function malformedInput(value: unknown, depth = 0): string | null {
  if (typeof value === 'string') return value.length > MAX_TEXT ? TOO_LONG : null
  if (value === null || typeof value !== 'object') return null
  if (depth >= MAX_DEPTH) return MALFORMED
  if (Array.isArray(value)) {
    for (const v of value) {
      const bad = malformedInput(v, depth + 1)
      if (bad) return bad
    }
    return null
  }
  for (const key of Object.keys(value)) {
    // a key of the prototype replaces what String() and the routes' own methods rely on
    if (key in Object.prototype) return MALFORMED
    const bad = malformedInput((value as Record<string, unknown>)[key], depth + 1)
    if (bad) return bad
  }
  return null
}

/** The envelope's text for an error the framework or a route threw. */
export function errorText(err: FastifyError): { status: number; msg: string } {
  const status = err.statusCode ?? 500
  if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT')
    return { status: 200, msg: '上传内容过大，请压缩后重新上传' }
  if (status === 415 || status === 406) return { status: 200, msg: '请求格式有误，请更新应用后重试' }
  if (status >= 400 && status < 500) return { status: 200, msg: MALFORMED }
  return { status: 500, msg: '服务器开小差了,请稍后再试~' }
}

export function attachInput(app: FastifyInstance): void {
  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isPlatformApi(req.url)) return
    const query = (req.query ?? {}) as Record<string, unknown>
    if (Object.values(query).some((v) => typeof v !== 'string')) return reply.send(envelope(MALFORMED))
    const bad = malformedInput(query) ?? malformedInput(req.body)
    if (bad) return reply.send(envelope(bad))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (!isPlatformApi(req.url)) {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
      return reply.code(status).send({ error: status < 500 ? err.message : 'internal error' })
    }
    const { status, msg } = errorText(err)
    return reply.code(status).send(envelope(msg))
  })
}

// ---- field readers ----------------------------------------------------------------------------------

/** A field as text: a string as it is, a finite number as its digits, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export interface FieldRule {
  /** Shown in the refusals ("姓名不能为空"). */
  label: string
  /** Longest text taken (characters); default MAX_TEXT. */
  max?: number
  /** An empty value is refused. */
  required?: boolean
}

/**
 * A text field by its rule: the trimmed text, or the refusal ({ refused }) for a value that is no
 * text (an object, a list, true), an empty one that is required, or one over the length.
 */
export function field(v: unknown, rule: FieldRule): { value: string } | { refused: string } {
  if (v !== undefined && v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return { refused: `${rule.label}格式有误` }
  const value = text(v).trim()
  if (rule.required && !value) return { refused: `${rule.label}不能为空` }
  const max = rule.max ?? MAX_TEXT
  if ([...value].length > max) return { refused: `${rule.label}不能超过${max}个字` }
  return { value }
}

/** Several text fields of a body at once: their values, or the first refusal. */
export function fields<K extends string>(body: Record<string, unknown>, rules: Record<K, FieldRule>): { values: Record<K, string> } | { refused: string } {
  const values = {} as Record<K, string>
  for (const key of Object.keys(rules) as K[]) {
    const r = field(body[key], rules[key])
    if ('refused' in r) return r
    values[key] = r.value
  }
  return { values }
}

// ---- multipart bodies -------------------------------------------------------------------------------

export interface UploadedFile {
  filename: string
  mimetype: string
  bytes: Buffer
}

/**
 * The text fields and the first file named `fileField` of a multipart body (other files are read and
 * dropped). A body the parser cannot read (truncated, no boundary) is refused as malformed; a file
 * over the route's limit as too large.
 */
export async function readMultipart(req: FastifyRequest, fileField = 'file'): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  const fields: Record<string, string> = {}
  let file: UploadedFile | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === fileField && !file) file = { filename: part.filename, mimetype: part.mimetype, bytes }
      } else if (!(part.fieldname in Object.prototype)) fields[part.fieldname] = String(part.value)
    }
  } catch (err) {
    const e = err as FastifyError
    if (e.statusCode) throw e
    throw Object.assign(new Error('malformed multipart body'), { statusCode: 400 })
  }
  return { fields, file }
}
