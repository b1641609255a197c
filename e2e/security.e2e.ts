// What an attacker meets in the browser: the app's pages under their content policy (sign-in by
// taps, the hall, an order detail, the chat with its socket, a web view) with no violation, the app
// refusing to show inside another site's frame, the detail of an order another worker took, the
// chat input's cap and a pasted phone number.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { positionScript, setupApp } from './helpers'
import { top, topRoute } from './screen'

/**
 * The id ties this sign-in to the customer-service records: the stats count its sockets under the
 * key `1104/1`, and its messages are asked for with `partnerId=1104`.
 */
const WITH_CONTACTS = { mobile: '13900001104', password: 'hall123', id: 1104 }
const VISIT_NURSE = '13900001301'
const OTHER_NURSE = '13900001307'
const HOME = 'pages/tabbars/index/index'
const DETAIL = 'pages/order/order-detaile/order-detaile'
const CHAT = 'pages/customerService/nurse-index'
/**
 * Both positions are page scripts, not plain values. They act through `addInitScript`, which
 * affects documents loaded afterwards, so a test adds one before it opens the app or signs in.
 */
const AT_HANGZHOU = positionScript({ address: '西湖区文三路', city: '杭州市', latitude: 30.27, longitude: 120.15 })
const AT_NINGBO = positionScript({ address: '鄞州区天童南路', city: '宁波市', latitude: 29.87, longitude: 121.55 })

const app = setupApp()

const barButtons = (page: Page) => top(page).locator('.bar button')
/**
 * The browser reports a blocked load as a console message, so this filters the lines gathered so
 * far. Call it after the pages in question have been used; an early call says nothing about later
 * ones.
 */
const policyViolations = () => app.consoleLines.filter((l) => /Content Security Policy|Refused to (load|execute|connect|frame|apply)/.test(l))
const stats = () => app.sandbox.get<{ open: Record<string, number> }>('/__sandbox/customer-service/stats')

/**
 * The changing `load` value makes the address a new document. With a new hash alone `goto` would
 * stay in the running app, and nothing would start afresh from storage. The shell's route is
 * compared without its query: `DETAIL?number=VS202600001` has to show `DETAIL`.
 */
async function openAt(page: Page, route: string) {
  await page.goto(`${app.url}/?load=${Date.now()}#/${route}`)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

describe('the content policy', () => {
  test('sign-in by taps, the hall, an order detail, the chat with its socket and a web view run under it untouched', async () => {
    await app.context.addInitScript(AT_HANGZHOU)
    const page = await app.open('#/pages/login-register/login/login')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(WITH_CONTACTS.mobile)
    await form.getByPlaceholder('请输入密码').fill(WITH_CONTACTS.password)
    await form.locator('.sf-agree input[type="checkbox"]').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(HOME)

    const card = top(page).locator('.hall-orders .card:not(.card--taken)').first()
    await card.waitFor({ timeout: 10_000 })
    // The tap in the hall leads to the detail, where `去接单` as the one button shows that the order
    // is still free at this point.
    await card.locator('.grab').click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    await expect.poll(() => barButtons(page).allTextContents()).toEqual(['去接单'])

    // the chat socket opens with the sign-in's token: the server lets nobody else hold it
    await openAt(page, CHAT)
    await expect.poll(async () => (await stats()).open[`${WITH_CONTACTS.id}/1`]).toBe(1)
    await expect.poll(() => top(page).locator('.q-text').count()).toBeGreaterThan(0)

    await openAt(page, 'pages/mine/kefu/index')
    const frame = top(page).locator('iframe')
    await expect.poll(() => page.frameLocator('.page-shell:visible iframe').locator('h1').textContent()).toBe('在线客服')
    // a page of the app's own origin runs no script in the frame, and no frame moves the app
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin')

    // Read at the end of the walk, so that the hall, the detail, the chat and the web view have
    // all had their chance to log a violation.
    expect(policyViolations()).toEqual([])
    // `fonts.load` gives the faces that match the name. An icon font that was never declared would
    // give an empty list, and a blocked file would not reach `loaded`.
    expect(await page.evaluate(async () => (await document.fonts.load('14px vant-icon')).map((f) => f.status))).toEqual(['loaded'])
  })

  test("the app does not show inside another site's frame", async () => {
    const page = app.page
    await page.goto('about:blank')
    // The frame is looked up as `frames()[1]` because index 0 is the main frame; the `?.` covers
    // the moment before the child frame exists.
    await page.setContent(`<iframe src="${app.url}/#/pages/tabbars/mine/mine"></iframe>`)
    // the browser shows its error page in the frame in place of the app
    await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/')
  })
})

describe('an order another worker has taken', () => {
  test('after the refused grab the detail says so and offers no step of that worker', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.signIn(VISIT_NURSE)
    const page = app.page
    const number = 'VS202600001'
    await openAt(page, `${DETAIL}?number=${number}`)
    await expect.poll(() => barButtons(page).allTextContents()).toEqual(['去接单'])

    // meanwhile another worker takes it
    const other = await app.sandbox.post<{ token: string }>('/__sandbox/login', { mobile: OTHER_NURSE, uuid: 'other-phone' })
    // This grab goes from the test process straight to the server, so the open detail page learns
    // nothing of it and still offers `去接单`. That stale button is what the next step taps.
    const grabbed = await fetch(`${app.url}/nurse/nurse/seckill/grabOrders?number=${number}`, { headers: { token: other.token } }).then((r) => r.json())
    expect(grabbed.success).toBe(true)

    await barButtons(page).filter({ hasText: '去接单' }).click()
    await top(page).locator('.confirm-card').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).locator('.result-title').textContent()).toBe('该订单已被接单！')
    // The result title has been waited for, so the page is already redrawn and one read each of
    // the buttons and the text is enough.
    expect(await barButtons(page).count()).toBe(0)
    const text = await top(page).textContent()
    for (const step of ['拨打电话', '填写时间', '开始服务', '去接单']) expect(text).not.toContain(step)
    await app.shot('security-taken-by-another')
  })
})

describe('fields', () => {
  test('the chat input stops at what the chat server takes', async () => {
    await app.signIn(WITH_CONTACTS.mobile)
    const page = app.page
    await openAt(page, CHAT)
    await expect.poll(async () => (await stats()).open[`${WITH_CONTACTS.id}/1`]).toBe(1)
    const field = top(page).locator('textarea')
    await field.focus()
    // `insertText` delivers all 600 characters as one input without key presses, so the cap has to
    // cut a whole paste and not count keys. Each `长` is one unit of `length`, which leaves 500.
    await page.keyboard.insertText('长'.repeat(600))
    expect((await field.inputValue()).length).toBe(500)
    await top(page).locator('button.send').click()
    await expect.poll(() => top(page).locator('.msg').last().getAttribute('data-state')).toBe('sent')
    const { messages } = await app.sandbox.get<{ messages: { message: string }[] }>(`/__sandbox/customer-service/messages?partnerId=${WITH_CONTACTS.id}`)
    expect(messages.at(-1)?.message).toBe('长'.repeat(500))
  })

  test('a pasted "+86 138 0000 0001" becomes the eleven digits of the number', async () => {
    const page = await app.open('#/pages/login-register/login/login')
    const phone = top(page).getByPlaceholder('请输入手机号')
    await phone.focus()
    // The pasted text holds 13 digits. Dropping the plus sign and the spaces is not enough: the
    // leading 86 has to go as well to leave eleven.
    await page.keyboard.insertText('+86 138 0000 0001')
    await expect.poll(() => phone.inputValue()).toBe('13800000001')
  })
})
