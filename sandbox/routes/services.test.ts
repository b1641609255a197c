// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import gcoord from 'gcoord'
import type { Sandbox } from '../server'
import { startSandbox } from '../testing'
import { OSS_ACCESS_KEY_ID } from './oss'
import { PACKAGE_ID, PACKAGE_MAGIC } from './version'

/**
 * Runs one listening sandbox for all the tests here and talks to it with `fetch`, covering
 * uploads, reverse geocoding and app updates. An upload request is built in steps: `policyOf`
 * makes the policy, `signed` signs it, `form` packs the fields and `post` sends them. The tests
 * share the server's state, and a reset before each one lets them reuse keys and switches. Some
 * also read `sb.ctx.state` directly, to see what a refused request left behind or to take
 * coordinates from seeded orders.
 */
const SECRET = process.env.VITE_OSS_ACCESS_KEY_SECRET || 'SandboxAccessKeySecret00000000'

let sb: Sandbox
// Started once, not per test; a real port is needed because `fetch` and the package address both
// use `sb.url`.
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())
// Awaited, so that no test begins while objects or switches of the previous one are still there.
beforeEach(async () => {
  await fetch(sb.url + '/__sandbox/reset', { method: 'POST' })
})

// ---- object storage ----------------------------------------------------------------------------

function policyOf(opts: { expiresIn?: number; max?: number } = {}): string {
  // `expiresIn` is in milliseconds: the default is one hour ahead, and -1000 gives a policy that
  // ran out a second ago. The default `max` of 26214400 bytes is 25 MiB.
  const expiration = new Date(Date.now() + (opts.expiresIn ?? 3600_000)).toISOString()
  return Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, opts.max ?? 26214400]] })).toString('base64')
}

function form(fields: Record<string, string | undefined>, file?: { bytes: Uint8Array; name: string; type: string }): FormData {
  const f = new FormData()
  // Undefined values are left out entirely, which is how a test drops a field; an empty string is
  // still sent, as in the "no key" case.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) f.append(k, v)
  // Added after the other fields, since OSS-style form uploads expect the file to be the last one.
  if (file) f.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name)
  return f
}

/**
 * The signature is an HMAC-SHA1 over the base64 text of the policy, not over its JSON, with a
 * secret that must equal the server's. Passing `undefined` as policy picks the default one.
 * `extra` is spread last, so it can replace any field, the signature included, or blank one out
 * for `form` to skip.
 */
function signed(key: string, policy = policyOf(), extra: Record<string, string | undefined> = {}) {
  return {
    key,
    policy,
    OSSAccessKeyId: OSS_ACCESS_KEY_ID,
    signature: createHmac('sha1', SECRET).update(policy).digest('base64'),
    success_action_status: '200',
    ...extra,
  }
}

/**
 * Eight bytes long, which the size cases rely on: a maximum of 7 refuses it and a maximum of 8
 * accepts it. The leading bytes mark it as a JPEG.
 */
const PICTURE = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]), name: 'photo.jpg', type: 'image/jpeg' }

async function post(body: FormData) {
  // No content type is set by hand: `fetch` adds the multipart one together with the boundary it
  // generated.
  const res = await fetch(sb.url + '/oss/', { method: 'POST', body })
  return { status: res.status, text: await res.text() }
}

