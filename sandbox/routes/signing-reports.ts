// Signing reports of social workers: upload (pictures stored in object storage, the patient's name
// and the position required), the reviewed list by status and one report by id, each for the token's
// worker only. Reviews come from the test API:
//   POST /__sandbox/signing-reports/review { id, status: 2 | 3, reason? } passes or rejects a report;
//   GET  /__sandbox/signing-reports?nurseId= lists the reports as stored.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { storedObjectKey } from './oss'
import { SIGNING_SERVICE, type SigningReport } from '../seed/signing-reports'
import { chinaTime } from '../clock'

const BASE = '/nurse/nurse/signingReport'
const MAX_PICTURES = 6
const MAX_NAME = 16

const stamp = () => chinaTime()

/**
 * Reads a query value as a whole number above zero: '10' gives 10, while an absent value, '', '0',
 * '-1' and '1.5' give null. Callers can therefore test the result for truth.
 */
function positiveInt(v: unknown): number | null {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Accepts real numbers alone, so the text '30.2' is refused rather than converted. The limit
 * itself is allowed, in both signs.
 */
function isCoordinate(v: unknown, limit: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
}

/**
 * The fields the app gets, in the list and in the detail alike. The worker's id, the position, the
 * equipment and the review time stay on the server.
 */
function view(r: SigningReport) {
  return {
    id: r.id,
    serviceName: r.serviceName,
    userName: r.userName,
    signedPicture: r.signedPicture,
    status: r.status,
    reasonForRejection: r.reasonForRejection,
    createdAt: r.createdAt,
  }
}

const SAMPLE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">' +
  '<rect width="300" height="200" fill="#e8f1ff"/><rect x="40" y="30" width="220" height="140" rx="8" fill="#fff" stroke="#3c8eff"/>' +
  '<path d="M70 70h160M70 100h160M70 130h100" stroke="#9bbcf0" stroke-width="8" stroke-linecap="round"/></svg>'

export default async function (app: FastifyInstance, ctx: Ctx) {
  // Looked up at each use, so the handlers follow the state even if the slice is replaced after
  // the routes are registered.
  const slice = () => ctx.state['signing-reports']

  app.post(`${BASE}/uploadSigningReportById`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    // Returning reply tells Fastify that the answer goes out through the reply object, not as the
    // handler's value.
    if (!me) return reply
    if (Number(me.identity) !== 5) return ctx.fail('提交失败', '仅社工可上传签约报告')
    const { latitude, longitude, equipment, serviceName, userName, signedPicture } = ctx.body(req)
    if (serviceName !== SIGNING_SERVICE) return ctx.fail('提交失败', '服务名称有误')
    if (typeof userName !== 'string' || userName === '') return ctx.fail('提交失败', '请填写患者姓名')
    // Spreading counts code points, so a rare character that takes two UTF-16 units still counts
    // as one.
    if ([...userName].length > MAX_NAME) return ctx.fail('提交失败', '患者姓名不能超过16个字')
    if (typeof signedPicture !== 'string' || signedPicture === '') return ctx.fail('提交失败', '请上传签约图片')
    const pictures = signedPicture.split(',')
    // Counted before the storage lookup, so seven pictures get this text even when none of them is
    // stored.
    if (pictures.length > MAX_PICTURES) return ctx.fail('提交失败', '签约图片最多6张')
    if (pictures.some((p) => !storedObjectKey(ctx, req, p, 'feedback/'))) return ctx.fail('提交失败', '签约图片无效，请重新上传')
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return ctx.fail('提交失败', '未获取到定位信息')
    // Strict comparison: the text '1' is refused.
    if (equipment !== 0 && equipment !== 1) return ctx.fail('提交失败', '设备类型有误')
    const report: SigningReport = {
      id: slice().nextId++,
      nurseId: me.id,
      serviceName,
      userName,
      signedPicture,
      latitude,
      longitude,
      equipment,
      status: 1,
      reasonForRejection: '',
      createdAt: stamp(),
      reviewedAt: '',
    }
    slice().list.push(report)
    return ctx.ok(null, { msg: '提交成功' })
  })

  app.get(`${BASE}/selectAllSigningReport`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const q = ctx.query(req)
    // Compared as text because query values are text. A missing nurseId becomes '' and is refused.
    if (String(q.nurseId ?? '') !== String(me.id)) return ctx.fail('无权查看该社工的报告')
    const pageNum = positiveInt(q.pageNum)
    const pageSize = positiveInt(q.pageSize)
    // A missing status becomes NaN, which matches none of the three values below.
    const status = Number(q.status)
    if (!pageNum || !pageSize) return ctx.fail('分页参数有误')
    if (status !== 1 && status !== 2 && status !== 3) return ctx.fail('状态参数有误')
    // The filter returns a new array, so sorting it leaves the stored order alone.
    const all = slice()
      .list.filter((r) => r.nurseId === me.id && r.status === status)
      .sort((a, b) => b.id - a.id)
    // Page 2 of size 10 takes positions 10 to 19; of 12 reports that leaves 2. A page past the end
    // is an empty list with the true total.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(view)
    return ctx.ok({ list, total: all.length, pageNum, pageSize })
  })

  app.get(`${BASE}/selectSigningReportById`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const id = ctx.query(req).signingReportId
    const r = slice().list.find((x) => String(x.id) === String(id ?? ''))
    // The same text for an unknown id and another worker's report, so the answer doesn't reveal
    // that the report exists.
    if (!r || r.nurseId !== me.id) return ctx.fail('该报告不存在')
    return ctx.ok(view(r))
  })

  app.get('/__sandbox/signing-reports/sample.svg', async (_req, reply) => reply.type('image/svg+xml').send(SAMPLE_SVG))

  app.get('/__sandbox/signing-reports', async (req) => {
    const nurseId = ctx.query(req).nurseId
    // Whole stored records, including the fields view leaves out; without nurseId, those of all
    // workers.
    return slice().list.filter((r) => nurseId === undefined || String(r.nurseId) === nurseId)
  })

  app.post('/__sandbox/signing-reports/review', async (req, reply) => {
    const { id, status, reason } = ctx.body(req)
    const r = slice().list.find((x) => String(x.id) === String(id))
    if (!r) return reply.code(404).send({ error: 'no signing report ' + String(id) })
    if (status !== 2 && status !== 3) return reply.code(400).send({ error: 'status 2 (pass) or 3 (reject)' })
    // Changes the stored object in place, so the list and the detail show the result on their next
    // read. Any earlier status may be overwritten.
    r.status = status
    // Passing a report clears the reason of an earlier rejection.
    r.reasonForRejection = status === 3 ? String(reason ?? '') : ''
    r.reviewedAt = stamp()
    return { ok: true, report: r }
  })
}
