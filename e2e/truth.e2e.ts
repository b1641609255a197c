// Each step that changes a visit on the server, with its reply lost after the server acted: the
// connection dropped (the browser may send the request again and get the server's refusal of the
// duplicate), the reply 45 s late (past the app's 40 s time-out, on the page's clock) or a bad
// gateway. Whatever came back, the page says and shows what the server holds, and the microphone
// records exactly while the server holds the visit in service. A forced re-login in mid-visit keeps
// the recording: the same worker signs back in and ends the visit with all of its audio; the report
// drafts stay for the same worker and are gone when another worker signs in.
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { setupApp, stored } from './helpers'
import { top, topRoute } from './screen'
import { AT_NINGBO, DETAIL, NURSE, REPORT, VISITS, fillPreService, north, pickTime } from './visit-steps'
import { settle } from './wait'

// notes every microphone stream the page opens, to tell whether one of its tracks is live
const WATCH_MICROPHONE = `(() => {
  const media = navigator.mediaDevices
  if (!media) return
  const open = media.getUserMedia.bind(media)
  window.__streams = []
  media.getUserMedia = async (c) => {
    const s = await open(c)
    window.__streams.push(s)
    return s
  }
})()`

const app = setupApp()

const barButton = (page: Page, name: string) => top(page).locator('.bar').getByRole('button', { name, exact: true })
const card = (page: Page, number: string) => top(page).locator(`.card[data-number="${number}"]`)
const toast = (page: Page, text: string) => page.locator('.app-toast, .van-toast, #native-toast').filter({ hasText: text }).first()
const micLive = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __streams?: MediaStream[] }).__streams ?? []).some((s) => s.getAudioTracks().some((t) => t.readyState === 'live')))
const order = (number: string) => app.sandbox.get(`/__sandbox/orders/order?number=${number}`)

type Loss = 'dropped' | 'late' | '502'
const LOSSES: Loss[] = ['dropped', 'late', '502']

/**
 * Makes the next reply of `path` (as the sandbox serves it) come back lost after the server acted.
 * Gives what to call once the step was tapped: for a late reply it waits until the server acted
 * and moves the page's clock past the 40 s time-out.
 */
async function loseNext(page: Page, loss: Loss, path: string): Promise<() => Promise<void>> {
  if (loss === 'dropped') await app.sandbox.post('/__sandbox/fault', { path, after: true, drop: true })
  if (loss === '502') await app.sandbox.post('/__sandbox/fault', { path, after: true, status: 502, body: 'Bad Gateway' })
  if (loss !== 'late') return async () => {}
  let acted = false
  const held: Route[] = []
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      // only the first one is lost; a later try goes through
      if (held.length) return route.continue()
      held.push(route)
      await route.fetch()
      acted = true
      // its reply is held until the test ends: 45 s and more
    },
  )
  return async () => {
    await expect.poll(() => acted, { timeout: 15_000 }).toBe(true)
    await page.clock.fastForward(40_500)
  }
}

/** Signs in and opens a page afresh, with the page's clock ready to be moved on. */
async function openAt(route: string): Promise<Page> {
  await app.context.clock.install()
  await app.context.addInitScript(AT_NINGBO)
  await app.context.addInitScript(WATCH_MICROPHONE)
  await app.signIn(NURSE)
  const page = app.page
  await page.goto(`${app.url}/?load=${Date.now()}#/${route}`)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
  return page
}

