// The report roads. After the order-detail road (start through the pre-service report, end, the
// end-of-service report) the nurse's report appears first in the report list, and its detail shows both stages laid out by the service's
// template. A social worker uploads a signing report with two pictures and the position; a refusal
// keeps the form; the reviewer rejects it with a reason, which the list's detail shows; a corrected
// upload passes review and moves to the passed tab.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { positionScript, setupApp } from './helpers'
import { top, topRoute } from './screen'
import { recordRequests, requestsSent, scrollToEndHandled, settle } from './wait'

const app = setupApp()

const NURSE = '13900001301' // owns nine seeded reports
const SOCIAL = '13900001501' // social worker without signing reports
const SEEDED_SOCIAL = '13900001502' // 12 passed, 3 rejected
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const barButton = (page: Page, name: string) => top(page).locator('.bar').getByRole('button', { name, exact: true })
const DETAIL = 'pages/order/order-detaile/order-detaile'
const REPORT = 'pages/report/fill-in-report/report'
// The visit's address, and a browser position so many metres north of it (the app sends Android
// gcj02 positions, shifted from the browser's wgs84 ones by about (-0.00258, +0.00416) here).
const POINT = { latitude: 29.87, longitude: 121.55 }
const north = (metres: number) => ({ latitude: POINT.latitude + 0.00258 + metres / 111_000, longitude: POINT.longitude - 0.00416 })
const AT_NINGBO = positionScript({ address: '鄞州区天童南路', city: '宁波市', ...POINT })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Signs in and opens a route in a new tab of the same phone (the app starts on the route of its address). */
async function openPage(mobile: string, route: string): Promise<Page> {
  await app.signIn(mobile)
  const page = await app.context.newPage()
  await page.goto(app.url + '/#/' + route)
  await expect.poll(() => topRoute(page)).toBe(route)
  return page
}

