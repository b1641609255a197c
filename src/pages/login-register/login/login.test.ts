import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  senMsg: vi.fn(),
  loginByPassword: vi.fn(),
  loginByVerificationCode: vi.fn(),
  getLoginInfo: vi.fn(),
  loginLog: vi.fn(),
  oneKeyLoginUnipush: vi.fn(),
}))
const loc = vi.hoisted(() => ({ getLastestLocation: vi.fn(), requestAndroidPermission: vi.fn() }))
const dev = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', quit: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/apis/signIn', () => api)
vi.mock('@/common/js/location', () => loc)
vi.mock('@/platform/device', async (orig) => ({
  ...(await orig<typeof import('@/platform/device')>()),
  getPlatform: () => dev.platform,
  getSystemInfoSync: () => ({ platform: dev.platform, brand: 'TestBrand', model: 'x', deviceId: 'DEVICE-1', windowWidth: 390, windowHeight: 844, statusBarHeight: 0 }),
  quit: dev.quit,
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))

import Login from './login.vue'
import SlideVerify from '@/components/slide-verify/slide-verify.vue'
import PermissionExplainer from '@/components/permission-explainer/permission-explainer.vue'
import { store } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { agree, button, closePagesAfterEach, fill, mountPage, resetSignedOut, toastTitles } from '../page.testkit'

const ROUTE = 'pages/login-register/login/login'
const PHONE = '13800000001'
const OK = { success: true, object: { token: 'tok-1', nurseId: 1001 }, codeMsg: { msg: '' } }

let dispatch: ReturnType<typeof vi.spyOn>
closePagesAfterEach()

beforeEach(() => {
  resetSignedOut()
  dev.platform = 'android'
  loc.getLastestLocation.mockResolvedValue(false)
  loc.requestAndroidPermission.mockResolvedValue(1)
  api.loginByPassword.mockResolvedValue(OK)
  api.loginByVerificationCode.mockResolvedValue(OK)
  api.senMsg.mockResolvedValue({ success: true, object: null, codeMsg: { msg: '验证码已发送' } })
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never)
})

const open = (query: Record<string, string> = {}) => mountPage(Login, ROUTE, query)
const toasts = () => toastTitles(ui.showToast)
async function codeMode(w: VueWrapper) {
  await button(w, '验证码登录').trigger('click')
}
async function passSlider(w: VueWrapper) {
  await button(w, '发送验证码').trigger('click')
  w.findComponent(SlideVerify).vm.$emit('change', { msg: '验证通过' })
  await flushPromises()
}

describe('sign-in button', () => {
  it.each([
    ['password mode, empty fields', false, {}],
    ['password mode, valid fields', false, { phone: PHONE, password: 'nurse123' }],
    ['code mode, empty fields', true, {}],
  ])('without the agreement only asks for it (%s)', async (_c, inCodeMode, fields) => {
    const { wrapper: w } = await open()
    if (inCodeMode) await codeMode(w)
    await fill(w, fields)
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请您同意产品服务协议及隐私政策'])
    expect(api.loginByPassword).not.toHaveBeenCalled()
    expect(api.loginByVerificationCode).not.toHaveBeenCalled()
  })

  it.each([
    [{ phone: '', password: '' }, '手机号不能为空'],
    [{ phone: '1380000', password: 'nurse123' }, '手机号格式不正确'],
    [{ phone: PHONE, password: '' }, '请输入密码~'],
    [{ phone: PHONE, password: 'abcdef' }, '密码需为6-16位数字或字母组合'],
  ])('password mode checks phone, then password: %j', async (fields, toast) => {
    const { wrapper: w } = await open()
    await agree(w)
    await fill(w, fields)
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(api.loginByPassword).not.toHaveBeenCalled()
  })

  it.each([
    [{ phone: '', code: '' }, '手机号不能为空'],
    [{ phone: '12345678901', code: '1234' }, '手机号格式不正确'],
    [{ phone: PHONE, code: '' }, '请输入验证码~'],
    [{ phone: PHONE, code: '123' }, '请输入验证码~'],
  ])('code mode checks phone, then code: %j', async (fields, toast) => {
    const { wrapper: w } = await open()
    await agree(w)
    await codeMode(w)
    await fill(w, { phone: PHONE })
    await passSlider(w)
    ui.showToast.mockClear()
    await fill(w, fields)
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(api.loginByVerificationCode).not.toHaveBeenCalled()
  })
})

