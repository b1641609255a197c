// @vitest-environment node
// What the platform refuses, area by area, each with the text a worker can act on: the answer to a
// changed time, the grab's and the start's gates, one running service per worker, the recording, a
// blank signature, the report stages, position reports and feedback pictures.
import { describe, expect, it } from 'vitest'
import { call, pickedTime, sendMultipart, signIn, storedPictures, testPng, useSandbox } from '../testing'
import { VISIT_POINT } from '../seed/orders'

/**
 * The tests count on the seed state at their start: several grab the same LONG order, and the
 * first of them leaves it with worker 1402. State carried over from one test to the next would
 * break those that follow.
 */
const sb = useSandbox()
const O = '/nurse/nurse/order'
const NR = '/nurse/nurse/nursingRecord'
/**
 * Tests that need another position or phone kind spread their own fields after this one, so a
 * later key overrides the one here.
 */
const AT = { latitude: VISIT_POINT.latitude, longitude: VISIT_POINT.longitude, equipment: 1 }
/**
 * The order number goes to the grab and the changed time; a single visit is addressed by a suffix,
 * HY202400011-1 to HY202400011-3.
 */
const LONG = 'HY202400011' // 伤口换药 ×3 in the hall

/**
 * Reads an order or a visit through the test route, without a token, so the state can be checked
 * whoever holds the order.
 */
const order = async (number: string) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/orders/order?number=${number}` })).json()
/**
 * Writes fields straight into the record, skipping the app's own steps. The answer is not checked
 * here, so a patch that failed would show up only in a later expectation.
 */
const patch = (number: string, fields: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: '/__sandbox/orders/patch', payload: { number, ...fields } })
const grab = (token: string, number: string) => call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${number}`, { token })

/**
 * The request is wrapped in a function so that it goes out only when its turn comes; a promise
 * made in the table would already be running before the earlier cases had finished.
 */
type Case = [what: string, run: () => Promise<{ json: { success?: boolean; codeMsg?: { msg: string } | null } }>, msg: string | null]

/** Each case answers its text (null: accepted), in order. */
async function expectAll(cases: Case[]) {
  // Cases run strictly one after another because many build on the state left by the one before,
  // such as an end of service that is refused until a recording has been accepted. Running them in
  // parallel would break that.
  for (const [what, run, msg] of cases) {
    const { json } = await run()
    // The refusal text goes into the assertion's label, so a case that should have been accepted
    // reports why it was not.
    if (msg === null) expect(json.success, `${what}: ${json.codeMsg?.msg}`).toBe(true)
    else expect([json.success, json.codeMsg?.msg], what).toEqual([false, msg])
  }
}

