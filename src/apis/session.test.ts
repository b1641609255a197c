// Sign-in generations: what a sign-in started stops with it, and its late replies reach nobody.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showToast: vi.fn(), hideAllLoading: vi.fn(), closeNativeWaiting: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
/**
 * Stands in for the location module and keeps real subscriptions, so tests can check who is still
 * listening. Unsubscribing replaces the array, so it has to be read through loc and not held in a
 * variable.
 */
const loc = vi.hoisted(() => ({
  listeners: [] as ((p: unknown) => void)[],
  startLocationUpdate: vi.fn(() => Promise.resolve()),
  stopLocationUpdate: vi.fn(),
  onLocationChange: vi.fn(function (this: void, fn: (p: unknown) => void) {
    loc.listeners.push(fn)
  }),
  offLocationChange: vi.fn((fn: (p: unknown) => void) => {
    loc.listeners = loc.listeners.filter((f) => f !== fn)
  }),
}))
vi.mock('../platform/http', () => http)
vi.mock('../platform/ui', () => ui)
vi.mock('../platform/pages', () => nav)
vi.mock('../platform/location', () => loc)
vi.mock('../platform/push', () => ({}))
vi.mock('../platform/device', () => ({ getNetworkType: () => Promise.resolve('wifi'), getPlatform: () => 'android', lockOrientation: () => {} }))
// Carrier sign-in is unavailable throughout, so a forced re-login ends on the ordinary login page.
vi.mock('../platform/carrier', () => ({ preLogin: () => Promise.reject({ errCode: 1 }) }))

import { endSession, onSessionEnd, ownedBySession, sessionTimeout, workerSignedIn } from './session'
import { request } from './request'
import { store } from '../store'
import { App } from '../app'

/** A reply the test hands out when it wants to. */
function held() {
  // Call held before the code that sends: the pending promise is queued for the next HTTP call
  // only. The returned function settles it, which lets a test end the sign-in between request and
  // reply.
  let answer!: (r: { statusCode: number; data: unknown }) => void
  const p = new Promise<{ statusCode: number; data: unknown; header: object }>((r) => (answer = (v) => r({ ...v, header: {} })))
  http.httpRequest.mockReturnValueOnce(p)
  return answer
}
const settle = () => new Promise((r) => setTimeout(r, 0))
const stored = (k: string) => {
  const raw = localStorage.getItem('app:' + k)
  // Undefined means the key is absent, which differs from a stored empty string.
  return raw == null ? undefined : JSON.parse(raw).v
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  loc.listeners = []
  // A token in memory is needed for a 401 to be acted on; without it handleFailure does nothing.
  store.commit('setToken', 'T1')
  store.commit('setUserInfo', { id: 7 })
})

