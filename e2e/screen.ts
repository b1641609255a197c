// What the worker sees on top: the visible page of the stack and its route.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The page shell on top of the stack (the one the worker sees). */
export const top = (page: Page) => page.locator('.page-shell:visible').last()

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => top(page).getAttribute('data-route')

/** Waits for the home tab's reminder of offline orders to check (`count` of them) and closes it by its "×". */
export async function closeOfflineReminder(page: Page, count: number): Promise<void> {
  const popup = page.locator('.line-order')
  await expect.poll(() => popup.locator('.count').textContent().catch(() => null)).toBe(String(count))
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => popup.count()).toBe(0)
}