describe('the answer to a changed time', () => {
  const change = () => sb.app.inject({ method: 'POST', url: '/__sandbox/time-changes', payload: { number: LONG, updatedScheduleTime: '2026/12/31 15:00:00' } })
  // A whetherGoOn of 1 gives the order up, and 0 keeps it at the new time.
  const answer = (token: string, v: number) => call(sb, 'GET', `${O}/abandonOrContinueToServe?number=${LONG}&whetherGoOn=${v}`, { token })

  it('giving up hands the order back to the hall at the new time; the worker can no longer serve it', async () => {
    const { token } = await signIn(sb, '13900001401')
    expect((await grab(token, LONG)).json.success).toBe(true)
    await change()
    expect((await answer(token, 1)).json.success).toBe(true)
    // Status 2 without a nurse is an order waiting in the hall; a grab moves it to 3, as the gate
    // tests below check.
    expect(await order(LONG)).toMatchObject({ status: 2, nurseId: null, scheduleTime: '2026/12/31 15:00:00' })
    // The two kinds of refusal differ on purpose: the visit numbers no longer exist once the order
    // is given up, while the order itself does and is merely closed to this worker.
    await expectAll([
      ['a set-off of a visit given up', () => call(sb, 'GET', `${O}/updateDepartTime?number=${LONG}-1&date=${pickedTime(1, '09:00')}`, { token }), '订单不存在'],
      ['a start of a visit given up', () => call(sb, 'GET', `${O}/updateReceiptStatus?number=${LONG}-1&hospitalAddress=x`, { token }), '订单不存在'],
      ['its visits for the worker', () => call(sb, 'GET', `${O}/nurseSelectSonOrderList?number=${LONG}&status=`, { token }), '无权查看该订单'],
    ])
    // another worker takes it, with visits of its own
    const other = await signIn(sb, '13900001402')
    // The second grab brings the number HY202400011-1 back, now under the new worker. A worker's
    // id in these tests is the last four digits of its mobile, so 13900001402 is 1402.
    expect((await grab(other.token, LONG)).json.success).toBe(true)
    expect((await order(`${LONG}-1`)).nurseId).toBe(1402)
  })

  it('keeping it moves the next visit not yet started to the new time', async () => {
    const { token } = await signIn(sb, '13900001401')
    await grab(token, LONG)
    // Status 5 marks the first visit as completed, which makes HY202400011-2 the next one not yet
    // started.
    await patch(`${LONG}-1`, { status: 5 })
    await change()
    expect((await answer(token, 0)).json.success).toBe(true)
    expect((await order(`${LONG}-2`)).scheduleTime).toBe('2026/12/31 15:00:00')
    // Only one visit moves: the third keeps its empty time, although it has not started either.
    expect((await order(`${LONG}-3`)).scheduleTime).toBe('')
    expect((await order(LONG)).scheduleTime).toBe('2026/12/31 15:00:00')
  })

  it('an order with a visit under way cannot be given up', async () => {
    const { token } = await signIn(sb, '13900001401')
    await grab(token, LONG)
    // Status 4 with showStatus 0 is a visit in service, the same pair the recording upload asks
    // for.
    await patch(`${LONG}-1`, { status: 4, showStatus: 0 })
    await change()
    await expectAll([['giving up', () => answer(token, 1), '该订单已开始服务，不能放弃服务，请联系客服处理']])
    // The refused answer must leave the order with its worker.
    expect((await order(LONG)).nurseId).toBe(1401)
  })
})

describe('grab holds the hall\'s gates', () => {
  // Each row signs in one worker against the same order and names the refusal expected; null marks
  // the row that goes through.
  it.each([
    ['13900001847', '客服账号不能接单'],
    ['13900001848', '客服账号不能接单'],
    ['13900001101', '应相关国家规定，为确保平台信息安全，需进行实名认证才可继续！'],
    ['13900001102', '应相关国家规定，为确保平台信息安全，需通过执业资格认证才可继续！'],
    ['13900001105', '抱歉，当前城市下暂无相关订单。'],
    ['13900001106', '抱歉，当前城市下暂无相关订单。'],
    ['13900001107', '抱歉，当前城市下暂无相关订单。'],
    ['13900001103', '请先添加紧急联系人'],
    ['13900001104', null],
  ])('%s: %s', async (mobile, msg) => {
    const { token } = await signIn(sb, mobile)
    const { json } = await grab(token, 'HY202400001')
    // An accepted grab carries a message too, so the text is compared in both outcomes, which
    // expectAll would not do for a success.
    expect([json.success, json.codeMsg?.msg]).toEqual(msg === null ? [true, '接单成功'] : [false, msg])
    // The status proves that a refusal changed nothing: 2 is still in the hall, 3 is taken.
    expect((await order('HY202400001')).status).toBe(msg === null ? 3 : 2)
  })
})

