/*
 * Runs the timing wrappers on a fake clock and the picture preview against a spy in place of the
 * media module. A timing case wraps a spy or a recording function, moves the clock by hand between
 * calls, and compares which calls got through and with which arguments or receiver. Time moves
 * only when a case advances it, so the limits can be tested to the millisecond. Wrappers are made
 * anew inside the cases, so no pending timer or last-run time passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
import { previewImage } from '@/platform/media'
import { debounce, previewImg, throttle } from './throttle'

beforeEach(() => {
  // The fake clock drives Date as well as setTimeout. throttle needs both in step, since it
  // measures the gap with Date.now() and schedules the trailing run with a timer.
  vi.useFakeTimers()
  // throttle starts with a last-run time of 0, so a first call runs at once only because the
  // current time is far more than `wait` past the epoch. A clock set to 0 would break the cases
  // that expect this.
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('debounce with the immediate flag', () => {
  it('runs the first tap of a burst only, and again once taps stop for the full wait', () => {
    const save = vi.fn()
    const tap = debounce(save, 2000, true)
    tap('a')
    vi.advanceTimersByTime(1000)
    tap('b')
    vi.advanceTimersByTime(1500) // 2500 ms after the first tap, 1500 after the last
    tap('c')
    expect(save.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1999)
    tap('d') // still inside the window started by "c"
    expect(save).toHaveBeenCalledTimes(1)
    // "d" came at 4499 ms and moved the end of the quiet period to 6499. This step reaches 6500,
    // so "e" finds no pending timer and runs.
    vi.advanceTimersByTime(2001)
    tap('e')
    expect(save.mock.calls).toEqual([['a'], ['e']])
  })

  it('keeps the receiver and answers nothing', () => {
    const seen: unknown[] = []
    const obj = {
      name: 'form',
      save: debounce(function (this: { name: string }, x: number) {
        seen.push(this.name, x)
        return 42
      }, 600, true),
    }
    expect(obj.save(1)).toBeUndefined()
    expect(seen).toEqual(['form', 1])
  })

  it('wrappers made separately do not share a timer', () => {
    const a = vi.fn()
    const b = vi.fn()
    const wa = debounce(a, 1000, true)
    const wb = debounce(b, 1000, true)
    wa()
    wb()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('debounce without the immediate flag', () => {
  it('runs only the last call of a burst, wait ms after it, with its arguments', () => {
    const fn = vi.fn()
    const w = debounce(fn, 300)
    w(1)
    vi.advanceTimersByTime(200)
    w(2)
    // The second call at 200 ms cleared the first timer and set one for 500. This stops at 499,
    // and the next millisecond fires it.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })
})

describe('throttle', () => {
  it('three keystrokes within the wait: the first at once, the second after a full wait, the third dropped', () => {
    const search = vi.fn()
    const input = throttle(search, 300)
    input('h')
    vi.advanceTimersByTime(100)
    input('he')
    vi.advanceTimersByTime(100)
    input('hel')
    expect(search.mock.calls).toEqual([['h']])
    vi.advanceTimersByTime(199) // 299 ms after "he"
    expect(search.mock.calls).toEqual([['h']])
    vi.advanceTimersByTime(1) // 300 ms after "he"
    expect(search.mock.calls).toEqual([['h'], ['he']])
    vi.advanceTimersByTime(1000)
    expect(search).toHaveBeenCalledTimes(2)
    // The trailing run at 400 ms became the last run. This call comes at 1400, a gap of 1000 ms,
    // so it does not wait.
    input('hell') // a later keystroke runs again
    expect(search.mock.calls[2]).toEqual(['hell'])
  })

  it('a call exactly wait ms after the last run is scheduled, not run at once', () => {
    const fn = vi.fn()
    const w = throttle(fn, 300)
    w(1)
    vi.advanceTimersByTime(300)
    // The gap is exactly 300 and the comparison is strictly greater, so this call gets a timer for
    // t=600.
    w(2)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  it('a call past the wait runs at once and cancels the scheduled run', () => {
    const fn = vi.fn()
    const w = throttle(fn, 300)
    w(1) // runs at t=0
    vi.advanceTimersByTime(250)
    w(2) // scheduled for t=550
    vi.advanceTimersByTime(51)
    w(3) // t=301: more than 300 ms since the run at t=0
    expect(fn.mock.calls).toEqual([[1], [3]])
    // Going past t=550 proves that the timer of the second call was cleared and not merely
    // overtaken.
    vi.advanceTimersByTime(1000)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('leading false: the first call only starts the clock', () => {
    const fn = vi.fn()
    const w = throttle(fn, 300, { leading: false })
    // The last-run time is still 0, so it is set to now. The gap becomes 0 and the call falls
    // through to the timer.
    w('a')
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([['a']])
  })

  it('trailling false: calls inside the wait are dropped', () => {
    const fn = vi.fn()
    const w = throttle(fn, 300, { trailling: false })
    w('a')
    vi.advanceTimersByTime(100)
    w('b')
    vi.advanceTimersByTime(1000)
    expect(fn.mock.calls).toEqual([['a']])
  })

  it('options given as true count as no options', () => {
    const fn = vi.fn()
    const w = throttle(fn, 300, true)
    w('a')
    w('b')
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([['a'], ['b']])
  })

  it('keeps the receiver of the call it lets through', () => {
    const seen: string[] = []
    const page = { id: 'p', run: throttle(function (this: { id: string }) { seen.push(this.id) }, 300) }
    page.run()
    page.run()
    // The second entry comes from the timer, which must still call with the receiver of the call
    // that scheduled it.
    vi.advanceTimersByTime(300)
    expect(seen).toEqual(['p', 'p'])
  })
})

describe('previewImg', () => {
  it('previews the list from the tapped picture, looping, with the three long-press items', () => {
    const el = document.createElement('img')
    el.dataset.src = 'https://oss/b.png'
    const urls = ['https://oss/a.png', 'https://oss/b.png']
    previewImg(urls, { currentTarget: el })
    expect(previewImage).toHaveBeenCalledWith({
      urls,
      current: 'https://oss/b.png',
      loop: true,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
  })
})
