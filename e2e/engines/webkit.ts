// WebKit: WebKitGTK's MiniBrowser driven by its WebDriver server over plain W3C WebDriver HTTP, on a
// virtual display of the phone's size. The page behaves as an iPhone (the `platform=ios` cookie and
// an iPhone user agent).
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import type { ChildProcess } from 'node:child_process'
import { type Started, start, stop } from './processes'
import { type Engine, type EngineInfo, type Finder, PHONE, errorHookScript, findScript } from './engine'

/**
 * Builds a chain of three parts and exposes it as one engine: a virtual display, the WebDriver
 * server drawing on it, and a browser session opened through that server. Each page action becomes
 * an HTTP request sent by `call` to `base`, under the path of the current `session`. Those two
 * variables are filled during the launch, so the order display, driver, session is fixed; `close`
 * takes the chain down in reverse. Finding elements and reading page errors both go through
 * `execute`, which runs script text in the page.
 */
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const DRIVER = '/usr/bin/WebKitWebDriver'
const XVFB = '/usr/bin/Xvfb'
/**
 * The key under which W3C WebDriver wraps an element reference in JSON; `element` reads the id
 * from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export const webkitInfo: EngineInfo = {
  name: 'webkit',
  label: 'WebKit (WebKitGTK MiniBrowser)',
  // All three programs are needed; the paths not found are returned, so one absent file is enough
  // to skip the tests.
  missing: () => [DRIVER, MINIBROWSER, XVFB].filter((f) => !existsSync(f)),
  packages: 'webkit2gtk-driver xvfb',
}

/** A WebDriver error the driver answered with (`error` is the W3C error code). */
class WebDriverError extends Error {
  /**
   * The code is kept apart from the message so that `retryable` can compare it exactly.
   */
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

/**
 * Port 0 lets the system choose. The probe server is closed before the number is returned, so the
 * driver can bind it, but nothing reserves the port in between; the launch loop allows for that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** Starts Xvfb on a display number it chooses itself (`-displayfd`), so parallel runs never collide. */
async function startDisplay(): Promise<{ xvfb: Started; display: string }> {
  // The fourth `stdio` entry is descriptor 3, where Xvfb writes its display number; `start` by
  // itself would open only three.
  const xvfb = start(XVFB, ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    let got = ''
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream
    // The number may arrive in pieces, so only a newline ends it: "9" then "9\n" gives ":99".
    fd.on('data', (chunk: Buffer) => {
      got += chunk.toString()
      if (got.includes('\n')) resolve(':' + got.trim())
    })
    // Once the display is named the promise is settled, so the exit caused by a later `stop` has
    // no effect here.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display: ${xvfb.output()}`)))
    xvfb.once('error', reject)
  })
  return { xvfb, display }
}

