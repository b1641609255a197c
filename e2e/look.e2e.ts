// How things lie on screens other than the usual phone: on a small phone (320×568) the tip shown
// with a bottom picker stays clear of the picker; on a desktop (1280×800) the bottom sheets and
// the order detail's bottom bar stay inside the 480 px phone column.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'

const VISITOR = '13900001301'
// an accepted order without a service time, and one with its time set
const VISITS = 'pages/order/sub-order/sub-order?number=VS202600002'
const DETAIL = 'pages/order/order-detaile/order-detaile?number=VS202600010'

describe('look', () => {
  const app = setupApp()

  async function openAt(size: { width: number; height: number }, route: string): Promise<Page> {
    await app.signIn(VISITOR)
    const page = app.page
    await page.setViewportSize(size)
    await page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    return page
  }

  const box = async (l: Locator) => (await l.boundingBox())!

  /** The element lies inside the app column, across its whole width at most. */
  async function insideColumn(page: Page, l: Locator): Promise<void> {
    const column = await box(page.locator('#app'))
    expect(column.width).toBe(480)
    await expect.poll(async () => Math.round((await box(l)).x)).toBe(Math.round(column.x))
    const b = await box(l)
    expect(b.x + b.width).toBeLessThanOrEqual(column.x + column.width + 0.5)
  }

  /** A tap on the unscheduled visit's card: the time picker opens from the bottom with its tip. */
  async function timePicker(page: Page): Promise<{ tip: Locator; picker: Locator }> {
    await top(page).locator('.card .title').first().click()
    const tip = page.locator('.app-toast', { hasText: '请选择服务时间～' })
    const picker = top(page).locator('.van-popup--bottom', { has: page.locator('.van-picker-group') })
    await tip.waitFor()
    await picker.locator('.van-picker-group__tabs').waitFor()
    return { tip, picker }
  }

  test('on a 320×568 phone the tip of the time picker leaves the picker\'s tabs uncovered', async () => {
    const page = await openAt({ width: 320, height: 568 }, VISITS)
    const { tip, picker } = await timePicker(page)
    // the popup has slid in when its top no longer moves up
    await expect.poll(async () => Math.round((await box(picker)).y + (await box(picker)).height)).toBe(568)
    const t = await box(tip)
    const tabs = await box(picker.locator('.van-picker-group__tabs'))
    expect(t.y + t.height).toBeLessThanOrEqual(tabs.y)
    await app.shot('look-320-time-picker')
  })

  test('on a desktop the bottom sheets and the order detail\'s bar stay inside the phone column', async () => {
    const desktop = { width: 1280, height: 800 }
    const page = await openAt(desktop, VISITS)
    const { picker } = await timePicker(page)
    await insideColumn(page, picker)

    await page.goto(`${app.url}/?at=${Date.now()}#/${DETAIL}`)
    await expect.poll(() => topRoute(page)).toBe(DETAIL.split('?')[0])
    const bar = top(page).locator('.bar')
    await bar.getByRole('button').first().waitFor()
    await insideColumn(page, bar)

    await page.goto(`${app.url}/?at=${Date.now()}#/pages/tabbars/mine/mine`)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    await page.getByText('联系客服', { exact: true }).click()
    const sheet = page.locator('.kefu-popup')
    await sheet.locator('.kefu-row').first().waitFor()
    await insideColumn(page, sheet)
    await app.shot('look-desktop-kefu', page)
  })
})
