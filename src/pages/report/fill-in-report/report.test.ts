import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const chain = vi.hoisted(() => ({ confirmStart: vi.fn() }))
vi.mock('@/pages/order/service-chain', async (orig) => ({ ...(await orig<object>()), ...chain }))
vi.mock('@/apis/orders', () => ({ selectOrderInfo: vi.fn() }))
vi.mock('@/apis/reports', () => ({ created: vi.fn() }))
vi.mock('@/common/js/location', () => ({ getLocation2: vi.fn(), requestAndroid: vi.fn() }))
const pics = vi.hoisted(() => ({ pickAndUpload: vi.fn(), confirmDelete: vi.fn() }))
vi.mock('../pictures', () => pics)
import { showToast } from '@/platform/ui'
import { selectOrderInfo } from '@/apis/orders'
import { created } from '@/apis/reports'
import { setStorageSync } from '@/platform/storage'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { createPageInstance, currentPage, frame, navigateTo } from '@/platform/pages'
import { showLoading } from '@/platform/ui'
import { store } from '@/store'
import Report from './report.vue'

type Uploaded = (url: string) => void

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const PRE = { status: 3, nursingRecordId: null, healthFile: { userId: 7 } }

async function form(template: string, order: Record<string, unknown> = PRE, identity = 1) {
  store.commit('setUserInfo', { id: 1301, identity })
  setStorageSync('reportTemplate', template)
  vi.mocked(selectOrderInfo).mockResolvedValue({ success: true, object: order } as never)
  const m = mountPage(Report, { route: 'pages/report/fill-in-report/report', query: { number: 'VS1' }, attach: true })
  m.open()
  await flush()
  return m.wrapper
}
const headings = (w: Awaited<ReturnType<typeof form>>) => w.findAll('.block-title').map((b) => b.text())
const labels = (w: Awaited<ReturnType<typeof form>>) => w.findAll('.label').map((b) => b.text())

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  chain.confirmStart.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(created).mockReset()
  document.body.innerHTML = ''
})

