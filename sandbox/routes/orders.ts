// Orders: the order hall (open and accepted orders around a point, sorted by service time or by
// distance, 10 per page; needs no sign-in), the order detail and the order's state machine:
//   open (2) → grabbed by a worker, no time (3) → time set (3) → started within 100 m (4, showStatus 0)
//   → recording received → ended within 300 m (showStatus 1) → report awaiting review
//   (nursingRecordStatus 1) → completed (5) on approval, or sent back (nursingRecordStatus 3).
// An order taken by a worker is served through its visits (the visits area registers their lookup
// with registerServiceSource and the roll-up with registerRollUp): every service step works on a
// visit's number, and the order's own status, report state and time follow its visits. Distance
// checks compare positions in gcj02, the coordinate system of the orders; a position sent with
// `equipment` 0 (wgs84) is converted first.
// Switches: `hallExtraOrders: n` adds n more open orders in Hangzhou (for long lists);
// `hallPageSize: n` answers pages of n rows whatever pageSize the app asks for.
// Test API: GET /__sandbox/orders/order?number= (the whole record), POST /__sandbox/orders/report
// { number, approve: true } or { number, reason } (approve or send back a submitted report),
// POST /__sandbox/orders/patch { number, ...fields } (set fields of an order or visit).
import type { FastifyInstance } from 'fastify'
import gcoord from 'gcoord'
import type { Ctx } from '../context'
import type { Worker } from '../seed/workers'
import { HALL_AREAS, makeOrder, type Order, type ServiceRecord } from '../seed/orders'
import { VISIT_WORKERS } from '../seed/workers'
import { STAFF_MOBILES } from '../seed/customer-service'
import { CHINA_OFFSET_MS, nowMs } from '../clock'

/** The refusal of an order another worker has taken; its object names the order and its status. */
export const TAKEN_BY_ANOTHER = '该订单已被接单！'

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
    const base = nowMs()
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

    for (const o of ctx.state.orders.list) rollUp(ctx, o)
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
/** A passed distance check counts for this long (and for one start or end). */
export const CHECK_TTL_MS = 30 * 60_000
/** A service time or expected arrival may lie this far in the past (the picker's minute, a slow reply). */
const PAST_SLACK_MS = 5 * 60_000
/** The text for a service step sent with the number of an order that is served through its visits. */
export const BY_VISITS = '该订单按次服务，请在“订单”中打开该订单，对每次服务分别操作'

type Source = (ctx: Ctx, number: string) => ServiceRecord | undefined
const sources: Source[] = []
/** Brings an order up to date with its visits; true when the order is served through visits. */
type RollUp = (ctx: Ctx, o: Order) => boolean
const rollUps: RollUp[] = []

/** Lets another area (the visits of the orders) hand its records to the service steps. */
export function registerServiceSource(lookup: Source): void {
  if (!sources.includes(lookup)) sources.push(lookup)
}

/** Lets the visits area keep an order's status in step with its visits. */
export function registerRollUp(fn: RollUp): void {
  if (!rollUps.includes(fn)) rollUps.push(fn)
}

/** Rolls an order up from its visits; true when it is served through them. */
export function rollUp(ctx: Ctx, o: Order): boolean {
  let byVisits = false
  for (const f of rollUps) byVisits = f(ctx, o) || byVisits
  return byVisits
}

/** An order of the orders slice by number, up to date with its visits. */
export function findOrder(ctx: Ctx, number: unknown): Order | undefined {
  if (typeof number !== 'string' || !number) return undefined
  const o = ctx.state.orders.list.find((x) => x.number === number)
  if (o) rollUp(ctx, o)
  return o
}

/** What a service step is run on: a visit, or an order that has none (an open one). */
export function findServiceRecord(ctx: Ctx, number: unknown): ServiceRecord | undefined {
  if (typeof number !== 'string' || !number) return undefined
  const order = ctx.state.orders.list.find((x) => x.number === number)
  if (order) return rollUp(ctx, order) ? undefined : order
  for (const s of sources) {
    const r = s(ctx, number)
    if (r) return r
  }
  return undefined
}

