/*
 * Exercises the real request and session modules together with the store, while the platform
 * modules for HTTP, UI, pages, device and carrier are fakes. A test chooses the reply, the network
 * type and whether one-key sign-in works, then checks three things: what was sent, how the promise
 * settled, and which toast or page followed. That last part happens after the promise settles, so
 * tests flush before asserting on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * created in vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({
  showNativeToast: vi.fn(),
  showToast: vi.fn(),
  hideAllLoading: vi.fn(),
  closeNativeWaiting: vi.fn(),
}))
/**
 * reLaunch must return a promise, because forceRelogin chains a catch onto its result.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), switchTab: vi.fn() }))
/**
 * Read at call time by the device and carrier fakes below, so a test can change it after the
 * modules are loaded.
 */
const net = vi.hoisted(() => ({ type: 'wifi', oneKey: false }))

vi.mock('../platform/http', () => http)
vi.mock('../platform/ui', () => ui)
vi.mock('../platform/pages', () => nav)
vi.mock('../platform/device', () => ({ getNetworkType: () => Promise.resolve(net.type), getPlatform: () => 'android' }))
// A rejection makes canSignInByCarrier answer false, which leads to the ordinary login page.
vi.mock('../platform/carrier', () => ({ preLogin: () => (net.oneKey ? Promise.resolve() : Promise.reject({ errCode: 1 })) }))

import { request, httpUrl } from './request'
import { store } from '../store'

/**
 * Mirrors the storage format the client reads: an "app:" prefix on the key and the value wrapped
 * as { v }.
 */
