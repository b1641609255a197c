// Nursing records and report templates. A record is written in two stages by createdNursingRecord:
// the pre-service stage (isSubmitted 0) at order status 3 before any record exists, which gives the
// order its nursingRecordId; the end-of-service stage (isSubmitted 1) once the service has ended
// (status 4, showStatus 1) while the report is due, which puts the report up for review
// (nursingRecordStatus 1). The end stage adds to the record: empty values never wipe what the
// pre-service stage saved, and it needs its care pictures: 5 to 10 from a nurse or a medical escort,
// 1 to 10 from anyone else. Each stage is held to what the report form requires (stageRefusal); every
// picture is an upload of the object storage, each one once. A worker reads only his own records.
// Test API: GET /__sandbox/nursing-records?number= (records, whole), POST
// /__sandbox/nursing-records/template { serviceId, template } (null removes a template).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Worker } from '../seed/workers'
import type { Order, ServiceRecord } from '../seed/orders'
import { RECORD_FIELDS, type NursingRecord } from '../seed/nursing-records'
import { field, text } from '../input'
import { findServiceRecord, noRecordText } from './orders'
import { pictureList, picturesRepeated, storedObjectKey } from './oss'
import { chinaTime, nowMs } from '../clock'

const BASE = '/nurse/nurse/nursingRecord'
const TOP = new Set<string>(RECORD_FIELDS)

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The record as selectNursingRecordById answers it: saved fields at the top, answers inside. */
export function recordView(r: NursingRecord) {
  return {
    ...r.fields,
    id: r.id,
    number: r.number,
    nurseId: r.nurseId,
    serviceId: r.serviceId,
    serviceName: r.serviceName,
    userName: r.userName,
    sex: r.sex,
    age: r.age,
    createdAt: r.createdAt,
    endPictureUrl: r.fields.endPictureUrl ?? '',
    nursingRecord: { ...r.nursingRecord },
  }
}

function listRow(r: NursingRecord) {
  return { id: r.id, number: r.number, serveName: r.serviceName, userName: r.userName, sex: r.sex, age: r.age, createdAt: r.createdAt }
}

const now = () => chinaTime(nowMs(), '/')

function toInt(v: unknown, dflt: number): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : dflt
}

/** The end-of-service stage's care pictures: 5–10 from a nurse or a medical escort, else 1–10. */
export function carePicturesRefusal(me: Worker, pictures: unknown): string | null {
  const n = pictureList(pictures).length
  if ([1, 6].includes(Number(me.identity))) return n >= 5 && n <= 10 ? null : '护理图片需为5-10张！'
  return n >= 1 && n <= 10 ? null : '护理图片需至少1张，最多10张！'
}

const REQUIRED = '请填写所有必填项！'
const VITAL_SIGNS = ['animalHeat', 'bloodPressure', 'sphygmus', 'breathe']
const NURSE_TEXTS = ['principleAction', 'nursingContent', 'healthGuidance']
const PARTNER = '京东健康'

const filled = (v: unknown) => text(v).trim() !== ''

/**
 * What the report form requires of a stage, checked again here: the nurse's vital signs before the
 * service (anyone's record holds something), and after it the nurse's three texts, the partner order's
 * code, the consumables pictures and the escort's 100-character texts. Every picture is an upload of
 * the object storage's `feedback/` folder, each one once.
 */
