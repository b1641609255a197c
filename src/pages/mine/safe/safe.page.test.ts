import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ writeOffJudge: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showModal: vi.fn() }))
const device = vi.hoisted(() => ({ getCacheSize: vi.fn(() => Promise.resolve(1536)), clearCache: vi.fn(() => Promise.resolve()) }))
vi.mock('@/apis/profile', async (orig) => ({ ...(await orig<typeof import('@/apis/profile')>()), ...api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), ...device }))

import { mountPage, spyNavigation } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import Safe from './safe.vue'

async function safe() {
  const m = mountPage(Safe, { route: 'pages/mine/safe/safe' })
  m.start()
  await flushPromises()
  const row = (caption: string) => m.wrapper.find(`[data-row="${caption}"]`)
  const confirm = () => m.wrapper.find('.wo-confirm')
  return { ...m, row, confirm }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.writeOffJudge.mockResolvedValue({ success: true, object: null })
  setStorageSync('userInfo', { id: 1804 })
})
afterEach(() => {
  vi.useRealTimers()
  store.state.attestStatus = ''
})

describe('account security', () => {
  it('shows the measured cache and the version; a clearing shows 0B 200 ms after its toast', async () => {
    const m = await safe()
    expect(m.row('清除缓存').text()).toContain('1.5KB')
    expect(m.row('关于护士禾屿').text()).toContain('版本号3.3.85')
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await m.row('清除缓存').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要清楚缓存？', confirmColor: '#3C8EFF' })
    expect(ui.showNativeToast.mock.calls.map((c) => c[0])).toContain('清除成功!')
    expect(m.row('清除缓存').text()).toContain('1.5KB')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(m.row('清除缓存').text()).toContain('0B')
  })

  it('"确定" of the cancellation is inert for five seconds; "取消" and reopening start them again', async () => {
    const nav = spyNavigation()
    const m = await safe()
    await m.row('注销账号').trigger('click')
    expect(m.confirm().text()).toBe('确定5s')
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(m.confirm().text()).toBe('确定1s')
    await m.confirm().trigger('click')
    expect(api.writeOffJudge).not.toHaveBeenCalled()
    await m.wrapper.find('.wo-cancel').trigger('click')
    await m.row('注销账号').trigger('click')
    await flushPromises()
    expect(m.confirm().text()).toBe('确定5s')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(m.confirm().text()).toBe('确定')
    await m.confirm().trigger('click')
    await flushPromises()
    expect(api.writeOffJudge).toHaveBeenCalledWith({ nurseId: 1804 })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/validate/validate?type=9' })
    // no timer is left running after the page unloads
    m.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [true, '', '/pages/mine/validate/validate?type=7', null],
    [false, 'confirm', '/pages/iden/iden/iden', null],
    [false, 'cancel', null, { delta: undefined }],
  ] as const)('修改提现密码 with qualification %s, answer %s', async (attest, answer, url, back) => {
    store.state.attestStatus = attest
    ui.showModal.mockResolvedValue({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
    const nav = spyNavigation()
    const m = await safe()
    await m.row('修改提现密码').trigger('click')
    await flushPromises()
    if (url) expect(nav.navigateTo).toHaveBeenCalledWith({ url })
    else expect(nav.navigateTo).not.toHaveBeenCalled()
    if (back) expect(nav.navigateBack).toHaveBeenCalled()
    if (!attest) expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '应相关国家规定，为确保平台信息安全，需进行执业认证才可继续！' }))
  })
})
