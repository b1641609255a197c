// The order hall: open and accepted orders around a point, sorted by service time or by distance,
// 10 per page. Needs no sign-in.
// Switches: `hallExtraOrders: n` adds n more open orders in Hangzhou (for long lists);
// `hallPageSize: n` answers pages of n rows whatever pageSize the app asks for.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { HALL_AREAS, makeOrder, type Order } from '../seed/orders'

declare module '../state' {
  interface Switches {
    hallExtraOrders?: number
    hallPageSize?: number
  }
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function toNumber(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

let extraCache: { n: number; list: Order[] } | null = null
function extraOrders(n: number): Order[] {
  if (!extraCache || extraCache.n !== n) {
    const base = new Date()
    const list = Array.from({ length: n }, (_, i) => makeOrder(1000 + i, HALL_AREAS[0], `HX${String(300000 + i)}`, base))
    extraCache = { n, list }
  }
  return extraCache.list
}

/** The order as the hall sees it, with its distance from the searched point. */
function hallView(o: Order, distance: number) {
  return {
    number: o.number,
    status: o.status,
    serviceName: o.serviceName,
    num: o.num,
    price: o.price,
    address: o.address,
    distance,
    scheduleTime: o.scheduleTime,
    consumableBagId: o.consumableBagId,
    avatarJson: o.avatarJson,
    nick: o.nick,
    latitude: o.latitude,
    longitude: o.longitude,
  }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post('/nurse/nurse/home/getOrders', async (req) => {
    const b = ctx.body(req)
    const lat = toNumber(b.latitude)
    const lng = toNumber(b.longitude)
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return ctx.fail('定位信息有误')
    if (typeof b.nurseCity !== 'string') return ctx.fail('参数错误')
    const pageNum = Math.max(1, Math.floor(toNumber(b.pageNum) ?? 1))
    const asked = Math.floor(toNumber(b.pageSize) ?? 10)
    const pageSize = ctx.state.config.hallPageSize ?? Math.min(50, Math.max(1, asked))
    const city = b.nurseCity

    const extra = Number(ctx.state.config.hallExtraOrders ?? 0)
    const all = extra > 0 ? [...ctx.state.orders.list, ...extraOrders(extra)] : ctx.state.orders.list
    // the hall shows open orders and those already accepted; not the finished or cancelled ones
    const rows = all
      .filter((o) => (o.status === 2 || o.status === 3) && (!city || o.city === city))
      .map((o) => ({ o, d: Number(distanceKm(lat, lng, o.latitude, o.longitude).toFixed(2)) }))

    // the chosen ordering's flag is 0
    if (Number(b.distance) === 0) rows.sort((x, y) => x.d - y.d)
    else if (Number(b.serveTime) === 0)
      rows.sort((x, y) => {
        // orders without a time come last
        if (!x.o.scheduleTime || !y.o.scheduleTime) return (x.o.scheduleTime ? 0 : 1) - (y.o.scheduleTime ? 0 : 1)
        return x.o.scheduleTime < y.o.scheduleTime ? -1 : x.o.scheduleTime > y.o.scheduleTime ? 1 : 0
      })

    const start = (pageNum - 1) * pageSize
    const page = rows.slice(start, start + pageSize).map((r) => hallView(r.o, r.d))
    return ctx.ok({
      list: page,
      total: rows.length,
      pageNum,
      pageSize,
      isLastPage: start + pageSize >= rows.length,
    })
  })
}