/** Opens a row of the mine tab, as the worker reaches the report pages. */
async function fromMineTab(page: Page, row: string, route: string) {
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.locator(`.menu-row[data-menu="${row}"]`).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Scrolls the page's body to its end, a little up first so the end is reached anew. */
async function scrollToEnd(page: Page) {
  const body = top(page).locator('.page-body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await settle(page)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('nursing reports', () => {
  test('after the order-detail road the report leads the list; its detail shows both stages by the template', async () => {
    // the road on an accepted PICC visit with its time set and no report yet, within 100 m to start
    const number = 'VS202600003-1'
    // one service at a time: the nurse's seeded running service has ended, its report awaits review
    await app.sandbox.post('/__sandbox/orders/patch', { number: 'VS202600004-1', showStatus: 1, nursingRecordStatus: 1 })
    await app.context.addInitScript(AT_NINGBO)
    await app.context.setGeolocation(north(30))
    await recordRequests(app.context)
    await app.signIn(NURSE)
    const road = app.page
    await road.goto(`${app.url}/?load=${Date.now()}#/${DETAIL}?number=${number}`)
    await expect.poll(() => topRoute(road)).toBe(DETAIL)
    await barButton(road, '开始服务').click()
    await expect.poll(() => topRoute(road), { timeout: 10_000 }).toBe(REPORT)
    const form = top(road)
    await form.getByPlaceholder('请填写体温').fill('36.9')
    await form.getByPlaceholder('请填写脉搏').fill('76')
    await form.getByPlaceholder('请填写呼吸').fill('19')
    await form.getByPlaceholder('低压(mmHg)').fill('75')
    await form.getByPlaceholder('高压(mmHg)').fill('118')
    await form.getByPlaceholder('请填写导管外露长度').fill('3')
    await form.locator('.special').filter({ hasText: '过敏史' }).getByText('有').click()
    await form.getByPlaceholder('请说明过敏情况').fill('头孢过敏')
    await form.locator('.special').filter({ hasText: '穿刺点情况' }).getByText('其他').click()
    await form.getByPlaceholder('请说明穿刺点情况').fill('少量渗液')
    await form.locator('.agree input').check()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(road, '创建护理报告成功').waitFor()
    await form.locator('.confirm-card').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(road), { timeout: 10_000 }).toBe(DETAIL)
    await app.context.setGeolocation(north(200))
    await barButton(road, '服务结束').click()
    await barButton(road, '填写报告').waitFor({ timeout: 15_000 })
    await barButton(road, '填写报告').click()
    await expect.poll(() => topRoute(road)).toBe(REPORT)
    const end = top(road)
    await end.getByText('护理图片（5-10张）').waitFor()
    const chooser = road.waitForEvent('filechooser')
    await end.getByRole('button', { name: '添加图片' }).click()
    await road.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await chooser).setFiles(Array.from({ length: 5 }, (_, i) => ({ name: `care-${i}.png`, mimeType: 'image/png', buffer: PNG })))
    await expect.poll(() => end.locator('.tile .pic').count(), { timeout: 15_000 }).toBe(5)
    await end.getByPlaceholder('请输入患者的症状描述').fill('导管处发痒两天')
    await end.getByPlaceholder('请填写您的护理内容').fill('冲管并更换敷贴')
    await end.getByPlaceholder('请填写服务完成后的健康指导内容').fill('保持敷贴干燥，一周后复查')
    await end.locator('.agree input').check()
    await end.getByRole('button', { name: '提交' }).click()
    await toast(road, '创建护理报告成功').waitFor()
    await expect.poll(() => topRoute(road)).toBe(DETAIL)

    await app.open()
    const page = app.page
    await fromMineTab(page, '护理报告', 'pages/report/report/report')
    const rows = top(page).locator('.row')
    await expect.poll(() => rows.count()).toBe(7)
    expect(await rows.first().locator('.service').textContent()).toBe('PICC维护')
    expect((await app.sandbox.requests('/selectAllNursingRecord'))[0].body).toEqual({ userId: 1301, pageSize: 7, pageNum: 1 })

    // paging: page 2 holds the three oldest of the ten reports, page 3 is empty and ends the list (a shorter
    // screen, so that seven rows overflow it)
    await page.setViewportSize({ width: 390, height: 600 })
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => top(page).locator('.load-more').textContent()).toBe('没有更多数据了')
    await app.shot('report-list-end', page)
    expect((await app.sandbox.requests('/selectAllNursingRecord')).map((r) => r.body.pageNum)).toEqual([1, 2, 3])

    await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    await rows.first().getByRole('button', { name: '查看' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/report/report-detaile/report-detaile')
    const detail = top(page)
    await detail.locator('.special .line').first().waitFor()
    await app.shot('report-detail', page)
    expect(await detail.locator('.title').allTextContents()).toEqual(['患者主述', '基础情况评估', '专项情况评估', '护理图片（5-10张）', '护理内容', '健康指导'])
    const texts = await detail.locator('.text').allTextContents()
    expect(texts).toEqual(['导管处发痒两天', '冲管并更换敷贴', '保持敷贴干燥，一周后复查'])
    const basic = await detail.locator('.basic .line').allTextContents()
    expect(basic).toEqual(['体温(摄氏度)36.9', '脉搏(次/分)76', '呼吸(次/分)19', '血压(mmHg)75/118', '上次维护日期', '导管外露长度(cm)3'])
    expect(await detail.locator('.special .line').allTextContents()).toEqual(['过敏史有 头孢过敏', '穿刺点情况其他 少量渗液'])
    await expect.poll(() => detail.locator('.pictures img').count()).toBe(5)

    // back on the list, the rows stay without a new request: the list shows again once its show has
    // run, and a request sent there would be in the page's own record by then
    const asked = (await requestsSent(page, '/selectAllNursingRecord')).length
    expect(asked).toBe(3)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/report/report/report')
    await settle(page)
    expect(await rows.count()).toBe(10)
    expect(await requestsSent(page, '/selectAllNursingRecord')).toHaveLength(asked)
  })
})

