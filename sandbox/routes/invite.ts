// Invitations area: whether the invitation reminder is due for the signed-in worker
// (switch `inviteRemind: { [nurseId]: 0|1 }` overrides the seed).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

declare module '../state' {
  interface Switches {
    inviteRemind?: Record<string, number>
  }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/nurse/nurse/Invite/selectNurseInviteRemind', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const id = String(me.id)
    return ctx.ok(ctx.state.config.inviteRemind?.[id] ?? ctx.state.invite.remind[id] ?? 0)
  })
}
