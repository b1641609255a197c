// Position reporting: the foreground check for an order near the worker and the reports themselves.
// A report names no order (the foreground report when no visit of the worker is under way) or a
// visit of the worker that has been set off and not ended; any other number is refused.
// Switches: `selectThreeKilometers: { [nurseId]: orderNumber }`, `locatingRefuse: msg`.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { findServiceRecord, gcjPoint, noRecordText } from './orders'
import { reportTooFar, setOffVisit } from './visits'
import { nowMs } from '../clock'

declare module '../state' {
  interface Switches {
    selectThreeKilometers?: Record<string, string>
    locatingRefuse?: string
  }
}

const BASE = '/nurse/nurse/order'

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get(`${BASE}/selectThreeKilometersByNurseId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (String(me.id) !== nurseId) return ctx.fail('无权查看该用户信息')
    // a switched number first, else the worker's visit that was set off and has not started
    return ctx.ok(ctx.state.config.selectThreeKilometers?.[nurseId] ?? setOffVisit(ctx, me.id)?.number ?? '')
  })

  app.post(`${BASE}/nurseAuthorizationLocating`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { latitude, longitude, equipment, orderNumber } = ctx.body(req)
    // the position payload is whole or refused: coordinates as numbers or number texts, and the equipment
    const coord = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
    if (!coord(latitude) || !coord(longitude)) return ctx.fail('定位信息有误')
    if (equipment === undefined || equipment === null || equipment === '') return ctx.fail('参数错误')
    // a point on the globe, from an Android (1, gcj02) or another phone (0, wgs84)
    if (!gcjPoint(latitude, longitude, equipment)) return ctx.fail('定位信息有误')
    if (orderNumber !== undefined && orderNumber !== null && orderNumber !== '') {
      const r = findServiceRecord(ctx, orderNumber)
      if (!r) return ctx.fail(noRecordText(ctx, orderNumber))
      if (String(r.nurseId) !== String(me.id)) return ctx.fail('无权操作该订单')
      const underWay = (r.status === 3 && !!r.departTime) || (r.status === 4 && r.showStatus === 0)
      if (!underWay) return ctx.fail('该订单当前无需上报位置')
    }
    const refuse = ctx.state.config.locatingRefuse
    // a set-off visit's positions count within 3 km of it; farther ones are refused without a text
    const tooFar = !refuse && reportTooFar(ctx, orderNumber, latitude, longitude, equipment)
    ctx.state.locating.reports.push({ workerId: me.id, latitude, longitude, equipment, orderNumber, accepted: !refuse && !tooFar, time: nowMs() })
    if (tooFar) return { success: false, object: null, codeMsg: null }
    return refuse ? ctx.fail(String(refuse)) : ctx.ok(null)
  })
}
