/*
 * Exercises the order list, the order card, the conversation list and the chat bubbles against
 * mocked APIs. The two lists load a first page when mounted and more whenever the page-bottom
 * event is sent over the shared event bus; taps then lead to navigation or to events for the host.
 * The store's user, the page stack and the navigation spy are set up anew before each test. After
 * every trigger the tests flush promises, since rows appear only once the mocked answer has
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { $emit } from '@/platform/ui'
import { installTestPages, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import UserOrder from './user-order.vue'
import UserCard from './user-card.vue'
import ChatMessage from './chat-message.vue'
import ChatBubbles from './chat-bubbles.vue'

/**
 * vi.mock is moved above the imports, so the objects its factories return must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getMessagesList: vi.fn(), markMessagesAsRead: vi.fn() }))
vi.mock('@/apis/customerService', () => api)
const orders = vi.hoisted(() => ({ nurseSelectOrderList: vi.fn() }))
vi.mock('@/apis/orders', () => orders)

// A list left mounted would still hear the page-bottom event and add calls to the next test's
// counts.
enableAutoUnmount(afterEach)

/**
 * One order record; `extra` comes last and so overrides the defaults.
 */
const order = (i: number, extra: object = {}) => ({ number: 'N' + i, status: 3, serviceName: '服务' + i, name: '客户', scheduleTime: '2024/05/01 08:00:00', price: 120, ...extra })

let nav: NavigationSpy
beforeEach(() => {
  // Resetting drops implementations as well as calls, so each test has to script the answers it
  // needs.
  for (const f of [...Object.values(api), ...Object.values(orders)]) f.mockReset()
  installTestPages()
  nav = spyNavigation()
  // The order request takes its nurse id and city from this user.
  store.state.userInfo = { id: 57, address: '杭州市' }
})

describe('order list', () => {
  // Answers like a paged server with `total` orders: for 25 orders, page 3 of size 10 is slice(20,
  // 30) and holds the last 5, while page 4 is empty.
  function serve(total: number) {
    orders.nurseSelectOrderList.mockImplementation((body: { pageNum: number; pageSize: number }) =>
      Promise.resolve({
        success: true,
        object: { records: Array.from({ length: total }, (_, i) => order(i + 1)).slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize) },
      }),
    )
  }

  // The short third page does not end the paging; the empty fourth one does, so the last of the
  // four bottoms sends no request.
  it('pages 25 orders by the page bottom: 10, 20, 25, then asks page 4 once and no more', async () => {
    serve(25)
    const w = mount(UserOrder, { props: { actionName: '查看详情' } })
    await flushPromises()
    const counts = [w.findAll('.card').length]
    for (let i = 0; i < 4; i++) {
      $emit('onReachBottom')
      await flushPromises()
      counts.push(w.findAll('.card').length)
    }
    expect(counts).toEqual([10, 20, 25, 25, 25])
    expect(orders.nurseSelectOrderList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3, 4])
    // Compared as JSON text, which also pins the order of the keys.
    expect(JSON.stringify(orders.nurseSelectOrderList.mock.calls[0][0])).toBe('{"nurseCity":"杭州市","nurseId":57,"pageNum":1,"pageSize":10,"status":""}')
  })

  it('stops listening when it goes, so a later bottom reaches no list', async () => {
    serve(25)
    const w = mount(UserOrder, { props: { actionName: '查看详情' } })
    await flushPromises()
    // Unmounting must remove the bus listener, or the event below would cause a second request.
    w.unmount()
    $emit('onReachBottom')
    await flushPromises()
    expect(orders.nurseSelectOrderList).toHaveBeenCalledTimes(1)
  })

  it('pages by the host counter, reports each page size and hands on the whole summary for "发送"', async () => {
    serve(12)
    const w = mount(UserOrder, { props: { actionName: '发送', orderNum: 1 } })
    await flushPromises()
    // With a host counter, raising orderNum is what loads the next page; 12 orders arrive as 10
    // and then 2, and each size is reported.
    await w.setProps({ orderNum: 2 })
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(12)
    expect(w.emitted('sendOrderSize')).toEqual([[10], [2]])
    // Index 11 is the twelfth card, which came with the second page, so its button must hand on
    // that order and not one from page 1.
    await w.findAll('button.action')[11].trigger('click')
    expect(w.emitted('sendClickStatus')).toEqual([[JSON.stringify(order(12))]])
  })

  it('opens the visits of an order with its number and status, and shows the empty picture without orders', async () => {
    serve(1)
    const w = mount(UserOrder, { props: { actionName: '查看详情' } })
    await flushPromises()
    await w.find('button.action').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/sub-order/sub-order?number=N1&status=3' })
    // The first list has already loaded, so the changed answer affects just the list mounted next.
    serve(0)
    const empty = mount(UserOrder, { props: { actionName: '查看详情' } })
    await flushPromises()
    expect(empty.text()).toBe('暂无更多订单')
  })

  it('rebuilds the same card from the JSON text it sent', () => {
    // The trip through JSON mirrors a card sent as a chat message: it has to draw from plain
    // parsed data.
    const card = mount(UserCard, { props: { listInfo: JSON.parse(JSON.stringify(order(1, { status: 9, price: 120 }))) } })
    expect(card.find('.name').text()).toBe('服务1')
    expect(card.find('.time').text()).toBe('2024/05/01 08:00:00')
    expect(card.find('.price').text()).toBe('¥120')
    expect(card.find('.status').text()).toBe('进行中')
  })
})

