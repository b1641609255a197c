// Firefox ESR (Debian's firefox-esr) driven over WebDriver BiDi by puppeteer-core, at the phone's size,
// as an Android phone with its position fed by a preference. Nothing is downloaded: the installed
// browser is launched.
import { existsSync } from 'node:fs'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { type Engine, type EngineInfo, type Finder, PHONE, findScript } from './engine'

/**
 * Starts one headless Firefox and wraps a single page of it as the engine object the harness
 * drives. The page, its browser and the `errors` list are shared by the returned methods through
 * closure: listeners fill the list while the page runs, and `pageErrors` hands out a copy. `click`
 * and `type` both look their target up afresh through `element`, then release the handle.
 */
export const FIREFOX = '/usr/bin/firefox-esr'

export const firefoxInfo: EngineInfo = {
  name: 'firefox',
  label: 'Firefox ESR',
  // An empty list means installed; the path is checked at each call, not once at import.
  missing: () => [FIREFOX].filter((f) => !existsSync(f)),
  packages: 'firefox-esr',
}

/** Where the phone is: the same point the Chromium tests' browser reports. */
export const FIREFOX_POINT = { latitude: 30.27, longitude: 120.15 }

/**
 * A failure after the launch closes the browser before it is passed on, because the caller then
 * has no engine to close.
 */
export async function launchFirefox(): Promise<Engine> {
  const errors: string[] = []
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    timeout: 90_000,
    protocolTimeout: 90_000,
    env: { ...process.env, TZ: 'Asia/Shanghai', MOZ_CRASHREPORTER_DISABLE: '1' },
    extraPrefsFirefox: {
      // the position answers at once, without a prompt
      'geo.provider.network.url':
        'data:application/json,' + JSON.stringify({ location: { lat: FIREFOX_POINT.latitude, lng: FIREFOX_POINT.longitude }, accuracy: 20 }),
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'permissions.default.geo': 1,
      'intl.accept_languages': 'zh-CN',
    },
  })
  // a close that hangs (a browser stuck on a page) ends with the browser's process killed
  async function closeBrowser(): Promise<void> {
    const child = browser.process()
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<'late'>((done) => {
      timer = setTimeout(() => done('late'), 20_000)
    })
    // Both outcomes become values, so this promise never rejects: a close that fails counts as
    // 'late' and leads to the kill at once, without the 20 s wait.
    const closed = browser.close().then(
      () => 'closed' as const,
      () => 'late' as const,
    )
    if ((await Promise.race([closed, late])) === 'late') child?.kill('SIGKILL')
    // A timer left pending would keep Node alive for up to 20 s after a quick close.
    clearTimeout(timer)
  }
  try {
    const page = await browser.newPage()
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2 })
    // The prefix matters: `walkRoad` fails on entries starting with "page error", while "console:"
    // entries only reach the report of a failed test.
    page.on('pageerror', (e) => errors.push(`page error: ${e instanceof Error ? e.message : String(e)}`))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`)
    })

    async function element(find: Finder): Promise<ElementHandle<Element>> {
      // `findScript` is source text, so a function is built around it for puppeteer to send to the
      // page.
      const handle = await page.evaluateHandle(new Function('find', `return (${findScript})(find)`) as (f: Finder) => Element | null, find)
      const el = handle.asElement() as ElementHandle<Element> | null
      if (!el) {
        // A result of null still comes back as a handle, which has to be released too.
        await handle.dispose()
        throw new Error(`not found: ${JSON.stringify(find)}`)
      }
      return el
    }

    return {
      name: 'firefox',
      async goto(url) {
        await page.goto(url, { timeout: 60_000 })
      },
      evaluate: (fn, ...args) => page.evaluate(fn as any, ...args) as any,
      async setCookie(name, value) {
        // The cookie takes its origin from the current page, so a page of the app must be loaded
        // first.
        await page.setCookie({ name, value, url: page.url() })
      },
      async click(find) {
        const el = await element(find)
        try {
          await el.click()
        } finally {
          await el.dispose()
        }
      },
      async type(find, text) {
        const el = await element(find)
        try {
          await el.type(text)
        } finally {
          await el.dispose()
        }
      },
      async screenshot() {
        return Buffer.from(await page.screenshot())
      },
      async pageErrors() {
        return [...errors]
      },
      async close() {
        await closeBrowser()
      },
      retryable: (e) => e instanceof Error && /not found|detached|not visible|not clickable|obscured/i.test(e.message),
    }
  } catch (e) {
    await closeBrowser()
    throw e
  }
}
