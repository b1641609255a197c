// What the engine tests need of a browser, whichever drives it: load a page, run a function in it, a
// real click or typing on an element the page finds, a screenshot. Finding, waiting and the checks
// before a tap are shared here, so both engines walk the road the same way.
import { expect } from 'vitest'

export const PHONE = { width: 390, height: 844 }

export interface EngineInfo {
  name: 'firefox' | 'webkit'
  label: string
  /** Files the engine needs that are not on this machine. */
  missing(): string[]
  /** Debian packages that bring it. */
  packages: string
}

/**
 * An element as the page finds it: the first shown element matching `css`, inside the page shell on
 * top when `top`, whose text is `text` (`exact`) or contains it.
 */
export interface Finder {
  css: string
  text?: string
  exact?: boolean
  top?: boolean
}

export interface Engine {
  name: EngineInfo['name']
  goto(url: string): Promise<void>
  /** Runs `fn` in the page with JSON arguments; keep it a plain function of its own (no outside names). */
  evaluate<T>(fn: (...args: any[]) => T, ...args: unknown[]): Promise<Awaited<T>>
  /** A cookie for the page's current origin. */
  setCookie(name: string, value: string): Promise<void>
  /** A click by the engine's own input (pointer down and up at the element's centre). */
  click(find: Finder): Promise<void>
  /** Typing by the engine's own keyboard into the element (focused by the engine first). */
  type(find: Finder, text: string): Promise<void>
  screenshot(): Promise<Buffer>
  /** Uncaught errors and console errors of the page so far ("page error: …", "console: …"). */
  pageErrors(): Promise<string[]>
  close(): Promise<void>
  /** Whether a failed click is one to try again (the element moved, was covered or replaced meanwhile). */
  retryable(e: unknown): boolean
}

/** In-page source of the finder (a string, so no build step rewrites it). */
export const findScript = `function (find) {
  var shown = function (el) {
    if (!el.getClientRects().length) return false
    var style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none'
  }
  var root = document
  if (find.top) {
    var shells = Array.prototype.filter.call(document.querySelectorAll('.page-shell'), shown)
    root = shells[shells.length - 1]
    if (!root) return null
  }
  var all = root.querySelectorAll(find.css)
  for (var i = 0; i < all.length; i++) {
    var el = all[i]
    if (!shown(el)) continue
    if (find.text !== undefined) {
      var text = (el.textContent || '').trim()
      if (find.exact ? text !== find.text : text.indexOf(find.text) < 0) continue
    }
    return el
  }
  return null
}`

/**
 * In-page check before a tap: the element is found, brought into view, and its centre hits the element
 * itself (nothing covers it). Answers the element's box as a string, or why it cannot be tapped yet.
 */
const readyScript = `function (find) {
  var el = (${findScript})(find)
  if (!el) return 'missing'
  var r = el.getBoundingClientRect()
  if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    return 'scrolled'
  }
  var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  if (!hit || (hit !== el && !el.contains(hit))) return 'covered by ' + (hit ? hit.tagName + '.' + hit.className : 'nothing')
  return 'at ' + [r.left, r.top, r.width, r.height].map(Math.round).join(',')
}`

/**
 * In-page hook that notes uncaught errors, unhandled rejections and console errors, for an engine
 * that does not report them itself; installed after each load.
 */
export const errorHookScript = `if (!window.__engineErrors) {
  var noted = (window.__engineErrors = [])
  addEventListener('error', function (e) { noted.push('page error: ' + e.message) })
  addEventListener('unhandledrejection', function (e) { noted.push('page error: unhandled rejection: ' + (e.reason && e.reason.message ? e.reason.message : String(e.reason))) })
  var error = console.error
  console.error = function () {
    noted.push('console: ' + Array.prototype.map.call(arguments, String).join(' '))
    return error.apply(console, arguments)
  }
}`

const DEFAULT_WAIT = 30_000

