// The mine tab and the worker's own account: the header and rows for each kind of worker, the
// profile edits, feedback with pictures, the sign-out, the cancellation of an account, and the
// sharing of a hot service.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupApp, solidPng as png, stored } from './helpers'
import { top, topRoute } from './screen'

/**
 * One app handle is shared by the describes below. The helpers read `app.page` when they are
 * called instead of holding on to a page.
 */
const app = setupApp()

/**
 * The routes given to `app.open` carry the leading `#/`, while `topRoute` answers without it and
 * without the query. The two spellings cannot be swapped in an assertion.
 */
const MINE = '#/pages/tabbars/mine/mine'
/**
 * The last four digits of a mobile are that worker's id on the sandbox server: 13900001801 goes
 * out as `nurseId` 1801, and NURSE is asked for as 1804 and ESCORT as 1806. A changed mobile
 * therefore needs the ids written out in the tests changed with it.
 */
const NO_REAL_NAME = '13900001801'
const SUBMITTED = '13900001803' // nurse under review
const NURSE = '13900001804' // certified nurse
const SOCIAL = '13900001805' // identity 5
const ESCORT = '13900001806' // certified medical escort
const STAFF = '13900001848'
/**
 * Needed where a test signs in through the form by taps; `app.signIn` takes the mobile without it.
 */
const PASSWORD = 'mine123'

/**
 * Keeps the query, unlike `topRoute`, so it is the one to use where `?type=…` is part of what is
 * checked. It is decoded so that expectations can be written in plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * `textContent` does not ask whether the element is visible, so the text alone does not prove that
 * a message is on screen at this moment. Tests wait for a text that differs from the message
 * before it.
 */
const nativeToast = (page: Page) => page.locator('#native-toast').textContent()
const toast = (page: Page) => page.locator('.van-toast:visible').first().textContent()
/**
 * Reads the rows as they are right now, without waiting for them, so a caller either polls it or
 * first waits for something else in the header. Label and tip come joined: the certification row
 * reads '职业资格认证未认证'.
 */
const headerRows = (page: Page) => page.locator('.header-row').allTextContents()