const put = (k: string, v: unknown) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
const reply = (statusCode: number, data: unknown) => Promise.resolve({ statusCode, data, header: {} })
/**
 * A zero timeout runs after the pending microtasks, which is where request queues handleFailure.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  http.httpRequest.mockReset()
  // mockClear forgets the calls but keeps the implementations; a reset could cost reLaunch the
  // promise it returns.
  for (const f of Object.values(ui)) f.mockClear()
  nav.reLaunch.mockClear()
  net.type = 'wifi'
  net.oneKey = false
  store.state.token = ''
  store.commit('setNurseid', null)
  // canSignInByCarrier warns when preLogin rejects, which is expected in several tests here.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('request as sent', () => {
  it('joins the base address and the path, upper-cases the method and sends exactly three headers', async () => {
    http.httpRequest.mockReturnValue(reply(200, { success: true, object: 1 }))
    // The token header comes from the stored copy, not from the token in memory, so the test
    // writes storage.
    put('token', 'T1')
    store.commit('setNurseid', 42)
    await request({ url: '/nurse/order/selectOrderInfo', method: 'post', data: { number: 'N1' } })
    const sent = http.httpRequest.mock.calls[0][0]
    // The doubled segment is correct: one "nurse" belongs to the base address and the other to the
    // path.
    expect(new URL(sent.url).pathname).toBe('/nurse/nurse/order/selectOrderInfo')
    expect(sent.url).toBe(httpUrl + '/nurse/order/selectOrderInfo')
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ number: 'N1' })
    expect(sent.header).toEqual({ 'content-type': 'application/json;charset=UTF-8', token: 'T1', nurseId: '42' })
    expect(sent.timeout).toBe(40000)
  })

  it('before any sign-in sends an empty nurseId and no token header; an empty method is GET', async () => {
    http.httpRequest.mockReturnValue(reply(200, { success: true }))
    await request({ url: '/nurse/x', data: { a: 1 } })
    const sent = http.httpRequest.mock.calls[0][0]
    expect(sent.method).toBe('GET')
    // nurseId is sent even when no worker is known, as an empty string, whereas the token header
    // is left out altogether.
    expect(sent.header).toEqual({ 'content-type': 'application/json;charset=UTF-8', nurseId: '' })
  })
})

describe('outcomes', () => {
  // Columns are name, reply, expected settlement, settled value and toast. A refusal rejects with
  // the body itself, even when that is a plain string, while 404 resolves with false and matches
  // no branch of handleFailure.
  it.each([
    ['200 and success', reply(200, { success: true, object: 5 }), 'resolve', { success: true, object: 5 }, null],
    ['200 refused with a message', reply(200, { success: false, codeMsg: { msg: '不行' } }), 'reject', { success: false, codeMsg: { msg: '不行' } }, '不行'],
    ['200 refused without a message', reply(200, { success: false }), 'reject', { success: false }, null],
    ['200 refused with an empty message', reply(200, { success: false, codeMsg: { msg: '' } }), 'reject', { success: false, codeMsg: { msg: '' } }, null],
    ['200 with a body that is no envelope', reply(200, '<html>'), 'reject', '<html>', null],
    ['404', reply(404, 'nope'), 'resolve', false, null],
  ])('%s', async (_name, res, how, value, toast) => {
    http.httpRequest.mockReturnValue(res)
    const p = request({ url: '/nurse/x' })
    if (how === 'resolve') await expect(p).resolves.toEqual(value)
    else await expect(p).rejects.toEqual(value)
    // Without this wait the "not called" checks could pass before handleFailure had run.
    await flush()
    if (toast) expect(ui.showNativeToast).toHaveBeenCalledWith(toast)
    else expect(ui.showNativeToast).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  // Here handleFailure gets an undefined status: it closes the indicators, finds the phone online
  // and has no message to show.
  it('a transport failure rejects with the failure record and closes waiting indicators', async () => {
    http.httpRequest.mockReturnValue(Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(request({ url: '/nurse/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await flush()
    expect(ui.hideAllLoading).toHaveBeenCalled()
    expect(ui.closeNativeWaiting).toHaveBeenCalled()
    expect(ui.showNativeToast).not.toHaveBeenCalled()
  })
})

describe('shared failure handling', () => {
  it('500 shows the server-error message', async () => {
    http.httpRequest.mockReturnValue(reply(500, ''))
    await expect(request({ url: '/nurse/x' })).resolves.toBe(false)
    await flush()
    expect(ui.showNativeToast).toHaveBeenCalledWith('服务器开小差了,请稍后再试~')
  })

  it('offline: only the network message, whatever the status', async () => {
    net.type = 'none'
    // With a token in memory a 401 would normally force a re-login, so this shows that the offline
    // check comes first.
    store.state.token = 'T'
    http.httpRequest.mockReturnValue(reply(401, ''))
    await request({ url: '/nurse/x' })
    http.httpRequest.mockReturnValue(Promise.reject({ errMsg: 'request:fail' }))
    await request({ url: '/nurse/x' }).catch(() => {})
    await flush()
    expect(ui.showNativeToast.mock.calls).toEqual([['服务器网络异常，请稍后重试'], ['服务器网络异常，请稍后重试']])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('two 401 replies arriving together lead to one re-login, with type 1', async () => {
    store.state.token = 'T'
    put('token', 'T')
    http.httpRequest.mockReturnValue(reply(401, ''))
    // Both failures pass the generation check before either acts. The first then ends the sign-in
    // and empties the token, so the second finds no token and stops.
    await Promise.all([request({ url: '/nurse/a' }), request({ url: '/nurse/b' })])
    await flush()
    // The carrier module is imported dynamically, so reaching reLaunch can take a further turn.
    // Letting it finish also clears the pending re-login, which beforeEach does not reset.
    await flush()
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login-register/login/login?type=1' })
    expect(store.state.token).toBe('')
    // the stored copy stays until a sign-in page clears it
    expect(JSON.parse(localStorage.getItem('app:token')!).v).toBe('T')
  })

  it('401 with one-key sign-in available opens the one-key page', async () => {
    net.oneKey = true
    store.state.token = 'T'
    http.httpRequest.mockReturnValue(reply(401, ''))
    await request({ url: '/nurse/a' })
    await flush()
    await flush()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login-register/one-key-login/one-key-login?type=1' })
  })

  it('504 shows "signed in elsewhere" for 600 ms, then re-login', async () => {
    store.state.token = 'T'
    http.httpRequest.mockReturnValue(reply(504, ''))
    await request({ url: '/nurse/a' })
    await flush()
    await flush()
    // 600 is only how long the toast stays up; the re-login starts at once, so two flushes are
    // enough to see it.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该账户已在其他设备登录', icon: 'none', duration: 600 })
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  // beforeEach empties the token, and both branches require one: with nobody signed in there is no
  // sign-in to end.
  it.each([401, 504])('%i without a token in memory does nothing', async (status) => {
    http.httpRequest.mockReturnValue(reply(status, ''))
    await request({ url: '/nurse/a' })
    await flush()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