/** Polls `read` until `ok` holds of its value; fails with `what` and the last value read. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = DEFAULT_WAIT): Promise<T> {
  const deadline = Date.now() + timeout
  let last: T | undefined
  let error: unknown
  for (;;) {
    try {
      last = await read()
      error = undefined
      if (ok(last)) return last
    } catch (e) {
      error = e
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out after ${timeout} ms waiting for ${what}; last: ${error ? String(error) : JSON.stringify(last)}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** What the road needs of the page, on top of the engine. */
export class Screen {
  constructor(readonly engine: Engine) {}

  /** Text of the element the finder finds (null when none). */
  text(find: Finder): Promise<string | null> {
    return this.engine.evaluate(
      new Function('find', `var el = (${findScript})(find); return el ? (el.textContent || '').trim() : null`) as (f: Finder) => string | null,
      find,
    )
  }

  /** Waits until the finder finds an element. */
  async shown(find: Finder, timeout?: number): Promise<void> {
    await until(() => this.text(find), (t) => t !== null, `${describeFinder(find)} to show`, timeout)
  }

  /** Waits until the text of the element found holds `want` (equal, or matching a pattern). */
  async textIs(find: Finder, want: string | RegExp, timeout?: number): Promise<void> {
    await until(() => this.text(find), (t) => t !== null && (typeof want === 'string' ? t === want : want.test(t)), `${describeFinder(find)} to read ${want}`, timeout)
  }

  /** Route of the page on top of the stack. */
  route(): Promise<string | null> {
    return this.engine.evaluate(
      new Function(
        `var shells = Array.prototype.filter.call(document.querySelectorAll('.page-shell'), function (el) { return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' })
        var top = shells[shells.length - 1]
        return top ? top.getAttribute('data-route') : null`,
      ) as () => string | null,
    )
  }

  async routeIs(route: string, timeout?: number): Promise<void> {
    await until(() => this.route(), (r) => r === route, `the page ${route} on top`, timeout)
  }

  /**
   * A tap: waits until the element is shown, in view, uncovered and standing still (the same box at two
   * checks in a row, so a sliding popup has come to rest), then clicks it by the engine's input.
   */
  async tap(find: Finder, timeout = DEFAULT_WAIT): Promise<void> {
    const deadline = Date.now() + timeout
    const ready = new Function('find', `return (${readyScript})(find)`) as (f: Finder) => string
    let before = ''
    for (;;) {
      // a page between two documents cannot answer: that is one more check to come
      const now = await this.engine.evaluate(ready, find).catch((e: unknown) => `not answering (${String(e)})`)
      if (now.startsWith('at ') && now === before) {
        try {
          await this.engine.click(find)
          return
        } catch (e) {
          if (!this.engine.retryable(e) || Date.now() > deadline) throw e
        }
      }
      if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting to tap ${describeFinder(find)}: ${now}`)
      before = now
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Taps the field, types `text` by the engine's keyboard and waits until the field holds it. */
  async fill(find: Finder, text: string): Promise<void> {
    await this.tap(find)
    await this.engine.type(find, text)
    const value = new Function('find', `var el = (${findScript})(find); return el ? el.value : null`) as (f: Finder) => string | null
    await until(() => this.engine.evaluate(value, find), (v) => v === text, `${describeFinder(find)} to hold what was typed`)
  }

  /** Waits for a toast with the text (the app's own or Vant's). */
  async toast(text: string, timeout?: number): Promise<void> {
    await this.shown({ css: '.app-toast, .van-toast', text }, timeout)
  }
}

export function describeFinder(find: Finder): string {
  return `${find.top ? 'top page ' : ''}${find.css}${find.text !== undefined ? ` "${find.text}"` : ''}`
}

/** A poll of the test runner with the engine tests' generous limit. */
export const poll = <T>(fn: () => T | Promise<T>, timeout = DEFAULT_WAIT) => expect.poll(fn, { timeout, interval: 100 })
