// What the worker sees on top: the visible page of the stack and its route.
import type { Page } from 'playwright-core'

/** The page shell on top of the stack (the one the worker sees). */
export const top = (page: Page) => page.locator('.page-shell:visible').last()

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => top(page).getAttribute('data-route')
