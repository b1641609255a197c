import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showNativeToast: vi.fn() }))
vi.mock('@/apis/wallet', () => ({ updatePassword: vi.fn() }))
import { showNativeToast } from '@/platform/ui'
import { updatePassword } from '@/apis/wallet'
import { getStorageSync } from '@/platform/storage'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import SetCode from './set-code.vue'

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  vi.useFakeTimers()
  vi.mocked(updatePassword).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const m = mountPage(SetCode)
  m.open({ type: '2' })
  await flush()
  return m
}

describe('pay password', () => {
  it('takes six digits twice, sends both as typed, and goes back two pages 300 ms after "设置成功！"', async () => {
    vi.mocked(updatePassword).mockResolvedValue({ success: true, object: null })
    const m = await open()
    const { wrapper } = m
    expect(m.page.title).toBe('设置支付密码')
    const field = wrapper.find('input')
    await field.setValue('12345')
    expect(wrapper.find('.title').text()).toBe('设置密码')
    await field.setValue('123456')
    expect(wrapper.find('.title').text()).toBe('确认密码')
    expect(wrapper.find('.msg').text()).toBe('请再次输入提现密码')
    expect(wrapper.findAll('.one-input__dot')).toHaveLength(0)
    await field.setValue('654321')
    await flush()
    expect(updatePassword).toHaveBeenCalledWith({ password1: '123456', password2: '654321' })
    expect(showNativeToast).toHaveBeenCalledWith('设置成功！')
    vi.advanceTimersByTime(299)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    // nothing of the entries is kept on the phone
    expect(JSON.stringify(localStorage)).not.toContain('654321')
    expect(getStorageSync('password1')).toBe('')
  })

  it('after a refusal stays on the confirm step and sends again with the same first entry', async () => {
    vi.mocked(updatePassword).mockRejectedValueOnce({ success: false }).mockResolvedValueOnce({ success: true, object: null })
    const { wrapper } = await open()
    const field = wrapper.find('input')
    await field.setValue('111111')
    await field.setValue('222222')
    await flush()
    expect(wrapper.find('.title').text()).toBe('确认密码')
    await field.setValue('22222')
    await field.setValue('111111')
    await flush()
    expect(vi.mocked(updatePassword).mock.calls.map((c) => c[0])).toEqual([
      { password1: '111111', password2: '222222' },
      { password1: '111111', password2: '111111' },
    ])
  })
})