describe.each(LOSSES)('a step whose reply is lost (%s) after the server acted ends in what the server holds', (loss) => {
  test('grab: the worker\'s own new order is announced as taken by the worker and its visits open', async () => {
    const page = await openAt(`${DETAIL}?number=VS202600001`)
    await barButton(page, '去接单').click()
    const late = await loseNext(page, loss, '/nurse/nurse/seckill/grabOrders')
    await top(page).locator('.confirm-card').getByRole('button', { name: '确认' }).click()
    await late()
    await toast(page, '接单成功').waitFor({ timeout: 15_000 })
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(VISITS)
    expect(await order('VS202600001')).toMatchObject({ status: 3, nurseId: 1301 })
    expect(await page.locator('.app-toast, #native-toast').filter({ hasText: '该订单已被接单' }).count()).toBe(0)
    expect(await micLive(page)).toBe(false)
  })

  test('service time: the card moves on to the set-off', async () => {
    // (the report due on another visit would hold back the time)
    await app.sandbox.post('/__sandbox/config', { setOffAllowed: { 1301: 1 } })
    const page = await openAt(`${VISITS}?number=VS202600002`)
    await card(page, 'VS202600002-1').getByRole('button', { name: '填写时间' }).click()
    const late = await loseNext(page, loss, '/nurse/nurse/order/updateServeTime')
    await pickTime(page, 10)
    await late()
    await toast(page, '您已填写服务时间~').waitFor({ timeout: 15_000 })
    await card(page, 'VS202600002-1').getByRole('button', { name: '确认出发' }).waitFor({ timeout: 15_000 })
    expect((await order('VS202600002-1')).scheduleTime).toMatch(/ 10:00:00$/)
  })

  test('set-off: the card offers the start and the position reports begin', async () => {
    await app.sandbox.post('/__sandbox/config', { setOffAllowed: { 1301: 1 } })
    const page = await openAt(`${VISITS}?number=VS202600009`)
    await card(page, 'VS202600009-1').getByRole('button', { name: '确认出发' }).click()
    await pickTime(page, 11)
    const late = await loseNext(page, loss, '/nurse/nurse/order/updateDepartTime')
    await top(page).locator('.confirm-card').filter({ hasText: '为了保证您的个人安全' }).getByRole('button', { name: '确认' }).click()
    await late()
    await toast(page, '您已填写预计到达时间~').waitFor({ timeout: 15_000 })
    await card(page, 'VS202600009-1').getByRole('button', { name: '开始服务' }).waitFor({ timeout: 15_000 })
    expect((await order('VS202600009-1')).departTime).toMatch(/ 11:00:00$/)
    // one position per 60 s goes out (the start-up check has sent one): the next move is reported
    await page.clock.fastForward(61_000)
    await app.context.setGeolocation(north(1500))
    await expect
      .poll(async () => (await app.sandbox.requests('/nurseAuthorizationLocating')).some((r) => r.body?.orderNumber === 'VS202600009-1'), { timeout: 15_000 })
      .toBe(true)
  })

  test('pre-service report, then the start: the form goes on to the start, the start is recorded', async () => {
    // one service at a time: the nurse's seeded running service has ended, its report awaits review
    await app.sandbox.post('/__sandbox/orders/patch', { number: 'VS202600004-1', showStatus: 1, nursingRecordStatus: 1 })
    await app.context.setGeolocation(north(30))
    const page = await openAt(`${DETAIL}?number=VS202600003-1`)
    await barButton(page, '开始服务').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(REPORT)
    const form = top(page)
    await fillPreService(form)

    // the report's save, lost: saved on the server, the form goes on to the start
    let late = await loseNext(page, loss, '/nurse/nurse/nursingRecord/createdNursingRecord')
    await form.getByRole('button', { name: '提交' }).click()
    await late()
    await toast(page, '创建护理报告成功').waitFor({ timeout: 15_000 })
    const confirm = form.locator('.confirm-card')
    await confirm.getByRole('button', { name: '确认' }).waitFor()
    expect((await order('VS202600003-1')).nursingRecordId).toBeTruthy()
    expect(await micLive(page)).toBe(false)

    // the start, lost: started on the server, so recorded, and the order shows the running service
    late = await loseNext(page, loss, '/nurse/nurse/order/updateReceiptStatus')
    await confirm.getByRole('button', { name: '确认' }).click()
    await late()
    await toast(page, '您已开始服务~').waitFor({ timeout: 15_000 })
    await expect.poll(() => micLive(page), { timeout: 10_000 }).toBe(true)
    expect(await order('VS202600003-1')).toMatchObject({ status: 4, showStatus: 0 })
    await page.clock.fastForward(600)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(DETAIL)
    await barButton(page, '服务结束').waitFor()
    expect(await page.locator('.guard:visible').count()).toBe(0)
  })

  test('end: the visit ends, the microphone stays off and the report is offered', async () => {
    await app.context.setGeolocation(north(50))
    const page = await openAt(`${DETAIL}?number=VS202600004-1`)
    await page.locator('.guard').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => micLive(page)).toBe(true)
    // the recording lasts a few seconds on the page's clock: one of no length lets no service end
    await page.clock.fastForward(3000)
    const late = await loseNext(page, loss, '/nurse/nurse/order/updateOrderStatus')
    await barButton(page, '服务结束').click()
    await late()
    await barButton(page, '填写报告').waitFor({ timeout: 15_000 })
    expect(await order('VS202600004-1')).toMatchObject({ status: 4, showStatus: 1 })
    await settle(page)
    expect(await micLive(page)).toBe(false)
    expect(await page.locator('.app-toast, #native-toast').filter({ hasText: '服务尚未开始' }).count()).toBe(0)
    expect((await app.sandbox.get('/__sandbox/recordings?number=VS202600004-1')).length).toBe(1)
  })
})

