// Invitations area: whether the invitation reminder is due for the signed-in worker (switch
// `inviteRemind: { [nurseId]: 0|1 }` overrides the seed), the worker's invitation picture and link,
// the top inviters, the worker's rewards and the activity rules. The QR pictures of texts are
// served under /web/qr/<text>.svg.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { qrAddress, qrSvg } from '../qr'
import { nowMs } from '../clock'

declare module '../state' {
  interface Switches {
    inviteRemind?: Record<string, number>
  }
}

const BASE = '/nurse/nurse/Invite'

/**
 * Built from the Host header, so links and QR pictures point to the address the client itself
 * used.
 */
export const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get(`${BASE}/selectNurseInviteRemind`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const id = String(me.id)
    // The switch comes first, then the seed, then 0. With ?? a switched 0 still overrides a seeded
    // 1, which || would skip.
    return ctx.ok(ctx.state.config.inviteRemind?.[id] ?? ctx.state.invite.remind[id] ?? 0)
  })

  app.get(`${BASE}/registerAndSaveLog`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { imageUrl, mobile } = ctx.query(req)
    if (!mobile) return ctx.fail('参数错误')
    if (mobile !== me.mobile) return ctx.fail('手机号与当前账号不符')
    // Logged only after the mobile has matched the worker's own, so a refused request leaves no
    // entry.
    ctx.state.invite.logs.push({ workerId: me.id, imageUrl: imageUrl ?? '', mobile, time: nowMs() })
    const url = `${originOf(req)}/web/invite?code=HY${me.id}`
    // `path` is the address of the QR picture and `url` the link encoded in it. Worker 1104 gets a
    // link ending in code=HY1104.
    return ctx.ok({ path: qrAddress(originOf(req), url), url })
  })

  app.post(`${BASE}/nurseInviteUser`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    // Takes nurseId out of each row, so the ids of the top inviters do not reach the client.
    return ctx.ok(ctx.state.invite.top.map(({ nurseId: _id, ...rest }) => ({ ...rest })))
  })

  app.get(`${BASE}/selectInviteDetail`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { inviteId } = ctx.query(req)
    if (!inviteId) return ctx.fail('参数错误')
    if (inviteId !== String(me.id)) return ctx.fail('无权查看该用户信息')
    const d = ctx.state.invite.details[inviteId]
    // A worker without invitations gets zeros and an empty list in place of null. The clone keeps
    // the answer apart from the state.
    return ctx.ok(d ? structuredClone(d) : { money: 0, personCount: 0, succeedDealCount: 0, beInvitedPersonVos: [] })
  })

  app.post(`${BASE}/selectRule`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return ctx.ok({ activityRule: ctx.state.invite.rule })
  })

  app.get('/web/qr/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!file.endsWith('.svg')) return reply.code(404).send({ error: 'not found' })
    // The file name without ".svg" is the very text the QR picture encodes.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(qrSvg(file.slice(0, -4)))
  })

  // The page an invite link opens.
  app.get('/web/invite', async (req, reply) => {
    // The code goes straight into the HTML below, so everything but ASCII letters, digits and
    // underscores is dropped: HY<b>1 becomes HYb1.
    const code = String(ctx.query(req).code ?? '').replace(/[^\w]/g, '')
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>护士禾屿</title><h3>快来加入护士禾屿！</h3><p>邀请码：${code}</p>`
  })
}
