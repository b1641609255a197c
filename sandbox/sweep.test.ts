// @vitest-environment node
// Every route of the platform API answers in its envelope with a text, whatever arrives: fields given
// as objects (one whose toString is no function among them), lists, booleans, nulls, huge numbers and
// texts, repeated query fields, bodies that are no JSON object, truncated JSON and multipart bodies,
// an unknown content type and a body over the limit; signed in and not.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MAX_TEXT } from './input'
import { appHeaders, signIn, useSandbox } from './testing'

const sb = useSandbox()
const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes')

/** The field names the route modules read (member reads and destructuring of query and body). */
function fieldNames(): string[] {
  // These names are tried whatever the scan below finds; the set drops duplicates.
  const names = new Set(['number', 'nurseId', 'id', 'mobile', 'type', 'pageNum', 'pageSize', 'status', 'latitude', 'longitude', 'equipment'])
  for (const f of readdirSync(routesDir)) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts')) continue
    const src = readFileSync(join(routesDir, f), 'utf8')
    // Collects member reads such as `body.mobile`, but only on variables with one of these six
    // names. A module that calls its variable something else adds no fields here.
    for (const m of src.matchAll(/\b(?:b|q|body|query|fields|form)\.([a-zA-Z_]\w*)/g)) names.add(m[1])
    // Takes the names out of a destructuring: `{ pageNum: n, ...rest }` gives `pageNum` and
    // `rest`, the key before the colon being what the request carries.
    for (const m of src.matchAll(/const \{([^}]+)\} = ctx\.(?:query|body)\(req\)/g))
      for (const n of m[1].split(',')) names.add(n.replace(/\.\.\./, '').split(':')[0].trim())
  }
  // A trailing comma in a destructuring leaves an empty name behind.
  names.delete('')
  return [...names]
}

/**
 * Worked out from the source text when the module loads, so it needs no running sandbox and the
 * tables below can be built from it.
 */
const NAMES = fieldNames()
const every = (v: unknown) => Object.fromEntries(NAMES.map((n) => [n, v]))

/**
 * Each entry is a label for the failure message and the raw payload. An own `toString` of 1 hides
 * the inherited method, so turning such a value into a string throws a TypeError. The
 * 100,000-character texts add up: from some 314 names on, that body would pass the 30 MiB
 * `bodyLimit` of server.ts and test the size refusal instead.
 */
const BODIES: [string, string][] = [
  ['objects whose toString is no function', JSON.stringify(every({ toString: 1, valueOf: 1 }))],
  ['nested objects', JSON.stringify(every({ a: { b: [1, { c: 2 }] } }))],
  ['lists', JSON.stringify(every(['a', 'b']))],
  ['lists of objects', JSON.stringify(every([{ toString: 'x' }]))],
  ['true', JSON.stringify(every(true))],
  ['null', JSON.stringify(every(null))],
  ['huge numbers', JSON.stringify(every(1e308))],
  ['negative numbers', JSON.stringify(every(-1))],
  ['texts at the length limit', JSON.stringify(every('9'.repeat(MAX_TEXT)))],
  ['texts over the length limit', JSON.stringify(every('x'.repeat(100_000)))],
  ['a list as the body', '[1,2]'],
  ['a text as the body', '"hello"'],
  ['a number as the body', '42'],
  ['truncated JSON', '{"number": "VS2026'],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
]

/**
 * These strings go into the URL unencoded. The last one ends in the middle of a percent escape, so
 * it cannot be decoded.
 */
const QUERIES: [string, string][] = [
  ['every field twice', NAMES.map((n) => `${n}=a&${n}=b`).join('&')],
  ['bracketed fields', NAMES.map((n) => `${n}[toString]=1`).join('&')],
  ['empty fields', NAMES.map((n) => `${n}=`).join('&')],
  ['NaN and Infinity', NAMES.map((n, i) => `${n}=${i % 2 ? 'NaN' : 'Infinity'}`).join('&')],
  ['huge texts', NAMES.map((n) => `${n}=${'y'.repeat(6000)}`).join('&')],
  ['a bad escape', 'number=%E0%A4%A'],
]

/**
 * The same text has to stand in the content-type header and, after two dashes, in the bodies;
 * otherwise the parser finds no parts.
 */
const BOUNDARY = 'sweepboundary'
const MULTIPARTS: [string, string][] = [
  ['a truncated multipart body', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`],
  ['a multipart body without parts', `--${BOUNDARY}--\r\n`],
  ['fields only', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="number"\r\n\r\nVS202600004-1\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="toString"\r\n\r\n1\r\n--${BOUNDARY}--\r\n`],
]

interface Sent {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string
}

/** The routes of the platform API (the file server of chat pictures answers files, not envelopes). */
function apiRoutes(): { method: 'GET' | 'POST'; url: string }[] {
  // Keyed by method and URL together, so a path served for both GET and POST is swept twice, once
  // for each.
  const seen = new Set<string>()
  const out: { method: 'GET' | 'POST'; url: string }[] = []
  for (const r of sb.routes) {
    if (r.method !== 'GET' && r.method !== 'POST') continue
    if (!r.url.startsWith('/nurse/') && !r.url.startsWith('/kesa/')) continue
    // A path with a parameter would need a real value in its place, so it is left out.
    if (r.url.includes(':')) continue
    const url = r.url.replace('*', 'not/a/route')
    if (seen.has(`${r.method} ${url}`)) continue
    seen.add(`${r.method} ${url}`)
    out.push({ method: r.method, url })
  }
  return out
}

