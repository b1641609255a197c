// Notices of the signed-in worker: the list of one kind with the unread flag in `data` (0 while
// unread notices of that kind exist, 1 otherwise), and one notice, which reading marks read.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { startingNotices, type Notice } from '../seed/news'

const BASE = '/nurse/nurse/messageCenter'

export default async function (app: FastifyInstance, ctx: Ctx) {
  const noticesOf = (workerId: number): Notice[] => {
    const by = ctx.state.news.byWorker
    return (by[String(workerId)] ??= startingNotices(workerId))
  }

  app.get(`${BASE}/selectOrderOrSystemMessageListByNurseId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { messageType, nurseId } = ctx.query(req)
    if (messageType !== '0' && messageType !== '1') return ctx.fail('参数错误')
    if (!nurseId) return ctx.fail('参数错误')
    if (nurseId !== String(me.id)) return ctx.fail('无权查看该用户信息')
    const list = noticesOf(me.id).filter((n) => String(n.messageType) === messageType)
    const unread = list.some((n) => n.status === 0)
    return ctx.ok(
      list.map(({ messageType: _t, ...n }) => n),
      { data: unread ? 0 : 1 },
    )
  })

  app.get(`${BASE}/selectMsgInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { id, messageType } = ctx.query(req)
    const n = noticesOf(me.id).find((x) => String(x.id) === id && (messageType === undefined || String(x.messageType) === messageType))
    if (!n) return ctx.fail('消息不存在')
    n.status = 1
    return ctx.ok({ id: n.id, title: n.title, createdAt: n.createdAt, content: n.content, number: n.number })
  })
}
