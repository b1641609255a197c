import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showNativeToast: vi.fn() }))
vi.mock('@/apis/signIn', () => ({ checkSms: vi.fn() }))
vi.mock('@/apis/profile', () => ({ sms: vi.fn(), writeOff: vi.fn(), writeOffSendCode: vi.fn() }))
import { showNativeToast } from '@/platform/ui'
import { checkSms } from '@/apis/signIn'
import { sms, writeOff, writeOffSendCode } from '@/apis/profile'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import Validate from './validate.vue'

const OK = { success: true, object: null }
const toasts = () => vi.mocked(showNativeToast).mock.calls.map((c) => c[0])

async function open(type: string) {
  const m = mountPage(Validate)
  m.open({ type })
  await flush()
  return m
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  store.state.userInfo = { id: 1601, mobile: '13900001601' }
  for (const f of [checkSms, sms, writeOff, writeOffSendCode]) vi.mocked(f).mockReset().mockResolvedValue(OK)
  vi.mocked(showNativeToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS check by purpose', () => {
  it.each([
    ['1', '/pages/mine/change-phone/change-phone'],
    ['2', '/pages/login-register/input-password/input-password?phone=13900001601'],
    ['7', '/pages/wallet/set-code/set-code?type=2'],
  ])('type %s sends and checks the code for its purpose, then opens %s with the field emptied', async (type, url) => {
    const { wrapper } = await open(type)
    expect(wrapper.text()).toContain('139****1601')
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(sms).toHaveBeenCalledWith({ mobile: '13900001601', type })
    await wrapper.find('input').setValue('1234')
    await wrapper.find('.next').trigger('click')
    await flush()
    expect(checkSms).toHaveBeenCalledWith({ code: '1234', mobile: '13900001601', type })
    expect(nav.navigateTo.mock.calls[0][0].url).toBe(url)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('asks for a code first, refuses a resend while the countdown runs, and sends no second code', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open('7')
    await wrapper.find('.next').trigger('click')
    expect(toasts()).toEqual(['请输入验证码！'])
    expect(checkSms).not.toHaveBeenCalled()
    await wrapper.find('.send').trigger('click')
    await wrapper.find('.send').trigger('click')
    await flush()
    await wrapper.find('.send').trigger('click')
    expect(sms).toHaveBeenCalledTimes(1)
    expect(toasts().filter((t) => t === '同一手机号请求间距不能少于60秒')).toHaveLength(2)
    vi.advanceTimersByTime(61_000)
    await wrapper.find('.send').trigger('click')
    expect(sms).toHaveBeenCalledTimes(2)
  })

  it('an HTTP error on the check says "验证码错误！" and empties the field; a refusal keeps the code', async () => {
    const { wrapper } = await open('1')
    vi.mocked(checkSms).mockRejectedValueOnce({ success: false })
    await wrapper.find('input').setValue('1111')
    await wrapper.find('.next').trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1111')
    vi.mocked(checkSms).mockResolvedValueOnce(false)
    await wrapper.find('.next').trigger('click')
    await flush()
    expect(toasts()).toEqual(['验证码错误！'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('type 9 sends only the number and the code, then empties storage and the worker and starts over', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 't')
    store.state.nameStatus = true
    const { wrapper } = await open('9')
    await wrapper.find('.send').trigger('click')
    await flush()
    expect(writeOffSendCode).toHaveBeenCalledWith({ phoneNumber: '13900001601' })
    await wrapper.find('input').setValue('5678')
    await wrapper.find('.next').trigger('click')
    await flush()
    expect(writeOff).toHaveBeenCalledWith({ code: '5678' })
    expect(sms).not.toHaveBeenCalled()
    expect(checkSms).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['注销成功'])
    expect(getStorageSync('token')).toBe('')
    expect(store.state.userInfo).toBe('')
    expect(store.state.nameStatus).toBe('')
    vi.advanceTimersByTime(199)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch.mock.calls[0][0].url).toBe('/pages/login-register/login/login')
  })
})
