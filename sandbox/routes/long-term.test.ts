// @vitest-environment node
// Visits of a long-term order: made from the order once it is taken, timed, set off within the
// set-off permission, started only after the disclaimer is signed, reported within 3 km; the
// disclaimer's PNG upload and signing; the customer's time change; consumables by order.
import { describe, expect, it } from 'vitest'
import { call, pickedTime, signIn, testPng as png, useSandbox } from '../testing'
import { readPng } from '../png'

const sb = useSandbox()
const O = '/nurse/nurse/order'
const LONG = 'HY202400011' // 伤口换药 ×3, a disclaimer per visit
const PLAIN = 'HY202400005' // 鼻饲护理 ×5 (disclaimer) — see below for a service without one
const ME = '13900001401'

/**
 * Reads the order through the sandbox's own control route, without a token, so tests can take the
 * coordinates and the patient's mobile from the seed and need not repeat them.
 */
const order = async (number: string) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/orders/order?number=${number}` })).json()

/**
 * Builds the multipart body by hand, since inject sends the payload as it is. The default
 * `contenttype` header is a separate one from content-type, and the upload is refused without it;
 * a test passes {} to leave it out.
 */
async function upload(token: string, bytes: Buffer, headers: Record<string, string> = { contenttype: 'multipart/form-data' }) {
  // The same boundary has to stand in the header and around the part. The random tail makes it
  // unlikely to occur inside the picture's bytes.
  const boundary = '----sb' + Math.random().toString(16).slice(2)
  // The empty line ends the part's headers; whatever follows it up to the next boundary is the
  // file.
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="d.png"\r\nContent-Type: image/png\r\n\r\n`)
  // The two dashes after the boundary mark the end of the whole body.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const res = await sb.app.inject({
    method: 'POST',
    url: `${O}/ossUpload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, ...headers },
    payload: Buffer.concat([head, bytes, tail]),
  })
  return res.json() as { success: boolean; object: unknown; codeMsg: { msg: string } }
}

/**
 * Visits exist only once the order is taken, so the tests on visits start here. The check inside
 * makes a failed grab show up at once and not as a missing visit later.
 */
async function grab(token: string, number = LONG) {
  expect((await call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${number}`, { token })).json.success).toBe(true)
}

describe('the PNG reader', () => {
  it('tells size and blankness across filters; refuses what is not a PNG', () => {
    expect(readPng(png(6, 4, () => [255, 255, 255, 255]))).toEqual({ width: 6, height: 4, blank: true })
    // A single black pixel among 24 is enough for the picture not to count as blank.
    expect(readPng(png(6, 4, (x, y) => (x === 3 && y === 3 ? [0, 0, 0, 255] : [255, 255, 255, 255])))).toEqual({ width: 6, height: 4, blank: false })
    // Other bytes give null and do not throw, so a caller can refuse the upload with an ordinary
    // answer.
    expect(readPng(Buffer.from('GIF89a......'))).toBeNull()
  })
})

