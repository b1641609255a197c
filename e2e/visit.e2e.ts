// The order detail's service steps on a visit set off with its time set: a nurse is refused a start
// 500 m away, starts within 100 m through the pre-service report, is recorded, is refused an end
// 1 km away, ends within 300 m with the audio uploaded under the visit's number, writes the
// end-of-service report with pictures and sees the visit completed once the report is approved.
// A reload in mid-service offers to resume the recording; on a phone without a usable microphone
// the worker is told why nothing is recorded and can still leave the page. A grab whose reply is
// lost reloads the order instead of leaving the worker to a retry. (The whole road from the hall
// by taps is road.e2e.ts.)
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupApp, stored } from './helpers'
import { top, topRoute } from './screen'
import { AT_NINGBO, DETAIL, NURSE, REPORT, VISITS, north, submitEndReport } from './visit-steps'
import { recordToasts, toastsSeen } from './wait'


const app = setupApp()

const barButton = (page: Page, name: string) => top(page).locator('.bar').getByRole('button', { name, exact: true })
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').filter({ hasText: text }).first()

/** Loads the app afresh on a page, as a reload or a link would. */
async function openAt(page: Page, route: string) {
  // a new query string makes it a full load, not a hash change
  await page.goto(`${app.url}/?load=${Date.now()}#/${route}`)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

async function confirmDialog(page: Page) {
  await top(page).locator('.confirm-card').getByRole('button', { name: '确认' }).click()
}

describe('the visit road', () => {
  test('start refused far away, within 100 m through the report, record, end refused far away, within 300 m, report, completed', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.context.setGeolocation(north(500))
    await app.signIn(NURSE)
    const page = app.page
    // a visit with its time set and set off, no report yet
    const number = 'VS202600003-1'
    // one service at a time: the nurse's seeded running service has ended, its report awaits review
    await app.sandbox.post('/__sandbox/orders/patch', { number: 'VS202600004-1', showStatus: 1, nursingRecordStatus: 1 })

    // 500 m away: the server's text, nothing started
    await openAt(page, `${DETAIL}?number=${number}`)
    await barButton(page, '开始服务').click()
    await toast(page, /您当前距离服务地址\d+米/).waitFor()
    expect((await app.sandbox.get(`/__sandbox/orders/order?number=${number}`)).status).toBe(3)

    // within 100 m: a nurse goes through the pre-service stage of the report
    await app.context.setGeolocation(north(30))
    await barButton(page, '开始服务').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(REPORT)
    const form = top(page)
    await form.getByPlaceholder('请填写体温').fill('36.6')
    await form.getByPlaceholder('请填写脉搏').fill('72')
    await form.getByPlaceholder('请填写呼吸').fill('18')
    await form.getByPlaceholder('低压(mmHg)').fill('80')
    await form.getByPlaceholder('高压(mmHg)').fill('120')
    await form.getByPlaceholder('请填写导管外露长度').fill('2')
    await form.locator('.special').filter({ hasText: '过敏史' }).getByText('有').click()
    await form.getByPlaceholder('请说明过敏情况').fill('青霉素')
    await form.locator('.special').filter({ hasText: '穿刺点情况' }).getByText('正常').click()
    await form.locator('.agree input').check()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '创建护理报告成功').waitFor()
    await form.locator('.confirm-card').getByRole('button', { name: '确认' }).click()
    await toast(page, '您已开始服务~').waitFor()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(DETAIL)
    await barButton(page, '服务结束').waitFor()
    expect(await app.sandbox.get(`/__sandbox/orders/order?number=${number}`)).toMatchObject({ status: 4, showStatus: 0, hospitalAddress: '宁波市第一医院' })
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)
    const pre = await app.sandbox.requests('/createdNursingRecord')
    expect(pre[0].body).toMatchObject({ isSubmitted: 0, animalHeat: '36.6', bloodPressure: '80/120', allergyHistory: 1, allergyHistoryDetail: '青霉素', number })
    await app.shot('visit-in-service')

    // 1 km away: refused, the recorder runs on and nothing was uploaded
    await app.context.setGeolocation(north(1000))
    await barButton(page, '服务结束').click()
    await toast(page, /您当前距离服务地址\d+米/).waitFor()
    expect(await app.sandbox.get(`/__sandbox/recordings?number=${number}`)).toEqual([])
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)

    // within 300 m: the audio goes up under the order's number and the service ends
    await app.context.setGeolocation(north(200))
    await barButton(page, '服务结束').click()
    await barButton(page, '填写报告').waitFor({ timeout: 15_000 })
    const audio = await app.sandbox.get(`/__sandbox/recordings?number=${number}`)
    expect(audio).toHaveLength(1)
    expect(audio[0].size).toBeGreaterThan(0)
    expect(audio[0].videoTime).toMatch(/^\d+$/)
    // Chromium records WebM: the part is named and typed so
    expect(audio[0].filename).toMatch(/^record-\d+\.webm$/)
    expect(audio[0].mimetype).toMatch(/^audio\/webm/)
    const upload = (await app.sandbox.requests('/nurseVideo'))[0]
    expect(upload.headers.token).toBeTruthy()
    expect(upload.headers.nurseid).toBeUndefined()

    // the end-of-service stage with its pictures and texts
    await barButton(page, '填写报告').click()
    await expect.poll(() => topRoute(page)).toBe(REPORT)
    await submitEndReport(page, { symptom: '穿刺点无红肿', content: '冲管并更换敷贴', guidance: '保持敷贴干燥' })
    await toast(page, '创建护理报告成功').waitFor()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    await barButton(page, '查看报告').waitFor()
    const records = await app.sandbox.get(`/__sandbox/nursing-records?number=${number}`)
    expect(records[0]).toMatchObject({ animalHeat: '36.6', principleAction: '穿刺点无红肿', nursingRecord: { allergyHistory: 1, catheterLength: '2' } })
    expect(String(records[0].staPictureUrl).split(',')).toHaveLength(5)

    // approved in the sandbox: the visit shows completed
    await app.sandbox.post('/__sandbox/orders/report', { number, approve: true })
    await page.reload()
    await top(page).getByText('该订单已完成').waitFor()
    await app.shot('visit-completed')
  })

  test('a reload in mid-service offers to resume the recording, with the back button hidden', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.signIn(NURSE)
    const page = app.page
    await openAt(page, `${DETAIL}?number=VS202600004-1`)
    const popup = page.locator('.guard')
    await popup.getByText('您的服务暂未结束，请选择继续录音：').waitFor()
    expect(await top(page).locator('.nav-back').isVisible()).toBe(false)
    await app.shot('visit-resume')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
  })

  test('an upload the server refuses stops the end; after resuming, the next end sends that audio again with the new', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.context.setGeolocation(north(50))
    // the page's clock, so each recording lasts a few seconds before its end is tapped
    await app.context.clock.install()
    await app.signIn(NURSE)
    const page = app.page
    const number = 'VS202600004-1'
    await openAt(page, `${DETAIL}?number=${number}`)
    const popup = page.locator('.guard')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)

    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/nurseVideo', status: 500 })
    await page.clock.fastForward(3000)
    await barButton(page, '服务结束').click()
    await toast(page, '上传失败~').waitFor()
    await popup.getByText('您的服务暂未结束，请选择继续录音：').waitFor()
    expect(await app.sandbox.get(`/__sandbox/orders/order?number=${number}`)).toMatchObject({ status: 4, showStatus: 0 })
    expect(await app.sandbox.requests('/updateOrderStatus')).toEqual([])

    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stored(page, 'isRecord')).toBe(true)
    await page.clock.fastForward(3000)
    await barButton(page, '服务结束').click()
    await barButton(page, '填写报告').waitFor({ timeout: 15_000 })
    const audio = await app.sandbox.get(`/__sandbox/recordings?number=${number}`)
    expect(audio.map((a: { number: string }) => a.number)).toEqual([number, number])
    expect(audio.every((a: { videoTime: string }) => Number(a.videoTime) >= 3)).toBe(true)
  })

  test('a set-off refused for a report due leads, from the orders tab, to that report on its card', async () => {
    await app.signIn(NURSE)
    const page = app.page
    const rows = top(page).locator('.order-row')
    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/order/order')

    // a visit with its time set cannot be set off while another visit's report is due
    await rows.filter({ hasText: '冯先生' }).click()
    await expect.poll(() => topRoute(page)).toBe(VISITS)
    // the order comes with consumables: their notice first
    await top(page).getByRole('button', { name: '我已知晓' }).click()
    await top(page).locator('.card[data-number="VS202600009-1"]').getByRole('button', { name: '确认出发' }).click()
    await toast(page, '您有未完成订单，请填写护理报告完成订单!').waitFor()
    expect(await app.sandbox.requests('/updateDepartTime')).toEqual([])

    // the report due is the ended visit's, whose card offers it
    await top(page).locator('.nav-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/order/order')
    await rows.filter({ hasText: '周先生' }).click()
    await expect.poll(() => topRoute(page)).toBe(VISITS)
    await top(page).locator('.card[data-number="VS202600005-1"]').getByRole('button', { name: '填写报告' }).click()
    await expect.poll(() => topRoute(page)).toBe(REPORT)
    await top(page).getByText('护理图片（5-10张）').waitFor()
  })

  test('a grab whose reply is lost reloads the order and says so; the retry takes the order', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.signIn(NURSE)
    const page = app.page
    const number = 'VS202600001'
    await openAt(page, `${DETAIL}?number=${number}`)
    // a bad gateway: the grab does not reach the server and its reply is lost
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/seckill/grabOrders', status: 502, body: '' })
    await barButton(page, '去接单').click()
    await confirmDialog(page)
    await toast(page, '网络不畅，接单未成功，请重新点击“去接单”').waitFor({ timeout: 15_000 })
    // the order was read again after the loss
    await expect.poll(async () => (await app.sandbox.requests('/selectOrderInfo')).length).toBeGreaterThan(1)
    await barButton(page, '去接单').click()
    await confirmDialog(page)
    await toast(page, '接单成功').waitFor()
    expect((await app.sandbox.get(`/__sandbox/orders/order?number=${number}`)).status).toBe(3)
  })

  test('the browser\'s back while the recorder popup holds the page keeps the order\'s address', async () => {
    await app.context.addInitScript(AT_NINGBO)
    await app.signIn(NURSE)
    const page = app.page
    await openAt(page, `${DETAIL}?number=VS202600004-1`)
    await page.locator('.guard').getByText('您的服务暂未结束，请选择继续录音：').waitFor()
    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#/${DETAIL}?number=VS202600004-1`)
    expect(await topRoute(page)).toBe(DETAIL)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
  })
})

