import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  senMsg: vi.fn(),
  updatePassword: vi.fn(),
  checkSms: vi.fn(),
  getLoginInfo: vi.fn(),
  loginLog: vi.fn(),
  oneKeyLoginUnipush: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()) }))

vi.mock('@/apis/signIn', () => api)
vi.mock('@/apis/profile', () => ({ checkSms: api.checkSms }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))

import ForgetPassword from './forget-password.vue'
import InputPassword from '../input-password/input-password.vue'
import { store } from '@/store'
import { button, closePagesAfterEach, mountPage, resetSignedOut, toastTitles } from '../page.testkit'

const PHONE = '13800000001'
closePagesAfterEach()

beforeEach(() => {
  resetSignedOut()
  store.state.uuid = 'DEV-1'
  api.senMsg.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '验证码已发送' } })
  api.checkSms.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '' } })
  api.updatePassword.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '' } })
})

const toasts = () => toastTitles(ui.showToast)

const openForget = async () => (await mountPage(ForgetPassword, 'pages/login-register/forget-password/forget-password')).wrapper

/** Requests a code for PHONE and types `code` into the opened field. */
async function typeSentCode(w: VueWrapper, code: string) {
  await w.find('input[placeholder="请输入手机号"]').setValue(PHONE)
  await w.find('.sf-send').trigger('click')
  await flushPromises()
  await w.find('input[placeholder="请输入验证码"]').setValue(code)
}

describe('forgotten password', () => {
  it('opens the code field only after a successful code request', async () => {
    api.senMsg.mockRejectedValueOnce({ success: false, codeMsg: { msg: '该手机号未注册' } })
    const w = await openForget()
    const code = () => w.find('input[placeholder="请输入验证码"]')
    await w.find('.sf-cover').trigger('click')
    expect(toasts()).toEqual(['请点击发送验证码'])
    await w.find('input[placeholder="请输入手机号"]').setValue(PHONE)
    await w.find('.sf-send').trigger('click')
    await flushPromises()
    expect(code().attributes('disabled')).toBeDefined()
    expect(w.find('.sf-send').text()).toBe('发送验证码')
    await w.find('.sf-send').trigger('click')
    await flushPromises()
    expect(api.senMsg).toHaveBeenLastCalledWith({ mobile: PHONE, uuid: 'DEV-1', type: 6 })
    expect(code().attributes('disabled')).toBeUndefined()
    expect(toasts()).toContain('验证码已发送')
  })

  it('sends on every tap during the countdown and keeps the first countdown running', async () => {
    vi.useFakeTimers()
    const w = await openForget()
    await w.find('input[placeholder="请输入手机号"]').setValue(PHONE)
    await w.find('.sf-send').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(20_000)
    await w.find('.sf-send').trigger('click')
    await flushPromises()
    expect(api.senMsg).toHaveBeenCalledTimes(2)
    expect(w.find('.sf-send').text()).toBe('重新发送40s')
    vi.advanceTimersByTime(41_000)
    await flushPromises()
    expect(w.find('.sf-send').text()).toBe('发送验证码')
  })

  it.each([
    [{ phone: '', code: '' }, '手机号不能为空'],
    [{ phone: '15412345678', code: '1234' }, '手机号格式不正确'],
    [{ phone: PHONE, code: '' }, '请输入验证码~'],
  ])('"下一步" checks phone, then code: %j', async (f, toast) => {
    const w = await openForget()
    await w.find('input[placeholder="请输入手机号"]').setValue(f.phone)
    await w.find('.sf-send').trigger('click')
    await flushPromises()
    ui.showToast.mockClear()
    if (f.code) await w.find('input[placeholder="请输入验证码"]').setValue(f.code)
    await button(w, '下一步').trigger('click')
    await flushPromises()
    expect(toasts()[0]).toBe(toast)
    expect(api.checkSms).not.toHaveBeenCalled()
  })

  it('checks the code with purpose 6 and the device id, then opens the set-password page for the number', async () => {
    const w = await openForget()
    await typeSentCode(w, '5678')
    await button(w, '下一步').trigger('click')
    await flushPromises()
    expect(api.checkSms).toHaveBeenCalledWith({ code: '5678', mobile: PHONE, type: 6, uuid: 'DEV-1' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/input-password/input-password?phone=' + PHONE })
  })

  it('stays after a refused code check', async () => {
    api.checkSms.mockRejectedValue({ success: false, codeMsg: { msg: '验证码错误' } })
    const w = await openForget()
    await typeSentCode(w, '5678')
    await button(w, '下一步').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('set a new password', () => {
  const openSet = async () =>
    (await mountPage(InputPassword, 'pages/login-register/input-password/input-password', { phone: PHONE })).wrapper

  it('masks the password until the worker asks to see it', async () => {
    const w = await openSet()
    const field = () => w.find('input[placeholder="请输入密码"]')
    expect(field().attributes('type')).toBe('password')
    await w.find('button[aria-label="显示密码"]').trigger('click')
    expect(field().attributes('type')).toBe('text')
    expect(w.text()).toContain('密码需为6-16位数字或字母组合')
  })

  it.each([
    ['', '请输入密码~'],
    ['123456', '密码需为6-16位数字或字母组合'],
    ['abc 123', '密码需为6-16位数字或字母组合'],
  ])('refuses %j without a request', async (pw, toast) => {
    const w = await openSet()
    await w.find('input[placeholder="请输入密码"]').setValue(pw)
    await button(w, '完成修改').trigger('click')
    expect(toasts()).toEqual([toast])
    expect(api.updatePassword).not.toHaveBeenCalled()
  })

  it('sets the password for the number of the query and relaunches the sign-in page 800 ms later', async () => {
    vi.useFakeTimers()
    const w = await openSet()
    await w.find('input[placeholder="请输入密码"]').setValue('fresh123')
    await button(w, '完成修改').trigger('click')
    await flushPromises()
    expect(api.updatePassword).toHaveBeenCalledWith({ mobile: PHONE, password: 'fresh123' })
    expect(toasts()).toEqual(['密码重置成功,将会自动跳转到登录页面。'])
    vi.advanceTimersByTime(799)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
  })

  it('stays after a refusal', async () => {
    api.updatePassword.mockRejectedValue({ success: false, codeMsg: { msg: '请先完成短信验证' } })
    const w = await openSet()
    await w.find('input[placeholder="请输入密码"]').setValue('fresh123')
    await button(w, '完成修改').trigger('click')
    await flushPromises()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
