// The job as one road, walked by taps on a reset sandbox with nothing put into storage by the test:
// a README worker signs in, locates the phone where the orders are, grabs an order in the hall,
// fixes the service time, sets off, starts within 100 m through the pre-service report while the
// visit is recorded (fake microphone), ends within 300 m, writes the report; once the platform's
// back office approves it, the orders tab shows the order completed, the wallet its income, and a
// withdrawal with the pay password. The second road is a visit of a long-term order, with the
// disclaimer signed by patient and nurse before the start.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupApp, stored } from './helpers'
import { top, topRoute } from './screen'
import { browserAt, fillPreService, pickTime, signOnPad, submitEndReport } from './visit-steps'
import { touchDrag } from './wait'

const app = setupApp()
// a loaded machine may take its time: wait for what the app does, up to a generous limit
const poll = <T>(fn: () => T | Promise<T>, timeout = 15_000) => expect.poll(fn, { timeout })

const HOME = 'pages/tabbars/index/index'
const VISITS = 'pages/order/sub-order/sub-order'
const DETAIL = 'pages/order/order-detaile/order-detaile'
const REPORT = 'pages/report/fill-in-report/report'
const ASSURE = 'pages/order/assure'
const ORDERS = 'pages/tabbars/order/order'
const WALLET = 'pages/tabbars/wallet/wallet'

const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast, .van-toast').filter({ hasText: text }).first()
const barButton = (page: Page, name: string) => top(page).locator('.bar').getByRole('button', { name, exact: true })
const card = (page: Page, number: string) => top(page).locator(`.card[data-number="${number}"]`)
const tab = (page: Page, name: string) => page.locator('.tab-bar .tab-item', { hasText: name })

async function signIn(page: Page, mobile: string, password: string) {
  await tab(page, '我的').click()
  await top(page).locator('.login-link').click()
  await poll(() => topRoute(page)).toBe('pages/login-register/login/login')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.locator('.sf-agree input[type="checkbox"]').check()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await poll(() => topRoute(page)).toBe(HOME)
}

/**
 * The home tab's address bar, then "获取定位" in the address picker: the fix names the place, and
 * the hall loads for its city. (The sign-in page may have fixed the position already, as it does
 * when it loads.)
 */
async function locate(page: Page, city: string, address: string) {
  await top(page).locator('.address-bar').click()
  await poll(() => topRoute(page)).toBe('pages/address/select-address/select-address')
  await top(page).getByText('获取定位', { exact: true }).click()
  await toast(page, '获取定位成功！').waitFor()
  await poll(() => topRoute(page)).toBe(HOME)
  await poll(() => top(page).locator('.address-text').textContent()).toBe(address)
  expect(await stored(page, 'city')).toBe(city)
}

/** From the hall card through the order detail's grab to the visits page (and its consumables notice). */
async function grab(page: Page, number: string, consumablesFee: string | null) {
  await top(page).locator(`.hall-orders .card[data-number="${number}"] .grab`).click()
  await poll(() => topRoute(page)).toBe(DETAIL)
  await barButton(page, '去接单').click()
  await top(page).locator('.confirm-card').getByRole('button', { name: '确认' }).click()
  await toast(page, '接单成功').waitFor()
  await poll(() => topRoute(page)).toBe(VISITS)
  if (consumablesFee) {
    const notice = top(page).locator('.consum')
    await notice.waitFor()
    expect(await notice.textContent()).toContain('耗材费将在首次服务完成后结算至您的账号余额内')
    expect(await notice.locator('.consum-price').textContent()).toBe(`¥${consumablesFee}`)
    await top(page).getByRole('button', { name: '我已知晓' }).click()
  }
}

/** The service time on the visit's card, then the set-off with its expected arrival. */
async function timeAndSetOff(page: Page, visit: string) {
  await card(page, visit).getByRole('button', { name: '填写时间' }).click()
  await pickTime(page, 10)
  await toast(page, '您已填写服务时间~').waitFor()
  await card(page, visit).getByRole('button', { name: '确认出发' }).click()
  await pickTime(page, 9)
  await top(page).locator('.confirm-card').filter({ hasText: '为了保证您的个人安全' }).getByRole('button', { name: '确认' }).click()
  await toast(page, '您已填写预计到达时间~').waitFor()
  await card(page, visit).getByRole('button', { name: '开始服务' }).waitFor()
}

