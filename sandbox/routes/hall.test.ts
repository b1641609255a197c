// @vitest-environment node
// The order hall, the carousel, the offline-order count, the notices and the hall's demo workers.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { distanceKm } from './orders'

/**
 * Each request in these tests goes to this one sandbox, so a switch, a sign-in or a read notice
 * acts on state that later calls in the same test also see.
 */
const sb = useSandbox()

const HERE = { latitude: '30.27', longitude: '120.15' }
type Row = { number: string; status: number; distance: number; scheduleTime: string; [k: string]: unknown }

/**
 * The later spread wins, so a test names only the fields it changes: HERE gives the position and
 * `fields` can replace any default, even one coordinate. The defaults distance 1 and serveTime 0
 * ask for the order by service time. The city is Hangzhou unless a test says otherwise.
 */
async function hall(fields: Record<string, unknown>, token?: string) {
  const { json, status } = await call(sb, 'POST', '/nurse/nurse/home/getOrders', {
    token,
    body: { distance: 1, serveTime: 0, pageNum: 1, pageSize: 10, nurseCity: '杭州市', ...HERE, ...fields },
  })
  // A missing list becomes an empty one, so a refused request looks like an empty page here. A
  // test about refusals has to look at `json`.
  return { status, json, list: ((json.object as { list?: Row[] })?.list ?? []) as Row[] }
}

/**
 * Asks for page after page until one comes back empty and counts only the filled ones. With 24
 * orders at 10 per page the pages hold 10, 10 and 4, page 4 is empty, and `pages` is 3.
 */
async function allPages(fields: Record<string, unknown>) {
  const rows: Row[] = []
  // At most 19 requests are made and the empty page must be among them, so this can gather 18
  // filled pages, or 180 rows at the default size.
  for (let p = 1; p < 20; p++) {
    const { list } = await hall({ ...fields, pageNum: p })
    if (!list.length) return { rows, pages: p - 1 }
    rows.push(...list)
  }
  // A route that ignored pageNum would send rows on every request; the throw turns that into a
  // failed test instead of an endless loop.
  throw new Error('the hall never ended')
}

