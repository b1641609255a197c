/*
 * Tests the visits page and its pure helpers. The helper tests call the functions from `visits.ts`
 * directly, while the page tests mount `SubOrder` with its requests, service chain, recorder,
 * navigation, toasts and position replaced by stubs. A page test sets the replies first, opens the
 * page, flushes promises, taps cards or dialogs, and then reads the stubs' calls and the DOM. The
 * stubs and the store are shared by the tests, so the hooks reset them around each one. Delays are
 * faked and move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import { createPageInstance, frame } from '@/platform/pages'
import { buildVisitList, cardTime, consumablesOf, statusColour, visitButtons, type Visit } from './visits'
import SubOrder from './sub-order.vue'
import { selectAllUrgencyLinkman } from '@/apis/safety'
import { confirmPicker, pickDateAndTime, shownPickerTitle } from '../time-picker.testkit'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return must be created
 * with `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  sonOrderList: vi.fn(),
  selectOrderStatusData: vi.fn(),
  selectByServerNumber: vi.fn(),
  updateServeTime: vi.fn(),
  updateDepartTime: vi.fn(),
  mobileUser: vi.fn(),
}))
vi.mock('@/apis/orders', () => api)
// One contact in the reply is enough for `readContacts` to set `isHavePerson` to 1, so the
// emergency-contact gate is open in these tests.
vi.mock('@/apis/safety', () => ({ selectAllUrgencyLinkman: vi.fn(() => Promise.resolve({ success: true, object: [{ id: 1 }] })) }))
const chain = vi.hoisted(() => ({
  checkStart: vi.fn(),
  confirmStart: vi.fn(),
  endService: vi.fn(),
  openReportForm: vi.fn(),
  tellRecorderProblem: vi.fn(),
  tellNotDone: vi.fn(),
  // `inService` stays a plain function because `guard` needs its real answer to pick the visit
  // being served: status 4 with showStatus 0 is in service.
  inService: (o: Visit) => Number(o.status) === 4 && Number(o.showStatus) === 0,
}))
// The path resolves to the module that `service-page.ts` imports too, so the shared guard and the
// page work on the same stubs.
vi.mock('../service-chain', () => chain)
/**
 * By default no recorder is live and no problem is known. For a running visit `guard` then shows
 * the resume popup and hides the back button, because an empty problem text means recording is
 * still possible.
 */
const rec = vi.hoisted(() => ({
  getStatus: vi.fn(() => Promise.resolve(false)),
  startRecord: vi.fn(() => Promise.resolve(true)),
  recorderProblem: vi.fn(() => null),
  followService: vi.fn(() => Promise.resolve()),
  CANNOT_RECORD: { permission: 'P', device: 'D' },
}))
vi.mock('@/mixins/record', () => rec)
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
// The real module is spread first and the stubs last: `createPageInstance` and `frame` stay real,
// and only the three navigation calls are replaced.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
/**
 * The permission stub answers 1, the value `mayCall` takes as granted.
 */
