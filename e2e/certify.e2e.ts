// Certification as a worker meets it: both ID card sides and a face photo, the profession choice,
// the nurse's qualification form with certificate pictures and the departure address, the submitted
// page and the review states up to the approved view with the province's group QR code, after which
// the hall's grab opens the order; a rejected nurse resubmitting; a social worker's own page.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { positionScript, setupApp, solidPng, stored } from './helpers'
import { settle, touchDrag } from './wait'

/**
 * The worker numbers each start a test in a different certification state. The last four digits of
 * REJECTED, 1203, reappear below as the `workerId` under which its record is read back.
 */
const FRESH = '13900001201'
const REJECTED = '13900001203'
const SOCIAL = '13900001205'
const APPROVED = '13900001204'

const ID_PAGE = 'pages/iden/iden/iden'
const FACE = 'pages/iden/face-veri/face-veri'
const CAREER = 'pages/iden/iden/careerChoice'
const FORM = 'pages/iden/iden/professionOk'
const MINE = 'pages/tabbars/mine/mine'

/** A small landscape picture of a colour of its own, as the phone's album would hand it over. */
function picture(name: string) {
  // A rolling hash over the name, cut to 0..255 after each character so it fits a colour channel.
  // For the name "a" (code 97) it gives 7 * 31 + 97 = 314, and 314 & 0xff = 58, so the colour is
  // [58, 180, 197]. The same name gives the same picture on every run.
  const shade = [...name].reduce((n, c) => (n * 31 + c.charCodeAt(0)) & 0xff, 7)
  return solidPng(name, [shade, 180, 255 - shade], 32, 20)
}

const app = setupApp()

/**
 * Earlier pages can stay in the DOM under the current one, so the last visible shell counts as the
 * page in front. The locator is looked up anew at each use, so calling this after a navigation
 * finds the new page.
 */
const shown = (page: Page) => page.locator('.page-shell:visible').last()
/**
 * Reads the route once, without waiting for a change; hence the callers poll it after a tap. It
 * holds the path without the query, so tests that care about `type=0` look at the location hash
 * instead.
 */
const visibleRoute = (page: Page) => shown(page).getAttribute('data-route')
const certificationRow = (page: Page) => shown(page).locator('.header-row', { hasText: '职业资格认证' })
/**
 * Toasts drawn by the app's own component library, here the form's complaints about missing input.
 * A refusal by the server appears in the other element, so the two helpers are not
 * interchangeable.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** The platform's own short message, which shows the server's refusal texts. */
const nativeToast = (page: Page, text: string) => page.locator('#native-toast', { hasText: text })

async function openRoute(page: Page, route: string) {
  // a change of the hash alone does not restart the app: leave it first
  await page.goto('about:blank')
  await page.goto(app.url + '/#/' + route)
  // The query is cut off before comparing: for `FORM + '?type=0'` this waits for the bare form
  // path. Waiting here lets callers use `shown(page)` straight away without hitting the page
  // before.
  await expect.poll(() => visibleRoute(page)).toBe(route.split('?')[0])
}

/** Taps a picture box, chooses the album and feeds the file chooser one picture. */
async function pickInto(page: Page, box: Locator, name: string, throughExplainer = false) {
  // `box` can be any element that opens the album sheet: a picture frame on the ID page or the
  // face page's button. This returns once the file is handed over, not once it is uploaded;
  // `uploadInto` adds that wait.
  await box.click()
  if (throughExplainer) await page.getByRole('button', { name: '马上开启' }).click()
  // Deliberately not awaited yet: the listener has to exist before the tap that opens the chooser,
  // while awaiting it here would block that tap until the wait times out.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(picture(name))
}

/**
 * `hasText` matches part of the box's text, so the caption given must occur in one box alone; two
 * matching boxes would make the single-element reads and taps fail.
 */
const boxImage = (page: Page, caption: string) => shown(page).locator('.iden-box', { hasText: caption }).locator('img.ib-picture')
const boxButton = (page: Page, caption: string) => shown(page).locator('.iden-box', { hasText: caption }).locator('.ib-frame')

