// A customer's change of the visit time and the worker's answer (abandonOrContinueToServe), once per
// change, by the order's worker: 1 gives the order up (back to the hall at the new time, before any
// visit has started), 0 keeps serving, the next visit not yet started at the new time.
// Exported for the orders list: `orderSummaryExtras(ctx, number)` (the change's fields, present only
// when the customer changed the time) and `setOffAllowed(ctx, workerId)` (the list's `data`).
// Test routes: POST /__sandbox/time-changes { number, updatedScheduleTime, scheduleTime? } (the customer changes
// the time from scheduleTime, by default the order's);
// GET /__sandbox/time-changes → the changes by order number.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { findOrder, rollUp } from './orders'
import { setOffAllowed, visitsOf } from './visits'

export { setOffAllowed }

export function orderSummaryExtras(ctx: Ctx, number: string): Record<string, unknown> {
  const c = ctx.state['time-changes'].byNumber[number]
  if (!c) return {}
  const extras: Record<string, unknown> = { updatedScheduleTime: c.updatedScheduleTime, whetherGoOn: c.whetherGoOn }
  // the time before the change, when the order itself no longer carries one
  if (c.scheduleTime) extras.scheduleTime = c.scheduleTime
  return extras
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/nurse/nurse/order/abandonOrContinueToServe', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { number, whetherGoOn } = ctx.query(req)
    const o = findOrder(ctx, number)
    if (!o) return ctx.fail('订单不存在')
    if (String(o.nurseId) !== String(me.id)) return ctx.fail('无权操作该订单')
    const c = ctx.state['time-changes'].byNumber[o.number]
    if (!c) return ctx.fail('该订单服务时间未修改')
    if (c.whetherGoOn !== null) return ctx.fail('您已处理过该订单')
    if (whetherGoOn !== '0' && whetherGoOn !== '1') return ctx.fail('参数错误')
    const visits = visitsOf(ctx, o)
    if (whetherGoOn === '1') {
      // given up: the order goes back to the hall at the customer's time, its visits unmade
      if (visits.some((v) => v.status !== 3)) return ctx.fail('该订单已开始服务，不能放弃服务，请联系客服处理')
      const slice = ctx.state.visits
      slice.list = slice.list.filter((v) => v.parentNumber !== o.number)
      o.status = 2
      o.nurseId = null
      o.showStatus = null
      o.departTime = ''
      o.scheduleTime = c.updatedScheduleTime
    } else {
      // kept: the next visit not yet started moves to the customer's time
      const next = visits.find((v) => v.status === 3)
      if (next) next.scheduleTime = c.updatedScheduleTime
      rollUp(ctx, o)
    }
    c.whetherGoOn = Number(whetherGoOn)
    return ctx.ok(null)
  })

  app.post('/__sandbox/time-changes', async (req) => {
    const b = ctx.body(req) as { number?: string; updatedScheduleTime?: string; scheduleTime?: string }
    const o = findOrder(ctx, b.number)
    if (!o || !b.updatedScheduleTime) return { error: 'an order number and updatedScheduleTime are needed' }
    ctx.state['time-changes'].byNumber[o.number] = {
      number: o.number,
      scheduleTime: b.scheduleTime ?? o.scheduleTime,
      updatedScheduleTime: b.updatedScheduleTime,
      whetherGoOn: null,
    }
    return { ok: true }
  })

  app.get('/__sandbox/time-changes', async () => ctx.state['time-changes'].byNumber)
}
