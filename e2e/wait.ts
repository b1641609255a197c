// Waits that depend on what the app did, never on how fast the machine is.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { AppHarness } from './helpers'

/**
 * Lets the page finish what a user action set off within its own event loop: a task, then two
 * frames. Use it before checking that an action did NOT lead anywhere, when nothing visible or
 * sent to the sandbox comes after it.
 */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0)
      }),
  )
}

/** Waits until the app listens on its push channel under its own client id. */
export async function pushChannelReady(app: AppHarness): Promise<void> {
  await expect
    .poll(async () => ((await app.sandbox.get('/__sandbox/push/channels')) as { channels: { cid: string }[] }).channels.some((c) => c.cid), {
      timeout: 15_000,
    })
    .toBe(true)
}

/** Starts noting every number the app hands to the dialler (tel: links), in `window.__dialled`. */
export function recordDials(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        w.__dialled.push(this.href.slice(4))
        return
      }
      click.call(this)
    }
  })
}

export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

/** Starts noting, in order, each text an element matching `selector` shows. */
export function recordTexts(page: Page, selector: string, key: string): Promise<void> {
  return page.evaluate(
    ([sel, k]) => {
      const seen: string[] = []
      ;(window as unknown as Record<string, string[]>)[k] = seen
      const note = () => {
        const t = document.querySelector(sel)?.textContent ?? ''
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
      new MutationObserver(note).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
    },
    [selector, key] as const,
  )
}

export const textsSeen = (page: Page, key: string): Promise<string[]> => page.evaluate((k) => (window as unknown as Record<string, string[]>)[k] ?? [], key)

/** A finger drag with touch events, as the pull-to-refresh component reads them. */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / 10) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface RequestNote {
  path: string
  answered: boolean
}

/**
 * Starts noting, in every page the context opens from now on (reloads included), each request the
 * app sends with `fetch`: its path, and once its reply has come in, that it was answered. A request
 * is noted when the app sends it, so once what would have sent it has run, its absence here is
 * final; the sandbox's own log only has it once it arrived. Install it before the page opens.
 */
export async function recordRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const notes: { path: string; answered: boolean }[] = []
    ;(window as unknown as { __requests: typeof notes }).__requests = notes
    const send = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const note = { path: new URL(url, location.href).pathname, answered: false }
      notes.push(note)
      const reply = send(input, init)
      // registered before the app's own handlers: the body is read from a copy before the app reads it
      reply.then((res) => res.clone().text()).then(
        () => (note.answered = true),
        () => (note.answered = true),
      )
      return reply
    }
  })
}

/** The requests the page sent whose path contains `pathPart`, in order (see `recordRequests`). */
export const requestsSent = (page: Page, pathPart = ''): Promise<RequestNote[]> =>
  page.evaluate((part) => ((window as unknown as { __requests?: RequestNote[] }).__requests ?? []).filter((r) => r.path.includes(part)), pathPart)

/**
 * Starts noting, in every page the context opens from now on, each text a toast shows (the page
 * framework's toasts and the platform's short message), in order. Install it before the action
 * whose toasts matter, so a toast shown and closed meanwhile is still seen.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast, #native-toast')) {
        const text = (el.textContent ?? '').trim()
        if (text && last.get(el) !== text) seen.push(text)
        last.set(el, text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])

/**
 * Scrolls the element to its end and resolves once the page has handled the scroll: after the
 * scroll event, a task later, so what the page's own scroll listeners put off to a task of their
 * own (the reach-bottom of a page) has run. The element must be able to scroll further.
 */
export async function scrollToEndHandled(scroller: Locator): Promise<void> {
  const moved = await scroller.evaluate(
    (el) =>
      new Promise<boolean>((done) => {
        const end = el.scrollHeight - el.clientHeight
        if (el.scrollTop >= end) return done(false)
        // listeners run in the order they were added: the page's run before this one
        el.addEventListener('scroll', () => setTimeout(() => done(true), 0), { once: true })
        el.scrollTo(0, end)
      }),
  )
  expect(moved, 'the scroller had further to go').toBe(true)
}
