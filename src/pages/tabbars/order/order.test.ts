/*
 * Checks the row helpers directly, then the mounted orders page with its list request, answer
 * request, navigation and toast replaced by mocks. Each list request is parked in `requests` with
 * its body, resolve and reject, so a test decides when, and in what order, replies land. A page
 * test typically opens the page, answers request 0, acts through a tab, pull or tap, then reads
 * the next request's body or the rendered rows. The mocks, store fields and `requests` are shared,
 * so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import { opensTip, rowTitle, showStatus, showStyle, visitsUrl } from './rows'
import OrdersTab from './order.vue'

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist;
 * `vi.hoisted` creates the mocks early enough.
 */
const api = vi.hoisted(() => ({ nurseSelectOrderList: vi.fn(), abandonOrContinueToServe: vi.fn() }))
vi.mock('@/apis/orders', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Spreading the real module first keeps its other exports working; only `navigateTo` is replaced,
// and it still returns a promise.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

enableAutoUnmount(afterEach)

describe('row helpers', () => {
  // The string '7' finds the same entry as a number would, because the lookup goes through
  // `String(status)`. 3, 4 and undefined have no entry and take the default text and colour.
  it.each([
    [5, '已完成', '#333333'],
    [6, '已取消', '#999999'],
    ['7', '已退款', '#333333'],
    [8, '异常', '#FF4F4F'],
    [9, '退款中', '#FF4F4F'],
    [10, '已拒绝', '#999999'],
    [3, '未完成', '#FF6A00'],
    [4, '未完成', '#FF6A00'],
    [undefined, '未完成', '#FF6A00'],
  ])('status %s reads %s in %s', (status, text, colour) => {
    expect(showStatus(status)).toBe(text)
    expect(showStyle(status)).toBe(colour)
  })

  // Only an explicit null counts as unanswered. 0 is a real answer, and an absent field is not
  // null either, so neither a falsy test nor `== null` could replace the check.
  it.each([
    ['changed, unanswered', { updatedScheduleTime: '2026/12/30 09:00:00', whetherGoOn: null }, true],
    ['changed, kept serving', { updatedScheduleTime: '2026/12/30 09:00:00', whetherGoOn: 0 }, false],
    ['changed, given up', { updatedScheduleTime: '2026/12/30 09:00:00', whetherGoOn: 1 }, false],
    ['changed, no answer field at all', { updatedScheduleTime: '2026/12/30 09:00:00' }, false],
    ['not changed', { updatedScheduleTime: '', whetherGoOn: null }, false],
  ])('%s: tip %s', (_n, fields, tip) => {
    expect(opensTip({ number: 'A1', status: 3, ...fields })).toBe(tip)
  })

  it('title carries the visit count above 1; the visits link is encoded', () => {
    expect(rowTitle({ number: 'A', status: 3, serviceName: '换药', num: 3 })).toBe('换药×3')
    expect(rowTitle({ number: 'A', status: 3, serviceName: '换药', num: 1 })).toBe('换药')
    // Unencoded, the "&" in the number would end the `number` parameter early.
    expect(visitsUrl({ number: 'A&1', status: 3 })).toBe('/pages/order/sub-order/sub-order?number=A%261&status=3')
  })
})

// ---- the page -------------------------------------------------------------------------------------

interface Req {
  body: Record<string, unknown>
  resolve: (v: unknown) => void
  reject: (v: unknown) => void
}
let requests: Req[] = []

/**
 * `extra` is spread last, so a test can override any default, such as the status.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({ number: 'N' + n, status: 3, serviceName: 's' + n, num: 1, name: 'c', address: 'a', ...extra })
/**
 * Numbers run on from `from`: `reply(8, 7)` gives N8 to N14. `data` is the value expected to reach
 * `hasUncompleteOrder` when there are rows.
 */
const reply = (from: number, count: number, data: unknown = 1) => ({
  success: true,
  object: { records: Array.from({ length: count }, (_, i) => row(from + i)) },
  data,
})

/**
 * `i` counts requests in the order sent, not pages. A `value` of false plays an HTTP error. The
 * flush lets the page take in the reply before the test looks.
 */
async function answer(i: number, value: unknown) {
  requests[i].resolve(value)
  await flushPromises()
}

function open() {
  const p = mountPage(OrdersTab, { route: 'pages/tabbars/order/order' })
  p.start()
  return p
}

/**
 * Reads the numbers in DOM order, so comparing the array also checks the order of the rows.
 */
const rows = (p: ReturnType<typeof open>) => p.wrapper.findAll('.order-row').map((r) => r.attributes('data-number'))

beforeEach(() => {
  // Only the timeout functions are faked; other scheduling stays real, so promises and observers
  // still run while the tests move the clock by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  requests = []
  // The body is copied at the call, so later changes to the same object cannot alter what was
  // recorded. The promise stays pending until a test settles it.
  api.nurseSelectOrderList.mockReset().mockImplementation((body: Record<string, unknown>) => new Promise((resolve, reject) => requests.push({ body: { ...body }, resolve, reject })))
  api.abandonOrContinueToServe.mockReset()
  // `mockClear` forgets the calls but keeps the implementation, so `navigateTo` goes on returning
  // a resolved promise.
  nav.navigateTo.mockClear()
  ui.showToast.mockClear()
  store.state.userInfo = { id: 1401, address: '杭州市' }
  // Starts as true so that both outcomes show: overwritten by a reply's `data`, or left alone.
  store.state.hasUncompleteOrder = true
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading and filters', () => {
  it('loads page 1 of 7 with the worker\'s city and id; the placeholder goes once an answer arrives', async () => {
    const p = open()
    expect(requests).toHaveLength(1)
    expect(requests[0].body).toEqual({ nurseCity: '杭州市', nurseId: 1401, pageNum: 1, pageSize: 7, status: '' })
    expect(p.wrapper.find('.skeleton').exists()).toBe(true)
    await answer(0, reply(1, 7, 0))
    expect(rows(p)).toHaveLength(7)
    expect(store.state.hasUncompleteOrder).toBe(0)
  })

  it('the rows replace the placeholder in one render: the empty block never comes up in between', async () => {
    const p = open()
    // Collects the class of each inserted element, since a check of the final DOM would miss a
    // block that was up for one render only.
    const seen: string[] = []
    const watcher = new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) seen.push(n.className)
    })
    watcher.observe(p.wrapper.element, { childList: true, subtree: true })
    await answer(0, reply(1, 3))
    await nextTick()
    // Disconnecting discards undelivered records, so the awaits above must come first.
    watcher.disconnect()
    expect(rows(p)).toHaveLength(3)
    expect(seen.some((c) => c.includes('empty'))).toBe(false)
  })

  it('the worker\'s id and city are read at each load', async () => {
    const p = open()
    await answer(0, reply(1, 2))
    // The whole object is replaced after the page opened; values captured at opening would still
    // send 1401.
    store.state.userInfo = { id: 1402, address: '绍兴市' }
    p.pullDown()
    expect(requests[1].body).toMatchObject({ nurseId: 1402, nurseCity: '绍兴市' })
  })

  it('tabs send their status from page 1; tapping the active tab sends nothing', async () => {
    const p = open()
    await answer(0, reply(1, 7))
    const tabs = p.wrapper.findAll('.tab')
    await tabs[2].trigger('click')
    expect(requests[1].body).toMatchObject({ status: 5, pageNum: 1 })
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.find('.skeleton').exists()).toBe(true)
    // The repeated tap adds no request, and the next tab's goes out although request 1 is still
    // unanswered: 1 + 1 + 0 + 1 = 3.
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    expect(requests).toHaveLength(3)
    expect(requests[2].body).toMatchObject({ status: 3, pageNum: 1 })
  })

  it('a reply for a tab that has since changed is dropped', async () => {
    const p = open()
    await p.wrapper.findAll('.tab')[2].trigger('click')
    // Answered in reverse order: the newer tab's two rows land first, then the seven late rows
    // from N100 must not replace them.
    await answer(1, reply(500, 2))
    await answer(0, reply(100, 7))
    expect(rows(p)).toEqual(['N500', 'N501'])
  })

  it('an empty first page shows "暂无订单~" and leaves the set-off flag alone', async () => {
    const p = open()
    // `data` is 0 here too, but without rows it must not reach the flag.
    await answer(0, { success: true, object: { records: [] }, data: 0 })
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无订单~')
    expect(store.state.hasUncompleteOrder).toBe(true)
  })

  it('a refused load keeps the placeholder and a show does not retry; an HTTP error clears it', async () => {
    const p = open()
    // A rejection is a refusal by the server, unlike the resolved false further down, which is an
    // HTTP error.
    requests[0].reject({ success: false })
    await flushPromises()
    expect(p.wrapper.find('.skeleton').exists()).toBe(true)
    p.show()
    expect(requests).toHaveLength(1)
    p.pullDown()
    expect(requests).toHaveLength(2)
    await answer(1, false)
    expect(p.wrapper.find('.skeleton').exists()).toBe(false)
  })

  it('paging: the next page appends; a failed next page is asked for again; an empty one ends the list', async () => {
    const p = open()
    await answer(0, reply(1, 7))
    p.reachBottom()
    expect(requests[1].body).toMatchObject({ pageNum: 2 })
    await answer(1, false)
    p.reachBottom()
    // Still page 2: a failed page must not advance the count, or its rows would be skipped.
    expect(requests[2].body).toMatchObject({ pageNum: 2 })
    await answer(2, reply(8, 7))
    expect(rows(p)).toHaveLength(14)
    p.reachBottom()
    await answer(3, { success: true, object: { records: [] } })
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    p.reachBottom()
    // Four requests in all: page 1, page 2 twice and the empty page 3.
    expect(requests).toHaveLength(4)
  })

  // A full page of 7 is kept on return, while a shorter list is loaded again.
  it.each([
    [7, 1],
    [6, 2],
  ])('coming back with %i rows sends %i request(s) in all', async (count, total) => {
    const p = open()
    await answer(0, reply(1, count))
    p.hide()
    p.show()
    expect(requests).toHaveLength(total)
  })

  it('a pull-down answered with an HTTP error keeps the rows and their paging; one answered with rows replaces them', async () => {
    const p = open()
    await answer(0, reply(1, 7))
    p.reachBottom()
    await answer(1, reply(8, 7))
    p.pullDown()
    await answer(2, false)
    expect(rows(p)).toHaveLength(14)
    expect(p.wrapper.text()).not.toContain('暂无订单~')
    p.reachBottom()
    // The failed reload must not reset paging to 1: with 14 rows kept, the next page is 3, and its
    // two rows make 16.
    expect(requests[3].body).toMatchObject({ pageNum: 3 })
    await answer(3, reply(15, 2))
    expect(rows(p)).toEqual(Array.from({ length: 16 }, (_, i) => 'N' + (i + 1)))
    p.pullDown()
    await answer(4, reply(100, 3))
    expect(rows(p)).toEqual(['N100', 'N101', 'N102'])
  })

  it('pull-down reloads page 1 and stops the indicator 1000 ms later', async () => {
    const p = open()
    await answer(0, reply(1, 7))
    p.reachBottom()
    await answer(1, reply(8, 7))
    p.pullDown()
    expect(requests[2].body).toMatchObject({ pageNum: 1 })
    // Request 2 is left unanswered, so the indicator stops by the timer and not by the reply; 999
    // and 1 pin the exact moment.
    vi.advanceTimersByTime(999)
    expect(p.page.pull.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.page.pull.refreshing).toBe(false)
  })
})