describe('request bodies', () => {
  it.each([
    // platform, push client id, device record, uuid stored before, expected device fields
    ['android', '', '', '', { uuid: 'DEVICE-1', cid: '' }],
    ['android', 'cid-9', { platform: 'android', brand: 'Mi' }, '', { uuid: 'DEVICE-1', cid: 'cid-9', registerSource: 'Mi' }],
    ['ios', '', '', '', { uuid: '', cid: '' }],
    ['ios', 'cid-9', { platform: 'ios', brand: 'Apple' }, 'OLD-ID', { uuid: 'OLD-ID', cid: 'cid-9', registerSource: 'Apple' }],
  ] as const)('on %s with cid %j and system %j', async (platform, cid, system, storedUuid, device) => {
    dev.platform = platform
    store.state.cid = cid
    store.state.system = system as never
    // as after a restart: the store read the stored id back when it was created
    if (storedUuid) {
      setStorageSync('uuid', storedUuid)
      store.state.uuid = storedUuid
    }
    const { wrapper: w } = await open()
    await agree(w)
    await fill(w, { phone: ' ' + PHONE, password: 'nurse123' })
    await button(w, '登录').trigger('click')
    await flushPromises()
    const body = api.loginByPassword.mock.calls[0][0]
    expect(body).toEqual({ account: PHONE, agreement: 1, password: 'nurse123', phoneType: 86, ...device })
    if (!system) expect(body).not.toHaveProperty('registerSource')

    await codeMode(w)
    await passSlider(w)
    await fill(w, { code: '4321' })
    await button(w, '登录').trigger('click')
    await flushPromises()
    const codeBody = api.loginByVerificationCode.mock.calls[0][0]
    expect(codeBody).toEqual({ code: '4321', agreement: 1, mobile: PHONE, phoneType: 86, ...device })
    expect(codeBody).not.toHaveProperty('account')
    expect(api.senMsg).toHaveBeenCalledWith({ mobile: PHONE, uuid: device.uuid, type: 5 })
  })
})

describe('signing in', () => {
  it('password sign-in hands over to getUserInfo and stores the token', async () => {
    const { wrapper: w } = await open()
    await agree(w)
    await fill(w, { phone: PHONE, password: 'nurse123' })
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('getUserInfo', { id: 1001, token: 'tok-1' })
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('isLogin')).toBe(true)
    expect(toasts()).toEqual(['登录成功~'])
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('code sign-in stores the token before getUserInfo reads it', async () => {
    const { wrapper: w } = await open()
    await agree(w)
    await codeMode(w)
    await fill(w, { phone: PHONE })
    await passSlider(w)
    await fill(w, { code: '1234' })
    let tokenWhenDispatched: unknown
    dispatch.mockImplementation(async () => void (tokenWhenDispatched = getStorageSync('token')))
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(tokenWhenDispatched).toBe('tok-1')
    expect(dispatch).toHaveBeenCalledWith('getUserInfo', { id: 1001, token: 'tok-1' })
    expect(getStorageSync('isLogin')).toBe(true)
  })

  it.each([
    ['refused', () => api.loginByPassword.mockRejectedValue({ success: false, codeMsg: { msg: '账号或密码错误' } })],
    ['answered with an error status', () => api.loginByPassword.mockResolvedValue(false)],
  ])('a sign-in that is %s closes the indicator and stores nothing', async (_c, arrange) => {
    arrange()
    const { wrapper: w } = await open()
    await agree(w)
    await fill(w, { phone: PHONE, password: 'nurse123' })
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(dispatch).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
    expect(toasts()).toEqual([])
  })

  it('clears token, worker record and isLogin from storage on load', async () => {
    setStorageSync('token', 't')
    setStorageSync('userInfo', { id: 1 })
    setStorageSync('isLogin', true)
    await open()
    expect(localStorage.getItem('app:token')).toBeNull()
    expect(localStorage.getItem('app:userInfo')).toBeNull()
    expect(localStorage.getItem('app:isLogin')).toBeNull()
    expect(loc.getLastestLocation).toHaveBeenCalledTimes(1)
  })
})

describe('SMS code', () => {
  it('keeps the code field shut until a slider pass, even if the code request then fails', async () => {
    api.senMsg.mockRejectedValue({ success: false, codeMsg: { msg: '该手机号未注册' } })
    const { wrapper: w } = await open()
    await codeMode(w)
    const code = () => w.find('input[placeholder="请输入验证码"]')
    expect(code().attributes('disabled')).toBeDefined()
    await w.find('.sf-cover').trigger('click')
    expect(toasts()).toEqual(['请点击右侧发送验证码~'])
    await fill(w, { phone: PHONE })
    await passSlider(w)
    expect(code().attributes('disabled')).toBeUndefined()
    expect(button(w, '发送验证码')).toBeDefined()
  })

  it('sends on a slider pass only, shows the server text and counts down; a second pass resends without a restart', async () => {
    vi.useFakeTimers()
    const { wrapper: w } = await open()
    await codeMode(w)
    await fill(w, { phone: PHONE })
    await button(w, '发送验证码').trigger('click')
    w.findComponent(SlideVerify).vm.$emit('change', { msg: '' })
    await flushPromises()
    expect(api.senMsg).not.toHaveBeenCalled()
    w.findComponent(SlideVerify).vm.$emit('change', { msg: '验证通过' })
    await flushPromises()
    expect(api.senMsg).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('验证码已发送')
    expect(w.find('.sf-send').text()).toBe('重新发送60s')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.findComponent(SlideVerify).exists()).toBe(false)

    vi.advanceTimersByTime(10_000)
    await w.find('.sf-send').trigger('click')
    w.findComponent(SlideVerify).vm.$emit('change', { msg: '验证通过' })
    await flushPromises()
    expect(api.senMsg).toHaveBeenCalledTimes(2)
    expect(w.find('.sf-send').text()).toBe('重新发送50s')
    vi.advanceTimersByTime(51_000)
    await flushPromises()
    expect(w.find('.sf-send').text()).toBe('发送验证码')
  })

  it('starts no countdown after a refused code request', async () => {
    api.senMsg.mockRejectedValue({ success: false, codeMsg: { msg: 'x' } })
    const { wrapper: w } = await open()
    await codeMode(w)
    await fill(w, { phone: PHONE })
    await passSlider(w)
    expect(w.find('.sf-send').text()).toBe('发送验证码')
  })

  it('checks the phone before the slider opens', async () => {
    const { wrapper: w } = await open()
    await codeMode(w)
    await button(w, '发送验证码').trigger('click')
    expect(toasts()).toEqual(['手机号不能为空'])
    expect(w.findComponent(SlideVerify).exists()).toBe(false)
  })
})