describe('getOrders', () => {
  it('answers without a token, 10 per page, then an empty list past the end', async () => {
    const { status, json, list } = await hall({})
    expect(status).toBe(200)
    expect(json.success).toBe(true)
    expect(list).toHaveLength(10)
    const { rows, pages } = await allPages({})
    expect(pages).toBe(3)
    expect(rows).toHaveLength(24)
    // As many different numbers as rows means that no order shows up on two pages.
    expect(new Set(rows.map((r) => r.number)).size).toBe(24)
  })

  it('carries every field the hall card reads, open orders and a few accepted ones', async () => {
    const { rows } = await allPages({})
    for (const r of rows) {
      // Only the presence of the keys is checked. A value may still be empty, as scheduleTime is
      // for some orders, and extra keys are allowed.
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining(['number', 'status', 'serviceName', 'num', 'price', 'address', 'distance', 'scheduleTime', 'consumableBagId', 'avatarJson', 'nick']),
      )
    }
    const statuses = rows.map((r) => r.status)
    // Status 3 is an accepted order and 2 an open one. The hall has to show both kinds and no
    // other status.
    expect(statuses.filter((s) => s === 3).length).toBeGreaterThanOrEqual(2)
    expect(statuses.every((s) => s === 2 || s === 3)).toBe(true)
    expect(rows.some((r) => Number(r.num) > 1)).toBe(true)
    expect(rows.some((r) => r.status === 3 && r.consumableBagId)).toBe(true)
  })

  it('sorts by distance when distance is 0, by service time when serveTime is 0', async () => {
    // A 0 picks the sort key and a 1 leaves it out, so this pair asks for distance and the pair
    // below for service time.
    const byDistance = (await allPages({ distance: 0, serveTime: 1 })).rows
    const d = byDistance.map((r) => r.distance)
    // The copy matters because sort works in place: without it both sides would be the same array
    // and the check could not fail. The comparator is needed as well, since the default sort
    // compares texts and puts 10 before 9.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    const byTime = (await allPages({ distance: 1, serveTime: 0 })).rows
    const timed = byTime.filter((r) => r.scheduleTime).map((r) => r.scheduleTime)
    // The times are compared as texts, which is the order in time only while they all share one
    // layout with the year first and padded digits.
    expect(timed).toEqual([...timed].sort())
    // orders without a time come after the timed ones
    const firstUntimed = byTime.findIndex((r) => !r.scheduleTime)
    // findIndex gives -1 when every order has a time and 0 when an untimed one leads, so a result
    // above 0 proves that both kinds exist and that a timed one comes first.
    expect(firstUntimed).toBeGreaterThan(0)
    expect(byTime.slice(firstUntimed).every((r) => !r.scheduleTime)).toBe(true)
    // The seed must give two different orders, or these checks could not tell one sort from the
    // other.
    expect(byTime.map((r) => r.number)).not.toEqual(byDistance.map((r) => r.number))
  })

  it('measures the distance in km from the point given', async () => {
    // Sorted by distance, the first row is the nearest order, so one page is enough to know the
    // minimum.
    const near = (await hall({ distance: 0, serveTime: 1 })).list[0]
    expect(near.distance).toBeLessThan(12)
    // This point lies about 50 km from HERE while the city filter stays on Hangzhou, so the same
    // orders are measured from farther away.
    const far = (await hall({ distance: 0, serveTime: 1, latitude: '30.0', longitude: '120.58' })).list[0]
    expect(far.distance).toBeGreaterThan(near.distance)
    // One degree of latitude on a sphere of radius 6371 km is 2π × 6371 / 360, about 111.19 km.
    // The precision of 1 allows a difference below 0.05.
    expect(distanceKm(30, 120, 31, 120)).toBeCloseTo(111.19, 1)
    expect(distanceKm(30.27, 120.15, 30.27, 120.15)).toBe(0)
  })

  it('filters by nurseCity; an unknown city has no orders; no city lists them all', async () => {
    // All pages are gathered although 5 orders fit on one, so the length is the full count for the
    // city.
    const sx = (await allPages({ nurseCity: '绍兴市' })).rows
    expect(sx).toHaveLength(5)
    expect(sx.every((r) => String(r.address).includes('绍兴市'))).toBe(true)
    expect((await hall({ nurseCity: '北京市' })).list).toEqual([])
    // 36 around Hangzhou, 8 open or accepted orders of the visit road in Ningbo and the chat worker's 6 accepted in Jinhua
    expect((await allPages({ nurseCity: '' })).rows).toHaveLength(50)
  })

  it('refuses a position that is not a number', async () => {
    // The bad latitude replaces the one from HERE while the longitude stays valid, so one wrong
    // coordinate is enough for the refusal.
    const { json } = await hall({ latitude: 'abc' })
    expect(json).toMatchObject({ success: false, codeMsg: { msg: '定位信息有误' } })
  })

  it('switches: more orders, and a page size of its own', async () => {
    // The 24 seeded orders and 500 extra ones make 524. The switched page size of 600 wins over
    // the 10 in the request body, so a single page holds them all.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { hallExtraOrders: 500, hallPageSize: 600 } })
    const { list } = await hall({})
    expect(list).toHaveLength(524)
  })
})

