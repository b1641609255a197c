// Account area: profile edits (only the avatar and the nickname), feedback, signing out on the
// server, and the cancellation of an account (judge, code, cancel). A cancelled account's tokens
// are dropped at once, so every later request with them answers 401.
//
// Test routes: GET /__sandbox/profile/write-off-code?mobile= (the last cancellation code),
// GET /__sandbox/profile/feedback, GET /__sandbox/profile/state (frozen accounts and sign-outs),
// POST /__sandbox/profile/write-off-refused { workerId, msg|null }.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { FeedbackEntry } from '../seed/profile'
import type { SandboxState } from '../state'
import { picturesRepeated, storedObjectKey } from './oss'
import { codeLimit, deviceOf, issueCode, mask, OTHER_DEVICE, otherDevice, resendText, resendWait, takeCode, WRITE_OFF_PURPOSE } from './signin'
import { nowMs } from '../clock'

const BASE = '/nurse/nurse'
/** The fields a worker may change on its own record. */
const EDITABLE = new Set(['avatarJson', 'nick'])
const MAX_NICK = 10
// characters as a person counts them: an emoji joined of several code points (👩‍⚕️) is one
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
const MAX_PICTURES = 10

/** The refusal a cancelled account gets when it tries to sign in again. */
export const CANCELLED = '该账号已注销'

