// The app frame as a worker meets it: tabs, deep links, the foreground check, push messages,
// forced re-login, the headers of every request and a page's waiting indicator.
import { describe, expect, test } from 'vitest'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'
import { pushChannelReady, recordRequests, requestsSent, settle } from './wait'

const NURSE = '13800000001'
const HOME = 'pages/tabbars/index/index'

describe('frame on Android', () => {
  const app = setupApp()

  test('opens on the home tab with four tabs and switches between them', async () => {
    const page = await app.open()
    const tabs = page.locator('.tab-bar .tab-item')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '订单', '钱包', '我的'])
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toBe('首页')
    expect(await page.evaluate(() => location.hash)).toBe('#/' + HOME)
    await tabs.nth(1).click()
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toBe('订单')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbars/order/order')
    await expect.poll(() => page.locator('.page-shell:visible .nav-title').textContent()).toBe('订单')
    await tabs.nth(0).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + HOME)
  })

  test('a deep link opens its page above the home tab, and the back button returns', async () => {
    const page = await app.open('#/pages/order/sub-order/sub-order?number=N%201')
    await expect.poll(() => page.locator('.page-shell:visible .nav-title').textContent()).toBe('订单详情')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/order/sub-order/sub-order?number=N%201')
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + HOME)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
  })

  test('a cold start with a stored sign-in runs the foreground check and reports the position', async () => {
    await app.sandbox.post('/__sandbox/config', { selectThreeKilometers: {} })
    const signed = await app.signIn(NURSE)
    await app.sandbox.post('/__sandbox/config', { selectThreeKilometers: { [String(signed.nurseId)]: 'ORDER-9' } })
    await app.page.reload()
    await expect
      .poll(async () => (await app.sandbox.requests('/nurseAuthorizationLocating')).length, { timeout: 10_000 })
      .toBeGreaterThan(0)
    const [check] = await app.sandbox.requests('/selectThreeKilometersByNurseId')
    expect(check.query.nurseId).toBe(String(signed.nurseId))
    expect(check.headers.token).toBe(signed.token)
    // after a restart the nurseId header stays empty until the next sign-in
    expect(check.headers.nurseid).toBe('')
    await expect
      .poll(async () => (await app.sandbox.requests('/nurseAuthorizationLocating')).map((r) => r.body.orderNumber), { timeout: 10_000 })
      .toContain('ORDER-9')
    const report = (await app.sandbox.requests('/nurseAuthorizationLocating')).find((r) => r.body.orderNumber === 'ORDER-9')!
    expect(report.body.equipment).toBe(1)
    expect(Number(report.body.latitude)).toBeCloseTo(30.27, 1)
  })

  test('a cold start without a sign-in sends nothing of its own', async () => {
    await recordRequests(app.context)
    const page = await app.open()
    // the foreground check would go out at the app's start, before its first page is drawn: the
    // page's own record holds it by now
    await settle(page)
    expect(await requestsSent(page, '/selectThreeKilometersByNurseId')).toEqual([])
    expect(await requestsSent(page, '/nurseAuthorizationLocating')).toEqual([])
    // the push client id is asked for 1 s after launch, once
    await pushChannelReady(app)
    expect(await requestsSent(page, '/push/clientinfo')).toHaveLength(1)
    expect(await app.sandbox.requests('/push/clientinfo')).toHaveLength(1)
    expect(await app.sandbox.requests('/selectThreeKilometersByNurseId')).toHaveLength(0)
    expect(await app.sandbox.requests('/nurseAuthorizationLocating')).toHaveLength(0)
  })

  test('push messages become notifications that stay side by side; a tap shows the home tab 1 s later', async () => {
    const page = await app.open('#/pages/order/assure')
    // the push client id is asked for 1 s after launch, and the channel opens with it
    await pushChannelReady(app)
    await app.sandbox.post('/__sandbox/push', { title: '新订单', content: '附近有新的订单', payload: { a: 1 }, type: 'other' })
    await app.sandbox.post('/__sandbox/push', { title: '提醒', content: '第二条', type: 'receive' })
    const items = page.locator('.local-notification')
    await expect.poll(() => items.count()).toBe(2)
    expect(await items.first().locator('.local-notification-title').textContent()).toBe('新订单')
    expect(await items.first().locator('.local-notification-text').textContent()).toBe('附近有新的订单')
    // note when the tap happened and when the home tab came up, by the page's own clock
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __homeAt: number }
      w.__tapAt = 0
      document.addEventListener('click', () => (w.__tapAt ||= performance.now()), { capture: true, once: true })
      // the framework moves the hash with history.replaceState, which fires no event: look each 10 ms
      const look = setInterval(() => {
        if (location.hash.includes('tabbars/index')) {
          w.__homeAt = performance.now()
          clearInterval(look)
        }
      }, 10)
    })
    await items.first().click()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/' + HOME)
    const { tapAt, homeAt } = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __homeAt: number }
      return { tapAt: w.__tapAt, homeAt: w.__homeAt }
    })
    // a timer never fires early, so the gap holds on a slow machine as on a fast one
    expect(homeAt - tapAt).toBeGreaterThanOrEqual(990)
  })

  test('a 401 while signed in lands on a sign-in page with type 1', async () => {
    await app.signIn(NURSE)
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/selectThreeKilometersByNurseId', count: 1, status: 401 })
    await app.page.reload()
    await expect
      .poll(() => app.page.evaluate(() => location.hash), { timeout: 10_000 })
      .toMatch(/^#\/pages\/login-register\/(login\/login|one-key-login\/one-key-login)\?type=1$/)
    await expect.poll(() => app.page.locator('.tab-bar').count()).toBe(0)
  })

  test("a page's masked waiting indicator goes with the page: the page the worker goes back to takes taps", async () => {
    await app.signIn('13900001602') // pay password 123456, Alipay bound
    const page = app.page
    await page.locator('.tab-bar .tab-item', { hasText: '钱包' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    await expect.poll(() => top(page).locator('.account-field').inputValue()).toBe('已绑定(13900001602)')
    // the withdrawal's reply does not come while the worker is on the page
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let sent!: () => void
    const out = new Promise<void>((r) => (sent = r))
    await page.route('**/wallet/withdrawDeposit*', async (route) => {
      sent()
      await held
      await route.continue().catch(() => {})
    })
    await top(page).locator('.record', { hasText: '第1单' }).locator('.record-name').click()
    await top(page).getByRole('button', { name: '立即提现' }).click()
    const pad = page.locator('.pad:visible')
    for (const k of '123456') await pad.getByRole('button', { name: k, exact: true }).click()
    await out
    const waiting = page.locator('.app-loading:visible')
    await expect.poll(() => waiting.textContent()).toBe('正在请求中')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    await expect.poll(() => waiting.count()).toBe(0)
    // nothing masks the wallet tab: its button opens the withdrawal page again
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    release()
  })

  test('every catalogue request carries exactly the content type, token and nurseId headers', async () => {
    const signed = await app.signIn(NURSE)
    await app.sandbox.post('/__sandbox/config', { selectThreeKilometers: { [String(signed.nurseId)]: 'X' } })
    await fetch(app.url + '/__sandbox/requests', { method: 'DELETE' })
    await app.page.reload()
    await expect.poll(async () => (await app.sandbox.requests('/nurse/nurse/')).length, { timeout: 10_000 }).toBeGreaterThan(1)
    // the update check is a request of its own, outside the REST client
    const sent = (await app.sandbox.requests('/nurse/nurse/')).filter((r) => !r.path.endsWith('/getNewVersion'))
    for (const r of sent) {
      expect(r.headers['content-type'], r.path).toBe('application/json;charset=UTF-8')
      expect(r.headers.token, r.path).toBe(signed.token)
      expect(r.headers.nurseid, r.path).toBe('')
      const own = Object.keys(r.headers).filter((k) => ['content-type', 'token', 'nurseid'].includes(k))
      expect(own.sort(), r.path).toEqual(['content-type', 'nurseid', 'token'])
    }
  })
})

describe('push on iOS', () => {
  const app = setupApp({ platform: 'ios' })

  test('only messages of type "receive" become notifications', async () => {
    const page = await app.open()
    await pushChannelReady(app)
    await app.sandbox.post('/__sandbox/push', { title: '忽略', content: 'x', type: 'click' })
    await app.sandbox.post('/__sandbox/push', { title: '显示', content: 'y', type: 'receive' })
    // the channel keeps the order: once the second message shows, the first has been handled
    await expect.poll(() => page.locator('.local-notification-title').allTextContents()).toContain('显示')
    expect(await page.locator('.local-notification-title').allTextContents()).toEqual(['显示'])
  })
})
