// Offline orders of the token's worker: the list by status, one record, the worker's check
// (4 → 6 confirmed, 4 → 7 reported wrong with a reason) and the settlement urge (6, once).
// Test route: GET /__sandbox/offline-orders?nurseId= → that worker's records.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { OffOrder } from '../seed/offline-orders'

const BASE = '/nurse/nurse/offorder'

/**
 * Accepts numeric strings such as "2"; zero, negatives, fractions and non-numbers give the
 * default, so 2.5 is not rounded.
 */
function toInt(v: unknown, dflt: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : dflt
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = () => ctx.state['offline-orders']
  // Hands back the stored record itself, so what a handler sets on it persists. Another worker's
  // record gives undefined, the same as an unknown id.
  const own = (id: unknown, workerId: number): OffOrder | undefined =>
    slice().list.find((o) => String(o.id) === String(id) && o.nurseId === workerId)

  app.post(`${BASE}/nurseSelectOffOrderList`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    if (b.nurseId === undefined || b.nurseId === '') return ctx.fail('参数错误')
    if (String(b.nurseId) !== String(me.id)) return ctx.fail('无权查看该用户信息')
    // A missing status means all of them; numbers become strings, so 4 and "4" filter alike.
    const status = b.status === undefined || b.status === null ? '' : String(b.status)
    if (status !== '' && !['4', '5', '6', '7'].includes(status)) return ctx.fail('状态参数错误')
    const pageNum = toInt(b.pageNum, 1)
    const pageSize = Math.min(50, toInt(b.pageSize, 10))
    // newest first
    const rows = slice()
      .list.filter((o) => o.nurseId === me.id && (status === '' || String(o.status) === status))
      .sort((a, b2) => b2.id - a.id)
    // Page 2 of size 7 starts at index 7; with ten rows it holds three, while `total` stays 10.
    const start = (pageNum - 1) * pageSize
    return ctx.ok({ records: rows.slice(start, start + pageSize).map((o) => ({ ...o })), total: rows.length, pageNum, pageSize })
  })

  app.get(`${BASE}/nurseSelectOffOrderById`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { offOrderId } = ctx.query(req)
    if (!offOrderId) return ctx.fail('参数错误')
    const rec = own(offOrderId, me.id)
    return rec ? ctx.ok({ ...rec }) : ctx.fail('订单不存在')
  })

  app.post(`${BASE}/nurseUpdateOffOrder`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const rec = own(b.id, me.id)
    // The id finds the record and the number must match it too, so a mismatched pair is answered
    // as not found.
    if (!rec || String(b.number) !== rec.number) return ctx.fail('订单不存在')
    // Both outcomes leave status 4, so this test is what allows a single check per record.
    if (rec.status !== 4) return ctx.fail('该订单已核对')
    const to = Number(b.status)
    if (to === 6) {
      rec.status = 6
      return ctx.ok(null)
    }
    if (to === 7) {
      const reason = typeof b.otherInfo === 'string' ? b.otherInfo : ''
      // Spreading counts code points, so a character stored as a surrogate pair counts once where
      // `.length` would give 2.
      const length = [...reason].length
      // Refuses before either field is written, so the record stays at 4 and the worker can send a
      // longer reason.
      if (length < 5 || length > 100) return ctx.fail('请输入5-100个文字')
      rec.status = 7
      rec.otherInfo = reason
      return ctx.ok(null)
    }
    return ctx.fail('状态参数错误')
  })

  app.get(`${BASE}/urgeCloseAnAccount`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { number, id } = ctx.query(req)
    const rec = own(id, me.id)
    if (!rec || number !== rec.number) return ctx.fail('订单不存在')
    if (rec.status !== 6) return ctx.fail('该订单暂不能催结算')
    if (rec.sign) return ctx.fail('您已催促过，请耐心等待')
    // The status stays 6; this mark alone makes the next urge fail.
    rec.sign = 1
    return ctx.ok(null, { msg: '已提醒平台尽快结算' })
  })

  app.get('/__sandbox/offline-orders', async (req) => {
    const { nurseId } = ctx.query(req)
    // Needs no sign-in and answers a bare array, without the `ctx.ok` wrapping of the app's
    // routes.
    return slice().list.filter((o) => String(o.nurseId) === String(nurseId ?? ''))
  })
}
