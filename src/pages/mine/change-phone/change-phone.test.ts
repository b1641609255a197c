import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showNativeToast: vi.fn(), showToast: vi.fn() }))
vi.mock('@/apis/profile', () => ({ sms: vi.fn(), alterPhoneNumber: vi.fn() }))
import { showNativeToast, showToast } from '@/platform/ui'
import { alterPhoneNumber, sms } from '@/apis/profile'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import ChangePhone from './change-phone.vue'

const toasts = () => vi.mocked(showNativeToast).mock.calls.map((c) => c[0])

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  vi.mocked(sms).mockReset().mockResolvedValue({ success: true, object: null })
  vi.mocked(alterPhoneNumber).mockReset().mockResolvedValue({ success: true, object: null })
  vi.mocked(showNativeToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('phone change', () => {
  it('an empty number is refused before any code is sent', async () => {
    const { wrapper } = mountPage(ChangePhone)
    await wrapper.find('.send').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '手机号不能为空', icon: 'none' })
    expect(toasts()).toEqual(['请输入正确的手机号码!'])
    expect(sms).not.toHaveBeenCalled()
  })

  it('sends the purpose-1 code to the new number, changes it with the code and goes back two pages', async () => {
    const m = mountPage(ChangePhone)
    m.start()
    const { wrapper } = m
    const [mobile, code] = wrapper.findAll('input')
    await mobile.setValue('13712345678')
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(sms).toHaveBeenCalledWith({ mobile: '13712345678', type: 1 })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(wrapper.find('.send').text()).toBe('重新发送59s')
    await code.setValue('4321')
    await wrapper.find('.confirm').trigger('click')
    await wrapper.find('.confirm').trigger('click')
    await flush()
    expect(alterPhoneNumber).toHaveBeenCalledTimes(1)
    expect(alterPhoneNumber).toHaveBeenCalledWith({ code: '4321', mobile: '13712345678' })
    expect(toasts()).toContain('修改成功!')
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})
