/*
 * Covers the notice pages from their helpers up to the mounted components. The message requests
 * and `navigateTo` are mocks shared by all the tests and reset before each one, while the store is
 * the real one and supplies the worker id the requests carry. A page test queues a reply, starts
 * or shows the page, flushes the pending promises and then reads the rendered elements. The order
 * matters: a reply has to be queued before the show or click that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { hasUnread } from './unread'
import { daysOf } from './days'
import { mountPage } from '@/platform/testing'
import News from './news/news.vue'
import NewsSystem from './news-system/news-system.vue'
import NewsDetaile from './news-detaile/news-detaile.vue'
import NewsOrder from './news-order/news-order.vue'

/**
 * Hoisted because the `vi.mock` factories run before the ordinary statements of this module, when
 * a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ selectMessageList: vi.fn(), selectMsgInfo: vi.fn() }))
vi.mock('@/apis/messageCenter', () => api)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Only `navigateTo` is replaced; the rest of the module stays real.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

// Unmounts each page after its test, so one left from an earlier test cannot react to later
// changes of the store.
enableAutoUnmount(afterEach)

/**
 * In a list reply `object` carries the rows and `data` the value behind the unread flag.
 */
const ok = (object: unknown, data?: unknown) => ({ success: true, object, data })

beforeEach(() => {
  // A reset also drops one-time replies a test queued but did not use, which would otherwise
  // answer the next test's first request. `navigateTo` is merely cleared, as it has to go on
  // returning a promise.
  api.selectMessageList.mockReset()
  api.selectMsgInfo.mockReset()
  nav.navigateTo.mockClear()
  store.state.userInfo = { id: 1104 }
})

// For the plain values the table agrees with a loose `== 0`: '' and ' 0 ' convert to zero, null
// and undefined do not. The empty array is the exception, since `[] == 0` is true in JavaScript
// but no unread notice is expected for it.
describe('the unread flag', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [false, true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
    [[], false],
    [{}, false],
  ])('data %o means unread: %s', (data, unread) => {
    expect(hasUnread(data)).toBe(unread)
  })
})

describe('order notice days', () => {
  it('keep the order of first appearance, each day once', () => {
    const days = daysOf([
      { createdAt: '2024-03-05 10:00:00' },
      { createdAt: '2024-03-01 09:00:00' },
      { createdAt: '2024-03-05 08:00:00' },
      { createdAt: '2024-03-07 08:00:00' },
    ])
    // 2024-03-05 stays ahead of the earlier 2024-03-01 because it appeared first, and its second
    // notice adds nothing.
    expect(days).toEqual(['2024-03-05', '2024-03-01', '2024-03-07'])
  })
})

describe('notice centre', () => {
  it('asks on every show and follows the flag; a refused or failed check leaves the dot', async () => {
    // The list is empty but the flag is 0, so the dot expected below has to come from `data`, not
    // from counting rows.
    api.selectMessageList.mockResolvedValueOnce(ok([], 0))
    const p = mountPage(News)
    p.start()
    await flushPromises()
    expect(api.selectMessageList).toHaveBeenCalledWith({ messageType: 1, nurseId: 1104 })
    expect(p.wrapper.find('.dot').exists()).toBe(true)
    expect(p.wrapper.find('.title').text()).toBe('系统消息')

    // The dot is on before both failing checks, a rejected promise and then a `false` result, so a
    // page that cleared it on either one would be caught here.
    api.selectMessageList.mockRejectedValueOnce({ success: false })
    p.show()
    await flushPromises()
    expect(p.wrapper.find('.dot').exists()).toBe(true)
    api.selectMessageList.mockResolvedValueOnce(false)
    p.show()
    await flushPromises()
    expect(p.wrapper.find('.dot').exists()).toBe(true)

    api.selectMessageList.mockResolvedValueOnce(ok([], 1))
    p.show()
    await flushPromises()
    expect(p.wrapper.find('.dot').exists()).toBe(false)
    await p.wrapper.find('.row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/news/news-system/news-system' })
  })
})