/** Opens the picture picker with a tap, chooses the album and hands it the files. */
async function pickPictures(page: Page, tap: () => Promise<void>, files: ReturnType<typeof png>[]) {
  await tap()
  // The wait has to be registered before the tap on the album entry, because the event can fire
  // during that click and would be missed by a later listener. The promise is awaited only when
  // the files are handed over.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}

/** Opens a route afresh: the app reads the hash when it starts. */
async function openAt(hash: string): Promise<Page> {
  // Going from one hash to another on the same address does not load the document again. Leaving
  // for a blank page first forces a real load, so the app starts with whatever local storage holds
  // by then.
  await app.page.goto('about:blank')
  return app.open(hash)
}

/** Signed in as the worker, with the device id the password sign-in page would have kept. */
async function openMineAs(mobile: string): Promise<Page> {
  // Local storage belongs to the origin, so a page of the app must be open before the device id
  // can be written.
  const page = await app.open(MINE)
  // Stored values lie under an `app:` prefix, wrapped as `{ v: … }`. The sign-out test expects
  // exactly this id in the request that ends the sign-in.
  await page.evaluate(() => localStorage.setItem('app:uuid', JSON.stringify({ v: 'e2e-device' })))
  await app.signIn(mobile)
  // The app was started before the sign-in, so it is started again here to come up on the mine tab
  // as the signed-in worker.
  await openAt(MINE)
  await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
  return page
}

/** The account-security page of the signed-in worker; then that page's `row`, when one is named. */
async function openSafeAs(mobile: string, row?: string): Promise<Page> {
  const page = await openMineAs(mobile)
  await page.locator('.menu-row', { hasText: '账号安全' }).click()
  // `top` limits the search to the page in front, the account-security page, so a row of the mine
  // tab cannot be hit by mistake.
  if (row) await top(page).locator('.row', { hasText: row }).click()
  return page
}

/** Taps the cancellation popup's "确定" once its count has run out. */
async function confirmWriteOff(page: Page) {
  // The anchors make the count part of the check: '确定3s' does not match, a bare '确定' does. The
  // timeout has to stay above the five seconds for which the popup holds the button.
  await expect.poll(() => page.locator('.wo-confirm').textContent(), { timeout: 10_000 }).toMatch(/^\s*确定\s*$/)
  await page.locator('.wo-confirm').click()
}

async function back(page: Page) {
  await page.goBack()
}

describe('mine tab', () => {
  test('signed out: the signed-out header and every row behind the sign-in dialog', async () => {
    const page = await app.open(MINE)
    await expect.poll(() => page.locator('.name').textContent()).toBe('未登录')
    expect(await page.locator('.avatar').count()).toBe(0)
    expect(await page.locator('.login-link').textContent()).toBe('点击登录/注册')
    expect(await headerRows(page)).toEqual(['个人资料', '职业资格认证未认证'])
    expect(await page.locator('.menu-row').allTextContents()).toEqual(['核对订单', '护理报告', '消息通知', '联系客服', '账号安全', '问题反馈', '资料上传'])
    await app.shot('mine-signed-out')
    // Each turn closes the dialog and waits until it is hidden. Otherwise the next turn could find
    // the text of the dialog still closing and pass without its own row having opened one.
    for (const row of ['核对订单', '账号安全']) {
      await page.locator('.menu-row', { hasText: row }).click()
      await page.locator('.login-dialog').getByText('请登录后查看详情').waitFor()
      await page.locator('.login-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.login-dialog').waitFor({ state: 'hidden' })
    }
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await page.locator('.login-dialog').getByRole('button', { name: '确定' }).click()
    // no carrier sign-in here: the password sign-in page opens
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
    // Polling has already brought the sign-in page up, so this covers the whole signed-out visit:
    // no worker record was asked for along the way.
    expect(await app.sandbox.requests('/getLoginInfo')).toEqual([])
  })

  // one worker a test: each signs in on a fresh browser, so no reply of the last one's session lands in this one
  test('real name missing: the profile asks for it, the certification starts at the ID card', async () => {
    const page = await openMineAs(NO_REAL_NAME)
    await expect.poll(() => page.locator('.name').textContent()).toBe(NO_REAL_NAME)
    expect(await page.locator('.badge').count()).toBe(1)
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => toast(page)).toBe('请先完成实名认证')
    await page.locator('.header-row', { hasText: '职业资格认证' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/iden/iden/iden')
    // the unread test went out with the worker's id, and the record was refreshed
    const [unread] = await app.sandbox.requests('/selectOrderOrSystemMessageListByNurseId')
    // Query values arrive as strings, hence '1801' here, whereas the JSON body of the feedback
    // test carries its id as the number 1804.
    expect(unread.query).toMatchObject({ messageType: '1', nurseId: '1801' })
  })

  test('a nurse under review edits its nurse form', async () => {
    const page = await openMineAs(SUBMITTED)
    await expect.poll(() => page.locator('.header-tip').textContent()).toBe('未认证')
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => toast(page)).toBe('请先完成职业资格认证')
    await page.locator('.header-row', { hasText: '职业资格认证' }).click()
    // A worker under review lands on the form with `type=0`; the certified nurse in the next test
    // opens the same page without a type. Comparing the hash instead of the route is what tells
    // the two apart.
    await expect.poll(() => hash(page)).toBe('#/pages/iden/iden/professionOk?type=0')
  })

  test('a certified nurse sees its identity; its rows open the qualification and the profile', async () => {
    const page = await openMineAs(NURSE)
    await expect.poll(() => page.locator('.identity').textContent()).toBe('护士')
    expect(await page.locator('.header-tip').textContent()).toBe('已认证')
    await app.shot('mine-certified-nurse')
    await page.locator('.header-row', { hasText: '职业资格认证' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/iden/iden/professionOk')
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/own-info/own-info')
  })

  test('a social worker has only its identity upload, and the signing reports to look at', async () => {
    const page = await openMineAs(SOCIAL)
    await expect.poll(() => headerRows(page)).toEqual(['身份信息上传'])
    // The last row changes its label with the worker: signed out it reads '资料上传', for this one
    // '资料查看'.
    expect(await page.locator('.menu-row').last().textContent()).toBe('资料查看')
    await page.locator('.header-row').click()
    await expect.poll(() => hash(page)).toBe('#/pages/iden/work-iden/index')
  })

  test('the customer-service popup offers the staff desk only to a staff account and stays open across pages', async () => {
    let page = await openMineAs(NURSE)
    await page.locator('.menu-row', { hasText: '联系客服' }).click()
    await page.locator('.kefu').waitFor()
    expect(await page.locator('.kefu-row').allTextContents()).toEqual(['在线客服', 'App客服', '电话咨询'])
    // The tab bar gives way while the popup is open; the end of the test checks that it returns
    // once the popup is closed.
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)

    // A second worker signs in within the same test, and `openMineAs` restarts the app for it. The
    // trip to the desk page further down is a move inside the running app, and that is the one the
    // popup has to survive.
    page = await openMineAs(STAFF)
    await page.locator('.menu-row', { hasText: '联系客服' }).click()
    await expect.poll(() => page.locator('.kefu-row').allTextContents()).toEqual(['在线客服', 'App客服', '客服', '电话咨询'])
    await page.locator('.kefu-row', { hasText: '在线客服' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/kefu/index')
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    // Nothing has tapped '联系客服' again since the return, so finding the popup here shows that it
    // stayed open.
    await page.locator('.kefu').waitFor()
    await page.locator('.kefu-close').click()
    await page.locator('.kefu').waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
  })
})

describe('profile', () => {
  test('the avatar and the nickname change on the server and show on the mine tab', async () => {
    const page = await openMineAs(NURSE)
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/own-info/own-info')
    await pickPictures(page, () => top(page).locator('.avatar-row .caption').click(), [png('me.png', [200, 40, 40])])
    await expect.poll(() => nativeToast(page)).toBe('修改成功!')
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    const [change] = await app.sandbox.requests('/updateNurses')
    // The change carries the edited field alone. A request that sent the rest of the record along
    // would fail here even if the new avatar were right.
    expect(Object.keys(change.body)).toEqual(['avatarJson'])
    expect(change.body.avatarJson).toMatch(/\/oss\/nurse\/.+\.png$/)
    // The worker record in local storage must follow the server's, with the same address that was
    // sent.
    expect((await stored(page, 'userInfo')).avatarJson).toBe(change.body.avatarJson)

    // a refused nickname keeps what was typed; the next try goes through
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await top(page).locator('.row', { hasText: '昵称' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/change-name/change-name')
    const input = top(page).getByPlaceholder('请输入新昵称')
    // Twelve characters are filled in and the field keeps the first ten, dropping the final '十一'.
    await input.fill('一二三四五六七八九十十一')
    expect(await input.inputValue()).toBe('一二三四五六七八九十')
    // an emoji counts as one character
    await input.fill('一二三四五六七八九😀')
    // Nine characters and one emoji make ten for the user but eleven UTF-16 units, since this
    // emoji takes two. A limit on the string's `length` would cut it.
    expect(await input.inputValue()).toBe('一二三四五六七八九😀')
    await input.fill('小周护士')
    // The fault is used up by one request: the first confirmation gets this refusal, and the same
    // button pressed again below reaches the real handler.
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/updateNurses', body: JSON.stringify({ success: false, object: null, codeMsg: { msg: '昵称含有敏感词' } }) })
    await top(page).getByRole('button', { name: '确认修改' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => nativeToast(page)).toBe('昵称含有敏感词')
    expect(await input.inputValue()).toBe('小周护士')
    expect(await topRoute(page)).toBe('pages/mine/change-name/change-name')

    await top(page).getByRole('button', { name: '确认修改' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => nativeToast(page)).toBe('修改成功~')
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    await expect.poll(() => page.locator('.name').textContent()).toBe('小周护士')
    // Asks the server directly with the worker's token, past anything the app holds, so the two
    // edits are shown to be kept there and not just displayed.
    const worker = await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=1804`, { headers: { token: await stored(page, 'token') } }).then((r) => r.json())
    expect(worker.object).toMatchObject({ nick: '小周护士', avatarJson: change.body.avatarJson })
  })

  test('signed in by taps, a nickname of ten characters, one an emoji joined of several code points, goes through', async () => {
    const page = await app.open(MINE)
    await page.locator('.login-link').click()
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(NURSE)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.locator('.sf-agree input[type="checkbox"]').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/index/index')
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await top(page).locator('.row', { hasText: '昵称' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/change-name/change-name')
    // The first sign is one character to the eye but four code points (woman, joiner, staff,
    // variation selector) and five UTF-16 units. With the nine others that is 10 characters, 13
    // code points and 14 units, so a limit that counts code points would pass the simple emoji of
    // the previous test and still cut this name.
    const nick = '👩‍⚕️一二三四五六七八九'
    await top(page).getByPlaceholder('请输入新昵称').fill(nick)
    expect(await top(page).getByPlaceholder('请输入新昵称').inputValue()).toBe(nick)
    await top(page).getByRole('button', { name: '确认修改' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => nativeToast(page)).toBe('修改成功~')
    await expect.poll(() => page.locator('.name').textContent()).toBe(nick)
  })

  test("an avatar upload that finishes after the sign-out changes no one's avatar; the next worker's own change goes through", async () => {
    const page = await openMineAs(NURSE)
    // the first upload's request waits until the test lets it go; later ones go at once
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Doubles as the flag for "the first upload has been caught": while it is empty, the next
    // request is held.
    let heldKey = ''
    let sent!: () => void
    const holding = new Promise<void>((r) => (sent = r))
    await page.route(app.url + '/oss/', async (route) => {
      if (heldKey) return route.continue()
      // Takes the object key out of the multipart form. Reading the body as latin1 turns each byte
      // into one character, so the picture's binary part cannot upset the search. The '?' fallback
      // keeps the value non-empty when no key is found, so later uploads are still let through.
      heldKey = /name="key"\r\n\r\n([^\r]+)/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?'
      // Tells the test that the upload has reached the network and is now waiting.
      sent()
      await held
      await route.continue()
    })
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/own-info/own-info')
    await pickPictures(page, () => top(page).locator('.avatar-row .caption').click(), [png('first.png', [200, 40, 40])])
    // Without this wait the worker could leave the page before the upload had even been sent, and
    // the late arrival would not be put to the test.
    await holding

    // the worker leaves the page and signs out; another worker signs in, all by taps
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')
    await page.locator('.menu-row', { hasText: '账号安全' }).click()
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login-register/login/login?type=1')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(ESCORT)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.locator('.sf-agree input[type="checkbox"]').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // The upload may be let go only after the second worker is fully signed in; the mobile in the
    // stored record marks that point. The record may be empty until then, hence the `?.`.
    await expect.poll(() => stored(page, 'userInfo').then((w) => w?.mobile)).toBe(ESCORT)
    const token = await stored(page, 'token')

    // the first worker's picture arrives now, in the second worker's sign-in
    const arrived = page.waitForEvent('requestfinished', (r) => r.url() === app.url + '/oss/')
    release()
    await arrived

    // the second worker changes their own avatar: the only change the server hears of
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.header-row', { hasText: '个人资料' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/own-info/own-info')
    await pickPictures(page, () => top(page).locator('.avatar-row .caption').click(), [png('second.png', [40, 40, 200])])
    await expect.poll(() => nativeToast(page)).toBe('修改成功!')
    const changes = await app.sandbox.requests('/updateNurses')
    // One change in total says two things: the late upload led to none, and the second worker's
    // own went through. The token and the key below then show whose change it was.
    expect(changes).toHaveLength(1)
    expect(changes[0].headers.token).toBe(token)
    expect(changes[0].body.avatarJson).toMatch(/\/oss\/nurse\/.+\.png$/)
    // A stored avatar address is taken to end with the key of its upload, so this rules out that
    // the first worker's picture was saved under the second worker's token.
    expect(changes[0].body.avatarJson.endsWith(heldKey)).toBe(false)
    const escort = await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=1806`, { headers: { token } }).then((r) => r.json())
    expect(escort.object.avatarJson).toBe(changes[0].body.avatarJson)
  })

  test('feedback with pictures and a phone for the reply', async () => {
    const page = await openMineAs(NURSE)
    await page.locator('.menu-row', { hasText: '问题反馈' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/trouble-back/trouble-back')
    const form = top(page)
    // The form is sent unfinished on purpose, in stages. With nothing chosen it names the problem
    // type; with type and text filled in it goes on to ask for pictures.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => nativeToast(page)).toBe('请选择问题类型')
    await form.locator('.chip', { hasText: '交易问题' }).click()
    await form.getByPlaceholder('请填写10-100字描述,以便我们提供更好的帮助').fill('提现一直显示处理中，请帮忙看看')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => nativeToast(page)).toBe('请上传1-10张图片说明')

    // Both files go through one chooser, and the count of two previews shows that the picker takes
    // several at a time.
    await pickPictures(page, () => form.locator('.add-tile').click(), [png('a.png', [0, 120, 255]), png('b.png', [0, 200, 80])])
    await expect.poll(() => form.locator('.picture img').count()).toBe(2)
    await form.locator('.allow').click()
    await form.getByPlaceholder('请填写您的手机号').fill(NURSE)
    await app.shot('mine-feedback')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => nativeToast(page)).toBe('反馈成功，我们会尽快处理您的问题')
    await expect.poll(() => topRoute(page)).toBe('pages/tabbars/mine/mine')

    const [sent] = await app.sandbox.requests('/nurse/nurse/feedback')
    // `toEqual` pins the whole body, so an extra field fails too. The pictures travel as one
    // string of two addresses joined by a comma: the pattern allows exactly one comma and wants
    // `/oss/feedback/` on either side of it.
    expect(sent.body).toEqual({
      content: '提现一直显示处理中，请帮忙看看',
      feedbackId: 1804,
      feedbackJson: expect.stringMatching(/^[^,]+\/oss\/feedback\/[^,]+,[^,]+\/oss\/feedback\/[^,]+$/),
      feedbackType: 2,
      userType: 1,
      callStatus: 1,
      mobile: NURSE,
    })
    expect(await app.sandbox.get('/__sandbox/profile/feedback')).toHaveLength(1)
  })
})

describe('account security', () => {
  test('sign-out: the server ends the sign-in, local storage is emptied and the password sign-in page opens', async () => {
    const page = await openSafeAs(NURSE)
    // Read before the sign-out, because storage no longer has it afterwards and the old token is
    // still needed to show that the server refuses it.
    const token = await stored(page, 'token')
    // a vital sign kept from a report must not outlive the sign-in
    await page.evaluate(() => localStorage.setItem('app:animalHeat', JSON.stringify({ v: '36.5' })))
    await expect.poll(() => topRoute(page)).toBe('pages/mine/safe/safe')
    await expect.poll(() => top(page).locator('.row', { hasText: '关于护士禾屿' }).textContent()).toContain('版本号3.3.85')
    await expect.poll(() => top(page).locator('.row', { hasText: '清除缓存' }).textContent()).toContain('0B')
    await app.shot('mine-safe')

    // a refused sign-out leaves the worker signed in, with no waiting indicator left
    await app.sandbox.post('/__sandbox/fault', {
      path: '/nurse/nurse/login/deleteLogined',
      body: JSON.stringify({ success: false, object: null, codeMsg: { msg: '退出失败，请稍后重试' } }),
    })
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => nativeToast(page)).toBe('退出失败，请稍后重试')
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/mine/safe/safe')
    expect(await stored(page, 'token')).toBe(token)

    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login-register/login/login?type=1')
    // A single page shell is left, so none of the signed-in pages stays mounted beneath the
    // sign-in page.
    expect(await page.locator('.page-shell').count()).toBe(1)
    // nothing of the old sign-in is left (the sign-in page keeps its own keys afresh)
    for (const key of ['token', 'isLogin', 'animalHeat']) expect(await stored(page, key), key).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeFalsy()
    // After a sign-out these two flags are present and false; after a cancellation the same keys
    // are gone altogether, as that test checks.
    expect(await stored(page, 'attestStatus')).toBe(false)
    expect(await stored(page, 'nameStatus')).toBe(false)
    // The refused attempt came earlier in this test, so the last request is taken: the one that
    // ended the sign-in. Its id is the one `openMineAs` put into storage.
    expect((await app.sandbox.requests('/deleteLogined')).at(-1)!.query).toEqual({ uuid: 'e2e-device' })
    // the old token is refused from now on
    const again = await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=1804`, { headers: { token } })
    expect(again.status).toBe(401)
    // back on the mine tab the visitor sees the signed-out header
    await openAt(MINE)
    await expect.poll(() => page.locator('.name').textContent()).toBe('未登录')
  })

  test('on iOS, which keeps no device id, the sign-out goes through with an empty one', async () => {
    // The platform is read from a cookie, so it has to be set before the app is opened for the
    // first time.
    await app.context.addCookies([{ name: 'platform', value: 'ios', url: app.url }])
    const page = await app.open(MINE)
    // `openMineAs` is not used here because it plants a device id, which is just what this worker
    // must lack.
    const { token } = await app.signIn(NURSE, { uuid: '' })
    await openAt(MINE)
    await page.locator('.menu-row', { hasText: '账号安全' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/safe/safe')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await app.sandbox.requests('/deleteLogined')).length).toBe(1)
    expect((await app.sandbox.requests('/deleteLogined'))[0].query).toEqual({ uuid: '' })
    await expect.poll(() => topRoute(page)).not.toBe('pages/mine/safe/safe')
    expect(await stored(page, 'token')).toBeUndefined()
    expect((await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=1804`, { headers: { token } })).status).toBe(401)
  })

  test('cancellation: the popup holds "确定" for five seconds, the server judges, then the SMS check opens', async () => {
    const page = await openSafeAs(NURSE, '注销账号')
    const confirm = page.locator('.wo-confirm')
    // Catches the popup while it is still counting, for instance at '确定4s'. The tap further down
    // has to fall within that count to mean anything.
    await expect.poll(() => confirm.textContent()).toMatch(/^\s*确定[1-5]s\s*$/)
    await app.shot('mine-write-off')
    await confirm.click()
    await expect.poll(() => confirm.textContent(), { timeout: 10_000 }).toMatch(/^\s*确定\s*$/)
    // the tap while counting sent nothing
    expect(await app.sandbox.requests('/writeOffJudge')).toEqual([])
    await confirm.click()
    await expect.poll(() => hash(page)).toBe('#/pages/mine/validate/validate?type=9')
    const [judge] = await app.sandbox.requests('/writeOffJudge')
    expect(judge.query).toEqual({ nurseId: '1804' })
  })

  test('a worker the server will not let go stays on the popup with the server\'s reason', async () => {
    // This worker's sandbox account has unfinished orders, which is the reason the server gives.
    const page = await openSafeAs('13900001849', '注销账号')
    await confirmWriteOff(page)
    await expect.poll(() => nativeToast(page)).toBe('您还有未完成的订单，暂时无法注销账号')
    expect(await topRoute(page)).toBe('pages/mine/safe/safe')
    expect(await page.locator('.write-off').isVisible()).toBe(true)
  })

  test('a cancelled account: its token is refused and it cannot sign in again', async () => {
    const page = await openSafeAs(NURSE, '注销账号')
    const token = await stored(page, 'token')
    await page.evaluate(() => localStorage.setItem('app:animalHeat', JSON.stringify({ v: '36.5' })))
    await confirmWriteOff(page)
    await expect.poll(() => topRoute(page)).toBe('pages/mine/validate/validate')
    await top(page).getByText('发送验证码').click()
    await expect.poll(async () => (await app.sandbox.requests('/writeOffSendCode')).length).toBe(1)
    // The code can be read only once the server has taken the request for it, which is why the
    // test first polls for that request.
    const { code } = await app.sandbox.get(`/__sandbox/profile/write-off-code?mobile=${NURSE}`)
    await top(page).getByPlaceholder('请输入验证码').fill(code)
    await top(page).getByText('下一步').click()
    // A cancellation ends on the sign-in page without a type, whereas a sign-out opens it with
    // `type=1`.
    await expect.poll(() => hash(page)).toBe('#/pages/login-register/login/login')
    // nothing of the old sign-in is left (the sign-in page keeps its own keys afresh)
    for (const key of ['token', 'userInfo', 'isLogin', 'attestStatus', 'nameStatus', 'animalHeat']) expect(await stored(page, key), key).toBeUndefined()
    expect((await fetch(`${app.url}/nurse/nurse/getLoginInfo?nurseId=1804`, { headers: { token } })).status).toBe(401)
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(NURSE)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.locator('.sf-agree input[type="checkbox"]').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => nativeToast(page)).toBe('该账号已注销')
    expect(await stored(page, 'token')).toBeFalsy()
  })

  test('the login password changes through the SMS check, and the new one signs in', async () => {
    const page = await openSafeAs(NURSE, '修改登录密码')
    await expect.poll(() => hash(page)).toBe('#/pages/mine/validate/validate?type=2')
    await top(page).getByText('发送验证码').click()
    await expect.poll(async () => (await app.sandbox.requests('/login/sms')).length).toBe(1)
    // The sandbox is asked for the code by mobile and type, and the type is the 2 from the address
    // of the SMS check.
    const { code } = await app.sandbox.get(`/__sandbox/sms?mobile=${NURSE}&type=2`)
    await top(page).getByPlaceholder('请输入验证码').fill(code)
    await top(page).getByText('下一步').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/input-password/input-password')
    await top(page).getByPlaceholder('请输入密码').fill('newpass99')
    await top(page).getByRole('button', { name: '完成修改' }).click()
    await expect.poll(() => toast(page)).toBe('密码重置成功,将会自动跳转到登录页面。')
    // The message announces an automatic move to the sign-in page, so the route gets a longer wait
    // than usual.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/login-register/login/login')
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(NURSE)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.locator('.sf-agree input[type="checkbox"]').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // The old password is tried first: without this refusal, the sign-in that follows would not
    // show that the new one replaced it.
    await expect.poll(() => nativeToast(page)).toBe('账号或密码错误')
    // Only the password is typed again; the mobile and the ticked agreement stay in the form after
    // a failed try.
    await form.getByPlaceholder('请输入密码').fill('newpass99')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => stored(page, 'userInfo').then((w) => w?.mobile), { timeout: 10_000 }).toBe(NURSE)
  })
})

describe('hot-service sharing', () => {
  test('a service\'s QR picture is fetched for this worker and saved by a long press', async () => {
    const page = await app.open(MINE)
    await app.signIn(NURSE)
    await openAt('#/pages/share/share/index')
    await expect.poll(() => top(page).locator('.card').count()).toBe(10)
    await top(page).locator('.card', { hasText: 'PICC维护' }).getByRole('button', { name: '立即分享' }).click()
    const popup = top(page).locator('.popup')
    await popup.waitFor()
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well: it is 0 for a broken picture.
    await expect.poll(() => popup.locator('.qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await popup.textContent()).toContain('微信扫码下单')
    await app.shot('mine-share-popup')
    const [code] = await app.sandbox.requests('/share/getWXCode')
    expect(code.query).toEqual({ serviceId: '3002', nurseId: '1804' })
    // The download may start as soon as the press is handled, so the listener is in place before
    // the event is sent.
    const download = page.waitForEvent('download')
    // A long press on a touch screen reaches the page as a `contextmenu` event; sending that event
    // directly avoids having to time a real press.
    await popup.locator('.qr').dispatchEvent('contextmenu')
    expect((await download).suggestedFilename()).toMatch(/\.svg$/)
    await expect.poll(() => toast(page)).toBe('保存成功！')
    await popup.locator('.close').click()
    await popup.waitFor({ state: 'hidden' })
    // the share rules behind the title bar's "?"
    await top(page).getByRole('button', { name: '?' }).click()
    await page.locator('.app-modal').getByText('我知道了').waitFor()
  })
})
