// Emergency contacts of the signed-in worker (at most three) and the position alarm, which "sends"
// an SMS to each contact and to the staff line; the SMS are kept for GET /__sandbox/sms-sent.
// Test API: POST /__sandbox/contacts { workerId, contacts: [{ name, mobile, type }] } replaces a
// worker's contacts.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Contact } from '../seed/contacts'
import { nowMs } from '../clock'

const BASE = '/nurse/nurse/safety'
const MAX = 3
const NAME = /^[\u4e00-\u9fa5A-Za-z]+$/
const MOBILE = /^1\d{10}$/
/**
 * Longitude comes first with up to three whole digits, latitude second with up to two:
 * "116.4,39.9" passes, while "39.9,116.4" fails on its second part.
 */
const LOCATION = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

/**
 * Null means no choice was given, and 'bad' means a value outside 1 to 3. A numeric string is
 * converted, so "2" gives 2. Callers have to sort out 'bad' before storing the result.
 */
function smsType(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : 'bad'
}

function view(c: Contact) {
  return { id: c.id, name: c.name, mobile: c.mobile, nurseId: c.nurseId, type: c.type }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  // The state is looked up at every call instead of being held, so handlers work on whatever
  // object ctx.state.contacts refers to at that moment.
  const slice = () => ctx.state.contacts
  const mine = (workerId: number) => slice().list.filter((c) => c.nurseId === workerId)

  app.get(`${BASE}/selectAllUrgencyLinkman`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    return ctx.ok(mine(me.id).map(view))
  })

  app.post(`${BASE}/addUrgencyLinkman`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { id, name, mobile, nurseId, type } = ctx.body(req)
    // The field is optional, but when present it must name the signed-in worker. Comparing as
    // strings lets 1703 and "1703" match. The stored owner comes from me.id, not from the body.
    if (nurseId !== undefined && nurseId !== null && nurseId !== '' && String(nurseId) !== String(me.id)) {
      return ctx.fail('无权操作该联系人')
    }
    if (typeof name !== 'string' || !NAME.test(name)) return ctx.fail('请输入合法的联系人姓名')
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return ctx.fail('手机号格式不正确')
    const t = smsType(type)
    if (t === 'bad') return ctx.fail('短信发送时间有误')
    // An id turns the request into an edit: the entry is changed in place and keeps its id and
    // owner. The limit is checked further down, so a worker who already has three contacts can
    // still edit them.
    if (id !== undefined && id !== null && id !== '') {
      const c = slice().list.find((x) => String(x.id) === String(id))
      if (!c || c.nurseId !== me.id) return ctx.fail('该紧急联系人不存在')
      Object.assign(c, { name, mobile, type: t })
      return ctx.ok(view(c))
    }
    // The handler awaits nothing between this count and the push, so two requests arriving
    // together cannot both take the last place.
    if (mine(me.id).length >= MAX) return ctx.fail('最多添加三位紧急联系人')
    const c: Contact = { id: slice().nextId++, name, mobile, nurseId: me.id, type: t }
    slice().list.push(c)
    return ctx.ok(view(c))
  })

  app.get(`${BASE}/deleteUrgencyLinkman`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const { id } = ctx.query(req)
    // The search runs over the full list because splice needs an index into it, not into the
    // worker's own contacts. The i < 0 test has to come before the owner is read.
    const i = slice().list.findIndex((x) => String(x.id) === String(id))
    if (!id || i < 0 || slice().list[i].nurseId !== me.id) return ctx.fail('该紧急联系人不存在')
    slice().list.splice(i, 1)
    return ctx.ok(null)
  })

  app.get(`${BASE}/callPolice`, async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    const location = ctx.query(req).location ?? ''
    if (!LOCATION.test(location)) return ctx.fail('位置信息有误')
    const contacts = mine(me.id)
    // Without contacts nothing is recorded, not even the staff message. With two contacts, three
    // records are pushed, sharing one text and time.
    if (contacts.length === 0) return ctx.fail('请先添加紧急联系人！')
    const who = me.nick || me.mobile
    const text = `【护士禾屿】${who}向您分享了当前位置（经度,纬度）：${location}，请及时与其联系。`
    const time = nowMs()
    for (const c of contacts) slice().sms.push({ to: c.mobile, text, location, workerId: me.id, time })
    slice().sms.push({ to: 'staff', text, location, workerId: me.id, time })
    ctx.log(`callPolice: ${contacts.length} contact SMS and one staff SMS recorded`)
    return ctx.ok(null)
  })

  app.get('/__sandbox/sms-sent', async () => slice().sms)

  app.post('/__sandbox/contacts', async (req, reply) => {
    const { workerId, contacts } = ctx.body(req)
    const w = ctx.worker(workerId)
    if (!w || !Array.isArray(contacts)) return reply.code(400).send({ error: 'workerId of a worker and a contacts array' })
    const s = slice()
    // The old entries go first, then at most MAX new ones are added. New ids continue from nextId,
    // so the removed ones are not reused. Unlike the worker's own route, this one stores name and
    // mobile without the pattern checks and turns a bad type into null.
    s.list = s.list.filter((c) => c.nurseId !== w.id)
    for (const c of contacts.slice(0, MAX) as Record<string, unknown>[]) {
      const t = smsType(c.type)
      s.list.push({ id: s.nextId++, name: String(c.name ?? ''), mobile: String(c.mobile ?? ''), nurseId: w.id, type: t === 'bad' ? null : t })
    }
    return { ok: true, contacts: mine(w.id).map(view) }
  })
}
