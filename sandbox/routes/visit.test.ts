// @vitest-environment node
// The visit road as the server keeps it: an order taken is served through its visits, which carry
// the step the order was seeded at; each service step runs on a visit and is refused, with a text
// the worker can act on, where the server would refuse it; the order follows its visits, and a
// completed visit pays its share of the order's amount into the wallet once.
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { call, pickedTime, sendMultipart, signIn, storedPictures, testPng, useSandbox, type TestFile } from '../testing'
import { VISIT_POINT } from '../seed/orders'
import { BY_VISITS, CHECK_TTL_MS } from './orders'

const sb = useSandbox()
const O = '/nurse/nurse/order'
const NR = '/nurse/nurse/nursingRecord'
const NURSE = '13900001301'
const OTHER = '13900001302'
const ROAD = '13900001307'
// Android (equipment 1) sends gcj02, the orders' own coordinate system
const AT = { latitude: VISIT_POINT.latitude, longitude: VISIT_POINT.longitude, equipment: 1 }
/**
 * gcoord takes and returns longitude first, the reverse of how the points are usually spoken of.
 * The result is the same door expressed in wgs84.
 */
const [wLng, wLat] = gcoord.transform([VISIT_POINT.longitude, VISIT_POINT.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
/**
 * Equipment 0 declares wgs84, so the server has to convert this point before measuring and should
 * arrive at the service address.
 */
const AT_WGS = { latitude: wLat, longitude: wLng, equipment: 0 }
// about 500 m and 1 km north of the service address, and 200 m
const FAR_500 = { ...AT, latitude: VISIT_POINT.latitude + 0.0045 }
/**
 * A degree of latitude is about 111 km, so 0.009 of it is about 1,000 m, and the 0.0045 above
 * about 500 m.
 */
const FAR_1K = { ...AT, latitude: VISIT_POINT.latitude + 0.009 }
/**
 * 0.0018 degrees is about 200 m: too far for the 100 m check at the start, near enough for the 300
 * m check at the end.
 */
const NEAR_200 = { ...AT, latitude: VISIT_POINT.latitude + 0.0018 }
// a nurse's end-of-service report: five uploaded care pictures and the three texts the form requires
const fivePictures = () => storedPictures(sb, 5)
const REPORT_TEXTS = { principleAction: '无不适', nursingContent: '更换敷料', healthGuidance: '保持干燥' }

/**
 * Reads an order or a visit as the server stores it, by its number. Assertions use it where the
 * reply of a step says nothing about the state it left.
 */
const record = async (number: string) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/orders/order?number=${number}` })).json()
/**
 * Writes fields straight into an order or a visit, past the checks of the service steps. The tests
 * use it to reach a state quickly; an order is still expected to follow its patched visits.
 */
const patch = (number: string, fields: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: '/__sandbox/orders/patch', payload: { number, ...fields } })
const config = (body: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: body })

const multipart = (url: string, token: string | undefined, fields: Record<string, string>, file: TestFile, headers: Record<string, string> = {}) =>
  sendMultipart(sb, url, token, fields, file, headers)

// the start of a WebM file, as the phone's recorder writes it
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 0x42)])
/**
 * Sends a recording for a visit. Passing no token tests the 401, and an empty string as bytes
 * tests a file without content.
 */
const upload = (token: string | undefined, fields: Record<string, string>, bytes: Buffer | string = WEBM) =>
  multipart(`${O}/nurseVideo`, token, fields, { name: 'visit.webm', type: 'audio/webm', bytes: Buffer.from(bytes) })

/**
 * Diagonal black strokes on white, three pixels wide out of every forty along a row: enough ink
 * and a large enough page to count as a signature.
 */
const signaturePng = testPng(200, 300, (x, y) => ((x + y) % 40 < 3 ? [0, 0, 0, 255] : [255, 255, 255, 255]))
const uploadSignature = (token: string, bytes: Buffer) =>
  multipart(`${O}/ossUpload`, token, {}, { name: 'page.png', type: 'image/png', bytes }, { contenttype: 'multipart/form-data' })

type Reply = { json: { success?: boolean; object?: unknown; codeMsg?: { msg: string } | null } }

/** Runs a table of requests that must each be refused with their text. */
async function refusedAll(cases: [string, () => Promise<Reply>, string][]) {
  // The requests are functions, so each one starts when its turn comes, after the one before has
  // been answered. A case can therefore rely on the state the earlier ones left.
  for (const [what, run, msg] of cases) {
    const { json } = await run()
    // The case's name is passed as the message, so a failure in the loop says which row broke.
    expect(json.success, what).toBe(false)
    expect(json.codeMsg?.msg, what).toBe(msg)
  }
}

describe('the road on one visit', () => {
  // The steps form one chain: each request needs the state left by those before it, and the
  // refusals in between show what happens when a step is tried too early. Moving a line changes
  // what it proves.
  it('walks open → grabbed → time → set off → started → recorded → ended → report → completed, and pays once', async () => {
    const { token, nurseId } = await signIn(sb, ROAD)
    const n = 'VS202600001'
    const v = `${n}-1`
    // Read without a token and before the grab, while the order is still open; the result is kept
    // because its pack is compared with the visit's further down.
    const hall = (await call(sb, 'POST', '/nurse/nurse/home/getOrders', { body: { ...AT, distance: 0, serveTime: 1, pageNum: 1, pageSize: 10, nurseCity: '宁波市' } })).json.object as { list: { number: string; price: number; consumableBagId: number | null }[] }
    expect(hall.list.find((o) => o.number === n)).toMatchObject({ price: 168 })
    expect((await call(sb, 'GET', `${O}/selectOrderInfo?number=${n}`, { token })).json.object).toMatchObject({ status: 2, price: 168, healthFile: null })
    expect((await call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${n}`, { token })).json.success).toBe(true)

    // the order is served through its one visit, at the order's price
    const visits = (await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${n}&status=`, { token })).json.object as Record<string, unknown>[]
    // toMatchObject on an array also checks its length, so this says there is exactly one visit.
    // It starts waiting (status 3), with both times empty and the whole price on it.
    expect(visits).toMatchObject([{ number: v, status: 3, scheduleTime: '', departTime: '', price: 168 }])
    expect((await call(sb, 'GET', `${O}/selectOrderInfo?number=${n}`, { token })).json.object).toMatchObject({ status: 3, price: 168, sonPrice: 168 })
    // Once an order has visits, steps must name the visit. The order's own number is refused with
    // a fixed text.
    expect((await call(sb, 'GET', `${O}/updateServeTime?number=${n}&data=${pickedTime(1, '09:30')}`, { token })).json.codeMsg?.msg).toBe(BY_VISITS)
    // the pack the hall marks is the one the visits' notice and the detail show
    const pack = (await call(sb, 'GET', `${O}/selectByServerNumber?number=${n}`, { token })).json.object as { consumableBagOrder: { name: string } }
    // The visit's detail and the notice of the order's pack come from different routes, so the
    // names are compared to make sure that both show the same pack.
    const bag = ((await call(sb, 'GET', `${O}/selectOrderInfo?number=${v}`, { token })).json.object as { nurseOrderInfoBagVo: { name: string } }).nurseOrderInfoBagVo
    expect(hall.list.find((o) => o.number === n)).toMatchObject({ consumableBagId: expect.any(Number) })
    expect(bag.name).toBe(pack.consumableBagOrder.name)

    // The position is right at the door; what is missing is the service time, which is checked
    // before the distance can count.
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: v } })).json.codeMsg?.msg).toBe('请先填写服务时间')
    expect((await call(sb, 'GET', `${O}/updateServeTime?number=${v}&data=${pickedTime(1, '09:30')}`, { token })).json.success).toBe(true)
    // The arrival time is what marks the visit as set off, and the distance check below needs it.
    expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${v}&date=${pickedTime(1, '09:00')}`, { token })).json.success).toBe(true)
    expect((await call(sb, 'POST', `${O}/nurseAuthorizationLocating`, { token, body: { ...AT, orderNumber: v } })).json.success).toBe(true)

    const far = await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...FAR_500, orderNumber: v } })
    expect(far.json.success).toBe(false)
    // The refusal's text is in object here, not in codeMsg. The pattern allows 500 to 599 m, so
    // small differences in the distance formula don't break the test.
    expect(String(far.json.object)).toMatch(/^您当前距离服务地址5\d\d米/)
    // a start without a passed check is refused
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${v}&hospitalAddress=x`, { token })).json.codeMsg?.msg).toBe('请在服务地址100米范围内开始服务')
    // The failed check left no pass behind. This one, at the door, records the pass that the start
    // on the next line uses.
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: v } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${v}&hospitalAddress=x`, { token })).json.success).toBe(true)
    // Status 4 with showStatus 0 is a running service. The order's own record must show the same
    // pair, since it follows its visit.
    expect(await record(v)).toMatchObject({ status: 4, showStatus: 0, hospitalAddress: 'x' })
    expect(await record(n)).toMatchObject({ status: 4, showStatus: 0 })

    // the end: 300 m check, then the recording, then the state change
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...FAR_1K, orderNumber: v } })).json.success).toBe(false)
    // Refused because the check from 1 km away failed, so the visit has no pass for the end.
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${v}`, { token })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...NEAR_200, orderNumber: v } })).json.success).toBe(true)
    // The distance is now fine and the recording is the one thing lacking, so the refusal names
    // it.
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${v}`, { token })).json.codeMsg?.msg).toBe('未收到服务录音，请重新结束服务')
    expect((await upload(token, { number: v, videoTime: '61' })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${v}`, { token })).json.success).toBe(true)
    // Ended but not completed: status stays 4 and showStatus turns to 1 until the report has been
    // approved.
    expect(await record(n)).toMatchObject({ status: 4, showStatus: 1 })
    // the report is due: no set-off elsewhere until it is written
    expect((await call(sb, 'GET', `${O}/selectOrderStatusData?nurseId=${nurseId}`, { token })).json.object).toBe(0)

    // isSubmitted 1 sends the end-of-service stage of the report, which the server takes only for
    // an ended visit.
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number: v, nurseId, isSubmitted: 1, staPictureUrl: fivePictures(), ...REPORT_TEXTS } })).json.success).toBe(true)
    expect(await record(n)).toMatchObject({ status: 4, nursingRecordStatus: 1 })
    // The block is lifted as soon as the report is handed in; it doesn't wait for the approval
    // below.
    expect((await call(sb, 'GET', `${O}/selectOrderStatusData?nurseId=${nurseId}`, { token })).json.object).toBe(1)

    // approval completes the visit and with it the order; the orders tab lists it completed
    const wallet = async () => (await call(sb, 'GET', `/nurse/nurse/wallet/selectWalletInfo?nurseId=${nurseId}`, { token })).json.object as { amount: number }
    // Handing in the report pays nothing yet; the balance is still zero just before the approval.
    expect((await wallet()).amount).toBe(0)
    // The approval is asked for by the order's number and answered with the visit's, the record
    // that is actually completed.
    expect((await sb.app.inject({ method: 'POST', url: '/__sandbox/orders/report', payload: { number: n, approve: true } })).json()).toMatchObject({ number: v, status: 5 })
    expect(await record(n)).toMatchObject({ status: 5 })
    const tab = (await call(sb, 'POST', `${O}/nurseSelectOrderList`, { token, body: { nurseCity: '宁波市', nurseId, pageNum: 1, pageSize: 7, status: 5 } })).json.object as { records: { number: string; status: number }[] }
    expect(tab.records).toMatchObject([{ number: n, status: 5 }])

    // its income and the fee of the consumables pack it came with, once however often the wallet is read
    expect((await wallet()).amount).toBe(193)
    // 168 for the service plus 25 for the pack makes 193. The second read must give the same sum,
    // or reading the wallet would be paying again.
    expect((await wallet()).amount).toBe(193)
    const rows = (await call(sb, 'POST', '/nurse/nurse/wallet/selectAllWalletRecords', { token, body: { pageSize: '', pageNum: '', isShow: 2 } })).json.object as { allList: { number: string; price: number; type: number }[] }
    // Sorted by price on a copy, so the test doesn't depend on the order in which the wallet lists
    // the two rows.
    expect([...rows.allList].sort((a, b) => b.price - a.price)).toMatchObject([
      { number: n, price: 168, type: 1, serviceName: 'PICC维护' },
      { number: n, price: 25, type: 1, serviceName: 'PICC维护(耗材)' },
    ])
  })

  it("a long order's visits share its amount; the order completes with its last visit", async () => {
    const { token } = await signIn(sb, '13900001308')
    const n = 'HY202400011'
    // Read before the grab for the number of visits and the full price, which the visits are
    // measured against.
    const order = await record(n)
    expect((await call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${n}`, { token })).json.success).toBe(true)
    const visits = (await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${n}&status=`, { token })).json.object as { price: number }[]
    // In whole cents, because sums of decimal prices are inexact in floating point: 0.1 + 0.2 is
    // not 0.3. The shares must add up to the price to the cent, with no remainder lost.
    const cents = visits.map((x) => Math.round(x.price * 100))
    expect(cents).toHaveLength(order.num)
    expect(cents.reduce((a, b) => a + b, 0)).toBe(Math.round(order.price * 100))
    await patch(`${n}-1`, { status: 5 })
    // One visit is done and others still wait, so the order goes back to waiting rather than to
    // completed.
    expect(await record(n)).toMatchObject({ status: 3 })
    // A running visit decides the order's state, even beside completed and waiting ones.
    await patch(`${n}-2`, { status: 4, showStatus: 0 })
    expect(await record(n)).toMatchObject({ status: 4, showStatus: 0 })
    // Completes the remaining visits one by one, starting with the second, which was left running.
    for (let k = 2; k <= order.num; k++) await patch(`${n}-${k}`, { status: 5 })
    expect(await record(n)).toMatchObject({ status: 5 })
  })
})

describe('seeded orders carry their step into their visits', () => {
  // Each row gives a seeded order, the fields its single visit must carry and the order's own
  // status. Between them they cover the road from a fresh grab through set off, running, ended and
  // reported to completed.
  it.each([
    ['VS202600002', { status: 3, scheduleTime: '', departTime: '' }, 3],
    ['VS202600009', { status: 3, scheduleTime: expect.stringMatching(/\d/), departTime: '' }, 3],
    ['VS202600003', { status: 3, departTime: expect.stringMatching(/\d/) }, 3],
    ['VS202600004', { status: 4, showStatus: 0 }, 4],
    ['VS202600005', { status: 4, showStatus: 1, nursingRecordStatus: null }, 4],
    ['VS202600006', { status: 4, showStatus: 1, nursingRecordStatus: 1, nursingRecordId: 9001 }, 4],
    ['VS202600007', { status: 5, nursingRecordId: 9002 }, 5],
  ])('%s', async (n, visit, orderStatus) => {
    const { token } = await signIn(sb, NURSE)
    const rows = (await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${n}&status=`, { token })).json.object as unknown[]
    // One visit per seeded order, numbered with the suffix -1.
    expect(rows).toMatchObject([{ number: `${n}-1`, ...visit }])
    expect((await call(sb, 'GET', `${O}/selectOrderInfo?number=${n}`, { token })).json.object).toMatchObject({ status: orderStatus })
  })

  it('the report due that blocks the set-off is on a visit the orders tab leads to', async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    // Blocked from the seed on: VS202600005 has ended and its report is still missing.
    expect((await call(sb, 'GET', `${O}/selectOrderStatusData?nurseId=${nurseId}`, { token })).json.object).toBe(0)
    const tab = (await call(sb, 'POST', `${O}/nurseSelectOrderList`, { token, body: { nurseCity: '宁波市', nurseId, pageNum: 1, pageSize: 50, status: '' } })).json
    // The orders list carries the same flag in data, beside object, and the two must agree.
    expect(tab.data).toBe(0)
    // A worker who is blocked has to be able to find the order that causes it, so the list of all
    // statuses must contain it.
    expect((tab.object as { records: { number: string }[] }).records.map((r) => r.number)).toContain('VS202600005')
    // The number for the report is taken from the visits list, the way a worker would reach it,
    // and not written out here.
    const [due] = (await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=VS202600005&status=`, { token })).json.object as { number: string }[]
    // writing that report lifts the block
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number: due.number, nurseId, isSubmitted: 1, staPictureUrl: fivePictures(), ...REPORT_TEXTS } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/selectOrderStatusData?nurseId=${nurseId}`, { token })).json.object).toBe(1)
  })

  it("a seeded completed visit is its worker's income once", async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const list = async () =>
      ((await call(sb, 'POST', '/nurse/nurse/wallet/selectAllWalletRecords', { token, body: { pageSize: '', pageNum: '', isShow: 0 } })).json.object as { allList: { number: string }[] }).allList
    expect((await list()).filter((r) => r.number === 'VS202600007')).toHaveLength(1)
    // The wallet is read between the two counts, so an income that was booked at every read would
    // show up as a second row.
    await call(sb, 'GET', `/nurse/nurse/wallet/selectWalletInfo?nurseId=${nurseId}`, { token })
    expect((await list()).filter((r) => r.number === 'VS202600007')).toHaveLength(1)
  })
})

