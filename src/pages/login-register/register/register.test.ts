import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  senMsg: vi.fn(),
  register: vi.fn(),
  getLoginInfo: vi.fn(),
  loginLog: vi.fn(),
  oneKeyLoginUnipush: vi.fn(),
}))
const loc = vi.hoisted(() => ({ getLastestLocation: vi.fn(), requestAndroidPermission: vi.fn() }))
const dev = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()) }))

vi.mock('@/apis/signIn', () => api)
vi.mock('@/common/js/location', () => loc)
vi.mock('@/platform/device', async (orig) => ({
  ...(await orig<typeof import('@/platform/device')>()),
  getPlatform: () => dev.platform,
  getSystemInfoSync: () => ({ platform: dev.platform, brand: 'TestBrand', model: 'x', deviceId: 'DEVICE-1', windowWidth: 390, windowHeight: 844, statusBarHeight: 0 }),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))

import Register from './register.vue'
import SlideVerify from '@/components/slide-verify/slide-verify.vue'
import PermissionExplainer from '@/components/permission-explainer/permission-explainer.vue'
import { store } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { agree, button, closePagesAfterEach, fill, mountPage, resetSignedOut, toastTitles } from '../page.testkit'

const PHONE = '13912345678'
closePagesAfterEach()

beforeEach(() => {
  resetSignedOut()
  dev.platform = 'android'
  loc.requestAndroidPermission.mockResolvedValue(1)
  api.senMsg.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '验证码已发送' } })
  api.register.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '' } })
})

const open = async () => (await mountPage(Register, 'pages/login-register/register/register')).wrapper
const toasts = () => toastTitles(ui.showToast)

describe('registration page', () => {
  it('stores the device record and empties the stored worker record when it loads', async () => {
    setStorageSync('userInfo', { id: 1 })
    await open()
    expect(getStorageSync('system')).toEqual({ platform: 'android', brand: 'TestBrand' })
    expect(store.state.system).toEqual({ platform: 'android', brand: 'TestBrand' })
    expect(getStorageSync('userInfo')).toBe('')
  })

  it.each([
    // agreement ticked, fields, the one toast shown
    [false, { password: '', code: '' }, '请输入密码~'],
    [false, { password: 'abc', code: '1234' }, '密码需为6-16位数字或字母组合'],
    [false, { password: 'abc123', code: '' }, '请输入验证码~'],
    [false, { password: 'abc123', code: '12' }, '请输入验证码~'],
    [false, { password: 'abc123', code: '1234' }, '请您同意产品服务协议及隐私政策'],
    [true, { password: 'abc', code: '' }, '密码需为6-16位数字或字母组合'],
  ])('checks password, then code, then the agreement (agreed %s, %j)', async (agreed, fields, toast) => {
    const w = await open()
    if (agreed) await agree(w)
    await fill(w, { phone: PHONE, ...fields })
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(api.register).not.toHaveBeenCalled()
  })

  it('takes a code typed before any request and sends the body with an empty invitation code', async () => {
    vi.useFakeTimers()
    store.state.uuid = 'DEV-9'
    const w = await open()
    expect(w.find('input[placeholder="请输入验证码"]').attributes('disabled')).toBeUndefined()
    await fill(w, { phone: PHONE, code: '1234', password: 'abc123' })
    await agree(w)
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(api.register).toHaveBeenCalledWith({
      agreement: 1,
      code: '1234',
      mobile: PHONE,
      password: 'abc123',
      registerSource: 'TestBrand',
      uuid: 'DEV-9',
      invitationCode: '',
    })
    expect(toasts()).toEqual(['注册成功~'])
    vi.advanceTimersByTime(299)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
  })

  it('stays as it was after a refused registration', async () => {
    api.register.mockRejectedValue({ success: false, codeMsg: { msg: '验证码错误' } })
    const w = await open()
    await fill(w, { phone: PHONE, code: '1234', password: 'abc123', invitationCode: 'HY 1001' })
    await agree(w)
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(api.register.mock.calls[0][0].invitationCode).toBe('HY1001')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('abc123')
  })

  it('asks for a code of purpose 4 after a slider pass and counts down only on success', async () => {
    const w = await open()
    await fill(w, { phone: PHONE })
    await button(w, '发送验证码').trigger('click')
    w.findComponent(SlideVerify).vm.$emit('change', { msg: '验证通过' })
    await flushPromises()
    expect(api.senMsg).toHaveBeenCalledWith({ mobile: PHONE, uuid: '', type: 4 })
    expect(w.find('.sf-send').text()).toBe('重新发送60s')
  })

  it('on a refused phone-state permission explains first; "马上开启" goes on with the registration', async () => {
    loc.requestAndroidPermission.mockResolvedValue(-1)
    const w = await open()
    expect(w.findComponent(PermissionExplainer).props('show')).toBe(false)
    await fill(w, { phone: PHONE, code: '1234', password: 'abc123' })
    await agree(w)
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(w.findComponent(PermissionExplainer).props('show')).toBe(true)
    expect(api.register).not.toHaveBeenCalled()
    w.findComponent(PermissionExplainer).vm.$emit('open')
    await flushPromises()
    expect(api.register).toHaveBeenCalledTimes(1)
    expect(w.findComponent(PermissionExplainer).props('show')).toBe(false)
  })
  it('on iOS "注册" registers at once: no phone-state check, no explainer', async () => {
    dev.platform = 'ios'
    const w = await open()
    await fill(w, { phone: PHONE, code: '1234', password: 'abc123' })
    await agree(w)
    await button(w, '注册').trigger('click')
    await flushPromises()
    expect(loc.requestAndroidPermission).not.toHaveBeenCalled()
    expect(w.findComponent(PermissionExplainer).props('show')).toBe(false)
    expect(api.register).toHaveBeenCalledTimes(1)
  })
})
