// @vitest-environment node
// The emergency contacts, the position alarm, typed-address geocoding and the map place search.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { AMAP_KEY } from './places'

/**
 * Exercises the sandbox's routes in process through the shared `sb`: `signIn` yields a token for
 * one of two workers, `call` sends it, and a follow-up read shows what really changed. Refusals
 * are mostly read from `success` in the JSON body, not from the HTTP status. The cases count on
 * starting from the seeded contacts: one deletes the only contact of 1001, and the alarm cases
 * further down still expect it.
 */
const S = '/nurse/nurse/safety'
const NURSE = '13800000001' // 1001, one seeded contact
const NEWBIE = '13800000002' // 1002, no contacts

const sb = useSandbox()

/**
 * Hands back only `object`, so the case that needs the HTTP status calls the route directly.
 */
const list = async (token: string) => (await call(sb, 'GET', `${S}/selectAllUrgencyLinkman`, { token })).json.object as any[]
const add = (token: string, body: object) => call(sb, 'POST', `${S}/addUrgencyLinkman`, { token, body })
/**
 * Needs no token, since it reads the sandbox's own record of messages; that is how a test can show
 * that nothing was sent.
 */
const sms = async () => (await sb.app.inject({ method: 'GET', url: '/__sandbox/sms-sent' })).json() as any[]

describe('emergency contacts', () => {
  it('are the token\'s worker\'s own, at most three', async () => {
    const { token } = await signIn(sb, NEWBIE)
    expect(await list(token)).toEqual([])
    // The index makes the numbers distinct: 13900000100, 13900000101 and 13900000102.
    for (const [i, name] of ['张三', '李四', 'Tom'].entries()) {
      const { json } = await add(token, { name, mobile: `1390000010${i}`, nurseId: 1002, type: 1 })
      expect(json.success).toBe(true)
    }
    // Well formed in itself, so the message must be about the limit; the list read afterwards
    // shows that no earlier contact was pushed out.
    const fourth = await add(token, { name: '赵六', mobile: '13900000109', nurseId: 1002, type: 2 })
    expect(fourth.json).toMatchObject({ success: false, codeMsg: { msg: '最多添加三位紧急联系人' } })
    expect((await list(token)).map((c) => c.name)).toEqual(['张三', '李四', 'Tom'])
    // the other worker's list is untouched
    const nurse = await signIn(sb, NURSE)
    expect((await list(nurse.token)).map((c) => c.name)).toEqual(['王芳'])
  })

  it('change by id, refuse another worker\'s id and a wrong nurseId, delete by id', async () => {
    const nurse = await signIn(sb, NURSE)
    const newbie = await signIn(sb, NEWBIE)
    const [own] = await list(nurse.token)
    // The spread carries the `id`, which turns the add route into an edit. The type goes in as the
    // text '3' and must come back as the number 3, still in a list of one.
    const edited = await add(nurse.token, { ...own, name: '王芳芳', type: '3' })
    expect(edited.json.success).toBe(true)
    expect(await list(nurse.token)).toEqual([{ ...own, name: '王芳芳', type: 3 }])

    // Here the `nurseId` fits the token and only the `id` belongs to someone else; the next call
    // is the reverse, with no `id` but the other worker's `nurseId`.
    const foreign = await add(newbie.token, { ...own, name: '冒名', nurseId: 1002 })
    expect(foreign.json.success).toBe(false)
    expect((await add(newbie.token, { name: '某人', mobile: '13900000200', nurseId: 1001, type: 1 })).json.success).toBe(false)
    const foreignDelete = await call(sb, 'GET', `${S}/deleteUrgencyLinkman?id=${own.id}`, { token: newbie.token })
    expect(foreignDelete.json.success).toBe(false)
    expect(await list(nurse.token)).toHaveLength(1)

    const gone = await call(sb, 'GET', `${S}/deleteUrgencyLinkman?id=${own.id}`, { token: nurse.token })
    expect(gone.json.success).toBe(true)
    expect(await list(nurse.token)).toEqual([])
  })

  // The odd values are an empty name, a name with a space inside, a mobile of ten digits instead
  // of eleven, and type 4.
  it.each([
    [{ name: '', mobile: '13900000100', type: 1 }],
    [{ name: '张 三', mobile: '13900000100', type: 1 }],
    [{ name: '张三', mobile: '1390000010', type: 1 }],
    [{ name: '张三', mobile: '13900000100', type: 4 }],
  ])('refuse a malformed record %j', async (body) => {
    const { token } = await signIn(sb, NEWBIE)
    expect((await add(token, body)).json.success).toBe(false)
    expect(await list(token)).toEqual([])
  })

  it('need a valid token', async () => {
    expect((await call(sb, 'GET', `${S}/selectAllUrgencyLinkman`)).status).toBe(401)
  })
})