export async function launchWebkit(): Promise<Engine> {
  let xvfb: Started | undefined
  let driver: Started | undefined
  let base = ''
  let session = ''

  // Returns the `value` member of the reply. An error status, or a value holding an `error`
  // member, throws; without a W3C code in the reply the HTTP status takes its place, as in "500:
  // ".
  async function call<T = any>(method: string, path: string, body?: unknown, timeout = 90_000): Promise<T> {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    })
    const json = (await res.json()) as { value: any }
    if (!res.ok || (json.value && typeof json.value === 'object' && 'error' in json.value)) {
      throw new WebDriverError(json.value?.error ?? String(res.status), json.value?.message ?? '')
    }
    return json.value as T
  }
  const s = (path: string) => `/session/${session}${path}`

  // Works on a half-finished launch too: without a session no DELETE is sent, and `stop` accepts
  // undefined. The session ends first, while the driver can still answer, and the display goes
  // last because the browser draws on it.
  async function close(): Promise<void> {
    // a driver that does not answer within 30 s is stopped all the same
    if (session) await call('DELETE', s(''), undefined, 30_000).catch(() => {})
    session = ''
    await stop(driver)
    await stop(xvfb)
  }

  try {
    const shown = await startDisplay()
    xvfb = shown.xvfb
    // the driver takes a port it is given; a port taken meanwhile by someone else fails its start, and another is tried
    for (let attempt = 0; ; attempt++) {
      const port = await freePort()
      // no accessibility bus: without a desktop session GTK would wait for one at start
      driver = start(DRIVER, [`--port=${port}`], { env: { ...process.env, DISPLAY: shown.display, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' } })
      // Set before the wait, since `waitForDriver` polls this address.
      base = `http://127.0.0.1:${port}`
      const up = await waitForDriver(driver)
      if (up) break
      await stop(driver)
      // Attempts run from 0 to 4, so the fifth failure gives up, with the driver's last output in
      // the message.
      if (attempt === 4) throw new Error(`WebKitWebDriver did not start: ${driver.output()}`)
    }
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', '--full-screen', '--time-zone=Asia/Shanghai', `--user-agent=${IPHONE_UA}`],
          },
        },
      },
    })
    session = created.sessionId
    // Script and page-load limits of 60 s lie below the 90 s of `call`, so the driver can report
    // its own timeout before the request is aborted.
    await call('POST', s('/timeouts'), { script: 60_000, pageLoad: 60_000, implicit: 0 })
    await call('POST', s('/window/rect'), { width: PHONE.width, height: PHONE.height })
  } catch (e) {
    await close()
    throw e
  }

  // False means the child ended or the time ran out. The deadline is checked only between
  // requests, so a last one begun just before 30 s can stretch the wait to about 35 s.
  async function waitForDriver(child: ChildProcess): Promise<boolean> {
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) return false
      // A refused connection is normal while the driver starts; it counts as not ready and is
      // tried again after 100 ms.
      const ready = await fetch(base + '/status', { signal: AbortSignal.timeout(5000) })
        .then((r) => r.json() as Promise<{ value?: { ready?: boolean } }>)
        .then((j) => j.value?.ready === true)
        .catch(() => false)
      if (ready) return true
      await new Promise((r) => setTimeout(r, 100))
    }
    return false
  }

  // The script is the body of a function: it reads its inputs from `arguments` and must `return`
  // its result.
  const execute = <T>(script: string, args: unknown[] = []) => call<T>('POST', s('/execute/sync'), { script, args })

  async function element(find: Finder): Promise<string | null> {
    const found = await execute<Record<string, string> | null>(`return (${findScript})(arguments[0])`, [find])
    return found ? found[ELEMENT] : null
  }

  return {
    name: 'webkit',
    async goto(url) {
      await call('POST', s('/url'), { url })
      // Run after the navigation, because a new document does not keep what was installed in the
      // previous one.
      await execute(errorHookScript)
    },
    // The function travels as source text, so it cannot use variables from the test around it;
    // whatever it needs must come in `args`, as JSON values.
    evaluate<T>(fn: (...args: any[]) => T, ...args: unknown[]) {
      return execute<T>(`return (${fn.toString()}).apply(null, arguments)`, args) as Promise<Awaited<T>>
    },
    async setCookie(name, value) {
      // The driver ties the cookie to the current page's host, so a page of the app must be open;
      // the path "/" makes it valid for the whole site.
      await call('POST', s('/cookie'), { cookie: { name, value, path: '/' } })
    },
    async click(find) {
      const id = await element(find)
      if (!id) throw new Error(`nothing to click: ${JSON.stringify(find)}`)
      await call('POST', s(`/element/${id}/click`), {})
    },
    async type(find, text) {
      const id = await element(find)
      if (!id) throw new Error(`nothing to type into: ${JSON.stringify(find)}`)
      await call('POST', s(`/element/${id}/value`), { text })
    },
    async screenshot() {
      // WebDriver sends the picture as base64 text.
      return Buffer.from(await call<string>('GET', s('/screenshot')), 'base64')
    },
    async pageErrors() {
      // a page loaded since the last check (a reload) starts a new list
      return execute<string[]>(`${errorHookScript}\nreturn window.__engineErrors.slice()`)
    },
    close,
    retryable: (e) => e instanceof WebDriverError && ['element click intercepted', 'element not interactable', 'stale element reference'].includes(e.error),
  }
}
