// @vitest-environment node
// The order's state machine, the nursing records and the recording upload, as the server keeps them.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { VISIT_POINT } from '../seed/orders'

const sb = useSandbox()
const O = '/nurse/nurse/order'
const NR = '/nurse/nurse/nursingRecord'
const NURSE = '13900001301'
const OTHER = '13900001302'
const AT = { latitude: VISIT_POINT.latitude, longitude: VISIT_POINT.longitude, equipment: 1 }
// about 500 m and 1 km north of the service address
const FAR_500 = { ...AT, latitude: VISIT_POINT.latitude + 0.0045 }
const FAR_1K = { ...AT, latitude: VISIT_POINT.latitude + 0.009 }
const NEAR_200 = { ...AT, latitude: VISIT_POINT.latitude + 0.0018 }

const order = async (number: string) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/orders/order?number=${number}` })).json()

async function upload(token: string | undefined, fields: Record<string, string>, bytes = 'AUDIO') {
  const boundary = '----sb' + Math.random().toString(16).slice(2)
  let body = ''
  for (const [k, v] of Object.entries(fields)) body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
  body += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="visit.webm"\r\nContent-Type: audio/webm\r\n\r\n${bytes}\r\n--${boundary}--\r\n`
  const res = await sb.app.inject({
    method: 'POST',
    url: `${O}/nurseVideo`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: body,
  })
  return { status: res.statusCode, json: res.json() }
}

