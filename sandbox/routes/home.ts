// Home tab area: the carousel pictures, the count of the worker's offline orders to check and the demo pictures
// under /web/media/.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

/**
 * Each entry holds the start colour, the end colour and the text of a picture. The part of the key
 * before the dash also matters, since it decides the size.
 */
const PICTURES: Record<string, [string, string, string]> = {
  'banner-1': ['#5ea6ff', '#2f7bff', '就近接单 省时省力'],
  'banner-2': ['#7fd3c4', '#2eb39a', '专业护理 服务到家'],
  'banner-3': ['#ffb36b', '#ff7a3d', '邀请好友 共享收益'],
  'notice-1': ['#8cc0ff', '#3c8eff', '规则'],
  'notice-2': ['#ffc98c', '#ff8a3c', '公告'],
  'notice-3': ['#9be3c9', '#2eb39a', '欢迎'],
}

/**
 * Gives null for a name that is not in the table, which the media route turns into a 404.
 */
function picture(name: string): string | null {
  const p = PICTURES[name]
  if (!p) return null
  const [a, b, text] = p
  const wide = name.startsWith('banner')
  const [w, h, size] = wide ? [750, 400, 56] : [160, 160, 40]
  // The y of an SVG text is its baseline, so it is moved down by a third of the font size to look
  // centred: 400 / 2 + 56 / 3 is about 218.7 for a banner.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`
  )
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/nurse/nurse/home/allCarouselPicture', async (req) => {
    const { type } = ctx.query(req)
    // A missing or unknown type gives an empty list. The spread sends a copy and not the array
    // held in the state.
    return ctx.ok([...(ctx.state.home.carousel[String(type ?? '')] ?? [])])
  })

  app.get('/nurse/nurse/offorder/selectCountOffOrderByNurseId', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    // The query value is text and the worker's id may be a number, hence the String before the
    // strict comparison.
    if (nurseId !== String(me.id)) return ctx.fail('无权查看该用户信息')
    // the worker's offline orders still to check
    return ctx.ok(ctx.state['offline-orders'].list.filter((o) => o.nurseId === me.id && o.status === 4).length)
  })

  app.get('/web/media/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // Cuts the four characters of ".svg", so banner-1.svg looks up banner-1. Another ending gives
    // null and shares the 404 with unknown names.
    const svg = file.endsWith('.svg') ? picture(file.slice(0, -4)) : null
    if (!svg) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
