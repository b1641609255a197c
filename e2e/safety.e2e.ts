// The safety road: a position picked through the address picker (typed address) becomes the home
// tab's position; emergency contacts are added, edited and deleted from the alarm button's menu;
// the position is shared with them (the sandbox records the SMS with "lng,lat").
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { stored, positionScript, setupApp } from './helpers'
import { top, topRoute } from './screen'
import { dialled, recordDials, recordRequests, requestsSent, settle } from './wait'

/**
 * One handle serves every test in the file, and the tests count on contacts and the request log
 * starting afresh each time. Worker 1002 is given three contacts in one test and is expected to
 * have none in a later one, and reads such as `[0]` and `[1]` on the log hold only if no earlier
 * test's requests are in it.
 */
const app = setupApp()

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/**
 * This worker's id is 1002, the number that the saved contacts carry as `nurseId` and the seeding
 * call takes as `workerId`.
 */
const NEWBIE = '13800000002' // signed-in worker without contacts
const NURSE = '13800000001' // one seeded contact, 王芳 13900000011
const HOME = 'pages/tabbars/index/index'

/**
 * There is a single element for these messages, read by its full text. A later message has to be
 * polled for, because the previous one may still be standing there.
 */
const nativeToast = (page: Page) => page.locator('#native-toast')
/**
 * An init script takes effect only in pages loaded after it is added, so the tests hand this to
 * the context before `app.open()`. Latitude is given first here, while the shared text has
 * longitude first: "120.15,30.28".
 */
const AT_HANGZHOU = positionScript({ address: '西湖区文三路', city: '杭州市', latitude: 30.28, longitude: 120.15 })

/** Picks province, city and district by tapping each column's option, as a finger may. */
async function pickRegion(page: Page, names: [string, string, string]) {
  // The index of each name is its column: 0 province, 1 city, 2 district. The columns have to be
  // worked from left to right, since the cities offered depend on the province and the districts
  // on the city.
  for (const [column, name] of names.entries()) {
    const col = page.locator('.van-picker-column').nth(column)
    // `hasText` matches a part of the text, so a longer name could match too; `first()` leaves one
    // candidate, and the exact comparison after the tap catches a wrong one.
    const option = col.locator('.van-picker-column__item', { hasText: name }).first()
    // With `first()` the count is 0 or 1, so this waits until the column offers the name at all,
    // for example until 杭州市 appears once 浙江省 has been chosen. The message tells which column
    // failed.
    await expect.poll(() => option.count(), { message: `${name} in column ${column}` }).toBe(1)
    // options below the picker's window are clipped by it: the tap goes to the option itself
    await option.dispatchEvent('click')
    // The next column is not touched until this one reports the name as selected; otherwise its
    // options could still be those of the previous choice.
    await expect.poll(() => col.locator('.van-picker-column__item--selected').textContent()).toBe(name)
  }
  await page.locator('.van-picker__confirm').click()
}

describe('address picker', () => {
  test('a typed address becomes the home tab\'s position, and the picker searches around it next time', async () => {
    const page = await app.open()
    await page.locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe('pages/address/select-address/select-address')
    // a home tab without an address opens the picker without a query: nothing is searched
    expect(await app.sandbox.requests('/amap/')).toEqual([])
    await top(page).getByText('手动选择').click()
    await expect.poll(() => topRoute(page)).toBe('pages/address/input-address/index')

    // the checks come in order: region first, then the detail
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast', { hasText: '选择省市区' }).isVisible()).resolves.toBe(true)

    await top(page).locator('.region-row').click()
    await page.locator('.van-picker').waitFor()
    await app.shot('address-picker-open')
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await expect.poll(() => top(page).locator('.region-row').textContent()).toContain('浙江省--杭州市--西湖区')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请输入详细地址' }).isVisible()).toBe(true)

    await top(page).getByPlaceholder('请输入详情地址').fill('文三路100号')
    await app.shot('typed-address')
    await top(page).getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topRoute(page)).toBe(HOME)
    const geocoded = (await app.sandbox.requests('/home/queryLocationByAddress')).at(-1)!
    // The row shows the region joined with "--", but the query must have the three names run
    // together with the detail straight after them: 浙江省杭州市西湖区 + 文三路100号.
    expect(geocoded.query).toEqual({ address: '浙江省杭州市西湖区文三路100号' })
    expect(await stored(page, 'address')).toBe('浙江省杭州市西湖区文三路100号')
    expect(await stored(page, 'city')).toBe('杭州市')
    // Both coordinates are kept as stored, because the map search further down must send exactly
    // these values, joined by a comma.
    const longitude = await stored(page, 'longitude')
    const latitude = await stored(page, 'latitude')
    // One decimal digit means a difference below 0.05, so a longitude between 120.08 and 120.18
    // passes, and a latitude between 30.21 and 30.31.
    expect(Number(longitude)).toBeCloseTo(120.13, 1)
    expect(Number(latitude)).toBeCloseTo(30.26, 1)
    await expect.poll(() => page.locator('.address-text').textContent()).toBe('浙江省杭州市西湖区文三路100号')
    await app.shot('home-after-typed-address')

    // back in the picker, the position goes to the map search longitude first (further pages follow
    // while the places do not fill the screen)
    await page.locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe('pages/address/select-address/select-address')
    await expect.poll(async () => (await app.sandbox.requests('/amap/v3/place/around')).length).toBeGreaterThan(0)
    // The first entry is page 1 of this search: the log held no map requests when the picker was
    // first opened, and further pages come later in it.
    const around = (await app.sandbox.requests('/amap/v3/place/around'))[0]
    expect(around.query).toMatchObject({ location: `${longitude},${latitude}`, city: '杭州市', page: '1', extensions: 'base' })
    expect(await top(page).locator('.current').textContent()).toBe('浙江省杭州市西湖区文三路100号')
    // the search's waiting indicator closes once the places have come
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await app.shot('select-address')
  })
})