/** Signs in by taps on the password sign-in page the forced re-login has opened. */
async function signInAgain(page: Page, mobile: string) {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/login-register/login/login')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('visit123')
  await form.locator('.sf-agree input[type="checkbox"]').check()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/tabbars/index/index')
}

describe('a forced re-login in mid-visit', () => {
  test('keeps the recording: the same worker signs back in by taps and ends the visit with all its audio', async () => {
    await app.context.setGeolocation(north(50))
    // the page's clock, so the recording lasts a few seconds whatever the machine's pace
    await app.context.clock.install()
    await app.context.addInitScript(AT_NINGBO)
    await app.context.addInitScript(WATCH_MICROPHONE)
    await app.signIn(NURSE)
    const page = app.page
    await page.goto(`${app.url}/?load=${Date.now()}#/${DETAIL}?number=VS202600004-1`)
    await page.locator('.guard').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => micLive(page)).toBe(true)

    // the server ends the sign-in on the next request: the worker is sent to sign in again
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/endOfServiceThreeHundredMeters', status: 401 })
    await barButton(page, '服务结束').click()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^pages\/login-register\//)
    expect(await micLive(page)).toBe(true)
    await signInAgain(page, NURSE)
    expect(await micLive(page)).toBe(true)

    // back to the visit by taps; the recorder never stopped, so no popup asks to resume
    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    await top(page).locator('.order-row').filter({ hasText: '李奶奶' }).click()
    await expect.poll(() => topRoute(page)).toBe(VISITS)
    await page.clock.fastForward(3000)
    await card(page, 'VS202600004-1').getByRole('button', { name: '服务结束' }).click()
    await card(page, 'VS202600004-1').getByRole('button', { name: '填写报告' }).waitFor({ timeout: 15_000 })
    expect(await order('VS202600004-1')).toMatchObject({ status: 4, showStatus: 1 })
    const audio = await app.sandbox.get('/__sandbox/recordings?number=VS202600004-1')
    // one recording, from before the re-login to the end
    expect(audio).toHaveLength(1)
    expect(audio[0].size).toBeGreaterThan(0)
    expect(Number(audio[0].videoTime)).toBeGreaterThanOrEqual(3)
    expect(await micLive(page)).toBe(false)
  })
})

describe('the report drafts', () => {
  const DRAFTS = ['animalHeat', 'sphygmus', 'breathe', 'bloodPressure', 'hospitalAddress', 'reportTemplate']
  const drafts = (page: Page) => Promise.all(DRAFTS.map((k) => stored(page, k)))

  test('stay over a forced re-login of the same worker and are gone when another worker signs in', async () => {
    await app.context.setGeolocation(north(30))
    await app.context.addInitScript(AT_NINGBO)
    await app.signIn(NURSE)
    const page = app.page
    await page.goto(`${app.url}/?load=${Date.now()}#/${DETAIL}?number=VS202600003-1`)
    await barButton(page, '开始服务').click()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(REPORT)
    const form = top(page)
    await fillPreService(form)
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '创建护理报告成功').waitFor()
    const typed = await drafts(page)
    expect(typed.slice(0, 5)).toEqual(['36.6', '72', '18', '80/120', '宁波市第一医院'])
    expect(typed[5]).toBeTruthy()

    // the server ends the sign-in on the order's reload behind the form: the same worker signs back in
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/selectOrderInfo', status: 401 })
    await form.locator('.confirm-card').getByRole('button', { name: '取消' }).click()
    await signInAgain(page, NURSE)
    expect(await drafts(page)).toEqual(typed)

    // again, and this time another worker signs in on the phone
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/nurseSelectOrderList', status: 401 })
    await page.locator('.tab-bar .tab-item').filter({ hasText: '订单' }).click()
    await signInAgain(page, '13900001307')
    expect(await drafts(page)).toEqual(DRAFTS.map(() => undefined))
  })
})