/** Whether the worker cancelled its account (the sign-in routes refuse it). */
export function isCancelled(state: SandboxState, workerId: unknown): boolean {
  return state.profile?.frozen[String(workerId)] !== undefined
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/**
 * The feedback's contact fields: only with the permission to call back (`callStatus` 1), then at
 * least one of them, and each one sent must be a phone number or an e-mail address.
 */
function contactProblem(b: Record<string, unknown>, callStatus: number): string | null {
  const has = (k: string) => b[k] !== undefined && b[k] !== null
  if (callStatus === 0) return has('mobile') || has('email') ? '未允许联系时无需填写联系方式' : null
  if (!has('mobile') && !has('email')) return '请填写正确的手机号/邮箱'
  if (has('mobile') && !MOBILE.test(text(b.mobile))) return '手机号格式不正确'
  if (has('email') && !EMAIL.test(text(b.email))) return '邮箱格式不正确'
  return null
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = () => ctx.state.profile

  app.post(`${BASE}/updateNurses`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const keys = Object.keys(b).filter((k) => b[k] !== undefined)
    if (!keys.length) return ctx.fail('参数错误')
    const other = keys.find((k) => !EDITABLE.has(k))
    if (other) return ctx.fail('不允许修改该信息')
    if ('nick' in b) {
      const nick = text(b.nick)
      if (!nick) return ctx.fail('昵称不能为空')
      if ([...graphemes.segment(nick)].length > MAX_NICK) return ctx.fail('昵称不能超过10个字')
    }
    // an avatar is a picture the worker uploaded to our object storage under nurse/
    if ('avatarJson' in b && !storedObjectKey(ctx, req, b.avatarJson, 'nurse/')) return ctx.fail('头像上传失败，请重新选择图片')
    // both checks passed: only now change the record, so a refusal changes nothing
    if ('nick' in b) me.nick = text(b.nick)
    if ('avatarJson' in b) me.avatarJson = text(b.avatarJson)
    return ctx.ok(null)
  })

  app.post(`${BASE}/feedback`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const content = text(b.content)
    const pictures = text(b.feedbackJson).split(',').filter(Boolean)
    const type = Number(b.feedbackType)
    const callStatus = Number(b.callStatus)
    if (!content.trim()) return ctx.fail('反馈内容不能为空')
    if ([...content].length < 10 || [...content].length > 100) return ctx.fail('反馈内容需为10-100字')
    if (String(b.feedbackId) !== String(me.id)) return ctx.fail('反馈人信息有误')
    if (!pictures.length || pictures.length > MAX_PICTURES) return ctx.fail('请上传1-10张图片')
    if (pictures.some((p) => !storedObjectKey(ctx, req, p, 'feedback/'))) return ctx.fail('图片上传失败，请删除后重新上传')
    if (picturesRepeated(pictures)) return ctx.fail('图片重复，请删除后重新上传')
    if (![0, 1, 2, 3].includes(type) || text(b.feedbackType) === '') return ctx.fail('问题类型有误')
    if (Number(b.userType) !== 1) return ctx.fail('用户类型有误')
    if (callStatus !== 0 && callStatus !== 1) return ctx.fail('参数错误')
    const contact = contactProblem(b, callStatus)
    if (contact) return ctx.fail(contact)
    const entry: FeedbackEntry = {
      workerId: me.id,
      content,
      feedbackJson: pictures.join(','),
      feedbackType: type,
      callStatus,
      time: nowMs(),
    }
    if ('mobile' in b) entry.mobile = text(b.mobile)
    if ('email' in b) entry.email = text(b.email)
    slice().feedback.push(entry)
    return ctx.ok(null)
  })

  // Ends the sign-in of this token on the server.
  app.get(`${BASE}/login/deleteLogined`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    // phones without a device id (iOS, one-key sign-in) sign out with an empty one
    const uuid = text(ctx.query(req).uuid)
    if (otherDevice(ctx, req, uuid)) return ctx.fail(OTHER_DEVICE)
    const token = text(req.headers.token)
    ctx.state.sessions.delete(token)
    slice().signOuts.push({ workerId: me.id, uuid, time: nowMs() })
    return ctx.ok(null)
  })

  app.get(`${BASE}/writeOffJudge`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (nurseId !== String(me.id)) return ctx.fail('无权操作该账号')
    const refused = slice().writeOffRefused[String(me.id)]
    if (refused) return ctx.fail(refused)
    return ctx.ok(null)
  })

  // The cancellation code is an SMS code of its own purpose: one live code per number, a resend
  // interval, five wrong tries.
  app.post(`${BASE}/writeOffSendCode`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const phoneNumber = text(ctx.body(req).phoneNumber)
    if (!phoneNumber) return ctx.fail('手机号不能为空')
    if (phoneNumber !== me.mobile) return ctx.fail('手机号与当前账号不符')
    const wait = resendWait(ctx.state, phoneNumber, WRITE_OFF_PURPOSE)
    if (wait) return ctx.fail(resendText(wait))
    const device = deviceOf(req, ctx.state.sessions.get(String(req.headers.token))?.uuid)
    const limited = codeLimit(ctx.state, phoneNumber, device)
    if (limited) return ctx.fail(limited)
    issueCode(ctx.state, phoneNumber, WRITE_OFF_PURPOSE, '', device)
    ctx.log(`SMS to ${mask(phoneNumber)} (account cancellation) sent; see /__sandbox/sms/inbox`)
    return ctx.ok(null, { msg: '验证码已发送' })
  })

  app.post(`${BASE}/writeOff`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const code = text(ctx.body(req).code)
    if (!code) return ctx.fail('验证码不能为空')
    const refused = slice().writeOffRefused[String(me.id)]
    if (refused) return ctx.fail(refused)
    const wrong = takeCode(ctx.state, me.mobile, WRITE_OFF_PURPOSE, code)
    if (wrong) return ctx.fail(wrong)
    slice().frozen[String(me.id)] = nowMs()
    // every token of the account is refused from now on
    for (const [token, s] of ctx.state.sessions) if (s.workerId === me.id) ctx.state.sessions.delete(token)
    ctx.log(`worker ${me.id} cancelled the account`)
    return ctx.ok(null)
  })

  // ---- test API ---------------------------------------------------------------------------------
  app.get('/__sandbox/profile/write-off-code', async (req, reply) => {
    const mobile = text(ctx.query(req).mobile)
    const sent = ctx.state.signin.outbox.filter((s) => s.mobile === mobile && s.type === WRITE_OFF_PURPOSE)
    const last = sent[sent.length - 1]
    if (!last) return reply.code(404).send({ error: 'no cancellation code sent to that number' })
    return { mobile: last.mobile, code: last.code, sentAt: last.sentAt, expiresAt: last.expiresAt, count: sent.length }
  })

  app.get('/__sandbox/profile/feedback', async () => slice().feedback)

  app.get('/__sandbox/profile/state', async () => ({ frozen: slice().frozen, signOuts: slice().signOuts }))

  app.post('/__sandbox/profile/write-off-refused', async (req, reply) => {
    const b = ctx.body(req)
    const id = text(b.workerId)
    if (!id) return reply.code(400).send({ error: 'workerId needed' })
    if (b.msg === null || b.msg === undefined) delete slice().writeOffRefused[id]
    else slice().writeOffRefused[id] = text(b.msg)
    return { ok: true }
  })
}
