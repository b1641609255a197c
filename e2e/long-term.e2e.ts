// A long-term order's visits as a worker meets them: a three-visit order grabbed in the hall;
// visit 1 gets its time, is set off (the sandbox receives positions), its disclaimer is signed by
// patient and worker on the pad, it starts and ends; the patient of visit 2 cannot sign. Then the
// offline orders: one confirmed, a discrepancy reported on another, settlement urged.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { positionScript, setupApp, stored } from './helpers'
import { closeOfflineReminder, top, topRoute } from './screen'
import { browserAt, pickTime, signOnPad } from './visit-steps'

const WORKER = '13900001401'
const LONG = 'HY202400011'
const VISITS = 'pages/order/sub-order/sub-order'
const ASSURE = 'pages/order/assure'
const DETAIL = 'pages/order/order-detaile/order-detaile'

const app = setupApp()

const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').filter({ hasText: text }).first()
const card = (page: Page, number: string) => top(page).locator(`.card[data-number="${number}"]`)

const visit = async (number: string) => (await app.sandbox.get(`/__sandbox/visits?number=${LONG}`)).find((v: { number: string }) => v.number === number)

/** Signs in the worker at the order's address, grabs the order in the hall and opens its visits. */
async function grabAtTheOrder() {
  const order = await app.sandbox.get(`/__sandbox/orders/order?number=${LONG}`)
  await app.sandbox.post('/__sandbox/contacts', { workerId: 1401, contacts: [{ name: '林家属', mobile: '13900000066', type: 1 }] })
  await app.context.addInitScript(positionScript({ address: '西湖区文一西路', city: '杭州市', latitude: order.latitude, longitude: order.longitude }))
  await app.context.setGeolocation(browserAt(order))
  // no service nearby when the app comes to the foreground: the only positions are the set-off's
  await app.sandbox.post('/__sandbox/fault', {
    path: '/nurse/nurse/order/selectThreeKilometersByNurseId',
    count: 50,
    status: 200,
    body: JSON.stringify({ success: false, object: null }),
  })
  await app.signIn(WORKER)
  const page = app.page
  // the worker has four offline orders to check: the home tab reminds of them first
  await closeOfflineReminder(page, 4)
  await page.locator(`.hall-orders .card[data-number="${LONG}"] .grab`).click()
  await top(page).locator('.bar').getByRole('button', { name: '去接单', exact: true }).click()
  await top(page).locator('.confirm-card').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => topRoute(page)).toBe(VISITS)
  return { order, page }
}

