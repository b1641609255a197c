import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn(), showNativeToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/apis/orders', () => ({ selectOrderInfo: vi.fn(), grabOrders: vi.fn(), updateServeTime: vi.fn(), selectMobileByUserId: vi.fn(), sonOrderList: vi.fn() }))
vi.mock('@/apis/safety', () => ({ selectAllUrgencyLinkman: vi.fn(() => Promise.resolve({ success: true, object: [{ id: 1 }] })) }))
vi.mock('@/mixins/record', async (orig) => ({ ...(await orig<object>()), getStatus: vi.fn(), startRecord: vi.fn(() => Promise.resolve(true)) }))
import { hideLoading, showLoading, showNativeToast, showToast } from '@/platform/ui'
import { grabOrders, selectOrderInfo, sonOrderList, updateServeTime } from '@/apis/orders'
import { getStatus, startRecord } from '@/mixins/record'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { navigateTo } from '@/platform/pages'
import { RETRY, TAKEN } from '../service-chain'
import { confirmPicker, pickDateAndTime } from '../time-picker.testkit'
import { store } from '@/store'
import Detail from './order-detaile.vue'

const toasts = () => [
  ...vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title)),
  ...vi.mocked(showNativeToast).mock.calls.map((c) => 'native:' + c[0]),
]
const ORDER = { number: 'VS1', serviceName: 'PICC维护', address: '地址', userName: '王', healthFile: { userId: 7, sex: '女', age: 70 }, medicalOrder: [], price: 168, sonPrice: 118 }

async function opened(record: Record<string, unknown>, recording = false) {
  vi.mocked(selectOrderInfo).mockResolvedValue({ success: true, object: { ...ORDER, ...record } } as never)
  vi.mocked(getStatus).mockResolvedValue(recording)
  const m = mountPage(Detail, { route: 'pages/order/order-detaile/order-detaile', query: { number: 'VS1' }, attach: true })
  m.open()
  await flush()
  return m
}
const button = (w: ReturnType<typeof mountPage>['wrapper'], text: string) => w.findAll('.bar-btn').find((b) => b.text() === text)!

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.mocked(showToast).mockClear()
  vi.mocked(showNativeToast).mockClear()
  vi.mocked(grabOrders).mockReset()
  vi.mocked(sonOrderList).mockReset()
  vi.mocked(updateServeTime).mockReset()
  vi.mocked(startRecord).mockClear()
  store.commit('setUserInfo', { id: 1301, identity: 1 })
  document.body.innerHTML = ''
})

