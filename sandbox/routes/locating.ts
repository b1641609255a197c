// Position reporting: the foreground check for an order near the worker and the reports themselves.
// Switches: `selectThreeKilometers: { [nurseId]: orderNumber }`, `locatingRefuse: msg`.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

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
    return ctx.ok(ctx.state.config.selectThreeKilometers?.[nurseId] ?? '')
  })

  app.post(`${BASE}/nurseAuthorizationLocating`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { latitude, longitude, equipment, orderNumber } = ctx.body(req)
    // the position payload is whole or refused: coordinates as numbers or number texts, and the equipment
    const coord = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
    if (!coord(latitude) || !coord(longitude)) return ctx.fail('定位信息有误')
    if (equipment === undefined || equipment === null || equipment === '') return ctx.fail('参数错误')
    const refuse = ctx.state.config.locatingRefuse
    ctx.state.locating.reports.push({ workerId: me.id, latitude, longitude, equipment, orderNumber, accepted: !refuse, time: Date.now() })
    return refuse ? ctx.fail(String(refuse)) : ctx.ok(null)
  })
}