/** Why a number names nothing a service step can run on. */
export function noRecordText(ctx: Ctx, number: unknown): string {
  return findOrder(ctx, number) ? BY_VISITS : '订单不存在'
}

function isMine(r: ServiceRecord, me: Worker): boolean {
  return r.nurseId !== null && String(r.nurseId) === String(me.id)
}

/**
 * A position payload's point in gcj02: `equipment` 1 (Android) sends gcj02, 0 (iOS and others)
 * wgs84. Null when the coordinates or the equipment are missing or malformed.
 */
export function gcjPoint(latitude: unknown, longitude: unknown, equipment: unknown): { lat: number; lng: number } | null {
  const lat = toNumber(latitude)
  const lng = toNumber(longitude)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const eq = String(equipment ?? '')
  if (eq === '1') return { lat, lng }
  if (eq !== '0') return null
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: gLat, lng: gLng }
}

function metresTo(r: ServiceRecord, p: { lat: number; lng: number }): number {
  return Math.round(distanceKm(p.lat, p.lng, r.latitude, r.longitude) * 1000)
}


/**
 * A time the worker picked ("YYYY-MM-DD HH:mm:ss", China time): a real date and not in the past.
 * Gives the refusal's text, or null when the time is good.
 */
export function pickedTimeRefusal(text: unknown, what: string, now = nowMs()): string | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  if (!m) return `${what}格式有误`
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  // the platform's clock: times the app sends are China time
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, se))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d || at.getUTCHours() !== h || at.getUTCMinutes() !== mi || se > 59) return `${what}格式有误`
  if (at.getTime() - CHINA_OFFSET_MS < now - PAST_SLACK_MS) return `${what}不能早于当前时间，请重新选择`
  return null
}

/**
 * One service step on a record: checks that the record exists and belongs to the worker, then runs
 * `step`, whose text (if any) refuses the request.
 */
function onRecord(ctx: Ctx, me: Worker, number: unknown, step: (r: ServiceRecord) => string | null | { fail: string; object: unknown }) {
  const r = findServiceRecord(ctx, number)
  if (!r) return ctx.fail(noRecordText(ctx, number))
  if (!isMine(r, me)) return ctx.fail('无权操作该订单')
  const refused = step(r)
  if (refused === null) return ctx.ok(null)
  if (typeof refused === 'string') return ctx.fail(refused)
  return ctx.fail(refused.fail, refused.object)
}

const NO_CONTACT = '请先添加紧急联系人'

function hasContact(ctx: Ctx, me: Worker): boolean {
  return (ctx.state.contacts?.list ?? []).some((c) => String(c.nurseId) === String(me.id))
}

/**
 * The order hall's gates, held by the server too: the first one that fails refuses the grab with the
 * text the hall shows for it. Staff accounts serve no orders; identities 2, 3 and 5 get no orders.
 */
export function grabRefusal(ctx: Ctx, me: Worker): string | null {
  if (STAFF_MOBILES.includes(String(me.mobile))) return '客服账号不能接单'
  if (Number(me.nameStatus) !== 2) return '应相关国家规定，为确保平台信息安全，需进行实名认证才可继续！'
  if (Number(me.attestStatus) !== 2) return '应相关国家规定，为确保平台信息安全，需通过执业资格认证才可继续！'
  if (![1, 4, 6].includes(Number(me.identity))) return '抱歉，当前城市下暂无相关订单。'
  if (!hasContact(ctx, me)) return NO_CONTACT
  return null
}

/** Whether another service of the worker is running (started and not yet ended). */
function serviceRunning(ctx: Ctx, me: Worker, except: ServiceRecord): boolean {
  const running = (r: ServiceRecord) => r !== except && r.status === 4 && r.showStatus === 0 && isMine(r, me)
  return ctx.state.visits.list.some(running) || ctx.state.orders.list.some((o) => running(o) && !rollUp(ctx, o))
}

