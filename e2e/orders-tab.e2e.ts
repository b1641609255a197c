// The orders tab as a worker meets it: a grabbed long-term order listed under its state, the
// filters, and the customer's change of the visit time answered with "继续服务"; every order a
// worker's tab lists opens, whatever its state.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupApp } from './helpers'
import { closeOfflineReminder, top, topRoute } from './screen'
import { recordTexts, textsSeen } from './wait'

const WORKER = '13900001401'
const LONG = 'HY202400011'
const TAB = 'pages/tabbars/order/order'

const app = setupApp()

const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).first()
const rows = (page: Page) => top(page).locator('.order-row')

describe('the orders tab', () => {
  test('lists the order under its state, filters, and the worker keeps serving after a time change', async () => {
    const { token } = await app.signIn(WORKER)
    const grabbed = await fetch(`${app.url}/nurse/nurse/seckill/grabOrders?number=${LONG}`, { headers: { token } }).then((r) => r.json())
    expect(grabbed.success).toBe(true)
    const page = app.page
    // the worker has four offline orders to check: the home tab reminds of them first
    await closeOfflineReminder(page, 4)

    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    const row = rows(page).filter({ hasText: '伤口换药×3' })
    await row.waitFor()
    expect(await row.locator('.status').textContent()).toBe('未完成')
    const first = (await app.sandbox.requests('/nurseSelectOrderList'))[0].body
    expect(first).toEqual({ nurseCity: '杭州市', nurseId: 1401, pageNum: 1, pageSize: 7, status: '' })
    await app.shot('orders-tab')

    // the filters: finished has nothing yet, unfinished has the order
    await top(page).getByRole('tab', { name: '已完成' }).click()
    await top(page).getByText('暂无订单~').waitFor()
    await top(page).getByRole('tab', { name: '未完成' }).click()
    await row.waitFor()
    const sent = (await app.sandbox.requests('/nurseSelectOrderList')).map((r) => r.body.status)
    expect(sent).toEqual(['', 5, 3])

    // the customer moves the visit; the worker's tap opens the tip instead of the visits
    await app.sandbox.post('/__sandbox/time-changes', { number: LONG, updatedScheduleTime: '2026/12/31 15:00:00', scheduleTime: '2026/12/30 09:00:00' })
    await page.locator('.tab-bar .tab-item').filter({ hasText: '首页' }).click()
    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    // fewer than 7 rows: the tab asks again when it shows
    await expect.poll(async () => (await app.sandbox.requests('/nurseSelectOrderList')).length).toBe(4)
    await row.click()
    const tip = top(page).locator('.tip-card')
    await tip.waitFor()
    expect(await tip.textContent()).toContain('原计划上门时间：2026/12/30 09:00:00')
    expect(await tip.textContent()).toContain('修改后上门时间：2026/12/31 15:00:00')
    await app.shot('orders-tab-tip')
    await tip.getByRole('button', { name: '继续服务' }).click()
    await toast(page, '操作成功').waitFor()
    await tip.waitFor({ state: 'detached' })
    expect((await app.sandbox.get('/__sandbox/time-changes'))[LONG].whetherGoOn).toBe(0)
    await expect.poll(async () => (await app.sandbox.requests('/nurseSelectOrderList')).at(-1)?.body.pageNum).toBe(1)
    expect((await app.sandbox.requests('/nurseSelectOrderList')).length).toBe(5)

    // answered: the row opens the order's visits
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/sub-order/sub-order')
    await top(page).locator('.card').first().waitFor()
    expect(page.url()).toContain(`number=${LONG}`)
  })

  test('every order of the chat worker the tab lists opens its visits, in each state', async () => {
    const page = await app.open()
    // signed in by taps on the sign-in page
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await top(page).locator('.login-link').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
    await top(page).getByPlaceholder('请输入手机号').fill('13900001703')
    await top(page).getByPlaceholder('请输入密码').fill('chat123')
    await top(page).locator('.sf-agree input[type="checkbox"]').check()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/index/index')
    await recordTexts(page, '#native-toast', '__toasts')

    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await expect.poll(() => rows(page).count()).toBe(7)
    const numbers = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-number')!))
    const statuses = await rows(page).locator('.status').allTextContents()
    // the first page holds open, completed and closed orders alike
    expect(new Set(statuses)).toEqual(new Set(['未完成', '已完成', '已取消', '退款中', '已拒绝']))
    // the order in service last: its page keeps the worker there while the service runs
    const running = async (n: string) => (await app.sandbox.get(`/__sandbox/orders/order?number=${n}`)).showStatus === 0 && (await app.sandbox.get(`/__sandbox/orders/order?number=${n}`)).status === 4
    const inService: string[] = []
    for (const n of numbers) if (await running(n)) inService.push(n)
    expect(inService).toHaveLength(1)
    for (const number of [...numbers.filter((n) => !inService.includes(n)), ...inService]) {
      await rows(page).and(page.locator(`[data-number="${number}"]`)).click()
      await expect.poll(() => topRoute(page)).toBe('pages/order/sub-order/sub-order')
      await top(page).locator(`.card[data-number="${number}-1"]`).waitFor()
      expect(await top(page).getByText('暂无订单~').count(), number).toBe(0)
      if (inService.includes(number)) break
      await top(page).locator('.nav-back').click()
      await expect.poll(() => topRoute(page)).toBe(TAB)
    }
    expect(await textsSeen(page, '__toasts')).not.toContain('订单不存在')
  })
})
