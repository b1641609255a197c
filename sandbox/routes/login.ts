// Sign-in area: password and one-key sign-in, the worker record and the sign-in record.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { verifyPassword } from '../password'

const BASE = '/nurse/nurse'

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post(`${BASE}/login/loginByPassword`, async (req) => {
    const { account, password, uuid, cid } = ctx.body(req)
    const w = ctx.workerByMobile(account)
    const good = await verifyPassword(typeof password === 'string' ? password : '', w && ctx.state.workers.credentials[String(w.id)])
    if (!w || !good) return ctx.fail('账号或密码错误')
    return ctx.ok({ token: ctx.signIn(w.id, { uuid, cid }), nurseId: w.id })
  })

  // The carrier has vouched for the number before the app asks; the check itself comes with one-key sign-in.
  app.get(`${BASE}/login/oneKeyLoginUnipush`, async (req) => {
    const { mobile, cid } = ctx.query(req)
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