describe('visits', () => {
  it('an order taken by the worker lists its visits, for that worker only, filtered by status', async () => {
    const { token } = await signIn(sb, ME)
    const other = await signIn(sb, '13900001402')
    await grab(token)
    // An empty status means no filter, while a number keeps only the visits in that state.
    const { json } = await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${LONG}&status=`, { token })
    const visits = json.object as { number: string; status: number; scheduleTime: string; disclaimer: string; isSign: number }[]
    // A visit's number is the order's number with a dash and its place, counted from 1.
    expect(visits.map((v) => v.number)).toEqual([`${LONG}-1`, `${LONG}-2`, `${LONG}-3`])
    // A fresh visit is accepted (3), has no time yet, and its isSign of -1 means that nobody has
    // answered the disclaimer.
    expect(visits.every((v) => v.status === 3 && v.scheduleTime === '' && v.disclaimer && v.isSign === -1)).toBe(true)
    expect((await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${LONG}&status=5`, { token })).json.object).toEqual([])
    expect((await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${LONG}&status=`, { token: other.token })).json.success).toBe(false)
  })

  it('a visit: time, set-off, reports within 3 km, signing, start, end — each step only in its state', async () => {
    const { token, nurseId } = await signIn(sb, ME)
    await grab(token)
    const v1 = `${LONG}-1`
    const o = await order(LONG)
    // The worker stands exactly at the order's point. Equipment 1 says that the coordinates are
    // gcj02, so they are compared without a shift between the two systems.
    const at = { latitude: o.latitude, longitude: o.longitude, equipment: 1 }

    // no set-off before a service time
    expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${v1}&date=${pickedTime(1, '09:30')}`, { token })).json.success).toBe(false)
    // The service time travels as `data`, the set-off time as `date`; the two endpoints do not
    // share the name.
    expect((await call(sb, 'GET', `${O}/updateServeTime?number=${v1}&data=${pickedTime(1, '09:00')}`, { token })).json.success).toBe(true)
    // The same moment written with slashes is refused and with dashes accepted one line later, so
    // only the layout can be the reason.
    expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${v1}&date=${pickedTime(1, '09:30').replace(/-/g, '/')}`, { token })).json.success).toBe(false)
    expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${v1}&date=${pickedTime(1, '09:30')}`, { token })).json.success).toBe(true)
    // the foreground check names the visit set off and not started
    expect((await call(sb, 'GET', `${O}/selectThreeKilometersByNurseId?nurseId=${nurseId}`, { token })).json.object).toBe(v1)

    // Only the latitude changes, which makes the distance easy to work out: 0.01 degrees is about
    // 1.1 km and stays within the 3 km limit.
    const report = (lat: number) => call(sb, 'POST', `${O}/nurseAuthorizationLocating`, { token, body: { ...at, latitude: lat, orderNumber: v1 } })
    const far = await report(o.latitude + 0.05) // about 5.5 km
    // A report from too far away fails with codeMsg null, unlike other refusals, which carry a
    // text.
    expect(far.json).toMatchObject({ success: false, codeMsg: null })
    expect((await report(o.latitude + 0.01)).json.success).toBe(true)

    // the start waits for the disclaimer
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...at, orderNumber: v1 } })).json.success).toBe(true)
    // The position check just before has passed, so the missing signature is the one thing that
    // holds the start back, and the text proves it.
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${v1}&hospitalAddress=`, { token })).json.codeMsg?.msg).toBe('请先签署免责协议')

    expect((await upload(token, Buffer.from('not a picture'))).success).toBe(false)
    // A good picture, but without the `contenttype` header. The next upload sends the same bytes
    // with the header and passes.
    expect((await upload(token, png(120, 120, (x) => (x < 60 ? [0, 0, 0, 255] : [255, 255, 255, 255])), {})).success).toBe(false)
    const signed = await upload(token, png(120, 120, (x) => (x < 60 ? [0, 0, 0, 255] : [255, 255, 255, 255])))
    const sign = (q: string) => call(sb, 'GET', `${O}/signDisclaimer?${q}&number=${v1}`, { token })
    // Four attempts in a fixed order: an address that was never uploaded, a refusal to sign that
    // still names a picture, the valid signature, and the same one again. Only the third passes,
    // so a visit is signed once.
    expect((await sign(`isSign=1&disclaimer=/elsewhere.png`)).json.success).toBe(false)
    expect((await sign(`isSign=0&disclaimer=${signed.object}`)).json.success).toBe(false)
    expect((await sign(`isSign=1&disclaimer=${signed.object}`)).json.success).toBe(true)
    expect((await sign(`isSign=1&disclaimer=${signed.object}`)).json.success).toBe(false)
    const kept = (await sb.app.inject({ method: 'GET', url: '/__sandbox/disclaimers' })).json()
    // Three uploads were sent and one is kept, so refused files leave no trace in the list.
    expect(kept.uploads.map((u: { blank: boolean }) => u.blank)).toEqual([false])

    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...at, orderNumber: v1 } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${v1}&hospitalAddress=`, { token })).json.success).toBe(true)
    const visits = (await call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${LONG}&status=4`, { token })).json.object as { number: string; showStatus: number }[]
    // Status 4 with showStatus 0 is a service under way. An array in toMatchObject must also match
    // in length, so the other two visits are not in the answer.
    expect(visits).toMatchObject([{ number: v1, showStatus: 0 }])
    // once started, it is no longer the set-off visit
    expect((await call(sb, 'GET', `${O}/selectThreeKilometersByNurseId?nurseId=${nurseId}`, { token })).json.object).toBe('')

    // the order endpoints read a visit too
    const detail = (await call(sb, 'GET', `${O}/selectOrderInfo?number=${v1}`, { token })).json
    // A visit's number works where an order's number does, and the service name comes along with
    // the visit's own state.
    expect(detail.object).toMatchObject({ number: v1, status: 4, showStatus: 0, serviceName: '伤口换药', isSign: 1 })
    const phone = await call(sb, 'POST', `${O}/selectMobileByUserId`, { token, body: { number: v1, userId: o.healthFile.userId, uuid: 'u' } })
    // The mobile is the one stored on the parent order, although the request named the visit.
    expect(phone.json.object).toBe(o.patientMobile)

    // the patient of visit 2 cannot sign
    expect((await call(sb, 'GET', `${O}/signDisclaimer?isSign=0&disclaimer=&number=${LONG}-2`, { token })).json.success).toBe(true)
  })

  it('the set-off permission goes while an ended service waits for its report', async () => {
    const { token, nurseId } = await signIn(sb, ME)
    await grab(token)
    // Asks anew on each call, because the permission is expected to change during the test.
    const flag = async () => (await call(sb, 'GET', `${O}/selectOrderStatusData?nurseId=${nurseId}`, { token })).json.object
    expect(await flag()).toBe(1)
    // Puts visit 2 into status 4 with showStatus 1, an ended service whose report is still to be
    // written, without walking through all the steps before it.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/orders/patch', payload: { number: `${LONG}-2`, status: 4, showStatus: 1 } })
    expect(await flag()).toBe(0)
    // Visit 1 gets a time first; otherwise the set-off would be refused for the missing time and
    // not for the open report of visit 2.
    await call(sb, 'GET', `${O}/updateServeTime?number=${LONG}-1&data=${pickedTime(1, '09:00')}`, { token })
    expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${LONG}-1&date=${pickedTime(1, '09:30')}`, { token })).json.codeMsg?.msg).toBe(
      '您有未完成订单，请填写护理报告完成订单!',
    )
  })
})