describe('the start', () => {
  const check = (token: string, number: string) => call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: number } })
  // Returns a function to fit a Case, whereas check above sends its request at once.
  const start = (token: string, number: string) => () => call(sb, 'GET', `${O}/updateReceiptStatus?number=${number}&hospitalAddress=x`, { token })

  it('needs an emergency contact, and no other running service of the worker', async () => {
    const lone = await signIn(sb, '13900001303')
    // Both workers pass the position check before they try to start, so the refusals below concern
    // the contact and the running service, not the place.
    expect((await check(lone.token, 'VS202600011-1')).json.success).toBe(true)
    const busy = await signIn(sb, '13900001301') // VS202600004 is in service
    expect((await check(busy.token, 'VS202600003-1')).json.success).toBe(true)
    await expectAll([
      ['a start without a contact', start(lone.token, 'VS202600011-1'), '请先添加紧急联系人'],
      ['a second service while one runs', start(busy.token, 'VS202600003-1'), '您有正在服务中的订单，请先结束该服务再开始新的服务'],
    ])
    // A refused start leaves the visit at status 3.
    expect((await order('VS202600003-1')).status).toBe(3)
    // the running one ended: the next may start
    await patch('VS202600004-1', { showStatus: 1 })
    // The patch touched showStatus alone, so a visit that moves from 0 to 1 there no longer counts
    // as running, whatever its status.
    await expectAll([['the start once the other has ended', start(busy.token, 'VS202600003-1'), null]])
  })

  it('visits of one long-term order are served one at a time', async () => {
    const { token } = await signIn(sb, '13900001308')
    await grab(token, LONG)
    const o = await order(LONG)
    // The position is taken from the order itself instead of AT, so the check is made at this
    // order's own place.
    const here = { latitude: o.latitude, longitude: o.longitude, equipment: 1 }
    // Both visits go through every step before the start: service time, departure, disclaimer and
    // position. The second one then has nothing left to be refused for except the first one
    // running.
    for (const k of [1, 2]) {
      const v = `${LONG}-${k}`
      // This request names its time parameter data, while the departure request below names it
      // date; the two are not interchangeable.
      expect((await call(sb, 'GET', `${O}/updateServeTime?number=${v}&data=${pickedTime(k, '09:00')}`, { token })).json.success).toBe(true)
      expect((await call(sb, 'GET', `${O}/updateDepartTime?number=${v}&date=${pickedTime(k, '08:30')}`, { token })).json.success).toBe(true)
      expect((await call(sb, 'GET', `${O}/signDisclaimer?isSign=0&disclaimer=&number=${v}`, { token })).json.success).toBe(true)
      expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...here, orderNumber: v } })).json.success).toBe(true)
    }
    await expectAll([
      ['the first visit', start(token, `${LONG}-1`), null],
      ['the second while the first runs', start(token, `${LONG}-2`), '您有正在服务中的订单，请先结束该服务再开始新的服务'],
    ])
  })
})

describe('the recording of a service', () => {
  // Four signature bytes and 60 of filler make 64. isAudio refuses anything under 12 bytes and
  // looks only at the beginning, so the filler need not be real sound.
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 0x42)])
  const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60)])
  // Name and type claim WebM for every upload, even the text and the picture, so those refusals
  // rest on the bytes alone.
  const send = (token: string, videoTime: string, bytes: Buffer) => () =>
    sendMultipart(sb, `${O}/nurseVideo`, token, { number: 'VS202600004-1', videoTime }, { name: 'visit.webm', type: 'audio/webm', bytes })

  it('needs a duration within the service and an audio file; one of no length lets no service end', async () => {
    const { token } = await signIn(sb, '13900001301') // VS202600004 started at the seed
    const end = () => call(sb, 'GET', `${O}/updateOrderStatus?number=VS202600004-1`, { token })
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600004-1' } })).json.success).toBe(true)
    // The order matters. A time of 0 is kept but does not count for the end, so the end is refused
    // until the 5-second upload. The value -5 fails the digits pattern, and 999999999 exceeds the
    // time run plus 120 seconds. That same slack lets 5 and 12.5 through however briefly the
    // service has run.
    await expectAll([
      ['no time at all', send(token, '0', WEBM), null],
      ['the end on a recording of no length', end, '未收到服务录音，请重新结束服务'],
      ['longer than the service has run', send(token, '999999999', WEBM), '录音时长有误，请重新录音'],
      ['a negative time', send(token, '-5', WEBM), '录音时长有误，请重新录音'],
      ['a five-byte text file', send(token, '5', Buffer.from('hello')), '录音文件无效，请重新录音'],
      ['a picture', send(token, '5', testPng(100, 100, () => [0, 0, 0, 255])), '录音文件无效，请重新录音'],
      ['WebM audio', send(token, '5', WEBM), null],
      ['Ogg audio', send(token, '12.5', OGG), null],
      ['the end', end, null],
    ])
    const kept = (await sb.app.inject({ url: '/__sandbox/recordings?number=VS202600004-1' })).json()
    // The refused uploads were never stored, the one of no length was, and the durations stay the
    // strings that were sent.
    expect(kept.map((r: { videoTime: string }) => r.videoTime)).toEqual(['0', '5', '12.5'])
  })
})