describe('home area', () => {
  it('carousel pictures of type 1, served by the sandbox', async () => {
    const { json } = await call(sb, 'GET', '/nurse/nurse/home/allCarouselPicture?type=1')
    const pics = json.object as string[]
    expect(pics).toHaveLength(3)
    // The address from the list is requested from the app itself, so a carousel entry that no
    // route serves fails here.
    const res = await sb.app.inject({ method: 'GET', url: pics[0] })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // A type without pictures is a success with an empty list, not a refusal.
    expect((await call(sb, 'GET', '/nurse/nurse/home/allCarouselPicture?type=2')).json.object).toEqual([])
  })

  it('offline-order count of the token\'s worker only', async () => {
    const w = await signIn(sb, '13900001108')
    // Only orders with status 4 are counted, so 2 is the number still to check and not the number
    // of offline orders this worker has.
    expect((await call(sb, 'GET', '/nurse/nurse/offorder/selectCountOffOrderByNurseId?nurseId=1108', { token: w.token })).json.object).toBe(2)
    expect((await call(sb, 'GET', '/nurse/nurse/offorder/selectCountOffOrderByNurseId?nurseId=1001', { token: w.token })).json.success).toBe(false)
    const other = await signIn(sb, '13800000001')
    // A worker with nothing to check gets 0 as a success. The same id was refused one step
    // earlier, when another worker's token asked for it.
    expect((await call(sb, 'GET', '/nurse/nurse/offorder/selectCountOffOrderByNurseId?nurseId=1001', { token: other.token })).json.object).toBe(0)
    expect((await call(sb, 'GET', '/nurse/nurse/offorder/selectCountOffOrderByNurseId?nurseId=1108')).status).toBe(401)
  })

  it('the gate and identity workers exist after a reset, and 1104 has a contact, 1103 none', async () => {
    // The underscore keeps the name apart from the imported `expect`, which the loop below still
    // calls. Each entry holds just the fields that matter for that worker.
    const expect_ = {
      '13900001101': { nameStatus: 0, attestStatus: 0 },
      '13900001102': { nameStatus: 2, attestStatus: 0 },
      '13900001103': { nameStatus: 2, attestStatus: 2, identity: 1 },
      '13900001104': { nameStatus: 2, attestStatus: 2, identity: 1 },
      '13900001105': { identity: 2 },
      '13900001106': { identity: 3 },
      '13900001107': { identity: 5 },
    }
    for (const [mobile, fields] of Object.entries(expect_)) {
      const s = await signIn(sb, mobile)
      // The id comes from the sign-in, because getLoginInfo refuses any id other than that of the
      // token's worker.
      const info = await call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${s.nurseId}`, { token: s.token })
      expect(info.json.object).toMatchObject(fields)
    }
    const contacts = async (mobile: string) => {
      const s = await signIn(sb, mobile)
      return (await call(sb, 'GET', '/nurse/nurse/safety/selectAllUrgencyLinkman', { token: s.token })).json.object as unknown[]
    }
    expect(await contacts('13900001104')).toHaveLength(1)
    expect(await contacts('13900001103')).toEqual([])
    // password sign-in works for them too
    const pw = await call(sb, 'POST', '/nurse/nurse/login/loginByPassword', { body: { account: '13900001103', password: 'hall123', agreement: 1 } })
    expect(pw.json.success).toBe(true)
  })
})

describe('notices', () => {
  const LIST = '/nurse/nurse/messageCenter/selectOrderOrSystemMessageListByNurseId'
  const INFO = '/nurse/nurse/messageCenter/selectMsgInfo'

  it('system notices with the unread flag; reading every unread one clears it', async () => {
    const { token } = await signIn(sb, '13900001104')
    const first = await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`, { token })
    // `data` is 0 while at least one notice is unread and 1 when none is.
    expect(first.json.data).toBe(0)
    const notices = first.json.object as { id: number; status: number; title: string; coverJson: string }[]
    expect(notices.length).toBe(3)
    const unread = notices.filter((n) => n.status === 0)
    expect(unread.length).toBe(2)
    for (const n of unread) {
      // Fetching a notice's detail is what marks it as read; no separate call does that. Two of
      // the three start with status 0, so two fetches are enough to turn the flag.
      const info = await call(sb, 'GET', `${INFO}?id=${n.id}&messageType=1`, { token })
      expect(info.json.object).toMatchObject({ title: n.title })
      expect(Object.keys(info.json.object as object)).toEqual(expect.arrayContaining(['title', 'createdAt', 'content']))
    }
    const after = await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`, { token })
    expect(after.json.data).toBe(1)
    expect((after.json.object as { status: number }[]).every((n) => n.status !== 0)).toBe(true)
  })

  it('order notices carry their number; one worker\'s reading leaves another\'s unread', async () => {
    const a = await signIn(sb, '13900001104')
    const b = await signIn(sb, '13900001103')
    const orders = (await call(sb, 'GET', `${LIST}?messageType=0&nurseId=1104`, { token: a.token })).json.object as { id: number; number: string }[]
    expect(orders.every((n) => n.number)).toBe(true)
    const sysA = (await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`, { token: a.token })).json.object as { id: number }[]
    // Every system notice of the first worker is opened, so if the read state were shared the
    // second worker's flag below would turn to 1.
    for (const n of sysA) await call(sb, 'GET', `${INFO}?id=${n.id}&messageType=1`, { token: a.token })
    expect((await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1103`, { token: b.token })).json.data).toBe(0)
    // another worker's notice is not found
    expect((await call(sb, 'GET', `${INFO}?id=${sysA[0].id}&messageType=1`, { token: b.token })).json.success).toBe(false)
  })

  it('needs a token; another worker\'s id is refused', async () => {
    // No token ends in HTTP 401, while a valid token with another worker's id gets an ordinary
    // answer with success false.
    expect((await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`)).status).toBe(401)
    const { token } = await signIn(sb, '13900001104')
    expect((await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1001`, { token })).json.success).toBe(false)
  })

  it('a reset brings the unread notices back', async () => {
    const { token } = await signIn(sb, '13900001104')
    const list = (await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`, { token })).json.object as { id: number }[]
    // Reading them all first makes the 0 after the reset meaningful, since without the reset the
    // flag would be 1.
    for (const n of list) await call(sb, 'GET', `${INFO}?id=${n.id}&messageType=1`, { token })
    await sb.app.inject({ method: 'POST', url: '/__sandbox/reset' })
    // A new sign-in follows the reset, so the check does not depend on whether the old token
    // outlives it.
    const again = await signIn(sb, '13900001104')
    expect((await call(sb, 'GET', `${LIST}?messageType=1&nurseId=1104`, { token: again.token })).json.data).toBe(0)
  })
})
