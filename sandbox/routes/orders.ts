// Orders: the order hall (open and accepted orders around a point, sorted by service time or by
// distance, 10 per page; needs no sign-in), the order detail and the order's state machine:
//   open (2) → grabbed by a worker, no time (3) → time set (3) → started within 100 m (4, showStatus 0)
//   → recording received → ended within 300 m (showStatus 1) → report awaiting review
//   (nursingRecordStatus 1) → completed (5) on approval, or sent back (nursingRecordStatus 3).
// The service steps also take the number of a visit of a long order: the visits area registers its
// lookup with registerServiceSource, and every step then works on that visit the same way.
// Switches: `hallExtraOrders: n` adds n more open orders in Hangzhou (for long lists);
// `hallPageSize: n` answers pages of n rows whatever pageSize the app asks for.
// Test API: GET /__sandbox/orders/order?number= (the whole record), POST /__sandbox/orders/report
// { number, approve: true } or { number, reason } (approve or send back a submitted report),
// POST /__sandbox/orders/patch { number, ...fields } (set fields of an order or visit).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Worker } from '../seed/workers'
import { HALL_AREAS, makeOrder, type Order, type ServiceRecord } from '../seed/orders'
import { VISIT_WORKERS } from '../seed/workers'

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
  await orderRoutes(app, ctx)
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

// ---- the order and its service steps -------------------------------------------------------------

const ORDER = '/nurse/nurse/order'
const START_RADIUS_M = 100
const END_RADIUS_M = 300

type Source = (ctx: Ctx, number: string) => ServiceRecord | undefined
const sources: Source[] = []

/** Lets another area (the visits of long orders) hand its records to the service steps. */
export function registerServiceSource(lookup: Source): void {
  if (!sources.includes(lookup)) sources.push(lookup)
}

/** An order of the orders slice by number. */
export function findOrder(ctx: Ctx, number: unknown): Order | undefined {
  if (typeof number !== 'string' || !number) return undefined
  return ctx.state.orders.list.find((o) => o.number === number)
}

/** An order or a registered visit by number. */
export function findServiceRecord(ctx: Ctx, number: unknown): ServiceRecord | undefined {
  if (typeof number !== 'string' || !number) return undefined
  const order = findOrder(ctx, number)
  if (order) return order
  for (const s of sources) {
    const r = s(ctx, number)
    if (r) return r
  }
  return undefined
}

function isMine(r: ServiceRecord, me: Worker): boolean {
  return r.nurseId !== null && String(r.nurseId) === String(me.id)
}