function stageRefusal(ctx: Ctx, req: FastifyRequest, me: Worker, r: ServiceRecord, body: Record<string, unknown>, stage: number): string | null {
  const nurse = Number(me.identity) === 1
  const order = r as Partial<Order>
  const consumables = nurse && !!order.isConsumable
  const uploads = (v: unknown) => pictureList(v).every((p) => storedObjectKey(ctx, req, p, 'feedback/'))
  const pictureFields = ['staPictureUrl', 'consumablePic', 'consumablePicAfter', 'consumablePicDiscard', 'orderVerificationCode']
  const pictureRefusal = () => {
    for (const k of pictureFields) {
      if (!uploads(body[k])) return '图片上传失败，请删除后重新上传'
      if (picturesRepeated(body[k])) return '图片重复，请删除后重新上传'
    }
    return null
  }
  const range = (v: unknown) => pictureList(v).length >= 1 && pictureList(v).length <= 10
  if (stage === 0) {
    const bad = pictureRefusal()
    if (bad) return bad
    if (nurse && !VITAL_SIGNS.every((k) => filled(body[k]))) return REQUIRED
    if (!Object.entries(body).some(([k, v]) => !['number', 'nurseId', 'isSubmitted'].includes(k) && filled(v))) return REQUIRED
    if (consumables && !range(body.consumablePic)) return '使用前耗材图片需为1-10张！'
    return null
  }
  const bad = carePicturesRefusal(me, body.staPictureUrl) ?? pictureRefusal()
  if (bad) return bad
  if (nurse) {
    if (!NURSE_TEXTS.every((k) => filled(body[k]))) return REQUIRED
    const digits = text(body.digitalVerificationCode).trim()
    if (digits && !/^\d{1,12}$/.test(digits)) return '数字核销码需为12位以内的数字'
    if (order.institution === PARTNER && !digits && !pictureList(body.orderVerificationCode).length) return '至少上传一种核销码！'
    if (consumables && !(range(body.consumablePicAfter) && range(body.consumablePicDiscard))) return '耗材图片需为1-10张！'
  }
  if (Number(me.identity) === 6) {
    for (const [k, label] of [['nursingContent', '护理内容'], ['healthGuidance', '健康指导']] as const) {
      const f = field(body[k], { label, max: 100 })
      if ('refused' in f) return f.refused
    }
  }
  return null
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = () => ctx.state['nursing-records']
  const byId = (id: unknown) => slice().records.find((r) => String(r.id) === String(id ?? ''))

  /** Puts a stage's fields into a record; with `keep` an empty value leaves a saved one alone. */
  function write(rec: NursingRecord, body: Record<string, unknown>, keep: boolean): void {
    for (const [k, v] of Object.entries(body)) {
      const target = TOP.has(k) ? rec.fields : rec.nursingRecord
      if (keep && isEmpty(v) && !isEmpty(target[k])) continue
      target[k] = v
    }
  }

  function create(me: Worker, number: string, order: Record<string, unknown>, body: Record<string, unknown>, stage: number): NursingRecord {
    const health = (order.healthFile ?? {}) as { sex?: string; age?: number | null }
    const rec: NursingRecord = {
      id: slice().nextId++,
      number,
      nurseId: me.id,
      serviceId: Number(order.serviceId ?? 0),
      serviceName: String(order.serviceName ?? ''),
      userName: String(order.userName ?? ''),
      sex: health.sex ?? '',
      age: health.age ?? null,
      createdAt: now(),
      fields: {},
      nursingRecord: {},
      stages: [stage],
    }
    write(rec, body, false)
    slice().records.push(rec)
    return rec
  }

  app.post(`${BASE}/createdNursingRecord`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const body = ctx.body(req)
    const number = typeof body.number === 'string' ? body.number : ''
    const r = findServiceRecord(ctx, number)
    if (!r) return ctx.fail(noRecordText(ctx, number))
    if (String(r.nurseId) !== String(me.id) || String(body.nurseId ?? '') !== String(me.id)) return ctx.fail('无权操作该订单')
    const stage = Number(body.isSubmitted)
    if (stage === 0) {
      if (r.status === 3 && r.nursingRecordId) return ctx.fail('服务前评估已提交，请勿重复提交')
      if (r.status !== 3) return ctx.fail('当前订单状态不可填写服务前评估')
      const bad = stageRefusal(ctx, req, me, r, body, 0)
      if (bad) return ctx.fail(bad)
      const rec = create(me, number, r as unknown as Record<string, unknown>, body, 0)
      r.nursingRecordId = rec.id
      return ctx.ok(rec.id)
    }
    if (stage === 1) {
      const due = r.nursingRecordStatus === null || r.nursingRecordStatus === 0 || r.nursingRecordStatus === 3
      if (r.nursingRecordStatus === 1 || r.nursingRecordStatus === 2) return ctx.fail('护理报告已提交，请勿重复提交')
      if (r.status !== 4 || r.showStatus !== 1 || !due) return ctx.fail('当前订单状态不可提交护理报告')
      const bad = stageRefusal(ctx, req, me, r, body, 1)
      if (bad) return ctx.fail(bad)
      let rec = r.nursingRecordId ? byId(r.nursingRecordId) : undefined
      if (rec) {
        write(rec, body, true)
        rec.stages.push(1)
      } else {
        rec = create(me, number, r as unknown as Record<string, unknown>, body, 1)
        r.nursingRecordId = rec.id
      }
      r.nursingRecordStatus = 1
      return ctx.ok(rec.id)
    }
    return ctx.fail('报告阶段有误')
  })

  app.post(`${BASE}/selectAllNursingRecord`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const b = ctx.body(req)
    if (!isEmpty(b.userId) && String(b.userId) !== String(me.id)) return ctx.fail('无权查看')
    const pageNum = toInt(b.pageNum, 1)
    const pageSize = Math.min(50, toInt(b.pageSize, 7))
    const mine = slice()
      .records.filter((r) => r.nurseId === me.id)
      .sort((x, y) => (x.createdAt < y.createdAt ? 1 : x.createdAt > y.createdAt ? -1 : y.id - x.id))
    const start = (pageNum - 1) * pageSize
    return ctx.ok({
      list: mine.slice(start, start + pageSize).map(listRow),
      total: mine.length,
      pageNum,
      pageSize,
      isLastPage: start + pageSize >= mine.length,
    })
  })

  app.get(`${BASE}/selectNursingRecordById`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const rec = byId(ctx.query(req).id)
    if (!rec) return ctx.fail('护理报告不存在')
    if (rec.nurseId !== me.id) return ctx.fail('无权查看该护理报告')
    return ctx.ok(recordView(rec))
  })

  app.get(`${BASE}/selectConfigurationByServiceId`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { serviceId } = ctx.query(req)
    if (isEmpty(serviceId)) return ctx.fail('服务不存在')
    const t = slice().templates[String(serviceId)]
    return ctx.ok(t === undefined ? null : structuredClone(t))
  })

  // ---- test API ----
  app.get('/__sandbox/nursing-records', async (req) => {
    const { number } = ctx.query(req)
    return slice()
      .records.filter((r) => !number || r.number === number)
      .map((r) => ({ ...recordView(r), stages: [...r.stages] }))
  })

  app.post('/__sandbox/nursing-records/template', async (req, reply) => {
    const { serviceId, template } = ctx.body(req)
    if (isEmpty(serviceId)) return reply.code(400).send({ error: 'serviceId is required' })
    if (template === null) delete slice().templates[String(serviceId)]
    else slice().templates[String(serviceId)] = template
    return { ok: true }
  })
}