/** The pre-service stage of the report form, saved, then the start confirmed. */
async function preServiceAndStart(page: Page) {
  await poll(() => topRoute(page)).toBe(REPORT)
  const form = top(page)
  await fillPreService(form)
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '创建护理报告成功').waitFor()
  await form.locator('.confirm-card').getByRole('button', { name: '确认' }).click()
  await toast(page, /您已开始服务/).waitFor()
  await poll(() => topRoute(page)).toBe(DETAIL)
  await barButton(page, '服务结束').waitFor()
  await poll(() => stored(page, 'isRecord')).toBe(true)
}

/** "服务结束" within 300 m, then the end-of-service report with its pictures and texts. */
async function endAndReport(page: Page) {
  await barButton(page, '服务结束').click()
  await barButton(page, '填写报告').waitFor({ timeout: 20_000 })
  await barButton(page, '填写报告').click()
  await poll(() => topRoute(page)).toBe(REPORT)
  await submitEndReport(page, { symptom: '无不适', content: '按规范完成护理', guidance: '注意休息' })
  await toast(page, '创建护理报告成功').waitFor()
  await poll(() => topRoute(page)).toBe(DETAIL)
  await barButton(page, '查看报告').waitFor()
}

/** Back from the order detail through the visits to the orders tab, by the back button. */
async function backToOrdersTab(page: Page) {
  await top(page).locator('.nav-back').click()
  await poll(() => topRoute(page)).toBe(VISITS)
  await top(page).locator('.nav-back').click()
  await poll(() => topRoute(page)).toBe(ORDERS)
}

/**
 * The wallet shows the order's records (name and yuan each: the income, and the consumables fee when
 * the order came with a pack); a withdrawal of them all with the pay password; the wallet shows that.
 */
async function withdraw(page: Page, records: [name: string, yuan: string][]) {
  const yuan = String(records.reduce((a, [, y]) => a + Math.round(Number(y) * 100), 0) / 100)
  await tab(page, '钱包').click()
  await poll(() => topRoute(page)).toBe(WALLET)
  await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe(`¥ ${yuan}`)
  const named = (row: string, name: string) => top(page).locator(row).filter({ has: page.getByText(name, { exact: true }) })
  for (const [name, amount] of records) {
    await named('.wallet-record', name).waitFor()
    expect(await named('.wallet-record', name).locator('.price').textContent()).toBe(`+${amount}`)
  }

  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
  for (const [name] of records) await named('.record', name).locator('.record-name').click()
  await poll(() => top(page).locator('.amount').textContent()).toBe(`￥${Number(yuan).toFixed(2)}`)
  await top(page).getByRole('button', { name: '立即提现' }).click()
  const pad = page.locator('.pad:visible')
  await pad.waitFor()
  for (const k of '123456') await pad.getByRole('button', { name: k, exact: true }).click()
  await toast(page, '申请成功，审核时间预计7个工作日！').waitFor()
  await poll(() => topRoute(page)).toBe(WALLET)
  await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe('¥ 0')
  // the month's records after a pull-down
  const list = top(page).locator('.wallet-records')
  const box = (await list.boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 280)
  await poll(() => top(page).locator('.wallet-record').first().textContent()).toContain('提现到支付宝')
  expect(await top(page).locator('.wallet-record').first().textContent()).toContain(`-${yuan}`)
}