describe('callPolice', () => {
  it('records one SMS per contact and one for the staff, with the position as sent', async () => {
    const { token } = await signIn(sb, NURSE)
    const { json } = await call(sb, 'GET', `${S}/callPolice?location=120.15,30.28`, { token })
    expect(json.success).toBe(true)
    const sent = await sms()
    // Order matters: contacts come first, the staff message last.
    expect(sent.map((s) => s.to)).toEqual(['13900000011', 'staff'])
    // Looks at both the field and the readable text, so rounding or swapping the coordinates in
    // either would fail.
    expect(sent.every((s) => s.location === '120.15,30.28' && s.text.includes('120.15,30.28'))).toBe(true)
  })

  it('is refused without contacts or without a "lng,lat" position, and sends nothing', async () => {
    const newbie = await signIn(sb, NEWBIE)
    const none = await call(sb, 'GET', `${S}/callPolice?location=120.15,30.28`, { token: newbie.token })
    expect(none.json).toMatchObject({ success: false, codeMsg: { msg: '请先添加紧急联系人！' } })
    const nurse = await signIn(sb, NURSE)
    // The third value differs from a good position only by the space after the comma; encoding
    // delivers it intact.
    for (const bad of ['', '120.15', '120.15, 30.28', 'abc,def']) {
      const r = await call(sb, 'GET', `${S}/callPolice?location=${encodeURIComponent(bad)}`, { token: nurse.token })
      expect(r.json.success, bad).toBe(false)
    }
    // One look at the end covers all the refused calls above.
    expect(await sms()).toEqual([])
  })

  it('the test API replaces a worker\'s contacts', async () => {
    // An empty array has to clear the seeded contact, not count as "nothing to change".
    await sb.app.inject({ method: 'POST', url: '/__sandbox/contacts', payload: { workerId: 1001, contacts: [] } })
    const { token } = await signIn(sb, NURSE)
    expect(await list(token)).toEqual([])
  })
})

describe('queryLocationByAddress', () => {
  it('gives a point inside the typed district, the same for the same text', async () => {
    const q = (a: string) => call(sb, 'GET', `/nurse/nurse/home/queryLocationByAddress?address=${encodeURIComponent(a)}`)
    const a = (await q('浙江省杭州市西湖区文三路100号')).json
    expect(a.success).toBe(true)
    const [lng, lat] = String((a.object as any).location).split(',').map(Number)
    // With 120.13 as the centre, a longitude from about 120.124 to 120.136 passes.
    expect(Math.abs(lng - 120.13)).toBeLessThan(0.006)
    expect(Math.abs(lat - 30.259)).toBeLessThan(0.006)
    // Compares the whole object, so a point picked at random per call would fail.
    expect((await q('浙江省杭州市西湖区文三路100号')).json.object).toEqual(a.object)
    expect((await q('火星市某区')).json.success).toBe(false)
  })
})

describe('map place search', () => {
  // Takes a ready query string, so callers encode Chinese text themselves.
  const around = (qs: string) => sb.app.inject({ method: 'GET', url: '/amap/v3/place/around?' + qs }).then((r) => r.json())

  it('around a point: nearest first, paged, status "1"', async () => {
    const r = await around(`key=${AMAP_KEY}&location=120.15,30.27&city=${encodeURIComponent('杭州市')}&page=1&extensions=base&offset=5`)
    expect(r.status).toBe('1')
    expect(r.pois).toHaveLength(5)
    // Converted to numbers because as text "1000" would sort before "200". The expected order is
    // sorted from a copy, as `sort` works in place and would otherwise make the comparison pass by
    // itself.
    const d = r.pois.map((p: any) => Number(p.distance))
    expect(d).toEqual([...d].sort((x, y) => x - y))
    // A page past the last result is still a success, with an empty list.
    const far = await around(`key=${AMAP_KEY}&location=120.15,30.27&page=9&offset=5`)
    expect(far).toMatchObject({ status: '1', pois: [] })
  })

  it('keyword search by text, and a wrong key answers status "0"', async () => {
    const t = await sb.app.inject({ method: 'GET', url: `/amap/v3/place/text?key=${AMAP_KEY}&keywords=${encodeURIComponent('医院')}&city=${encodeURIComponent('杭州市')}` }).then((r) => r.json())
    expect(t.status).toBe('1')
    // Checked first because `every` is true for an empty array.
    expect(t.pois.length).toBeGreaterThan(0)
    expect(t.pois.every((p: any) => p.name.includes('医院'))).toBe(true)
    expect(await around('key=wrong&location=120.15,30.27')).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})
