// The wallet road: a nurse with income sets a pay password through the SMS check, binds Alipay and
// withdraws two records, then sees the spending in the month's records and a lower balance; a wrong
// pay password settles nothing and a repeated last key sends one withdrawal; a social worker binds
// WeChat through the stand-in sheet and withdraws an approved signing report.
import { afterAll, beforeEach, describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { setupApp, stored } from './helpers'
import { top, topRoute } from './screen'
import { recordRequests, requestsSent, settle, touchDrag } from './wait'

const app = setupApp()

// A fixed clock for the page and the stand-in (mid-month, after the seeded records of the month), so
// the month the page asks for is the one the records were filed under whenever the test runs.
const AT = Date.parse('2026-06-15T02:00:00Z')
beforeEach(async () => {
  await app.sandbox.post('/__sandbox/clock', { at: AT })
  await app.context.clock.install({ time: AT })
})
afterAll(() => app.sandbox.post('/__sandbox/clock', { at: null }))
// a loaded machine may take its time: wait for what the app does, up to a generous limit
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 })

const NURSE = '13900001601' // income 284.50 ready, no pay password, nothing bound
const PAYER = '13900001602' // pay password 123456, Alipay bound
const SOCIAL = '13900001603' // social worker, pay password 123456, no WeChat yet

const nativeToast = (page: Page) => page.locator('#native-toast')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function openWallet(mobile: string): Promise<{ page: Page; nurseId: number | string }> {
  const { nurseId } = await app.signIn(mobile)
  const page = app.page
  await page.locator('.tab-bar .tab-item', { hasText: '钱包' }).click()
  await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
  return { page, nurseId }
}

const walletOf = (nurseId: number | string) => app.sandbox.get(`/__sandbox/wallet/${nurseId}`)

/** Taps the keys of the password pad. */
async function typeOnPad(page: Page, keys: string) {
  const pad = page.locator('.pad:visible')
  for (const k of keys) await pad.getByRole('button', { name: k, exact: true }).click()
}

/** Ticks the withdrawable records whose text contains each given name. */
async function tick(page: Page, names: string[]) {
  for (const n of names) await top(page).locator('.record', { hasText: n }).locator('.record-name').click()
}