describe('distance checks in the coordinate system the equipment declares', () => {
  // The first two rows are the same door in two systems. The last two send right numbers under the
  // wrong label, which shifts the point by some 500 m and so beyond the 100 m limit.
  it.each([
    ['Android, gcj02 at the door', AT, true],
    ['iOS, wgs84 at the door', AT_WGS, true],
    ['gcj02 numbers declared as wgs84 (about 500 m off)', { ...AT, equipment: 0 }, false],
    ['wgs84 numbers declared as gcj02', { ...AT_WGS, equipment: 1 }, false],
  ])('%s', async (_what, at, passes) => {
    const { token } = await signIn(sb, NURSE)
    // This visit has its service time and its set-off, so the distance is all that can decide the
    // answer.
    const res = await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...at, orderNumber: 'VS202600003-1' } })
    expect(res.json.success).toBe(passes)
  })

  it('a check without a usable equipment or position is refused', async () => {
    const { token } = await signIn(sb, NURSE)
    // In turn: no equipment, an unknown equipment, and a latitude that is text. Without a known
    // equipment the server can't tell which coordinate system the numbers are in.
    for (const body of [{ ...AT, equipment: undefined }, { ...AT, equipment: 2 }, { ...AT, latitude: 'north' }]) {
      const res = await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...body, orderNumber: 'VS202600003-1' } })
      expect(res.json).toMatchObject({ success: false, object: '定位信息有误，请重新定位' })
    }
  })
})

