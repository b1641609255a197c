// The consumables of an order (selectByServerNumber): the bag and items the customer bought, for the
// order's own worker. An order without consumables answers an empty object. Their price is settled to
// the worker once the order's first visit is completed (the wallet area books it).
// Test route: POST /__sandbox/consumables { number, record | null } sets an order's consumables.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { ConsumablesRecord } from '../seed/consumables'
import type { Order } from '../seed/orders'
import type { SandboxState } from '../state'
import { findOrder } from './orders'

/** The order's consumables: the ones set for it, else its bag, else none. */
export function consumablesOf(ctx: Ctx, o: Order): ConsumablesRecord | null {
  return consumablesIn(ctx.state, o)
}

/** The consumables fee (whole cents) settled to the worker after an order's first visit, or null. */
export function consumablesFeeCents(state: SandboxState, number: string): number | null {
  const o = state.orders.list.find((x) => x.number === number)
  const c = o && consumablesIn(state, o)
  return c && c.price > 0 ? Math.round(c.price * 100) : null
}

function consumablesIn(state: SandboxState, o: Order): ConsumablesRecord | null {
  const set = state.consumables.byNumber
  if (o.number in set) return set[o.number] ? structuredClone(set[o.number]) : null
  const bag = o.nurseOrderInfoBagVo
  if (bag) return { price: bag.price, consumableBagOrder: { name: bag.name, num: bag.num }, consumables: bag.consumables.map((c) => ({ ...c })) }
  return null
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/nurse/nurse/order/selectByServerNumber', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const o = findOrder(ctx, ctx.query(req).number)
    if (!o) return ctx.fail('订单不存在')
    if (String(o.nurseId) !== String(me.id)) return ctx.fail('无权查看该订单')
    return ctx.ok(consumablesOf(ctx, o))
  })

  app.post('/__sandbox/consumables', async (req) => {
    const b = ctx.body(req) as { number?: string; record?: ConsumablesRecord | null }
    if (!b.number) return { error: 'number missing' }
    ctx.state.consumables.byNumber[b.number] = b.record ?? null
    return { ok: true }
  })
}
