import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Picker } from 'vant'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/apis/home', () => ({ queryLocationByAddress: vi.fn() }))
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: () => device.platform }))
import { $off, $on, showToast } from '@/platform/ui'
import { queryLocationByAddress } from '@/apis/home'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { gcj02ToPhone } from '@/platform/location'
import { regionTable } from './region'
import InputAddress from './index.vue'

const geocode = vi.mocked(queryLocationByAddress)
const ZJ = regionTable.findIndex((p) => p.name === '浙江省')
const HZ = regionTable[ZJ].city.findIndex((c) => c.name === '杭州市')
const XH = regionTable[ZJ].city[HZ].area.indexOf('西湖区')
const ADDRESS = '浙江省杭州市西湖区文三路100号'

async function open(query: Record<string, string> = {}) {
  const m = mountPage(InputAddress, { attach: true })
  m.open(query)
  await nextTick()
  return m
}

type Page = Awaited<ReturnType<typeof open>>

/** Opens the region picker, scrolls it to 浙江省 / 杭州市 / 西湖区 and confirms (or cancels). */
async function pickRegion({ wrapper }: Page, confirm = true) {
  await wrapper.find('.region-row').trigger('click')
  await nextTick()
  const picker = wrapper.findComponent(Picker)
  picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [ZJ, 0, 0], selectedValues: [], selectedOptions: [] })
  await nextTick()
  picker.vm.$emit('change', { columnIndex: 1, selectedIndexes: [ZJ, HZ, 0], selectedValues: [], selectedOptions: [] })
  await nextTick()
  picker.vm.$emit('change', { columnIndex: 2, selectedIndexes: [ZJ, HZ, XH], selectedValues: [], selectedOptions: [] })
  await nextTick()
  picker.vm.$emit(confirm ? 'confirm' : 'cancel', {})
  await nextTick()
}

async function typeDetail({ wrapper }: Page, text: string) {
  await wrapper.find('.detail-input').setValue(text)
}

async function submit({ wrapper }: Page) {
  await wrapper.find('.confirm-btn').trigger('click')
  await flush()
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const POSITION_KEYS = ['latitude', 'longitude', 'city', 'address', 'detailAddress', 'myaddress'] as const
const position = () => Object.fromEntries(POSITION_KEYS.map((k) => [k, store.state[k]]))

let nav: NavigationSpy
beforeEach(() => {
  device.platform = 'android'
  nav = spyNavigation()
  geocode.mockReset().mockResolvedValue({ success: true, object: { location: '120.13,30.26' } })
  vi.mocked(showToast).mockClear()
      for (const k of POSITION_KEYS) store.state[k] = ''
  document.body.innerHTML = ''
})

describe('typed address: checks', () => {
  it('the region prompt reads "选择省市区" and is checked before the detail', async () => {
    const page = await open()
    expect(page.wrapper.find('.region-row').text()).toContain('选择省市区')
    await submit(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    expect(toasts()).toEqual([
      { title: '选择省市区', icon: 'error' },
      { title: '选择省市区', icon: 'error' },
    ])
    expect(geocode).not.toHaveBeenCalled()
  })

  it('with a region but no detail: "请输入详细地址"; the detail takes at most 26 characters', async () => {
    const page = await open()
    await pickRegion(page)
    expect(page.wrapper.find('.region-row').text()).toContain('浙江省--杭州市--西湖区')
    await submit(page)
    expect(toasts()).toEqual([{ title: '请输入详细地址', icon: 'error' }])
    expect(page.wrapper.find('.detail-input').attributes('maxlength')).toBe('26')
  })

  it('a cancelled picker changes neither the row nor the address sent', async () => {
    const page = await open()
    await pickRegion(page, false)
    expect(page.wrapper.find('.region-row').text()).toContain('选择省市区')
    await pickRegion(page)
    await page.wrapper.find('.region-row').trigger('click')
    const picker = page.wrapper.findComponent(Picker)
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] })
    picker.vm.$emit('cancel', {})
    await nextTick()
    await typeDetail(page, '文三路100号')
    await submit(page)
    expect(geocode).toHaveBeenCalledWith({ address: ADDRESS })
  })
})

