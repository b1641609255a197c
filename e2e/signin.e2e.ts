// The sign-in road as a worker walks it: registration, password and SMS-code sign-in, the carrier's
// one-key sign-in, the forgotten password, a sign-in from another device and a disabled worker.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { stored, setupApp } from './helpers'
import { settle } from './wait'

const NURSE = { mobile: '13800000001', password: 'nurse123' }
const LOCKED = { mobile: '13800000003', password: 'locked123' }
/**
 * A number without an account: the first test registers it before signing in with it, while the
 * two numbers above are used for sign-ins directly.
 */
const FRESH = '13955550001'
const HOME = '#/pages/tabbars/index/index'
const LOGIN = '#/pages/login-register/login/login'

const app = setupApp()

/**
 * Expects one visible page at a time. Playwright refuses to act on a locator that matches several
 * elements, so two visible shells would make a step fail instead of picking one. The lookup is
 * repeated on each use, so a locator kept in a variable follows the page that is visible then.
 */
const top = (page: Page) => page.locator('.page-shell:visible')
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Messages appear in two places: the server's refusals are read from this element, the app's own
 * notices such as `登录成功~` from the framework toast below. Polling the wrong one waits until the
 * timeout.
 */
const nativeToast = (page: Page) => page.locator('#native-toast').textContent()
const toast = (page: Page) => page.locator('.van-toast:visible').first().textContent()

/** Drags the slider handle to the right end, the way a thumb does. */
async function slide(page: Page): Promise<void> {
  const track = page.locator('.slide-verify')
  await track.waitFor()
  const handle = page.locator('.slide-handle')
  // `boundingBox` gives null for an element that is not visible; the wait for the track above is
  // what makes the `!` hold.
  const h = (await handle.boundingBox())!
  const t = (await track.boundingBox())!
  const y = h.y + h.height / 2
  await page.mouse.move(h.x + h.width / 2, y)
  await page.mouse.down()
  const end = t.x + t.width
  for (let i = 1; i <= 12; i++) {
    // The pointer starts at the middle of the handle and ends half a handle past the track's right
    // end. With a track from 20 to 320 and a 40 wide handle at 20, it starts at 40, moves 25 per
    // step and stops at 340. Overshooting makes sure the handle reaches the end.
    await page.mouse.move(h.x + h.width / 2 + ((end - h.x) * i) / 12, y)
    await page.waitForTimeout(20)
  }
  await page.mouse.up()
}

/**
 * Polls the sandbox until it holds a four-digit code for this number and type, then returns the
 * value that passed. A missing code counts as the empty string and is asked for again. The tests
 * use type 4 for registration, 5 for sign-in and 6 for a password reset.
 */
async function sms(mobile: string, type: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = await app.sandbox.get(`/__sandbox/sms?mobile=${mobile}&type=${type}`)
      code = r?.code ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

async function agree(page: Page): Promise<void> {
  await top(page).locator('.sf-agree input[type="checkbox"]').check()
}

/**
 * Returns right after the tap without waiting for an answer, so that the same steps serve accepted
 * and refused sign-ins; the caller checks the outcome. `exact` matters because `登录` is also part
 * of `验证码登录`.
 */
async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs out the way the app does: the whole local storage emptied, then the sign-in page afresh. */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  // Leaving for a blank page drops the running app with whatever it holds in memory. Opening the
  // sign-in route from within the app would differ only in the hash and would not reload it.
  await page.goto('about:blank')
  await app.open(LOGIN)
}

/**
 * The common end of a successful sign-in. The worker record may arrive after the route has
 * changed, so the route and then the record are polled; the token and the flag are read once after
 * that.
 */
async function expectSignedInHome(page: Page, mobile: string): Promise<void> {
  await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(HOME)
  await expect.poll(() => stored(page, 'userInfo').then((w) => w?.mobile)).toBe(mobile)
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{32}$/)
  expect(await stored(page, 'isLogin')).toBe(true)
  await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
}