/** The distance checks: the refusal carries a text for the worker as its object. */
function distanceRefusal(metres: number, radius: number, what: string) {
  const text = `您当前距离服务地址${metres}米，请在服务地址${radius}米范围内${what}`
  return { fail: text, object: text }
}

/** A refusal whose text is also the object the pages show. */
function refusalText(text: string) {
  return { fail: text, object: text }
}

/** A visit (a record with a set-off) must have been set off before its start. */
function setOffRefusal(r: ServiceRecord): string | null {
  return 'departTime' in r && !r.departTime ? '请先确认出发，再开始服务' : null
}

/** Starts the service: status 4, running, the recording count and the end check cleared. */
export function startService(r: ServiceRecord, hospitalAddress: string): void {
  r.status = 4
  r.showStatus = 0
  r.startedAt = nowMs()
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
// A step sent again once it is done is refused in words that say it is done.
const STARTED = '服务已开始，请勿重复提交'
const ENDED = '服务已结束，请勿重复提交'
const inService = (r: ServiceRecord) => r.status === 4 && r.showStatus === 0
const hasEnded = (r: ServiceRecord) => (r.status === 4 && r.showStatus === 1) || r.status === 5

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
    // an order, or a visit of one (the visits area hands over records with every order field)
    const o = (findOrder(ctx, ctx.query(req).number) ?? findServiceRecord(ctx, ctx.query(req).number)) as Order | undefined
    if (!o) return ctx.fail('订单不存在')
    // an open order of the hall is read by any signed-in worker (its private fields only by its
    // worker); once taken, the patient's data go to its worker and the staff desks alone
    const staff = STAFF_MOBILES.includes(me.mobile)
    if (o.status !== 2 && !isMine(o, me) && !staff) {
      if (o.nurseId === null) return ctx.fail('无权查看该订单')
      return ctx.fail(TAKEN_BY_ANOTHER, { number: o.number, status: o.status })
    }
    return ctx.ok(detailView(o, me))
  })

  app.get('/nurse/nurse/seckill/grabOrders', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const o = findOrder(ctx, ctx.query(req).number)
    if (!o) return ctx.fail('订单不存在')
    const gate = grabRefusal(ctx, me)
    if (gate) return ctx.fail(gate)
    if (o.status !== 2) return ctx.fail(isMine(o, me) ? '您已接此订单，请勿重复接单' : '该订单已被接单！')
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
      // the time is agreed once; a change comes from the customer
      if (r.scheduleTime) return '服务时间已填写，不能重复提交'
      const bad = pickedTimeRefusal(data, '服务时间')
      if (bad) return bad
      r.scheduleTime = data!
      return null
    })
  })

  app.post(`${ORDER}/selectMobileByUserId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const o = (findOrder(ctx, b.number) ?? findServiceRecord(ctx, b.number)) as Order | undefined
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
      if (inService(r)) return refusalText(STARTED)
      if (r.status !== 3) return refusalText('当前订单状态不可开始服务')
      if (!r.scheduleTime) return refusalText('请先填写服务时间')
      const off = setOffRefusal(r)
      if (off) return refusalText(off)
      const p = gcjPoint(b.latitude, b.longitude, b.equipment)
      if (!p) return refusalText('定位信息有误，请重新定位')
      const m = metresTo(r, p)
      if (m > START_RADIUS_M) return distanceRefusal(m, START_RADIUS_M, '开始服务')
      r.startCheckedAt = nowMs()
      return null
    })
  })

  app.get(`${ORDER}/updateReceiptStatus`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    return onRecord(ctx, me, q.number, (r) => {
      if (inService(r)) return STARTED
      if (r.status !== 3) return '当前订单状态不可开始服务'
      if (!r.scheduleTime) return '请先填写服务时间'
      const off = setOffRefusal(r)
      if (off) return off
      // a service with a disclaimer starts only once it is signed (or the patient could not sign)
      const d = r as Partial<Order>
      if (d.disclaimer && d.isSign === -1) return '请先签署免责协议'
      if (!hasContact(ctx, me)) return NO_CONTACT
      // one recorder, one worker: no second service while one is running
      if (serviceRunning(ctx, me, r)) return '您有正在服务中的订单，请先结束该服务再开始新的服务'
      // the start rests on a 100 m check passed moments before (the position sent here carries no
      // coordinate system, so it is not what decides)
      if (!r.startCheckedAt) return '请在服务地址100米范围内开始服务'
      if (nowMs() - r.startCheckedAt > CHECK_TTL_MS) {
        r.startCheckedAt = null
        return '距离校验已超时，请重新点击开始服务'
      }
      startService(r, typeof q.hospitalAddress === 'string' ? q.hospitalAddress : '')
      return null
    })
  })

  app.post(`${ORDER}/endOfServiceThreeHundredMeters`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    return onRecord(ctx, me, b.orderNumber, (r) => {
      if (hasEnded(r)) return refusalText(ENDED)
      if (!inService(r)) return refusalText('服务尚未开始，不能结束服务')
      const p = gcjPoint(b.latitude, b.longitude, b.equipment)
      if (!p) return refusalText('定位信息有误，请重新定位')
      const m = metresTo(r, p)
      if (m > END_RADIUS_M) return distanceRefusal(m, END_RADIUS_M, '结束服务')
      r.endCheckedAt = nowMs()
      return null
    })
  })

  app.get(`${ORDER}/updateOrderStatus`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return onRecord(ctx, me, ctx.query(req).number, (r) => {
      if (hasEnded(r)) return ENDED
      if (!inService(r)) return '服务尚未开始，不能结束服务'
      if (!r.endCheckedAt) return '请在服务地址300米范围内结束服务'
      if (nowMs() - r.endCheckedAt > CHECK_TTL_MS) {
        r.endCheckedAt = null
        return '距离校验已超时，请重新点击服务结束'
      }
      if (!r.recordingsSinceStart) return '未收到服务录音，请重新结束服务'
      r.showStatus = 1
      r.endCheckedAt = null
      return null
    })
  })

  // ---- test API ----
  app.get('/__sandbox/orders/order', async (req, reply) => {
    const number = ctx.query(req).number
    const r = findOrder(ctx, number) ?? findServiceRecord(ctx, number)
    if (!r) return reply.code(404).send({ error: 'no such order' })
    return r
  })

  app.post('/__sandbox/orders/report', async (req, reply) => {
    const { number, approve, reason } = ctx.body(req)
    // a visit, or an order whose visit awaits review
    const order = findOrder(ctx, number)
    const visits = order ? Array.from({ length: Math.max(1, order.num) }, (_, i) => findServiceRecord(ctx, `${order.number}-${i + 1}`)) : []
    const r = findServiceRecord(ctx, number) ?? visits.find((v) => v && v.status === 4 && v.nursingRecordStatus === 1)
    if (!r) return reply.code(404).send({ error: 'no such order' })
    if (r.status !== 4 || r.nursingRecordStatus !== 1) return reply.code(409).send({ error: 'no report awaiting review' })
    if (approve === true) {
      r.status = 5
      r.nursingRecordStatus = 2
      r.completedAt = nowMs()
    } else {
      if (typeof reason !== 'string' || !reason) return reply.code(400).send({ error: 'approve: true or a reason' })
      r.nursingRecordStatus = 3
      r.reportReason = reason
    }
    if (order) rollUp(ctx, order)
    return r
  })

  app.post('/__sandbox/orders/patch', async (req, reply) => {
    const { number, ...fields } = ctx.body(req)
    const r = findServiceRecord(ctx, number) ?? findOrder(ctx, number)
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
