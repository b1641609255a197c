// The worker's order summaries (nurseSelectOrderList): the orders tab, the chat's order picker and
// the service progress list. The token's worker's orders of the orders slice, by status ("" all, 3
// unfinished: accepted or in service, any other code as it is), a page at a time. Each row carries a customer's change of the visit time while there is one;
// `data` is the set-off permission.
// Switches: `ordersTabExtra: n` adds n accepted orders to every worker's list (long lists);
// `ordersTabPageSize: n` answers pages of n rows whatever pageSize the app asks for.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { rollUp } from './orders'
import { orderSummary } from '../seed/orders'
import { orderSummaryExtras, setOffAllowed } from './time-changes'

declare module '../state' {
  interface Switches {
    ordersTabExtra?: number
    ordersTabPageSize?: number
  }
}

function num(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) ? n : null
}

type Summary = Record<string, unknown> & { number: string; status: number }

const STREETS = ['文三路', '庆春路', '莫干山路', '江南大道', '文一西路', '学院路']

function extraRows(n: number): Summary[] {
  return Array.from({ length: n }, (_, i) => ({
    number: `OT${String(500000 + i)}`,
    status: [3, 4, 5, 6, 3, 8, 9, 10][i % 8],
    serviceName: ['上门打针', 'PICC维护', '伤口换药', '导尿护理'][i % 4],
    num: [1, 3, 1, 5][i % 4],
    name: ['王女士', '李先生', '陈阿姨', '刘大爷'][i % 4],
    address: `浙江省杭州市西湖区${STREETS[i % STREETS.length]}${10 + i}号`,
    scheduleTime: `2026/12/${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`,
    price: 100 + (i % 5) * 10,
    coverJson: '',
  }))
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post('/nurse/nurse/order/nurseSelectOrderList', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    if (String(b.nurseId ?? '') !== String(me.id)) return ctx.fail('无权查看该护士的订单')
    const page = num(b.pageNum)
    const asked = num(b.pageSize)
    if (!page || page < 1 || !asked || asked < 1) return ctx.fail('参数错误')
    const size = ctx.state.config.ordersTabPageSize ?? asked
    const status = b.status === undefined || b.status === null ? '' : String(b.status)

    const taken = ctx.state.orders.list.filter((o) => o.nurseId === me.id)
    // each order as its visits stand now
    for (const o of taken) rollUp(ctx, o)
    const own = taken.map((o): Summary => ({ ...orderSummary(o), ...orderSummaryExtras(ctx, o.number) }))
    const all = [...own, ...extraRows(Number(ctx.state.config.ordersTabExtra ?? 0))]
    const wanted = all.filter((o) => status === '' || (status === '3' ? o.status === 3 || o.status === 4 : String(o.status) === status))
    return ctx.ok(
      { records: wanted.slice((page - 1) * size, page * size), total: wanted.length, current: page, size },
      { data: setOffAllowed(ctx, me.id) ? 1 : 0 },
    )
  })
}
