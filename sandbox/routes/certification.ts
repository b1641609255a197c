// Certification: the worker's certification record, the face match against the ID card pictures,
// the qualification forms per identity with their review, the work flows, the real-name pages'
// visit events, and the drawn pictures the certification pages show (samples, profession tiles and
// one group QR code per province).
//
// Switch `faceMismatch: true | text` makes idCardCheck refuse the match (with that text).
// Test API:
//   POST /__sandbox/certification/review { workerId, approve: true } or { workerId, reason }
//   GET  /__sandbox/certification/record?workerId=   the record (null when none)
//   GET  /__sandbox/certification/visits             the page-visit events received
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { storedObjectKey } from './oss'
import type { Ctx } from '../context'
import { emptyRecord, submittedRecord, type CertRecord } from '../seed/certification'
import type { Worker } from '../seed/workers'
import { chinaMs, chinaParts, nowMs } from '../clock'
import { field } from '../input'

declare module '../state' {
  interface Switches {
    faceMismatch?: boolean | string
  }
}

const CHECK = '/nurse/nurse/nurseCheck'
const ASSETS = '/cert-assets/'

const DEPARTMENTS = ['全科', '医美', '母婴']
const POSITIONS = ['护士']
const CATEGORIES = ['上门护理', '就医陪诊', '儿科护理', '核酸检测', '居家康复', '中医理疗', '母婴护理', '推拿按摩', '检测服务']
const YEARS = /^(?:[1-9]|1\d|20)年$|^大于20年$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const ID_NUMBER = /^\d{17}[\dXx]$|^\d{15}$/

/**
 * The record of a worker seeded without one, as the worker record implies it: a worker seeded under
 * review, approved or rejected has the full record of its identity; one with only its real name has
 * the real-name pictures; anyone else has submitted nothing.
 */
function impliedRecord(workerId: number, w: Worker | undefined): CertRecord {
  if (!w) return emptyRecord(workerId)
  const attest = Number(w.attestStatus)
  if ((attest === 1 || attest === 2 || attest === 3) && w.identity !== null) return submittedRecord(w, attest)
  const r = emptyRecord(workerId)
  if (typeof w.hospitalAddress === 'string') r.hospitalAddress = w.hospitalAddress
  if (Number(w.nameStatus) === 2) Object.assign(r, { idcardJson: ASSETS + 'sample-id-portrait.svg', faceJson: ASSETS + 'sample-face.svg' })
  return r
}