describe('rows and the time-change tip', () => {
  // A changed time with a null answer is what makes `opensTip` true.
  const changed = { updatedScheduleTime: '2026/12/30 15:00:00', scheduleTime: '2026/12/29 09:00:00', whetherGoOn: null }

  it('a plain row opens its visits', async () => {
    const p = open()
    await answer(0, { success: true, object: { records: [row(1, { status: 4 })] } })
    await p.wrapper.find('.order-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/sub-order/sub-order?number=N1&status=4' })
  })

  it('"继续服务" sends 0, toasts, closes and reloads from page 1; a refusal keeps the tip open', async () => {
    const p = open()
    await answer(0, { success: true, object: { records: [row(1, changed)] } })
    await p.wrapper.find('.order-row').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    const text = p.wrapper.find('.tip-card').text()
    expect(text).toContain('原计划上门时间：2026/12/29 09:00:00')
    expect(text).toContain('修改后上门时间：2026/12/30 15:00:00')

    // The refusal comes first, so the same open tip can be used for the second try.
    api.abandonOrContinueToServe.mockRejectedValueOnce({ success: false })
    await p.wrapper.find('.tip-btn--go-on').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.tip-card').exists()).toBe(true)
    expect(requests).toHaveLength(1)

    api.abandonOrContinueToServe.mockResolvedValueOnce({ success: true })
    await p.wrapper.find('.tip-btn--go-on').trigger('click')
    await flushPromises()
    expect(api.abandonOrContinueToServe).toHaveBeenLastCalledWith({ number: 'N1', whetherGoOn: 0 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    expect(p.wrapper.find('.tip-card').exists()).toBe(false)
    expect(requests[1].body).toMatchObject({ pageNum: 1 })
  })

  it('taps while an answer is out send it once', async () => {
    const p = open()
    await answer(0, { success: true, object: { records: [row(1, changed)] } })
    await p.wrapper.find('.order-row').trigger('click')
    await flushPromises()
    // The empty function only gives `done` a value until the mock is called and stores the real
    // resolver.
    let done: (v: unknown) => void = () => {}
    api.abandonOrContinueToServe.mockImplementation(() => new Promise((r) => (done = r)))
    await p.wrapper.find('.tip-btn--give-up').trigger('click')
    await p.wrapper.find('.tip-btn--give-up').trigger('click')
    expect(api.abandonOrContinueToServe).toHaveBeenCalledTimes(1)
    expect(api.abandonOrContinueToServe).toHaveBeenCalledWith({ number: 'N1', whetherGoOn: 1 })
    // Both taps came before this point, while the first answer was still pending.
    done({ success: true })
    await flushPromises()
  })
})