function coords(b: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = toNumber(b.latitude)
  const lng = toNumber(b.longitude)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

function metresTo(r: ServiceRecord, p: { lat: number; lng: number }): number {
  return Math.round(distanceKm(p.lat, p.lng, r.latitude, r.longitude) * 1000)
}

const SERVE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * One service step on a record: checks that the record exists and belongs to the worker, then runs
 * `step`, whose text (if any) refuses the request.
 */
function onRecord(ctx: Ctx, me: Worker, number: unknown, step: (r: ServiceRecord) => string | null | { fail: string; object: unknown }) {
  const r = findServiceRecord(ctx, number)
  if (!r) return ctx.fail('订单不存在')
  if (!isMine(r, me)) return ctx.fail('无权操作该订单')
  const refused = step(r)
  if (refused === null) return ctx.ok(null)
  if (typeof refused === 'string') return ctx.fail(refused)
  return ctx.fail(refused.fail, refused.object)
}

/** The distance checks: the refusal carries a text for the worker as its object. */
function distanceRefusal(metres: number, radius: number, what: string) {
  const text = `您当前距离服务地址${metres}米，请在服务地址${radius}米范围内${what}`
  return { fail: text, object: text }
}

/** Starts the service: status 4, running, the recording count and the end check cleared. */
export function startService(r: ServiceRecord, hospitalAddress: string): void {
  r.status = 4
  r.showStatus = 0
  r.startedAt = Date.now()
  r.recordingsSinceStart = 0
  r.endCheckedAt = null
  r.startCheckedAt = null
  r.hospitalAddress = hospitalAddress
}

/** A recording arrived for the record (the recordings area calls this). */
export function recordingReceived(r: ServiceRecord): void {
  r.recordingsSinceStart = (r.recordingsSinceStart ?? 0) + 1
}

/** The order detail as the app reads it; the health file and phone only for its own worker. */
function detailView(o: Order, me: Worker) {
  const mine = isMine(o, me)
  return {
    number: o.number,
    status: o.status,
    showStatus: o.showStatus,
    nursingRecordStatus: o.nursingRecordStatus,
    nursingRecordId: o.nursingRecordId,
    serviceId: o.serviceId,
    serviceName: o.serviceName,
    scheduleTime: o.scheduleTime,
    address: o.address,
    userName: o.userName,
    healthFile: mine ? { ...o.healthFile } : null,
    medicalOrder: [...o.medicalOrder],
    otherInfo: o.otherInfo,
    price: o.price,
    sonPrice: o.sonPrice,
    disclaimer: o.disclaimer,
    isSign: o.isSign,
    sofuQrCode: o.sofuQrCode,
    nurseOrderInfoBagVo: o.nurseOrderInfoBagVo ? structuredClone(o.nurseOrderInfoBagVo) : null,
    isConsumable: o.isConsumable,
    institution: o.institution,
    num: o.num,
    latitude: o.latitude,
    longitude: o.longitude,
    reason: mine ? (o.reportReason ?? '') : '',
  }
}

function addVisitWorkers(ctx: Ctx): void {
  const contacts = ctx.state.contacts
  if (!contacts) return
  // every visit-road worker has one emergency contact, except the one without (1303)
  for (const w of VISIT_WORKERS) {
    if (w.id === 1303) continue
    if (!contacts.list.some((c) => c.nurseId === w.id)) {
      contacts.list.push({ id: 5000 + w.id, name: '陈家属', mobile: '13900000033', nurseId: w.id, type: 1 })
    }
  }
}

export async function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  addVisitWorkers(ctx)
  ctx.onReset(() => addVisitWorkers(ctx))

  app.get(`${ORDER}/selectOrderInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const o = findOrder(ctx, ctx.query(req).number)
    if (!o) return ctx.fail('订单不存在')
    // anyone signed in (the staff desk too) reads the order; its private fields only its worker
    return ctx.ok(detailView(o, me))
  })

  app.get('/nurse/nurse/seckill/grabOrders', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const o = findOrder(ctx, ctx.query(req).number)
    if (!o) return ctx.fail('订单不存在')
    if (Number(me.attestStatus) !== 2 || Number(me.nameStatus) !== 2) return ctx.fail('请先完成认证')
    if (o.status !== 2) return ctx.fail('该订单已被接单！')
    o.status = 3
    o.nurseId = me.id
    // the worker agrees the visit time with the patient after the grab
    o.scheduleTime = ''
    return ctx.ok(null, { msg: '接单成功' })
  })

  app.get(`${ORDER}/updateServeTime`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { number, data } = ctx.query(req)
    return onRecord(ctx, me, number, (r) => {
      if (r.status !== 3) return '当前订单状态不可修改服务时间'
      if (!data || !SERVE_TIME.test(data)) return '服务时间格式有误'
      r.scheduleTime = data
      return null
    })
  })

  app.post(`${ORDER}/selectMobileByUserId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const o = findOrder(ctx, b.number)
    if (!o) return ctx.fail('订单不存在')
    if (!isMine(o, me)) return ctx.fail('无权操作该订单')
    if (String(b.userId ?? '') !== String(o.healthFile.userId)) return ctx.fail('用户信息有误')
    return ctx.ok(o.patientMobile)
  })

  app.post(`${ORDER}/nurseWhetherItIsAHundredMeters`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    return onRecord(ctx, me, b.orderNumber, (r) => {
      if (r.status !== 3) return '当前订单状态不可开始服务'
      if (!r.scheduleTime) return '请先填写服务时间'
      const p = coords(b)
      if (!p) return '定位信息有误'
      const m = metresTo(r, p)
      if (m > START_RADIUS_M) return distanceRefusal(m, START_RADIUS_M, '开始服务')
      r.startCheckedAt = Date.now()
      return null
    })
  })

  app.get(`${ORDER}/updateReceiptStatus`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    return onRecord(ctx, me, q.number, (r) => {
      if (r.status !== 3) return '当前订单状态不可开始服务'
      if (!r.scheduleTime) return '请先填写服务时间'
      // with a position the start is checked again; without one the last 100 m check must have passed
      const p = coords(q)
      if (p) {
        const m = metresTo(r, p)
        if (m > START_RADIUS_M) return distanceRefusal(m, START_RADIUS_M, '开始服务')
      } else if (!r.startCheckedAt) return '请在服务地址100米范围内开始服务'
      startService(r, typeof q.hospitalAddress === 'string' ? q.hospitalAddress : '')
      return null
    })
  })

  app.post(`${ORDER}/endOfServiceThreeHundredMeters`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    return onRecord(ctx, me, b.orderNumber, (r) => {
      if (r.status !== 4 || r.showStatus !== 0) return '服务尚未开始，不能结束服务'
      const p = coords(b)
      if (!p) return '定位信息有误'
      const m = metresTo(r, p)
      if (m > END_RADIUS_M) return distanceRefusal(m, END_RADIUS_M, '结束服务')
      r.endCheckedAt = Date.now()
      return null
    })
  })

  app.get(`${ORDER}/updateOrderStatus`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return onRecord(ctx, me, ctx.query(req).number, (r) => {
      if (r.status !== 4 || r.showStatus !== 0) return '服务尚未开始，不能结束服务'
      if (!r.endCheckedAt) return '请在服务地址300米范围内结束服务'
      if (!r.recordingsSinceStart) return '未收到服务录音，请重新结束服务'
      r.showStatus = 1
      return null
    })
  })

  // ---- test API ----
  app.get('/__sandbox/orders/order', async (req, reply) => {
    const r = findServiceRecord(ctx, ctx.query(req).number)
    if (!r) return reply.code(404).send({ error: 'no such order' })
    return r
  })

  app.post('/__sandbox/orders/report', async (req, reply) => {
    const { number, approve, reason } = ctx.body(req)
    const r = findServiceRecord(ctx, number)
    if (!r) return reply.code(404).send({ error: 'no such order' })
    if (r.status !== 4 || r.nursingRecordStatus !== 1) return reply.code(409).send({ error: 'no report awaiting review' })
    if (approve === true) {
      r.status = 5
      r.nursingRecordStatus = 2
    } else {
      if (typeof reason !== 'string' || !reason) return reply.code(400).send({ error: 'approve: true or a reason' })
      r.nursingRecordStatus = 3
      r.reportReason = reason
    }
    return r
  })

  app.post('/__sandbox/orders/patch', async (req, reply) => {
    const { number, ...fields } = ctx.body(req)
    const r = findServiceRecord(ctx, number)
    if (!r) return reply.code(404).send({ error: 'no such order' })
    Object.assign(r, fields)
    return r
  })

  // The certification record's hospital, until the certification area serves the record itself.
  const CHECK = '/nurse/nurse/nurseCheck/selectNurseInfoCheckById'
  if (!app.hasRoute({ method: 'GET', url: CHECK })) {
    app.get(CHECK, async (req, reply) => {
      const me = ctx.auth(req, reply)
      if (!me) return reply
      if (String(ctx.query(req).id ?? '') !== String(me.id)) return ctx.fail('无权查看')
      const hospitalAddress = typeof me.hospitalAddress === 'string' ? me.hospitalAddress : ''
      return ctx.ok({ status: Number(me.attestStatus) === 2 ? 2 : 0, hospitalAddress })
    })
  }
}
