// Mobile carrier stand-in: whether one-key sign-in is possible on this phone now
// (switch `carrier: { preLogin: true|false, errCode?, errMsg? }`, off by default).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

export interface CarrierSwitch {
  preLogin?: boolean
  errCode?: number
  errMsg?: string
}

declare module '../state' {
  interface Switches {
    carrier?: CarrierSwitch
  }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post('/__platform/carrier/preLogin', async () => {
    const sw = ctx.state.config.carrier ?? {}
    if (sw.preLogin === true) return { ok: true }
    return { ok: false, errCode: sw.errCode ?? 30005, errMsg: sw.errMsg ?? 'sandbox: one-key sign-in is not available on this phone' }
  })
}