describe('typed address: answers', () => {
  it('on an iPhone the map service\'s gcj02 point is stored in the phone\'s wgs84, as its fixes are', async () => {
    device.platform = 'ios'
    const page = await open()
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    const kept = position()
    expect(gcj02ToPhone(30.26, 120.13)).toEqual({ latitude: kept.latitude, longitude: kept.longitude })
    expect(Math.abs(Number(kept.longitude) - 120.13)).toBeGreaterThan(0.003)
  })

  it('without a caller: stores the position texts, city, address and detail address in that order and goes home', async () => {
    const order: string[] = []
    const commit = store.commit.bind(store)
    const spy = vi.spyOn(store, 'commit').mockImplementation(((name: string, v: unknown) => {
      order.push(name)
      return (commit as (n: string, v: unknown) => unknown)(name, v)
    }) as typeof store.commit)
    const page = await open()
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    spy.mockRestore()
    expect(geocode).toHaveBeenCalledWith({ address: ADDRESS })
    expect(order).toEqual(['setLatitude', 'setLongitude', 'setCity', 'setAddress', 'setDetailAddress'])
    expect(position()).toEqual({ latitude: '30.26', longitude: '120.13', city: '杭州市', address: ADDRESS, detailAddress: ADDRESS, myaddress: '' })
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/index/index' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['departAddress', 1],
    ['myAddress', 2],
  ])('for the caller event %s: stores myaddress, emits the location result and goes back %d page(s)', async (type, delta) => {
    const heard = vi.fn()
    $on(type, heard)
    const page = await open({ type })
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    $off(type, heard)
    expect(heard).toHaveBeenCalledWith({ my: ADDRESS, city: '杭州市', myaddress: ADDRESS })
    expect(position()).toEqual({ latitude: '', longitude: '', city: '', address: '', detailAddress: '', myaddress: ADDRESS })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta })
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTTP error', () => geocode.mockResolvedValueOnce(false)],
    ['no location', () => geocode.mockResolvedValueOnce({ success: true, object: {} })],
    ['a null object', () => geocode.mockResolvedValueOnce({ success: true, object: null })],
    ['a location that is not "lng,lat"', () => geocode.mockResolvedValueOnce({ success: true, object: { location: '120.13' } })],
  ])('%s: "地址信息有误，请重新输入", nothing stored, no event, the page stays and can try again', async (_what, reply) => {
    reply()
    const heard = vi.fn()
    $on('departAddress', heard)
    const page = await open({ type: 'departAddress' })
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    expect(toasts()).toEqual([{ title: '地址信息有误，请重新输入', icon: 'error' }])
    expect(heard).not.toHaveBeenCalled()
    expect(position()).toEqual({ latitude: '', longitude: '', city: '', address: '', detailAddress: '', myaddress: '' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await submit(page)
    $off('departAddress', heard)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows only the client\'s toast and keeps the page', async () => {
    geocode.mockRejectedValueOnce({ success: false, codeMsg: { msg: '未找到该地址' } })
    const page = await open()
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    expect(toasts()).toEqual([])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a second tap while the address is being looked up sends nothing', async () => {
    let answer!: (v: any) => void
    geocode.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const page = await open({ type: 'myAddress' })
    await pickRegion(page)
    await typeDetail(page, '文三路100号')
    await submit(page)
    await submit(page)
    answer({ success: true, object: { location: '120.13,30.26' } })
    await flush()
    expect(geocode).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('pull-down refreshes nothing and stops at once', async () => {
    const page = await open()
    page.pullDown()
    expect(page.page.pull.refreshing).toBe(false)
    expect(geocode).not.toHaveBeenCalled()
  })
})