describe('alarm button', () => {
  test('starts against the right edge also when the home tab was first laid out hidden, under a deep link', async () => {
    const page = await app.open('#/pages/login-register/login/login')
    // Going back from the deep link brings up the home tab that had been laid out while hidden,
    // which is the case under test; opening the app directly would not reach it.
    await page.goBack()
    const block = page.locator('.police-block')
    await block.waitFor()
    // The right edge is x plus width, rounded because layout may give fractions of a pixel. It is
    // polled since the block may be placed after it becomes visible.
    await expect.poll(async () => Math.round((await block.boundingBox())!.x + (await block.boundingBox())!.width)).toBe(390)
    expect(Math.round((await block.boundingBox())!.y)).toBe(510)
  })

  test('drags with a finger, takes the left-edge look at the left edge, and "一键报警" dials without leaving the app', async () => {
    const page = await app.open()
    const block = page.locator('.police-block')
    // This first box is the reference for the moves below, so it has to be read before any touch
    // is sent.
    const start = (await block.boundingBox())!
    // starts against the right edge at y 510
    expect(Math.round(start.x + start.width)).toBe(390)
    expect(Math.round(start.y)).toBe(510)
    expect(await page.locator('.police-label').textContent()).toContain('一键报警')

    // Touches go through the browser's own protocol, because Playwright's touchscreen offers a tap
    // but no drag. Such a session exists in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points for `touchEnd`, so the coordinates passed with it
    // are ignored and the drag may give 0, 0.
    const touch = (type: TouchType, x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // The way is cut into ten equal moves between touch and lift. For dx -80 and dy -100 each move
    // adds 8 px to the left and 10 px upwards, and the last one lands on the full distance.
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await touch('touchStart', from.x, from.y)
      for (let i = 1; i <= 10; i++) await touch('touchMove', from.x + (dx * i) / 10, from.y + (dy * i) / 10)
      await touch('touchEnd', 0, 0)
    }
    // the block follows the finger (how far it glides after the lift depends on the gesture's
    // speed, which a loaded machine cannot keep: that arithmetic has unit tests of its own)
    await drag({ x: start.x + start.width - 20, y: start.y + start.height / 2 }, -80, -100)
    // The finger went 80 px left and 100 px up, and 60 is asked of each, which leaves a margin of
    // 20 and 40 px. The limits are one-sided, so a glide further in the same direction passes as
    // well.
    await expect.poll(async () => (await block.boundingBox())!.x).toBeLessThan(start.x - 60)
    await expect.poll(async () => (await block.boundingBox())!.y).toBeLessThan(start.y - 60)
    // then far past the left edge, where the block stops against the edge
    const now = (await block.boundingBox())!
    // Even from 20 px inside the right edge at 390, a pull of 400 px would end at 390 - 20 - 400 =
    // -30, so the finger passes x 0 wherever the block now stands.
    await drag({ x: now.x + now.width - 20, y: now.y + now.height / 2 }, -400, 0)
    await cdp.detach()
    await expect.poll(async () => Math.round((await block.boundingBox())!.x), { timeout: 5000 }).toBe(0)
    await expect.poll(() => block.getAttribute('class')).toContain('near')
    expect(await page.locator('.police-arrow').textContent()).toBe('›')
    const label = (await page.locator('.police-label').boundingBox())!
    const pic = (await page.locator('.police-pic').boundingBox())!
    // At the left edge the label has to be on the right of the picture, the side towards the
    // middle of the screen.
    expect(label.x).toBeGreaterThan(pic.x)
    await app.shot('alarm-left-edge')

    // The recording must be in place before the tap, or the dial would go unnoticed. The whole
    // list is compared afterwards, so a second dial would fail the test too.
    await recordDials(page)
    await page.locator('.police-label').click()
    await expect.poll(() => dialled(page)).toEqual(['110'])
    expect(await topRoute(page)).toBe(HOME)
    expect(page.url()).toContain(app.url)
  })
})

