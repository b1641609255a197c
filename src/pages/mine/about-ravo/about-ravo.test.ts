import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const upd = vi.hoisted(() => ({ update: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/js/update', () => upd)
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))

import About from './about-ravo.vue'
import { mountPage } from '../../login-register/page.testkit'

let wrapper: VueWrapper
beforeEach(async () => {
  vi.clearAllMocks()
  wrapper = (await mountPage(About, 'pages/mine/about-ravo/about-ravo')).wrapper
})
afterEach(() => wrapper.unmount())

const row = (text: string) => wrapper.findAll('.about-row').find((r) => r.text() === text)!
const vm = () => wrapper.vm as unknown as { versionRecord: unknown; showRenew: boolean }

describe('about page', () => {
  it('names the app and the running version', () => {
    expect(wrapper.text()).toContain('护士禾屿 (护士端)')
    expect(wrapper.text()).toContain('3.3.85')
  })

  it('shows the update popup with the record when a newer version exists', async () => {
    const record = { number: 3400, updateType: 1, address: 'http://x/p' }
    upd.update.mockResolvedValue({ success: true, object: record })
    await row('检查更新').trigger('click')
    await flushPromises()
    expect(vm().showRenew).toBe(true)
    expect(vm().versionRecord).toEqual(record)
    expect(ui.showNativeToast).not.toHaveBeenCalled()
  })

  it('says "当前已是最新版本" when the server offers none, and nothing when the check failed', async () => {
    upd.update.mockResolvedValue({ success: false, object: null })
    await row('检查更新').trigger('click')
    await flushPromises()
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain('当前已是最新版本')
    // a failed check never answers
    upd.update.mockReturnValue(new Promise(() => {}))
    await row('检查更新').trigger('click')
    await flushPromises()
    expect(ui.showNativeToast).toHaveBeenCalledTimes(1)
    expect(upd.update).toHaveBeenCalledTimes(2)
    expect(vm().showRenew).toBe(false)
  })

  it.each([
    ['服务须知', '/pages/mine/nurse-need/nurse-need'],
    ['隐私政策', '/pages/mine/hide/hide'],
  ])('%s opens its page', async (text, url) => {
    await row(text).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })
})