describe('the disclaimer picture', () => {
  const up = (token: string, bytes: Buffer) => () => sendMultipart(sb, `${O}/ossUpload`, token, {}, { name: 'page.png', type: 'image/png', bytes }, { contenttype: 'multipart/form-data' })
  // Without the annotation the array would be typed number[] and lose its fixed length of four.
  const white: [number, number, number, number] = [255, 255, 255, 255]

  it('is refused when it looks blank', async () => {
    const { token } = await signIn(sb, '13900001302')
    const INVALID = '签名图片无效，请重新签名'
    // What counts is what would be seen: black at alpha 0 is still blank, and so is grey 240 on
    // white 255. A stroke where x equals y covers 200 of the 60,000 pixels, which is enough when
    // it is dark, even at alpha 128.
    await expectAll([
      ['fully transparent', up(token, testPng(200, 300, () => [0, 0, 0, 0])), INVALID],
      ['white with one pixel at 254', up(token, testPng(200, 300, (x, y) => (x === 50 && y === 50 ? [254, 254, 254, 255] : white))), INVALID],
      ['white with a faint grey stroke', up(token, testPng(200, 300, (x, y) => (x === y ? [240, 240, 240, 255] : white))), INVALID],
      ['black strokes under full transparency', up(token, testPng(200, 300, (x, y) => (x === y ? [0, 0, 0, 0] : white))), INVALID],
      ['one colour', up(token, testPng(200, 300, () => [20, 80, 200, 255])), INVALID],
      ['a black stroke on white', up(token, testPng(200, 300, (x, y) => (x === y ? [0, 0, 0, 255] : white))), null],
      ['a half-transparent dark stroke', up(token, testPng(200, 300, (x, y) => (x === y ? [0, 0, 0, 128] : [0, 0, 0, 0]))), null],
    ])
  })
})

