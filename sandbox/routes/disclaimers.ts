// The disclaimer: the signed page's picture (a multipart upload of one PNG, carrying the token and a
// contentType header) and the signing itself, with the picture (isSign 1) or without (isSign 0, the
// patient cannot sign). Either is recorded once, on a service whose disclaimer is still unsigned.
// A picture of one colour, or one smaller than a captured page can be, signs nothing; a picture
// signs one service only.
// Test routes: GET /__sandbox/disclaimers → { uploads: [{ id, url, width, height, blank, size, workerId }], signings };
// the stored pictures are served at GET /__sandbox/disclaimers/file/<id>.png.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Ctx } from '../context'
import { readMultipart } from '../input'
import { findServiceRecord, noRecordText } from './orders'
import { readPng } from '../png'
import { nowMs } from '../clock'

const MAX_BYTES = 10 * 1024 * 1024
const FILE_PATH = '/__sandbox/disclaimers/file/'
/** The smallest side of a captured page (the disclaimer picture and the signatures on it). */
export const MIN_SIDE = 100

const NOTICE_LINES = [
  '上门服务免责协议',
  '一、患者及家属已如实告知病史、过敏史及用药情况。',
  '二、护理人员按操作规范提供服务，患者应配合操作。',
  '三、因患者自身疾病发展或隐瞒病情所致的后果，',
  '    由患者自行承担。',
  '四、服务过程全程录音，仅用于服务质量核查。',
  '五、患者已阅读并理解本协议全部内容，自愿签署。',
]
const NOTICE =
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000"><rect width="750" height="1000" fill="#ffffff"/>` +
  NOTICE_LINES.map((t, i) =>
    i === 0
      ? `<text x="375" y="110" font-size="44" text-anchor="middle" font-weight="bold" fill="#222">${t}</text>`
      : `<text x="40" y="${180 + i * 80}" font-size="27" fill="#333">${t}</text>`,
  ).join('') +
  `</svg>`

export default async function (app: FastifyInstance, ctx: Ctx) {
  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } })
  const slice = () => ctx.state.disclaimers

  app.post('/nurse/nurse/order/ossUpload', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!req.isMultipart()) return ctx.fail('请上传签名图片')
    const { file } = await readMultipart(req)
    const entry = ctx.record.entryOf(req)
    if (entry) entry.body = { file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } }
    if (req.headers.contenttype !== 'multipart/form-data') return ctx.fail('请求头有误')
    if (!file) return ctx.fail('请上传签名图片')
    const png = readPng(file.bytes)
    if (!png) return ctx.fail('请上传PNG图片')
    if (png.blank || png.width < MIN_SIDE || png.height < MIN_SIDE) return ctx.fail('签名图片无效，请重新签名')
    const s = slice()
    const id = s.nextId++
    const url = `${FILE_PATH}${id}.png`
    s.uploads.push({ id, workerId: me.id, url, width: png.width, height: png.height, blank: png.blank, bytes: file.bytes, time: nowMs() })
    return ctx.ok(url)
  })

  app.get(`/nurse/nurse/order/signDisclaimer`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { isSign, disclaimer, number } = ctx.query(req)
    const r = findServiceRecord(ctx, number) as (ReturnType<typeof findServiceRecord> & { disclaimer?: string; isSign?: number }) | undefined
    if (!r) return ctx.fail(noRecordText(ctx, number))
    if (String(r.nurseId) !== String(me.id)) return ctx.fail('无权操作该订单')
    if (!r.disclaimer) return ctx.fail('该订单无需签署免责协议')
    if (r.isSign !== -1) return ctx.fail('免责协议已签署')
    if (r.status !== 3) return ctx.fail('当前订单状态不可签署免责协议')
    if (isSign === '1') {
      const up = slice().uploads.find((u) => u.url === disclaimer && u.workerId === me.id)
      if (!up) return ctx.fail('签名图片不存在，请重新签名')
      if (slice().signings.some((g) => g.disclaimer === disclaimer)) return ctx.fail('该签名图片已使用，请重新签名')
    } else if (isSign === '0') {
      if (disclaimer) return ctx.fail('参数错误')
    } else return ctx.fail('参数错误')
    r.isSign = Number(isSign)
    slice().signings.push({ number: String(number), workerId: me.id, isSign: r.isSign, disclaimer: disclaimer ?? '', time: nowMs() })
    return ctx.ok(null)
  })

  // the disclaimer the patient signs
  app.get('/web/disclaimer.svg', async (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(NOTICE))

  app.get('/__sandbox/disclaimers', async () => ({
    uploads: slice().uploads.map(({ bytes, ...u }) => ({ ...u, size: bytes.length })),
    signings: slice().signings,
  }))

  app.get('/__sandbox/disclaimers/file/:file', async (req, reply) => {
    const name = (req.params as { file: string }).file
    const up = slice().uploads.find((u) => u.url === FILE_PATH + name)
    if (!up) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/png').send(up.bytes)
  })
}
