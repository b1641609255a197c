// Shared set-up of the browser tests: one sandbox and one Chromium per test file, a fresh browser
// context per test, and small helpers to talk to the sandbox's test API.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer, type Sandbox } from '../sandbox/server'
import { chromiumArgs, findChromium } from './chromium'

/** Where the browser says the phone is. */
export const DEFAULT_POINT = { latitude: 30.27, longitude: 120.15 }
export const PHONE = { width: 390, height: 844 }

const ARTIFACTS = resolve('e2e/.artifacts')

/** A store key as the app keeps it in local storage (undefined when absent). */
export function stored(page: Page, key: string): Promise<any> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined
  }, key)
}

/**
 * A start-up script that gives the store a chosen position, as the address picker would have
 * stored it, unless the app already holds one. Hand it to `context.addInitScript`.
 */
export function positionScript(p: { address: string; city: string; latitude: number; longitude: number }): string {
  return `(() => {
  const put = (k, v) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
  if (!localStorage.getItem('app:address')) {
    put('address', ${JSON.stringify(p.address)})
    put('city', ${JSON.stringify(p.city)})
    put('latitude', ${p.latitude})
    put('longitude', ${p.longitude})
  }
})()`
}

export interface AppHarness {
  url: string
  page: Page
  context: BrowserContext
  /** Console lines the app printed in this test. */
  consoleLines: string[]
  open(hash?: string): Promise<Page>
  signIn(mobile: string, opts?: { uuid?: string }): Promise<{ token: string; nurseId: number | string }>
  sandbox: {
    get<T = any>(path: string): Promise<T>
    post<T = any>(path: string, body?: unknown): Promise<T>
    requests(pathPart?: string): Promise<SandboxRequest[]>
  }
  shot(name: string, page?: Page): Promise<string>
  newContext(): Promise<BrowserContext>
}

export interface SandboxRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: any
  time: number
}

/** A sandbox of its own for a test file, on free ports, serving the build under test. */
export function startSandbox(): Promise<Sandbox> {
  return buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', distDir: resolve(process.env.E2E_DIST || 'dist') })
}

/** A call of the sandbox's API; the answer parsed as JSON, or its text when it is none. */
export async function callSandbox(url: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * `microphone: false`: a phone without a usable microphone (the browser has no capture device).
 * `bypassCSP`: the page takes scripts a test injects (a harness of modules no page loads yet); every
 * other test runs the app under the content policy the server sends.
 */
export function setupApp(opts: { platform?: 'android' | 'ios'; microphone?: boolean; bypassCSP?: boolean } = {}): AppHarness {
  let sb: Sandbox
  let browser: Browser
  const extraContexts: BrowserContext[] = []
  const h = { consoleLines: [] as string[] } as AppHarness & { consoleLines: string[] }

  const api = (method: string, path: string, body?: unknown) => callSandbox(sb.url, method, path, body)

  async function newContext(): Promise<BrowserContext> {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: DEFAULT_POINT,
      permissions: ['geolocation', 'notifications'],
      bypassCSP: opts.bypassCSP ?? false,
    })
    // the phone platform comes with the settings the sandbox serves the page, chosen per browser
    if (opts.platform) await context.addCookies([{ name: 'platform', value: opts.platform, url: h.url }])
    return context
  }

  beforeAll(async () => {
    sb = await startSandbox()
    h.url = sb.url
    const args = chromiumArgs().filter((a) => opts.microphone !== false || a !== '--use-fake-device-for-media-stream')
    browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
  })

  afterAll(async () => {
    await browser?.close()
    await sb?.close()
  })

  beforeEach(async () => {
    await api('POST', '/__sandbox/reset')
    h.consoleLines.length = 0
    h.context = await newContext()
    h.page = await h.context.newPage()
    h.page.on('console', (m) => h.consoleLines.push(m.text()))
  })

  afterEach(async (testCtx) => {
    if (testCtx.task.result?.state === 'fail' && h.page && !h.page.isClosed()) {
      await h.shot('FAILED-' + testCtx.task.name).catch(() => {})
    }
    for (const c of extraContexts.splice(0)) await c.close().catch(() => {})
    await h.context?.close().catch(() => {})
  })

  h.open = async (hash = '') => {
    await h.page.goto(h.url + '/' + hash)
    await h.page.locator('.page-shell:visible').first().waitFor()
    return h.page
  }

  h.newContext = async () => {
    const c = await newContext()
    extraContexts.push(c)
    return c
  }

  h.signIn = async (mobile, o = {}) => {
    const signed = await api('POST', '/__sandbox/login', { mobile, uuid: o.uuid ?? 'e2e-device' })
    expect(signed.token, `sandbox sign-in of ${mobile}`).toBeTruthy()
    const info = await fetch(`${sb.url}/nurse/nurse/getLoginInfo?nurseId=${signed.nurseId}`, {
      headers: { token: signed.token, nurseId: String(signed.nurseId), 'content-type': 'application/json;charset=UTF-8' },
    }).then((r) => r.json())
    if (h.page.url() === 'about:blank') await h.open()
    const worker = info.object
    await h.page.evaluate(
      ({ token, worker }) => {
        const put = (k: string, v: unknown) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
        put('token', token)
        put('userInfo', worker)
        put('attestStatus', worker.attestStatus == 2)
        put('nameStatus', worker.nameStatus == 2)
        put('isLogin', true)
      },
      { token: signed.token, worker },
    )
    await h.page.reload()
    await h.page.locator('.page-shell:visible').first().waitFor()
    return signed
  }

  h.sandbox = {
    get: (path) => api('GET', path),
    post: (path, body) => api('POST', path, body ?? {}),
    // read in this process: the test API's own log masks the tokens, passwords and codes a test checks
    requests: async (pathPart = '') => JSON.parse(JSON.stringify(sb.ctx.record.list(pathPart))) as SandboxRequest[],
  }

  h.shot = async (name, page = h.page) => {
    mkdirSync(ARTIFACTS, { recursive: true })
    const file = join(ARTIFACTS, name.replace(/[^\w.-]+/g, '_') + '.png')
    await page.screenshot({ path: file })
    return file
  }

  return h
}

/** A small PNG of one colour, as the picker hands a picture over. */
export function solidPng(name: string, rgb: [number, number, number], w = 8, h = w) {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw.set(rgb, y * (w * 3 + 1) + 1 + x * 3)
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.concat([Buffer.from(type), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(t))
    return Buffer.concat([len, t, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const buffer = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  return { name, mimeType: 'image/png', buffer }
}
