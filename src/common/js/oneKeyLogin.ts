// One-key sign-in with the phone's own number: the carrier's authorisation sheet, then the cloud
// function that turns the carrier's token into the phone number. The caller hears the outcome only
// through its two callbacks.
import * as carrier from '@/platform/carrier'
import type { UniverifyFailure, UniverifyStyle } from '@/platform/carrier'
import { redirectTo } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { signinConfig } from '@/config'

/** 0: go back one page; 1: go to the password sign-in page. */
export type FailCallback = (to: 0 | 1) => void
export type PhoneCallback = (mobile: string) => void

const LOGIN_PAGE = '/pages/login-register/login/login'

export const univerifyStyle: UniverifyStyle = {
  fullScreen: true,
  icon: { path: 'static/logo.png' },
  authButton: { title: '本机号码一键登录', textColor: '#ffffff', borderRadius: '36px' },
  privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' },
}

function toLoginPage(): void {
  redirectTo({ url: LOGIN_PAGE }).catch(() => {})
}

/** Runs the carrier sign-in and the cloud function; see the callbacks for what the caller decides. */
export function carrierLogin(fail: FailCallback, onPhone: PhoneCallback): void {
  void run(fail, onPhone)
}

async function run(fail: FailCallback, onPhone: PhoneCallback): Promise<void> {
  let providers: string[]
  try {
    providers = await carrier.getProvider()
  } catch {
    return
  }
  if (!providers.includes('univerify')) return

  let auth: { access_token: string; openid: string }
  try {
    auth = (await carrier.login({ provider: 'univerify', univerifyStyle })).authResult
  } catch (err) {
    carrier.closeAuthView()
    carrierLoginErrorHandler(err as UniverifyFailure, fail)
    return
  }

  let phone: string
  try {
    const res = await carrier.callFunction({
      name: 'getNursePhone',
      data: { access_token: auth.access_token, openid: auth.openid },
    })
    phone = res.result
  } catch {
    phone = ''
  }
  if (phone) {
    onPhone(phone)
    carrier.closeAuthView()
    return
  }
  carrier.closeAuthView()
  const answer = await showModal({ title: '登录失败,请切换到其它登录方式。进行登录。', showCancel: false })
  if (answer.confirm) toLoginPage()
}

/** Decides on a failure of the carrier's sign-in by its code. */
export function carrierLoginErrorHandler(err: Partial<UniverifyFailure> | null | undefined, fail: FailCallback): void {
  const code = Number(err?.code)
  if (code === 30002) {
    fail(1)
  } else if (code === 30003) {
    fail(0)
  } else if (code === 30005) {
    void showModal({ title: '手机号一键登录失败', cancelText: '其他登录方式' }).then((r) => answer(r.confirm, fail))
  } else if (code === 1000) {
    void showModal({
      title: '登录失败: ' + code,
      content: String(err?.errMsg ?? '') + '\n' + '开通指南：' + signinConfig.carrierGuideUrl,
      cancelText: '其他登录方式',
    }).then((r) => answer(r.confirm, fail))
  }
}

function answer(confirm: boolean, fail: FailCallback): void {
  if (confirm) toLoginPage()
  else fail(1)
}