describe('the report stages', () => {
  const TEXTS = { principleAction: '伤口无渗液', nursingContent: '更换敷料', healthGuidance: '保持干燥' }
  // The nurseId is fixed at 1301, so the token should be that worker's. isSubmitted picks the
  // stage: 1 is the report at the end, 0 the record before the service.
  const report = (token: string, number: string, body: Record<string, unknown>) => () =>
    call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number, nurseId: 1301, ...body } })

  it("the nurse's end-of-service report: three texts and five uploaded pictures, each once", async () => {
    const { token } = await signIn(sb, '13900001301')
    const end = (body: Record<string, unknown>) => report(token, 'VS202600005-1', { isSubmitted: 1, ...body })
    const one = storedPictures(sb, 1)
    // Each case breaks one condition and keeps the others: a,b,c,d,e has the right count and the
    // texts, and the last has five real uploads with one from nurse/. The blank complaint comes
    // after TEXTS in the spread because the later key wins.
    await expectAll([
      ['five entries that are no uploads', end({ staPictureUrl: 'a,b,c,d,e', ...TEXTS }), '图片上传失败，请删除后重新上传'],
      ['five pictures and no texts', end({ staPictureUrl: storedPictures(sb, 5) }), '请填写所有必填项！'],
      ['a blank complaint', end({ staPictureUrl: storedPictures(sb, 5), ...TEXTS, principleAction: '  ' }), '请填写所有必填项！'],
      ['one upload five times', end({ staPictureUrl: [one, one, one, one, one].join(','), ...TEXTS }), '图片重复，请删除后重新上传'],
      ['an upload of another folder', end({ staPictureUrl: `${storedPictures(sb, 4)},${storedPictures(sb, 1, 'nurse/')}`, ...TEXTS }), '图片上传失败，请删除后重新上传'],
    ])
    // A status still null shows that none of the refused reports was saved in part.
    expect((await order('VS202600005-1')).nursingRecordStatus).toBeNull()
    await expectAll([['the whole report', end({ staPictureUrl: storedPictures(sb, 5), ...TEXTS }), null]])
  })

  it("a partner order's code and a consumables order's pictures", async () => {
    const { token } = await signIn(sb, '13900001301')
    // Puts the visit in the state of a service that has ended but is not completed, where the end
    // report is due.
    await patch('VS202600009-1', { status: 4, showStatus: 1 })
    const end = (body: Record<string, unknown>) => report(token, 'VS202600009-1', { isSubmitted: 1, staPictureUrl: storedPictures(sb, 5), ...TEXTS, ...body })
    // A function rather than a value, so each case stores pictures of its own.
    const used = () => ({ consumablePicAfter: storedPictures(sb, 2), consumablePicDiscard: storedPictures(sb, 1) })
    // Either form of code will do: the accepted case sends a picture and no digits. The limits are
    // tested one step outside, with 13 digits against 12 and 11 pictures against 10.
    await expectAll([
      ['no code', end(used()), '至少上传一种核销码！'],
      ['a code of letters', end({ ...used(), digitalVerificationCode: 'abc' }), '数字核销码需为12位以内的数字'],
      ['a code of 13 digits', end({ ...used(), digitalVerificationCode: '1234567890123' }), '数字核销码需为12位以内的数字'],
      ['a code picture that is no upload', end({ ...used(), orderVerificationCode: 'http://elsewhere/code.png' }), '图片上传失败，请删除后重新上传'],
      ['no discard pictures', end({ digitalVerificationCode: '123456789012', consumablePicAfter: storedPictures(sb, 1) }), '耗材图片需为1-10张！'],
      ['eleven after-use pictures', end({ digitalVerificationCode: '1', consumablePicAfter: storedPictures(sb, 11), consumablePicDiscard: storedPictures(sb, 1) }), '耗材图片需为1-10张！'],
      ['a code picture and the consumables', end({ ...used(), orderVerificationCode: storedPictures(sb, 1) }), null],
    ])
  })

  it('the pre-service record holds the vital signs (and the consumables before use)', async () => {
    const { token } = await signIn(sb, '13900001301')
    const VITALS = { animalHeat: '36.6', bloodPressure: '80/120', sphygmus: '70', breathe: '18' }
    const pre = (number: string, body: Record<string, unknown>) => report(token, number, { isSubmitted: 0, staPictureUrl: '', ...body })
    // The same vital signs are enough for VS202600003-1 but not for VS202600009-1, which also
    // needs its consumables pictured before use.
    await expectAll([
      ['an empty record', pre('VS202600003-1', {}), '请填写所有必填项！'],
      ['no breathing rate', pre('VS202600003-1', { ...VITALS, breathe: '' }), '请填写所有必填项！'],
      ['consumables without pictures', pre('VS202600009-1', VITALS), '使用前耗材图片需为1-10张！'],
      ['consumables with pictures', pre('VS202600009-1', { ...VITALS, consumablePic: storedPictures(sb, 2) }), null],
      ['the vital signs', pre('VS202600003-1', VITALS), null],
    ])
  })
})