describe('a reply of an ended sign-in', () => {
  it.each([
    ['an accepted envelope', { statusCode: 200, data: { success: true, object: 1 } }],
    ['a refusal with a message', { statusCode: 200, data: { success: false, codeMsg: { msg: '不行' } } }],
    ['a 401', { statusCode: 401, data: '' }],
    ['a 500', { statusCode: 500, data: '' }],
  ])('%s settles nothing and shows nothing', async (_n, reply) => {
    const answer = held()
    const outcome = vi.fn()
    // One spy takes both fulfilment and rejection, so a single check proves that the promise never
    // settled.
    request({ url: '/nurse/x' }).then(outcome, outcome)
    // The generation moves on while the reply is outstanding, so settlesWhile finds its owner gone
    // and calls neither resolve nor reject.
    endSession()
    answer(reply)
    await settle()
    // A second turn gives a wrongly started failure handler time to show itself before the
    // negative checks.
    await settle()
    expect(outcome).not.toHaveBeenCalled()
    expect(ui.showNativeToast).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('the worker record that lands after a sign-out writes nothing back and opens no tab', async () => {
    vi.useFakeTimers()
    const answer = held()
    const done = store.dispatch('getUserInfo', { token: 'T1', id: 7 })
    // The action pauses before it asks for the worker record; the request has to be out before the
    // sign-in ends, or this would repeat the next test.
    await vi.advanceTimersByTimeAsync(300)
    expect(http.httpRequest).toHaveBeenCalledTimes(1)
    endSession()
    // Emptied before the reply arrives, so anything found in storage afterwards was written by the
    // late reply.
    localStorage.clear()
    answer({ statusCode: 200, data: { success: true, object: { id: 7, mobile: '13800000001', status: 1 } } })
    await vi.advanceTimersByTimeAsync(10)
    vi.useRealTimers()
    // Not awaited, because the request behind it never settles once its sign-in has ended.
    void done
    expect(stored('userInfo')).toBeUndefined()
    expect(stored('isLogin')).toBeUndefined()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a sign-out during the pause before the worker record is asked for asks nothing', async () => {
    vi.useFakeTimers()
    const done = store.dispatch('getUserInfo', { token: 'T1', id: 7 })
    endSession()
    await vi.advanceTimersByTimeAsync(300)
    // Here the action does finish: it notices the ended sign-in after its pause and sends nothing
    // that could hang.
    await done
    vi.useRealTimers()
    expect(http.httpRequest).not.toHaveBeenCalled()
  })

  it('the foreground check answered after a sign-out starts no position reporting', async () => {
    const answer = held()
    // The request goes out under the current generation; its reply names an order, but arrives
    // after endSession and is dropped.
    App.selectThreeKilometersByNurseId()
    endSession()
    answer({ statusCode: 200, data: { success: true, object: 'N1' } })
    await settle()
    expect(loc.startLocationUpdate).not.toHaveBeenCalled()
    expect(loc.listeners).toEqual([])
  })
})

describe('ending a sign-in', () => {
  it('stops the position reporting it started, once, and a 401 ends it too', async () => {
    await store.dispatch('continuousReportLocation', { orderNumber: 'N1' })
    expect(loc.listeners).toHaveLength(1)
    http.httpRequest.mockReturnValueOnce(Promise.resolve({ statusCode: 401, data: '', header: {} }))
    await request({ url: '/nurse/x' })
    // request resolves with false before the failure handling has run, so the re-login has to be
    // waited for.
    await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledTimes(1))
    expect(loc.listeners).toEqual([])
    expect(loc.stopLocationUpdate).toHaveBeenCalledTimes(1)
    // The stopper set was swapped for an empty one at the first ending, so a second ending has
    // nothing left to stop.
    endSession()
    expect(loc.stopLocationUpdate).toHaveBeenCalledTimes(1)
  })

  it('reporting whose start finishes after the sign-in ended subscribes nothing', async () => {
    let started!: () => void
    // Holds the platform's start call open so that the sign-in can end while reporting is still
    // starting.
    loc.startLocationUpdate.mockReturnValueOnce(new Promise<void>((r) => (started = r)))
    const run = store.dispatch('continuousReportLocation', { orderNumber: 'N1' })
    endSession()
    started()
    await run
    expect(loc.listeners).toEqual([])
    // Updates that began after the sign-in ended must be stopped again, not merely left without a
    // listener.
    expect(loc.stopLocationUpdate).toHaveBeenCalled()
  })

  it('runs each stopper of the ended sign-in once; the next sign-in keeps its own', () => {
    const first = vi.fn()
    const second = vi.fn()
    onSessionEnd(first)
    const off = onSessionEnd(vi.fn())
    off()
    endSession()
    // Registered after the first ending, so it joins the new generation's set and runs only at the
    // second.
    onSessionEnd(second)
    endSession()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('closes the waiting indicator of a request that will now never answer', () => {
    endSession()
    expect(ui.hideAllLoading).toHaveBeenCalled()
    expect(ui.closeNativeWaiting).toHaveBeenCalled()
  })

  it('drops its timers and the outcome of its other work', async () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    // The timer registers its own stopper, so endSession clears it; advancing 2000 ms passes its
    // 1000 ms deadline with room to spare.
    sessionTimeout(fired, 1000)
    const outcome = vi.fn()
    let finish!: (v: number) => void
    // The generation is captured at this call, not when the work finishes, so the wrapper has to
    // be applied before endSession.
    ownedBySession(new Promise<number>((r) => (finish = r))).then(outcome)
    endSession()
    finish(1)
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    expect(fired).not.toHaveBeenCalled()
    expect(outcome).not.toHaveBeenCalled()
  })
})

describe('what belongs to the worker', () => {
  // The keys serve both as store state names and as storage keys, which lets the helpers below
  // loop over them.
  const DRAFT = { hospitalAddress: '一院', animalHeat: '36.6', breathe: '18', sphygmus: '72', bloodPressure: '80/120' }
  function writeDrafts() {
    store.commit('setHospitalAddress', DRAFT.hospitalAddress)
    store.commit('setAnimalHeat', DRAFT.animalHeat)
    store.commit('setBreathe', DRAFT.breathe)
    store.commit('setSphygmus', DRAFT.sphygmus)
    store.commit('setBloodPressure', DRAFT.bloodPressure)
    store.commit('saveReportTemplate', [{ a: 1 }])
    // The stored template is a JSON string inside the { v } wrapper, while the store holds an
    // array; that is why drafts() reports the two separately.
    localStorage.setItem('app:reportTemplate', JSON.stringify({ v: '[{"a":1}]' }))
    localStorage.setItem('app:vitalSignsNumber', JSON.stringify({ v: 'N1' }))
  }
  const drafts = () => ({
    memory: Object.fromEntries(Object.keys(DRAFT).map((k) => [k, (store.state as Record<string, unknown>)[k]])),
    stored: Object.fromEntries([...Object.keys(DRAFT), 'reportTemplate', 'vitalSignsNumber'].map((k) => [k, stored(k)])),
    template: store.state.reportTemplate,
  })
  const kept = () => ({ memory: DRAFT, stored: { ...DRAFT, reportTemplate: '[{"a":1}]', vitalSignsNumber: 'N1' }, template: [{ a: 1 }] })
  // Dropped drafts read as empty strings in memory, but their storage keys are removed altogether,
  // hence undefined.
  const gone = () => ({
    memory: Object.fromEntries(Object.keys(DRAFT).map((k) => [k, ''])),
    stored: Object.fromEntries([...Object.keys(DRAFT), 'reportTemplate', 'vitalSignsNumber'].map((k) => [k, undefined])),
    template: [],
  })

  // The last column says whether the drafts survive. A forced re-login remembers worker 7: signing
  // in as 7 keeps them, signing in as 8 drops them. The restart rows skip endSession, so nothing
  // is remembered and the second argument of workerSignedIn supplies the previous worker instead.
  it.each<[string, () => Promise<void> | void, boolean]>([
    ['a forced re-login (401), the same worker signing back in', async () => {
      http.httpRequest.mockReturnValueOnce(Promise.resolve({ statusCode: 401, data: '', header: {} }))
      await request({ url: '/nurse/x' })
      // The sign-in must have ended before workerSignedIn runs, since ending it is what records
      // whose work is being kept.
      await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalled())
      workerSignedIn(7, 7)
    }, true],
    ['a forced re-login, then another worker signing in', () => (endSession('relogin'), workerSignedIn(8, 7)), false],
    ['a sign-out (or a cancelled account)', () => endSession(), false],
    ['after a restart, another worker signing in on the phone', () => workerSignedIn(8, 7), false],
    ['after a restart, the same worker signing in', () => workerSignedIn(7, 7), true],
  ])('the report drafts after %s', async (_, end, stay) => {
    // endSession('relogin') takes the worker to remember from this id; with none set, the kept
    // work would have no owner to compare.
    store.commit('setNurseid', 7)
    writeDrafts()
    await end()
    expect(drafts()).toEqual(stay ? kept() : gone())
  })
})