/** The conversations of a desk, on the staff desk's list page, the page on top. */
function desk(props: { index: number }) {
  const m = mountPage(ChatMessage, { route: 'pages/customerService/message-list', mount: { props } })
  m.start()
  return m.wrapper
}

describe('conversation list', () => {
  // Conversations come in two nested envelopes, each with its own success flag.
  const rows = (list: object[]) => Promise.resolve({ success: true, object: { success: true, object: { list } } })

  // Page 1 loses chat 2, which belongs to the other session type. Page 2 holds nothing for this
  // desk, which ends the list, so the second bottom asks for no page 3.
  it('keeps only its own desk’s conversations, ends on a page without any, and previews by type', async () => {
    api.getMessagesList
      .mockImplementationOnce(() =>
        rows([
          { chatId: 1, sessionType: 1, userNickname: 'A', unreadCount: 3, messageType: 0, lastMessage: '<i>hi</i>' },
          { chatId: 2, sessionType: 2, userNickname: 'user', unreadCount: 1, messageType: 0 },
          { chatId: 3, sessionType: 1, userNickname: 'B', unreadCount: 0, messageType: 1 },
          { chatId: 4, sessionType: 1, userNickname: 'C', unreadCount: null, messageType: 2 },
        ]),
      )
      .mockImplementationOnce(() => rows([{ chatId: 5, sessionType: 2 }]))
    const w = desk({ index: 1 })
    await flushPromises()
    expect(w.findAll('.nick').map((n) => n.text())).toEqual(['A', 'B', 'C'])
    // Text is shown as it is, so the markup in the first message appears as characters; types 1
    // and 2 get a fixed label instead.
    expect(w.findAll('.preview').map((n) => n.text())).toEqual(['<i>hi</i>', '[服务详情]', '[图片]'])
    // A count of 0 or null draws no badge.
    expect(w.findAll('.badge').map((n) => n.text())).toEqual(['3'])
    $emit('onReachBottom')
    await flushPromises()
    $emit('onReachBottom')
    await flushPromises()
    expect(api.getMessagesList.mock.calls).toEqual([
      [81, 1, 10],
      [81, 2, 10],
    ])
    expect(w.text()).toContain('没有更多数据了')
  })

  // The partner is whichever side of the row is not the desk's own 81. It is handed on as text,
  // and the nickname is encoded because it travels in the page's query string.
  it.each([
    ['a row to the desk opens with its sender', { chatId: 9, sessionType: 1, userNickname: '张三', unreadCount: 2, senderId: 57, receiverId: 81 }, '57'],
    ['a row from the desk opens with its receiver', { chatId: 9, sessionType: 1, userNickname: '张三', unreadCount: 2, senderId: 81, receiverId: 58 }, '58'],
  ])('%s, after marking it read', async (_name, row, partner) => {
    api.getMessagesList.mockImplementation(() => rows([row]))
    api.markMessagesAsRead.mockImplementation(() => Promise.resolve({ success: true }))
    const w = desk({ index: 1 })
    await flushPromises()
    await w.find('.row').trigger('click')
    await flushPromises()
    expect(api.markMessagesAsRead).toHaveBeenCalledWith(9, partner)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/customerService/message-chat?id=9&sessionType=1&userNickname=${encodeURIComponent('张三')}&userId=${partner}` })
  })

  // The last two columns are the expected numbers of mark calls and page openings. A rejected mark
  // keeps the user on the list, whereas one that resolves, even with false, lets the chat open.
  it.each([
    ['no unread messages: opens without marking', { unreadCount: 0 }, null, 0, 1],
    ['a refused mark: stays', { unreadCount: 1 }, () => Promise.reject({ success: false }), 1, 0],
    ['a failed mark: stays', { unreadCount: 1 }, () => Promise.reject({ errMsg: 'fail' }), 1, 0],
    ['an HTTP error on the mark: opens', { unreadCount: 1 }, () => Promise.resolve(false), 1, 1],
  ])('%s', async (_name, extra, mark, marks, opens) => {
    api.getMessagesList.mockImplementation(() => rows([{ chatId: 1, sessionType: 2, senderId: 5001, receiverId: 80, ...extra }]))
    if (mark) api.markMessagesAsRead.mockImplementation(mark)
    // The index has to match the row's sessionType of 2; otherwise the row is filtered out and
    // there is nothing to click.
    const w = desk({ index: 2 })
    await flushPromises()
    await w.find('.row').trigger('click')
    await flushPromises()
    expect(api.markMessagesAsRead).toHaveBeenCalledTimes(marks)
    expect(nav.navigateTo).toHaveBeenCalledTimes(opens)
  })
})

describe('chat bubbles', () => {
  // Even ids get roleType 2 and odd ids 0, so both sides of the conversation occur in a list.
  const rec = (id: number) => ({ id, message: 'm' + id, messageType: 0, roleType: id % 2 ? 0 : 2 })
  /** Newest first, as the history keeps them. */
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(to - i))
  // Message marks in the order they stand in the page.
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.msg').map((m) => m.attributes('data-msg'))

  it('draws every message oldest first in groups of at most ten; growing at either end keeps the drawn messages and their groups', async () => {
    const w = mount(ChatBubbles, { props: { list: range(11, 35), side: 'worker' } })
    // The list comes in newest first but is drawn oldest first, hence the reversed expectation.
    expect(shown(w)).toEqual(range(11, 35).reverse().map((r) => 'id-' + r.id))
    expect(w.findAll('.msg-group').every((g) => g.findAll('.msg').length <= 10)).toBe(true)
    // Keeps the actual DOM node, because a redrawn bubble with the same content would otherwise go
    // unnoticed.
    const before = w.find('[data-msg="id-20"]').element
    const groupOf20 = before.parentElement
    // a page of older messages and a new one
    await w.setProps({ list: [rec(36), ...range(1, 35)] })
    expect(shown(w)).toEqual(range(1, 36).reverse().map((r) => 'id-' + r.id))
    expect(w.findAll('.msg-group').every((g) => g.findAll('.msg').length <= 10)).toBe(true)
    // toBe compares node identity. Growing by one newer and ten older messages must neither
    // rebuild message 20 nor move it to another group, so group borders can't simply be counted
    // from an end of the list that grows.
    expect(w.find('[data-msg="id-20"]').element).toBe(before)
    expect(before.parentElement).toBe(groupOf20)
  })

  it('a message whose state changed is drawn again inside an otherwise unchanged group', async () => {
    // A message being sent has no id yet, so its mark in the page is its key, `k1`, instead of the
    // `id-` form.
    const sending = { key: 'k1', message: 'hi', messageType: 0, roleType: 2, sendState: 'sending' as const }
    const w = mount(ChatBubbles, { props: { list: [sending, ...range(1, 5)], side: 'worker' } })
    expect(w.find('[data-msg="k1"]').attributes('data-state')).toBe('sending')
    // Same key, same length and same neighbours: the state is the sole difference, so deciding on
    // keys alone whether a group needs redrawing would leave the bubble at "sending" and hide the
    // resend button.
    await w.setProps({ list: [{ ...sending, sendState: 'failed' as const }, ...range(1, 5)] })
    expect(w.find('[data-msg="k1"]').attributes('data-state')).toBe('failed')
    expect(w.find('[data-msg="k1"] .resend').exists()).toBe(true)
  })
})