describe('small forms', () => {
  it('a position report on the globe, from a known kind of phone', async () => {
    const { token } = await signIn(sb, '13900001301')
    const report = (body: Record<string, unknown>) => () => call(sb, 'POST', `${O}/nurseAuthorizationLocating`, { token, body: { ...AT, orderNumber: '', ...body } })
    // Longitude -181 is one degree past the globe's edge. The accepted reports carry an empty
    // order number, so a position need not belong to an order.
    await expectAll([
      ['latitude 999', report({ latitude: 999 }), '定位信息有误'],
      ['longitude -181', report({ longitude: -181 }), '定位信息有误'],
      ['equipment "x"', report({ equipment: 'x' }), '定位信息有误'],
      ['equipment 2', report({ equipment: 2 }), '定位信息有误'],
      ['an Android position', report({}), null],
      ['an iPhone position', report({ equipment: 0 }), null],
    ])
  })

  it('the customer-service page takes a description of the problem', async () => {
    const post = (form: string) => sb.app.inject({ method: 'POST', url: '/web/outside/kefu', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
    const form = (await sb.app.inject({ url: '/web/outside/kefu' })).body
    // The page must work as a plain HTML form that posts back to its own address, with the field
    // name the route reads.
    expect(form).toMatch(/<form method="post" action="\/web\/outside\/kefu">[\s\S]*<textarea[^>]*name="message"[\s\S]*<button type="submit"/)
    // The first body decodes to two spaces, which count as no description; the second is one
    // character over the limit of 500.
    for (const [body, notice] of [
      ['message=%20%20', '请描述您遇到的问题'],
      [`message=${'问'.repeat(501)}`, '问题描述不能超过500个字'],
      ['message=x&mobile=123', '联系电话格式不正确'],
      [`message=${encodeURIComponent('提现一直未到账 <b>急</b>')}&mobile=13900001804`, '已收到您的问题，客服会尽快回复'],
    ]) {
      const res = await post(body)
      // Refusals answer 200 as well, so only the notice tells the outcomes apart. The label is cut
      // to 30 characters to keep the 501-character body out of a failure report.
      expect([res.statusCode, res.body.match(/class="notice" role="status">([^<]*)</)?.[1]], body.slice(0, 30)).toEqual([200, notice])
    }
    // Comparing the whole list shows that the refused posts left nothing behind and that the
    // message is stored as typed, tags included.
    expect((await sb.app.inject({ url: '/__sandbox/web/problems' })).json()).toEqual([{ message: '提现一直未到账 <b>急</b>', mobile: '13900001804', time: expect.any(Number) }])
  })

  it('feedback pictures once each', async () => {
    const { token } = await signIn(sb, '13900001804')
    const one = storedPictures(sb, 1)
    // Everything but the pictures is valid: the content has exactly the minimum of 10 characters,
    // feedbackId is the worker's own id, and callStatus 0 asks for no contact fields.
    const send = (feedbackJson: string) => () =>
      call(sb, 'POST', '/nurse/nurse/feedback', { token, body: { content: '一二三四五六七八九十', feedbackId: 1804, feedbackJson, feedbackType: 0, userType: 1, callStatus: 0 } })
    // Ten entries are within the limit and each is a stored upload, so the first case gets past
    // those checks and is stopped by picturesRepeated.
    await expectAll([
      ['one picture ten times', send(Array(10).fill(one).join(',')), '图片重复，请删除后重新上传'],
      ['two different pictures', send(storedPictures(sb, 2)), null],
    ])
  })
})

describe('the consumables fee', () => {
  /** The worker's wallet entries once the wallet has been read (which books what was completed). */
  const wallet = async (token: string, id: number) => {
    // This read has to come first: the test route below would otherwise show a wallet in which the
    // completed visits are not yet booked.
    await call(sb, 'GET', `/nurse/nurse/wallet/selectWalletInfo?nurseId=${id}`, { token })
    const entries = (await sb.app.inject({ url: `/__sandbox/wallet/${id}` })).json().entries as { serviceName: string; cents: number; number: string }[]
    return entries.map((e) => [e.serviceName, e.cents, e.number])
  }

  it('is credited once, after the first completed visit of the order', async () => {
    const { token } = await signIn(sb, '13900001401')
    await grab(token, LONG)
    await sb.app.inject({ method: 'POST', url: '/__sandbox/consumables', payload: { number: LONG, record: { price: 25, consumableBagOrder: { name: '换药包', num: 1 }, consumables: [{ bleName: '纱布' }] } } })
    // Registered consumables alone book nothing; a visit has to be completed first.
    expect(await wallet(token, 1401)).toEqual([])
    await patch(`${LONG}-1`, { status: 5, completedAt: Date.now() })
    // sonPrice is in yuan and the wallet in cents, hence the factor of 100; the consumables price
    // of 25 becomes 2500 in the same way.
    const share = (await order(`${LONG}-1`)).sonPrice * 100
    // Both entries carry the order's number, not the visit's.
    expect(await wallet(token, 1401)).toEqual([
      ['伤口换药', share, LONG],
      ['伤口换药(耗材)', 2500, LONG],
    ])
    await patch(`${LONG}-2`, { status: 5, completedAt: Date.now() })
    expect((await wallet(token, 1401)).filter(([name]) => name === '伤口换药(耗材)')).toHaveLength(1)
    // Two entries from the first visit and one from the second make three. The wallet has been
    // read twice since that second visit, so this also shows that reading again books nothing
    // twice.
    expect(await wallet(token, 1401)).toHaveLength(3)
  })

  it('an order without consumables books none', async () => {
    const { token } = await signIn(sb, '13900001104')
    await grab(token, 'HY202400001')
    await patch('HY202400001-1', { status: 5, completedAt: Date.now() })
    // The exact list leaves no room for a second, consumables line beside the 88 yuan for the
    // visit.
    expect(await wallet(token, 1104)).toEqual([['上门打针', 8800, 'HY202400001']])
  })
})
