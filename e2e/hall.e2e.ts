// The order hall as a worker meets it: the hall around the chosen position by time and by distance,
// paging to the end, pull to refresh, the grab button's gates for each kind of worker, the
// identities that see no hall, the offline-order reminder, and the notices behind the bell.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { positionScript, setupApp } from './helpers'
import { topRoute } from './screen'
import { recordRequests, recordToasts, requestsSent, settle, toastsSeen, touchDrag } from './wait'

const HOME = 'pages/tabbars/index/index'
const NO_REAL_NAME = '13900001101'
const NO_QUALIFICATION = '13900001102'
const NO_CONTACTS = '13900001103'
const WITH_CONTACTS = '13900001104'
const CAREGIVER = '13900001105'
const PHYSIO = '13900001106'
const SOCIAL = '13900001107'
const WITH_OFFLINE_ORDERS = '13900001108'

const app = setupApp()

const AT_HANGZHOU = positionScript({ address: '西湖区文三路', city: '杭州市', latitude: 30.27, longitude: 120.15 })

async function openHall(mobile?: string): Promise<Page> {
  await app.context.addInitScript(AT_HANGZHOU)
  if (mobile) await app.signIn(mobile)
  else await app.open()
  await app.page.locator('.hall-orders .card').first().waitFor({ timeout: 10_000 })
  return app.page
}

