/*
 * Checks the resend countdown in two layers: the label arithmetic as a plain table of ticks, then
 * the composable that counts them. Each composable runs inside an effect scope, because its
 * clean-up is registered only when a scope is current, and stopping that scope clears the
 * interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => ({ showNativeToast: vi.fn() }))
import { effectScope } from 'vue'
import { timerAt, useSmsTimer } from './smsTimer'

describe('resend countdown', () => {
  it.each([
    ['check', 0, '发送验证码', 60, false],
    ['check', 1, '重新发送60s', 59, false],
    ['check', 60, '重新发送1s', 0, false],
    ['check', 61, '发送验证码', 60, true],
    ['change', 1, '重新发送59s', 59, false],
    ['change', 59, '重新发送1s', 1, false],
    ['change', 60, '发送验证码', 60, true],
  ] as const)('%s page after %i ticks: %s', (kind, tick, label, counter, done) => {
    expect(timerAt(kind, tick)).toEqual({ label, counter, done })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // After 30 ticks the counter is 30 and the label shows 31. Had the second start reset the ticks,
  // 31 more seconds would leave the countdown running instead of reaching tick 61.
  it('runs from its start until it resets itself, and a start while it runs changes nothing', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const t = scope.run(() => useSmsTimer('check'))!
    t.start()
    expect(t.running()).toBe(true)
    vi.advanceTimersByTime(30_000)
    t.start()
    expect(t.label.value).toBe('重新发送31s')
    vi.advanceTimersByTime(31_000)
    expect(t.running()).toBe(false)
    expect(t.label.value).toBe('发送验证码')
    // Started again so that stopping the scope has a live countdown to end.
    t.start()
    scope.stop()
    expect(t.running()).toBe(false)
  })

  it.each([
    ['a successful reply', () => Promise.resolve({ success: true, object: null }), true],
    ['an unsuccessful reply', () => Promise.resolve({ success: false, object: null }), false],
    ['an HTTP error', () => Promise.resolve(false as const), false],
    ['a refusal', () => Promise.reject(new Error('refused')), false],
    ['a page that sends nothing after all', () => null, false],
  ])('send: %s starts the countdown: %s', async (_c, request, counts) => {
    const scope = effectScope()
    const t = scope.run(() => useSmsTimer('change'))!
    await t.send(request)
    expect(t.running()).toBe(counts)
    scope.stop()
  })
})
