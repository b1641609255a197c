import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo, login } from './wechat'

const calls: { path: string; body: any }[] = []
const answers: Record<string, unknown> = {}

beforeEach(() => {
  calls.length = 0
  Object.assign(answers, {
    open: { ok: true, session: 's1', appName: '护士禾屿' },
    approve: { ok: true, code: 'c1' },
    cancel: { ok: true },
    userinfo: { ok: true, userInfo: { openId: 'o1', nickName: '小禾' } },
  })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.split('/wechat/')[1]
    calls.push({ path, body: JSON.parse(String(init.body)) })
    return new Response(JSON.stringify(answers[path]))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector('[aria-label="微信授权"]')
const press = async (text: string) => {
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
    await expect(getUserInfo()).rejects.toMatchObject({ errMsg: 'getUserInfo:fail 请先登录' })
    expect(calls[3].body).toEqual({ code: '' })
  })

  it('a refused sheet fails as the platform does, and a sheet that cannot open fails at once', async () => {
    const signed = login()
    await press('拒绝')
    await expect(signed).rejects.toEqual({ code: -2, errMsg: 'login:fail cancel' })
    answers.open = { ok: false, errMsg: 'login:fail 未安装微信' }
    await expect(login()).rejects.toMatchObject({ errMsg: 'login:fail 未安装微信' })
  })
})
