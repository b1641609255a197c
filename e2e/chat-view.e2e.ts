// The chat as a worker and a staff member first see it, and after the chat server ends a socket:
// each conversation opens on its newest message, above the input bar, once everything in it has
// grown (pictures, cards, the question box); a socket the server closes cleanly is replaced and
// the chat goes on live.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'

const WORKER = '13900001703'
const WORKER_ID = 1703
const WORKER_DESK_STAFF = '13900001847'

describe('chat view', () => {
  const app = setupApp()

  const stats = () => app.sandbox.get<{ open: Record<string, number>; connections: number }>('/__sandbox/customer-service/stats')

  /** Signed in, on the mine tab, then "联系客服" and the sheet's `row`. */
  async function openFromMine(mobile: string, row: string): Promise<Page> {
    const page = await app.open('#/pages/tabbars/mine/mine')
    await app.signIn(mobile)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    await page.getByText('联系客服', { exact: true }).click()
    await page.locator('.kefu-row').filter({ hasText: new RegExp(`^${row}$`) }).click()
    return page
  }

  /** Every picture of the chat has loaded (so what follows is the view once it stopped growing). */
  async function picturesLoaded(chat: Locator): Promise<void> {
    await expect
      .poll(() => chat.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
  }

  /** The newest message sits fully in view, right above the input bar, with nothing left below it. */
  async function newestAtBottom(page: Page, chat: Locator): Promise<void> {
    await expect.poll(() => top(page).locator('.page-body').evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight))).toBeLessThanOrEqual(1)
    const last = (await chat.locator('.msg').last().boundingBox())!
    const bar = (await chat.locator('.bar').boundingBox())!
    expect(last.y).toBeGreaterThan(0)
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 1)
  }

  test('the worker\'s chat and the desk\'s conversation open on their newest message', async () => {
    const page = await openFromMine(WORKER, 'App客服')
    await expect.poll(() => topRoute(page)).toBe('pages/customerService/nurse-index')
    const chat = page.locator('.nurse-chat')
    await expect.poll(() => chat.locator('.bubble').last().textContent()).toBe('第25条消息')
    await expect.poll(() => chat.locator('.q-text').count()).toBe(5)
    await picturesLoaded(chat)
    await newestAtBottom(page, chat)
    await app.shot('chat-first-view')

    const deskContext = await app.newContext()
    app.page = await deskContext.newPage()
    const desk = await openFromMine(WORKER_DESK_STAFF, '客服')
    await expect.poll(() => topRoute(desk)).toBe('pages/customerService/message-list')
    await desk.locator('.chat-message .row', { hasText: '陈护士' }).click()
    await expect.poll(() => topRoute(desk)).toBe('pages/customerService/message-chat')
    const conv = desk.locator('.desk-chat')
    await expect.poll(() => conv.locator('.bubble').last().textContent()).toBe('第25条消息')
    await picturesLoaded(conv)
    await newestAtBottom(desk, conv)
  })

  test('after the chat server closes the socket cleanly, the chat connects again and goes on live', async () => {
    const page = await openFromMine(WORKER, 'App客服')
    const chat = page.locator('.nurse-chat')
    await expect.poll(() => chat.locator('.bubble').last().textContent()).toBe('第25条消息')
    await expect.poll(async () => (await stats()).open[`${WORKER_ID}/1`]).toBe(1)
    const before = (await stats()).connections
    expect((await app.sandbox.post<{ closed: number }>('/__sandbox/customer-service/close', { party: `${WORKER_ID}/1` })).closed).toBe(1)

    await expect.poll(async () => (await stats()).connections).toBe(before + 1)
    await expect.poll(async () => (await stats()).open[`${WORKER_ID}/1`]).toBe(1)
    await chat.locator('textarea').fill('重新连上了吗')
    await chat.locator('button.send').click()
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-state')).toBe('sent')
    const stored = await app.sandbox.get<{ messages: { message: string }[] }>(`/__sandbox/customer-service/messages?partnerId=${WORKER_ID}`)
    expect(stored.messages.at(-1)!.message).toBe('重新连上了吗')
    // the desk's answer reaches the chat live again
    const staff = await app.sandbox.post<{ token: string; nurseId: number }>('/__sandbox/login', { mobile: WORKER_DESK_STAFF, uuid: 'e2e-desk' })
    const sent = await fetch(`${app.url}/nurse/nurse/onlineCustomerService/sendMessage`, {
      method: 'POST',
      headers: { token: staff.token, nurseId: String(staff.nurseId), 'content-type': 'application/json' },
      body: JSON.stringify({ senderId: 81, receiverId: WORKER_ID, roleType: 0, sessionType: 1, messageType: 0, message: '已为您恢复连接' }),
    }).then((r) => r.json())
    expect(sent.success).toBe(true)
    await expect.poll(() => chat.locator('.bubble').last().textContent()).toBe('已为您恢复连接')
  })
})
