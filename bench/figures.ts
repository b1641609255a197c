// Pieces the bench modules share: the median, a POST to the sandbox, the scripts that read the
// sandbox's time for one request and watch for a page's first rows, and the long-task count while
// a finger scrolls a page through. Not a bench module itself (bench/run.ts loads only
// *.bench.ts and *.mjs files).
import type { Page } from 'playwright-core'

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** A JSON POST to the sandbox (test routes, switches), answered with its JSON. */
export async function post(url: string, path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Waits until the page expression `expr` is true, asking every 50 ms. Asked through the debugging
 * protocol, which the page's content security policy does not stop (playwright's waitForFunction
 * evaluates its text with eval, which the policy refuses). Used only outside timed windows.
 */
export async function until(page: Page, expr: string, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await page.evaluate(`!!(${expr})`))) {
    if (Date.now() > end) throw new Error(`not true in ${timeout} ms: ${expr}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * A page script giving the sandbox's time for the first request whose URL holds `path`, as the
 * browser's resource timing sees it (request sent to first byte back), or null.
 */
export function serverTimeScript(path: string): string {
  return `(() => {
  const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(${JSON.stringify(path)}))[0]
  return e ? e.responseStart - e.requestStart : null
})()`
}

/**
 * A start-up script that records in `window[name]` the times (ms since navigation) at which
 * `shown` (the page's content) and then `rows` (its first row) are first in the document.
 */
export function firstRowsWatch(name: string, shown: string, rows: string): string {
  return `(() => {
  const t = (window[${JSON.stringify(name)}] = { shown: 0, rows: 0 })
  const check = () => {
    if (!t.shown && document.querySelector(${JSON.stringify(shown)})) t.shown = performance.now()
    if (t.shown && !t.rows && document.querySelector(${JSON.stringify(rows)})) {
      t.rows = performance.now()
      obs.disconnect()
    }
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true })
})()`
}

/** Collects the durations of the page's long tasks (over 50 ms) in window.__longTasks. */
export const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration) })
    .observe({ type: 'longtask', buffered: false })
})()`

/**
 * Scrolls the element `body` through its whole height by wheel steps of 700 px (up when `up`),
 * the pointer at x; answers the longest task over 50 ms during the scroll (0 when none) and their
 * count. The long-task observer must be installed (LONG_TASKS); the tasks before are dropped.
 */
export async function scrollLongTasks(page: Page, body: string, opts: { x?: number; up?: boolean } = {}): Promise<{ longest: number; count: number }> {
  await page.evaluate(`window.__longTasks.length = 0`)
  await page.mouse.move(opts.x ?? 195, 400)
  const height = (await page.evaluate(`document.querySelector(${JSON.stringify(body)}).scrollHeight`)) as number
  for (let y = 0; y < height; y += 700) {
    await page.mouse.wheel(0, opts.up ? -700 : 700)
    await page.waitForTimeout(30)
  }
  // the tasks the last scroll set off have run once the page is idle again
  await idle(page)
  const tasks = (await page.evaluate(`window.__longTasks`)) as number[]
  return { longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length }
}

/** Resolves once the page's main thread has nothing left to do (or after 5 s of steady work). */
export function idle(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 5000 })))
}
