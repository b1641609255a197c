// Hot-service sharing: the popular service packages by pages, and each service's QR picture through
// which customers order it from this worker. Covers are drawn under /web/share/cover-<id>.svg.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { qrAddress } from '../qr'
import { originOf } from './invite'
import { nowMs } from '../clock'

const BASE = '/nurse/nurse/share'
const COLOURS = ['#3c8eff', '#ff8a3c', '#31c48d', '#a66cff', '#ff5d7a']

function cover(id: number): string {
  // The remainder wraps ids round the five colours, so id 7 gives 7 % 5 = 2 and takes '#31c48d'.
  const c = COLOURS[id % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="320" height="240"><rect width="160" height="120" rx="10" fill="${c}"/><circle cx="80" cy="52" r="26" fill="#fff" opacity=".9"/><path d="M74 40h12v8h8v12h-8v8H74v-8h-8V48h8z" fill="${c}"/><text x="80" y="104" text-anchor="middle" font-size="14" fill="#fff">No.${id}</text></svg>`
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.post(`${BASE}/nurseShareHotServices`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    const pageNum = Number(b.pageNum)
    const pageSize = Number(b.pageSize)
    if (Number(b.appType) !== 1) return ctx.fail('参数错误')
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1) return ctx.fail('分页参数错误')
    const all = ctx.state.share.services
    const origin = originOf(req)
    // Pages count from 1: page 2 of size 10 takes indexes 10 to 19, and a page past the end gives
    // an empty list. The spread copies each service, so the origin goes into this answer only and
    // the stored coverJson keeps its path.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((s) => ({ ...s, coverJson: origin + s.coverJson }))
    // 21 services by 10 make 3 pages. No services still make one page, so page 1 then answers
    // isLastPage true.
    const pages = Math.max(1, Math.ceil(all.length / pageSize))
    return ctx.ok({ list, pageNum, pageSize, total: all.length, pages, isLastPage: pageNum >= pages })
  })

  app.get(`${BASE}/getWXCode`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId, serviceId } = ctx.query(req)
    if (!nurseId || !serviceId) return ctx.fail('参数错误')
    // The query carries text, so the worker's id is compared as text; a worker gets codes only
    // under its own id.
    if (nurseId !== String(me.id)) return ctx.fail('无权操作')
    if (!ctx.state.share.services.some((s) => String(s.id) === serviceId)) return ctx.fail('服务不存在')
    ctx.state.share.codes.push({ nurseId: me.id, serviceId, time: nowMs() })
    return ctx.ok(qrAddress(originOf(req), `order:${serviceId}:${me.id}`))
  })

  app.get('/web/share/:file', async (req, reply) => {
    // Digits alone may stand for the id, because it is written into the SVG markup; any other name
    // answers 404.
    const m = /^cover-(\d+)\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(cover(Number(m[1])))
  })
}
