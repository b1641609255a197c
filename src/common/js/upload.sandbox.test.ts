// @vitest-environment node
// The upload module against a real sandbox: form, signature and key as the object storage checks them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox } from '../../../sandbox/testing'
import type { Sandbox } from '../../../sandbox/server'

// The style modules are replaced with empty ones, as stylesheets have no use in the node
// environment.
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('../../platform/ui', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let sb: Sandbox
/**
 * These are types only and load nothing, so the modules are first evaluated in `beforeAll`.
 */
let upload: typeof import('./upload')
let media: typeof import('../../platform/media')

beforeAll(async () => {
  sb = await startSandbox()
  // The order matters: the sandbox must run before its address is known, and the variable must be
  // set before the modules are evaluated. Both imports follow the same reset, so the upload module
  // and the cases share one media module and the paths registered there. The reset leaves the
  // mocks above in place.
  vi.stubEnv('VITE_OSS_UPLOAD_URL', sb.url + '/oss/')
  vi.resetModules()
  upload = await import('./upload')
  media = await import('../../platform/media')
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await sb.close()
})

function put(path: string, dir: string): Promise<string> {
  return new Promise((resolve, reject) => upload.uploadFile(path, dir, resolve, reject))
}

describe('upload round trip', () => {
  it('a picked picture is stored and readable at the address handed back', async () => {
    // Since 7 and 256 share no factor, each run of 256 bytes holds every byte value, so a transfer
    // that altered some of them would show in the comparison.
    const bytes = new Uint8Array(2048).map((_, i) => (i * 7) & 0xff)
    bytes.set([0xff, 0xd8, 0xff])
    const path = media.registerFile(new Blob([bytes], { type: 'image/jpeg' }), '身份证.jpg')
    const url = await put(path, 'idCardNurse/')
    // The key is the folder, 13 digits of milliseconds, a 36-character UUID and the extension; the
    // picked name itself does not appear.
    expect(url).toMatch(new RegExp(`^${sb.url}/oss/idCardNurse/\\d{13}[0-9a-f-]{36}\\.jpg$`))
    const back = await fetch(url)
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('two pictures picked in the same moment land under different keys', async () => {
    const png = '\x89PNG\r\n\x1a\n'
    // latin1 writes one byte per character, whereas UTF-8 would turn \x89 into two. The last
    // letter tells the files apart when they are read back.
    const a = media.registerFile(new Blob([Buffer.from(png + 'a', 'latin1')]), 'a.png')
    const b = media.registerFile(new Blob([Buffer.from(png + 'b', 'latin1')]), 'b.png')
    const [ua, ub] = await Promise.all([put(a, 'feedback/'), put(b, 'feedback/')])
    expect(ua).not.toBe(ub)
    expect((await (await fetch(ua)).text()).slice(-1)).toBe('a')
    expect((await (await fetch(ub)).text()).slice(-1)).toBe('b')
  })

  it('a refused upload reaches the failure callback with the storage answer', async () => {
    await fetch(sb.url + '/__sandbox/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/oss/', status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }),
    })
    const path = media.registerFile(new Blob(['x']), 'x.jpg')
    // The rejection is turned into a value to inspect. Had the upload succeeded, this would be an
    // address string without a message, and the match below would fail.
    const err = (await put(path, 'nurse/').catch((e) => e)) as Error
    expect(err.message).toMatch(/^上传错误:\{"statusCode":403/)
  })
})