describe('system notice list', () => {
  // One unread row (status 0) and one read row, so the dots must follow each row's own status.
  const rows = [
    { id: 1, title: '接单规则更新通知', content: '内容一', createdAt: '2024-03-05 09:30:00', status: 0, coverJson: '/c1.svg' },
    { id: 2, title: '欢迎加入', content: '内容二', createdAt: '2024-03-01 10:00:00', status: 1, coverJson: '' },
  ]

  it('replaces the rows on each show, marks unread rows, opens the detail by id', async () => {
    api.selectMessageList.mockResolvedValueOnce(ok(rows, 0))
    const p = mountPage(NewsSystem)
    p.start()
    await flushPromises()
    const shown = p.wrapper.findAll('.row')
    expect(shown.map((r) => r.find('.title').text())).toEqual(['接单规则更新通知', '欢迎加入'])
    expect(shown.map((r) => r.find('.dot').exists())).toEqual([true, false])
    await shown[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/news/news-detaile/news-detaile?id=1' })

    // coming back: the server has marked it read
    api.selectMessageList.mockResolvedValueOnce(ok(rows.map((r) => ({ ...r, status: 1 })), 1))
    // The same mounted page is shown again; its dot can disappear only if the new rows take the
    // place of the old ones.
    p.show()
    await flushPromises()
    expect(p.wrapper.findAll('.dot')).toHaveLength(0)
  })

  // Two outcomes that must not be mixed up: a rejected request says nothing about the list, so
  // both rows stay, while a successful reply with a null `object` means there are no notices and
  // clears them.
  it('a failed request keeps the rows; a null object is an empty list with "暂无消息"', async () => {
    api.selectMessageList.mockResolvedValueOnce(ok(rows, 0))
    const p = mountPage(NewsSystem)
    p.start()
    await flushPromises()
    api.selectMessageList.mockRejectedValueOnce({ success: false })
    p.show()
    await flushPromises()
    expect(p.wrapper.findAll('.row')).toHaveLength(2)
    api.selectMessageList.mockResolvedValueOnce(ok(null, 1))
    p.show()
    await flushPromises()
    expect(p.wrapper.findAll('.row')).toHaveLength(0)
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无消息')
  })
})

describe('notice detail', () => {
  // The title contains markup on purpose: reading the tags back as text, with no `b` element
  // present, shows that it was not rendered as HTML. The id reaches the request as the string from
  // the page's query.
  it('asks once for its id and shows title, time and content as text', async () => {
    api.selectMsgInfo.mockResolvedValueOnce(ok({ title: '<b>标题</b>', createdAt: '2024-03-05 09:30:00', content: '正文' }))
    const p = mountPage(NewsDetaile, { query: { id: '110401' } })
    p.start()
    await flushPromises()
    expect(api.selectMsgInfo).toHaveBeenCalledWith({ id: '110401', messageType: 1 })
    expect(p.wrapper.find('.title').text()).toBe('<b>标题</b>')
    expect(p.wrapper.find('.title b').exists()).toBe(false)
    expect(p.wrapper.find('.content').text()).toBe('正文')
    // Unlike the lists, the detail page does not ask again when it is shown a second time.
    p.show()
    await flushPromises()
    expect(api.selectMsgInfo).toHaveBeenCalledTimes(1)
  })

  it('stays empty after a refusal', async () => {
    // The rejection has to be handled by the page; the title element is still rendered, just
    // without text.
    api.selectMsgInfo.mockRejectedValueOnce({ success: false })
    const p = mountPage(NewsDetaile, { query: { id: '9' } })
    p.start()
    await flushPromises()
    expect(p.wrapper.find('.title').text()).toBe('')
  })
})

describe('order notice list', () => {
  // The two notices of 2024-03-05 are separated by one of 2024-03-04, so grouping only
  // neighbouring rows would give three days instead of two.
  const rows = [
    { id: 11, title: '新订单提醒', content: 'a', createdAt: '2024-03-05 08:10:00', status: 0, number: 'HY1' },
    { id: 13, title: '服务即将开始', content: 'c', createdAt: '2024-03-04 18:20:00', status: 1, number: 'HY3' },
    { id: 12, title: '订单已取消', content: 'b', createdAt: '2024-03-05 07:45:00', status: 1, number: 'HY2' },
  ]

  it('groups by day in order of appearance and opens the visits page once the notice was answered', async () => {
    api.selectMessageList.mockResolvedValueOnce(ok(rows, 0))
    const p = mountPage(NewsOrder)
    p.start()
    await flushPromises()
    // Order notices are requested with `messageType` 0, the system notices above with 1.
    expect(api.selectMessageList).toHaveBeenCalledWith({ messageType: 0, nurseId: 1104 })
    const days = p.wrapper.findAll('.day')
    expect(days.map((d) => d.find('.day-head').text())).toEqual(['2024-03-05', '2024-03-04'])
    expect(days[0].findAll('.title').map((t) => t.text())).toEqual(['新订单提醒', '订单已取消'])
    expect(days[0].find('.number').text()).toBe('订单编号：HY1')

    // A rejected request keeps the worker on the list, whereas the `false` result queued further
    // down still opens the visits page. What counts is that the promise resolved, not that it
    // brought a notice.
    api.selectMsgInfo.mockRejectedValueOnce({ success: false })
    await days[0].find('.row').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()

    api.selectMsgInfo.mockResolvedValueOnce(false)
    await days[0].find('.row').trigger('click')
    await flushPromises()
    expect(api.selectMsgInfo).toHaveBeenLastCalledWith({ id: 11, messageType: 0 })
    // The order number in the address comes from the clicked row, as the reply was `false` and
    // held none.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/sub-order/sub-order?number=HY1' })
  })
})