/** The worker's record; with `create` the record it implies is stored when there is none yet. */
export function certificationOf(ctx: Ctx, workerId: number, create = false): CertRecord {
  const records = ctx.state.certification.records
  const key = String(workerId)
  const found = records[key]
  if (found) return found
  const fresh = impliedRecord(workerId, ctx.worker(workerId))
  if (create) records[key] = fresh
  return fresh
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Whether a picture address may stand in a field of a submitted form. */
type Known = (field: string, url: unknown) => boolean

/** The picture addresses a field of the record holds (two ID sides are joined by "," or written one after the other). */
function heldPictures(r: CertRecord, field: string): string[] {
  const v = r[field]
  return typeof v === 'string' ? v.split(',').flatMap((x) => x.split(/(?=https?:\/\/)/)).filter(Boolean) : []
}

/**
 * The pictures a form may name: uploads of object storage, or the pictures the worker's record
 * already holds in that field (a reopened form sends its loaded pictures back). A drawn sample is
 * neither.
 */
function formPictures(ctx: Ctx, req: FastifyRequest, record: CertRecord): Known {
  return (field, url) => typeof url === 'string' && (heldPictures(record, field).includes(url) || storedObjectKey(ctx, req, url) !== null)
}

/** An expiry date (China time) that is a real date and still ahead. */
function validExpiry(v: string, now = nowMs()): 'ok' | 'missing' | 'past' {
  const m = DATE_TIME.exec(v)
  if (!m) return 'missing'
  const at = chinaMs(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
  if (Number.isNaN(at) || chinaParts(at).month !== Number(m[2])) return 'missing'
  return at > now ? 'ok' : 'past'
}

type Form = Record<string, unknown>
type Check = (known: Known, form: Form) => string | null

/** The nurse form: pictures of the chosen certificate kind, expiry and the info rows. */
const nurseCheck: Check = (known, f) => {
  const kind = Number(f.type)
  const picture = (field: string, missing: string) => {
    if (!text(f[field])) return missing
    return known(field, f[field]) ? null : '证书图片无效，请重新上传'
  }
  const pictures: [string, string][] = [['nursePicture', '请上传护士资格证书']]
  if (kind === 0) pictures.push(['homePicture', '请上传护士执业证书首页'], ['infoPicture', '请上传护士执业证书详情页'], ['orderPicture', '请上传护士执业证书延续页'])
  else pictures.push(['infoPicture', '请上传护士执业证书详情页'])
  for (const [field, msg] of pictures) {
    const problem = picture(field, msg)
    if (problem) return problem
  }
  const expiry = validExpiry(text(f.expirationDate))
  if (expiry === 'missing') return '请选择护士执业证书注册有效期'
  if (expiry === 'past') return '护士执业证书已过有效期，请上传有效证书'
  if (!text(f.hospital)) return '请填写执业机构'
  if (!DEPARTMENTS.includes(text(f.department))) return '请选择所属科室'
  if (!POSITIONS.includes(text(f.position))) return '请选择当前职称'
  if (!YEARS.test(text(f.workingYears))) return '请选择工作年限'
  const categories = text(f.serviceType).split(',').filter(Boolean)
  if (!categories.length || categories.some((c) => !CATEGORIES.includes(c))) return '请选择服务类目'
  if (!text(f.departAddress)) return '请选择服务出发地址'
  if (!text(f.hospitalAddress)) return '请填写所属医院'
  return null
}

/** Both ID sides as "front,back"; 'none' when neither is given, 'part' when one is missing or unknown. */
function idSides(known: Known, v: unknown): 'both' | 'none' | 'part' {
  const [front = '', back = ''] = text(v).split(',')
  if (!front && !back) return 'none'
  return front && back && known('supportWorkerIdcardJson', front) && known('supportWorkerIdcardJson', back) ? 'both' : 'part'
}

const certificate = (known: Known, f: Form): 'yes' | 'no' | 'bad' => (!text(f.caregiverPicture) ? 'no' : known('caregiverPicture', f.caregiverPicture) ? 'yes' : 'bad')

const CHECKS: Record<number, Check> = {
  1: nurseCheck,
  2: (known, f) => {
    const cert = certificate(known, f)
    if (cert === 'bad') return '证书图片无效，请重新上传'
    const sides = idSides(known, f.supportWorkerIdcardJson)
    if (sides === 'part') return '请上传完整的身份证正反面照片'
    return cert === 'no' && sides === 'none' ? '请上传护工证或身份证正反面照片' : null
  },
  3: (known, f) => (idSides(known, f.supportWorkerIdcardJson) === 'both' ? null : '请上传完整的身份证正反面照片'),
  4: (known, f) => {
    const cert = certificate(known, f)
    return cert === 'yes' ? null : cert === 'bad' ? '证书图片无效，请重新上传' : '请上传康复师职业资格证书'
  },
  5: (known, f) => {
    if (!text(f.realName)) return '请输入真实姓名'
    if (!ID_NUMBER.test(text(f.idCard))) return '身份证号格式不正确，请核对后重新输入'
    // the portrait side's address directly followed by the emblem side's
    const sides = text(f.idcardJson).split(/(?=https?:\/\/)/).filter(Boolean)
    if (sides.length !== 2 || !sides.every((s) => known('idcardJson', s))) return '请上传身份证正反面照片'
    return null
  },
  6: (known, f) => (idSides(known, f.supportWorkerIdcardJson) === 'both' ? null : '请上传完整的身份证正反面照片'),
}

// The fields each identity's form writes; review fields, ids and the real-name pictures are the server's own.
const NURSE_FIELDS = ['type', 'nursePicture', 'homePicture', 'infoPicture', 'orderPicture', 'expirationDate', 'hospital', 'department', 'position', 'workingYears', 'serviceType', 'departAddress', 'departAddressCity', 'hospitalAddress']
const FIELDS: Record<number, string[]> = {
  1: NURSE_FIELDS,
  2: ['caregiverPicture', 'supportWorkerIdcardJson'],
  3: ['supportWorkerIdcardJson'],
  4: ['caregiverPicture'],
  5: ['realName', 'idCard', 'idcardJson'],
  6: ['supportWorkerIdcardJson'],
}

const PICTURE_FIELDS = ['nursePicture', 'homePicture', 'infoPicture', 'orderPicture', 'caregiverPicture', 'supportWorkerIdcardJson', 'idcardJson']
const LABELS: Record<string, string> = {
  expirationDate: '注册有效期',
  hospital: '执业机构',
  department: '所属科室',
  position: '当前职称',
  workingYears: '工作年限',
  serviceType: '服务类目',
  departAddress: '服务出发地址',
  departAddressCity: '服务出发城市',
  hospitalAddress: '所属医院',
  realName: '真实姓名',
  idCard: '身份证号',
}

/** Each field of the form as text within its length (pictures: their addresses), or the refusal. */
function formFieldRefusal(identity: number, form: Form): string | null {
  for (const f of FIELDS[identity]) {
    if (f === 'type') continue
    const picture = PICTURE_FIELDS.includes(f)
    const r = field(form[f], { label: picture ? '证书图片' : (LABELS[f] ?? '认证信息'), max: picture ? 1000 : f === 'serviceType' ? 200 : 50 })
    if ('refused' in r) return r.refused
  }
  return null
}

/** One upload stands for one certificate page or ID side only. */
function repeatedPicture(form: Form): string | null {
  const addresses = PICTURE_FIELDS.flatMap((f) => text(form[f]).split(/,|(?=https?:\/\/)/)).map((a) => a.trim()).filter(Boolean)
  if (new Set(addresses).size !== addresses.length) return '证书图片须分别拍摄上传，请重新上传'
  return null
}

function underReview(r: CertRecord): boolean {
  return r.status === 1 || (r.status === 2 && r.subStatus === 1)
}

function svg(reply: FastifyReply, body: string, w = 300, h = 200) {
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=3600')
    .send(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)
}

const esc = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** Group QR pictures by code; 广东 and 上海 share one. */
export const GROUP_QR: Record<string, string> = {
  chongqing: '重庆', hunan: '湖南', henan: '河南', xinjiang: '新疆', ningxia: '宁夏', neimenggu: '内蒙古', guangxi: '广西',
  xizang: '西藏', tianjin: '天津', shanxi: '山西', hebei: '河北', liaoning: '辽宁', jilin: '吉林', anhui: '安徽',
  heilongjiang: '黑龙江', fujian: '福建', qinghai: '青海', gansu: '甘肃', shaanxi: '陕西', jiangxi: '江西', hainan: '海南',
  sichuan: '四川', guangdong: '广东 上海', beijing: '北京', jiangsu: '江苏', hubei: '湖北', zhejiang: '浙江', shandong: '山东',
  guizhou: '贵州', yunnan: '云南',
}

/** A QR-like drawing: three finder squares and modules from a hash of the code. */
function qrDrawing(code: string, label: string): string {
  let seed = 0
  for (const ch of code) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
  const n = 25
  const cell = 8
  const parts: string[] = ['<rect width="240" height="270" fill="#fff"/>']
  const finder = (x: number, y: number) =>
    `<rect x="${20 + x * cell}" y="${20 + y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${20 + (x + 1) * cell}" y="${20 + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${20 + (x + 2) * cell}" y="${20 + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      if (!inFinder(x, y) && (seed >>> 16) % 2 === 0) parts.push(`<rect x="${20 + x * cell}" y="${20 + y * cell}" width="${cell}" height="${cell}" fill="#000"/>`)
    }
  }
  parts.push(finder(0, 0), finder(n - 7, 0), finder(0, n - 7))
  parts.push(`<text x="120" y="258" text-anchor="middle" font-size="14" fill="#333">${esc(label)}护士群</text>`)
  return parts.join('')
}

const SAMPLES: Record<string, { label: string; color: string }> = {
  'sample-emblem': { label: '国徽面示例', color: '#e8f0ff' },
  'sample-id-portrait': { label: '身份证头像面', color: '#eef6ff' },
  'sample-face': { label: '人脸照片', color: '#fff4e8' },
  'sample-certificate': { label: '资格证书', color: '#f3fff0' },
  'sample-page-home': { label: '执业证书首页', color: '#f3fff0' },
  'sample-page-info': { label: '执业证书详情页', color: '#f3fff0' },
  'sample-page-order': { label: '执业证书延续页', color: '#f3fff0' },
  'tile-nurse': { label: '护士', color: '#dbe9ff' },
  'tile-caregiver': { label: '护工', color: '#ffe9d6' },
  'tile-rehab': { label: '康复师', color: '#dcf5e6' },
  'tile-physio': { label: '理疗师', color: '#f2e2ff' },
  'tile-other': { label: '推拿 / 陪诊', color: '#fff3c4' },
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  const slice = () => ctx.state.certification

  app.get(`${CHECK}/selectNurseInfoCheckById`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { id } = ctx.query(req)
    if (!id) return ctx.fail('参数错误')
    if (String(me.id) !== id) return ctx.fail('无权查看该认证信息')
    return ctx.ok(structuredClone(certificationOf(ctx, me.id)))
  })

  app.get('/nurse/nurse/idCardCheck', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { idCard, face, negativeIdentity } = ctx.query(req)
    const keys = [idCard, face, negativeIdentity].map((u) => storedObjectKey(ctx, req, u))
    if (keys.some((k) => k === null)) return ctx.fail('请上传身份证正反面及人脸照片')
    // the portrait side, the emblem side and the face are three pictures of their own
    if (new Set(keys).size !== keys.length) return ctx.fail('身份证正反面及人脸照片须分别拍摄上传，请重新上传')
    const mismatch = ctx.state.config.faceMismatch
    if (mismatch) return ctx.fail(typeof mismatch === 'string' ? mismatch : '人脸与身份证照片不一致，请重新拍摄')
    const record = certificationOf(ctx, me.id, true)
    record.idcardJson = idCard!
    record.idcardBackJson = negativeIdentity
    record.faceJson = face!
    me.nameStatus = 2
    return ctx.ok(null, { msg: '实名认证成功' })
  })

  app.get(`${CHECK}/allType`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return ctx.ok(structuredClone(slice().workFlows))
  })

  app.post(`${CHECK}/nurseCheckInfo`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const form = ctx.body(req)
    const identity = Number(form.identity)
    const check = CHECKS[identity]
    if (!check || !Number.isInteger(identity)) return ctx.fail('请选择认证身份')
    if (form.nurseId !== undefined && form.nurseId !== null && form.nurseId !== '' && String(form.nurseId) !== String(me.id)) {
      return ctx.fail('无权提交该认证信息')
    }
    const kind = Number(form.type)
    const queryKind = ctx.query(req).type
    if (identity === 1 ? !(kind === 0 || kind === 1) : kind !== 0) return ctx.fail('证书类型有误')
    if (queryKind !== String(kind)) return ctx.fail('证书类型有误')
    if (identity === 5 ? me.identity !== 5 : me.identity === 5) return ctx.fail(identity === 5 ? '当前账号不是社工身份' : '社工请在实名认证页提交')
    if (identity !== 5 && me.nameStatus !== 2) return ctx.fail('请先完成实名认证')
    if (underReview(certificationOf(ctx, me.id))) return ctx.fail('认证信息正在审核中，请勿重复提交')
    const malformed = formFieldRefusal(identity, form)
    if (malformed) return ctx.fail(malformed)
    const problem = check(formPictures(ctx, req, certificationOf(ctx, me.id)), form) ?? repeatedPicture(form)
    if (problem) return ctx.fail(problem)

    const record = certificationOf(ctx, me.id, true)
    const values: Partial<CertRecord> = { identity }
    for (const field of FIELDS[identity]) values[field] = identity === 1 && field === 'type' ? kind : form[field] ?? ''
    if (identity === 1 && kind === 1) Object.assign(values, { homePicture: '', orderPicture: '' })
    if (identity !== 1) values.type = 0
    if (record.status === 2) {
      // an approved worker's change waits for its review: the approved record stays in force
      slice().updates[String(me.id)] = values
      Object.assign(record, { subStatus: 1, reason: '' })
    } else {
      Object.assign(record, values, { status: 1, subStatus: null, reason: '' })
      if (me.attestStatus !== 2) setWorker(me, { attestStatus: 1, identity })
    }
    return ctx.ok(null, { msg: '提交成功' })
  })

  app.post('/nurse/nurse/userAutonymAndDeail', async (req, reply) => {
    let workerId: number | null = null
    if (req.headers.token) {
      const me = ctx.auth(req, reply)
      if (!me) return reply
      workerId = me.id
    }
    const { incidentName, incidentPerson, source } = ctx.body(req)
    if (incidentName !== 'nurseAutonym' && incidentName !== 'returnNurseAutonym') return ctx.fail('事件名称有误')
    if (incidentPerson !== undefined && workerId !== null && String(incidentPerson) !== String(workerId)) return ctx.fail('用户信息有误')
    slice().visits.push({ incidentName, incidentPerson, source: text(source), workerId, time: nowMs() })
    return ctx.ok(null)
  })

  function setWorker(w: Worker, fields: Partial<Worker>) {
    Object.assign(w, fields)
  }

  // ---- test API ----
  app.post('/__sandbox/certification/review', async (req, reply) => {
    const { workerId, approve, reason } = (req.body ?? {}) as { workerId?: unknown; approve?: unknown; reason?: unknown }
    const w = ctx.worker(workerId)
    const record = w && slice().records[String(w.id)]
    if (!w || !record) return reply.code(404).send({ error: 'no certification record for that worker' })
    if (!underReview(record)) return reply.code(409).send({ error: 'nothing under review (status ' + record.status + ')' })
    const update = slice().updates[String(w.id)]
    if (approve === true) {
      // an approved update takes the place of the record it changes
      if (record.status === 2 && update) Object.assign(record, update)
      delete slice().updates[String(w.id)]
      Object.assign(record, { status: 2, subStatus: null, reason: '' })
      setWorker(w, { identity: record.identity, attestStatus: 2, nameStatus: 2 })
    } else {
      if (typeof reason !== 'string' || !reason.trim()) return reply.code(400).send({ error: 'approve: true or a reason' })
      // a rejected update is dropped: the approved values stay in force
      delete slice().updates[String(w.id)]
      if (record.status === 2) Object.assign(record, { subStatus: 3, reason })
      else {
        Object.assign(record, { status: 3, subStatus: 3, reason })
        setWorker(w, { attestStatus: 3 })
      }
    }
    return { ok: true, record }
  })

  app.get('/__sandbox/certification/record', async (req) => {
    const { workerId } = req.query as { workerId?: string }
    return slice().records[String(workerId)] ?? null
  })

  // the update of an approved record waiting for its review (null when none)
  app.get('/__sandbox/certification/update', async (req) => {
    const { workerId } = req.query as { workerId?: string }
    return slice().updates[String(workerId)] ?? null
  })

  app.get('/__sandbox/certification/visits', async () => slice().visits)

  // ---- drawn pictures ----
  app.get('/group-qr/:file', async (req, reply) => {
    const code = (req.params as { file: string }).file.replace(/\.svg$/, '')
    const label = GROUP_QR[code]
    if (!label) return reply.code(404).send('not found')
    return svg(reply, qrDrawing(code, label), 240, 270)
  })

  app.get(`${ASSETS}:file`, async (req, reply) => {
    const name = (req.params as { file: string }).file.replace(/\.svg$/, '')
    const s = SAMPLES[name]
    if (!s) return reply.code(404).send('not found')
    return svg(
      reply,
      `<rect width="300" height="200" rx="14" fill="${s.color}"/><rect x="16" y="16" width="268" height="168" rx="10" fill="none" stroke="#8aa4c8" stroke-dasharray="6 5"/>` +
        `<text x="150" y="108" text-anchor="middle" font-size="22" fill="#4a5a70">${esc(s.label)}</text>`,
    )
  })
}