async function uploadInto(page: Page, caption: string, name: string, throughExplainer = false) {
  await pickInto(page, boxButton(page, caption), name, throughExplainer)
  // The box shows a picture under this path once the upload has been answered. Going on earlier
  // could submit a form that still lacks the address.
  await expect.poll(() => boxImage(page, caption).getAttribute('src'), { timeout: 10_000 }).toContain('/oss/idCardNurse/')
}

/**
 * Passing null as `option` confirms the popup with whatever it has preselected.
 */
async function chooseInPopup(page: Page, rowLabel: string, option: string | null) {
  await shown(page).locator('.info-row', { hasText: rowLabel }).click()
  const popup = page.locator('.choice-card:visible')
  await popup.waitFor()
  // `exact` matters because names otherwise match by substring: "5年" would also fit a button
  // reading "15年".
  if (option) await popup.getByRole('button', { name: option, exact: true }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  // The next row's popup has the same class, so this one must be gone first. The locator asks for
  // a visible card, so a popup that is merely hidden no longer matches either; the second wait is
  // a fallback if the first fails.
  await popup.waitFor({ state: 'detached' }).catch(() => popup.waitFor({ state: 'hidden' }))
}

async function chooseExpiry(page: Page) {
  await shown(page).locator('.expiry-row').click()
  const picker = page.locator('.van-picker:visible')
  // Confirms the date the picker opens with. The tests therefore check the format of the expiry
  // and never a particular day.
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => shown(page).locator('.expiry-row').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
}

describe('a new nurse is certified end to end', () => {
  test('ID sides, face, "我是护士", the nurse form, submitted, under review, approved with the group QR code, then the hall opens the order', async () => {
    // Init scripts run only in documents loaded after this call, so the position is set before
    // signing in. The hall at the end of the test needs it.
    await app.context.addInitScript(positionScript({ address: '西湖区文三路', city: '杭州市', latitude: 30.27, longitude: 120.15 }))
    const { nurseId } = await app.signIn(FRESH)
    const page = app.page
    // the mine tab's certification row leads a worker without real-name verification to the ID card step
    await openRoute(page, MINE)
    await certificationRow(page).click()
    await expect.poll(() => visibleRoute(page)).toBe(ID_PAGE)
    await shown(page).getByText('拍摄须知').waitFor()

    await uploadInto(page, '点击上传头像面', 'front.svg')
    // the contact lines replace the shooting examples once the portrait side is in
    await shown(page).getByText('上班时间：工作日（9:00~17:30）').waitFor()
    // Tried with the portrait side alone, to show that the step is refused until the second side
    // is in.
    await shown(page).getByRole('button', { name: '下一步：人脸验证' }).click()
    await toast(page, '请完整身份证正面照').waitFor()
    await uploadInto(page, '点击上传国徽面', 'back.svg')
    await app.shot('certify-id-card')
    await shown(page).getByRole('button', { name: '下一步：人脸验证' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(FACE)

    // `uploadInto` does not fit here, since it looks for a captioned picture box; the change to
    // the career page is the sign that the face was accepted.
    await pickInto(page, shown(page).getByRole('button', { name: '开始录入' }), 'face.svg')
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe(CAREER)
    // Takes the first recorded call. The three pictures travel in its query, and each must be an
    // uploaded address rather than a local preview.
    const [check] = await app.sandbox.requests('/idCardCheck')
    expect(check.query.idCard).toContain('/oss/idCardNurse/')
    expect(check.query.negativeIdentity).toContain('/oss/idCardNurse/')
    expect(check.query.face).toContain('/oss/idCardNurse/')
    expect(await stored(page, 'nameStatus')).toBe(true)
    expect(await stored(page, 'tab')).toBe(1)
    const visits = await app.sandbox.get('/__sandbox/certification/visits')
    expect(visits[0]).toMatchObject({ incidentName: 'nurseAutonym', incidentPerson: nurseId, source: 'android' })

    await app.shot('certify-career')
    await shown(page).getByRole('button', { name: '我是护士' }).click()
    // The whole hash is compared because the choice made on the career page is carried in the
    // query, which `visibleRoute` does not show.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + FORM + '?type=0')

    // the nurse form: certificate pictures, expiry, the info rows, the departure address
    await uploadInto(page, '点击上传带章页、姓名页', 'cert.svg')
    await chooseExpiry(page)
    // Run one after the other: every upload goes through the same album sheet and waits for its
    // own box to show the result.
    for (const [caption, name] of [
      ['点击上传首页', 'home.svg'],
      ['点击上传详情页', 'info.svg'],
      ['点击上传延续页', 'order.svg'],
    ]) {
      await uploadInto(page, caption, name)
    }
    // The form has two hospital fields. This one is sent as `hospital`, the one filled further
    // down as `hospitalAddress`; their different values would reveal a mix-up.
    await shown(page).getByPlaceholder('请输入执业机构').fill('杭州市第一人民医院')
    await chooseInPopup(page, '所属科室', '母婴')
    await chooseInPopup(page, '当前职称', '护士')
    await chooseInPopup(page, '工作年限', '5年')
    // Nothing is chosen, so the four preselected categories are kept; they come back
    // comma-separated as `serviceType` in the request checked below.
    await chooseInPopup(page, '服务类目', null)
    await shown(page).getByPlaceholder('请填写所属医院').fill('浙江省人民医院')

    await shown(page).locator('.info-row', { hasText: '服务出发地址' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/address/input-address/index')
    await shown(page).locator('.region-row').click()
    // The region picker is confirmed as it opens, which yields 北京市. The sent `departAddressCity`,
    // the group caption and the `beijing` picture expected later all follow from this.
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    await shown(page).getByPlaceholder('请输入详情地址').fill('长安街1号')
    await shown(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(FORM)
    const addressRow = shown(page).locator('.info-row', { hasText: '服务出发地址' })
    // The anchors cover the row's whole text, label and arrow included, so a leftover placeholder
    // would fail. The middle part is left open for the district the picker adds.
    await expect.poll(() => addressRow.textContent()).toMatch(/^服务出发地址北京市.*长安街1号›$/)

    await shown(page).locator('.agree-box input').check()
    await app.shot('certify-nurse-form')
    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('pages/iden/iden/success')
    const [sent] = await app.sandbox.requests('/nurseCheckInfo')
    // The type is sent twice: as the string '0' in the query, and as the number 0 in the body.
    expect(sent.query).toEqual({ type: '0' })
    expect(sent.body).toMatchObject({
      identity: 1,
      type: 0,
      nurseId,
      hospital: '杭州市第一人民医院',
      department: '母婴',
      position: '护士',
      workingYears: '5年',
      serviceType: '上门护理,就医陪诊,儿科护理,核酸检测',
      departAddressCity: '北京市',
      hospitalAddress: '浙江省人民医院',
    })
    // The page shows a bare date but sends it with midnight added, for example 2030-05-01 becomes
    // 2030-05-01 00:00:00.
    expect(sent.body.expirationDate).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    for (const f of ['nursePicture', 'homePicture', 'infoPicture', 'orderPicture']) expect(sent.body[f]).toContain('/oss/idCardNurse/')
    await shown(page).getByText('您已经成功提交相关资质，请耐心等待审核结果').waitFor()
    await app.shot('certify-submitted')
    await shown(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(MINE)

    // under review: the mine tab's row opens the read-only rows and the update button, no group picture
    await certificationRow(page).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + FORM + '?type=0')
    await shown(page).getByRole('button', { name: '更新职业资格证书' }).waitFor()
    // `count()` does not wait, so zero means something only after the update button has appeared;
    // before that, the page might just not be drawn yet.
    expect(await shown(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    expect(await shown(page).locator('.group').count()).toBe(0)

    // approved: the group QR code of the departure address's province
    expect((await app.sandbox.post('/__sandbox/certification/review', { workerId: nurseId, approve: true })).ok).toBe(true)
    // The review is changed on the server behind the app's back, so the app is loaded afresh
    // before the row is tapped again.
    await openRoute(page, MINE)
    await certificationRow(page).click()
    // Once approved, the same row opens the form without `type=0`; that is what sets this step
    // apart from the one under review.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + FORM)
    await shown(page).locator('.group').waitFor()
    expect(await shown(page).locator('.group-caption').textContent()).toBe('北京护士禾屿护士接单群')
    expect(await shown(page).locator('.group-qr').getAttribute('src')).toMatch(/\/group-qr\/beijing\.svg$/)
    await expect.poll(() => stored(page, 'attestStatus')).toBe(true)
    await app.shot('certify-approved')

    // the hall's gates now let the worker through to the order
    await app.sandbox.post('/__sandbox/contacts', { workerId: nurseId, contacts: [{ name: '王芳', mobile: '13900000011', type: 1 }] })
    await openRoute(page, 'pages/tabbars/index/index')
    // Cards marked as taken are skipped, since the test needs one whose grab button can still open
    // the order.
    const open = page.locator('.hall-orders .card:not(.card--taken)').first()
    await open.waitFor({ timeout: 10_000 })
    await open.locator('.grab').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/order/order-detaile/order-detaile')
  })

  test('a refused face match shows the server\'s text and returns to the ID card step; the next try goes through', async () => {
    await app.signIn(FRESH)
    const page = app.page
    await openRoute(page, ID_PAGE)
    // the box shows its upload under way until the answer comes
    let release!: () => void
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    // The pattern has no wildcard and matches the upload address alone. Stored pictures lie at
    // longer paths below it and are not held.
    await page.route(app.url + '/oss/', async (route) => {
      await held
      await route.continue()
    })
    // `uploadInto` would wait for the stored picture, which cannot come before `release()`, and so
    // would time out.
    await pickInto(page, boxButton(page, '点击上传头像面'), 'front.svg')
    const busy = shown(page).locator('.iden-box', { hasText: '点击上传头像面' }).locator('.ib-busy')
    await busy.waitFor()
    expect(await busy.textContent()).toBe('上传中')
    await app.shot('certify-uploading')
    release()
    await expect.poll(() => boxImage(page, '点击上传头像面').getAttribute('src'), { timeout: 10_000 }).toContain('/oss/idCardNurse/')
    expect(await busy.count()).toBe(0)
    // Lifted before the second side, so that later uploads no longer pass through the handler.
    await page.unroute(app.url + '/oss/')
    await uploadInto(page, '点击上传国徽面', 'back.svg')
    await app.sandbox.post('/__sandbox/config', { faceMismatch: '人脸与身份证不一致' })
    await shown(page).getByRole('button', { name: '下一步：人脸验证' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(FACE)
    await pickInto(page, shown(page).getByRole('button', { name: '开始录入' }), 'face.svg')
    await nativeToast(page, '人脸与身份证不一致').waitFor()
    await expect.poll(() => visibleRoute(page)).toBe(ID_PAGE)
    // The pictures taken before the refusal are still there, which is why the next try goes
    // straight to the face step without uploading again.
    expect(await boxImage(page, '点击上传国徽面').getAttribute('src')).toContain('/oss/')

    await app.sandbox.post('/__sandbox/config', { faceMismatch: null })
    await shown(page).getByRole('button', { name: '下一步：人脸验证' }).click()
    await pickInto(page, shown(page).getByRole('button', { name: '开始录入' }), 'face.svg')
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe(CAREER)
  })
})

describe('review states', () => {
  test('a rejected nurse sees the reason, a refused resubmission keeps the form, the corrected one is under review again', async () => {
    // the page's timers run on a clock the test can move on, so the submit's 2 s window is passed exactly
    await app.context.clock.install()
    await app.signIn(REJECTED)
    const page = app.page
    await openRoute(page, FORM + '?type=0')
    const reject = shown(page).locator('.reject')
    await reject.waitFor()
    expect(await reject.textContent()).toBe('您的申请已被拒绝，请重新提交：拒绝原因：护士执业证书照片模糊，请重新上传清晰照片')
    await app.shot('certify-rejected')
    await shown(page).locator('.agree-box input').check()
    await shown(page).getByRole('button', { name: '提交' }).click()
    // the stored expiry does not count: it is chosen again on the page
    await toast(page, '请选择证件截止日期').waitFor()

    await chooseExpiry(page)
    await uploadInto(page, '点击上传详情页', 'info-new.svg')
    await shown(page).getByPlaceholder('请输入执业机构').fill('上海市第六人民医院')
    // The next submission is answered with this refusal. The one after it succeeds although
    // nothing is reset in between, so the fault is used up by a single request.
    await app.sandbox.post('/__sandbox/fault', {
      path: '/nurse/nurse/nurseCheck/nurseCheckInfo',
      body: JSON.stringify({ success: false, object: null, codeMsg: { msg: '系统繁忙，请稍后再试' } }),
    })
    await page.clock.fastForward(2100) // the submit button lets one tap through per 2 s of quiet
    await shown(page).getByRole('button', { name: '提交' }).click()
    await nativeToast(page, '系统繁忙，请稍后再试').waitFor()
    // After a refusal the page must neither move on nor reload the record, which would put the old
    // hospital back over the typed one.
    expect(await visibleRoute(page)).toBe(FORM)
    expect(await shown(page).getByPlaceholder('请输入执业机构').inputValue()).toBe('上海市第六人民医院')

    // The refused tap started a new quiet period, so the clock moves on again: 2100 ms is just
    // past the 2000 ms window.
    await page.clock.fastForward(2100)
    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('pages/iden/iden/success')
    const record = await app.sandbox.get('/__sandbox/certification/record?workerId=1203')
    // Resubmitting puts the record back under review and clears the old reason, so the page opened
    // next must not show the rejection any more.
    expect(record).toMatchObject({ status: 1, subStatus: null, reason: '', hospital: '上海市第六人民医院' })
    expect(record.infoPicture).toContain('/oss/idCardNurse/')

    await openRoute(page, FORM + '?type=0')
    await shown(page).getByRole('button', { name: '更新职业资格证书' }).waitFor()
    expect(await shown(page).locator('.reject').count()).toBe(0)
  })
})

describe('a record that comes late', () => {
  test('an approved nurse reopens the form and types; the second record load keeps the form open with what was typed', async () => {
    await app.signIn(APPROVED)
    const page = app.page
    // the certified worker's second load of the record is held until the nurse has typed
    let loads = 0
    let answered = false
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/nurseCheck/selectNurseInfoCheckById*', async (route) => {
      // The first load passes so that the page can draw, and the second is held. The counter goes
      // up before the check, so it also tells the test when the held request has been made.
      if (++loads !== 2) return route.continue()
      await held
      // The real request is sent only after the release, and `answered` turns true once its reply
      // has been handed to the page.
      await route.fulfill({ response: await route.fetch() })
      answered = true
    })
    await openRoute(page, FORM + '?type=0')
    await shown(page).getByRole('button', { name: '更新职业资格证书' }).waitFor()
    // Typing starts only when the second load is known to be pending; otherwise its answer might
    // not arrive after the input, and the test would prove nothing.
    await expect.poll(() => loads).toBe(2)
    await shown(page).getByRole('button', { name: '更新职业资格证书' }).click()
    await shown(page).getByPlaceholder('请输入执业机构').fill('宁波市第二医院')
    await chooseInPopup(page, '工作年限', '8年')
    release()
    await expect.poll(() => answered).toBe(true)
    // An answered request is not yet a redrawn page. Without this pause the checks below could
    // pass before the late record had a chance to overwrite the form.
    await settle(page)
    expect(await shown(page).getByRole('button', { name: '提交' }).count()).toBe(1)
    expect(await shown(page).getByRole('button', { name: '更新职业资格证书' }).count()).toBe(0)
    expect(await shown(page).getByPlaceholder('请输入执业机构').inputValue()).toBe('宁波市第二医院')
    expect(await shown(page).locator('.info-row', { hasText: '工作年限' }).textContent()).toContain('8年')
    await app.shot('certify-late-record')
  })
})

describe('the social worker', () => {
  test('certifies on its own page: explainer, both ID sides, name and number in one submission', async () => {
    await app.signIn(SOCIAL)
    const page = app.page
    await openRoute(page, MINE)
    await shown(page).locator('.header-row', { hasText: '身份信息上传' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/iden/work-iden/index')
    // Tapped while the page is still empty, to show that the missing fields are refused before the
    // form is filled in.
    await shown(page).getByRole('button', { name: '立即认证' }).click()
    await toast(page, '请填写完整信息').waitFor()
    // the page asks for the permission only at taps: the first tap shows the explainer
    await uploadInto(page, '点击上传头像面', 'front.svg', true)
    await uploadInto(page, '点击上传国徽面', 'back.svg')
    await shown(page).getByPlaceholder('请输入真实姓名').fill('何社工')
    await shown(page).getByPlaceholder('请输入身份证号').fill('330102199001011234')
    await shown(page).getByRole('button', { name: '立即认证' }).click()
    await shown(page).getByText('恭喜你，个人实名认证已成功').waitFor()
    await app.shot('certify-social-worker')
    const [sent] = await app.sandbox.requests('/nurseCheckInfo')
    const front = await boxUrl(sent.body.idcardJson)
    // Identity 5 marks the social worker's submission, where the nurse's form sends 1. Name and
    // number go in the same request as the pictures.
    expect(sent.body).toMatchObject({ identity: 5, type: 0, realName: '何社工', idCard: '330102199001011234' })
    expect(front).toHaveLength(2)
    expect(await stored(page, 'attestStatus')).toBe(true)
    // A function rather than a value, so that each round of the poll below asks the server again;
    // the visit is recorded some time after the tap.
    const visits = async () => (await app.sandbox.get('/__sandbox/certification/visits')) as { incidentName: string }[]
    await shown(page).locator('.done').getByRole('button', { name: '返回' }).click()
    // Compares the whole list, so a second or a different visit recorded for this worker would
    // fail as well.
    await expect.poll(async () => (await visits()).map((v) => v.incidentName)).toEqual(['returnNurseAutonym'])
  })
})

/** The two picture addresses of a social worker's `idcardJson`, one directly after the other. */
async function boxUrl(json: string): Promise<string[]> {
  // The lookahead splits in front of each scheme without consuming it, so both pieces stay
  // complete addresses. The filter drops empty pieces, so an empty string gives an empty list
  // rather than one blank entry.
  return json.split(/(?=https?:\/\/)/).filter(Boolean)
}

describe('the work-flow page', () => {
  test('the tab column and the steps each scroll on their own, the page itself stays', async () => {
    await app.signIn(FRESH)
    const page = app.page
    await openRoute(page, FORM + '?type=0')
    // a low screen, so that both columns are longer than it
    await page.setViewportSize({ width: 390, height: 220 })
    await shown(page).getByRole('button', { name: '《护士上门服务工作流程》' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/iden/iden/flow')
    const tabs = shown(page).locator('.tabs')
    const steps = shown(page).locator('.steps')
    await steps.locator('.step').first().waitFor()
    // The order is page body, tab column, steps; the indexes 0, 1 and 2 below rely on it.
    const scrollTops = () =>
      shown(page).evaluate((el) => [el.querySelector('.page-body')!, el.querySelector('.tabs')!, el.querySelector('.steps')!].map((e) => e.scrollTop))

    const stepsBox = (await steps.boundingBox())!
    // Drags upwards, from 10 px above the column's lower edge to 10 px below its top, which
    // scrolls the content down. For a column at y 60 with height 150, the finger goes from 200 to
    // 70.
    await touchDrag(page, stepsBox.x + stepsBox.width / 2, stepsBox.y + stepsBox.height - 10, stepsBox.y + 10)
    await expect.poll(async () => (await scrollTops())[2]).toBeGreaterThan(0)
    const [bodyTop, tabsTop] = await scrollTops()
    expect([bodyTop, tabsTop]).toEqual([0, 0])
    await app.shot('work-flow-steps-scrolled', page)

    // the fling of the drag has come to rest
    await expect
      .poll(async () => {
        // Two readings with a pause between them must agree. They are compared as JSON because two
        // arrays are never equal by `===`.
        const before = await scrollTops()
        await settle(page)
        return JSON.stringify(before) === JSON.stringify(await scrollTops())
      })
      .toBe(true)
    const tabsBox = (await tabs.boundingBox())!
    // Read after the steps have come to rest. Taken during the fling, the value would be out of
    // date at the final comparison and fail it although the columns are independent.
    const stepsTop = (await scrollTops())[2]
    await touchDrag(page, tabsBox.x + tabsBox.width / 2, tabsBox.y + tabsBox.height - 10, tabsBox.y + 10)
    await expect.poll(async () => (await scrollTops())[1]).toBeGreaterThan(0)
    // The body is still at 0 and the steps are exactly where they were, so the second drag moved
    // the tab column alone.
    expect(await scrollTops()).toEqual([0, expect.any(Number), stepsTop])
    // the last tab is in reach and chooses its entry
    await tabs.getByRole('button', { name: '陪诊师' }).click()
    // This entry has no steps, so the placeholder text shows that the tap really switched the
    // right-hand column.
    await expect.poll(() => steps.textContent()).toBe('暂无数据')
  })
})