const loc = vi.hoisted(() => ({ getLocation4: vi.fn(() => Promise.resolve({ latitude: 30.2, longitude: 120.1, equipment: 1 })), requestAndroidPermission: vi.fn(() => Promise.resolve(1)) }))
vi.mock('@/common/js/location', () => loc)
vi.mock('@/platform/backButton', () => ({ setBackButtonVisible: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Builds an unscheduled status-3 visit, so `v(1)` is "L-1" waiting for its time. `fields` is
 * spread last and overrides the defaults.
 */
const v = (n: number, fields: Partial<Visit> = {}): Visit => ({ number: 'L-' + n, status: 3, serviceName: '换药', address: 'a', price: 60, userId: 7, ...fields })

describe('a visit card\'s buttons', () => {
  // A missing button becomes null instead of being dropped, so the expected pairs also check which
  // of the two places is empty.
  const texts = (x: Visit) => visitButtons(x).map((b) => b?.text ?? null)
  // The rows follow the order of the checks in `visitButtons`. For status 3 a missing time wins
  // over a missing set-off; for status 4 a nursingRecordStatus of 1 is decided before showStatus
  // is read, which is why that row leaves showStatus out. The text '9' shows that a status may
  // come as a string, since it passes through `Number`.
  it.each([
    ['3, no time', { status: 3 }, ['拨打电话', '填写时间']],
    ['3, time, not set off', { status: 3, scheduleTime: 't' }, ['拨打电话', '确认出发']],
    ['3, set off', { status: 3, scheduleTime: 't', departTime: 'd' }, ['拨打电话', '开始服务']],
    ['4, report under review', { status: 4, nursingRecordStatus: 1 }, ['联系机构', '查看报告']],
    ['4, running', { status: 4, showStatus: 0, nursingRecordStatus: null }, ['联系机构', '服务结束']],
    ['4, ended, report sent back', { status: 4, showStatus: 1, nursingRecordStatus: 3 }, ['联系机构', '填写报告']],
    ['4, some other report state', { status: 4, showStatus: 1, nursingRecordStatus: 2 }, ['联系机构', null]],
    ['5', { status: 5 }, [null, '查看报告']],
    ['7', { status: 7 }, [null, '联系机构']],
    ['9', { status: '9' }, [null, '联系机构']],
    ['6', { status: 6 }, [null, null]],
    ['10', { status: 10 }, [null, null]],
  ])('%s', (_n, fields, expected) => {
    expect(texts(v(1, fields as Partial<Visit>))).toEqual(expected)
  })

  it.each([
    [3, '#FF6A00'],
    [4, '#FF6A00'],
    [5, '#333333'],
    [7, '#333333'],
    [6, '#999999'],
    [10, '#999999'],
    [8, '#FF4F4F'],
    [9, '#FF4F4F'],
  ])('status %i is coloured %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour)
  })

  // Both date separators must parse. The hour stays in 24-hour form behind the meridiem, so 15:30
  // reads "PM15:30:00" and not "PM03:30:00".
  it('time text: date, weekday, meridiem and the 24-hour time', () => {
    expect(cardTime('2026-12-30 09:05:00')).toBe('2026年12月30日 周三 AM09:05:00')
    expect(cardTime('2026/12/27 15:30:00')).toBe('2026年12月27日 周日 PM15:30:00')
  })

  // L-1 and L-4 have a time and keep their order; L-2 and L-3 have none, so L-2 is put in front to
  // stand for both. L-3 appears only in `status3`, whose length gives the card its count. L-4 is
  // also the one running visit.
  it('all unscheduled visits show as one card at the top; scheduled ones keep the server\'s order', () => {
    const built = buildVisitList([v(1, { scheduleTime: 'b' }), v(2), v(3), v(4, { status: 4, showStatus: 0, scheduleTime: 'a' })])
    expect(built.list.map((x) => x.number)).toEqual(['L-2', 'L-1', 'L-4'])
    expect(built.status3.map((x) => x.number)).toEqual(['L-2', 'L-3'])
    expect(built.isRecordList.map((x) => x.number)).toEqual(['L-4'])
  })
})

// ---- the page -------------------------------------------------------------------------------------

function open(query: Record<string, string> = { number: 'L' }) {
  const p = mountPage(SubOrder, { route: 'pages/order/sub-order/sub-order', query, attach: true })
  p.start()
  return p
}
/**
 * Only the titles, in call order; tests that care about the position of a toast look at the stub's
 * arguments instead.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
const cards = (p: ReturnType<typeof open>) => p.wrapper.findAll('.card')

beforeEach(() => {
  // Only these two timers are faked, so promises and animation frames still run for real while the
  // page's 500 ms delays wait for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A reset also drops replies queued by an earlier test. These stubs have no implementation of
  // their own, so each returns undefined until a reply is set below or in the test.
  for (const fn of Object.values(api)) fn.mockReset()
  // `inService` is not a mock and has no `mockReset`, hence the check.
  for (const fn of Object.values(chain)) if (vi.isMockFunction(fn)) fn.mockReset()
  ui.showLoading.mockClear()
  api.selectOrderStatusData.mockResolvedValue({ success: true, object: 1 })
  api.selectByServerNumber.mockResolvedValue({ success: true, object: null })
  api.updateServeTime.mockResolvedValue({ success: true })
  api.updateDepartTime.mockResolvedValue({ success: true })
  chain.confirmStart.mockResolvedValue('started')
  // Cleared, not reset: the navigation stubs must go on returning promises, and only their
  // recorded calls are dropped.
  for (const fn of Object.values(nav)) fn.mockClear()
  ui.showToast.mockClear()
  rec.getStatus.mockClear()
  store.state.userInfo = { id: 1401, identity: 4 }
  // Setting off is allowed by default, here and through the `object: 1` reply above. The test for
  // the refusal turns both to 0.
  store.state.hasUncompleteOrder = true
})

// Tests search the whole document for popups and pickers, so anything left in the body would be
// found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the visits page', () => {
  it('five unscheduled visits are one "×5" card; a saved time gives that visit its own card', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => v(n))
    // Answers the first load only. The reload after saving needs its own reply, queued further
    // down.
    api.sonOrderList.mockResolvedValueOnce({ success: true, object: five })
    const p = open()
    await flushPromises()
    expect(api.sonOrderList).toHaveBeenCalledWith({ number: 'L', status: '' })
    expect(cards(p)).toHaveLength(1)
    expect(cards(p)[0].find('.title').text()).toBe('换药 ×5')
    expect(cards(p)[0].find('.status').text()).toBe('待填写')

    // any card's time goes to the visit at the top
    await cards(p)[0].trigger('click')
    // the tip goes above the bottom picker, which it would cover on a small screen
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择服务时间～', icon: 'none', position: 'top' })
    await pickDateAndTime(['2026', '12', '30'], ['09', '00'])
    confirmPicker()
    await flushPromises()
    expect(api.updateServeTime).toHaveBeenCalledWith({ data: '2026-12-30 09:00:00', number: 'L-1' })
    expect(toasts()).toContain('您已填写服务时间~')
    // Queued before the clock moves, because the reload is sent 500 ms after the save. With L-1
    // scheduled, four visits remain unscheduled: L-2 leads as "×4" and L-1 follows as a card
    // without a count.
    api.sonOrderList.mockResolvedValueOnce({ success: true, object: [v(1, { scheduleTime: '2026-12-30 09:00:00' }), ...five.slice(1)] })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(cards(p).map((c) => c.find('.title').text())).toEqual(['换药 ×4', '换药'])
  })

  it('without the set-off permission "确认出发" only tells the worker; the card of an unscheduled visit still asks its time', async () => {
    store.state.hasUncompleteOrder = 0
    api.selectOrderStatusData.mockResolvedValue({ success: true, object: 0 })
    // L-2 has no time and comes first, with "填写时间" as its main button; L-1 is scheduled and offers
    // "确认出发".
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(2), v(1, { scheduleTime: '2026-12-30 09:00:00' })] })
    const p = open()
    await flushPromises()
    await cards(p)[1].find('.btn--main').trigger('click')
    await cards(p)[0].find('.btn--main').trigger('click')
    // One toast for each of the two main buttons, and no picker. The tap on the card itself takes
    // another path and still opens the time picker for L-2.
    expect(toasts()).toEqual(['您有未完成订单，请填写护理报告完成订单!', '您有未完成订单，请填写护理报告完成订单!'])
    expect(shownPickerTitle()).toBeNull()
    await cards(p)[0].trigger('click')
    expect(shownPickerTitle()).toBe('填写时间')
    await pickDateAndTime(['2026', '12', '31'], ['10', '30'])
    confirmPicker()
    await flushPromises()
    expect(api.updateServeTime).toHaveBeenCalledWith({ data: '2026-12-31 10:30:00', number: 'L-2' })
    expect(api.updateDepartTime).not.toHaveBeenCalled()
  })

  it('set-off: the arrival is sent only after the consent, for the visit it was picked for; reporting starts with that visit', async () => {
    api.sonOrderList.mockResolvedValue({
      success: true,
      object: [v(1, { scheduleTime: '2026-12-30 09:00:00' }), v(2, { scheduleTime: '2026-12-31 09:00:00', departTime: '2026-12-31 08:50:00' })],
    })
    // Replaces the store's dispatch so that no location reporting really begins; it is restored at
    // the end because the store is shared with the other tests.
    const report = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never)
    // The start of visit 2 is refused, so tapping it changes which visit was tapped last without
    // opening a start confirm over the picker.
    chain.checkStart.mockResolvedValue({ ok: false, stop: 'distance' })
    const p = open()
    await flushPromises()
    await cards(p)[0].find('.btn--main').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择预计到达时间～', icon: 'none', position: 'top' })
    // another visit tapped meanwhile
    await cards(p)[1].find('.btn--main').trigger('click')
    await flushPromises()
    await pickDateAndTime(['2026', '12', '30'], ['09', '00'])
    confirmPicker()
    await flushPromises()
    // Confirming the picker only opens the consent dialog; the request waits for that dialog's
    // "确认".
    expect(api.updateDepartTime).not.toHaveBeenCalled()
    expect(p.wrapper.text()).toContain('1.请您授权【护士禾屿-护士端】始终允许使用您的设备地理位置信息；')
    // More than one dialog on the page has a `.confirm-ok` button, so the right one is found by
    // the label of the dialog around it.
    const ok = p.wrapper.findAll('.confirm-ok').find((b) => b.element.closest('[aria-label="温馨提示"]'))!
    await ok.trigger('click')
    await flushPromises()
    // The number is L-1 although L-2 was tapped after the picker opened. The field here is `date`,
    // while the service-time request above calls it `data`.
    expect(api.updateDepartTime).toHaveBeenCalledWith({ date: '2026-12-30 09:00:00', number: 'L-1' })
    expect(toasts()).toContain('您已填写预计到达时间~')
    expect(report).toHaveBeenCalledWith('continuousReportLocation', { orderNumber: 'L-1' })
    report.mockRestore()
  })

  it('an accepted start sends only the hospital and the visit, toasts and opens the visit\'s detail 500 ms later', async () => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1, { scheduleTime: 't', departTime: 'd', disclaimer: '', isSign: -1 })] })
    chain.checkStart.mockResolvedValue({ ok: true, hospitalAddress: '一院' })
    const p = open()
    await flushPromises()
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    expect(chain.checkStart.mock.calls[0][1]).toMatchObject({ number: 'L-1' })
    const ok = p.wrapper.findAll('.confirm-ok').find((b) => b.element.closest('[aria-label="是否确认开始服务?"]'))!
    await ok.trigger('click')
    await flushPromises()
    // The object is compared in full, so passing the visit's disclaimer or isSign along would fail
    // here.
    expect(chain.confirmStart).toHaveBeenCalledWith(expect.anything(), { number: 'L-1', hospitalAddress: '一院' })
    expect(toasts()).toContain('您已开始服务~')
    // 499 ms and then 1 ms pin the delay exactly: nothing opens early, and the detail page opens
    // at 500.
    vi.advanceTimersByTime(499)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/order-detaile/order-detaile?number=L-1' })
  })

  it('a nurse without a report record goes to the report form instead of the confirm', async () => {
    store.state.userInfo = { id: 1402, identity: 1 }
    // Identity 1 together with a null nursingRecordId leads to the form, even though the start
    // checks pass. The form gets the service 3 and the visit L-1.
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1, { scheduleTime: 't', departTime: 'd', serviceId: 3, nursingRecordId: null })] })
    chain.checkStart.mockResolvedValue({ ok: true, hospitalAddress: '一院' })
    const p = open()
    await flushPromises()
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    expect(chain.openReportForm).toHaveBeenCalledWith(expect.anything(), 3, 'L-1')
    expect(chain.confirmStart).not.toHaveBeenCalled()
  })

  it('the end reloads the visits; an unrecorded running visit asks to resume the recording', async () => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1, { status: 4, showStatus: 0, scheduleTime: 't' })] })
    chain.endService.mockResolvedValue('ended')
    const p = open()
    await flushPromises()
    // The visit is running and `getStatus` answers false, so the guard's popup is up before
    // anything is tapped.
    expect(p.wrapper.find('.guard-text').exists()).toBe(true)
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    expect(chain.endService).toHaveBeenCalledWith(expect.anything(), 'L-1')
    expect(store.state.curItem).toBe('L-1')
    // The stubbed reply is the same running visit both times, so the second request is what proves
    // the reload.
    expect(api.sonOrderList).toHaveBeenCalledTimes(2)
  })

  it('the first load and show send each of their requests once, in their order; each later show asks again', async () => {
    const contacts = vi.mocked(selectAllUrgencyLinkman)
    // This stub is not touched by `beforeEach`, so its earlier calls have to be dropped before
    // counting.
    contacts.mockClear()
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1)] })
    const p = open({ number: 'L', status: '3' })
    await flushPromises()
    expect(cards(p)).toHaveLength(1)
    const calls = () => [api.selectByServerNumber, contacts, api.selectOrderStatusData, api.sonOrderList].map((f) => f.mock.calls.length)
    // In the order consumables, contacts, set-off permission, visits. The contacts are asked for
    // twice while the page opens, the second time after the visits.
    expect(calls()).toEqual([1, 2, 1, 1])
    const first = (f: { mock: { invocationCallOrder: number[] } }) => f.mock.invocationCallOrder[0]
    // Vitest numbers calls across all mocks in one sequence, so numbers from different stubs can
    // be compared. The list must equal its own sorted copy, which means the requests went out in
    // this order.
    const order = [first(api.selectByServerNumber), contacts.mock.invocationCallOrder[0], first(api.selectOrderStatusData), first(api.sonOrderList), contacts.mock.invocationCallOrder[1]]
    expect(order).toEqual([...order].sort((a, b) => a - b))
    // The query's status '3' is not passed on; the first list request asks for visits of every
    // status with ''.
    expect(api.sonOrderList).toHaveBeenCalledWith({ number: 'L', status: '' })
    expect(api.selectOrderStatusData).toHaveBeenCalledWith({ nurseId: 1401 })
    p.show()
    await flushPromises()
    // A later show repeats the contacts, the permission and the visits once each, but not the
    // consumables, which belong to the load.
    expect(calls()).toEqual([1, 3, 2, 2])
  })

  // Mounted with A and then opened with L: the last list request has to carry L, so the number
  // must come from the query given to the load.
  it('a page whose load gets another query than it was opened with asks with the query it got', async () => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1)] })
    const p = mountPage(SubOrder, { route: 'pages/order/sub-order/sub-order', query: { number: 'A' }, attach: true })
    p.open({ number: 'L' })
    await flushPromises()
    expect(api.sonOrderList).toHaveBeenLastCalledWith({ number: 'L', status: '' })
    expect(cards(p)).toHaveLength(1)
  })

  it('opened after a grab: consumables pop up when there are some; back leads to the orders tab', async () => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [] })
    api.selectByServerNumber.mockResolvedValueOnce({ success: true, object: { price: 30, consumableBagOrder: { name: '换药包', num: 2 }, consumables: [{ bleName: '纱布' }] } })
    const p = open({ number: 'L', status: '3', noReturn: 'true' })
    await flushPromises()
    expect(api.selectByServerNumber).toHaveBeenCalledWith({ number: 'L' })
    // it comes up in the frame after the visits
    await vi.waitFor(() => {
      vi.advanceTimersByTime(0)
      expect(document.body.textContent).toContain('换药包*2')
    })
    expect(document.body.textContent).toContain('¥30')
    expect(p.wrapper.find('.empty-text').text()).toBe('暂无订单~')
    // With `noReturn` set, the back press switches to the orders tab instead of going back one
    // page.
    p.backPress()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/order/order' })
  })

  // Each row is a different way of having nothing to show. A price alone does not count, a bag
  // needs a filled name or count, and an item needs a filled name, so `{}`, null and '' all drop
  // out and `consumablesOf` returns null.
  it.each([
    ['an empty record', {}],
    ['no record', null],
    ['a record with only a price', { price: 0 }],
    ['an empty bag and no items', { price: 0, consumableBagOrder: {}, consumables: [] }],
    ['no bag and a list of one null item', { consumables: [null] }],
    ['an empty bag and items without names', { consumableBagOrder: { name: '', num: null }, consumables: [null, {}] }],
  ])('opened after a grab for an order without consumables (%s): no popup', async (_, object) => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [] })
    api.selectByServerNumber.mockResolvedValueOnce({ success: true, object })
    open({ number: 'L', status: '3', noReturn: 'true' })
    await flushPromises()
    expect(api.selectByServerNumber).toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('耗材信息')
    // The popup would open a frame later than the flushed promises, so the helper is also asked
    // directly for its null.
    expect(consumablesOf(object)).toBeNull()
  })

  it('the popup names the first item that has a name', () => {
    // The null item is filtered out before the first one is taken, which gives "纱布" as the detail.
    // The record has no price, so it falls back to 0.
    expect(consumablesOf({ consumableBagOrder: { name: '换药包', num: 1 }, consumables: [null, { bleName: '纱布' }] })).toEqual({
      price: 0,
      name: '换药包',
      num: 1,
      detail: '纱布',
    })
  })

  it('a set-off confirmed while another visit\'s start is running goes out', async () => {
    api.sonOrderList.mockResolvedValue({
      success: true,
      object: [v(1, { scheduleTime: '2026-12-30 09:00:00' }), v(2, { scheduleTime: 't', departTime: 'd' })],
    })
    const report = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never)
    // the start of visit 2 is still on its way (its position, its checks)
    chain.checkStart.mockImplementation(() => new Promise(() => {}))
    const p = open()
    await flushPromises()
    await cards(p)[1].find('.btn--main').trigger('click')
    expect(chain.checkStart).toHaveBeenCalled()
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    await pickDateAndTime(['2026', '12', '30'], ['09', '00'])
    confirmPicker()
    await flushPromises()
    const ok = p.wrapper.findAll('.confirm-ok').find((b) => b.element.closest('[aria-label="温馨提示"]'))!
    await ok.trigger('click')
    await flushPromises()
    expect(api.updateDepartTime).toHaveBeenCalledWith({ date: '2026-12-30 09:00:00', number: 'L-1' })
    expect(ui.showLoading).toHaveBeenCalled()
    expect(toasts()).toContain('您已填写预计到达时间~')
    report.mockRestore()
  })

  it('"确认" of the time picker tapped twice in one task saves the time once, under the waiting indicator', async () => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1), v(2)] })
    const p = open()
    await flushPromises()
    await cards(p)[0].trigger('click')
    await flushPromises()
    await pickDateAndTime(['2026', '12', '30'], ['09', '00'])
    // Both taps come before any promise can settle, so the second one has to be stopped by state
    // set synchronously in the first. One request and one waiting indicator show that it was.
    confirmPicker(2)
    await flushPromises()
    expect(api.updateServeTime).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('a reply that comes after the worker opened another page moves nothing there', async () => {
    let answer!: (x: unknown) => void
    api.sonOrderList.mockResolvedValueOnce({ success: true, object: [v(1, { scheduleTime: 't', departTime: 'd' })] })
    chain.checkStart.mockResolvedValue({ ok: true, hospitalAddress: '一院' })
    const p = open()
    await flushPromises()
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    // Keeps the reply's resolver in `answer`, so the test decides when the start is answered: only
    // after another page has been put on top.
    chain.confirmStart.mockImplementation(() => new Promise((r) => (answer = r)))
    const ok = p.wrapper.findAll('.confirm-ok').find((b) => b.element.closest('[aria-label="是否确认开始服务?"]'))!
    await ok.trigger('click')
    // another page comes on top before the start's reply
    const other = createPageInstance('pages/order/order-detaile/order-detaile', { number: 'X' })
    other.loaded = true
    // With another page at the top of the stack, this page is no longer the current one. The reply
    // then neither toasts nor opens the detail, even after the 500 ms have passed.
    frame.stack = [...frame.stack, other]
    answer('started')
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('您已开始服务~')
  })

  // Neither outcome counts as started, so the page asks for the visits again to show their real
  // state: two list requests in all, and no detail page after 500 ms.
  it.each([
    ['not started on the server', 'notStarted'],
    ['unknown', 'unknown'],
  ])('a start whose reply was lost (%s) reloads the visits and opens nothing', async (_, outcome) => {
    api.sonOrderList.mockResolvedValue({ success: true, object: [v(1, { scheduleTime: 't', departTime: 'd' })] })
    chain.checkStart.mockResolvedValue({ ok: true, hospitalAddress: '一院' })
    chain.confirmStart.mockResolvedValue(outcome)
    const p = open()
    await flushPromises()
    await cards(p)[0].find('.btn--main').trigger('click')
    await flushPromises()
    const ok = p.wrapper.findAll('.confirm-ok').find((b) => b.element.closest('[aria-label="是否确认开始服务?"]'))!
    await ok.trigger('click')
    await flushPromises()
    expect(api.sonOrderList).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(500)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a tab change drops the reply of the tab before; an HTTP error goes back 500 ms later', async () => {
    const replies: ((x: unknown) => void)[] = []
    // Collects one resolver per list request: 0 for the first tab, 1 for the status-5 tab, 2 for
    // the return to the first tab.
    api.sonOrderList.mockImplementation(() => new Promise((r) => replies.push(r)))
    const p = open()
    await flushPromises()
    await p.wrapper.findAll('.tab')[3].trigger('click')
    expect(api.sonOrderList).toHaveBeenLastCalledWith({ number: 'L', status: 5 })
    // The newer request is answered first and the older one after it. L-9 must stay, because the
    // late reply for the first tab no longer matches the tab shown.
    replies[1]({ success: true, object: [v(9, { status: 5, scheduleTime: 't' })] })
    replies[0]({ success: true, object: [v(1, { scheduleTime: 't' })] })
    await flushPromises()
    expect(cards(p).map((c) => c.attributes('data-number'))).toEqual(['L-9'])
    await p.wrapper.findAll('.tab')[0].trigger('click')
    // `false` stands for the failed request. The toast comes at once, and the page goes back when
    // the 500 ms are over.
    replies[2](false)
    await flushPromises()
    expect(toasts()).toContain('获取订单失败~')
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
