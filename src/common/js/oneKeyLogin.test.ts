/*
 * Checks the carrier one-tap sign-in against mocked platform modules, so no sheet, dialog or page
 * change is real. One group feeds failure codes straight to the error handler and compares dialog,
 * callback and redirect. The other runs the whole sign-in: provider query, carrier login, cloud
 * function for the number, then the sheet's closing. Both share the hoisted mocks, which are put
 * back to a successful sign-in before each test, so a test overrides just the step it wants to
 * differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return must be hoisted
 * too; a plain `const` would not be initialised yet when the mocked module loads.
 */
const carrier = vi.hoisted(() => ({
  getProvider: vi.fn(),
  login: vi.fn(),
  closeAuthView: vi.fn(),
  callFunction: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const pages = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/carrier', () => carrier)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pages', () => pages)

import { carrierLogin, carrierLoginErrorHandler, univerifyStyle } from './oneKeyLogin'
import { signinConfig } from '@/config'

const LOGIN = { url: '/pages/login-register/login/login' }
const AUTH = { authResult: { access_token: 'at-1', openid: 'oid-1' } }

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `redirectTo` still returns its resolved
  // promise. The answers below are set again because tests replace them.
  vi.clearAllMocks()
  carrier.getProvider.mockResolvedValue(['univerify'])
  carrier.login.mockResolvedValue(AUTH)
  carrier.callFunction.mockResolvedValue({ result: '13800000001' })
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

/**
 * `carrierLogin` takes callbacks and is not awaited here; flushing the promises lets its mocked
 * steps settle before a test looks at the results.
 */
async function run() {
  const fail = vi.fn()
  const phone = vi.fn()
  carrierLogin(fail, phone)
  await flushPromises()
  return { fail, phone }
}

describe('carrier failure table', () => {
  // In the callback column `undefined` means never called, which differs from a call with 0.
  // Example: 30005 with `confirm` false opens one dialog, calls `fail` once with 1 and leaves the
  // page alone; with `confirm` true it redirects and `fail` stays silent.
  it.each([
    // code, answer of the dialog (if one opens), failure callback, relaunch of the sign-in page
    ['30002 (another way)', 30002, null, 1, false],
    ['30003 (sheet closed)', 30003, null, 0, false],
    ['30005 confirmed', 30005, true, undefined, true],
    ['30005 "其他登录方式"', 30005, false, 1, false],
    ['1000 confirmed', 1000, true, undefined, true],
    ['1000 "其他登录方式"', 1000, false, 1, false],
    ['an unlisted code', 30006, null, undefined, false],
    ['no code at all', undefined, null, undefined, false],
  ])('%s', async (_c, code, confirm, failWith, toLogin) => {
    if (confirm !== null) ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const fail = vi.fn()
    // The row without a code passes an empty object, so `errMsg` is absent as well.
    carrierLoginErrorHandler(code === undefined ? {} : { code, errMsg: 'carrier says no' }, fail)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledTimes(confirm === null ? 0 : 1)
    if (failWith === undefined) expect(fail).not.toHaveBeenCalled()
    else expect(fail).toHaveBeenCalledExactlyOnceWith(failWith)
    expect(pages.redirectTo).toHaveBeenCalledTimes(toLogin ? 1 : 0)
    if (toLogin) expect(pages.redirectTo).toHaveBeenCalledWith(LOGIN)
  })

  it('names the dialogs as the carrier failure asks', async () => {
    carrierLoginErrorHandler({ code: 30005, errMsg: 'x' }, vi.fn())
    // Checked without flushing, so the handler must open the dialog synchronously. The carrier's
    // text 'x' must not appear for 30005, whereas 1000 shows it above the guide link.
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '手机号一键登录失败', cancelText: '其他登录方式' })
    carrierLoginErrorHandler({ code: 1000, errMsg: '未开通一键登录' }, vi.fn())
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '登录失败: 1000',
      content: '未开通一键登录\n开通指南：' + signinConfig.carrierGuideUrl,
      cancelText: '其他登录方式',
    })
  })
})

describe('carrierLogin', () => {
  it('hands the number of the authorisation just given to the caller, then closes the sheet', async () => {
    const order: string[] = []
    carrier.closeAuthView.mockImplementation(() => order.push('close'))
    const { fail, phone } = await run()
    expect(carrier.login).toHaveBeenCalledWith({ provider: 'univerify', univerifyStyle })
    expect(carrier.callFunction).toHaveBeenCalledWith({ name: 'getNursePhone', data: { access_token: 'at-1', openid: 'oid-1' } })
    expect(phone).toHaveBeenCalledExactlyOnceWith('13800000001')
    expect(fail).not.toHaveBeenCalled()
    expect(order).toEqual(['close'])
    // Vitest numbers calls across all mocks with one counter, so a smaller number proves that the
    // caller got the phone number before the sheet closed.
    expect(phone.mock.invocationCallOrder[0]).toBeLessThan(carrier.closeAuthView.mock.invocationCallOrder[0])
  })

  it('hands the sheet the style of this app', () => {
    // Matches a subset: further style keys may be added without breaking this test.
    expect(univerifyStyle).toMatchObject({
      fullScreen: true,
      icon: { path: 'static/logo.png' },
      authButton: { title: '本机号码一键登录', textColor: '#ffffff', borderRadius: '36px' },
      privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' },
    })
  })

  it.each([
    ['without the carrier provider', () => carrier.getProvider.mockResolvedValue(['weixin'])],
    ['when the provider query fails', () => carrier.getProvider.mockRejectedValue({ errMsg: 'x' })],
  ])('does nothing %s', async (_c, arrange) => {
    // Runs after `beforeEach`, so its answer replaces the successful default.
    arrange()
    const { fail, phone } = await run()
    expect(carrier.login).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(phone).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty number', () => carrier.callFunction.mockResolvedValue({ result: '' })],
    ['a failed cloud function', () => carrier.callFunction.mockRejectedValue({ errMsg: 'callFunction:fail' })],
  ])('on %s closes the sheet and offers only the password sign-in', async (_c, arrange) => {
    arrange()
    let closedBeforeDialog = false
    ui.showModal.mockImplementation(async () => {
      // Taken at the moment the dialog opens; a check after the run would show that both happened,
      // but not in which order.
      closedBeforeDialog = carrier.closeAuthView.mock.calls.length > 0
      return { confirm: true, cancel: false }
    })
    const { fail, phone } = await run()
    expect(phone).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '登录失败,请切换到其它登录方式。进行登录。', showCancel: false })
    expect(closedBeforeDialog).toBe(true)
    expect(pages.redirectTo).toHaveBeenCalledWith(LOGIN)
  })

  it('closes the sheet on a carrier failure and decides by its code', async () => {
    carrier.login.mockRejectedValue({ code: 30003, errMsg: '用户关闭验证界面' })
    const { fail, phone } = await run()
    expect(carrier.closeAuthView).toHaveBeenCalled()
    expect(fail).toHaveBeenCalledExactlyOnceWith(0)
    expect(phone).not.toHaveBeenCalled()
    // A rejected login yields no token, so the number must not be requested.
    expect(carrier.callFunction).not.toHaveBeenCalled()
  })
})
