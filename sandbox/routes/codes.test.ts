// @vitest-environment node
// Every code the server sends (the SMS purposes and the account cancellation): one a minute per number
// and purpose, five wrong tries, and counts that hold when the requests come together.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { MAX_CODE_MISSES, RESEND_MS, WRITE_OFF_PURPOSE } from './signin'

const sb = useSandbox()
const L = '/nurse/nurse/login'
const N = '/nurse/nurse'
const WORKER = '13900001804'
const FRESH = '13912345678'

// Putting the real clock back here, not at the end of a test, keeps a frozen Date from leaking
// into later tests when an expectation fails midway.
afterEach(() => {
  vi.useRealTimers()
})

interface Code {
  name: string
  mobile: string
  type: number
  send: (token: string) => ReturnType<typeof call>
  /** Tries a code; success true when it was taken. */
  check: (token: string, code: string) => ReturnType<typeof call>
}

/**
 * Both calls close over the same mobile and type, so a code is tried against the number and
 * purpose it was sent for.
 */
const smsCode = (type: number, mobile = WORKER): Code => ({
  name: `sms purpose ${type}`,
  mobile,
  type,
  send: (token) => call(sb, 'POST', `${L}/sms`, { token, body: { mobile, uuid: '', type } }),
  check: (token, code) => call(sb, 'POST', `${L}/checkSms`, { token, body: { mobile, type, code } }),
})

const CODES: Code[] = [
  smsCode(1),
  smsCode(2),
  smsCode(4, FRESH),
  smsCode(5),
  smsCode(6),
  smsCode(7),
  {
    name: 'account cancellation',
    mobile: WORKER,
    type: WRITE_OFF_PURPOSE,
    send: (token) => call(sb, 'POST', `${N}/writeOffSendCode`, { token, body: { phoneNumber: WORKER } }),
    check: (token, code) => call(sb, 'POST', `${N}/writeOff`, { token, body: { code } }),
  },
]

/**
 * The code is read back through a sandbox route, since the tests take nothing but success or a
 * message from the send reply.
 */
const sent = async (c: Code) => (await sb.app.inject({ method: 'GET', url: `/__sandbox/sms?mobile=${c.mobile}&type=${c.type}` })).json() as { code: string; count: number }
/**
 * Guarantees a miss: '0000' is wrong unless it happens to be the code, and then '1111' is.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

describe.each(CODES)('$name', (c) => {
  it('sends a second code only a minute after the first, also when asked twice at once', async () => {
    // Only Date is faked; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await signIn(sb, WORKER)
    const replies = await Promise.all([c.send(token), c.send(token)])
    // Sorting puts false before true, so either of the two requests may be the one that got
    // through.
    expect(replies.map((r) => r.json.success).sort()).toEqual([false, true])
    const refused = replies.find((r) => !r.json.success)!
    expect(refused.json.codeMsg?.msg).toMatch(/^验证码已发送，请(60|59)秒后再获取$/)
    // The clock stops one second short of the wait, then moves that last second. The refused
    // requests in between must not restart the wait, or the final send would fail.
    vi.setSystemTime(Date.now() + RESEND_MS - 1000)
    expect((await c.send(token)).json.codeMsg?.msg).toBe('验证码已发送，请1秒后再获取')
    vi.setSystemTime(Date.now() + 1000)
    expect((await c.send(token)).json.success).toBe(true)
    // Four requests were made but two were accepted, so refusals do not raise the count.
    expect((await sent(c)).count).toBe(2)
  })

  it('dies after five wrong tries, sent together or in a row; the right code is then refused', async () => {
    const { token } = await signIn(sb, WORKER)
    expect((await c.send(token)).json.success).toBe(true)
    const { code } = await sent(c)
    const wrong = wrongFor(code)
    const replies = await Promise.all([...Array(MAX_CODE_MISSES + 3)].map(() => c.check(token, wrong)))
    const texts = replies.map((r) => r.json.codeMsg?.msg)
    // With a limit of 5, eight tries give four plain misses, then the fifth kills the code, and
    // the last three find it dead. Promise.all keeps the order of the calls, so the slices match
    // the order of sending.
    expect(texts.slice(0, MAX_CODE_MISSES - 1)).toEqual(Array(MAX_CODE_MISSES - 1).fill('验证码错误'))
    expect(texts[MAX_CODE_MISSES - 1]).toBe('验证码错误次数过多，请重新获取')
    expect(texts.slice(MAX_CODE_MISSES).every((t) => t === '验证码已失效，请重新获取')).toBe(true)
    const right = await c.check(token, code)
    expect(right.json).toMatchObject({ success: false, codeMsg: { msg: '验证码已失效，请重新获取' } })
  })

  it('takes the right code after fewer than five misses', async () => {
    const { token } = await signIn(sb, WORKER)
    await c.send(token)
    const { code } = await sent(c)
    for (let i = 0; i < MAX_CODE_MISSES - 1; i++) await c.check(token, wrongFor(code))
    expect((await c.check(token, code)).json.success).toBe(true)
  })
})

describe('codes of different numbers and purposes', () => {
  it('count apart: one purpose does not hold back another, nor another number', async () => {
    const { token } = await signIn(sb, WORKER)
    // The clock is not moved, so a wait shared between two of these entries would refuse the later
    // one.
    for (const c of [smsCode(5), smsCode(6), smsCode(5, '13800000001'), CODES[CODES.length - 1]]) {
      expect((await c.send(token)).json.success, c.name).toBe(true)
    }
  })
})
