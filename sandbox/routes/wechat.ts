// Stand-in for the WeChat app's sign-in, as the phone platform reaches it: open the authorisation
// sheet, approve or cancel it, and read the user info with the code an approval gave.
//
// Switch `wechat: { nickName?, openId?, openFail?: errMsg, userInfoFail?: errMsg }` sets the WeChat
// account the sheet signs in with, or makes opening the sheet or the user-info request fail.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { SandboxState } from '../state'
import type { WechatUser } from '../seed/wechat'
import { nowMs } from '../clock'

export interface WechatSwitch {
  nickName?: string
  openId?: string
  openFail?: string
  userInfoFail?: string
}

declare module '../state' {
  interface Switches {
    wechat?: WechatSwitch
  }
}

const BASE = '/__platform/wechat'
const TTL_MS = 10 * 60_000
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const id = (n = 12) => randomBytes(n).toString('hex')

/** The user-info record handed out for this openId moments ago, if any. */
export function issuedWechatUser(state: SandboxState, openId: unknown): WechatUser | null {
  const hit = typeof openId === 'string' ? state.wechat.issued[openId] : undefined
  return hit && hit.expiresAt >= nowMs() ? hit.user : null
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = () => ctx.state.wechat
  const sw = (): WechatSwitch => ctx.state.config.wechat ?? {}

  app.post(`${BASE}/open`, async () => {
    if (sw().openFail) return { ok: false, errMsg: sw().openFail }
    const session = id()
    slice().sheets[session] = { expiresAt: nowMs() + TTL_MS }
    return { ok: true, session, appName: '护士禾屿' }
  })

  app.post(`${BASE}/approve`, async (req) => {
    const session = text(ctx.body(req).session)
    const sheet = slice().sheets[session]
    delete slice().sheets[session]
    if (!sheet || sheet.expiresAt < nowMs()) return { ok: false, errMsg: 'login:fail 授权已过期' }
    const user: WechatUser = {
      openId: sw().openId || 'oWx' + id(10),
      nickName: sw().nickName || '微信用户小禾',
      avatarUrl: '',
      gender: 0,
      province: 'Zhejiang',
      city: 'Hangzhou',
      country: 'China',
      unionId: 'uWx' + id(10),
    }
    const code = id()
    slice().codes[code] = { user, expiresAt: nowMs() + TTL_MS }
    return { ok: true, code }
  })

  app.post(`${BASE}/cancel`, async (req) => {
    delete slice().sheets[text(ctx.body(req).session)]
    return { ok: true }
  })

  app.post(`${BASE}/userinfo`, async (req) => {
    if (sw().userInfoFail) return { ok: false, errMsg: sw().userInfoFail }
    const code = text(ctx.body(req).code)
    const hit = slice().codes[code]
    delete slice().codes[code]
    if (!hit || hit.expiresAt < nowMs()) return { ok: false, errMsg: 'getUserInfo:fail 请先登录' }
    slice().issued[hit.user.openId] = { user: hit.user, expiresAt: nowMs() + TTL_MS }
    return { ok: true, userInfo: hit.user }
  })
}