const cardNumbers = (page: Page) => page.locator('.hall-orders .card').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')))
const lastOrdersBody = async () => (await app.sandbox.requests('/home/getOrders')).at(-1)?.body
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Scrolls to the page's end as a finger would: a little up first, so the end is reached anew. */
async function scrollToEnd(page: Page) {
  const body = page.locator('.page-shell:visible .page-body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // a frame passes, so the page sees the list leave its end before reaching it again
  await settle(page)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('the hall', () => {
  test('signed out: by time at first, by distance on its tab, back to time; pages to the end', async () => {
    // the page's timers run on a clock the test can stop, so two taps land inside one 600 ms window
    await app.context.clock.install()
    await recordRequests(app.context)
    const page = await openHall()
    await app.shot('hall-time')
    expect(await lastOrdersBody()).toMatchObject({ serveTime: 0, distance: 1, pageNum: 1, pageSize: 10, nurseCity: '杭州市', latitude: '30.27', longitude: '120.15' })
    expect(await page.locator('.hall-orders .card').count()).toBe(10)
    const byTime = await cardNumbers(page)

    await page.getByRole('tab', { name: '距离' }).click()
    await expect.poll(lastOrdersBody).toMatchObject({ distance: 0, serveTime: 1, pageNum: 1 })
    await expect.poll(() => cardNumbers(page)).not.toEqual(byTime)
    const km = await page.locator('.hall-orders .distance').allTextContents()
    expect(km.every((t) => t.endsWith('Km'))).toBe(true)
    const values = km.map((t) => parseFloat(t))
    expect(values).toEqual([...values].sort((a, b) => a - b))
    await app.shot('hall-distance')

    // two quick taps: the second, inside 600 ms of the first, still ends with its own list. The clock
    // moves on past the last tap's 600 ms and stands still while both taps land.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 700)
    const sent = (await requestsSent(page, '/home/getOrders')).length
    await page.getByRole('tab', { name: '距离' }).click()
    await page.getByRole('tab', { name: '时间' }).click()
    // the first tap's load goes out at once, the second's waits for the end of the 600 ms
    expect(await requestsSent(page, '/home/getOrders')).toHaveLength(sent + 1)
    await page.clock.runFor(600)
    expect(await requestsSent(page, '/home/getOrders')).toHaveLength(sent + 2)
    await page.clock.resume()
    await expect.poll(() => cardNumbers(page), { timeout: 5000 }).toEqual(byTime)
    expect(await lastOrdersBody()).toMatchObject({ serveTime: 0, distance: 1, pageNum: 1 })

    // reach the bottom until the hall ends: 24 orders in Hangzhou, 10 a page
    const cards = page.locator('.hall-orders .card')
    const noMore = page.getByText('没有更多数据了')
    for (let i = 0; i < 10 && !(await noMore.isVisible()); i++) {
      const shown = await cards.count()
      await scrollToEnd(page)
      // each reach of the end brings the next page (or the end of the hall) before the next scroll
      await expect.poll(async () => (await cards.count()) > shown || (await noMore.isVisible()), { timeout: 10_000 }).toBe(true)
    }
    await expect.poll(() => page.getByText('没有更多数据了').isVisible()).toBe(true)
    expect(await page.locator('.hall-orders .card').count()).toBe(24)
    const pages = (await app.sandbox.requests('/home/getOrders')).map((r) => r.body.pageNum)
    expect(pages.slice(-4)).toEqual([1, 2, 3, 4])
    await app.shot('hall-end')
  })

  test('pull to refresh reloads the carousel and the first page', async () => {
    const page = await openHall()
    await page.waitForTimeout(700)
    const before = (await app.sandbox.requests('/home/getOrders')).length
    const carouselBefore = (await app.sandbox.requests('/home/allCarouselPicture')).length
    const list = page.locator('.hall-orders')
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 20
    await touchDrag(page, x, y, y + 260)
    await expect.poll(async () => (await app.sandbox.requests('/home/getOrders')).length).toBe(before + 1)
    expect(await lastOrdersBody()).toMatchObject({ pageNum: 1 })
    expect((await app.sandbox.requests('/home/allCarouselPicture')).length).toBe(carouselBefore + 1)
    await expect.poll(() => page.locator('.hall-orders .card').count()).toBe(10)
  })
})


describe('the grab gates', () => {
  async function grabFirstOpen(page: Page) {
    await page.locator('.hall-orders .card:not(.card--taken) .grab').first().click()
  }

  test('signed out, "抢单" opens the sign-in page and nothing else', async () => {
    const page = await openHall()
    await grabFirstOpen(page)
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
    expect(await page.locator('.gate-dialog:visible').count()).toBe(0)
    expect(await app.sandbox.requests('/selectAllUrgencyLinkman')).toHaveLength(0)
  })

  test.each([
    [NO_REAL_NAME, '应相关国家规定，为确保平台信息安全，需进行实名认证才可继续！', 'pages/iden/iden/iden', '?type=0'],
    [NO_QUALIFICATION, '应相关国家规定，为确保平台信息安全，需通过执业资格认证才可继续！', 'pages/iden/iden/iden', '?type=1'],
    [NO_CONTACTS, '请先添加紧急联系人', 'pages/emergency-contact/edit/edit', ''],
  ])('worker %s gets the dialog "%s", and confirm opens %s', async (mobile, text, route, query) => {
    const page = await openHall(mobile)
    await grabFirstOpen(page)
    const dialog = page.locator('.gate-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(text)
    await app.shot('gate-' + mobile)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    expect(await page.evaluate(() => location.hash)).toBe('#/' + route + query)
  })

  test('cancel in a gate dialog only closes it', async () => {
    const page = await openHall(NO_REAL_NAME)
    await grabFirstOpen(page)
    const dialog = page.locator('.gate-dialog:visible')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await topRoute(page)).toBe(HOME)
  })

  test('a certified worker with contacts opens the order detail with number and status; a taken order is refused', async () => {
    const page = await openHall(WITH_CONTACTS)
    const open = page.locator('.hall-orders .card:not(.card--taken)').first()
    const number = await open.getAttribute('data-number')
    await open.locator('.grab').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/order-detaile/order-detaile')
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/order/order-detaile/order-detaile?number=${number}&status=2`)
    // the gate read the contacts before the detail opened (the detail reads them again itself)
    const detailOpened = (await app.sandbox.requests('/selectOrderInfo'))[0]?.time ?? Infinity
    expect((await app.sandbox.requests('/selectAllUrgencyLinkman')).filter((r) => r.time <= detailOpened).length).toBeGreaterThanOrEqual(1)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    const taken = page.locator('.hall-orders .card.card--taken').first()
    // bring the card to the top, clear of the floating alarm button
    await taken.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    expect(await taken.locator('.grab').textContent()).toContain('已抢单')
    await taken.locator('.grab').click()
    await toast(page, '该订单已被接单！').waitFor({ timeout: 5000 })
    expect(await topRoute(page)).toBe(HOME)
  })
})

describe('identities', () => {
  test.each([
    [CAREGIVER, true],
    [PHYSIO, true],
    [SOCIAL, false],
  ])('worker %s sees the block instead of the hall (toast: %s)', async (mobile, toasted) => {
    await app.context.addInitScript(AT_HANGZHOU)
    await recordToasts(app.context)
    await recordRequests(app.context)
    await app.signIn(mobile)
    const page = app.page
    // the tab's show and the hall's reply, either of which would toast, have both been handled
    await expect.poll(async () => (await requestsSent(page, '/home/getOrders')).some((r) => r.answered), { timeout: 5000 }).toBe(true)
    await expect.poll(() => page.locator('.hall-orders .empty-text').textContent()).toBe('当前城市暂无订单')
    await settle(page)
    expect(await page.locator('.hall-orders .card').count()).toBe(0)
    expect((await toastsSeen(page)).includes('抱歉，当前城市下暂无相关订单。')).toBe(toasted)
  })
})

describe('the home tab around the hall', () => {
  test('the offline-order reminder shows once after a sign-in; "立即前往" opens the orders to check', async () => {
    await recordRequests(app.context)
    const page = await openHall(WITH_OFFLINE_ORDERS)
    const popup = page.locator('.line-order')
    await expect.poll(() => popup.locator('.text').textContent()).toBe('亲！您有2笔订单需要核对金额，请尽快核对,已免影响您正常结算！')
    await app.shot('offline-reminder')
    await popup.getByRole('button', { name: '立即前往' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/line-order/line-order/line-order')
    // a restart of the app is not a new sign-in
    await page.goBack()
    await page.reload()
    // the reminder would be asked for at the tab's show, which also starts the hall's load a second
    // later: once that load is answered and drawn, the page's own record holds whatever the show sent
    await expect.poll(async () => (await requestsSent(page, '/home/getOrders')).some((r) => r.answered)).toBe(true)
    await page.locator('.hall-orders .card').first().waitFor()
    await settle(page)
    expect(await requestsSent(page, '/selectCountOffOrderByNurseId')).toEqual([])
    expect(await popup.count()).toBe(0)
    expect(await app.sandbox.requests('/selectCountOffOrderByNurseId')).toHaveLength(1)
  })

  test('the bell: read the notices, come back, the dots are gone', async () => {
    await recordRequests(app.context)
    const page = await openHall(WITH_CONTACTS)
    await expect.poll(() => page.locator('.bell-dot').count()).toBe(1)
    await page.getByRole('button', { name: '消息通知' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/news/news/news')
    const centre = page.locator('.page-shell:visible .news')
    await expect.poll(() => centre.locator('.dot').count()).toBe(1)
    await centre.getByText('系统消息').click()
    await expect.poll(() => topRoute(page)).toBe('pages/news/news-system/news-system')
    const list = page.locator('.page-shell:visible .news-system')
    await expect.poll(() => list.locator('.row').count()).toBe(3)
    await app.shot('notices')

    // read the unread notices one by one
    for (let left = 2; left > 0; left--) {
      await expect.poll(() => list.locator('.row .dot').count()).toBe(left)
      const row = list.locator('.row:has(.dot)').first()
      const title = await row.locator('.title').textContent()
      await row.click()
      await expect.poll(() => topRoute(page)).toBe('pages/news/news-detaile/news-detaile')
      await expect.poll(() => page.locator('.page-shell:visible .news-detaile .title').textContent()).toBe(title)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/news/news-system/news-system')
    }
    await expect.poll(() => list.locator('.row .dot').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/news/news/news')
    await expect.poll(() => centre.locator('.dot').count()).toBe(0)
    // the home tab sets its dot when it loads: after the next start it is gone there too
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await page.reload()
    // the notice check goes out when the tab loads: its reply has come in and is drawn
    await expect.poll(async () => (await requestsSent(page, '/selectOrderOrSystemMessageListByNurseId')).map((r) => r.answered)).toEqual([true])
    await settle(page)
    expect(await page.locator('.bell-dot').count()).toBe(0)
  })

  test('the address bar opens the address picker with the position, longitude first', async () => {
    const page = await openHall()
    await page.locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe('pages/address/select-address/select-address')
    const hash = decodeURIComponent(await page.evaluate(() => location.hash))
    expect(hash).toContain('address=西湖区文三路')
    expect(hash).toContain('location=120.15,30.27')
    expect(hash).toContain('city=杭州市')
  })

  test('signed out, an alarm menu entry opens the sign-in dialog; confirm opens the sign-in page', async () => {
    const page = await openHall()
    await page.locator('.police-pic').click()
    await page.getByText('紧急联系人').click()
    const dialog = page.locator('.login-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('请登录后查看详情')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
  })
})
