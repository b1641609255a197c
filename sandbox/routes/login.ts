// Sign-in area: password and one-key sign-in, the worker record and the sign-in record.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { verifyPassword } from '../password'
import { consumeVouch } from './signin'

const BASE = '/nurse/nurse'

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post(`${BASE}/login/loginByPassword`, async (req) => {
    const { account, password, uuid, cid } = ctx.body(req)
    const w = ctx.workerByMobile(account)
    const good = await verifyPassword(typeof password === 'string' ? password : '', w && ctx.state.workers.credentials[String(w.id)])
    if (!w || !good) return ctx.fail('账号或密码错误')
    return ctx.ok({ token: ctx.signIn(w.id, { uuid, cid }), nurseId: w.id })
  })

  // Only a number that the carrier's cloud function (getNursePhone) answered moments ago signs in,
  // and only once: the request itself carries nothing but the number.
  app.get(`${BASE}/login/oneKeyLoginUnipush`, async (req) => {
    const { mobile, cid } = ctx.query(req)
    if (!consumeVouch(ctx.state, typeof mobile === 'string' ? mobile : '')) return ctx.fail('一键登录校验失败，请使用其他方式登录')
    const w = ctx.workerByMobile(mobile)
    if (!w) return ctx.fail('该手机号未注册')
    return ctx.ok({ token: ctx.signIn(w.id, { cid }), nurseId: w.id })
  })

  app.get(`${BASE}/getLoginInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (String(me.id) !== nurseId) return ctx.fail('无权查看该用户信息')
    return ctx.ok(structuredClone(me))
  })

  app.post(`${BASE}/login/insertNurseRecord`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { loginType, mobile, latitude, longitude } = ctx.body(req)
    ctx.state.login.records.push({ workerId: me.id, loginType, mobile, latitude, longitude, time: Date.now() })
    return ctx.ok(null)
  })
}