type Env = { success?: unknown; codeMsg?: { msg?: unknown } }

/** The reply's envelope, or what is wrong with the reply. */
async function envelopeOf(req: Sent, what: string): Promise<{ env: Env } | { problem: string }> {
  const res = await sb.app.inject(req)
  // Written before any check so each failing branch can return it. The query is cut off because it
  // holds every field name and can be very long.
  const problem = `${req.method} ${req.url.split('?')[0]} with ${what}: ${res.statusCode} ${res.body.slice(0, 160)}`
  // Any other status is a problem even when the body is a good envelope, so the 400 set by the
  // JSON parser in server.ts must not reach the client as it is.
  if (![200, 401, 504].includes(res.statusCode)) return { problem }
  let env: Env | null
  try {
    env = res.json()
  } catch {
    return { problem }
  }
  if (!env || typeof env.success !== 'boolean' || typeof env.codeMsg?.msg !== 'string') return { problem }
  // An empty text is accepted on success, but a refusal has to say something.
  if (env.success === false && !env.codeMsg.msg) return { problem }
  return { env }
}

async function expectEnvelope(req: Sent, what: string): Promise<Env> {
  const r = await envelopeOf(req, what)
  // This throws, so the return below is reached only with a valid envelope.
  if ('problem' in r) expect.fail(r.problem)
  return r.env
}

describe('every route of the platform API answers in its envelope', () => {
  it('covers the routes and the fields the areas read', () => {
    // Without a lower bound, a filter that matched nothing would let the sweep pass without
    // sending a request.
    expect(apiRoutes().length).toBeGreaterThan(80)
    // None of these is in the fixed list, so finding them shows that the source scan works.
    for (const n of ['orderNumber', 'staPictureUrl', 'videoTime', 'password', 'yearMonth', 'address']) expect(NAMES).toContain(n)
  })

  it.each([false, true])('whatever body or query arrives (signed in: %s)', async (signedIn) => {
    const problems: string[] = []
    for (const { method, url } of apiRoutes()) {
      // Earlier sends may have changed the data, so each route starts from the seed. The reset
      // also empties the sessions, which is why the sign-in comes after it.
      await sb.app.inject({ method: 'POST', url: '/__sandbox/reset' })
      const token = signedIn ? (await signIn(sb, '13900001301')).token : undefined
      const headers = appHeaders(token)
      // A GET route gets the 6 queries; a POST route gets 26 sends: 6 queries, 15 bodies, 3
      // multiparts and the 2 odd content types.
      const sends: [Sent, string][] = QUERIES.map(([what, query]) => [{ method, url: `${url}?${query}`, headers }, what])
      if (method === 'POST') {
        for (const [what, payload] of BODIES) sends.push([{ method, url, headers, payload }, what])
        const multipart = { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, contenttype: 'multipart/form-data' }
        for (const [what, payload] of MULTIPARTS) sends.push([{ method, url, headers: multipart, payload }, what])
        sends.push([{ method, url, headers: { ...headers, 'content-type': 'text/plain' }, payload: 'hello' }, 'an unknown content type'])
        sends.push([{ method, url, headers: { ...headers, 'content-type': 'multipart/form-data' }, payload: 'x' }, 'multipart without a boundary'])
      }
      for (const [req, what] of sends) {
        // Problems are gathered rather than thrown, so one run lists every failing route and
        // input.
        const r = await envelopeOf(req, what)
        if ('problem' in r) problems.push(r.problem)
      }
    }
    expect(problems).toEqual([])
  }, 240_000)

  it('a refused field names no crash: the toString object and the repeated field get the input refusal', async () => {
    const env = await expectEnvelope(
      { method: 'POST', url: '/nurse/nurse/login/loginByPassword', headers: appHeaders(), payload: JSON.stringify({ account: { toString: 1 }, password: 'x', agreement: 1 }) },
      'a toString object',
    )
    expect(env).toEqual({ success: false, object: null, codeMsg: { msg: '请求参数有误，请稍后重试' } })
    const twice = await expectEnvelope({ method: 'GET', url: '/nurse/nurse/map/queryLocationByAddress?address=a&address=b', headers: appHeaders() }, 'a repeated address')
    expect(twice.success).toBe(false)
  })

  it('a body or file over the limit is refused in the envelope', async () => {
    const { token } = await signIn(sb, '13900001703')
    // One MiB over the `bodyLimit` of 30 MiB. The bytes are all the letter a, so the JSON is well
    // formed and only its size can be refused.
    const big = Buffer.alloc(31 * 1024 * 1024, 0x61)
    const json = await expectEnvelope({ method: 'POST', url: '/nurse/nurse/feedback', headers: appHeaders(token), payload: `{"content":"${big.toString()}"}` }, 'a 31 MB body')
    expect(json.codeMsg).toEqual({ msg: '上传内容过大，请压缩后重新上传' })
    // At 11 MiB this stays under the `bodyLimit`, so the refusal has to come from a smaller limit
    // on uploads.
    const file = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.alloc(11 * 1024 * 1024, 1),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    // Sent directly because the payload is a Buffer, while `Sent` holds text only.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/nurse/nurse/order/ossUpload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, contenttype: 'multipart/form-data' },
      payload: file,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, object: null, codeMsg: { msg: '上传内容过大，请压缩后重新上传' } })
  })
})