describe('order state machine', () => {
  it('walks open → grabbed → time → started → recorded → ended → report → completed', async () => {
    const { token } = await signIn(sb, NURSE)
    const n = 'VS202600001'
    expect((await call(sb, 'GET', `${O}/selectOrderInfo?number=${n}`, { token })).json.object).toMatchObject({ status: 2, healthFile: null })
    expect((await call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=${n}`, { token })).json.success).toBe(true)
    const detail = (await call(sb, 'GET', `${O}/selectOrderInfo?number=${n}`, { token })).json.object as Record<string, any>
    expect(detail).toMatchObject({ status: 3, scheduleTime: '' })
    expect(detail.healthFile.userId).toBeTruthy()

    // no start without a time
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: n } })).json.codeMsg?.msg).toBe('请先填写服务时间')
    expect((await call(sb, 'GET', `${O}/updateServeTime?number=${n}&data=2026-12-30%2009:30:00`, { token })).json.success).toBe(true)

    const far = await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...FAR_500, orderNumber: n } })
    expect(far.json.success).toBe(false)
    expect(String(far.json.object)).toMatch(/^您当前距离服务地址5\d\d米/)
    // a start without a passed check and without a position is refused
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${n}&hospitalAddress=x`, { token })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${O}/nurseWhetherItIsAHundredMeters`, { token, body: { ...AT, orderNumber: n } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateReceiptStatus?number=${n}&hospitalAddress=x&status=4`, { token })).json.success).toBe(true)
    expect(await order(n)).toMatchObject({ status: 4, showStatus: 0, hospitalAddress: 'x' })

    // the end: 300 m check, then the recording, then the state change
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...FAR_1K, orderNumber: n } })).json.success).toBe(false)
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${n}`, { token })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...NEAR_200, orderNumber: n } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${n}`, { token })).json.codeMsg?.msg).toBe('未收到服务录音，请重新结束服务')
    expect((await upload(token, { number: n, videoTime: '61' })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${O}/updateOrderStatus?number=${n}`, { token })).json.success).toBe(true)
    expect(await order(n)).toMatchObject({ status: 4, showStatus: 1 })
    const recs = (await sb.app.inject({ url: `/__sandbox/recordings?number=${n}` })).json()
    expect(recs).toMatchObject([{ number: n, videoTime: '61', size: 5 }])

    // the report goes up for review, then is approved
    const me = (await signIn(sb, NURSE)).nurseId
    const created = await call(sb, 'POST', `${NR}/createdNursingRecord`, { token: (await signIn(sb, NURSE)).token, body: { number: n, nurseId: me, isSubmitted: 1, staPictureUrl: 'a' } })
    expect(created.json.success).toBe(true)
    expect(await order(n)).toMatchObject({ nursingRecordStatus: 1 })
    const ok = await sb.app.inject({ method: 'POST', url: '/__sandbox/orders/report', payload: { number: n, approve: true } })
    expect(ok.json()).toMatchObject({ status: 5 })
  })

  it('refuses what the server would', async () => {
    const { token } = await signIn(sb, NURSE)
    const other = (await signIn(sb, OTHER)).token
    const cases: [string, () => Promise<{ json: { success?: boolean; codeMsg?: { msg: string } } }>, string][] = [
      ['grab of an accepted order', () => call(sb, 'GET', `/nurse/nurse/seckill/grabOrders?number=VS202600002`, { token }), '该订单已被接单！'],
      ["another worker's time change", () => call(sb, 'GET', `${O}/updateServeTime?number=VS202600002&data=2026-12-30%2009:30:00`, { token: other }), '无权操作该订单'],
      ['a malformed time', () => call(sb, 'GET', `${O}/updateServeTime?number=VS202600002&data=tomorrow`, { token }), '服务时间格式有误'],
      ['an end before a start', () => call(sb, 'POST', `${O}/endOfServiceThreeHundredMeters`, { token, body: { ...AT, orderNumber: 'VS202600003' } }), '服务尚未开始，不能结束服务'],
      ['a report stage at the wrong status', () => call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: { number: 'VS202600004', nurseId: 1301, isSubmitted: 1 } }), '当前订单状态不可提交护理报告'],
      ["another worker's recording", async () => ({ json: (await upload(other, { number: 'VS202600004', videoTime: '1' })).json }), '无权操作该订单'],
      ['a recording without a file', async () => ({ json: (await upload(token, { number: 'VS202600004', videoTime: '1' }, '')).json }), '请上传录音文件'],
    ]
    for (const [what, run, msg] of cases) {
      const { json } = await run()
      expect(json.success, what).toBe(false)
      expect(json.codeMsg?.msg, what).toBe(msg)
    }
    expect((await upload(undefined, { number: 'VS202600004', videoTime: '1' })).status).toBe(401)
    // another worker reads the order without the patient's health file
    const seen = (await call(sb, 'GET', `${O}/selectOrderInfo?number=VS202600002`, { token: other })).json.object as Record<string, unknown>
    expect(seen).toMatchObject({ number: 'VS202600002', healthFile: null })
    expect(JSON.stringify(seen)).not.toContain('1370000')
    expect(await order('VS202600002')).toMatchObject({ status: 3, nurseId: 1301, scheduleTime: '' })
  })
})

describe('nursing records', () => {
  it('keeps the pre-service answers when the end stage comes', async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const n = 'VS202600003'
    const pre = { number: n, nurseId, isSubmitted: 0, animalHeat: '36.6', bloodPressure: '80/120', breathe: '18', sphygmus: '70', staPictureUrl: '', catheterLength: '3', allergyHistory: 1, allergyHistoryDetail: '青霉素' }
    const first = await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: pre })
    expect(first.json.success).toBe(true)
    // a second pre-service stage is refused once the record exists
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: pre })).json.success).toBe(false)
    await sb.app.inject({ method: 'POST', url: '/__sandbox/orders/patch', payload: { number: n, status: 4, showStatus: 1 } })
    const end = { number: n, nurseId, isSubmitted: 1, animalHeat: '36.6', staPictureUrl: 'p1,p2', catheterLength: '', principleAction: '无不适' }
    expect((await call(sb, 'POST', `${NR}/createdNursingRecord`, { token, body: end })).json.success).toBe(true)

    const id = (await order(n)).nursingRecordId
    const rec = (await call(sb, 'GET', `${NR}/selectNursingRecordById?id=${id}`, { token })).json.object as Record<string, any>
    expect(rec).toMatchObject({ bloodPressure: '80/120', staPictureUrl: 'p1,p2', principleAction: '无不适', serviceName: 'PICC维护', endPictureUrl: '' })
    expect(rec.nursingRecord).toEqual({ catheterLength: '3', allergyHistory: 1, allergyHistoryDetail: '青霉素' })
    expect((await call(sb, 'GET', `${NR}/selectNursingRecordById?id=${id}`, { token: (await signIn(sb, OTHER)).token })).json.success).toBe(false)
  })

  it("pages the token's worker's records and serves each service's template", async () => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const page = async (p: number) => ((await call(sb, 'POST', `${NR}/selectAllNursingRecord`, { token, body: { userId: nurseId, pageNum: p, pageSize: 7 } })).json.object as { list: any[] }).list
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect([p1.length, p2.length, p3.length]).toEqual([7, 2, 0])
    expect(p1[0]).toMatchObject({ id: 9001, serveName: 'PICC维护' })
    expect((await call(sb, 'POST', `${NR}/selectAllNursingRecord`, { token, body: { userId: 1001, pageNum: 1 } })).json.success).toBe(false)

    const tpl = async (id: number) => (await call(sb, 'GET', `${NR}/selectConfigurationByServiceId?serviceId=${id}`, { token })).json.object
    expect(Array.isArray(await tpl(2))).toBe(true)
    expect(await tpl(7)).toBeNull()
    expect(typeof (await tpl(5))).toBe('string')
  })
})
