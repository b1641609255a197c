import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showNativeToast: vi.fn() }))
vi.mock('@/apis/safety', () => ({ selectAllUrgencyLinkman: vi.fn(), callPolice: vi.fn() }))
const device = vi.hoisted(() => ({ platform: 'android' }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), getPlatform: () => device.platform }))
import gcoord from 'gcoord'
import { showNativeToast } from '@/platform/ui'
import { callPolice, selectAllUrgencyLinkman } from '@/apis/safety'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import Share from './share-position.vue'

const select = vi.mocked(selectAllUrgencyLinkman)
const police = vi.mocked(callPolice)
const CONTACT = { id: 1, name: '王芳', mobile: '13900000011', nurseId: 1001, type: 1 }

async function open(contacts: unknown) {
  select.mockResolvedValue({ success: true, object: contacts } as never)
  const m = mountPage(Share)
  m.open()
  await flush()
  return m
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  device.platform = 'android'
  vi.useFakeTimers()
  Object.assign(store.state, { address: '西湖区文三路', longitude: 120.15, latitude: 30.28 })
  select.mockReset()
  police.mockReset().mockResolvedValue({ success: true, object: null })
  vi.mocked(showNativeToast).mockClear()
  })
afterEach(() => {
  vi.useRealTimers()
})

describe('position sharing', () => {
  it('shows the store\'s address and sends the position as "lng,lat", then switches home after 300 ms', async () => {
    const { wrapper } = await open([CONTACT])
    expect(wrapper.find('.place-address').text()).toBe('西湖区文三路')
    await wrapper.find('.share-btn').trigger('click')
    await flush()
    expect(police).toHaveBeenCalledWith({ location: '120.15,30.28' })
    expect(vi.mocked(showNativeToast).mock.calls.map((c) => c[0])).toContain('您的当前位置已经成功分享给您的紧急联系人')
    vi.advanceTimersByTime(300)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/index/index' })
  })

  it('an iPhone shares its stored point (wgs84) in gcj02, as an Android phone\'s is sent', async () => {
    device.platform = 'ios'
    const [lng, lat] = gcoord.transform([120.15, 30.28], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    Object.assign(store.state, { longitude: lng, latitude: lat })
    const { wrapper } = await open([CONTACT])
    await wrapper.find('.share-btn').trigger('click')
    await flush()
    const sent = String(police.mock.calls[0][0]?.location).split(',').map(Number)
    expect(sent[0]).toBeCloseTo(120.15, 5)
    expect(sent[1]).toBeCloseTo(30.28, 5)
  })

  it.each([[[]], [null], [{ id: 1 }]])('with contacts %j it only says "请先添加紧急联系人！"', async (contacts) => {
    const { wrapper } = await open(contacts)
    await wrapper.find('.share-btn').trigger('click')
    expect(showNativeToast).toHaveBeenCalledWith('请先添加紧急联系人！')
    expect(police).not.toHaveBeenCalled()
  })

  it('re-reads the position on every show', async () => {
    const m = await open([CONTACT])
    Object.assign(store.state, { longitude: '121.5', latitude: '31.2' })
    m.show()
    await flush()
    await m.wrapper.find('.share-btn').trigger('click')
    expect(police).toHaveBeenCalledWith({ location: '121.5,31.2' })
  })

  it('taps while a share runs send nothing more; after a refusal the button works again', async () => {
    let answer!: (v: any) => void
    police.mockImplementationOnce(() => new Promise((_r, reject) => (answer = reject)))
    const { wrapper } = await open([CONTACT])
    await wrapper.find('.share-btn').trigger('click')
    await wrapper.find('.share-btn').trigger('click')
    expect(police).toHaveBeenCalledTimes(1)
    answer({ success: false })
    await flush()
    await wrapper.find('.share-btn').trigger('click')
    await wrapper.find('.share-btn').trigger('click')
    await flush()
    expect(police).toHaveBeenCalledTimes(2)
  })
})