describe('the road from the hall to the payout', () => {
  test('a one-visit order in 宁波市: grab, time, set-off, start, recording, end, report, approval, income, withdrawal', async () => {
    const order = await app.sandbox.get('/__sandbox/orders/order?number=VS202600001')
    const number = order.number as string
    const visit = `${number}-1`
    // the phone stands at the door of the demo orders
    await app.context.setGeolocation(browserAt(order))
    const page = await app.open()

    await signIn(page, '13900001307', 'visit123')
    await locate(page, '宁波市', '鄞州区天童南路588号')
    await top(page).locator(`.hall-orders .card[data-number="${number}"]`).waitFor()
    expect(await top(page).locator(`.hall-orders .card[data-number="${number}"]`).textContent()).toContain('￥168')
    await app.shot('road-hall')

    await grab(page, number, '25')
    await poll(() => card(page, visit).textContent()).toContain('￥168')
    await timeAndSetOff(page, visit)
    const reports = await app.sandbox.requests('/nurseAuthorizationLocating')
    expect(reports.every((r) => r.body.orderNumber === '' || r.body.orderNumber === visit)).toBe(true)

    // the start: within 100 m, through the pre-service stage of the report
    await card(page, visit).getByRole('button', { name: '开始服务' }).click()
    await preServiceAndStart(page)
    expect(await app.sandbox.get(`/__sandbox/orders/order?number=${visit}`)).toMatchObject({ status: 4, showStatus: 0, hospitalAddress: '宁波市第一医院' })
    await app.shot('road-in-service')

    // the end, 200 m away: the recording goes up under the visit's number
    await app.context.setGeolocation(browserAt(order, 200))
    await endAndReport(page)
    const audio = await app.sandbox.get(`/__sandbox/recordings?number=${visit}`)
    expect(audio).toHaveLength(1)
    expect(audio[0].size).toBeGreaterThan(0)

    // the platform's back office approves the report
    await app.sandbox.post('/__sandbox/orders/report', { number: visit, approve: true })
    await backToOrdersTab(page)
    const row = top(page).locator('.order-row').filter({ hasText: 'PICC维护' })
    await poll(() => row.locator('.status').textContent()).toBe('已完成')
    await app.shot('road-orders-completed')

    // the order came with a consumables pack (the notice at the grab): its fee is paid with the first visit
    await withdraw(page, [
      ['PICC维护', '168'],
      ['PICC维护(耗材)', '25'],
    ])
    await app.shot('road-withdrawn')
    const sent = await app.sandbox.requests('/wallet/withdrawDeposit')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ orderNumbers: [number, number], price: '193.00', payeeAccount: '13900001307' })
  })

  test('a visit of a long-term order in 杭州市, with the disclaimer signed before the start', async () => {
    const order = await app.sandbox.get('/__sandbox/orders/order?number=HY202400011')
    const number = order.number as string
    const visit = `${number}-1`
    await app.context.setGeolocation(browserAt(order))
    const page = await app.open()

    await signIn(page, '13900001308', 'visit123')
    await locate(page, '杭州市', String(order.address).replace(/^浙江省杭州市/, ''))
    // nearest first: the order at the phone's position leads
    await top(page).getByText('距离', { exact: true }).click()
    await top(page).locator(`.hall-orders .card[data-number="${number}"]`).waitFor()
    expect(await top(page).locator(`.hall-orders .card[data-number="${number}"]`).textContent()).toContain(`长期订单/${order.num}次`)

    await grab(page, number, null)
    await poll(() => top(page).locator('.card .title').first().textContent()).toBe(`伤口换药 ×${order.num}`)
    await timeAndSetOff(page, visit)

    // the start finds the disclaimer unsigned: patient and nurse sign, the page goes up, the nurse
    // lands on the report form and starts there
    await card(page, visit).getByRole('button', { name: '开始服务' }).click()
    await poll(() => topRoute(page)).toBe(ASSURE)
    await signOnPad(page, '患者姓名+手机号')
    await signOnPad(page, '护士签名')
    await top(page).getByRole('button', { name: '开始服务' }).click()
    await preServiceAndStart(page)
    const signed = await app.sandbox.get('/__sandbox/disclaimers')
    expect(signed.signings).toEqual([expect.objectContaining({ number: visit, isSign: 1, disclaimer: signed.uploads[0].url })])
    expect(signed.uploads[0].blank).toBe(false)

    await endAndReport(page)
    expect(await app.sandbox.get(`/__sandbox/recordings?number=${visit}`)).toHaveLength(1)
    await app.sandbox.post('/__sandbox/orders/report', { number: visit, approve: true })

    // the visit is completed; the order goes on with its other visits
    await top(page).locator('.nav-back').click()
    await poll(() => topRoute(page)).toBe(VISITS)
    await top(page).getByRole('tab', { name: '已完成' }).click()
    await poll(() => card(page, visit).textContent()).toContain('已完成')
    await top(page).locator('.nav-back').click()
    await poll(() => topRoute(page)).toBe(ORDERS)
    await poll(() => top(page).locator('.order-row').filter({ hasText: '伤口换药' }).locator('.status').textContent()).toBe('未完成')

    const share = (await app.sandbox.get(`/__sandbox/orders/order?number=${visit}`)).sonPrice as number
    await withdraw(page, [['伤口换药', String(share)]])
    await app.shot('road-long-term-withdrawn')
  })
})