describe('order detail', () => {
  it('an open order: no status text, its price, the visit notes; a grab opens the visits page, a second is refused', async () => {
    vi.mocked(grabOrders).mockResolvedValue({ success: true, object: null } as never)
    const { wrapper } = await opened({ status: 2 })
    expect(store.state.curItem).toBe('VS1')
    expect(wrapper.find('.heading-status').text()).toBe('')
    expect(wrapper.find('.earn-price').text()).toBe('￥168')
    await vi.waitFor(() => expect(wrapper.text()).toContain('上门须知'))
    await button(wrapper, '去接单').trigger('click')
    await wrapper.find('.confirm-ok').trigger('click')
    await flush()
    expect(grabOrders).toHaveBeenCalledWith({ number: 'VS1' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/sub-order/sub-order?number=VS1&noReturn=true&status=3' })
    await button(wrapper, '去接单').trigger('click')
    expect(toasts()).toEqual(['接单成功', '请勿重复点击'])
    expect(grabOrders).toHaveBeenCalledTimes(1)
    // the grab ran under the waiting indicator
    expect(vi.mocked(showLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(grabOrders).mock.invocationCallOrder[0])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('the medical-order pictures and the visit notes are drawn in the frame after the order, the tiles in place from the first, and stay when it is read again', async () => {
    const pics = ['/web/media/a.png', '', '/web/media/b.png']
    const { wrapper, show } = await opened({ status: 2, medicalOrder: pics })
    const drawn = () => wrapper.findAll('.picture').map((p) => p.attributes('src') ?? null)
    // the order's own frame: an empty tile for each picture, so that nothing moves when they come
    expect(wrapper.find('.bar-btn').text()).toBe('去接单')
    expect(drawn()).toEqual([null, null])
    expect(wrapper.text()).not.toContain('上门须知')
    await vi.waitFor(() => expect(drawn()).toEqual(['/web/media/a.png', '/web/media/b.png']))
    expect(wrapper.text()).toContain('上门须知')
    show()
    await flush()
    expect(drawn()).toEqual(['/web/media/a.png', '/web/media/b.png'])
  })

  it('a picked service time goes out to the minute with ":00" in `data`, then the page goes back', async () => {
    vi.mocked(updateServeTime).mockResolvedValue({ success: true, object: null } as never)
    const { wrapper } = await opened({ status: 3, scheduleTime: '' })
    expect(wrapper.find('.heading-status').text()).toBe('待填写')
    await button(wrapper, '填写时间').trigger('click')
    await flush()
    await pickDateAndTime(['2026', '12', '30'], ['09', '05'])
    expect(updateServeTime).not.toHaveBeenCalled()
    confirmPicker()
    await flush()
    expect(updateServeTime).toHaveBeenCalledWith({ data: '2026-12-30 09:05:00', number: 'VS1' })
    expect(toasts()).toEqual(['您已填写时间'])
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled())
  })

  it.each([
    ['not recording: the guard popup, back button hidden, back refused', false, true],
    ['recording: no popup', true, false],
  ])('a running service, %s', async (_, recording, popup) => {
    const m = await opened({ status: 4, showStatus: 0, nursingRecordStatus: null }, recording)
    expect(document.body.textContent?.includes('您的服务暂未结束，请选择继续录音：')).toBe(popup)
    expect(m.backPress().includes(true)).toBe(popup)
    if (!popup) return
    vi.mocked(getStatus).mockResolvedValue(true)
    ;(document.querySelector('.guard-ok') as HTMLButtonElement).click()
    await flush()
    expect(startRecord).toHaveBeenCalledTimes(1)
  })

  it('the back button held by the guard comes back once the service has ended', async () => {
    const m = await opened({ status: 4, showStatus: 0, nursingRecordStatus: null })
    expect(m.backPress().includes(true)).toBe(true)
    vi.mocked(selectOrderInfo).mockResolvedValue({ success: true, object: { ...ORDER, status: 4, showStatus: 1, nursingRecordStatus: null } } as never)
    m.show()
    await flush()
    expect(m.backPress().includes(true)).toBe(false)
  })

  it('the second click of a double tap acts on no button of the bar (it may be one the first tap put there)', async () => {
    const { wrapper } = await opened({ status: 5, showStatus: 1, nursingRecordStatus: 2, nursingRecordId: 3 })
    const report = button(wrapper, '查看报告')
    report.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }))
    await flush()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    report.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalled())
  })

  const REFUSED = { success: false, object: null, codeMsg: { msg: '该订单已被接单！' } }
  const MINE = () => vi.mocked(sonOrderList).mockResolvedValue({ success: true, object: [{ number: 'VS1-1' }] } as never)
  const NOT_MINE = () => vi.mocked(sonOrderList).mockRejectedValue({ success: false, object: null, codeMsg: { msg: '无权查看该订单' } })
  it.each<[string, () => void, () => void, number, string[], string[] | null]>([
    ['refused as a duplicate, the worker\'s own', () => vi.mocked(grabOrders).mockRejectedValue(REFUSED), MINE, 3, ['接单成功'], null],
    ['lost, the worker\'s own', () => vi.mocked(grabOrders).mockRejectedValue({ errMsg: 'request:fail timeout' }), MINE, 3, ['接单成功'], null],
    ['refused, another worker\'s', () => vi.mocked(grabOrders).mockRejectedValue(REFUSED), NOT_MINE, 3, [TAKEN], []],
    ['lost, another worker\'s', () => vi.mocked(grabOrders).mockRejectedValue({ errMsg: 'request:fail timeout' }), NOT_MINE, 3, [TAKEN], []],
    ['lost, still open', () => vi.mocked(grabOrders).mockResolvedValue(false as never), NOT_MINE, 2, ['网络不畅，' + RETRY.grab], ['去接单']],
  ])('a grab not accepted (%s) says what the worker\'s records show', async (_, reply, whose, status, said, bar) => {
    reply()
    whose()
    const { wrapper } = await opened({ status: 2 })
    vi.mocked(selectOrderInfo).mockResolvedValue({ success: true, object: { ...ORDER, status, scheduleTime: '' } } as never)
    await button(wrapper, '去接单').trigger('click')
    await wrapper.find('.confirm-ok').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(said))
    if (bar === null) expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/sub-order/sub-order?number=VS1&noReturn=true&status=3' })
    else {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      if (bar.length) await vi.waitFor(() => expect(wrapper.findAll('.bar-btn').map((b) => b.text())).toEqual(bar))
    }
  })

  it('"确认" tapped twice in one task sends one service time; its 300 ms back leaves a page opened since alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answer!: (v: unknown) => void
      vi.mocked(updateServeTime).mockImplementation(() => new Promise((r) => (answer = r)) as never)
      const { wrapper } = await opened({ status: 3, scheduleTime: '' })
      await button(wrapper, '填写时间').trigger('click')
      await flush()
      await pickDateAndTime(['2026', '12', '30'], ['09', '05'])
      confirmPicker(2)
      answer({ success: true, object: null })
      await flush()
      expect(updateServeTime).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual(['您已填写时间'])
      // the worker opens the patient's profile before the 300 ms are up
      await navigateTo({ url: '/pages/order/other-detaile/other-detaile?number=VS1' })
      vi.advanceTimersByTime(300)
      expect(nav.navigateBack).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a physiotherapist has no report to view; others open it by its id', async () => {
    store.commit('setUserInfo', { id: 1306, identity: 3 })
    const a = await opened({ status: 5, nursingRecordId: 9002 })
    expect(a.wrapper.text()).toContain('该订单已完成')
    await button(a.wrapper, '查看报告').trigger('click')
    expect(toasts()).toEqual(['暂无报告可查看!'])
    store.commit('setUserInfo', { id: 1301, identity: 1 })
    await button(a.wrapper, '查看报告').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/report/report-detaile/report-detaile?id=9002' })
  })
})
