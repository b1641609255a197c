// The WeChat sign-in stand-in: sheets shown, sign-in codes handed out, and the user-info records
// given to the app (the wallet accepts a binding only for one of these).

export interface WechatUser {
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
  province: string
  city: string
  country: string
  unionId: string
}

export interface WechatSlice {
  /** Open sign-in sheets by session id. */
  sheets: Record<string, { expiresAt: number }>
  /** Sign-in codes of approved sheets, each good for one user-info request. */
  codes: Record<string, { user: WechatUser; expiresAt: number }>
  /** User-info records handed out, by openId. */
  issued: Record<string, { user: WechatUser; expiresAt: number }>
}

declare module '../state' {
  interface Slices {
    wechat: WechatSlice
  }
}

export default function seed(): WechatSlice {
  return { sheets: {}, codes: {}, issued: {} }
}
