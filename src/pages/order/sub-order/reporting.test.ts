// Position reporting across several set-offs: one listener, one position per 60 s, the latest
// set-off's visit number, and a stop once the server has taken one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'

/**
 * Stands in for the position source. The listeners sit in a set, so its size shows how many
 * different functions are registered: a set-off that added a second reporter would make it 2.
 */
const loc = vi.hoisted(() => {
  const listeners = new Set<(p: { latitude: number; longitude: number }) => void>()
  return {
    listeners,
    startLocationUpdate: vi.fn(() => Promise.resolve()),
    stopLocationUpdate: vi.fn(),
    onLocationChange: vi.fn((fn: (p: { latitude: number; longitude: number }) => void) => listeners.add(fn)),
    offLocationChange: vi.fn((fn: (p: { latitude: number; longitude: number }) => void) => listeners.delete(fn)),
  }
})
vi.mock('@/platform/location', async (orig) => ({ ...(await orig<object>()), ...loc }))
const api = vi.hoisted(() => ({ nurseAuthorizationLocating: vi.fn() }))
vi.mock('@/apis/orders', async (orig) => ({ ...(await orig<object>()), ...api }))

function move(lat: number) {
  // Loops over a copy, so a listener that is added or removed while a position is handled does not
  // change this round.
  for (const fn of [...loc.listeners]) fn({ latitude: lat, longitude: 120.15 })
}
const sentNumbers = () => api.nurseAuthorizationLocating.mock.calls.map((c) => c[0].orderNumber)

beforeEach(() => {
  // Only `Date` is faked: advancing the time moves the clock, while promises settle as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
  loc.listeners.clear()
  api.nurseAuthorizationLocating.mockReset()
  // The stamp lives in the shared store; at 0 the first position goes out at once.
  store.state.lastReportTimestamp = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reporting across set-offs', () => {
  it('one report per 60 s under the latest visit\'s number; refusals without a text keep it going; a success stops it', async () => {
    // refused without a text: the reporter goes on
    api.nurseAuthorizationLocating.mockRejectedValue({ success: false, object: null, codeMsg: null })
    await store.dispatch('continuousReportLocation', { orderNumber: 'L-1' })
    await store.dispatch('continuousReportLocation', { orderNumber: 'L-2' })
    expect(loc.listeners.size).toBe(1)

    // Sent at 0 s under L-2, held back at 30 s, sent again at 60 s: the refused report still used
    // up its 60 s.
    move(30.2)
    vi.advanceTimersByTime(30_000)
    move(30.21)
    expect(sentNumbers()).toEqual(['L-2'])
    vi.advanceTimersByTime(30_000)
    move(30.22)
    expect(sentNumbers()).toEqual(['L-2', 'L-2'])
    await vi.waitFor(() => expect(loc.listeners.size).toBe(1))

    // a third set-off while it runs: still one listener, the new number, and the same 60 s stamp
    await store.dispatch('continuousReportLocation', { orderNumber: 'L-3' })
    // 59 s after the second report nothing goes out, so the third set-off has not reset the stamp.
    // One second later the report leaves under L-3, is accepted, and the listener is removed.
    vi.advanceTimersByTime(59_000)
    move(30.23)
    expect(sentNumbers()).toHaveLength(2)
    api.nurseAuthorizationLocating.mockResolvedValue({ success: true })
    vi.advanceTimersByTime(1_000)
    move(30.24)
    expect(sentNumbers()).toEqual(['L-2', 'L-2', 'L-3'])
    await vi.waitFor(() => expect(loc.listeners.size).toBe(0))
    expect(loc.stopLocationUpdate).toHaveBeenCalled()
  })
})
