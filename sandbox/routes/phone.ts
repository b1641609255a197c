// Phone change: the worker proved the registered number by a purpose-1 code check moments before,
// and now gives the new number with the purpose-1 code that was sent to it.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { takeCode, useVerified } from './signin'
import { nowMs } from '../clock'

const MOBILE = /^1[3-9]\d{9}$/
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const key = (mobile: string) => `${mobile}:1`

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post('/nurse/nurse/alterPhoneNumber', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const mobile = text(b.mobile).trim()
    if (!MOBILE.test(mobile)) return ctx.fail('手机号格式不正确')
    if (mobile === me.mobile) return ctx.fail('新手机号不能与原手机号相同')
    if (ctx.workerByMobile(mobile)) return ctx.fail('该手机号已注册')
    // look before using: a wrong code for the new number must not cost the old number's check
    const until = ctx.state.signin.verified.get(key(me.mobile))
    if (until === undefined || until < nowMs()) return ctx.fail('请先验证原手机号')
    const refused = takeCode(ctx.state, mobile, 1, b.code)
    if (refused) return ctx.fail(refused)
    useVerified(ctx.state, me.mobile, [1])
    me.mobile = mobile
    return ctx.ok(null, { msg: '修改成功' })
  })
}
