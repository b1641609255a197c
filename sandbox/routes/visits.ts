// Visits of a worker's orders: the list by status, the set-off permission, the set-off with its
// expected arrival, and what position reporting needs to know about a set-off visit. The service
// steps themselves (time, start, end) run in the orders area on the records handed to it here.
// Every order taken by a worker is served through its visits: they are made when the order is
// taken (or seeded taken, the first visit carrying the step the order was seeded at), each visit
// holds its share of the order's amount, and the order's status follows its visits.
// Switch: `setOffAllowed: { [nurseId]: 0 | 1 }` overrides the set-off permission.
// Test route: GET /__sandbox/visits?number=<order> → the order's visits; GET /__sandbox/visits/set-offs.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { DISCLAIMER_SERVICES, type Visit } from '../seed/visits'
import { distanceKm, findOrder, gcjPoint, pickedTimeRefusal, registerRollUp, registerServiceSource } from './orders'
import type { Order } from '../seed/orders'
import { nowMs } from '../clock'

declare module '../state' {
  interface Switches {
    setOffAllowed?: Record<string, number>
  }
}

const ORDER = '/nurse/nurse/order'
/** Positions reported for a set-off visit count only this close to its address. */
export const REPORT_RADIUS_KM = 3

/** Visit k's share of an order's amount, in yuan: equal shares in cents, the rest on the last visit. */
export function visitShare(total: number, n: number, k: number): number {
  const cents = Math.round(total * 100)
  const each = Math.floor(cents / n)
  return (k === n ? cents - each * (n - 1) : each) / 100
}

function makeVisit(parent: Order, k: number, n: number): Visit {
  const base = structuredClone(parent)
  const share = visitShare(parent.price, n, k)
  // the first visit carries the step the order was taken (or seeded) at; the others start afresh,
  // except in an order the platform has closed (cancelled, refunded, ...), whose visits all share its state
  const step =
    k === 1 || parent.status > 5
      ? {
          status: parent.status,
          scheduleTime: parent.scheduleTime,
          departTime: parent.departTime ?? '',
          showStatus: parent.showStatus,
          nursingRecordStatus: parent.nursingRecordStatus,
          nursingRecordId: parent.nursingRecordId,
          startedAt: parent.startedAt ?? null,
          completedAt: parent.completedAt ?? null,
          isSign: parent.isSign,
        }
      : { status: 3, scheduleTime: '', departTime: '', showStatus: null, nursingRecordStatus: null, nursingRecordId: null, startedAt: null, completedAt: null, isSign: -1 }
  return {
    ...base,
    ...step,
    number: `${parent.number}-${k}`,
    parentNumber: parent.number,
    price: share,
    sonPrice: share,
    disclaimer: parent.disclaimer || DISCLAIMER_SERVICES[parent.serviceId] || '',
    startCheckedAt: null,
    endCheckedAt: null,
    recordingsSinceStart: 0,
    hospitalAddress: '',
    reportReason: '',
  }
}

/** The visits of an order taken by a worker, made on first lookup; each follows the order's worker. */
export function visitsOf(ctx: Ctx, parent: Order): Visit[] {
  const slice = ctx.state.visits
  let mine = slice.list.filter((v) => v.parentNumber === parent.number)
  if (!mine.length && parent.nurseId !== null && parent.status >= 3) {
    const n = Math.max(1, Math.floor(Number(parent.num) || 1))
    mine = Array.from({ length: n }, (_, i) => makeVisit(parent, i + 1, n))
    slice.list.push(...mine)
  }
  for (const v of mine) v.nurseId = parent.nurseId
  return mine
}

/**
 * Brings an order in step with its visits: in service (4) while one is, with that visit's service
 * and report state; completed (5) once all are; accepted (3) otherwise. Its time is the next open
 * visit's. States the server sets (cancelled, refunded, ...) stay. True when the order has visits.
 */
export function rollUpOrder(ctx: Ctx, o: Order): boolean {
  const visits = visitsOf(ctx, o)
  if (!visits.length) return false
  if (o.status < 3 || o.status > 5) return true
  const inService = visits.filter((v) => v.status === 4)
  const lead =
    inService.find((v) => v.showStatus === 0) ??
    inService.find((v) => v.showStatus === 1 && v.nursingRecordStatus !== 1) ??
    inService[0]
  if (lead) {
    o.status = 4
    o.showStatus = lead.showStatus
    o.nursingRecordStatus = lead.nursingRecordStatus
    o.nursingRecordId = lead.nursingRecordId
  } else if (visits.every((v) => v.status === 5)) {
    const last = visits[visits.length - 1]
    o.status = 5
    o.showStatus = 1
    o.nursingRecordStatus = last.nursingRecordStatus
    o.nursingRecordId = last.nursingRecordId
    o.completedAt = Math.max(...visits.map((v) => v.completedAt ?? 0)) || null
  } else {
    o.status = 3
    o.showStatus = null
    o.nursingRecordStatus = null
    o.nursingRecordId = null
  }
  o.scheduleTime = visits.find((v) => v.status !== 5 && v.scheduleTime)?.scheduleTime ?? ''
  return true
}