describe('a phone without a usable microphone', () => {
  const mute = setupApp({ microphone: false })

  test('"确定" of the recorder popup says why nothing is recorded and gives the back button back; the end does not say "上传失败~"', async () => {
    await mute.context.addInitScript(AT_NINGBO)
    await mute.context.setGeolocation(north(50))
    await mute.signIn(NURSE)
    const page = mute.page
    // every toast from the order's opening on is noted, also one shown and closed before a check
    await recordToasts(mute.context)
    await page.goto(`${mute.url}/?load=${Date.now()}#/${DETAIL}?number=VS202600004-1`)
    const popup = page.locator('.guard')
    await popup.getByText('您的服务暂未结束，请选择继续录音：').waitFor()
    expect(await top(page).locator('.nav-back').isVisible()).toBe(false)
    await popup.getByRole('button', { name: '确定' }).click()
    const modal = page.locator('.app-modal')
    await modal.getByText('无法录音：没有可用的麦克风，请检查麦克风是否被其他应用占用，再回到本订单点击“确定”继续录音').waitFor()
    await mute.shot('visit-no-microphone')
    await modal.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => top(page).locator('.nav-back').isVisible()).toBe(true)
    expect(await stored(page, 'isRecord')).toBe(false)

    // the end finds no audio: the service stays open and the popup offers the recording again, with the reason
    await top(page).locator('.bar').getByRole('button', { name: '服务结束', exact: true }).click()
    await popup.locator('.guard-problem').getByText('无法录音：没有可用的麦克风').waitFor({ timeout: 15_000 })
    // the end's chain has ended (its popup is back with the reason) without the upload's failure toast
    expect(await toastsSeen(page)).not.toContain('上传失败~')
    expect(await mute.sandbox.requests('/updateOrderStatus')).toEqual([])
    expect(await mute.sandbox.get(`/__sandbox/orders/order?number=VS202600004-1`)).toMatchObject({ status: 4, showStatus: 0 })
    await popup.getByRole('button', { name: '确定' }).click()
    await modal.getByRole('button', { name: '我知道了' }).click()

    // the worker can leave the order
    await expect.poll(() => top(page).locator('.nav-back').isVisible()).toBe(true)
    await top(page).locator('.nav-back').click()
    await expect.poll(() => topRoute(page)).not.toBe(DETAIL)
  })
})
