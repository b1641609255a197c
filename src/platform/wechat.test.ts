/*
 * Runs the sign-in through its real sheet in the DOM, with fetch replaced by a stub. The stub logs
 * each request in `calls` and replies from `answers`, looked up by the path after "/wechat/", so a
 * test steers the flow by changing an answer before the request that reads it. An answer may also
 * be a promise, which holds a request open while the owning page unloads. The approved code is
 * kept inside wechat.ts and is not reset between tests, so its effect is checked through the body
 * of the next userinfo request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo, login } from './wechat'
import { createPageInstance, type PageInstance } from './pages'

const calls: { path: string; body: any }[] = []
const answers: Record<string, unknown> = {}

beforeEach(() => {
  calls.length = 0
  // Puts back the entries that tests overwrite, including promises they left there.
  Object.assign(answers, {
    open: { ok: true, session: 's1', appName: '护士禾屿' },
    approve: { ok: true, code: 'c1' },
    cancel: { ok: true },
    userinfo: { ok: true, userInfo: { openId: 'o1', nickName: '小禾' } },
  })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.split('/wechat/')[1]
    calls.push({ path, body: JSON.parse(String(init.body)) })
    // A plain answer passes straight through; a pending promise keeps the request in flight until
    // the test resolves it.
    const answer = await answers[path]
    return new Response(JSON.stringify(answer))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector('[aria-label="微信授权"]')
const press = async (text: string) => {
  // The sheet is drawn only after the "open" request has answered, so the button does not exist
  // yet when login returns its promise.
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  ;[...document.querySelectorAll('button')].find((b) => b.textContent === text)!.click()
}

describe('WeChat sign-in stand-in', () => {
  it('an allowed sheet answers a code, and the user info is read with it once', async () => {
    const signed = login({ provider: 'weixin' })
    await press('允许')
    await expect(signed).resolves.toEqual({ code: 'c1', errMsg: 'login:ok' })
    expect(sheet()).toBeNull()
    await expect(getUserInfo({ provider: 'weixin' })).resolves.toEqual({ userInfo: { openId: 'o1', nickName: '小禾' } })
    expect(calls.map((c) => c.path)).toEqual(['open', 'approve', 'userinfo'])
    expect(calls[2].body).toEqual({ code: 'c1' })
    // the code is used up: a second read asks without one
    answers.userinfo = { ok: false, errMsg: 'getUserInfo:fail 请先登录' }
    // getUserInfo empties the kept code before it sends its request, so the code is gone whatever
    // the answer is.
    await expect(getUserInfo()).rejects.toMatchObject({ errMsg: 'getUserInfo:fail 请先登录' })
    expect(calls[3].body).toEqual({ code: '' })
  })

  it('a refused sheet fails as the platform does, and a sheet that cannot open fails at once', async () => {
    const signed = login()
    await press('拒绝')
    await expect(signed).rejects.toEqual({ code: -2, errMsg: 'login:fail cancel' })
    // An answer that is not ok makes login throw before it draws anything, so there is no button
    // to press here.
    answers.open = { ok: false, errMsg: 'login:fail 未安装微信' }
    await expect(login()).rejects.toMatchObject({ errMsg: 'login:fail 未安装微信' })
  })

  describe('the sheet belongs to the page that asked', () => {
    const openPage = (): PageInstance => {
      const page = createPageInstance('pages/wallet/cash-out/worker-cash')
      // login takes an owner whose `loaded` is false as gone and would cancel before showing the
      // sheet.
      page.loaded = true
      return page
    }
    // the framework's unload of a page that went back
    const unload = (page: PageInstance) => {
      // Loops over a copy, because the sheet's hook removes itself from this array while it runs.
      for (const fn of [...page.hooks.unload]) fn()
      page.loaded = false
    }

    it.each([
      ['closes with its page and the sign-in ends as cancelled', false],
      ['an approval on its way when the page goes answers nothing', true],
    ])('%s', async (_case, approving) => {
      const page = openPage()
      let approve!: (v: unknown) => void
      answers.approve = new Promise((r) => (approve = r))
      const signed = login({ provider: 'weixin', page })
      // Handles the rejection at once and turns it into a value: unload rejects the sign-in well
      // before the test awaits it, which would otherwise count as an unhandled rejection.
      const outcome = signed.then(
        (v) => ({ resolved: v }),
        (e) => ({ rejected: e }),
      )
      if (approving) await press('允许')
      else await vi.waitFor(() => expect(sheet()).not.toBeNull())
      unload(page)
      expect(sheet()).toBeNull()
      // In the approving case this reaches the button handler after the cancel has settled the
      // sign-in, so the code is neither returned nor kept. In the other case no request is waiting
      // for it.
      approve({ ok: true, code: 'late' })
      await expect(outcome).resolves.toEqual({ rejected: { code: -2, errMsg: 'login:fail cancel' } })
      expect(calls.map((c) => c.path)).toEqual(approving ? ['open', 'approve', 'cancel'] : ['open', 'cancel'])
      // no code of the late approval is left for a user-info read
      await getUserInfo().catch(() => {})
      expect(calls.at(-1)!.body).toEqual({ code: '' })
      // Settling takes the sheet's hook off the page, so finished sign-ins do not pile up there.
      expect(page.hooks.unload).toHaveLength(0)
    })

    it('a page that went before the sheet could open gets no sheet', async () => {
      const page = openPage()
      let opened!: (v: unknown) => void
      answers.open = new Promise((r) => (opened = r))
      const signed = login({ page })
      // No hook is registered yet, so nothing is cancelled here; login notices the unloaded page
      // once "open" answers, and then cancels the session it was given.
      unload(page)
      opened({ ok: true, session: 's2', appName: '护士禾屿' })
      await expect(signed).rejects.toEqual({ code: -2, errMsg: 'login:fail cancel' })
      expect(sheet()).toBeNull()
      expect(calls.map((c) => c.path)).toEqual(['open', 'cancel'])
    })
  })
})
