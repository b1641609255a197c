/*
 * Drives the carrier sign-in sheet, the provider list and the cloud function against a fake fetch,
 * and checks which addresses the web view accepts. The fake answers from a table keyed by path and
 * logs each request, so a test changes an entry to provoke a failure and reads the log to see what
 * was sent. The sheet is drawn into the document itself, so tests find it by selector and each one
 * ends by closing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callFunction, closeAuthView, getProvider, login } from './carrier'
import { isWebAddress } from './webview'

type Reply = { status?: number; body: unknown }
let replies: Record<string, Reply>
let sent: { path: string; body: unknown }[]

beforeEach(() => {
  sent = []
  replies = {
    '/carrier/open': { body: { ok: true, session: 's-1', maskedMobile: '138****0001' } },
    '/carrier/authorize': { body: { ok: true, access_token: 'at', openid: 'oid' } },
    '/carrier/getNursePhone': { body: { result: '13800000001' } },
    '/carrier/providers': { body: { provider: ['univerify'] } },
  }
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Drops the host and the /__platform prefix, so the table and the log use bare paths such as
    // /carrier/open.
    const path = new URL(url).pathname.replace(/^\/__platform/, '')
    sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined })
    // A path without an entry answers 404, and an entry without a status answers 200.
    const r = replies[path] ?? { status: 404, body: {} }
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 })
  })
})
afterEach(() => {
  closeAuthView()
  vi.unstubAllGlobals()
})

const sheet = () => document.querySelector('.carrier-sheet')
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
/**
 * Polls for up to 50 timer turns and then returns without an error, so a sheet that never appears
 * fails in the lines that follow.
 */
const until = async (fn: () => unknown) => {
  for (let i = 0; i < 50 && !fn(); i++) await new Promise((r) => setTimeout(r, 0))
}

describe('carrier sign-in sheet', () => {
  it('shows the masked number with the style given and answers the carrier token once the terms are ticked', async () => {
    // Login stays pending until the sheet is answered, so its promise is kept here and awaited
    // only after the clicks.
    const result = login({ univerifyStyle: { authButton: { title: '本机号码一键登录', textColor: '#ffffff', borderRadius: '36px' }, privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', suffix: '并使用本机号码登录' } } })
    await until(sheet)
    expect(sheet()!.textContent).toContain('138****0001')
    expect(sheet()!.textContent).toContain('我已阅读并同意')
    expect(sheet()!.textContent).toContain('并使用本机号码登录')
    const button = document.querySelector('.carrier-login') as HTMLButtonElement
    expect(button.textContent).toBe('本机号码一键登录')
    expect(button.style.borderRadius).toBe('36px')
    expect((document.querySelector('.carrier-check') as HTMLInputElement).checked).toBe(false)

    // With the terms unticked, the click may only fill the hint; the log still holds nothing but
    // the open request.
    click('.carrier-login')
    expect(document.querySelector('.carrier-hint')!.textContent).not.toBe('')
    expect(sent.map((s) => s.path)).toEqual(['/carrier/open'])
    click('.carrier-check')
    click('.carrier-login')
    await expect(result).resolves.toEqual({ authResult: { access_token: 'at', openid: 'oid' } })
    // The session issued by the open reply has to come back in the authorize request.
    expect(sent[1]).toEqual({ path: '/carrier/authorize', body: { session: 's-1' } })
    // stays until the app closes it
    expect(sheet()).not.toBeNull()
    closeAuthView()
    expect(sheet()).toBeNull()
  })

  it.each([
    ['.carrier-other', 30002],
    ['.carrier-close', 30003],
  ])('%s answers %s and closes the sheet', async (sel, code) => {
    const result = login()
    await until(sheet)
    click(sel)
    // The sheet's own buttons reject with fixed codes, without a further request to the carrier.
    await expect(result).rejects.toMatchObject({ code })
    expect(sheet()).toBeNull()
  })

  it('answers the carrier failure code without a sheet', async () => {
    // An open reply that is not ok rejects before the sheet is built, with the carrier's code and
    // message passed on unchanged.
    replies['/carrier/open'] = { body: { ok: false, code: 1000, errMsg: '未开通' } }
    await expect(login()).rejects.toEqual({ code: 1000, errMsg: '未开通' })
    expect(sheet()).toBeNull()
  })

  it('lists the providers and runs the cloud function', async () => {
    await expect(getProvider()).resolves.toEqual(['univerify'])
    await expect(callFunction({ name: 'getNursePhone', data: { access_token: 'at', openid: 'oid' } })).resolves.toEqual({ result: '13800000001' })
    // A status other than 200 must reject, even though the body still parses as JSON.
    replies['/carrier/getNursePhone'] = { status: 500, body: {} }
    await expect(callFunction({ name: 'getNursePhone', data: { access_token: 'at', openid: 'oid' } })).rejects.toBeTruthy()
    replies['/carrier/providers'] = { status: 500, body: {} }
    await expect(getProvider()).rejects.toBeTruthy()
  })
})

describe('web view addresses', () => {
  // Absolute http and https addresses and paths from the root are accepted; the javascript and
  // data schemes are refused.
  it.each([
    ['https://example.com/a', true],
    ['http://localhost:8080/web/x.html', true],
    ['/web/nurse-privacy.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('%s is shown: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})