describe('sign-in road', () => {
  test('a new worker registers with the code from the SMS, signs in by password and lands on the home tab', async () => {
    const page = await app.open(LOGIN)
    await app.shot('signin-login')
    await top(page).getByRole('button', { name: '账号注册' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login-register/register/register')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(FRESH)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await app.shot('signin-slider')
    await slide(page)
    // The slider stands between the button and the SMS: the notice that a code was sent is
    // expected after the drag, and the button then counts down to a resend.
    await expect.poll(() => toast(page)).toBe('验证码已发送')
    await expect.poll(() => form.locator('.sf-send').textContent()).toMatch(/^重新发送\d+s$/)
    const code = await sms(FRESH, 4)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入密码').fill('fresh123')
    await form.getByPlaceholder('请输入邀请码').fill('HY1001')
    await agree(page)
    await app.shot('signin-register')
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => toast(page)).toBe('注册成功~')
    // the sign-in page opens as the only page
    await expect.poll(() => hash(page)).toBe(LOGIN)
    // A single shell means that registration was replaced and not covered, so going back cannot
    // return to the filled form.
    await expect.poll(() => page.locator('.page-shell').count()).toBe(1)
    expect(await stored(page, 'system')).toEqual({ platform: 'android', brand: 'sandbox' })

    await signInByPassword(page, FRESH, 'fresh123')
    await expect.poll(() => toast(page)).toBe('登录成功~')
    await expectSignedInHome(page, FRESH)
    const [login] = await app.sandbox.requests('/login/loginByPassword')
    // The body names the worker as `account`, whereas registration below and the sign-in by code
    // send `mobile`. The device id has to be 32 upper-case hexadecimal digits.
    expect(login.body).toMatchObject({ account: FRESH, agreement: 1, phoneType: 86, registerSource: 'sandbox', uuid: expect.stringMatching(/^[0-9A-F]{32}$/) })
    const [reg] = await app.sandbox.requests('/login/register')
    expect(reg.body).toMatchObject({ mobile: FRESH, invitationCode: 'HY1001', registerSource: 'sandbox' })
    await app.shot('signin-home')
  })

  test('after a sign-out by clearing storage, the worker signs in by SMS code', async () => {
    const page = await app.open(LOGIN)
    await signInByPassword(page, NURSE.mobile, NURSE.password)
    await expectSignedInHome(page, NURSE.mobile)
    await signOut(page)

    const form = top(page)
    await form.getByRole('button', { name: '验证码登录' }).click()
    await expect.poll(() => form.locator('.sf-heading').textContent()).toBe('验证码登录')
    // While no code has been sent, a cover lies over the code field, and tapping it explains what
    // to do first. The field can be filled once the SMS has gone out.
    await form.locator('.sf-cover').click()
    await expect.poll(() => toast(page)).toBe('请点击右侧发送验证码~')
    await form.getByPlaceholder('请输入手机号').fill(NURSE.mobile)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await slide(page)
    const code = await sms(NURSE.mobile, 5)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await agree(page)
    await app.shot('signin-code')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInHome(page, NURSE.mobile)
    const [req] = await app.sandbox.requests('/login/loginByVerificationCode')
    expect(req.body).toMatchObject({ mobile: NURSE.mobile, code, agreement: 1, phoneType: 86 })
    // `toMatchObject` above ignores extra fields, so the absence of the password form's field name
    // needs a check of its own.
    expect(req.body).not.toHaveProperty('account')
  })

  test('the worker signs in with the carrier sheet', async () => {
    const page = await app.open('#/pages/login-register/one-key-login/one-key-login')
    const sheet = page.locator('.carrier-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('.carrier-number').textContent()).toBe('138****0001')
    // The first tap comes before the agreement is ticked: it has to bring a hint and leave the
    // sheet open. The same button signs in once the box is checked.
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect.poll(() => sheet.locator('.carrier-hint').textContent()).not.toBe('')
    await sheet.locator('.carrier-check').check()
    await app.shot('signin-carrier')
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expectSignedInHome(page, NURSE.mobile)
    await expect.poll(() => sheet.count()).toBe(0)
    const [req] = await app.sandbox.requests('/login/oneKeyLoginUnipush')
    // The sheet shows the number masked as `138****0001`, but the request has to carry it in full.
    expect(req.query.mobile).toBe(NURSE.mobile)
  })

  test('"其他登录方式" on the carrier sheet leads to the password sign-in page', async () => {
    const page = await app.open('#/pages/login-register/one-key-login/one-key-login')
    await page.locator('.carrier-sheet').getByRole('button', { name: '其他登录方式' }).click()
    await expect.poll(() => hash(page)).toBe(LOGIN)
    await expect.poll(() => page.locator('.carrier-sheet').count()).toBe(0)
  })

  test('a carrier failure 30005 offers "其他登录方式" in a dialog', async () => {
    // Set before the page opens, because the carrier sign-in starts with the page and would
    // otherwise run without the failure.
    await app.sandbox.post('/__sandbox/config', { univerify: { failCode: 30005 } })
    const page = await app.open('#/pages/login-register/one-key-login/one-key-login')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('手机号一键登录失败')
    await dialog.getByRole('button', { name: '其他登录方式' }).click()
    await expect.poll(() => hash(page)).toBe(LOGIN)
  })

  test('after a forced re-login into one-key sign-in, closing the sheet leaves the empty page', async () => {
    await app.signIn(NURSE.mobile)
    await app.sandbox.post('/__sandbox/config', { carrier: { preLogin: true } })
    // The sign-in comes first, since it needs a server that answers normally. The 401 is armed
    // afterwards and met by the request that the reload sends, which throws the worker out to the
    // one-key page with `type=1`.
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/order/selectThreeKilometersByNurseId', status: 401 })
    const page = app.page
    await page.reload()
    const sheet = page.locator('.carrier-sheet')
    await sheet.waitFor({ timeout: 10_000 })
    expect(await hash(page)).toBe('#/pages/login-register/one-key-login/one-key-login?type=1')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    // Closing the sheet must not lead anywhere. The wait gives a late navigation time to show
    // itself before the address and the single page are checked.
    await settle(page)
    expect(await hash(page)).toBe('#/pages/login-register/one-key-login/one-key-login?type=1')
    expect(await page.locator('.page-shell').count()).toBe(1)
  })

  test('on iOS the sign-in sends no device id on a fresh installation', async () => {
    // The cookie is set on the context before the first load, so the app finds the platform at its
    // start.
    await app.context.addCookies([{ name: 'platform', value: 'ios', url: app.url }])
    const page = await app.open(LOGIN)
    await signInByPassword(page, NURSE.mobile, NURSE.password)
    await expectSignedInHome(page, NURSE.mobile)
    const [login] = await app.sandbox.requests('/login/loginByPassword')
    // `toEqual` compares the whole body, unlike the looser check on Android: an additional field
    // such as `registerSource` would fail here. The device id is sent as an empty string and not
    // left out.
    expect(login.body).toEqual({ account: NURSE.mobile, agreement: 1, password: NURSE.password, phoneType: 86, uuid: '', cid: expect.any(String) })
  })

  test('a forgotten password is reset with an SMS code and the new one signs in', async () => {
    const page = await app.open(LOGIN)
    await top(page).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('忘记密码')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(NURSE.mobile)
    await form.getByRole('button', { name: '发送验证码' }).click()
    // No slider appears on this road: the code is sent straight after the tap, with a type of its
    // own, so codes for sign-in and for reset are kept apart.
    const code = await sms(NURSE.mobile, 6)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('设置密码')
    const set = top(page)
    await set.getByPlaceholder('请输入密码').fill('renewed99')
    expect(await set.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
    await app.shot('signin-set-password')
    await set.getByRole('button', { name: '完成修改' }).click()
    await expect.poll(() => toast(page)).toBe('密码重置成功,将会自动跳转到登录页面。')
    await expect.poll(() => hash(page)).toBe(LOGIN)
    await expect.poll(() => page.locator('.page-shell').count()).toBe(1)

    // The old password is tried first to show that the reset replaced it. The refusal leaves the
    // form filled and the agreement ticked, so the next lines change the password alone.
    await signInByPassword(page, NURSE.mobile, NURSE.password)
    await expect.poll(() => nativeToast(page)).toBe('账号或密码错误')
    await top(page).getByPlaceholder('请输入密码').fill('renewed99')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInHome(page, NURSE.mobile)
    const [reset] = await app.sandbox.requests('/login/updatePassword')
    expect(reset.method).toBe('GET')
  })

  test('a wrong password shows the server text and the page stays', async () => {
    const page = await app.open(LOGIN)
    await signInByPassword(page, NURSE.mobile, 'wrong999')
    await expect.poll(() => nativeToast(page)).toBe('账号或密码错误')
    await app.shot('signin-wrong-password')
    await settle(page)
    expect(await hash(page)).toBe(LOGIN)
    // A refused sign-in stores no token, and the form keeps the typed password so that it can be
    // corrected instead of typed again.
    expect(await stored(page, 'token')).toBeUndefined()
    expect(await top(page).getByPlaceholder('请输入密码').inputValue()).toBe('wrong999')
  })

  test('a sign-in from another device sends the first browser back to the sign-in page with type 1', async () => {
    const page = await app.open(LOGIN)
    await signInByPassword(page, NURSE.mobile, NURSE.password)
    await expectSignedInHome(page, NURSE.mobile)

    // A new context has its own storage and cookies, so it stands for a second device. A second
    // tab of the first context would share the token and not count as another sign-in.
    const other = await (await app.newContext()).newPage()
    await other.goto(app.url + '/' + LOGIN)
    await other.locator('.page-shell:visible').waitFor()
    await signInByPassword(other, NURSE.mobile, NURSE.password)
    await expectSignedInHome(other, NURSE.mobile)

    // the first browser's next request (the foreground check of a restart) meets the newer sign-in
    await page.reload()
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('该账户已在其他设备登录')
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(LOGIN + '?type=1')
    await expect.poll(() => page.locator('.page-shell').count()).toBe(1)
    // the sign-in page drops the stored token when it loads (its file may still be on its way)
    await expect.poll(() => stored(page, 'token')).toBeUndefined()
    await app.shot('signin-other-device')
  })

  test('a worker whose status is 2 ends on the password sign-in page', async () => {
    const page = await app.open(LOGIN)
    // The count before the sign-in is the baseline: the stopped worker gets one more page on top
    // of whatever was open, so the check does not depend on how many there were.
    const pagesBefore = await page.locator('.page-shell').count()
    await signInByPassword(page, LOCKED.mobile, LOCKED.password)
    await expect.poll(() => toast(page)).toBe('登录成功~')
    await expect.poll(async () => (await app.sandbox.requests('/getLoginInfo')).length).toBe(1)
    // the worker record sends it to a password sign-in page of its own, where the sign-in ends
    await expect.poll(() => page.locator('.page-shell').count()).toBe(pagesBefore + 1)
    await settle(page)
    // The hash alone cannot tell the two sign-in pages apart, as both have the same route. The
    // page count above shows that a new one was opened, and the heading below shows which form it
    // presents.
    expect(await hash(page)).toBe(LOGIN)
    await expect.poll(() => top(page).locator('.sf-heading').textContent()).toBe('账号密码登录')
  })

  test('no request carries a password or code in a header, and the app never prints one', async () => {
    const page = await app.open(LOGIN)
    await signInByPassword(page, NURSE.mobile, 'wrong999')
    await expect.poll(() => nativeToast(page)).toBe('账号或密码错误')
    // then by SMS code
    const form = top(page)
    await form.getByRole('button', { name: '验证码登录' }).click()
    // Neither the number nor the agreement is entered again: switching the form keeps what was
    // filled in for the password attempt.
    await form.getByRole('button', { name: '发送验证码' }).click()
    await slide(page)
    const code = await sms(NURSE.mobile, 5)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInHome(page, NURSE.mobile)
    // Kept in a variable because the sign-out empties the storage, and the token is needed for the
    // search through the console at the end.
    const codeToken = (await stored(page, 'token')) as string
    // and once more by password
    await signOut(page)
    await signInByPassword(page, NURSE.mobile, NURSE.password)
    await expectSignedInHome(page, NURSE.mobile)
    const token = (await stored(page, 'token')) as string

    const secrets = [NURSE.password, 'wrong999', code]
    const requests = await app.sandbox.requests()
    // Four requests are expected: the refused password, the SMS, the sign-in by code and the final
    // one by password. The exact count makes sure the search below really covers the requests that
    // carried secrets.
    expect(requests.filter((r) => /loginBy|\/sms$/.test(r.path))).toHaveLength(4)
    for (const r of requests) {
      const headers = JSON.stringify(r.headers)
      for (const s of secrets) expect(headers, `${r.method} ${r.path}`).not.toContain(s)
    }
    const printed = app.consoleLines.join('\n')
    // The tokens join the list for the console but not for the headers, since a signed-in request
    // may carry its token there.
    for (const s of [...secrets, codeToken, token]) expect(printed).not.toContain(s)
  })
})

describe('agreement, web-view, about and guide pages', () => {
  test('the agreement links open the service terms and the privacy policy in web views', async () => {
    const page = await app.open(LOGIN)
    await top(page).getByText('《隐私政策》').click()
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('隐私政策')
    const policy = page.frameLocator('.page-shell:visible iframe')
    await expect.poll(() => policy.locator('h1').textContent()).toBe('护士禾屿隐私政策')
    // a page of the platform's own site shows in the frame: no way out is offered
    expect(await top(page).getByText('无法显示？在浏览器中打开').count()).toBe(0)
    await app.shot('signin-privacy')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe(LOGIN)
    // Opening an agreement from its link must not tick the box beside it: consent is still a
    // separate tap after coming back.
    expect(await top(page).locator('.sf-agree input').isChecked()).toBe(false)
    await top(page).getByText('《护士禾屿服务协议》').click()
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('服务须知')
    await expect.poll(() => page.frameLocator('.page-shell:visible iframe').locator('h1').textContent()).toBe('护士禾屿服务协议')
  })

  test('the outside customer-service page shows in the frame', async () => {
    const page = await app.open('#/pages/mine/kefu/index')
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('在线客服')
    await expect.poll(() => page.frameLocator('.page-shell:visible iframe').locator('h1').textContent()).toBe('在线客服')
    await app.shot('signin-kefu')
    expect(await top(page).getByText('无法显示？在浏览器中打开').count()).toBe(0)
  })

  test('the about page names the version and checks for updates on demand', async () => {
    const page = await app.open('#/pages/mine/about-ravo/about-ravo')
    // The version shown without an install. With no newer one on offer, the check on demand
    // answers with a notice and opens no popup.
    await expect.poll(() => top(page).locator('.about-version').textContent()).toBe('3.3.85')
    await app.shot('signin-about')
    await top(page).getByRole('button', { name: '检查更新' }).click()
    await expect.poll(() => nativeToast(page)).toBe('当前已是最新版本')
    await top(page).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => top(page).locator('.nav-title').textContent()).toBe('隐私政策')
  })

  test('a newer version opens the update popup; an optional one closes and the page stays', async () => {
    await app.sandbox.post('/__sandbox/version', { newer: true, forced: false })
    const page = await app.open('#/pages/mine/about-ravo/about-ravo')
    await top(page).getByRole('button', { name: '检查更新' }).click()
    // the home tab below runs its own check at start; this page's popup is the one on top
    const popup = top(page).locator('.renew')
    await popup.waitFor()
    expect(await popup.getByRole('button', { name: '马上更新' }).isVisible()).toBe(true)
    await app.shot('signin-about-update')
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => popup.count()).toBe(0)
    // The name is still on top after the popup has gone, so closing it did not take the page away
    // with it.
    expect(await top(page).locator('.about-name').textContent()).toBe('护士禾屿 (护士端)')
  })

  test('the guide pages lead to the home tab by their last button only', async () => {
    const page = await app.open('#/pages/guide/guide/guide')
    const guide = top(page)
    await expect.poll(() => guide.locator('.guide-dot').count()).toBe(3)
    // the button rides on the third picture, out of sight until it is swiped in
    const start = guide.getByRole('button', { name: '立即开启' })
    expect((await start.boundingBox())!.x).toBeGreaterThan(390)
    await app.shot('signin-guide')
    // a finger's swipe to the left, as touch events
    const cdp = await app.context.newCDPSession(page)
    const box = (await guide.locator('.guide-swipe').boundingBox())!
    const y = box.y + box.height / 2
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
      for (let k = 1; k <= 8; k++) {
        // Each step moves the finger 7.5% of the width to the left: from 80% at the touch down to
        // 20% at the eighth step, 0.8 - 0.075 × 8. The short pauses spread the movement over time
        // like a real swipe.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - 0.075 * k), y }] })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      // The place of the lit dot among its siblings is the number of the picture: 1 after the
      // first swipe, 2 after the second. Waiting for it keeps the next swipe from starting while
      // the last one is still moving.
      await expect.poll(() => guide.locator('.guide-dot.on').evaluate((d) => [...d.parentElement!.children].indexOf(d))).toBe(i + 1)
    }
    await guide.getByRole('button', { name: '立即开启' }).click()
    await expect.poll(() => hash(page)).toBe(HOME)
  })
})
