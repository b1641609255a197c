// The customer-service chat as a worker and a staff member meet it, in two browsers at once: the
// worker sends text, a picture and an order card; the worker desk sees the unread count, opens the
// conversation and answers live; a broken socket reconnects and a message sent while it was down is
// marked not sent, then sent once on retry; the service-progress list opens an order's visits.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { setupApp } from './helpers'

const WORKER = '13900001703'
const WORKER_ID = 1703
const FRESH_WORKER = '13900001704'
const WORKER_DESK_STAFF = '13900001847'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface Stored {
  id: number
  message: string
  messageType: number
  roleType: number
}

describe('customer-service chat', () => {
  const app = setupApp()

  /** Signs a phone in inside a context, before its first page loads (the page learns the chat port from the sandbox's settings). */
  async function prepare(context: BrowserContext, mobile: string): Promise<void> {
    const signed = await app.sandbox.post<{ token: string; nurseId: number }>('/__sandbox/login', { mobile, uuid: 'e2e-' + mobile })
    const info = await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=${signed.nurseId}`, { headers: { token: signed.token } }).then((r) => r.json())
    await context.addInitScript(
      ({ token, worker }) => {
        const put = (k: string, v: unknown) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
        put('token', token)
        put('userInfo', worker)
        put('isLogin', true)
      },
      { token: signed.token, worker: info.object },
    )
  }

  async function openPage(page: Page, route: string): Promise<void> {
    await page.goto(app.url + '/#/' + route)
    await page.locator(`.page-shell[data-route="${route}"]`).waitFor()
  }

  const messagesOf = async (partnerId: number) => (await app.sandbox.get<{ messages: Stored[]; unread: number }>(`/__sandbox/customer-service/messages?partnerId=${partnerId}`)).messages
  const stats = () => app.sandbox.get<{ open: Record<string, number>; refused: number; connections: number }>('/__sandbox/customer-service/stats')

  test('a worker and the worker desk talk live; a broken socket reconnects and a message sent meanwhile goes out once on retry', async () => {
    // the worker
    await prepare(app.context, WORKER)
    const worker = app.page
    await openPage(worker, 'pages/customerService/nurse-index')
    const chat = worker.locator('.nurse-chat')
    await expect.poll(() => chat.locator('.bubble').last().textContent()).toBe('第25条消息')
    await expect.poll(() => chat.locator('.welcome').textContent()).toBe('Hi~陈护士 禾屿专属客服为您服务')
    await expect.poll(() => chat.locator('.q-text').count()).toBe(5)

    // the staff member of the worker desk, in a second browser
    const deskContext = await app.newContext()
    await prepare(deskContext, WORKER_DESK_STAFF)
    const desk = await deskContext.newPage()
    await openPage(desk, 'pages/customerService/message-list')
    await expect.poll(() => desk.locator('.call-nav-bar .label:visible').textContent()).toBe('护士')
    const row = desk.locator('.chat-message .row', { hasText: '陈护士' })
    await expect.poll(() => row.locator('.badge').textContent()).toBe('2')
    await expect.poll(async () => (await stats()).open['81/1']).toBe(1)

    // text
    await chat.locator('textarea').fill('请问提现多久到账？<b>急</b>')
    await chat.locator('button.send').click()
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-state')).toBe('sent')
    expect(await chat.locator('.bubble').last().textContent()).toBe('请问提现多久到账？<b>急</b>')
    expect(await chat.locator('textarea').inputValue()).toBe('')
    await expect.poll(() => row.locator('.badge').textContent()).toBe('3')
    expect(await row.locator('.preview').textContent()).toBe('请问提现多久到账？<b>急</b>')

    // a picture whose upload answers with no address is not sent, and the worker is told
    await app.sandbox.post('/__sandbox/fault', { path: '/kesa/user/otherOssController/ossUpload', body: JSON.stringify({ success: true, object: 'x' }) })
    const shownBefore = await chat.locator('.msg').count()
    await chat.locator('button.plus').click()
    const refused = worker.waitForEvent('filechooser')
    await chat.locator('.action', { hasText: '相册' }).click()
    await (await refused).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: PNG })
    await worker.locator('.van-toast', { hasText: '上传失败' }).waitFor()
    expect(await chat.locator('.msg').count()).toBe(shownBefore)
    expect(await app.sandbox.requests('/otherOssController/ossUpload')).toHaveLength(1)

    // picture, from the album: the panel stays open after a pick
    expect(await chat.locator('.panel .action', { hasText: '相册' }).isVisible()).toBe(true)
    const chooser = worker.waitForEvent('filechooser')
    await chat.locator('.action', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => chat.locator('.msg').last().locator('img.picture').count()).toBe(1)

    // order card, from the order picker
    await chat.locator('.action', { hasText: '订单' }).click()
    const picker = worker.locator('.order-picker')
    await expect.poll(() => picker.locator('.picker-head').textContent()).toContain('请选择您要咨询的订单')
    await expect.poll(() => picker.locator('.card').count()).toBe(10)
    await picker.locator('.card').first().locator('button.action').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect.poll(() => chat.locator('.msg').last().locator('[data-card="chat"] .name').textContent()).toBe('上门打针')
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-state')).toBe('sent')

    await expect.poll(async () => (await messagesOf(WORKER_ID)).length).toBe(28)
    const [text, picture, card] = (await messagesOf(WORKER_ID)).slice(-3)
    expect(text).toMatchObject({ messageType: 0, roleType: 2, message: '请问提现多久到账？<b>急</b>' })
    expect(picture.messageType).toBe(2)
    expect(picture.message).toMatch(/\/kesa\/files\/chat-.+\.png$/)
    expect(card.messageType).toBe(1)
    // the order's row as the picker got it, sent whole
    const first = await app.sandbox.get('/__sandbox/orders/order?number=CS1703001')
    expect(JSON.parse(card.message)).toEqual({
      number: 'CS1703001',
      status: 3,
      serviceName: '上门打针',
      num: 1,
      name: '王女士',
      address: first.address,
      scheduleTime: '2026/01/01 08:00:00',
      price: 120,
      coverJson: '/kesa/files/seed.png',
    })

    // the desk opens the conversation: the unread messages are marked read first
    await expect.poll(() => row.locator('.badge').textContent()).toBe('5')
    await row.click()
    await desk.locator('.page-shell[data-route="pages/customerService/message-chat"]').waitFor()
    expect((await app.sandbox.requests('/markMessagesAsRead')).length).toBe(1)
    await expect.poll(() => desk.locator('.page-shell:visible .nav-title').textContent()).toBe('护士陈护士')
    const conv = desk.locator('.desk-chat')
    await expect.poll(() => conv.locator('[data-card="desk"] .desk-name').last().textContent()).toBe('上门打针')
    expect(await conv.locator('[data-card="desk"]').last().locator('.desk-date').textContent()).toBe('2026/01/01')
    expect(await conv.locator('.bubble', { hasText: '请问提现多久到账' }).textContent()).toBe('请问提现多久到账？<b>急</b>')
    // one socket of the desk's party, shared by the list underneath and the conversation
    expect((await stats()).open['81/1']).toBe(1)

    // the desk answers; the worker sees it live
    await conv.locator('textarea').fill('您好，提现7个工作日内到账')
    await conv.locator('button.send').click()
    await expect.poll(() => conv.locator('.bubble').last().textContent()).toBe('您好，提现7个工作日内到账')
    await expect.poll(() => chat.locator('.bubble').last().textContent()).toBe('您好，提现7个工作日内到账')
    expect(await chat.locator('.msg').last().locator('.row--left').count()).toBe(1)

    // the chat server breaks the worker's socket and refuses new ones for a while
    await app.sandbox.post('/__sandbox/config', { chatRefuse: true })
    await app.sandbox.post('/__sandbox/customer-service/break', { party: `${WORKER_ID}/1` })
    await expect.poll(async () => (await stats()).refused, { timeout: 10_000 }).toBeGreaterThan(0)
    await chat.locator('textarea').fill('断线时发的消息')
    await chat.locator('button.send').click()
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-state')).toBe('failed')
    // the desk answers meanwhile
    await conv.locator('textarea').fill('断线期间的回复')
    await conv.locator('button.send').click()
    await expect.poll(() => conv.locator('.bubble').last().textContent()).toBe('断线期间的回复')

    await app.sandbox.post('/__sandbox/config', { chatRefuse: null })
    await expect.poll(async () => (await stats()).open[`${WORKER_ID}/1`], { timeout: 20_000 }).toBe(1)
    // the answer that came while the socket was down shows once, above the unsent message
    await expect.poll(() => chat.locator('.bubble', { hasText: '断线期间的回复' }).count()).toBe(1)
    expect(await chat.locator('.msg').last().getAttribute('data-state')).toBe('failed')
    expect(await chat.locator('.bubble', { hasText: '您好，提现7个工作日内到账' }).count()).toBe(1)

    await chat.locator('.msg').last().locator('button.resend').click()
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-state')).toBe('sent')
    await expect.poll(() => conv.locator('.bubble').last().textContent()).toBe('断线时发的消息')
    expect((await messagesOf(WORKER_ID)).filter((m) => m.message === '断线时发的消息')).toHaveLength(1)

    // leaving the conversation marks it read once and keeps the list's socket
    await desk.goBack()
    await expect.poll(async () => (await app.sandbox.requests('/markMessagesAsRead')).length).toBe(2)
    await expect.poll(async () => (await app.sandbox.get<{ unread: number }>(`/__sandbox/customer-service/messages?partnerId=${WORKER_ID}`)).unread).toBe(0)
    expect((await stats()).open['81/1']).toBe(1)
  })

  test('the service progress list pages the orders and opens the visits of one', async () => {
    await prepare(app.context, WORKER)
    const page = app.page
    await openPage(page, 'pages/customerService/nurse-index')
    await page.locator('.menu-item', { hasText: '服务进度' }).click()
    const list = page.locator('.page-shell[data-route="pages/customerService/service-list"]')
    await list.waitFor()
    await expect.poll(() => list.locator('.card').count()).toBe(10)
    await list.locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => list.locator('.card').count()).toBe(20)
    const second = list.locator('.card').nth(1)
    expect(await second.locator('.status').textContent()).toBe('进行中')
    await second.locator('button.action', { hasText: '查看详情' }).click()
    await page.locator('.page-shell[data-route="pages/order/sub-order/sub-order"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/order/sub-order/sub-order?number=CS1703002&status=4')
  })

  test('with the network off a message stays in the field; a worker without history sees the welcome and the questions', async () => {
    await prepare(app.context, FRESH_WORKER)
    const page = app.page
    await openPage(page, 'pages/customerService/nurse-index')
    const chat = page.locator('.nurse-chat')
    await expect.poll(() => chat.locator('.q-text').count()).toBe(5)
    await expect.poll(async () => (await app.sandbox.requests('/getChatHistory')).length).toBeGreaterThan(0)
    expect(await chat.locator('.msg').count()).toBe(0)
    const first = await chat.locator('.q-text').first().textContent()
    await chat.locator('.q-refresh').click()
    await expect.poll(() => chat.locator('.q-text').first().textContent()).not.toBe(first)

    await app.context.setOffline(true)
    await chat.locator('textarea').fill('没有网络')
    await chat.locator('button.send').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请检查网络是否连接！' }).count()).toBeGreaterThan(0)
    expect(await chat.locator('textarea').inputValue()).toBe('没有网络')
    expect(await chat.locator('.msg').count()).toBe(0)
    await app.context.setOffline(false)
  })
})
