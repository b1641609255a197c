/*
 * Runs the app object's launch, push and foreground handlers against mocked platform, order and
 * store modules. Launch registers its push handlers in arrays, from which a test can call them as
 * the platform would. Fake timers make the one-second delays exact, and advancing them
 * asynchronously also lets pending promises settle. Token and userInfo are emptied before each
 * case, so the foreground cases that need them set them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const push = vi.hoisted(() => ({
  click: [] as ((m: unknown) => void)[],
  receive: [] as ((m: unknown) => void)[],
  getClientInfo: vi.fn(() => Promise.resolve({ clientid: 'CID-1' })),
  createLocalNotification: vi.fn(),
}))
/**
 * Read when getPlatform is called, not when the mock is built, so each row can switch platform by
 * assignment.
 */
const env = vi.hoisted(() => ({ platform: 'android' }))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
const orders = vi.hoisted(() => ({ selectThreeKilometersByNurseId: vi.fn() }))
const dispatch = vi.hoisted(() => vi.fn())

vi.mock('./platform/push', () => ({
  getClientInfo: push.getClientInfo,
  onPushClick: (fn: (m: unknown) => void) => push.click.push(fn),
  onPushReceive: (fn: (m: unknown) => void) => push.receive.push(fn),
  createLocalNotification: push.createLocalNotification,
}))
vi.mock('./platform/device', () => ({ getPlatform: () => env.platform, lockOrientation: vi.fn() }))
vi.mock('./platform/pages', () => nav)
vi.mock('./apis/orders', () => orders)
vi.mock('./store', () => {
  const state = { token: '', userInfo: '' as unknown, cid: '' }
  // Only the mycid commit changes state, so a filled cid shows that launch used that very mutation
  // name.
  return { store: { state, commit: (name: string, v: string) => name === 'mycid' && (state.cid = v), dispatch } }
})

import { App } from './app'
import { store } from './store'

beforeEach(() => {
  vi.useFakeTimers()
  push.createLocalNotification.mockClear()
  // Cleared, not reset: the stub has to go on returning a promise because app.ts calls catch on
  // the result.
  nav.switchTab.mockClear()
  orders.selectThreeKilometersByNurseId.mockReset()
  dispatch.mockReset()
  store.state.token = ''
  store.state.userInfo = ''
})

describe('launch', () => {
  it('asks for the push client id after 1 s and shows the home tab 1 s after a notification tap', async () => {
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(999)
    expect(push.getClientInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(store.state.cid).toBe('CID-1')
    // The newest registered handler is called; it ignores the message, so the payload has no
    // effect on where the tap leads.
    push.click.at(-1)!({ payload: 'whatever' })
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/index/index' })
  })
})

describe('handlePush', () => {
  // Type matters on iOS alone: there 'receive' is re-posted, while 'click' or no type stops at the
  // early return.
  it.each([
    ['android', 'other', true],
    ['android', 'receive', true],
    ['ios', 'receive', true],
    ['ios', 'click', false],
    ['ios', undefined, false],
  ])('on %s a message of type %s is re-posted: %s', (platform, type, posted) => {
    env.platform = platform
    App.handlePush({ title: 'T', content: 'C', payload: { x: 1 }, type })
    if (posted) {
      // the home tab's path as the payload, the message's own payload beside it, untouched
      expect(push.createLocalNotification).toHaveBeenCalledWith({ title: 'T', content: 'C', payload: '/pages/tabbars/index/index', extra: { x: 1 }, cover: false })
    } else expect(push.createLocalNotification).not.toHaveBeenCalled()
  })
})

describe('foreground check', () => {
  it('sends nothing without a token', () => {
    App.onShow()
    expect(orders.selectThreeKilometersByNurseId).not.toHaveBeenCalled()
  })

  // Success decides, not the object: an empty string still dispatches, with orderNumber ''.
  it.each([
    ['an order number', { success: true, object: 'N9' }, 'N9'],
    ['an empty object', { success: true, object: '' }, ''],
  ])('starts reporting for %s', async (_n, reply, number) => {
    store.state.token = 't'
    store.state.userInfo = { id: 12 }
    orders.selectThreeKilometersByNurseId.mockResolvedValue(reply)
    App.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(orders.selectThreeKilometersByNurseId).toHaveBeenCalledWith({ nurseId: 12 })
    expect(dispatch).toHaveBeenCalledWith('continuousReportLocation', { orderNumber: number })
  })

  // A refusal ends in the empty rejection handler; false, the value for an HTTP error, fails the
  // res check before success is read.
  it.each([
    ['refused', () => Promise.reject({ success: false })],
    ['an HTTP error', () => Promise.resolve(false)],
  ])('does nothing more when %s', async (_n, reply) => {
    store.state.token = 't'
    store.state.userInfo = { id: 12 }
    orders.selectThreeKilometersByNurseId.mockImplementation(reply)
    App.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(dispatch).not.toHaveBeenCalled()
  })
})