describe('emergency contacts', () => {
  test('signed out, the alarm menu asks for a sign-in; confirming opens the password sign-in page', async () => {
    // The app is opened without `app.signIn`, which is what makes this the signed-out case.
    const page = await app.open()
    await page.locator('.police-pic').click()
    await page.getByText('紧急联系人', { exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '请登录后查看详情' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login-register/login/login')
  })

  test('add, edit and delete a contact from the alarm menu', async () => {
    // the page's timers run on a clock the test can move on, so the save's 2 s window is passed exactly
    await app.context.clock.install()
    // Set on the context before the page opens, so that `requestsSent` can later tell whether the
    // list's request has been answered.
    await recordRequests(app.context)
    const page = await app.open()
    await app.signIn(NEWBIE)
    await page.locator('.police-pic').click()
    await app.shot('alarm-menu')
    await page.getByText('紧急联系人', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/list/list')
    // the list's reply has reached the page and is drawn: no rows
    await expect.poll(async () => (await requestsSent(page, '/safety/selectAllUrgencyLinkman')).map((r) => r.answered)).toEqual([true])
    // A count of 0 is also true of a page that has not drawn its rows yet, so the check below
    // means something only after the reply has come and the drawing has settled.
    await settle(page)
    expect(await top(page).locator('.contact-row').count()).toBe(0)

    // add
    await top(page).getByText('添加紧急联系人', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/edit/edit')
    await top(page).getByPlaceholder('请输入联系人姓名').fill('赵敏')
    await top(page).getByPlaceholder('请输入联系人电话').fill('13912345678')
    await top(page).getByText('保存', { exact: true }).click()
    // Name and phone are filled in, so the one thing missing is the choice of when to send the
    // SMS, and the save is refused for that.
    await expect.poll(() => nativeToast(page).textContent()).toBe('请选择何时发送短信')
    await top(page).getByText('仅在接夜间单（21:00-6:30)期间').click()
    await app.shot('contact-new')
    // 2100 ms passes the 2000 ms window with 100 to spare, so the save refused above cannot
    // swallow the next tap.
    await page.clock.fastForward(2100) // the save ignores taps within 2 s of the previous one
    await top(page).getByText('保存', { exact: true }).click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('新增成功')
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/list/list')
    const added = (await app.sandbox.requests('/safety/addUrgencyLinkman'))[0]
    // `toEqual` compares the whole body, so a new contact must go out without an id. Type 2
    // belongs to the night-orders choice tapped above.
    expect(added.body).toEqual({ name: '赵敏', mobile: '13912345678', nurseId: 1002, type: 2 })
    // The row's texts run together: the name, the phone with its middle four digits masked
    // (13912345678 becomes 139****5678), and the arrow.
    await expect.poll(() => top(page).locator('.contact-row').allTextContents()).toEqual(['赵敏139****5678›'])
    await app.shot('contact-list-one')

    // edit: the whole record goes back with its id
    await top(page).locator('.contact-row').click()
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/edit/edit')
    // Wait for the record to appear in the form before typing; filled in later, it could overwrite
    // the new name.
    await expect.poll(() => top(page).getByPlaceholder('请输入联系人姓名').inputValue()).toBe('赵敏')
    await top(page).getByPlaceholder('请输入联系人姓名').fill('赵敏敏')
    await app.shot('contact-edit')
    await top(page).getByText('保存', { exact: true }).click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('编辑成功')
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/list/list')
    // Adding and editing use the same endpoint, so the edit is the second request in its log; the
    // id in the body is what marks it as a change to an existing contact.
    const edited = (await app.sandbox.requests('/safety/addUrgencyLinkman'))[1]
    expect(edited.body).toMatchObject({ id: expect.any(Number), name: '赵敏敏', mobile: '13912345678', nurseId: 1002, type: 2 })
    await expect.poll(() => top(page).locator('.contact-name').allTextContents()).toEqual(['赵敏敏'])

    // delete: cancel first, then confirm
    await top(page).locator('.contact-row').click()
    await top(page).getByText('删除', { exact: true }).click()
    // A locator is looked up anew at each use, so this one serves both the dialog that is
    // cancelled and the one opened again afterwards.
    const ask = page.locator('.van-dialog', { hasText: '确认删除该紧急联系人吗？' })
    await ask.waitFor()
    await ask.locator('.van-dialog__cancel').click()
    // The cancelled dialog must be gone before 删除 is tapped again, or it could still cover the
    // page and take the tap.
    await expect.poll(() => ask.isVisible()).toBe(false)
    await top(page).getByText('删除', { exact: true }).click()
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('删除成功')
    // one delete went out, the confirmed one: the cancel sent nothing
    expect(await app.sandbox.requests('/safety/deleteUrgencyLinkman')).toHaveLength(1)
    await expect.poll(() => topRoute(page)).toBe('pages/emergency-contact/list/list')
    // The id was a number in the JSON body but comes back as text in a query, hence the `String`.
    expect((await app.sandbox.requests('/safety/deleteUrgencyLinkman'))[0].query).toEqual({ id: String(edited.body.id) })
    await expect.poll(() => top(page).locator('.contact-row').count()).toBe(0)
  })

  test('a fourth contact is refused on the list page', async () => {
    const page = await app.open()
    // Three contacts, the most a worker may have, are put in before the sign-in, so the list page
    // finds them at its first request.
    await app.sandbox.post('/__sandbox/contacts', {
      workerId: 1002,
      contacts: [
        { name: '甲', mobile: '13900000101', type: 1 },
        { name: '乙', mobile: '13900000102', type: 2 },
        { name: '丙', mobile: '13900000103', type: 3 },
      ],
    })
    await app.signIn(NEWBIE)
    await page.locator('.police-pic').click()
    await page.getByText('紧急联系人', { exact: true }).click()
    // All three rows must be there before the tap on add, which shows that the page knows its
    // contacts; an earlier tap could meet a list that still looks empty.
    await expect.poll(() => top(page).locator('.contact-row').count()).toBe(3)
    await top(page).getByText('添加紧急联系人', { exact: true }).click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('最多添加三位紧急联系人')
    expect(await topRoute(page)).toBe('pages/emergency-contact/list/list')
    await app.shot('contact-list-full')
  })
})

describe('position sharing', () => {
  test('shares the store\'s position as "lng,lat" with the contacts and the staff, then returns home', async () => {
    await app.context.addInitScript(AT_HANGZHOU)
    const page = await app.open()
    await app.signIn(NURSE)
    await page.locator('.police-pic').click()
    await page.getByText('位置分享', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/call-police/share-position/share-position')
    await expect.poll(() => top(page).locator('.place-address').textContent()).toBe('西湖区文三路')
    // Wait until the contacts have been asked for before sharing. More than one request is
    // accepted, since the count does not matter here.
    await expect.poll(async () => (await app.sandbox.requests('/safety/selectAllUrgencyLinkman')).length).toBeGreaterThan(0)
    await app.shot('share-position')
    await top(page).getByRole('button', { name: '位置分享' }).click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('您的当前位置已经成功分享给您的紧急联系人')
    await expect.poll(() => topRoute(page)).toBe(HOME)
    const sms = await app.sandbox.get('/__sandbox/sms-sent')
    // The comparison covers number and order: this worker's one contact comes first, then the
    // staff, with nothing sent beyond these two.
    expect(sms.map((s: any) => [s.to, s.location])).toEqual([
      ['13900000011', '120.15,30.28'],
      ['staff', '120.15,30.28'],
    ])
    expect((await app.sandbox.requests('/safety/callPolice'))[0].query).toEqual({ location: '120.15,30.28' })
  })

  test('without contacts it says "请先添加紧急联系人！" and sends nothing', async () => {
    await app.context.addInitScript(AT_HANGZHOU)
    const page = await app.open()
    await app.signIn(NEWBIE)
    await page.locator('.police-pic').click()
    await page.getByText('位置分享', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/call-police/share-position/share-position')
    await expect.poll(async () => (await app.sandbox.requests('/safety/selectAllUrgencyLinkman')).length).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '位置分享' }).click()
    await expect.poll(() => nativeToast(page).textContent()).toBe('请先添加紧急联系人！')
    // Checked after the message has appeared, when the tap has been dealt with; right after the
    // tap an empty log would prove nothing.
    expect(await app.sandbox.requests('/safety/callPolice')).toEqual([])
  })
})
