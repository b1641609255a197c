import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ updateNurses: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock('@/apis/profile', async (orig) => ({ ...(await orig<typeof import('@/apis/profile')>()), ...api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), ...media }))
vi.mock('@/common/js/upload', () => upload)
vi.mock('@/common/js/image', () => ({ translateapp: (p: string, _q: number, cb: (p: string) => void) => cb(p + '#small') }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: () => device.platform }))

import { mountPage, spyNavigation } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import PermissionExplainer from '@/components/permission-explainer/permission-explainer.vue'
import OwnInfo from './own-info.vue'

const OLD = 'http://x/oss/nurse/old.png'

async function ownInfo() {
  const m = mountPage(OwnInfo, { route: 'pages/mine/own-info/own-info' })
  m.start()
  await flushPromises()
  const tapRow = async () => {
    await m.wrapper.find('.avatar-row .caption').trigger('click')
    await flushPromises()
  }
  return { ...m, tapRow }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  device.platform = 'android'
  store.commit('setUserInfo', { id: 1804, nick: '周护士', avatarJson: OLD })
  media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:pic'], tempFiles: [] })
  upload.uploadFile.mockImplementation((_p: string, _d: string, ok: (u: string) => void) => ok('http://x/oss/nurse/new.png'))
  api.updateNurses.mockResolvedValue({ success: true, object: null })
})
afterEach(() => {
  vi.useRealTimers()
  store.state.userInfo = ''
})

describe('avatar change', () => {
  it('uploads the shrunk picture under nurse/, stores the new address and goes back', async () => {
    const nav = spyNavigation()
    const m = await ownInfo()
    await m.tapRow()
    expect(upload.uploadFile.mock.calls[0].slice(0, 2)).toEqual(['blob:pic#small', 'nurse/'])
    expect(api.updateNurses).toHaveBeenCalledWith({ avatarJson: 'http://x/oss/nurse/new.png' })
    expect(getStorageSync('userInfo')).toMatchObject({ avatarJson: 'http://x/oss/nurse/new.png', nick: '周护士' })
    expect(m.wrapper.find('.avatar').attributes('src')).toBe('http://x/oss/nurse/new.png')
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain('修改成功!')
    vi.advanceTimersByTime(300)
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['a failed upload', () => upload.uploadFile.mockImplementation((_p: string, _d: string, _ok: unknown, fail: () => void) => fail()), '上传失败!'],
    ['a refused save', () => api.updateNurses.mockRejectedValue({ success: false }), null],
  ])('%s changes nothing, and the next try goes again', async (_n, arrange, toast) => {
    arrange()
    const nav = spyNavigation()
    const m = await ownInfo()
    await m.tapRow()
    if (toast) expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain(toast)
    expect((store.state.userInfo as { avatarJson: string }).avatarJson).toBe(OLD)
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await m.tapRow()
    expect(media.chooseImage).toHaveBeenCalledTimes(2)
  })

  it('a tap on the picture only previews it', async () => {
    const m = await ownInfo()
    await m.wrapper.find('.avatar').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: [OLD], current: 0 })
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('on iOS every change starts with the storage explainer; "以后再说" picks nothing', async () => {
    device.platform = 'ios'
    const m = await ownInfo()
    const explainer = m.wrapper.findComponent(PermissionExplainer)
    await m.tapRow()
    expect(explainer.props('show')).toBe(true)
    explainer.vm.$emit('later')
    await flushPromises()
    expect(media.chooseImage).not.toHaveBeenCalled()
    await m.tapRow()
    explainer.vm.$emit('open')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledTimes(1)
  })
})
