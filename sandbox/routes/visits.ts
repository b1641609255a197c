// Visits of a worker's orders: the list by status, the set-off permission, the set-off with its
// expected arrival, and what position reporting needs to know about a set-off visit. The service
// steps themselves (time, start, end) run in the orders area on the records handed to it here.
// Switch: `setOffAllowed: { [nurseId]: 0 | 1 }` overrides the set-off permission.
// Test route: GET /__sandbox/visits?number=<order> → the order's visits; GET /__sandbox/visits/set-offs.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { DISCLAIMER_SERVICES, type Visit } from '../seed/visits'
import { distanceKm, findOrder, registerServiceSource } from './orders'
import type { Order } from '../seed/orders'

declare module '../state' {
  interface Switches {
    setOffAllowed?: Record<string, number>
  }
}

const ORDER = '/nurse/nurse/order'
/** Positions reported for a set-off visit count only this close to its address. */
export const REPORT_RADIUS_KM = 3
const DEPART_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function makeVisit(parent: Order, k: number): Visit {
  const base = structuredClone(parent)
  return {
    ...base,
    number: `${parent.number}-${k}`,
    parentNumber: parent.number,
    status: 3,
    scheduleTime: '',
    departTime: '',
    showStatus: null,
    nursingRecordStatus: null,
    nursingRecordId: null,
    disclaimer: parent.disclaimer || DISCLAIMER_SERVICES[parent.serviceId] || '',
    isSign: -1,
    startCheckedAt: null,
    endCheckedAt: null,
    recordingsSinceStart: 0,
    startedAt: null,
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
    mine = Array.from({ length: n }, (_, i) => makeVisit(parent, i + 1))
    slice.list.push(...mine)
  }
  for (const v of mine) v.nurseId = parent.nurseId
  return mine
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
  return !ctx.state.orders.list.some(open) && !ctx.state.visits.list.some(open)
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
export function reportTooFar(ctx: Ctx, orderNumber: unknown, latitude: unknown, longitude: unknown): boolean {
  const v = visitByNumber(ctx, orderNumber)
  if (!v || !v.departTime) return false
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return true
  return distanceKm(lat, lng, v.latitude, v.longitude) > REPORT_RADIUS_KM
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
    price: v.sonPrice,
    userId: v.healthFile.userId,
    disclaimer: v.disclaimer,
    isSign: v.isSign,
  }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  registerServiceSource(visitByNumber)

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
    if (!setOffAllowed(ctx, me.id)) return ctx.fail('您有未完成订单，请填写护理报告完成订单!')
    if (!date || !DEPART_TIME.test(date)) return ctx.fail('预计到达时间格式有误')
    v.departTime = date
    ctx.state.visits.setOffs.push({ number: v.number, workerId: me.id, date, time: Date.now() })
    return ctx.ok(null)
  })

  app.get('/__sandbox/visits', async (req) => {
    const parent = findOrder(ctx, ctx.query(req).number)
    return parent ? visitsOf(ctx, parent) : []
  })

  app.get('/__sandbox/visits/set-offs', async () => ctx.state.visits.setOffs)
}