describe('signing reports', () => {
  async function pick(page: Page, count: number) {
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `sign-${i}.png`, mimeType: 'image/png', buffer: PNG })))
  }

  async function upload(page: Page, name: string) {
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '请上传图片!').isVisible()).toBe(true)
    await pick(page, 2)
    await expect.poll(() => top(page).locator('.picture img').count()).toBe(2)
    await top(page).getByPlaceholder('请输入真实姓名').fill(name)
  }

  const uploads = async () => (await app.sandbox.requests('/uploadSigningReportById')).map((r) => r.body)
  const stored = async () => (await app.sandbox.get('/__sandbox/signing-reports?nurseId=1501')) as { id: number; userName: string; status: number }[]

  test('upload, a refusal that keeps the form, rejection with a reason, a corrected upload that passes', async () => {
    await app.signIn(SOCIAL)
    let page = app.page
    await fromMineTab(page, '资料上传', 'pages/report/work-report/index')
    await upload(page, '王小明')
    await app.shot('signing-upload', page)

    // the server refuses once: its text in object shows, the form stays as typed
    await app.sandbox.post('/__sandbox/fault', {
      path: '/nurse/nurse/signingReport/uploadSigningReportById',
      body: JSON.stringify({ success: false, object: '签约图片模糊，请重新拍摄', codeMsg: { msg: '提交失败' } }),
    })
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '签约图片模糊，请重新拍摄').isVisible()).toBe(true)
    expect(await page.locator('#native-toast').textContent()).toBe('提交失败')
    expect(await top(page).getByPlaceholder('请输入真实姓名').inputValue()).toBe('王小明')
    expect(await top(page).locator('.picture img').count()).toBe(2)
    expect(await stored()).toEqual([])

    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '提交成功').isVisible()).toBe(true)
    const [sent] = (await uploads()).slice(-1)
    expect(sent).toMatchObject({ serviceName: '家庭医生签约服务', userName: '王小明', equipment: 1, latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(sent.signedPicture.split(',')).toHaveLength(2)
    expect(sent.signedPicture.split(',').every((u: string) => u.startsWith(app.url + '/oss/feedback/'))).toBe(true)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')

    const [first] = await stored()
    await app.sandbox.post('/__sandbox/signing-reports/review', { id: first.id, status: 3, reason: '缺少签约协议页' })

    await page.locator('.menu-row[data-menu="资料查看"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/report/work-report/list')
    const tabs = top(page).getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['已通过(0)', '已拒绝'])
    await tabs.nth(1).click()
    await expect.poll(() => tabs.allTextContents()).toEqual(['已通过', '已拒绝(1)'])
    await top(page).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/report/work-report/detail')
    await top(page).locator('.reason').waitFor()
    await app.shot('signing-rejected', page)
    expect(await top(page).locator('.reason-text').textContent()).toBe('缺少签约协议页')
    expect(await top(page).locator('.value').textContent()).toBe('王小明')
    expect(await top(page).locator('.picture img').count()).toBe(2)

    // a corrected upload, passed by the reviewer
    page = await openPage(SOCIAL, 'pages/report/work-report/index')
    await upload(page, '王小明')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '提交成功').isVisible()).toBe(true)
    await expect.poll(async () => (await stored()).length).toBe(2)
    const second = (await stored()).find((r) => r.id !== first.id)!
    await app.sandbox.post('/__sandbox/signing-reports/review', { id: second.id, status: 2 })

    page = await openPage(SOCIAL, 'pages/report/work-report/list')
    await expect.poll(() => top(page).getByRole('tab').allTextContents()).toEqual(['已通过(1)', '已拒绝'])
    await top(page).getByRole('button', { name: '查看详情' }).click()
    await top(page).locator('.picture img').first().waitFor()
    expect(await top(page).locator('.reason').count()).toBe(0)
    expect((await app.sandbox.requests('/selectSigningReportById')).at(-1)?.query).toEqual({ signingReportId: String(second.id) })
  })

  test('the passed tab pages to its total, without a scroll while ten rows leave the end in reach', async () => {
    await recordRequests(app.context)
    const page = await openPage(SEEDED_SOCIAL, 'pages/report/work-report/list')
    const rows = top(page).locator('.row')
    await expect.poll(() => rows.count()).toBe(12)
    expect(await top(page).getByRole('tab').allTextContents()).toEqual(['已通过(12)', '已拒绝'])
    expect((await app.sandbox.requests('/selectAllSigningReport')).map((r) => r.query.pageNum)).toEqual(['1', '2'])
    // every report of the tab is held: reaching the end (on a screen the rows overflow) asks for no page 3
    await page.setViewportSize({ width: 390, height: 600 })
    await scrollToEndHandled(top(page).locator('.page-body'))
    expect(await requestsSent(page, '/selectAllSigningReport')).toHaveLength(2)
  })
})
