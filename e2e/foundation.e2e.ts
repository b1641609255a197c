// The app's frame as a worker meets it after a cold start: the alarm button over the home tab's
// header, an address typed into the running app, the other tabs fetched on demand and kept alive,
// and a sign-in whose worker record is missing.
import { describe, expect, test } from 'vitest'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'

/**
 * Checks the app's frame in four independent tests, each opening the app through the shared `app`
 * set up for the suite. Most checks compare the route of the top page, read by `topRoute`, with
 * the address in `location.hash`, so that page stack and URL are seen to agree. Results that
 * arrive after an action are polled; plain assertions follow only once such a wait has settled the
 * page. The last test also prepares a server reply before the app is opened.
 */
const HOME = 'pages/tabbars/index/index'

describe('foundation', () => {
  const app = setupApp()

  test('the alarm button dragged to the top lies over the header, and its menu opens inside the screen', async () => {
    const page = await app.open()
    const block = page.locator('.police-block')
    await block.waitFor()
    const start = (await block.boundingBox())!
    // The drag is sent as raw touch events over the DevTools protocol, since the page must see one
    // finger go down, move and lift.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // The finger lands 20 px inside the right edge, at half height: a block at x 300, y 500, 80
    // wide and 60 high is touched at (360, 530).
    const from = { x: start.x + start.width - 20, y: start.y + start.height / 2 }
    await touch('touchStart', from.x, from.y)
    // Twelve steps of about 58 px make 700 px upwards; the moves are spread out so that the page
    // sees a drag rather than one jump.
    for (let i = 1; i <= 12; i++) await touch('touchMove', from.x, from.y - (700 * i) / 12)
    // A lifted finger has no touch points, so the two zeros are not sent.
    await touch('touchEnd', 0, 0)
    await cdp.detach()
    // Polled, as the block may still be settling after the release; rounding absorbs fractions of
    // a pixel.
    await expect.poll(async () => Math.round((await block.boundingBox())!.y), { timeout: 5000 }).toBe(0)

    // what a tap on the button's picture reaches is the button, not the address bar or the bell
    const pic = (await page.locator('.police-pic').boundingBox())!
    // `elementFromPoint` gives the topmost element at the picture's centre, so anything covering
    // the button there would make this false, even with the button visible.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.police-block'),
      [pic.x + pic.width / 2, pic.y + pic.height / 2],
    )
    expect(hit).toBe(true)
    await page.mouse.click(pic.x + pic.width / 2, pic.y + pic.height / 2)
    const menu = page.locator('.police-menu')
    await menu.waitFor()
    const box = (await menu.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.x).toBeGreaterThanOrEqual(0)
    // 390 is the right limit in px: a menu 150 wide may start at x 240 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // Opening the menu must not navigate: neither the top page nor the address may change.
    expect(await topRoute(page)).toBe(HOME)
    expect(await page.evaluate(() => location.hash)).toBe('#/' + HOME)
    await app.shot('alarm-at-top-menu')
    // its entries work from there
    await page.locator('.menu-item', { hasText: '紧急联系人' }).click()
    // No one has signed in during this test, so the entry answers with the request to sign in.
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__header').textContent()).toBe('请登录后查看详情')
  })

  test('an address typed into the running app opens its page; back returns to the home tab', async () => {
    const page = await app.open()
    await page.locator('.home').waitFor()
    // Changing only the hash does not reload the document, so the app already running has to react
    // to it.
    await page.evaluate(() => {
      location.hash = '#/pages/news/news/news'
    })
    await expect.poll(() => topRoute(page)).toBe('pages/news/news/news')
    // More than one title may match while pages are stacked; the last visible one is read.
    await expect.poll(() => page.locator('.page-shell:visible .nav-title').last().textContent()).toBe('消息通知')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + HOME)
  })

  test('the first download is the home tab only; another tab arrives on demand and stays alive', async () => {
    const scripts: string[] = []
    // Registered before `open`, so the scripts of the first load are counted as well.
    app.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const page = await app.open()
    await page.locator('.home').waitFor()
    // The HTML is fetched outside the browser, so script tags added at run time are not in it;
    // exactly one `src` script may be present.
    const html = await (await fetch(app.url + '/')).text()
    expect(html.match(/<script[^>]+src=/g)).toHaveLength(1)
    const tabs = page.locator('.tab-bar .tab-item')
    // Index 3 is the fourth tab; the next check confirms by its label that it is the one selected.
    await tabs.nth(3).click()
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toBe('我的')
    await expect.poll(() => page.locator('.page-shell[data-route="pages/tabbars/mine/mine"]').isVisible()).toBe(true)
    await tabs.nth(0).click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    // the tab visited before is still there, hidden
    expect(await page.locator('.page-shell[data-route="pages/tabbars/mine/mine"]').count()).toBe(1)
    // The list covers the whole test, so more than one means that scripts beyond a single entry
    // file were requested.
    expect(scripts.length).toBeGreaterThan(1)
  })

  test('a sign-in whose worker record comes back empty stays on the sign-in page and keeps nothing', async () => {
    // The reply claims success but carries a null `object`, so a check of the success flag alone
    // would not catch it. It has to be in place before the sign-in button is pressed.
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/getLoginInfo', body: JSON.stringify({ success: true, object: null, codeMsg: { msg: '' } }) })
    const page = await app.open('#/pages/login-register/login/login')
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
    await page.locator('input[placeholder="请输入手机号"]').fill('13800000001')
    // the sign-in page opens on the password form
    await expect.poll(() => top(page).locator('.sf-heading').textContent()).toBe('账号密码登录')
    await page.locator('input[placeholder="请输入密码"]').fill('nurse123')
    await page.locator('.sf-agree input[type="checkbox"]').check()
    // The anchored pattern matches the exact label only; a plain text filter would also accept
    // longer labels containing it.
    await page.locator('button', { hasText: /^登录$/ }).click()
    // Shows that the worker record was really asked for once; without this the checks below could
    // pass before the sign-in got that far.
    await expect.poll(async () => (await app.sandbox.requests('/getLoginInfo')).length, { timeout: 10_000 }).toBe(1)
    // the insertNurseRecord a completed sign-in sends never comes; wait for the store to be cleared instead
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app:token'))).toBe(JSON.stringify({ v: '' }))
    expect(await topRoute(page)).toBe('pages/login-register/login/login')
    // The mobile number typed above must not remain in the stored worker data.
    expect(await page.evaluate(() => localStorage.getItem('app:userInfo'))).not.toContain('13800000001')
    expect(await app.sandbox.requests('/insertNurseRecord')).toHaveLength(0)
  })
})