describe('long-term orders', () => {
  test('after a set-off whose position reports keep failing, "开始服务" gets its position from the running watch', async () => {
    // the reports are never answered with success: the position watch goes on running
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/nurseAuthorizationLocating', count: 50, status: 500 })
    const { order, page } = await grabAtTheOrder()
    await card(page, `${LONG}-1`).getByRole('button', { name: '填写时间' }).click()
    await pickTime(page, 10)
    await toast(page, '您已填写服务时间~').waitFor()
    await card(page, `${LONG}-1`).getByRole('button', { name: '确认出发' }).click()
    await pickTime(page, 9)
    await top(page).locator('.confirm-card').filter({ hasText: '为了保证您的个人安全' }).getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await app.sandbox.requests('/nurseAuthorizationLocating')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await card(page, `${LONG}-1`).getByRole('button', { name: '开始服务' }).click()
    await expect.poll(async () => (await app.sandbox.requests('/nurseWhetherItIsAHundredMeters')).length).toBe(1)
    await expect.poll(() => topRoute(page)).toBe(ASSURE)
    expect(await page.locator('.app-modal').filter({ hasText: '请联系客服' }).count()).toBe(0)
    // the distance check and the reports carry the same position in the same coordinate system
    const report = (await app.sandbox.requests('/nurseAuthorizationLocating'))[0].body
    const check = (await app.sandbox.requests('/nurseWhetherItIsAHundredMeters'))[0]
    const checked = { ...check.query, ...(check.body ?? {}) }
    expect(Number(checked.equipment)).toBe(report.equipment)
    expect(Math.abs(Number(checked.latitude) - report.latitude)).toBeLessThan(1e-5)
    expect(Math.abs(Number(checked.longitude) - report.longitude)).toBeLessThan(1e-5)
    expect(Math.abs(report.latitude - order.latitude)).toBeLessThan(1e-4)
  })

  test('three visits: time, set-off with positions, both signatures, start and end; the next patient cannot sign', async () => {
    // grabbed in the hall, the visits open with one card for the three unscheduled visits
    const { order, page } = await grabAtTheOrder()
    await expect.poll(() => top(page).locator('.card .title').first().textContent()).toBe('伤口换药 ×3')

    // visit 1: its service time
    await card(page, `${LONG}-1`).getByRole('button', { name: '填写时间' }).click()
    await pickTime(page, 10)
    await toast(page, '您已填写服务时间~').waitFor()
    await expect.poll(async () => (await visit(`${LONG}-1`)).scheduleTime).toMatch(/ 10:\d{2}:00$/)
    await expect.poll(() => top(page).locator('.card .title').allTextContents()).toEqual(['伤口换药 ×2', '伤口换药'])

    // set off: the arrival goes out after the location consent, then positions follow
    await card(page, `${LONG}-1`).getByRole('button', { name: '确认出发' }).click()
    await pickTime(page, 9)
    await top(page).locator('.confirm-card').filter({ hasText: '为了保证您的个人安全' }).getByRole('button', { name: '确认' }).click()
    await toast(page, '您已填写预计到达时间~').waitFor()
    const depart = (await app.sandbox.requests('/updateDepartTime'))[0]
    expect(depart.query).toMatchObject({ number: `${LONG}-1`, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:\d{2}:00$/) })
    await expect.poll(async () => (await app.sandbox.requests('/nurseAuthorizationLocating')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const sent = (await app.sandbox.requests('/nurseAuthorizationLocating'))[0].body
    expect(sent).toMatchObject({ orderNumber: `${LONG}-1`, equipment: 1 })
    // the reports come in the coordinate system of the one-shot fixes (gcj02 on Android), where the order is
    expect(Math.abs(sent.latitude - order.latitude)).toBeLessThan(1e-4)
    expect(Math.abs(sent.longitude - order.longitude)).toBeLessThan(1e-4)
    await card(page, `${LONG}-1`).getByRole('button', { name: '开始服务' }).waitFor()
    await app.shot('long-term-set-off')

    // the start finds the disclaimer unsigned: patient and worker sign on the pad
    await card(page, `${LONG}-1`).getByRole('button', { name: '开始服务' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(ASSURE)
    await signOnPad(page, '患者姓名+手机号')
    await signOnPad(page, '护士签名')
    await expect(top(page).getByText('用户签名：').isVisible()).resolves.toBe(true)
    await expect(top(page).getByRole('button', { name: '用户无法签名' }).count()).resolves.toBe(0)
    await app.shot('long-term-signed')
    await top(page).getByRole('button', { name: '开始服务' }).click()
    // a rehabilitation therapist comes back to the visits and starts there
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(VISITS)
    const kept = await app.sandbox.get('/__sandbox/disclaimers')
    expect(kept.uploads).toHaveLength(1)
    expect(kept.uploads[0]).toMatchObject({ blank: false, workerId: 1401 })
    expect(kept.signings).toEqual([expect.objectContaining({ number: `${LONG}-1`, isSign: 1, disclaimer: kept.uploads[0].url })])
    const upload = (await app.sandbox.requests('/ossUpload'))[0]
    expect(upload.headers.token).toBeTruthy()
    expect(upload.headers.contenttype).toBe('multipart/form-data')

    await card(page, `${LONG}-1`).getByRole('button', { name: '开始服务' }).click()
    await top(page).locator('.confirm-card').filter({ hasText: '是否确认开始服务?' }).getByRole('button', { name: '确认' }).click()
    await toast(page, '您已开始服务~').waitFor()
    const start = (await app.sandbox.requests('/updateReceiptStatus'))[0]
    expect(Object.keys(start.query).sort()).toEqual(['hospitalAddress', 'number'])
    expect(start.query.number).toBe(`${LONG}-1`)
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(DETAIL)
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)
    expect(await visit(`${LONG}-1`)).toMatchObject({ status: 4, showStatus: 0 })

    // back on the visits, the end: the audio goes up under the visit's number
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(VISITS)
    await card(page, `${LONG}-1`).getByRole('button', { name: '服务结束' }).click()
    await card(page, `${LONG}-1`).getByRole('button', { name: '填写报告' }).waitFor({ timeout: 15_000 })
    expect(await app.sandbox.get(`/__sandbox/recordings?number=${LONG}-1`)).toHaveLength(1)

    // visit 2: time, set-off, and the patient cannot sign
    await card(page, `${LONG}-2`).getByRole('button', { name: '填写时间' }).click()
    await pickTime(page, 14)
    await toast(page, '您已填写服务时间~').waitFor()
    await card(page, `${LONG}-2`).getByRole('button', { name: '确认出发' }).click()
    // the ended visit's report is due: no set-off before it is written
    await toast(page, '您有未完成订单，请填写护理报告完成订单!').waitFor()
    await app.sandbox.post('/__sandbox/config', { setOffAllowed: { 1401: 1 } })
    await page.reload()
    await card(page, `${LONG}-2`).getByRole('button', { name: '确认出发' }).click()
    await pickTime(page, 13)
    await top(page).locator('.confirm-card').filter({ hasText: '为了保证您的个人安全' }).getByRole('button', { name: '确认' }).click()
    await card(page, `${LONG}-2`).getByRole('button', { name: '开始服务' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(ASSURE)
    await top(page).getByRole('button', { name: '用户无法签名' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(VISITS)
    const signings = (await app.sandbox.get('/__sandbox/disclaimers')).signings
    expect(signings[1]).toMatchObject({ number: `${LONG}-2`, isSign: 0, disclaimer: '' })
    expect((await app.sandbox.requests('/ossUpload')).length).toBe(1)
  })
})

describe('offline orders', () => {
  test('confirm one, report a discrepancy on another, urge settlement', async () => {
    await app.signIn(WORKER)
    const page = app.page
    await page.goto(`${app.url}/#/pages/line-order/line-order/line-order`)
    await expect.poll(() => topRoute(page)).toBe('pages/line-order/line-order/line-order')
    const rows = top(page).locator('.off-row')
    await expect.poll(() => rows.count()).toBe(7)
    await app.shot('offline-orders')

    const waiting = rows.filter({ hasText: '待核对' })
    const firstWaiting = await waiting.first().getAttribute('data-id')
    await waiting.first().getByRole('button', { name: '确认' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '核对成功！').waitFor()
    await expect.poll(() => top(page).locator(`.off-row[data-id="${firstWaiting}"] .status`).textContent()).toBe('已核对')

    const second = await waiting.first().getAttribute('data-id')
    await waiting.first().getByRole('button', { name: '反馈' }).click()
    await top(page).getByPlaceholder('请填写备注').fill('少')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入5-100个文字').waitFor()
    await top(page).getByPlaceholder('请填写备注').fill('实际服务两次，金额只算了一次')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功！').waitFor()
    await expect.poll(() => top(page).locator(`.off-row[data-id="${second}"] .status`).textContent()).toBe('核对异常')

    // urge: the server's own text, then the greyed button
    const row = top(page).locator(`.off-row[data-id="${firstWaiting}"]`)
    await row.getByRole('button', { name: '催结算' }).click()
    await toast(page, '已提醒平台尽快结算').waitFor()
    await row.getByRole('button', { name: '已催促' }).waitFor()

    const records = await app.sandbox.get('/__sandbox/offline-orders?nurseId=1401')
    expect(records.find((r: { id: number }) => String(r.id) === firstWaiting)).toMatchObject({ status: 6, sign: 1 })
    expect(records.find((r: { id: number }) => String(r.id) === second)).toMatchObject({ status: 7, otherInfo: '实际服务两次，金额只算了一次' })

    // the detail shows the reason; going back keeps the list as it was changed
    await top(page).locator(`.off-row[data-id="${second}"] .title`).click()
    await expect.poll(() => topRoute(page)).toBe('pages/line-order/line-detail/line-detail')
    await top(page).getByText('实际服务两次，金额只算了一次').waitFor()
    await top(page).getByRole('button', { name: '联系平台' }).waitFor()
    await app.shot('offline-detail')
    await page.goBack()
    await expect.poll(() => top(page).locator(`.off-row[data-id="${second}"] .status`).textContent()).toBe('核对异常')
  })
})
