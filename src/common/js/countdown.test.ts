/*
 * Runs the countdown on Vitest's fake clock, so a 61 s run takes no real time and pending timers
 * can be counted. The tests start it, advance the clock and read the text, the count and the timer
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

// The fake clock must be in place before countDownTime calls setInterval, or advancing it would
// not move the countdown.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resend countdown', () => {
  it('reads 60s down to 0s over 61 ticks of a second, then goes idle', () => {
    const c = useCountdown()
    c.countDownTime()
    const seen = [c.codeText.value]
    // Sixty ticks lead from 59 to 0; the 61st takes the count to -1, which stops the timer and
    // restores 60.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.codeText.value)
    }
    expect(seen[0]).toBe('重新发送60s')
    expect(seen[1]).toBe('重新发送59s')
    expect(seen[60]).toBe('重新发送0s')
    expect(seen[61]).toBe('发送验证码')
    expect(seen.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => `重新发送${60 - i}s`))
    expect(c.countTimer.value).toBe(60)
    expect(c.running()).toBe(false)
    // nothing more happens once idle
    vi.advanceTimersByTime(5000)
    expect(c.codeText.value).toBe('发送验证码')
  })

  // At 400 ms the count still reads 60, so only the timer check can refuse the second start.
  it.each([
    ['within the first second', 400],
    ['in the middle', 30_000],
    ['at 0s', 60_000],
  ])('is not restarted by a start %s', (_c, at) => {
    const c = useCountdown()
    c.countDownTime()
    vi.advanceTimersByTime(at)
    const before = c.codeText.value
    c.countDownTime()
    expect(c.codeText.value).toBe(before)
    // it ends 61 s after the first start, not later
    vi.advanceTimersByTime(61_000 - at - 1)
    expect(c.codeText.value).toBe('重新发送0s')
    vi.advanceTimersByTime(1)
    expect(c.codeText.value).toBe('发送验证码')
    // Zero pending timers shows that the refused start left no second interval behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again after it went idle', () => {
    const c = useCountdown()
    c.countDownTime()
    vi.advanceTimersByTime(61_000)
    c.countDownTime()
    expect(c.codeText.value).toBe('重新发送60s')
    vi.advanceTimersByTime(1000)
    expect(c.countTimer.value).toBe(59)
  })

  it('stops its timer when the owning page goes away', () => {
    // The scope plays the owning page: only inside scope.run does useCountdown find a current
    // scope to register its stop on.
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.countDownTime()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.codeText.value).toBe('发送验证码')
  })
})
