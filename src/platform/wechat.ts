// Stand-in for the platform's WeChat sign-in (used to bind a WeChat payout account). The WeChat side
// lives in the local platform stand-in; its authorisation sheet is drawn here, over the whole app,
// as the WeChat app would show it. `login` answers once the worker allows it; `getUserInfo` then
// reads the account's user-info record with the code that sign-in gave. The sheet belongs to the page
// that asked for it: when that page goes, the sheet goes with it and the sign-in ends as cancelled.
import { currentPage, type PageInstance } from './pages'
import { el, postPlatform, sheetHolder } from './sheet'

/** A failure of the WeChat sign-in or user-info request, as the platform rejects with it. */
export interface WechatFailure {
  code: number
  errMsg: string
}

export interface WechatLoginResult {
  code: string
  errMsg: string
}

const CANCELLED: WechatFailure = { code: -2, errMsg: 'login:fail cancel' }

// the code of the last approved sign-in, good for one user-info request
let lastCode = ''

async function post<T>(path: string, body?: unknown): Promise<T> {
  return (await postPlatform<T>('/wechat/' + path, body)).body
}

const sheet = sheetHolder(`
.wx-sheet-mask{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.wx-sheet{width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:24px 20px 28px;box-sizing:border-box}
.wx-sheet-head{font-size:16px;font-weight:600;color:#111}
.wx-sheet-what{margin-top:14px;padding:14px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;font-size:14px;color:#333}
.wx-sheet-buttons{display:flex;gap:16px;justify-content:center;margin-top:24px}
.wx-sheet-buttons button{width:120px;height:40px;border:0;border-radius:6px;font-size:15px}
.wx-sheet-deny{background:#f2f2f2;color:#07c160}
.wx-sheet-allow{background:#07c160;color:#fff}`)

/**
 * Signs in with WeChat: shows the authorisation sheet and answers once the worker allows it. `page`
 * (the page on top when left out) owns the sheet: once it unloads the sheet closes, the sign-in is
 * cancelled, and an approval that was already on its way answers nothing.
 */
export async function login(opts: { provider?: 'weixin'; page?: PageInstance } = {}): Promise<WechatLoginResult> {
  sheet.close()
  const owner = opts.page ?? currentPage()
  const ownerGone = () => !!owner && !owner.loaded
  let opened: { ok?: boolean; session?: string; appName?: string; errMsg?: string }
  try {
    opened = await post('open')
  } catch {
    throw { code: -1, errMsg: 'login:fail network' } satisfies WechatFailure
  }
  if (!opened.ok || !opened.session) throw { code: -1, errMsg: String(opened.errMsg ?? 'login:fail') } satisfies WechatFailure
  const session = opened.session
  if (ownerGone()) {
    void post('cancel', { session }).catch(() => {})
    throw CANCELLED
  }

  return new Promise<WechatLoginResult>((resolve, reject) => {
    let settled = false
    const settle = (): boolean => {
      if (settled) return false
      settled = true
      if (owner) {
        const i = owner.hooks.unload.indexOf(cancel)
        if (i >= 0) owner.hooks.unload.splice(i, 1)
      }
      sheet.close()
      return true
    }
    function cancel(): void {
      if (!settle()) return
      void post('cancel', { session }).catch(() => {})
      reject(CANCELLED)
    }

    const mask = el('div', 'wx-sheet-mask')
    const root = el('div', 'wx-sheet')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '微信授权')
    const head = el('div', 'wx-sheet-head', `${opened.appName ?? ''} 申请`)
    const what = el('div', 'wx-sheet-what', '获得你的公开信息（昵称、头像等）')
    const buttons = el('div', 'wx-sheet-buttons')
    const deny = el('button', 'wx-sheet-deny', '拒绝')
    deny.type = 'button'
    const allow = el('button', 'wx-sheet-allow', '允许')
    allow.type = 'button'
    buttons.append(deny, allow)
    root.append(head, what, buttons)
    mask.append(root)

    deny.onclick = cancel
    allow.onclick = async () => {
      if (settled) return
      allow.disabled = deny.disabled = true
      let res: { ok?: boolean; code?: string; errMsg?: string }
      try {
        res = await post('approve', { session })
      } catch {
        if (settle()) reject({ code: -1, errMsg: 'login:fail network' } satisfies WechatFailure)
        return
      }
      // the page went while the approval was on its way: it answers nothing
      if (!settle()) return
      if (res.ok && res.code) {
        lastCode = res.code
        resolve({ code: res.code, errMsg: 'login:ok' })
      } else {
        reject({ code: -1, errMsg: String(res.errMsg ?? 'login:fail') } satisfies WechatFailure)
      }
    }

    owner?.hooks.unload.push(cancel)
    sheet.show(mask)
  })
}

/** The user-info record of the account the last sign-in allowed. */
export async function getUserInfo(_opts: { provider?: 'weixin' } = {}): Promise<{ userInfo: Record<string, unknown> }> {
  const code = lastCode
  lastCode = ''
  let res: { ok?: boolean; userInfo?: Record<string, unknown>; errMsg?: string }
  try {
    res = await post('userinfo', { code })
  } catch {
    throw { code: -1, errMsg: 'getUserInfo:fail network' } satisfies WechatFailure
  }
  if (!res.ok || !res.userInfo) throw { code: -1, errMsg: String(res.errMsg ?? 'getUserInfo:fail') } satisfies WechatFailure
  return { userInfo: res.userInfo }
}