describe('object storage form upload', () => {
  it('stores a signed upload under its key and serves it back at the upload address + key', async () => {
    const key = 'idCardNurse/1700000000000123.jpg'
    const res = await post(form(signed(key), PICTURE))
    expect(res).toEqual({ status: 200, text: '' })
    const back = await fetch(`${sb.url}/oss/${key}`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    // Compares the raw bytes, so any re-encoding on the way in or out would show.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PICTURE.bytes)

    const [entry] = (await (await fetch(sb.url + '/__sandbox/requests?path=/oss/')).json()) as { method: string; body: Record<string, unknown> }[]
    // The request log describes the file by size and name; 8 is the length of `PICTURE`.
    expect(entry.body).toMatchObject({ key, OSSAccessKeyId: OSS_ACCESS_KEY_ID, success_action_status: '200', file: { size: 8, filename: 'photo.jpg' } })
  })

  // These rows are built while the tests are being collected, before the server starts, so the
  // policies must outlast the wait; the default hour does. Every row sends the same valid picture,
  // and the expected code tells which rule refused it.
  it.each([
    ['a wrong signature', signed('nurse/a.jpg', undefined, { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), 403, 'SignatureDoesNotMatch'],
    ['a policy signed with another secret', { ...signed('nurse/a.jpg'), signature: createHmac('sha1', 'other').update(policyOf()).digest('base64') }, 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', signed('nurse/a.jpg', undefined, { OSSAccessKeyId: 'SomeoneElse00001' }), 403, 'InvalidAccessKeyId'],
    ['an expired policy', signed('nurse/a.jpg', policyOf({ expiresIn: -1000 })), 403, 'AccessDenied'],
    ['a file beyond the policy range', signed('nurse/a.jpg', policyOf({ max: 7 })), 400, 'EntityTooLarge'],
    ['a key climbing out of the bucket', signed('nurse/../a.jpg'), 400, 'InvalidArgument'],
    ['no key', signed(''), 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, fields, status, code) => {
    const res = await post(form(fields, PICTURE))
    expect(res.status).toBe(status)
    expect(res.text).toContain(`<Code>${code}</Code>`)
    // Read from the state itself, since a refusal that had already stored the file would look the
    // same to the client.
    expect(sb.ctx.state.oss.objects.size).toBe(0)
  })

  it.each([
    ['an HTML page declared as a PNG', '<html><script>alert(localStorage.token)</script></html>', 'image/png'],
    ['an SVG picture with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['a script', 'alert(document.cookie)', 'text/javascript'],
    ['a PDF', '%PDF-1.4 ...', 'application/pdf'],
  ])('refuses %s: only pictures and audio it recognises by their bytes are stored', async (_case, text, type) => {
    // Signature and key are in order here, so what gets refused is the content, even where the
    // declared type is image/png.
    const res = await post(form(signed('nurse/1.png'), { bytes: new TextEncoder().encode(text), name: '1.png', type }))
    expect(res.status).toBe(400)
    expect(res.text).toContain('<Code>InvalidObjectType</Code>')
    expect(sb.ctx.state.oss.objects.size).toBe(0)
  })

  // In each row the declared type differs from the served one, for example text/html in and
  // image/jpeg out. The key `feedback/a` has no extension, so it gives no hint of the type either.
  it.each([
    ['a JPEG declared as HTML', [0xff, 0xd8, 0xff, 0xe0, 1, 2], 'text/html', 'image/jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/svg+xml', 'image/png'],
    ['an Ogg recording', [...Buffer.from('OggS'), 0, 2], 'audio/webm', 'audio/ogg'],
    ['an MP3 recording with its tag', [...Buffer.from('ID3'), 4, 0], 'application/octet-stream', 'audio/mpeg'],
  ])('serves %s back as the type its bytes show, never sniffed and never run as a page', async (_case, bytes, declared, served) => {
    expect((await post(form(signed('feedback/a'), { bytes: new Uint8Array(bytes), name: 'a', type: declared }))).status).toBe(200)
    const back = await fetch(`${sb.url}/oss/feedback/a`)
    expect(back.headers.get('content-type')).toBe(served)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // Anchored at the start only, so further directives may follow; `sandbox` keeps the browser
    // from running scripts if the object is opened as a page.
    expect(back.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/)
  })

  it('never overwrites a stored object: a second upload under the same key is refused and the first stays', async () => {
    expect((await post(form(signed('nurse/same.jpg'), PICTURE))).status).toBe(200)
    // Also a signed JPEG, but with different bytes, so the final read can tell which of the two
    // uploads was kept.
    const other = { ...PICTURE, bytes: new Uint8Array([0xff, 0xd8, 0xff, 9, 9, 9]) }
    const res = await post(form(signed('nurse/same.jpg'), other))
    expect(res.status).toBe(409)
    expect(res.text).toContain('<Code>FileAlreadyExists</Code>')
    expect(new Uint8Array(await (await fetch(`${sb.url}/oss/nurse/same.jpg`)).arrayBuffer())).toEqual(PICTURE.bytes)
  })

  it('a file of exactly the policy maximum is accepted; without success_action_status it answers 204', async () => {
    // The upper bound is inclusive: 8 bytes against a maximum of 8. The undefined field is dropped
    // by `form`, so the server has to choose the status itself.
    const res = await post(form(signed('feedback/x.jpg', policyOf({ max: 8 }), { success_action_status: undefined }), PICTURE))
    expect(res.status).toBe(204)
    expect(sb.ctx.state.oss.objects.has('feedback/x.jpg')).toBe(true)
  })

  it('refuses a form without a file, answers 404 for an unknown key, and forgets objects on reset', async () => {
    expect((await post(form(signed('nurse/a.jpg')))).status).toBe(400)
    // Must succeed first, or the 404 after the reset would prove nothing.
    expect((await post(form(signed('nurse/b.jpg'), PICTURE))).status).toBe(200)
    await fetch(sb.url + '/__sandbox/reset', { method: 'POST' })
    const gone = await fetch(sb.url + '/oss/nurse/b.jpg')
    expect(gone.status).toBe(404)
    expect(await gone.text()).toContain('<Code>NoSuchKey</Code>')
  })
})

// ---- reverse geocoding ---------------------------------------------------------------------------

async function regeo(q: string) {
  const res = await fetch(`${sb.url}/__platform/geocode/regeo?${q}`)
  // Returns the HTTP status apart from the body because a failed lookup also arrives as 200;
  // `address` is optional for the same reason.
  return { status: res.status, body: (await res.json()) as { status: string; info?: string; address?: Record<string, string> } }
}

describe('reverse geocoding', () => {
  // The same physical point in both systems, so both must give the same address. gcoord takes and
  // returns longitude first, while the query names latitude first.
  const [gLng, gLat] = gcoord.transform([120.15, 30.27], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  const config = (body: unknown) => fetch(sb.url + '/__sandbox/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  it.each([
    ['wgs84', 30.27, 120.15],
    ['gcj02', gLat, gLng],
  ])('names the default point the same in %s', async (coordType, lat, lng) => {
    const { status, body } = await regeo(`latitude=${lat}&longitude=${lng}&coordType=${coordType}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({
      status: '1',
      address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '保俶路', streetNum: '148号' },
    })
  })

  it('names the street of every place the seeds put orders at, in the phone\'s coordinate system', async () => {
    const orders = sb.ctx.state.orders.list
    // Two orders are picked by number and one by city, and a seed that no longer has them breaks
    // the test at once.
    for (const o of [orders.find((x) => x.number === 'VS202600001')!, orders.find((x) => x.number === 'HY202400011')!, orders.find((x) => x.city === '绍兴市')!]) {
      // Order coordinates are kept in GCJ-02, so they are converted back to WGS-84 to ask again
      // the way a phone's raw position would.
      const [lng, lat] = gcoord.transform([o.longitude, o.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
      for (const q of [`latitude=${o.latitude}&longitude=${o.longitude}&coordType=gcj02`, `latitude=${lat}&longitude=${lng}&coordType=wgs84`]) {
        const { body } = await regeo(q)
        expect(body.status, o.number).toBe('1')
        const a = body.address!
        expect(a.city, o.number).toBe(o.city)
        // Joins the parts without separators and expects exactly the order's own address text; the
        // order number is passed along to name the culprit when it fails.
        expect(`浙江省${a.city}${a.district}${a.street}${a.streetNum}`, o.number).toBe(o.address)
      }
    }
  })

  // An empty `street` is the expected answer where only the region is known. For Beijing, province
  // and city are the same name.
  it.each([
    ['Beijing, away from the map search\'s places', 40.2, 116.2, '北京市', '北京市'],
    ['Ningbo, away from any order', 29.95, 121.7, '浙江省', '宁波市'],
    ['Lhasa', 29.65, 91.1, '西藏自治区', '拉萨市'],
    ['Kashgar', 39.4, 76.0, '新疆维吾尔自治区', '喀什地区'],
    ['Harbin', 45.75, 126.6, '黑龙江省', '哈尔滨市'],
  ])('names province and city of any mainland point: %s', async (_what, lat, lng, province, city) => {
    const { body } = await regeo(`latitude=${lat}&longitude=${lng}&coordType=wgs84`)
    expect(body).toMatchObject({ status: '1', address: { province, city, street: '' } })
  })

  // Two kinds of failure are kept apart: well-formed coordinates with no result give
  // ENGINE_RESPONSE_DATA_ERROR, while unreadable or missing ones give INVALID_PARAMS.
  it.each([
    ['the open Pacific', 'latitude=30&longitude=150&coordType=wgs84', 'ENGINE_RESPONSE_DATA_ERROR'],
    ['Taipei', 'latitude=25.03&longitude=121.56&coordType=wgs84', 'ENGINE_RESPONSE_DATA_ERROR'],
    ['Europe', 'latitude=48.85&longitude=2.35&coordType=wgs84', 'ENGINE_RESPONSE_DATA_ERROR'],
    ['a latitude that is no number', 'latitude=abc&longitude=120', 'INVALID_PARAMS'],
    ['no longitude', 'latitude=30', 'INVALID_PARAMS'],
  ])('a failed lookup is the map service\'s failure reply, never an empty success: %s', async (_what, q, info) => {
    const { status, body } = await regeo(q)
    expect(status).toBe(200)
    expect(body).toMatchObject({ status: '0', info })
    // The field must be absent, not empty, so that a caller cannot take the failure for an address
    // without a name.
    expect(body.address).toBeUndefined()
  })

  it('fails as the service does while the switch is on', async () => {
    await config({ geocodeFail: true })
    expect((await regeo('latitude=30.27&longitude=120.15')).body).toMatchObject({ status: '0', info: 'SERVICE_NOT_AVAILABLE' })
    // `null` switches the failure off again, and the same point must then resolve.
    await config({ geocodeFail: null })
    expect((await regeo('latitude=30.27&longitude=120.15')).body.status).toBe('1')
  })
})

// ---- version check and package --------------------------------------------------------------------

const CHECK = '/nurse/nurse/login/version/getNewVersion'

async function check(systemType?: string) {
  // Without an argument the parameter is left out altogether, which the route has to answer with
  // `success: false`.
  const res = await fetch(sb.url + CHECK + (systemType === undefined ? '' : `?systemType=${systemType}`))
  return (await res.json()) as { success: boolean; object: { number: number; updateType: number; address: string } | null }
}

async function setVersion(body: Record<string, unknown>) {
  const res = await fetch(sb.url + '/__sandbox/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.status
}

/**
 * Reads the package layout: the magic text, a JSON manifest on one line, a newline, then the
 * payload. The newline is searched for from the end of the magic, and the first one found ends the
 * manifest, so the JSON itself must not contain a raw line break. `matches` hashes the payload
 * again and compares the hex text with the manifest.
 */
function parsePackage(bytes: Buffer) {
  expect(bytes.subarray(0, PACKAGE_MAGIC.length).toString()).toBe(PACKAGE_MAGIC)
  const end = bytes.indexOf(0x0a, PACKAGE_MAGIC.length)
  const manifest = JSON.parse(bytes.subarray(PACKAGE_MAGIC.length, end).toString())
  const payload = bytes.subarray(end + 1)
  return { manifest, payload, matches: createHash('sha256').update(payload).digest('hex') === manifest.sha256 }
}

describe('version check', () => {
  it('answers the installed version by default, a newer forced one when switched, per system', async () => {
    expect(await check('0')).toMatchObject({ success: true, object: { number: 3385, updateType: 1 } })
    // Only system 0 is switched: it moves from 3385 to 3386 and from update type 1 to 2, while
    // system 1 must stay at 3385.
    expect(await setVersion({ newer: true, forced: true, systemType: 0 })).toBe(200)
    const rec = (await check('0')).object!
    expect(rec).toMatchObject({ number: 3386, updateType: 2 })
    expect(rec.address).toBe(`${sb.url}/__platform/update/nurse-worker-3386.pkg`)
    expect((await check('1')).object).toMatchObject({ number: 3385 })
    expect(await check()).toMatchObject({ success: false, object: null })
    // The test API rejects an unknown system with an HTTP 400, unlike the check route, which
    // reports a missing one in its body.
    expect(await setVersion({ systemType: 3 })).toBe(400)
  })

  it('serves a package that reports its length and passes its own check', async () => {
    // Given without a system, the switch must reach system 0, whose address is fetched next.
    await setVersion({ newer: true })
    const res = await fetch((await check('0')).object!.address)
    expect(res.status).toBe(200)
    const bytes = Buffer.from(await res.arrayBuffer())
    // The length covers the whole download, whereas `size` in the manifest counts the payload
    // alone, without magic and manifest.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    const pkg = parsePackage(bytes)
    expect(pkg.manifest).toMatchObject({ package: PACKAGE_ID, versionCode: 3386, versionName: '3.3.86', size: pkg.payload.length })
    expect(pkg.matches).toBe(true)
  })

  it('switches: a failing download, a package that fails its check, an unknown length', async () => {
    // Written out instead of taken from the check, because `newer` is not set here and the check
    // would not be offering 3386.
    const url = sb.url + '/__platform/update/nurse-worker-3386.pkg'
    await setVersion({ downloadFail: true })
    expect((await fetch(url)).status).toBe(500)
    // The download failure is turned off in the same call, so that the package arrives and can be
    // examined.
    await setVersion({ downloadFail: false, installFail: true, unknownLength: true })
    const res = await fetch(url)
    expect(res.headers.get('content-length')).toBeNull()
    // The spoiled package still has a readable magic and manifest; what gives it away is the hash,
    // which no longer fits the payload.
    expect(parsePackage(Buffer.from(await res.arrayBuffer())).matches).toBe(false)
  })
})
