import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import gcoord from 'gcoord'
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/permission', () => ({ checkPermission: vi.fn(() => 1) }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: vi.fn(() => 'android') }))
vi.mock('@/common/js/amap', () => ({ aroundSearch: vi.fn() }))
vi.mock('@/common/js/location', () => ({ getLocation: vi.fn(), getLocation1: vi.fn() }))
import { $emit, hideLoading, showLoading } from '@/platform/ui'
import { checkPermission } from '@/platform/permission'
import { getPlatform } from '@/platform/device'
import { aroundSearch } from '@/common/js/amap'
import { getLocation, getLocation1 } from '@/common/js/location'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import SelectAddress from './select-address.vue'
import GetAddress from './get-address.vue'

const around = vi.mocked(aroundSearch)
const poi = (name: string) => ({ name })
const QUERY = { address: '西湖区文三路', location: '120.15,30.27', city: '杭州市' }

async function open(component = SelectAddress, query: Record<string, string> = {}) {
  const m = mountPage(component, { attach: true })
  m.open(query)
  await flush()
  await nextTick()
  return m
}

/** What the fix does to the store as soon as it starts. */
function fixStarts(answer = true) {
  return () => {
    Object.assign(store.state, { latitude: '', longitude: '', city: '', address: '', myaddress: '' })
    return answer
  }
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  around.mockReset().mockResolvedValue({ status: '1', pois: [poi('a')] })
  vi.mocked(getLocation).mockReset().mockImplementation(fixStarts())
  vi.mocked(getLocation1).mockReset().mockImplementation(fixStarts())
  vi.mocked(checkPermission).mockReset().mockReturnValue(1)
  vi.mocked(getPlatform).mockReturnValue('android')
  for (const f of [showLoading, hideLoading]) vi.mocked(f).mockClear()
  Object.assign(store.state, { latitude: 30.27, longitude: 120.15, city: '杭州市', address: '西湖区文三路', myaddress: '' })
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address picker: opening', () => {
  it('with a query: shows the address and searches around the given "lng,lat" at once, under a waiting indicator', async () => {
    const { wrapper } = await open(SelectAddress, QUERY)
    expect(wrapper.find('.current').text()).toBe('西湖区文三路')
    expect(around).toHaveBeenCalledWith({ location: '120.15,30.27', city: '杭州市', page: 1, extensions: 'base' })
    expect(showLoading).toHaveBeenCalledWith({ title: '' }, expect.anything())
    expect(hideLoading).toHaveBeenCalled()
  })

  it('on an iPhone the stored point (wgs84) is searched around in gcj02, the map service\'s system', async () => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    // the door of QUERY's point as an iPhone's fix gives it
    const [lng, lat] = gcoord.transform([120.15, 30.27], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await open(SelectAddress, { ...QUERY, location: `${lng},${lat}` })
    const sent = String(around.mock.calls[0][0].location).split(',').map(Number)
    expect(sent[0]).toBeCloseTo(120.15, 5)
    expect(sent[1]).toBeCloseTo(30.27, 5)
  })

  it('without a query: an empty address row and no search', async () => {
    const { wrapper } = await open(SelectAddress, {})
    expect(wrapper.find('.current').text()).toBe('')
    expect(around).not.toHaveBeenCalled()
  })

  it('a search that ends without places still closes the waiting indicator', async () => {
    around.mockResolvedValueOnce(null)
    await open(SelectAddress, QUERY)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('the address row goes back; "手动选择" opens the typed-address page without a caller', async () => {
    const { wrapper } = await open(SelectAddress, QUERY)
    await wrapper.find('.current').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
    await wrapper.find('.manual').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/input-address/index' })
  })
})

describe('address picker: paging and the city answer', () => {
  it('reach-bottom asks for the next pages around the centre; without a centre nothing is sent', async () => {
    const m = await open(SelectAddress, QUERY)
    m.reachBottom()
    await flush()
    m.reachBottom()
    await flush()
    expect(around.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    const bare = await open(SelectAddress, {})
    around.mockClear()
    bare.reachBottom()
    expect(around).not.toHaveBeenCalled()
    bare.pullDown()
    expect(bare.page.pull.refreshing).toBe(false)
  })

  it('a failed page is asked for again; a page without places ends the paging', async () => {
    const m = await open(SelectAddress, QUERY)
    around.mockRejectedValueOnce(new Error('offline'))
    m.reachBottom()
    await flush()
    m.reachBottom()
    await flush()
    around.mockResolvedValueOnce({ status: '1', pois: [] })
    m.reachBottom()
    await flush()
    m.reachBottom()
    await flush()
    expect(around.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2, 3])
    expect(hideLoading).toHaveBeenCalledTimes(4)
  })

  it('listens for selectCity once per show and not after the page unloads', async () => {
    const m = await open(SelectAddress, QUERY)
    m.show() // a second show does not add a second listener
    $emit('selectCity', '宁波市')
    m.reachBottom()
    await flush()
    expect(around).toHaveBeenLastCalledWith(expect.objectContaining({ city: '宁波市', page: 2 }))
    $emit('selectCity', '上海市') // heard once per show: this one is not taken
    m.reachBottom()
    await flush()
    expect(around).toHaveBeenLastCalledWith(expect.objectContaining({ city: '宁波市', page: 3 }))
    m.show()
    m.unload()
    $emit('selectCity', '北京市')
    m.reachBottom()
    await flush()
    expect(around).toHaveBeenLastCalledWith(expect.objectContaining({ city: '宁波市' }))
  })
})

describe('address picker: "获取定位"', () => {
  it('with the permission: a fix 30 ms after the tap, told to go back, then the emptied store is shown', async () => {
    const { wrapper } = await open(SelectAddress, QUERY)
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(29)
    expect(getLocation).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getLocation).toHaveBeenCalledWith(true, expect.any(Function))
    await nextTick()
    expect(wrapper.find('.current').text()).toBe('')
    expect(checkPermission).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
  })

  it('taps start no second fix until the first has ended, however long it takes; then one may start', async () => {
    const { wrapper } = await open(SelectAddress, QUERY)
    await wrapper.find('.locate').trigger('click')
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledTimes(1)
    const ended = vi.mocked(getLocation).mock.calls[0][1]!
    vi.advanceTimersByTime(5000) // the fix is still running
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledTimes(1)
    ended(false) // it failed: the page is still open and the worker may try again
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledTimes(2)
  })

  it('with the location service off (no fix started) the worker may tap again at once', async () => {
    vi.mocked(getLocation).mockReturnValueOnce(false)
    const { wrapper } = await open(SelectAddress, QUERY)
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledTimes(2)
  })

  it('android with the answer 0 starts the fix at once, without the explainer', async () => {
    vi.mocked(checkPermission).mockReturnValue(0)
    const { wrapper } = await open(SelectAddress, QUERY)
    await wrapper.find('.locate').trigger('click')
    await nextTick()
    expect(document.body.querySelector('.explainer-ok')).toBeNull()
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['android without the permission', 'android', -1],
    ['ios (no check runs)', 'ios', 1],
  ] as const)('%s: the explainer first; "以后再说" only closes it, "马上开启" starts the fix', async (_what, platform, answer) => {
    vi.mocked(getPlatform).mockReturnValue(platform)
    vi.mocked(checkPermission).mockReturnValue(answer)
    const { wrapper } = await open(SelectAddress, QUERY)
    if (platform === 'ios') expect(checkPermission).not.toHaveBeenCalled()
    await wrapper.find('.locate').trigger('click')
    await nextTick()
    const later = () => document.body.querySelector('.explainer-later') as HTMLElement
    const now = () => document.body.querySelector('.explainer-ok') as HTMLElement
    expect(document.body.textContent).toContain('马上开启')
    later().click()
    vi.advanceTimersByTime(100)
    expect(getLocation).not.toHaveBeenCalled()
    await wrapper.find('.locate').trigger('click')
    await nextTick()
    now().click()
    vi.advanceTimersByTime(30)
    expect(getLocation).toHaveBeenCalledWith(true, expect.any(Function))
  })
})

describe('typed-caller address picker', () => {
  it('fixes at once for the caller\'s event, shows the emptied myaddress and goes back 300 ms later, once', async () => {
    const { wrapper } = await open(GetAddress, { ...QUERY, type: 'myAddress' })
    expect(checkPermission).not.toHaveBeenCalled()
    await wrapper.find('.locate').trigger('click')
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation1).toHaveBeenCalledTimes(1)
    expect(getLocation1).toHaveBeenCalledWith('myAddress')
    vi.advanceTimersByTime(299)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with the location service off it stays and the worker may tap again', async () => {
    vi.mocked(getLocation1).mockReturnValueOnce(false)
    const { wrapper } = await open(GetAddress, { type: 'myAddress' })
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(400)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await wrapper.find('.locate').trigger('click')
    vi.advanceTimersByTime(30)
    expect(getLocation1).toHaveBeenCalledTimes(2)
  })

  it('"手动选择" opens the typed-address page with the same caller type, encoded', async () => {
    const { wrapper } = await open(GetAddress, { type: 'my Address' })
    await wrapper.find('.manual').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/address/input-address/index?type=my%20Address' })
  })
})
