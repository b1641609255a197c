// Waits that depend on what the app did, never on how fast the machine is.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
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
