// Sign-in road: password, SMS-code and one-key sign-in, the worker record (getLoginInfo) and the
// sign-in record; SMS codes by purpose, registration, the code check and the password reset behind it; the carrier's one-key sign-in (provider query, sign-in sheet, access
// token) and its cloud function getNursePhone; and the test API's view of the SMS outbox.
//
// Switch `univerify: { provider?: false, providerFail?: true, failCode?, failMsg?, mobile?, nursePhone?: 'empty'|'fail' }`
// changes what the carrier answers: no provider, a failing provider query, a failure code when the
// sheet opens (30005, 1000, ...), the phone's number as the network sees it, an empty or failed
// cloud function.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { CANCELLED, isCancelled } from './profile'
import { hashPassword, verifyPassword } from '../password'
import { cookie } from './settings'
import type { SandboxState } from '../state'
import type { SmsCode } from '../seed/signin'
import type { Worker } from '../seed/workers'
import { chinaTime, nowMs } from '../clock'

export interface UniverifySwitch {
  provider?: boolean
  providerFail?: boolean
  failCode?: number
  failMsg?: string
  mobile?: string
  nursePhone?: 'empty' | 'fail'
}

declare module '../state' {
  interface Switches {
    univerify?: UniverifySwitch
  }
}

const ROOT = '/nurse/nurse'
const BASE = `${ROOT}/login`
export const CODE_TTL_MS = 5 * 60_000
export const VERIFIED_TTL_MS = 5 * 60_000
export const GRANT_TTL_MS = 2 * 60_000
export const VOUCH_TTL_MS = 2 * 60_000
/** Wrong tries a code takes before it dies. */
export const MAX_CODE_MISSES = 5
/** A number gets a new code for a purpose only this long after the last one (the app counts down 60 s). */
export const RESEND_MS = 60_000
/** Purpose of the account-cancellation code (writeOffSendCode); the sms endpoint does not send it. */
export const WRITE_OFF_PURPOSE = 0

/** Wrong passwords an account takes before password sign-in locks, and for how long. */
export const MAX_PASSWORD_MISSES = 5
export const PASSWORD_LOCK_MS = 15 * 60_000
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'
/** Codes one number is sent in a day, and one device (or, without a device id, one address) in an hour. */
export const CODES_PER_NUMBER_DAY = 10
export const CODES_PER_DEVICE_HOUR = 10
export const TOO_MANY_CODES = '今日获取验证码次数过多，请明天再试'
export const DEVICE_TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试'
/** Purposes of the signed-in pages (phone change, login password, pay password). */
const SIGNED_IN_ONLY = new Set([1, 2, 7])
/** Purposes whose number must be the signed-in worker's own. */
const OWN_NUMBER = new Set([2, 7])
/** Purposes that reset the login password: their check hands the device a ticket. */
const RESET_PURPOSES = [6, 2]
const RESET_COOKIE = 'resetTicket'

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/

/** Purposes whose number must belong to a worker, and the one whose number must not. */
const KNOWN_ONLY = new Set([2, 5, 6, 7])
const NEW_ONLY = new Set([4])
const PURPOSES = new Set([1, 2, 4, 5, 6, 7])

const key = (mobile: string, type: number) => `${mobile}:${type}`
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
export const mask = (mobile: string) => (mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '****')

/**
 * Why the number or the device may not be sent another code now ('' when it may): the number's
 * codes of the last day, the device's of the last hour. `device` is the device id, or the client's
 * address when the request carried none.
 */
export function codeLimit(state: SandboxState, mobile: string, device: string, now = nowMs()): string {
  let number = 0
  let fromDevice = 0
  for (const sms of state.signin.outbox) {
    if (sms.mobile === mobile && sms.sentAt > now - 24 * 3600_000) number++
    if (device && sms.device === device && sms.sentAt > now - 3600_000) fromDevice++
  }
  if (number >= CODES_PER_NUMBER_DAY) return TOO_MANY_CODES
  if (fromDevice >= CODES_PER_DEVICE_HOUR) return DEVICE_TOO_MANY_CODES
  return ''
}

/** The device a code request comes from: its device id, else the client's address. */
export function deviceOf(req: FastifyRequest, uuid: unknown): string {
  const id = text(uuid)
  return id ? `uuid:${id}` : `ip:${req.ip}`
}

