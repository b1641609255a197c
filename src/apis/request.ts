// The REST client: every call to the worker service goes through `request`.
import { config, httpUrl, userUrl } from '../config'
import { httpRequest, type HttpFailure } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { closeNativeWaiting, hideAllLoading, showNativeToast, showToast } from '../platform/ui'
import { reLaunch } from '../platform/pages'
import { canSignInByCarrier, endSession, isCurrentSession, isOnline, ownedBySession, sessionGeneration, sessionToken, sessionWorkerId } from './session'

export { httpUrl, userUrl }

export interface Envelope<T = any> {
  success: boolean
  object: T
  data?: any
  codeMsg?: { msg?: string; [k: string]: unknown } | null
}

export interface RequestDescription {
  url: string
  method?: string
  data?: Record<string, unknown>
}

/**
 * What a request sent inside `noted()` tells its caller beyond its promise: the server's refusal
 * text (not shown by the client: the caller says what is true once it has read the server's state)
 * and the HTTP status of a reply that was not a 200.
 */
export interface ReplyNote {
  refusal?: string
  status?: number
}

let noting: ReplyNote | null = null

/**
 * Runs `send`, which must call `request` synchronously; that request shows no refusal text and
 * fills the note instead.
 */
export function noted<T>(send: () => T): { sent: T; note: ReplyNote } {
  const note: ReplyNote = {}
  const outer = noting
  noting = note
  try {
    return { sent: send(), note }
  } finally {
    noting = outer
  }
}

/**
 * Sends one request to the worker service. Resolves with the envelope when the server did what
 * was asked, rejects with the envelope when it refused (showing its message) or with the
 * platform's failure record when no answer came, and resolves with false for any other status.
 * A reply that comes after its sign-in has ended never settles and changes nothing.
 */
export function request<T = any>({ url, method, data }: RequestDescription): Promise<Envelope<T> | false> {
  const token = getStorageSync<string>('token')
  const header: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (token) header.token = String(token)
  header.nurseId = sessionWorkerId.value == null ? '' : String(sessionWorkerId.value)
  const verb = (method || 'GET').toUpperCase()
  const gen = sessionGeneration()
  const note = noting
  noting = null
  const sent = httpRequest<Envelope<T>>({
    url: httpUrl + url,
    method: verb,
    data: data ?? {},
    header,
    timeout: config.requestTimeout,
  })
  return ownedBySession(sent, gen).then(
    (res) => {
      if (res.statusCode === 200) {
        const env = res.data
        if (env && typeof env === 'object' && env.success === true) return env
        const msg = env && typeof env === 'object' ? env.codeMsg?.msg : ''
        if (note) note.refusal = msg ? String(msg) : ''
        else if (msg) showNativeToast(String(msg))
        return Promise.reject(env)
      }
      if (note) note.status = res.statusCode
      queueMicrotask(() => {
        if (isCurrentSession(gen)) void handleFailure(res.statusCode)
      })
      return false
    },
    (failure: HttpFailure) => {
      queueMicrotask(() => {
        if (isCurrentSession(gen)) void handleFailure(undefined)
      })
      return Promise.reject(failure)
    },
  )
}

let reloginPending: Promise<void> | null = null

/** Shared handling of HTTP error statuses and transport failures. */
export async function handleFailure(status: number | undefined): Promise<void> {
  hideAllLoading()
  closeNativeWaiting()
  if (!(await isOnline())) return
  if (status === 500) {
    showNativeToast('服务器开小差了,请稍后再试~')
    return
  }
  if (status === 401 && sessionToken.value) {
    await forceRelogin()
    return
  }
  if (status === 504 && sessionToken.value) {
    showToast({ title: '该账户已在其他设备登录', icon: 'none', duration: 600 })
    await forceRelogin()
  }
}

/** Ends the sign-in and sends the worker to a sign-in page, once for a burst of failures. */
function forceRelogin(): Promise<void> {
  // the first failure ends the sign-in, so the failures of its other requests are dropped; the
  // worker's visit (recording, drafts) stays for the same worker signing back in
  endSession('relogin')
  if (!reloginPending) {
    reloginPending = (async () => {
      const oneKey = await canSignInByCarrier()
      const url = oneKey
        ? '/pages/login-register/one-key-login/one-key-login?type=1'
        : '/pages/login-register/login/login?type=1'
      await reLaunch({ url }).catch(() => {})
    })().finally(() => {
      reloginPending = null
    })
  }
  return reloginPending
}
