import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getLoginInfo: vi.fn(), loginLog: vi.fn(), oneKeyLoginUnipush: vi.fn() }))
const oneKey = vi.hoisted(() => ({ carrierLogin: vi.fn() }))
const loc = vi.hoisted(() => ({ getLastestLocation: vi.fn(() => Promise.resolve(false)) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()), redirectTo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/apis/signIn', () => api)
vi.mock('@/common/js/oneKeyLogin', () => oneKey)
vi.mock('@/common/js/location', () => loc)
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))

import OneKeyLogin from './one-key-login.vue'
import { store } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { mountPage, resetSignedOut } from '../page.testkit'

let wrapper: VueWrapper | undefined
let fail: (to: 0 | 1) => void
let phone: (mobile: string) => void

beforeEach(async () => {
  resetSignedOut()
  oneKey.carrierLogin.mockImplementation((f, p) => {
    fail = f
    phone = p
  })
  wrapper = (await mountPage(OneKeyLogin, 'pages/login-register/one-key-login/one-key-login', { type: '1' })).wrapper
})
afterEach(() => wrapper?.unmount())

describe('one-key sign-in page', () => {
  it('starts the carrier sign-in and refreshes the position when it loads', () => {
    expect(oneKey.carrierLogin).toHaveBeenCalledTimes(1)
    expect(loc.getLastestLocation).toHaveBeenCalledTimes(1)
    expect(wrapper!.text()).toBe('')
  })

  it.each([
    [0, 'navigateBack', undefined],
    [1, 'redirectTo', { url: '/pages/login-register/login/login' }],
  ] as const)('failure %s leads on with %s', (to, fn, arg) => {
    fail(to)
    expect(nav[fn]).toHaveBeenCalledTimes(1)
    if (arg) expect(nav[fn]).toHaveBeenCalledWith(arg)
  })

  it('signs in with the carrier number and says so only after the server accepted it', async () => {
    vi.spyOn(store, 'dispatch')
    api.oneKeyLoginUnipush.mockResolvedValue({ success: true, object: { token: 'tok-7', nurseId: 1001 } })
    api.getLoginInfo.mockResolvedValue(false)
    phone('13800000001')
    expect(ui.showToast).not.toHaveBeenCalled()
    await flushPromises()
    expect(api.oneKeyLoginUnipush).toHaveBeenCalledWith({ mobile: '13800000001' })
    expect(store.state.token).toBe('tok-7')
    expect(getStorageSync('isLogin')).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功~' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', () => api.oneKeyLoginUnipush.mockRejectedValue({ success: false, codeMsg: { msg: '一键登录校验失败' } })],
    ['answers an error status', () => api.oneKeyLoginUnipush.mockResolvedValue(false)],
  ])('when the server %s, nothing is stored and the password sign-in page opens', async (_c, arrange) => {
    arrange()
    phone('13800000001')
    await flushPromises()
    expect(store.state.token).toBe('')
    expect(getStorageSync('isLogin')).toBe('')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
  })
})