describe('device id and permission explainer', () => {
  it('stores the device id on Android when the phone-state permission is granted', async () => {
    await open()
    expect(loc.requestAndroidPermission).toHaveBeenCalledWith('android.permission.READ_PHONE_STATE')
    expect(store.state.uuid).toBe('DEVICE-1')
    expect(getStorageSync('uuid')).toBe('DEVICE-1')
  })

  it('leaves the device id alone on iOS', async () => {
    dev.platform = 'ios'
    await open()
    expect(loc.requestAndroidPermission).not.toHaveBeenCalled()
    expect(getStorageSync('uuid')).toBe('')
  })

  it('explains first when the permission was refused for good; "以后再说" reads nothing, "马上开启" reads the id', async () => {
    loc.requestAndroidPermission.mockResolvedValue(-1)
    const { wrapper: w, show } = await open()
    const popup = () => w.findComponent(PermissionExplainer)
    expect(popup().props('show')).toBe(true)
    popup().vm.$emit('later')
    await flushPromises()
    expect(popup().props('show')).toBe(false)
    expect(getStorageSync('uuid')).toBe('')
    // every show checks again
    show()
    await flushPromises()
    expect(popup().props('show')).toBe(true)
    popup().vm.$emit('open')
    await flushPromises()
    expect(popup().props('show')).toBe(false)
    expect(getStorageSync('uuid')).toBe('DEVICE-1')
  })
})

describe('back after a forced re-login', () => {
  it.each([
    ['ios', { type: '1' }, [true, true], 1],
    ['ios', {}, [false, false], 0],
    ['android', { type: '1' }, [false, false], 0],
  ] as const)('on %s with query %j', async (platform, query, kept, quits) => {
    dev.platform = platform
    const { back } = await open({ ...query })
    expect([back(), back()]).toEqual(kept)
    expect(dev.quit).toHaveBeenCalledTimes(quits)
  })
})

describe('links', () => {
  it.each([
    ['账号注册', '/pages/login-register/register/register'],
    ['忘记密码', '/pages/login-register/forget-password/forget-password'],
  ])('%s opens its page', async (text, url) => {
    const { wrapper: w } = await open()
    await button(w, text).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('the agreement titles open the terms and the privacy policy without ticking the box', async () => {
    const { wrapper: w } = await open()
    const links = w.findAll('.sf-agree-link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual([
      '/pages/mine/nurse-need/nurse-need',
      '/pages/mine/hide/hide',
    ])
    expect((w.find('.sf-agree input').element as HTMLInputElement).checked).toBe(false)
  })
})