/** A visit by its own number (made on first lookup from its order). */
export function visitByNumber(ctx: Ctx, number: unknown): Visit | undefined {
  if (typeof number !== 'string') return undefined
  const cut = number.lastIndexOf('-')
  if (cut <= 0) return undefined
  const parent = findOrder(ctx, number.slice(0, cut))
  if (!parent) return undefined
  return visitsOf(ctx, parent).find((v) => v.number === number)
}

/** Whether the worker may set off: not while a service of theirs has ended with its report unwritten. */
export function setOffAllowed(ctx: Ctx, workerId: unknown): boolean {
  const forced = ctx.state.config.setOffAllowed?.[String(workerId)]
  if (forced !== undefined) return !!forced
  const open = (r: { status: number; showStatus: number | null; nursingRecordStatus: number | null; nurseId: number | null }) =>
    String(r.nurseId) === String(workerId) && r.status === 4 && r.showStatus === 1 && r.nursingRecordStatus !== 1
  return !ctx.state.visits.list.some(open)
}

/** The worker's latest visit that was set off and has not started. */
export function setOffVisit(ctx: Ctx, workerId: unknown): Visit | undefined {
  const set = ctx.state.visits.setOffs.filter((s) => String(s.workerId) === String(workerId))
  for (let i = set.length - 1; i >= 0; i--) {
    const v = visitByNumber(ctx, set[i].number)
    if (v && v.status === 3 && v.departTime && String(v.nurseId) === String(workerId)) return v
  }
  return undefined
}

/**
 * A reported position for a set-off visit farther than 3 km from its address is refused; positions
 * for anything else are the locating area's to judge.
 */
export function reportTooFar(ctx: Ctx, orderNumber: unknown, latitude: unknown, longitude: unknown, equipment: unknown): boolean {
  const v = visitByNumber(ctx, orderNumber)
  if (!v || !v.departTime) return false
  const p = gcjPoint(latitude, longitude, equipment)
  if (!p) return true
  return distanceKm(p.lat, p.lng, v.latitude, v.longitude) > REPORT_RADIUS_KM
}

/** The visit as the visits page reads it. */
function visitView(v: Visit) {
  return {
    number: v.number,
    status: v.status,
    showStatus: v.showStatus,
    nursingRecordStatus: v.nursingRecordStatus,
    nursingRecordId: v.nursingRecordId,
    serviceId: v.serviceId,
    serviceName: v.serviceName,
    scheduleTime: v.scheduleTime,
    departTime: v.departTime,
    address: v.address,
    price: v.price,
    userId: v.healthFile.userId,
    disclaimer: v.disclaimer,
    isSign: v.isSign,
  }
}

/** Makes the visits of every taken order and rolls the orders up (at start and after each reset). */
function makeAllVisits(ctx: Ctx): void {
  for (const o of ctx.state.orders.list) rollUpOrder(ctx, o)
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  registerServiceSource(visitByNumber)
  registerRollUp(rollUpOrder)
  makeAllVisits(ctx)
  ctx.onReset(() => makeAllVisits(ctx))

  app.get(`${ORDER}/nurseSelectSonOrderList`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { number, status } = ctx.query(req)
    const parent = findOrder(ctx, number)
    if (!parent) return ctx.fail('订单不存在')
    if (String(parent.nurseId) !== String(me.id)) return ctx.fail('无权查看该订单')
    const filter = status === undefined || status === '' ? null : Number(status)
    if (filter !== null && ![3, 4, 5].includes(filter)) return ctx.fail('状态参数错误')
    const rows = visitsOf(ctx, parent).filter((v) => filter === null || v.status === filter)
    return ctx.ok(rows.map(visitView))
  })

  app.get(`${ORDER}/selectOrderStatusData`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (nurseId !== String(me.id)) return ctx.fail('无权查看该用户信息')
    return ctx.ok(setOffAllowed(ctx, me.id) ? 1 : 0)
  })

  app.get(`${ORDER}/updateDepartTime`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { number, date } = ctx.query(req)
    const v = visitByNumber(ctx, number)
    if (!v) return ctx.fail('订单不存在')
    if (String(v.nurseId) !== String(me.id)) return ctx.fail('无权操作该订单')
    if (v.status !== 3) return ctx.fail('当前订单状态不可出发')
    if (!v.scheduleTime) return ctx.fail('请先填写服务时间')
    // the arrival is given once, when setting off
    if (v.departTime) return ctx.fail('您已确认出发，请勿重复提交')
    if (!setOffAllowed(ctx, me.id)) return ctx.fail('您有未完成订单，请填写护理报告完成订单!')
    const bad = pickedTimeRefusal(date, '预计到达时间')
    if (bad) return ctx.fail(bad)
    v.departTime = date!
    ctx.state.visits.setOffs.push({ number: v.number, workerId: me.id, date: v.departTime, time: nowMs() })
    return ctx.ok(null)
  })

  app.get('/__sandbox/visits', async (req) => {
    const parent = findOrder(ctx, ctx.query(req).number)
    return parent ? visitsOf(ctx, parent) : []
  })

  app.get('/__sandbox/visits/set-offs', async () => ctx.state.visits.setOffs)
}

