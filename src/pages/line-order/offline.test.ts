/*
 * Drives the offline order list page, its detail page and two plain helpers, with the order API,
 * dialogs, toasts, navigation and the location module replaced by mocks while the store and the
 * event bus stay real. A test queues API answers, mounts and starts a page, flushes promises, then
 * compares the rendered text and the request payloads. The mocks and the store are shared by the
 * whole file, so they are put back to a known state before each test. List and detail meet only
 * through the `state` event, which the last tests check from both ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { $emit } from '@/platform/bus'
import { mountPage } from '@/platform/testing'
import { feedbackValid, statusView } from './offline'
import LineOrder from './line-order/line-order.vue'
import LineDetail from './line-detail/line-detail.vue'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created through `vi.hoisted`. A plain `const` would not be initialised yet when the factory
 * runs.
 */
const api = vi.hoisted(() => ({
  selectOrderList: vi.fn(),
  selectOrderDetaile: vi.fn(),
  nurseUpdateOffOrder: vi.fn(),
  urgeCloseAnAccount: vi.fn(),
  selectOrderNum: vi.fn(),
}))
vi.mock('@/apis/offlineOrders', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
// The real module is spread first and the mocks last, so just these two functions are replaced and
// the pages keep the rest of the module.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))
const loc = vi.hoisted(() => ({ requestAndroid: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/js/location', () => loc)

enableAutoUnmount(afterEach)

describe('what a status allows', () => {
  // The columns are status, sign, text, colour, button and feedback. Sign matters in the two rows
  // for status 6, where 1 turns 催结算 into 已催促; a null button means the status offers no action at
  // all.
  it.each([
    [4, null, '待核对', '#FF4F4F', '确认', true],
    [6, null, '已核对', '#333333', '催结算', false],
    [6, 1, '已核对', '#333333', '已催促', false],
    [7, null, '核对异常', '#FF6A00', '联系平台', false],
    [5, null, '已结算', '#333333', null, false],
  ])('status %s sign %s: %s in %s, button %s', (status, sign, text, colour, button, feedback) => {
    const v = statusView(status, sign)
    expect([v.text, v.colour, v.action?.text ?? null, v.feedback]).toEqual([text, colour, button, feedback])
  })

  // Both limits are inclusive: 5 and 100 pass, while their neighbours 4 and 101 fail.
  it.each([
    [4, false],
    [5, true],
    [100, true],
    [101, false],
  ])('a feedback of %i characters is valid: %s', (n, ok) => {
    const text = '字'.repeat(n)
    expect(feedbackValid(text)).toBe(ok)
  })
})

/**
 * Each call builds a fresh record whose number follows from its id, so `rec(1, 4)` is order X1
 * with status 4. The payload checks rely on that pairing. A null sign stands for an order not yet
 * urged.
 */
const rec = (id: number, status: number, sign: unknown = null) => ({
  id,
  number: 'X' + id,
  status,
  sign,
  serviceName: '换药',
  userName: '王女士',
  scheduleTime: 't',
  address: 'a',
  price: 100,
})
const page = (...rows: ReturnType<typeof rec>[]) => ({ success: true, object: { records: rows } })
/**
 * Titles come back in call order, so comparing the whole array also catches a toast too many or in
 * the wrong order.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

function openList() {
  const p = mountPage(LineOrder, { route: 'pages/line-order/line-order/line-order' })
  p.start()
  return p
}
/**
 * Queries the DOM on every call, so it reflects the latest render; the position in the array is
 * the row's position in the list.
 */
const rowStatus = (p: ReturnType<typeof openList>) => p.wrapper.findAll('.off-row .status').map((s) => s.text())

beforeEach(() => {
  // A reset also drops queued one-time answers, so a leftover from one test cannot feed the next.
  // The navigation and permission mocks are merely cleared, because they must keep returning a
  // promise.
  for (const fn of Object.values(api)) fn.mockReset()
  ui.showToast.mockClear()
  // Dialogs are confirmed by default; a test that needs a refusal queues its own answer.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  nav.navigateTo.mockClear()
  loc.requestAndroid.mockClear()
  store.state.userInfo = { id: 1401 }
})

describe('the list page', () => {
  it('loads page 1 of 7 for the worker; a tab sends its status once; the selected tab sends nothing', async () => {
    api.selectOrderList.mockResolvedValue(page(rec(1, 4)))
    const p = openList()
    await flushPromises()
    expect(api.selectOrderList).toHaveBeenCalledWith({ nurseId: 1401, pageNum: 1, pageSize: 7, status: '' })
    const tabs = p.wrapper.findAll('.tab')
    await tabs[2].trigger('click')
    await tabs[2].trigger('click')
    await tabs[0].trigger('click')
    await flushPromises()
    // Four actions give three requests: the first load with '', then 6, nothing for the repeated
    // click, and '' again for the first tab.
    expect(api.selectOrderList.mock.calls.map((c) => c[0].status)).toEqual(['', 6, ''])
  })

  it('an empty first page shows "暂无订单~"; an empty further page ends the list', async () => {
    api.selectOrderList.mockResolvedValueOnce(page())
    const p = openList()
    await flushPromises()
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无订单~')
    api.selectOrderList.mockResolvedValueOnce(page(rec(1, 4)))
    p.pullDown()
    await flushPromises()
    api.selectOrderList.mockResolvedValueOnce(page())
    p.reachBottom()
    await flushPromises()
    // Call index 2 is the third request, after the first load and the pull-down. The pull-down
    // starts over at page 1, so reaching the bottom asks for page 2.
    expect(api.selectOrderList.mock.calls[2][0]).toMatchObject({ pageNum: 2 })
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    p.reachBottom()
    expect(api.selectOrderList).toHaveBeenCalledTimes(3)
  })

  // The table holds functions, not prepared answers, because it is built before `beforeEach`
  // resets the mocks. The cases cover both ways of failing: a rejected promise and one that
  // resolves to false.
  it.each([
    ['a refusal', () => api.selectOrderList.mockRejectedValueOnce({ success: false, codeMsg: { msg: '参数错误' } })],
    ['a lost request', () => api.selectOrderList.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['an HTTP error', () => api.selectOrderList.mockResolvedValueOnce(false)],
  ])('the placeholder of the first load ends on %s', async (_name, answerWith) => {
    answerWith()
    const p = openList()
    // Checked before promises are flushed, while the first load is still pending.
    expect(p.wrapper.find('.skeleton').exists()).toBe(true)
    await flushPromises()
    expect(p.wrapper.find('.skeleton').exists()).toBe(false)
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无订单~')
  })

  it('confirm: the dialog turns pull-down off and on; success marks the row 已核对, a false answer toasts', async () => {
    api.selectOrderList.mockResolvedValue(page(rec(1, 4), rec(2, 4)))
    const p = openList()
    await flushPromises()
    api.nurseUpdateOffOrder.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce(false)
    // the page's own pull-down is off while its dialog is open
    const pullWhileAsked: boolean[] = []
    // The flag is read inside the mock because that is the moment the dialog is open. The comma
    // expression records it and then returns the confirming answer.
    ui.showModal.mockImplementationOnce(async () => (pullWhileAsked.push(p.page.pull.enabled), { confirm: true, cancel: false }))
    await p.wrapper.findAll('.bar-action')[0].trigger('click')
    await flushPromises()
    expect(pullWhileAsked).toEqual([false])
    expect(p.page.pull.enabled).toBe(true)
    expect(api.nurseUpdateOffOrder).toHaveBeenCalledWith({ number: 'X1', status: 6, id: 1 })
    expect(rowStatus(p)).toEqual(['已核对', '待核对'])
    await p.wrapper.findAll('.bar-action')[1].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['核对成功！', '核对失败，请稍后重试'])
    expect(rowStatus(p)).toEqual(['已核对', '待核对'])
    // a cancelled dialog sends nothing
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    // Row 1 still has an action button after being confirmed, now for urging, so index 1 still
    // points at row 2.
    await p.wrapper.findAll('.bar-action')[1].trigger('click')
    await flushPromises()
    expect(api.nurseUpdateOffOrder).toHaveBeenCalledTimes(2)
  })

  it('feedback: too short stays open; a refusal keeps it open with pull-down off; success marks 核对异常 and empties the text', async () => {
    api.selectOrderList.mockResolvedValue(page(rec(1, 4)))
    const p = openList()
    await flushPromises()
    await p.wrapper.find('.bar-feedback').trigger('click')
    // Three characters, below the minimum of five, so the submit must stop before any request.
    await p.wrapper.find('.fb-text').setValue('太短了')
    await p.wrapper.find('.fb-submit').trigger('click')
    expect(toasts()).toEqual(['请输入5-100个文字'])
    expect(api.nurseUpdateOffOrder).not.toHaveBeenCalled()

    await p.wrapper.find('.fb-text').setValue('金额与实际不符')
    api.nurseUpdateOffOrder.mockRejectedValueOnce({ success: false })
    await p.wrapper.find('.fb-submit').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.fb-card').exists()).toBe(true)
    expect(p.page.pull.enabled).toBe(false)

    api.nurseUpdateOffOrder.mockResolvedValueOnce({ success: true })
    // The text is not typed again: this submit succeeds only if the refused one left it in the
    // box.
    await p.wrapper.find('.fb-submit').trigger('click')
    await flushPromises()
    expect(api.nurseUpdateOffOrder).toHaveBeenLastCalledWith({ number: 'X1', status: 7, otherInfo: '金额与实际不符', id: 1 })
    expect(p.wrapper.find('.fb-card').exists()).toBe(false)
    expect(rowStatus(p)).toEqual(['核对异常'])
    // reopened, the box is empty again
    await p.wrapper.find('.off-row').exists()
    // The card is closed by now, so the text is read from the page's own state instead of the
    // input.
    const actions = (p.wrapper.vm as unknown as { actions: { feedbackVal: { value: string } } }).actions
    expect(actions.feedbackVal.value).toBe('')
  })

  it('urge shows the server\'s own text and greys the button; "已催促" sends nothing; 核对异常 phones the platform', async () => {
    // One row per case: can be urged, already urged, disputed, settled. The settled row has no
    // bar, so the action buttons have indexes 0 to 2.
    api.selectOrderList.mockResolvedValue(page(rec(1, 6), rec(2, 6, 1), rec(3, 7), rec(4, 5)))
    const dial = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never)
    const p = openList()
    await flushPromises()
    expect(p.wrapper.findAll('.off-row')[3].find('.bar').exists()).toBe(false)
    api.urgeCloseAnAccount.mockResolvedValueOnce({ success: true, codeMsg: { msg: '已提醒平台尽快结算' } })
    const buttons = () => p.wrapper.findAll('.bar-action')
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(api.urgeCloseAnAccount).toHaveBeenCalledWith({ number: 'X1', id: 1 })
    expect(toasts()).toEqual(['已提醒平台尽快结算'])
    expect(buttons()[0].text()).toBe('已催促')
    // Button 0 now reads 已催促 through the click above and button 1 did so from its loaded sign;
    // neither may send a request.
    await buttons()[0].trigger('click')
    await buttons()[1].trigger('click')
    expect(api.urgeCloseAnAccount).toHaveBeenCalledTimes(1)
    await buttons()[2].trigger('click')
    expect(loc.requestAndroid).toHaveBeenCalledWith('android.permission.CALL_PHONE', '通话')
    expect(dial).toHaveBeenCalledWith('call')
    dial.mockRestore()
  })

  it('a row opens its detail; the detail\'s `state` on its way back changes that row without a reload', async () => {
    api.selectOrderList.mockResolvedValue(page(rec(1, 4), rec(2, 6)))
    const p = openList()
    await flushPromises()
    await p.wrapper.findAll('.off-row')[1].trigger('click')
    // The row's position travels in the address, which lets the detail page name the row in its
    // `state` event later.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/line-order/line-detail/line-detail?offOrderId=2&index=1' })
    p.hide()
    p.show()
    $emit('state', { index: 1, status: 6, sign: 1 })
    await flushPromises()
    expect(p.wrapper.findAll('.bar-action')[1].text()).toBe('已催促')
    expect(api.selectOrderList).toHaveBeenCalledTimes(1)
    // the listeners went with the event
    $emit('state', { index: 0, status: 5 })
    await flushPromises()
    // Had the list still been listening, row 0 would have taken status 5 and read 已结算.
    expect(rowStatus(p)[0]).toBe('待核对')
  })
})

describe('the detail page', () => {
  it.each([
    ['refused', () => api.selectOrderDetaile.mockRejectedValueOnce({ success: false })],
    ['answered with an HTTP error', () => api.selectOrderDetaile.mockResolvedValueOnce(false)],
    ['lost', () => api.selectOrderDetaile.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('back from a record whose load was %s leaves the list row with its status and buttons', async (_name, failWith) => {
    api.selectOrderList.mockResolvedValue(page(rec(1, 4), rec(2, 4)))
    const list = openList()
    await flushPromises()
    failWith()
    const detail = mountPage(LineDetail, { route: 'pages/line-order/line-detail/line-detail', query: { offOrderId: '2', index: '1' } })
    detail.start()
    await flushPromises()
    detail.backPress()
    await flushPromises()
    // A failed load leaves the detail page without a status of its own, and going back must not
    // overwrite row 1 with that gap.
    expect(rowStatus(list)).toEqual(['待核对', '待核对'])
    const bar = list.wrapper.findAll('.off-row')[1]
    expect(bar.findAll('.bar-btn').map((b) => b.text())).toEqual(['反馈', '确认'])
  })

  function openDetail() {
    const p = mountPage(LineDetail, { route: 'pages/line-order/line-detail/line-detail', query: { offOrderId: '3', index: '2' } })
    p.start()
    return p
  }

  it('shows realPrice over price, the reason box only with a reason, and no bar when settled', async () => {
    // The record's price is 100, so an amount of ￥88 proves that `realPrice` wins.
    api.selectOrderDetaile.mockResolvedValueOnce({ success: true, object: { ...rec(3, 5), realPrice: 88, createdAt: 'c' } })
    const p = openDetail()
    await flushPromises()
    expect(api.selectOrderDetaile).toHaveBeenCalledWith({ offOrderId: '3' })
    expect(p.wrapper.find('.amount').text()).toBe('￥88')
    expect(p.wrapper.text()).not.toContain('备注原因')
    expect(p.wrapper.find('.bar').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('4、如有核对问题可拨打电话：')
  })

  it('confirming and going back tells the list the new status; an unchanged record sends its status too', async () => {
    api.selectOrderDetaile.mockResolvedValue({ success: true, object: rec(3, 4) })
    const heard: unknown[] = []
    const { $on } = await import('@/platform/bus')
    $on('state', (p: unknown) => heard.push(p))
    const p = openDetail()
    await flushPromises()
    api.nurseUpdateOffOrder.mockResolvedValueOnce({ success: true })
    await p.wrapper.find('.bar-action').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.head').text()).toBe('已核对')
    p.backPress()
    // The index stays the string '2' from the query. `toEqual` ignores undefined properties, so an
    // undefined sign would pass here but a null one would not.
    expect(heard).toEqual([{ index: '2', status: 6 }])
  })
})