describe('what the server refuses', () => {
  it('service steps on the wrong worker, state or number', async () => {
    const { token } = await signIn(sb, NURSE)
    const other = (await signIn(sb, OTHER)).token
    // Every request here is refused, so the seeded visits keep their state and the rows don't
    // influence each other. Repeated steps get their own texts, which tell the worker that the
    // step is already done.
    await refusedAll([
      ['grab of an order another worker has', () => call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=VS202600002`, { token: other }), '该订单已被接单！'],
      // a step sent again once done says it is done
      ['grab of the worker\'s own order', () => call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=VS202600002`, { token }), '您已接此订单，请勿重复接单'],
      ['a start of a running visit', () => call(sb, 'GET', `${O}/updateReceiptStatus?number=VS202600004-1&hospitalAddress=x`, { token }), '服务已开始，请勿重复提交'],
      ['the 100 m check of a running visit', () => call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600004-1' } }), '服务已开始，请勿重复提交'],
      ['an end of an ended visit', () => call(sb, 'GET', `${O}/updateOrderStatus?number=VS202600005-1`, { token }), '服务已结束，请勿重复提交'],
      ['the 300 m check of an ended visit', () => call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600005-1' } }), '服务已结束，请勿重复提交'],
      ["another worker's time change", () => call(sb, 'GET', `${O}/updateServeTime?number=VS202600002-1&data=${pickedTime(1, '09:30')}`, { token: other }), '无权操作该订单'],
      ['a malformed time', () => call(sb, 'GET', `${O}/updateServeTime?number=VS202600002-1&data=tomorrow`, { token }), '服务时间格式有误'],
      ['an end before a start', () => call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600003-1' } }), '服务尚未开始，不能结束服务'],
      ['a report stage at the wrong status', () => call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number: 'VS202600004-1', nurseId: 1301, isSubmitted: 1 } }), '当前订单状态不可提交护理报告'],
      ['a step on an order served through its visits', () => call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600003' } }), BY_VISITS],
      ["another worker's recording", async () => upload(other, { number: 'VS202600004-1', videoTime: '1' }), '无权操作该订单'],
      ['a recording without a file', async () => upload(token, { number: 'VS202600004-1', videoTime: '1' }, ''), '请上传录音文件'],
    ])
    // A missing token is answered with the HTTP status 401, unlike the refusals above, which are
    // told by success and a text.
    expect((await upload(undefined, { number: 'VS202600004-1', videoTime: '1' })).status).toBe(401)
    // another worker learns only that the order is taken, nothing of the patient
    const seen = (await call(sb, 'GET', `${O}/selectOrderInfo?number=VS202600002`, { token: other })).json
    // toEqual is exact here: a single further field in object, such as a name or an address, would
    // fail the test.
    expect(seen).toEqual({ success: false, object: { number: 'VS202600002', status: 3 }, codeMsg: { msg: '该订单已被接单！' } })
    // After all the refusals the visit still belongs to worker 1301 and has no service time.
    expect(await record('VS202600002-1')).toMatchObject({ status: 3, nurseId: 1301, scheduleTime: '' })
  })

  it('a start without a set-off, and a 100 m check that has expired', async () => {
    const { token } = await signIn(sb, NURSE)
    // VS202600009 has a service time but no set-off, so both the check and the start stop at the
    // missing set-off.
    await refusedAll([
      ['the check of a visit not set off', () => call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600009-1' } }), '请先确认出发，再开始服务'],
      ['the start of a visit not set off', () => call(sb, 'GET', `${O}/updateReceiptStatus?number=VS202600009-1&hospitalAddress=x`, { token }), '请先确认出发，再开始服务'],
    ])
    // one service at a time: the seeded running service 04 has ended (its report awaits review)
    await patch('VS202600004-1', { showStatus: 1, nursingRecordStatus: 1 })
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600003-1' } })).json.success).toBe(true)
    // Dates the passed check back to one second beyond its lifetime, instead of waiting for it to
    // run out.
    await patch('VS202600003-1', { startCheckedAt: Date.now() - CHECK_TTL_MS - 1000 })
    await refusedAll([['a start on an old check', () => call(sb, 'GET', `${O}/updateReceiptStatus?number=VS202600003-1&hospitalAddress=x`, { token }), '距离校验已超时，请重新点击开始服务']])
    // the worker checks again and starts
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600003-1' } })).json.success).toBe(true)
    // A fresh check replaces the expired one, so the visit isn't stuck after a timeout.
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=VS202600003-1&hospitalAddress=x`, { token })).json.success).toBe(true)
  })

  it('service times and arrivals: given once, real dates, not in the past', async () => {
    const { token } = await signIn(sb, NURSE)
    // The seed blocks worker 1301 because of the report due on VS202600005; the override lifts
    // that, so the arrivals below are judged by their times.
    await config({ setOffAllowed: { 1301: 1 } })
    // Returns the request as a function for the table. The time contains a space and colons, so it
    // is encoded for the query.
    const serve = (n: string, t: string) => () => call(sb, 'GET', `${O}/updateServeTime?number=${n}&data=${encodeURIComponent(t)}`, { token })
    const depart = (n: string, t: string) => () => call(sb, 'GET', `${O}/updateDepartTime?number=${n}&date=${encodeURIComponent(t)}`, { token })
    // The day that doesn't exist is put in 2099 so that it can't be refused as past, and cutting
    // the text to 16 characters drops just the seconds.
    await refusedAll([
      ['a second service time', serve('VS202600003-1', pickedTime(2, '10:00')), '服务时间已填写，不能重复提交'],
      ['a service time in 2001', serve('VS202600002-1', '2001-03-05 10:00:00'), '服务时间不能早于当前时间，请重新选择'],
      ['a service time yesterday', serve('VS202600002-1', pickedTime(-1, '10:00')), '服务时间不能早于当前时间，请重新选择'],
      ['a day that does not exist', serve('VS202600002-1', '2099-02-30 10:00:00'), '服务时间格式有误'],
      ['a second arrival', depart('VS202600003-1', pickedTime(2, '10:00')), '您已确认出发，请勿重复提交'],
      ['an arrival in 2001', depart('VS202600009-1', '2001-03-05 10:00:00'), '预计到达时间不能早于当前时间，请重新选择'],
      ['an arrival without seconds', depart('VS202600009-1', pickedTime(1, '10:00').slice(0, 16)), '预计到达时间格式有误'],
    ])
    // Kept to compare at the end: times given to other visits must leave this one's time as it is.
    const before = await record('VS202600003-1')
    expect(before.scheduleTime).not.toBe('')
    // The same visits that were refused above now take a valid time, so a refused attempt doesn't
    // count as the one allowed.
    expect((await serve('VS202600002-1', pickedTime(1, '10:00'))()).json.success).toBe(true)
    expect((await depart('VS202600009-1', pickedTime(1, '09:00'))()).json.success).toBe(true)
    expect((await record('VS202600003-1')).scheduleTime).toBe(before.scheduleTime)
  })

  it('signature pictures: not blank, not tiny, one service each', async () => {
    const { token } = await signIn(sb, '13900001401')
    const n = 'HY202400011'
    // The grab creates the visits that are signed below.
    expect((await call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${n}`, { token })).json.success).toBe(true)
    const onePixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    // Large enough to pass as a page, so its blankness alone is the reason for the refusal.
    const white = testPng(300, 400, () => [255, 255, 255, 255])
    // Every fifth column is black, so there is ink on it and the refusal must come from its size.
    const smallDrawn = testPng(40, 40, (x) => (x % 5 ? [255, 255, 255, 255] : [0, 0, 0, 255]))
    for (const [what, bytes] of [['a 1×1 picture', onePixel], ['a blank page', white], ['a tiny drawing', smallDrawn]] as const) {
      const res = await uploadSignature(token, bytes)
      expect(res.json, what).toMatchObject({ success: false, codeMsg: { msg: '签名图片无效，请重新签名' } })
    }
    // The upload answers with the picture's address, which the signing then passes on as
    // disclaimer.
    const picture = (await uploadSignature(token, signaturePng)).json.object as string
    const sign = (k: number) => () => call(sb, 'GET', `${O}/signDisclaimer?isSign=1&disclaimer=${picture}&number=${n}-${k}`, { token })
    expect((await sign(1)()).json.success).toBe(true)
    // The first visit has used the picture, so the second visit needs a new one. The other row
    // asks for no signature at all, yet is refused because it names the order instead of a visit.
    await refusedAll([
      ['the same picture for the next visit', sign(2), '该签名图片已使用，请重新签名'],
      ['a signing on the order itself', () => call(sb, 'GET', `${O}/signDisclaimer?isSign=0&disclaimer=&number=${n}`, { token }), BY_VISITS],
    ])
    // The refused signing left the second visit at -1, as not answered.
    expect((await record(`${n}-2`)).isSign).toBe(-1)
  })

  it('position reports: no order, or a visit of the worker under way', async () => {
    const { token } = await signIn(sb, NURSE)
    // Sends the same position for each number, so the number alone decides whether the report is
    // taken.
    const report = (orderNumber: unknown) => () => call(sb, 'POST', `${O}/nurseAuthorizationLocating`, { token, body: { ...AT, orderNumber } })
    await refusedAll([
      ['an unknown number', report('NOPE-1'), '订单不存在'],
      ["another worker's visit", report('VS202600008-1'), '无权操作该订单'],
      ['a completed visit', report('VS202600007-1'), '该订单当前无需上报位置'],
      ['a visit not set off', report('VS202600009-1'), '该订单当前无需上报位置'],
      ['an order served through its visits', report('VS202600003'), BY_VISITS],
    ])
    // The empty string stands for a report tied to no order; the other two are a visit set off and
    // a visit running.
    for (const ok of ['', 'VS202600003-1', 'VS202600004-1']) expect((await report(ok)()).json.success, ok).toBe(true)
    // Exactly the three accepted reports are marked as such, although five others were sent before
    // them.
    expect(sb.ctx.state.locating.reports.filter((r) => r.accepted)).toHaveLength(3)
  })

  it('recordings: a known visit in service, a numeric duration; a refused one does not count for the end', async () => {
    const { token } = await signIn(sb, NURSE)
    // The first row fails on the number, the next two on the duration of a running visit, and the
    // last two on the state of the visit although their duration is fine.
    await refusedAll([
      ['an unknown number', () => upload(token, { number: 'NOPE-1', videoTime: '5' }), '订单不存在'],
      ['an empty duration', () => upload(token, { number: 'VS202600004-1', videoTime: '' }), '录音时长有误，请重新录音'],
      ['a duration that is no number', () => upload(token, { number: 'VS202600004-1', videoTime: 'abc' }), '录音时长有误，请重新录音'],
      ['a completed visit', () => upload(token, { number: 'VS202600007-1', videoTime: '5' }), '该订单不在服务中，无法上传录音'],
      ['a visit not started', () => upload(token, { number: 'VS202600003-1', videoTime: '5' }), '该订单不在服务中，无法上传录音'],
    ])
    // Passes the distance check for the end, so that the next refusal can come from the missing
    // recording alone.
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...NEAR_200, orderNumber: 'VS202600004-1' } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=VS202600004-1`, { token })).json.codeMsg?.msg).toBe('未收到服务录音，请重新结束服务')
    // None of the five refused uploads was kept, which is why the end above still asks for a
    // recording.
    expect((await sb.app.inject({ url: '/__sandbox/recordings' })).json()).toEqual([])
  })

  it('an end-of-service report needs its care pictures', async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    // Builds the end stage for the same visit with varying pictures. The texts are filled in by
    // default, so the pictures are what the refusals turn on.
    const end = (staPictureUrl: string, texts = REPORT_TEXTS) => () =>
      call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number: 'VS202600005-1', nurseId, isSubmitted: 1, staPictureUrl, ...texts } })
    // The allowed range is 5 to 10, so 4 and 11 lie just outside it. The names p0, p1 and so on
    // are not stored pictures; the count is what gets refused.
    await refusedAll([
      ['nothing filled', end(''), '护理图片需为5-10张！'],
      ['four pictures from a nurse', end('p1,p2,p3,p4'), '护理图片需为5-10张！'],
      ['eleven pictures', end(Array.from({ length: 11 }, (_, i) => `p${i}`).join(',')), '护理图片需为5-10张！'],
    ])
    // Refused attempts leave no report on the visit, so the worker can still hand one in.
    expect(await record('VS202600005-1')).toMatchObject({ nursingRecordStatus: null })
    // Five pictures, the lower end of the range, are enough.
    expect((await end(fivePictures())()).json.success).toBe(true)
  })
})

describe('nursing records', () => {
  it('keeps the pre-service answers when the end stage comes', async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const n = 'VS202600003-1'
    // The pre-service stage, isSubmitted 0. The catheter and allergy fields are answers to the
    // service's own questions; they come back below in a nested nursingRecord, apart from the
    // general values such as the temperature.
    const pre = { number: n, nurseId, isSubmitted: 0, animalHeat: '36.6', bloodPressure: '80/120', breathe: '18', sphygmus: '70', staPictureUrl: '', catheterLength: '3', allergyHistory: 1, allergyHistoryDetail: '青霉素' }
    const first = await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: pre })
    expect(first.json.success).toBe(true)
    // a second pre-service stage is refused once the record exists
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: pre })).json.success).toBe(false)
    // Jumps to the ended state, because the end stage of a report is refused while the visit
    // hasn't ended.
    await patch(n, { status: 4, showStatus: 1 })
    const pictures = fivePictures()
    // Leaves out the blood pressure and the allergy answers and sends catheterLength empty, to see
    // whether the second stage wipes what the first one stored.
    const end = { number: n, nurseId, isSubmitted: 1, animalHeat: '36.6', staPictureUrl: pictures, catheterLength: '', ...REPORT_TEXTS }
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: end })).json.success).toBe(true)

    // The record's id is read from the visit, which links to one record for both stages.
    const id = (await record(n)).nursingRecordId
    const rec = (await call(sb, 'GET', `${NR}/selectNursingRecordById?id=${id}`, { token })).json.object as Record<string, any>
    // The blood pressure comes from the first stage, the pictures and the texts from the second:
    // the stages are merged, not replaced.
    expect(rec).toMatchObject({ bloodPressure: '80/120', staPictureUrl: pictures, principleAction: '无不适', serviceName: 'PICC维护', endPictureUrl: '' })
    // The stored '3' survives the empty value of the end stage, and toEqual makes sure that no
    // other answers have been added.
    expect(rec.nursingRecord).toEqual({ catheterLength: '3', allergyHistory: 1, allergyHistoryDetail: '青霉素' })
    // Knowing the id isn't enough: another worker's token is refused.
    expect((await call(sb, 'GET', `${NR}/selectNursingRecordById?id=${id}`, { token: (await signIn(sb, OTHER)).token })).json.success).toBe(false)
  })

  it("pages the token's worker's records and serves each service's template", async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const page = async (p: number) => ((await call(sb, 'POST', `${NR}/selectAllNursingRecord`, { token, body: { userId: nurseId, pageNum: p, pageSize: 7 } })).json.object as { list: any[] }).list
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    // Nine records at seven a page give 7 and 2; the third page is an empty list and not an error.
    expect([p1.length, p2.length, p3.length]).toEqual([7, 2, 0])
    expect(p1[0]).toMatchObject({ id: 9001, serveName: 'PICC维护' })
    expect((await call(sb, 'POST', `${NR}/selectAllNursingRecord`, { token, body: { userId: 1001, pageNum: 1 } })).json.success).toBe(false)

    // A template can have three shapes, shown by the three services below: a list, null when the
    // service has none, and a string. Code that reads it has to cope with each.
    const tpl = async (id: number) => (await call(sb, 'GET', `${NR}/selectConfigurationByServiceId?serviceId=${id}`, { token })).json.object
    expect(Array.isArray(await tpl(2))).toBe(true)
    expect(await tpl(7)).toBeNull()
    expect(typeof (await tpl(5))).toBe('string')
  })
})