describe('a nurse withdraws to Alipay', () => {
  test('sets the pay password by SMS, binds Alipay, withdraws two records, and the wallet shows it', async () => {
    const { page, nurseId } = await openWallet(NURSE)
    await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe('¥ 284.5')

    // no pay password yet: the gate leads to the SMS check for purpose 7
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('请先设置提现密码')
    await dialog.getByRole('button', { name: '去设置' }).click()
    await poll(() => topRoute(page)).toBe('pages/mine/validate/validate')
    await poll(() => top(page).textContent()).toContain('139****1601')
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await poll(() => top(page).locator('.send').textContent()).toMatch(/重新发送\d+s/)
    const { code } = await app.sandbox.get(`/__sandbox/sms?mobile=${NURSE}&type=7`)
    await top(page).getByPlaceholder('请输入验证码').fill(code)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/set-code/set-code')
    await app.shot('wallet-set-code')
    const boxes = top(page).locator('.one-input__field')
    // typed key by key, with a slip taken back: the field holds marks, never the digits
    await boxes.pressSequentially('24689')
    await boxes.press('Backspace')
    await poll(() => top(page).locator('.one-input__dot').count()).toBe(4)
    expect(await boxes.inputValue()).toBe('••••')
    expect(await page.content()).not.toContain('2468')
    await boxes.pressSequentially('10')
    await poll(() => top(page).locator('.title').textContent()).toBe('确认密码')
    await boxes.fill('246810')
    await poll(() => nativeToast(page).textContent()).toBe('设置成功！')
    // back past the SMS check to the wallet tab
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    const check = (await app.sandbox.requests('/login/checkSms')).at(-1)!
    expect(check.body).toEqual({ code, mobile: NURSE, type: '7' })

    // the gates pass now
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    expect(await page.evaluate(() => location.hash)).toContain('amount=284.5')
    await poll(() => top(page).locator('.record').count()).toBe(4)

    // no Alipay account: the header opens the binding page
    await top(page).locator('.account').click()
    await poll(() => topRoute(page)).toBe('pages/wallet/zhifub/zhifub')
    await top(page).getByPlaceholder('请输入真实姓名').fill('钱护士')
    await top(page).getByPlaceholder('请绑定支付宝账号').fill(NURSE)
    await top(page).getByPlaceholder('请绑定支付宝邮箱').fill('qian@example.com')
    await top(page).getByRole('button', { name: '绑定', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    await poll(() => top(page).locator('.account-field').inputValue()).toBe(`已绑定(${NURSE})`)

    // two records, one order each
    await tick(page, ['伤口换药', '静脉采血'])
    await poll(() => top(page).locator('.amount').textContent()).toBe('￥208.00')
    await app.shot('wallet-cash-out-selected')
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await poll(() => page.locator('.pad:visible').count()).toBe(1)
    await typeOnPad(page, '246810')
    await poll(() => toast(page, '申请成功，审核时间预计7个工作日！').count()).toBe(1)
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')

    const sent = await app.sandbox.requests('/wallet/withdrawDeposit')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({ payPassWord: '246810' })
    expect(sent[0].body).toEqual({
      price: '208.00',
      orderNumbers: expect.arrayContaining(['HY202600001', 'HY202600002']),
      withdrawalType: 0,
      payeeAccount: NURSE,
      realName: '钱护士',
    })
    expect(Object.keys(sent[0].body)).toEqual(['price', 'orderNumbers', 'withdrawalType', 'payeeAccount', 'realName'])
    // no console line holds the pay password
    expect(app.consoleLines.filter((l) => l.includes('246810'))).toEqual([])

    // the balance goes down at once; the month's records after a pull-down
    await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe('¥ 76.5')
    const list = top(page).locator('.wallet-records')
    const box = (await list.boundingBox())!
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 280)
    await poll(() => top(page).locator('.wallet-record').first().textContent()).toContain('提现到支付宝')
    await poll(() => top(page).locator('.totals').textContent()).toContain('支出：¥ 208')
    await poll(() => top(page).locator('.wallet-record').first().textContent()).toContain('-208')
    await app.shot('wallet-after-withdrawal')
    const state = await walletOf(nurseId)
    expect(state.entries.filter((e: { state?: string }) => e.state === 'settled').map((e: { number: string }) => e.number).sort()).toEqual([
      'HY202600001',
      'HY202600002',
    ])
  })
})

describe('the password panel', () => {
  test('a wrong pay password is refused and settles nothing; a new one set from the panel; a repeated last key sends once', async () => {
    const { page, nurseId } = await openWallet(PAYER)
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    await poll(() => top(page).locator('.account-field').inputValue()).toBe('已绑定(13900001602)')
    await tick(page, ['第1单'])
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await typeOnPad(page, '000000')
    await poll(() => nativeToast(page).textContent()).toBe('提现密码错误，还可尝试4次')
    expect(await page.locator('.pad:visible').count()).toBe(1)
    await poll(() => page.locator('.one-input__dot:visible').count()).toBe(0)
    expect((await walletOf(nurseId)).entries.filter((e: { state?: string }) => e.state === 'settled')).toEqual([])
    await app.shot('wallet-wrong-password')

    // "忘记密码？": a new pay password through the SMS check, and back to the panel, still open and
    // empty (what was typed before goes, and the pad's dot is no digit)
    await typeOnPad(page, '.12')
    await poll(() => page.locator('.one-input__dot:visible').count()).toBe(2)
    await page.locator('.forget:visible').getByRole('button', { name: '忘记密码？' }).click()
    await poll(() => topRoute(page)).toBe('pages/mine/validate/validate')
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await poll(() => top(page).locator('.send').textContent()).toMatch(/重新发送\d+s/)
    const { code } = await app.sandbox.get(`/__sandbox/sms?mobile=${PAYER}&type=7`)
    await top(page).getByPlaceholder('请输入验证码').fill(code)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/set-code/set-code')
    await top(page).locator('.one-input__field').fill('135790')
    await poll(() => top(page).locator('.title').textContent()).toBe('确认密码')
    await top(page).locator('.one-input__field').fill('135790')
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    expect(await page.locator('.pad:visible').count()).toBe(1)
    expect(await page.locator('.one-input__dot:visible').count()).toBe(0)

    // the new password, its last key tapped again while the request is out
    await app.sandbox.post('/__sandbox/fault', { path: '/nurse/nurse/wallet/withdrawDeposit', delayMs: 800 })
    await typeOnPad(page, '13579')
    const pad = page.locator('.pad:visible')
    await pad.getByRole('button', { name: '0', exact: true }).click()
    await pad.getByRole('button', { name: '删除' }).dispatchEvent('click')
    await pad.getByRole('button', { name: '0', exact: true }).dispatchEvent('click')
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    expect(await app.sandbox.requests('/wallet/withdrawDeposit')).toHaveLength(2)
    const entries = (await walletOf(nurseId)).entries
    expect(entries.filter((e: { kind: string; status?: number }) => e.kind === 'withdrawal' && e.status === 1)).toHaveLength(1)
  })
})

describe('a withdrawal whose reply is lost', () => {
  // the server settles the withdrawal; what comes back to the phone is lost on the way, or is the
  // server's refusal of the same request sent again by the browser
  const held: Route[] = []
  const PATH = '/nurse/nurse/wallet/withdrawDeposit'
  test.each<[string, (page: Page) => Promise<unknown>, boolean]>([
    ['an error status', (page) => page.route('**/wallet/withdrawDeposit*', async (r) => (await r.fetch(), r.fulfill({ status: 502, body: 'Bad Gateway' }))), false],
    [
      'a body that is not an envelope',
      (page) => page.route('**/wallet/withdrawDeposit*', async (r) => (await r.fetch(), r.fulfill({ status: 200, contentType: 'application/json', body: '"x"' }))),
      false,
    ],
    ['a dropped connection', (page) => page.route('**/wallet/withdrawDeposit*', async (r) => (await r.fetch(), r.abort('connectionreset'))), false],
    ['a connection the server drops after paying (the browser may send it again)', () => app.sandbox.post('/__sandbox/fault', { path: PATH, after: true, drop: true }), false],
    ['a reply 45 s late, past the time-out', (page) => page.route('**/wallet/withdrawDeposit*', async (r) => (await r.fetch(), held.push(r))), true],
  ])('%s: the page reloads the records and the balance and says the withdrawal went through', async (_case, lose, late) => {
    if (late) await app.context.clock.install()
    const { page, nurseId } = await openWallet(PAYER)
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
    await poll(() => top(page).locator('.account-field').inputValue()).toBe('已绑定(13900001602)')
    const before = await top(page).locator('.amount-line span').first().textContent()
    const rows = await top(page).locator('.record').count()
    await lose(page)
    await tick(page, ['第1单'])
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await typeOnPad(page, '123456')
    if (late) {
      await poll(() => held.length).toBe(1)
      await page.clock.fastForward(40_500)
    }

    const dialog = page.locator('.app-modal')
    await poll(() => dialog.textContent()).toContain('提现申请已提交成功')
    expect((await walletOf(nurseId)).entries.filter((e: { state?: string }) => e.state === 'settled')).toHaveLength(1)
    // the truth is shown: the settled record is no longer on offer, nothing is ticked, the balance is lower
    expect(await top(page).locator('.record').count()).toBe(rows - 1)
    expect(await top(page).locator('.record', { hasText: '第1单' }).count()).toBe(0)
    expect(await top(page).locator('.check.on').count()).toBe(0)
    expect(await top(page).locator('.amount').textContent()).toBe('￥')
    expect(await top(page).locator('.amount-line span').first().textContent()).not.toBe(before)
    await poll(() => page.locator('.pad:visible').count()).toBe(0)
    await poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    await app.shot('wallet-lost-reply')
    // the app sent it once (a browser's own resend aside) and sends nothing more
    const sent = (await app.sandbox.requests('/wallet/withdrawDeposit')).length
    expect(sent).toBeLessThanOrEqual(2)
    await dialog.getByRole('button', { name: '确定' }).click()
    await settle(page)
    expect(await app.sandbox.requests('/wallet/withdrawDeposit')).toHaveLength(sent)
    expect(await topRoute(page)).toBe('pages/wallet/cash-out/cash-out')
  })
})

describe('a social worker withdraws to WeChat', () => {
  test('binds WeChat through the sign-in sheet and withdraws an approved signing report', async () => {
    await recordRequests(app.context)
    const { page } = await openWallet(SOCIAL)
    await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe('¥ 90')
    await poll(() => top(page).locator('.wallet-record').first().textContent()).toContain('家庭医生签约服务-')
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/worker-cash')
    expect(await top(page).locator('.tile').allTextContents()).toEqual(['微信'])

    // a cancelled sheet binds nothing; allowing it binds the account
    await top(page).locator('.account').click()
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝' }).click()
    // the page has taken the refusal: it keeps the sign-in's answer
    await poll(() => stored(page, 'wxUserInfo')).toContain('login:fail cancel')
    expect(await requestsSent(page, '/wechat/userinfo')).toEqual([])
    expect(await requestsSent(page, '/wallet/addWXOpenId')).toEqual([])
    await top(page).locator('.account').click()
    await app.shot('wallet-wechat-sheet')
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click()
    await poll(() => top(page).locator('.account-field').textContent()).toBe('已绑定(微信用户小禾)')

    await tick(page, ['王大爷'])
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await typeOnPad(page, '123456')
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    const [sent] = await app.sandbox.requests('/wallet/socialWorkerWeChatWithdrawal')
    expect(sent.body).toEqual({ price: '50.00', signingReportIdList: ['SR9001'], withdrawalType: 1 })
    // the social worker's view reloads its records when the tab shows again
    await poll(() => top(page).locator('.wallet-head .amount').textContent()).toBe('¥ 40')
    await poll(() => top(page).locator('.wallet-record').first().textContent()).toContain('提现到微信')
  })

  test('the WeChat sheet goes with its page: back closes it, and an approval on its way binds nothing', async () => {
    await recordRequests(app.context)
    const { page } = await openWallet(SOCIAL)
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/worker-cash')
    await top(page).locator('.account').click()
    await poll(() => sheet.count()).toBe(1)
    await page.goBack()
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    await poll(() => sheet.count()).toBe(0)

    // once more, the approval held on its way while the worker goes back
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let answered = false
    await page.route('**/__platform/wechat/approve', async (route) => {
      await held
      const res = await route.fetch()
      await route.fulfill({ response: res })
      answered = true
    })
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await poll(() => topRoute(page)).toBe('pages/wallet/cash-out/worker-cash')
    await top(page).locator('.account').click()
    await sheet.getByRole('button', { name: '允许' }).click()
    await page.goBack()
    await poll(() => topRoute(page)).toBe('pages/tabbars/wallet/wallet')
    await poll(() => sheet.count()).toBe(0)
    release()
    await poll(() => answered).toBe(true)
    // the approval's reply has reached the page and the page has run what it sets off
    await poll(async () => (await requestsSent(page, '/wechat/approve')).map((r) => r.answered)).toEqual([true])
    await settle(page)
    expect(await requestsSent(page, '/wechat/userinfo')).toEqual([])
    expect(await requestsSent(page, '/wallet/addWXOpenId')).toEqual([])
    expect(await app.sandbox.requests('/wallet/findNurseWXOpenId')).not.toHaveLength(0)
  })
})

describe('the income and spending list', () => {
  test('at 375×812 the rows load on past the first page, down to the failed withdrawal and its "客服帮助"', async () => {
    const { page } = await openWallet(PAYER)
    await page.setViewportSize({ width: 375, height: 812 })
    // nothing in the app opens the list: the worker reaches it by its address
    await page.evaluate(() => (location.hash = '#/pages/wallet/purse/purse'))
    await poll(() => topRoute(page)).toBe('pages/wallet/purse/purse')
    const rows = top(page).locator('.row')
    // ten rows leave the screen's end in reach, so the second page comes without a scroll
    await poll(() => rows.count()).toBe(13)
    const failed = rows.filter({ hasText: '支付宝提现失败' })
    expect(await failed.count()).toBe(1)
    expect(await failed.isVisible()).toBe(true)
    await failed.scrollIntoViewIfNeeded()
    await app.shot('purse-filled', page)
    await failed.click()
    await poll(() => topRoute(page)).toBe('pages/wallet/purse-detail/purse-detail')
    await poll(() => top(page).getByRole('button', { name: '客服帮助' }).isVisible()).toBe(true)
    expect((await app.sandbox.requests('/selectAllWalletRecords')).filter((r) => !('yearMonth' in r.body)).map((r) => r.body.pageNum)).toEqual([1, 2])
  })
})