/** Sends a new code for the number and purpose; it replaces any earlier one. */
export function issueCode(state: SandboxState, mobile: string, type: number, uuid = '', device = ''): SmsCode {
  const now = nowMs()
  const sms: SmsCode = {
    mobile,
    type,
    code: String(randomInt(0, 10_000)).padStart(4, '0'),
    uuid,
    device,
    sentAt: now,
    expiresAt: now + CODE_TTL_MS,
    misses: 0,
  }
  state.signin.codes.set(key(mobile, type), sms)
  state.signin.outbox.push(sms)
  return sms
}

/** The seconds before the number may get another code for the purpose (0 when it may now). */
export function resendWait(state: SandboxState, mobile: string, type: number, now = nowMs()): number {
  const outbox = state.signin.outbox
  for (let i = outbox.length - 1; i >= 0; i--) {
    const sms = outbox[i]
    if (sms.mobile !== mobile || sms.type !== type) continue
    const left = sms.sentAt + RESEND_MS - now
    return left > 0 ? Math.ceil(left / 1000) : 0
  }
  return 0
}

/** The refusal of a code asked for again too soon. */
export const resendText = (seconds: number) => `验证码已发送，请${seconds}秒后再获取`

/** Uses up the code of a number and purpose; answers the refusal text, or '' when the code was right. */
export function takeCode(state: SandboxState, mobile: string, type: number, code: unknown): string {
  const k = key(mobile, type)
  const sms = state.signin.codes.get(k)
  if (!sms || sms.expiresAt < nowMs()) {
    state.signin.codes.delete(k)
    return '验证码已失效，请重新获取'
  }
  if (text(code) !== sms.code) {
    sms.misses++
    if (sms.misses < MAX_CODE_MISSES) return '验证码错误'
    state.signin.codes.delete(k)
    return '验证码错误次数过多，请重新获取'
  }
  state.signin.codes.delete(k)
  return ''
}

/** Opens the short window in which a passed code check lets the next step of that purpose through. */
export function openVerified(state: SandboxState, mobile: string, type: number): void {
  state.signin.verified.set(key(mobile, type), nowMs() + VERIFIED_TTL_MS)
}

/** Closes a verified window of one of the purposes; true when one was open. */
export function useVerified(state: SandboxState, mobile: string, types: number[]): boolean {
  const now = nowMs()
  for (const type of types) {
    const k = key(mobile, type)
    const until = state.signin.verified.get(k)
    if (until !== undefined && until >= now) {
      state.signin.verified.delete(k)
      return true
    }
  }
  return false
}

/** True (once) when the carrier's cloud function answered this number moments ago. */
export function consumeVouch(state: SandboxState, mobile: string): boolean {
  const until = state.signin.vouched.get(mobile)
  state.signin.vouched.delete(mobile)
  return until !== undefined && until >= nowMs()
}

/**
 * Whether a request's device id `uuid` disagrees with the device its token was issued to. Phones
 * that never stored a device id (iOS, a one-key sign-in) send it empty, and a sign-in that carried
 * none has none: only two ids that are both known and differ disagree.
 */
export function otherDevice(ctx: Ctx, req: FastifyRequest, uuid: unknown): boolean {
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  const signedIn = ctx.state.sessions.get(token)?.uuid ?? ''
  const given = text(uuid)
  return given !== '' && signedIn !== '' && given !== signedIn
}

/** The refusal for a request from another device than the sign-in's. */
export const OTHER_DEVICE = '设备信息与登录设备不一致，请重新登录'

function purposeOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const state = () => ctx.state
  // sheets the carrier has shown and the worker has not answered yet
  const pendingSheets = new Map<string, { mobile: string; expiresAt: number }>()
  ctx.onReset(() => pendingSheets.clear())

  // ---- password and one-key sign-in, the worker record, the sign-in record -------------------------
  app.post(`${BASE}/loginByPassword`, async (req) => {
    const { account, password, uuid, cid, agreement } = ctx.body(req)
    if (Number(agreement) !== 1) return ctx.fail('请同意服务协议及隐私政策')
    const misses = state().signin.passwordMisses
    const name = text(account)
    const tries = misses.get(name)
    if (tries && tries.lockedUntil > nowMs()) return ctx.fail(PASSWORD_LOCKED)
    const w = ctx.workerByMobile(account)
    const good = await verifyPassword(typeof password === 'string' ? password : '', w && state().workers.credentials[String(w.id)])
    if (!w || !good) {
      // a lock that ran out starts the count again
      const count = (tries && tries.lockedUntil === 0 ? tries.count : 0) + 1
      misses.set(name, { count, lockedUntil: count >= MAX_PASSWORD_MISSES ? nowMs() + PASSWORD_LOCK_MS : 0 })
      return ctx.fail(count >= MAX_PASSWORD_MISSES ? PASSWORD_LOCKED : '账号或密码错误')
    }
    misses.delete(name)
    if (isCancelled(state(), w.id)) return ctx.fail(CANCELLED)
    return ctx.ok({ token: ctx.signIn(w.id, { uuid, cid }), nurseId: w.id })
  })

  // Only a number that the carrier's cloud function (getNursePhone) answered moments ago signs in,
  // and only once: the request itself carries nothing but the number.
  app.get(`${BASE}/oneKeyLoginUnipush`, async (req) => {
    const { mobile, cid } = ctx.query(req)
    if (!consumeVouch(state(), typeof mobile === 'string' ? mobile : '')) return ctx.fail('一键登录校验失败，请使用其他方式登录')
    const w = ctx.workerByMobile(mobile)
    if (!w) return ctx.fail('该手机号未注册')
    if (isCancelled(state(), w.id)) return ctx.fail(CANCELLED)
    return ctx.ok({ token: ctx.signIn(w.id, { cid }), nurseId: w.id })
  })

  app.get(`${ROOT}/getLoginInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (String(me.id) !== nurseId) return ctx.fail('无权查看该用户信息')
    return ctx.ok(structuredClone(me))
  })

  app.post(`${BASE}/insertNurseRecord`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { loginType, mobile, latitude, longitude } = ctx.body(req)
    state().signin.records.push({ workerId: me.id, loginType, mobile, latitude, longitude, time: nowMs() })
    return ctx.ok(null)
  })

  // ---- SMS codes ------------------------------------------------------------------------------
  app.post(`${BASE}/sms`, async (req, reply) => {
    const b = ctx.body(req)
    const mobile = text(b.mobile).trim()
    const type = purposeOf(b.type)
    if (!MOBILE.test(mobile)) return ctx.fail('手机号格式不正确')
    if (!PURPOSES.has(type)) return ctx.fail('短信类型错误')
    if (SIGNED_IN_ONLY.has(type)) {
      const me = ctx.auth(req, reply)
      if (!me) return reply
      if (OWN_NUMBER.has(type) && me.mobile !== mobile) return ctx.fail('手机号与当前账号不一致')
    }
    const known = !!ctx.workerByMobile(mobile)
    if (KNOWN_ONLY.has(type) && !known) return ctx.fail('该手机号未注册')
    if (NEW_ONLY.has(type) && known) return ctx.fail('该手机号已注册，请直接登录')
    const wait = resendWait(state(), mobile, type)
    if (wait) return ctx.fail(resendText(wait))
    const device = deviceOf(req, b.uuid)
    const limited = codeLimit(state(), mobile, device)
    if (limited) return ctx.fail(limited)
    issueCode(state(), mobile, type, text(b.uuid), device)
    // the code itself stays off the console: it is read through the test API or the inbox page
    ctx.log(`SMS to ${mask(mobile)} (purpose ${type}) sent; see /__sandbox/sms/inbox`)
    return ctx.ok(null, { msg: '验证码已发送' })
  })

  app.post(`${BASE}/checkSms`, async (req, reply) => {
    const b = ctx.body(req)
    const mobile = text(b.mobile).trim()
    const type = purposeOf(b.type)
    if (!MOBILE.test(mobile)) return ctx.fail('手机号格式不正确')
    if (!PURPOSES.has(type)) return ctx.fail('短信类型错误')
    const refused = takeCode(state(), mobile, type, b.code)
    if (refused) return ctx.fail(refused)
    if (RESET_PURPOSES.includes(type)) {
      // the password may then be set only from this device: it holds the ticket, nobody else does
      const ticket = randomBytes(16).toString('hex')
      state().signin.resetTickets.set(ticket, { mobile, type, until: nowMs() + VERIFIED_TTL_MS })
      reply.header('set-cookie', `${RESET_COOKIE}=${ticket}; Path=${BASE}; Max-Age=${VERIFIED_TTL_MS / 1000}; HttpOnly; SameSite=Strict`)
    } else openVerified(state(), mobile, type)
    return ctx.ok(null)
  })

  // ---- SMS-code sign-in ------------------------------------------------------------------------
  app.post(`${BASE}/loginByVerificationCode`, async (req) => {
    const b = ctx.body(req)
    const mobile = text(b.mobile).trim()
    if (Number(b.agreement) !== 1) return ctx.fail('请同意服务协议及隐私政策')
    const w = ctx.workerByMobile(mobile)
    if (!w) return ctx.fail('该手机号未注册')
    const refused = takeCode(state(), mobile, 5, b.code)
    if (refused) return ctx.fail(refused)
    if (isCancelled(state(), w.id)) return ctx.fail(CANCELLED)
    return ctx.ok({ token: ctx.signIn(w.id, { uuid: b.uuid, cid: b.cid }), nurseId: w.id })
  })

  // ---- registration ------------------------------------------------------------------------------
  app.post(`${BASE}/register`, async (req) => {
    const b = ctx.body(req)
    const mobile = text(b.mobile).trim()
    const password = text(b.password)
    const invitationCode = text(b.invitationCode).trim()
    if (Number(b.agreement) !== 1) return ctx.fail('请同意服务协议及隐私政策')
    if (!MOBILE.test(mobile)) return ctx.fail('手机号格式不正确')
    if (ctx.workerByMobile(mobile)) return ctx.fail('该手机号已注册，请直接登录')
    if (!PASSWORD.test(password)) return ctx.fail('密码需为6-16位数字或字母组合')
    const inviterId = invitationCode ? state().signin.invitationCodes[invitationCode] : undefined
    if (invitationCode && inviterId === undefined) return ctx.fail('邀请码不存在')
    const refused = takeCode(state(), mobile, 4, b.code)
    if (refused) return ctx.fail(refused)

    const workers = state().workers
    const id = workers.list.reduce((max, w) => Math.max(max, w.id), 1000) + 1
    const worker: Worker = {
      id,
      mobile,
      nick: '',
      avatarJson: '',
      identity: null,
      attestStatus: 0,
      nameStatus: 0,
      status: 1,
      address: '',
    }
    workers.list.push(worker)
    workers.credentials[String(id)] = hashPassword(password)
    if (inviterId !== undefined) {
      state().signin.invitations.push({ inviterId, inviteeId: id, code: invitationCode, time: nowMs() })
    }
    ctx.log(`worker ${id} registered`)
    return ctx.ok(null, { msg: '注册成功' })
  })

  // ---- password reset: only inside the window of a passed code check ----------------------------
  app.get(`${BASE}/updatePassword`, async (req, reply) => {
    const q = ctx.query(req)
    const mobile = text(q.mobile).trim()
    const password = text(q.password)
    const w = ctx.workerByMobile(mobile)
    if (!w) return ctx.fail('该手机号未注册')
    if (!PASSWORD.test(password)) return ctx.fail('密码需为6-16位数字或字母组合')
    // forgotten password (6) or the change of the login password from account security (2): only
    // the device that passed the check, once
    const tickets = state().signin.resetTickets
    const ticketId = cookie(req, RESET_COOKIE) ?? ''
    const ticket = tickets.get(ticketId)
    if (!ticket || ticket.mobile !== mobile || ticket.until < nowMs()) return ctx.fail('请先完成短信验证')
    tickets.delete(ticketId)
    reply.header('set-cookie', `${RESET_COOKIE}=; Path=${BASE}; Max-Age=0; HttpOnly; SameSite=Strict`)
    state().workers.credentials[String(w.id)] = hashPassword(password)
    // a new password ends every sign-in of the account
    ctx.signOutEverywhere(w.id)
    state().signin.passwordMisses.delete(mobile)
    return ctx.ok(null)
  })

  // ---- carrier one-key sign-in stand-in -----------------------------------------------------------
  const sw = (): UniverifySwitch => state().config.univerify ?? {}

  app.get('/__platform/carrier/providers', async (_req, reply) => {
    if (sw().providerFail) return reply.code(500).send({ errMsg: 'getProvider:fail' })
    return { provider: sw().provider === false ? [] : ['univerify'] }
  })

  // Opening the sheet: the carrier reads the phone's number from the network (the phone tells its
  // SIM's number; a switch may swap the SIM) or answers a failure code.
  app.post('/__platform/carrier/open', async (req) => {
    const s = sw()
    if (s.failCode !== undefined) return { ok: false, code: s.failCode, errMsg: s.failMsg ?? 'sandbox: carrier sign-in failed' }
    const mobile = s.mobile ?? text(ctx.body(req).mobile)
    if (!MOBILE.test(mobile)) return { ok: false, code: 30005, errMsg: 'sandbox: no phone number on this SIM' }
    const session = randomBytes(12).toString('hex')
    pendingSheets.set(session, { mobile, expiresAt: nowMs() + GRANT_TTL_MS })
    return { ok: true, session, maskedMobile: mask(mobile) }
  })

  // The worker agreed on the sheet: the carrier issues its access token and openid.
  app.post('/__platform/carrier/authorize', async (req) => {
    const session = text(ctx.body(req).session)
    const sheet = pendingSheets.get(session)
    pendingSheets.delete(session)
    if (!sheet || sheet.expiresAt < nowMs()) return { ok: false, code: 30008, errMsg: 'sandbox: sign-in sheet expired' }
    const grant = {
      accessToken: randomBytes(16).toString('hex'),
      openid: randomBytes(8).toString('hex'),
      mobile: sheet.mobile,
      expiresAt: nowMs() + GRANT_TTL_MS,
    }
    state().signin.grants.set(grant.accessToken, grant)
    return { ok: true, access_token: grant.accessToken, openid: grant.openid }
  })

  // The cloud function: turns a fresh access token into the phone's number, once, and vouches for
  // that number towards one-key sign-in for a short while.
  app.post('/__platform/carrier/getNursePhone', async (req, reply) => {
    const b = ctx.body(req)
    if (sw().nursePhone === 'fail') return reply.code(500).send({ errMsg: 'callFunction:fail' })
    const grant = state().signin.grants.get(text(b.access_token))
    state().signin.grants.delete(text(b.access_token))
    if (sw().nursePhone === 'empty' || !grant || grant.expiresAt < nowMs() || grant.openid !== text(b.openid)) {
      return { result: '' }
    }
    state().signin.vouched.set(grant.mobile, nowMs() + VOUCH_TTL_MS)
    return { result: grant.mobile }
  })

  // ---- test API ------------------------------------------------------------------------------------
  // The last code sent to a number for a purpose (also when already used or expired).
  app.get('/__sandbox/sms', async (req, reply) => {
    const q = ctx.query(req)
    const mobile = text(q.mobile)
    const type = q.type === undefined ? undefined : purposeOf(q.type)
    const sent = state().signin.outbox.filter((s) => s.mobile === mobile && (type === undefined || s.type === type))
    const last = sent[sent.length - 1]
    if (!last) return reply.code(404).send({ error: 'no SMS sent to that number for that purpose' })
    const live = state().signin.codes.get(key(last.mobile, last.type)) === last && last.expiresAt >= nowMs()
    return { mobile: last.mobile, type: last.type, code: last.code, uuid: last.uuid, sentAt: last.sentAt, expiresAt: last.expiresAt, live, count: sent.length }
  })

  // A page that plays the phone's SMS inbox for someone trying the app by hand.
  app.get('/__sandbox/sms/inbox', async (_req, reply) => {
    const rows = [...state().signin.outbox]
      .reverse()
      .slice(0, 50)
      .map((s) => `<tr><td>${chinaTime(s.sentAt).slice(11)}</td><td>${s.mobile}</td><td>${s.type}</td><td><b>${s.code}</b></td></tr>`)
      .join('')
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>SMS</title>
<style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 10px;border-bottom:1px solid #ddd;text-align:left}</style>
<h3>Sandbox SMS inbox</h3><table><tr><th>time</th><th>mobile</th><th>purpose</th><th>code</th></tr>${rows}</table>`
  })
}