describe('time changes and consumables', () => {
  it('the worker answers a changed time once; the list extras carry the change', async () => {
    const { token } = await signIn(sb, ME)
    await grab(token)
    const answer = (v: number) => call(sb, 'GET', `${O}/abandonOrContinueToServe?number=${LONG}&whetherGoOn=${v}`, { token })
    // There is nothing to answer until the customer has changed the time.
    expect((await answer(0)).json.success).toBe(false)
    await sb.app.inject({ method: 'POST', url: '/__sandbox/time-changes', payload: { number: LONG, updatedScheduleTime: '2026/12/31 15:00:00', scheduleTime: '2026/12/30 09:00:00' } })
    const { orderSummaryExtras } = await import('./time-changes')
    // whetherGoOn is null until the worker answers. As 0 is a real answer, the two must be told
    // apart by null and not by truthiness.
    expect(orderSummaryExtras(sb.ctx, LONG)).toEqual({ updatedScheduleTime: '2026/12/31 15:00:00', whetherGoOn: null, scheduleTime: '2026/12/30 09:00:00' })
    // An order without a change adds no keys at all, so its list entry stays as it was.
    expect(orderSummaryExtras(sb.ctx, PLAIN)).toEqual({})
    expect((await answer(0)).json.success).toBe(true)
    expect((await answer(1)).json.success).toBe(false)
    // The second answer was 1 and was refused, so the first one, 0, has to be still in place.
    expect(orderSummaryExtras(sb.ctx, LONG)).toMatchObject({ whetherGoOn: 0 })
  })

  it('consumables for the order\'s own worker; none is an empty object', async () => {
    const { token } = await signIn(sb, ME)
    await grab(token)
    // Uses the worker who took the order unless another token is given, so the same request can be
    // repeated as a stranger.
    const get = async (t = token) => (await call(sb, 'GET', `${O}/selectByServerNumber?number=${LONG}`, { token: t })).json
    // Before a record is set the request still gets through, with null as its object.
    expect((await get()).object).toBeNull()
    await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/consumables',
      payload: { number: LONG, record: { price: 30, consumableBagOrder: { name: '换药包', num: 2 }, consumables: [{ bleName: '纱布' }] } },
    })
    expect((await get()).object).toMatchObject({ price: 30, consumableBagOrder: { name: '换药包', num: 2 } })
    const other = await signIn(sb, '13900001402')
    expect((await get(other.token)).success).toBe(false)
  })
})
