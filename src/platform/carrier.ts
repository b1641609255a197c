// Stand-in for the mobile carrier's one-key sign-in (sign-in with the phone's own number) and for
// its cloud function getNursePhone. The carrier side lives in the local platform stand-in; the
// authorisation sheet is drawn here, over the whole app, as the carrier's SDK would draw it.
import { config, signinConfig } from '../config'
import { el, postPlatform, sheetHolder } from './sheet'

export interface CarrierError {
  errCode: number | string
  errMsg: string
}

/** A failure of the carrier's sign-in, as the sign-in call rejects with it. */
export interface UniverifyFailure {
  code: number
  errMsg: string
}

export interface UniverifyStyle {
  fullScreen?: boolean
  icon?: { path?: string }
  authButton?: { title?: string; textColor?: string; normalColor?: string; borderRadius?: string }
  privacyTerms?: { defaultCheckBoxState?: boolean; prefix?: string; suffix?: string }
}

export interface UniverifyResult {
  authResult: { access_token: string; openid: string }
}

const OTHER_WAY: UniverifyFailure = { code: 30002, errMsg: '用户点击了其他登录方式' }
const CLOSED: UniverifyFailure = { code: 30003, errMsg: '用户关闭验证界面' }

/** Asks whether one-key sign-in is possible on this phone now; rejects when it isn't. */
export async function preLogin(): Promise<void> {
  let res: Response
  try {
    res = await fetch(`${config.platformUrl}/carrier/preLogin`, { method: 'POST' })
  } catch {
    throw { errCode: 30005, errMsg: 'preLogin fail: no network' } satisfies CarrierError
  }
  const body = (await res.json().catch(() => ({}))) as { ok?: boolean; errCode?: number; errMsg?: string }
  if (!res.ok || !body.ok) throw { errCode: body.errCode ?? 30005, errMsg: body.errMsg ?? 'preLogin fail' } satisfies CarrierError
}

/** The sign-in providers the phone offers ("univerify" is the carrier's one-key sign-in). */
export async function getProvider(): Promise<string[]> {
  const res = await fetch(`${config.platformUrl}/carrier/providers`)
  if (!res.ok) throw { errMsg: 'getProvider:fail' }
  const body = (await res.json().catch(() => ({}))) as { provider?: unknown }
  return Array.isArray(body.provider) ? body.provider.map(String) : []
}

// ---- the authorisation sheet --------------------------------------------------------------------

const sheet = sheetHolder(`
.carrier-sheet{position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;align-items:center;
  padding:72px 32px 32px;box-sizing:border-box;font-family:inherit;max-width:480px;margin:0 auto}
.carrier-close{position:absolute;left:12px;top:12px;width:40px;height:40px;border:0;background:none;font-size:30px;color:#333}
.carrier-logo{width:72px;height:72px;border-radius:16px;object-fit:cover}
.carrier-number{margin-top:28px;font-size:26px;font-weight:600;letter-spacing:1px;color:#222}
.carrier-slogan{margin-top:8px;font-size:12px;color:#6b6b6b}
.carrier-login{margin-top:44px;width:100%;height:46px;border:0;font-size:16px}
.carrier-login:disabled{opacity:.7}
.carrier-other{margin-top:14px;border:0;background:none;color:#666;font-size:14px}
.carrier-hint{min-height:18px;margin-top:8px;font-size:12px;color:#e54d42}
.carrier-terms{margin-top:auto;font-size:12px;color:#6b6b6b;line-height:1.6;text-align:center}
.carrier-check{vertical-align:middle;margin:0 4px 2px 0}
.carrier-terms-link{color:#3c8eff}`)

/** Closes the carrier's authorisation sheet (nothing happens when none is open). */
export function closeAuthView(): void {
  sheet.close()
}

/**
 * Runs the carrier's one-key sign-in: shows the sheet with the phone's number (masked) and answers
 * the carrier's access token and openid once the worker agrees. Rejects with `{ code, errMsg }`:
 * 30002 when the worker picks another way to sign in, 30003 when the sheet is closed, or the
 * carrier's own failure code. After a success the sheet stays open until `closeAuthView`.
 */
