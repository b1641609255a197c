// Home tab area: the carousel pictures, the count of the worker's offline orders to check and the demo pictures
// under /web/media/.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

const PICTURES: Record<string, [string, string, string]> = {
  'banner-1': ['#5ea6ff', '#2f7bff', '就近接单 省时省力'],
  'banner-2': ['#7fd3c4', '#2eb39a', '专业护理 服务到家'],
  'banner-3': ['#ffb36b', '#ff7a3d', '邀请好友 共享收益'],
  'notice-1': ['#8cc0ff', '#3c8eff', '规则'],
  'notice-2': ['#ffc98c', '#ff8a3c', '公告'],
  'notice-3': ['#9be3c9', '#2eb39a', '欢迎'],
}

// Paper-like pictures for the order's documents and the nursing record's photos: each shows what
// the field that carries it names, so a screen never shows a news tile as a doctor's order.
const DOCUMENTS: Record<string, { title: string; lines: string[] }> = {
  'advice-1': { title: '医嘱', lines: ['PICC导管维护，每周一次', '冲管：0.9%氯化钠 10ml', '更换透明敷贴及肝素帽', '观察穿刺点有无红肿渗液'] },
  'disclaimer-1': { title: '免责声明', lines: ['本人已知悉上门护理服务的', '操作风险及注意事项，', '自愿接受本次服务。', '患者（家属）签字：'] },
}
const PHOTOS: Record<string, [string, string]> = {
  'care-1': ['#cfe3ff', '护理照片 1'],
  'care-2': ['#d9f2e6', '护理照片 2'],
  'care-3': ['#ffe7cc', '护理照片 3'],
  'care-4': ['#eadcff', '护理照片 4'],
  'care-5': ['#ffd9de', '护理照片 5'],
}

function documentPicture(title: string, lines: string[]): string {
  const [w, h] = [480, 640]
  const rows = lines
    .map((l, i) => `<text x="40" y="${190 + i * 64}" font-size="26" fill="#333" font-family="sans-serif">${l}</text><line x1="40" x2="440" y1="${206 + i * 64}" y2="${206 + i * 64}" stroke="#e3e6eb"/>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#fff" stroke="#d0d5dd" stroke-width="4"/>` +
    `<text x="${w / 2}" y="100" font-size="44" font-weight="bold" text-anchor="middle" fill="#222" font-family="sans-serif">${title}</text>` +
    `<line x1="40" x2="440" y1="130" y2="130" stroke="#3c8eff" stroke-width="3"/>${rows}` +
    `<text x="440" y="600" font-size="22" text-anchor="end" fill="#666" font-family="sans-serif">护士禾屿 · 演示</text></svg>`
  )
}

function photoPicture(colour: string, text: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
    `<rect width="320" height="320" fill="${colour}"/>` +
    `<circle cx="160" cy="130" r="46" fill="#fff" opacity="0.8"/><rect x="90" y="186" width="140" height="70" rx="35" fill="#fff" opacity="0.8"/>` +
    `<text x="160" y="296" font-size="28" text-anchor="middle" fill="#333" font-family="sans-serif">${text}</text></svg>`
  )
}

function picture(name: string): string | null {
  const doc = DOCUMENTS[name]
  if (doc) return documentPicture(doc.title, doc.lines)
  const photo = PHOTOS[name]
  if (photo) return photoPicture(...photo)
  const p = PICTURES[name]
  if (!p) return null
  const [a, b, text] = p
  const wide = name.startsWith('banner')
  const [w, h, size] = wide ? [750, 400, 56] : [160, 160, 40]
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
    return ctx.ok([...(ctx.state.home.carousel[String(type ?? '')] ?? [])])
  })

  app.get('/nurse/nurse/offorder/selectCountOffOrderByNurseId', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { nurseId } = ctx.query(req)
    if (!nurseId) return ctx.fail('参数错误')
    if (nurseId !== String(me.id)) return ctx.fail('无权查看该用户信息')
    // the worker's offline orders still to check
    return ctx.ok(ctx.state['offline-orders'].list.filter((o) => o.nurseId === me.id && o.status === 4).length)
  })

  app.get('/web/media/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    const svg = file.endsWith('.svg') ? picture(file.slice(0, -4)) : null
    if (!svg) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