describe('report form', () => {
  const FIXED = ['体温(摄氏度)', '脉搏(次/分)', '呼吸(次/分)', '血压（mmHg）']
  const TEMPLATE = JSON.stringify([
    { fieldName: '导管外露长度', englishFieldName: 'catheterLength', hintLanguage: '请填写', fieldType: 1, isisDele: 0, fieldBelong: 0 },
    { fieldName: '过敏史', englishFieldName: 'allergyHistory', hintLanguage: '', fieldType: 1, isisDele: 0, fieldBelong: 1, choiceType: '[{"name":"无","value":0},{"name":"有","value":1}]' },
  ])

  it.each([
    ['"null"', 'null', FIXED],
    ['a template that is not a list', JSON.stringify('[{"fieldName":"体温"'), FIXED],
    ['a template with an unreadable option list', TEMPLATE.replace('[{\\"name\\"', '[{name'), FIXED],
    ['a template', TEMPLATE, ['导管外露长度', '过敏史*']],
  ])('a nurse before the service with %s sees its rows', async (_, template, rows) => {
    expect(labels(await form(template))).toEqual(rows)
  })

  it('other identities see no pre-service block without a template', async () => {
    const w = await form('null', PRE, 4)
    expect(headings(w)).toEqual([])
    expect(labels(w)).toEqual([])
  })

  it('a refused save keeps what was typed and can be sent again', async () => {
    const w = await form('null')
    await w.find('input[placeholder="请填写体温"]').setValue('36.6')
    await w.find('input[placeholder="请填写心跳"]').setValue('72')
    await w.find('input[placeholder="请填写呼吸"]').setValue('18')
    await w.find('input[placeholder="低压(mmHg)"]').setValue('80')
    await w.find('input[placeholder="高压(mmHg)"]').setValue('120')
    await w.find('.agree input').trigger('change')
    vi.mocked(created).mockRejectedValueOnce({ success: false, object: null, codeMsg: { msg: '当前订单状态不可填写服务前评估' } })
    await w.find('.submit').trigger('click')
    await flush()
    expect((w.find('input[placeholder="请填写体温"]').element as HTMLInputElement).value).toBe('36.6')
    expect(store.state.animalHeat).toBe('36.6')
    vi.mocked(created).mockResolvedValueOnce({ success: true, object: 1 } as never)
    await w.find('.submit').trigger('click')
    await flush()
    expect(created).toHaveBeenCalledTimes(2)
    expect(vi.mocked(created).mock.calls[1][0]).toMatchObject({ animalHeat: '36.6', bloodPressure: '80/120', sphygmus: '72', breathe: '18', isSubmitted: 0, number: 'VS1', nurseId: 1301, userId: 7 })
    expect(toasts()).toEqual(['创建护理报告成功'])
  })

  it('the save runs under the waiting indicator; an end-stage save answered after the worker left the form goes back nowhere', async () => {
    const END = { status: 4, showStatus: 1, nursingRecordStatus: null, healthFile: { userId: 7 } }
    const w = await form('null', END, 4)
    pics.pickAndUpload.mockImplementationOnce(async (o: { onUploaded: Uploaded }) => o.onUploaded('https://oss/1.png'))
    await w.find('.pics .add').trigger('click')
    await w.find('.agree input').trigger('change')
    let answer!: (v: unknown) => void
    vi.mocked(created).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    await w.find('.submit').trigger('click')
    expect(showLoading).toHaveBeenCalled()
    // the worker returns to the order detail and opens another order on top of it
    await navigateTo({ url: '/pages/order/order-detaile/order-detaile?number=OTHER' })
    const top = currentPage()
    answer({ success: true, object: 1 })
    await flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(currentPage()).toBe(top)
  })

  it.each([
    ['opened from the order detail of the same order: back to it, no second detail', 'pages/order/order-detaile/order-detaile', 'back'],
    ['opened from the visits page: the form becomes the visit\'s detail', 'pages/order/sub-order/sub-order', 'redirect'],
  ])('a start from the form, %s', async (_, below, how) => {
    frame.stack = [createPageInstance(below, { number: 'VS1' })]
    chain.confirmStart.mockResolvedValue('started')
    const w = await form('null')
    for (const [ph, v] of [['请填写体温', '36.6'], ['请填写心跳', '72'], ['请填写呼吸', '18'], ['低压(mmHg)', '80'], ['高压(mmHg)', '120']]) {
      await w.find(`input[placeholder="${ph}"]`).setValue(v)
    }
    await w.find('.agree input').trigger('change')
    vi.mocked(created).mockResolvedValueOnce({ success: true, object: 1 } as never)
    await w.find('.submit').trigger('click')
    await vi.waitFor(() => expect(w.find('.confirm-ok').exists()).toBe(true))
    await w.find('.confirm-ok').trigger('click')
    await flush()
    expect(toasts()).toContain('您已开始服务~')
    await vi.waitFor(() => expect(nav.navigateBack.mock.calls.length + nav.redirectTo.mock.calls.length).toBe(1), { timeout: 2000 })
    if (how === 'back') expect(nav.navigateBack).toHaveBeenCalled()
    else expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/order/order-detaile/order-detaile?number=VS1' })
    const routes = frame.stack.map((p) => p.route)
    expect(routes.filter((r) => r === 'pages/order/order-detaile/order-detaile')).toHaveLength(1)
  })

  it('a pick offers the places left and appends what arrives; the code list takes one; a delete removes the tapped picture', async () => {
    const END = { status: 4, showStatus: 1, nursingRecordStatus: null, institution: '京东健康', healthFile: { userId: 7 } }
    const w = await form('null', END)
    const [photos, code] = w.findAll('.pics')
    const arrive = (...urls: string[]) => pics.pickAndUpload.mockImplementationOnce(async (o: { onUploaded: Uploaded }) => urls.forEach(o.onUploaded))
    arrive('https://oss/1.png', 'https://oss/2.png', 'https://oss/3.png')
    await photos.find('.add').trigger('click')
    await flush()
    // the care pictures keep the order of the pick (their places are named by the hint)
    expect(pics.pickAndUpload).toHaveBeenLastCalledWith(expect.objectContaining({ count: 10, compress: true, inPickOrder: true }))
    arrive()
    await photos.find('.add').trigger('click')
    expect(pics.pickAndUpload).toHaveBeenLastCalledWith(expect.objectContaining({ count: 7 }))

    arrive('https://oss/code.png')
    await code.find('.add').trigger('click')
    await flush()
    expect(pics.pickAndUpload).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(code.find('.add').exists()).toBe(false)

    pics.confirmDelete.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await photos.findAll('.del')[1].trigger('click')
    await flush()
    await photos.findAll('.del')[1].trigger('click')
    await flush()
    expect(photos.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://oss/1.png', 'https://oss/3.png'])
    expect(code.findAll('img')).toHaveLength(1)
  })
})