export async function login(opts: { provider?: string; univerifyStyle?: UniverifyStyle } = {}): Promise<UniverifyResult> {
  closeAuthView()
  let opened: { ok?: boolean; session?: string; maskedMobile?: string; code?: number; errMsg?: string }
  try {
    opened = (await postPlatform<typeof opened>('/carrier/open', { mobile: signinConfig.carrierMobile })).body
  } catch {
    throw { code: 30005, errMsg: '网络异常，一键登录不可用' } satisfies UniverifyFailure
  }
  if (!opened.ok || !opened.session) {
    throw { code: Number(opened.code ?? 30005), errMsg: String(opened.errMsg ?? '一键登录失败') } satisfies UniverifyFailure
  }
  const session = opened.session
  const style = opts.univerifyStyle ?? {}

  return new Promise<UniverifyResult>((resolve, reject) => {
    const root = el('div', 'carrier-sheet')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '本机号码一键登录')

    const close = el('button', 'carrier-close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')

    const logo = el('img', 'carrier-logo')
    logo.alt = ''
    if (style.icon?.path) logo.src = style.icon.path.startsWith('/') ? style.icon.path : '/' + style.icon.path
    logo.onerror = () => (logo.style.visibility = 'hidden')

    const number = el('div', 'carrier-number', opened.maskedMobile ?? '')
    const slogan = el('div', 'carrier-slogan', '认证服务由运营商提供')

    const button = el('button', 'carrier-login', style.authButton?.title ?? '本机号码一键登录')
    button.type = 'button'
    button.style.color = style.authButton?.textColor ?? '#ffffff'
    button.style.background = style.authButton?.normalColor ?? '#3c8eff'
    button.style.borderRadius = style.authButton?.borderRadius ?? '36px'

    const other = el('button', 'carrier-other', '其他登录方式')
    other.type = 'button'

    const hint = el('div', 'carrier-hint')
    const terms = el('label', 'carrier-terms')
    const box = el('input', 'carrier-check')
    box.type = 'checkbox'
    box.checked = !!style.privacyTerms?.defaultCheckBoxState
    terms.append(
      box,
      document.createTextNode(style.privacyTerms?.prefix ?? '我已阅读并同意'),
      el('span', 'carrier-terms-link', '《运营商服务条款》'),
      document.createTextNode(style.privacyTerms?.suffix ?? '并使用本机号码登录'),
    )
    root.append(close, logo, number, slogan, button, other, hint, terms)

    const fail = (f: UniverifyFailure) => {
      closeAuthView()
      reject(f)
    }
    close.onclick = () => fail(CLOSED)
    other.onclick = () => fail(OTHER_WAY)
    button.onclick = async () => {
      if (!box.checked) {
        hint.textContent = '请先阅读并同意服务条款'
        return
      }
      hint.textContent = ''
      button.disabled = other.disabled = close.disabled = true
      button.textContent = '登录中…'
      try {
        const res = await postPlatform<{ ok?: boolean; access_token?: string; openid?: string; code?: number; errMsg?: string }>(
          '/carrier/authorize',
          { session },
        )
        if (res.body.ok && res.body.access_token && res.body.openid) {
          resolve({ authResult: { access_token: res.body.access_token, openid: res.body.openid } })
        } else {
          fail({ code: Number(res.body.code ?? 30006), errMsg: String(res.body.errMsg ?? '一键登录失败') })
        }
      } catch {
        fail({ code: 30006, errMsg: '网络异常，一键登录失败' })
      }
    }

    sheet.show(root)
  })
}

/** The cloud function of the one-key sign-in service; only `getNursePhone` exists. */
export async function callFunction(opts: {
  name: 'getNursePhone'
  data: { access_token: string; openid: string }
}): Promise<{ result: string }> {
  let res: { status: number; body: { result?: unknown } }
  try {
    res = await postPlatform<{ result?: unknown }>('/carrier/' + opts.name, opts.data)
  } catch {
    throw { errMsg: 'callFunction:fail network' }
  }
  if (res.status !== 200) throw { errMsg: 'callFunction:fail ' + res.status }
  return { result: typeof res.body.result === 'string' ? res.body.result : '' }
}
