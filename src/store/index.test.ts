/*
 * Checks the store from outside, with the platform and API modules mocked: what its mutations save
 * and a later start reads back, the sign-in chain behind getUserInfo and userOneKeyLogin, and the
 * throttled position reports. Saved values sit in localStorage under "app:" keys, wrapped as {"v":
 * value}; `put` and `read` wrap and unwrap them. The mock objects outlive the store instances, so
 * blocks that count calls clear them first. Tests that depend on waits switch to fake timers
 * before they dispatch, or the wait would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The store is read back from storage once, when its module loads; each test loads it anew.
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()) }))
/**
 * A small working version of the location module: subscriptions are really kept, so a test can
 * send a position with `emit` and count who is listening. It is hoisted because the vi.mock
 * factories below run before ordinary constants are set.
 */
const loc = vi.hoisted(() => {
  const listeners: ((p: { latitude?: number; longitude?: number }) => void)[] = []
  return {
    listeners,
    startLocationUpdate: vi.fn(() => Promise.resolve()),
    stopLocationUpdate: vi.fn(),
    onLocationChange: vi.fn((fn: (p: any) => void) => {
      // Registers by identity, so subscribing the same function twice leaves one entry while two
      // different closures would leave two. The one-listener test depends on this.
      if (!listeners.includes(fn)) listeners.push(fn)
    }),
    offLocationChange: vi.fn((fn: (p: any) => void) => {
      const i = listeners.indexOf(fn)
      if (i >= 0) listeners.splice(i, 1)
    }),
    emit(p: { latitude?: number; longitude?: number }) {
      // Goes over a copy, so a listener that unsubscribes during its own call does not make the
      // loop skip the next one.
      for (const fn of [...listeners]) fn(p)
    },
  }
})
/**
 * Apart from loginLog, these return undefined until a test gives them a reply, so a sign-in test
 * has to set the replies its path reaches.
 */
const api = vi.hoisted(() => ({
  getLoginInfo: vi.fn(),
  loginLog: vi.fn(() => Promise.resolve({ success: true })),
  oneKeyLoginUnipush: vi.fn(),
  selectNurseInviteRemind: vi.fn(),
  nurseAuthorizationLocating: vi.fn(),
}))
/**
 * An object rather than a plain text, so the getPlatform mock reads the current value at call time
 * and a test can switch to iOS.
 */
const platform = vi.hoisted(() => ({ value: 'android' as 'android' | 'ios' }))

vi.mock('../platform/pages', () => nav)
vi.mock('../platform/location', () => loc)
vi.mock('../platform/ui', () => ({ showNativeToast: vi.fn(), hideAllLoading: vi.fn(), closeNativeWaiting: vi.fn() }))
vi.mock('../platform/device', () => ({ getNetworkType: () => Promise.resolve('wifi'), getPlatform: () => platform.value }))
vi.mock('../platform/carrier', () => ({ preLogin: vi.fn(() => Promise.reject({ errCode: 1 })) }))
vi.mock('../apis/signIn', () => ({ getLoginInfo: api.getLoginInfo, loginLog: api.loginLog, oneKeyLoginUnipush: api.oneKeyLoginUnipush }))
vi.mock('../apis/invitations', () => ({ selectNurseInviteRemind: api.selectNurseInviteRemind }))
vi.mock('../apis/orders', () => ({ nurseAuthorizationLocating: api.nurseAuthorizationLocating }))

/**
 * Dropping the module cache makes the import run the store's module again. Storage is left alone,
 * so a second call within a test acts as a restart of the app with the same saved data.
 */
async function freshStore() {
  vi.resetModules()
  return (await import('./index')).store
}

/**
 * Writes storage directly, past the store. A store that is already loaded does not take the value
 * into its state; call this before freshStore when the state should hold it.
 */
const put = (k: string, v: unknown) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
/**
 * Gives undefined for a key that was never written, which the tests keep apart from '', the value
 * a cleared record holds.
 */
const read = (k: string) => {
  const raw = localStorage.getItem('app:' + k)
  return raw == null ? undefined : JSON.parse(raw).v
}

beforeEach(() => {
  localStorage.clear()
  // Empties the array in place, because the mock functions hold on to this same array. Listeners
  // of an earlier test's store would otherwise still answer `emit`.
  loc.listeners.length = 0
  platform.value = 'android'
})
afterEach(() => {
  // Also drops waits that a test started on the fake clock and never ran.
  vi.useRealTimers()
})

describe('persistence', () => {
  // Mutation and key names do not always match: setMyAddress writes "myaddress", and
  // getUncompleteOrder is a setter for "hasUncompleteOrder". The values mix types on purpose:
  // latitude is a number and longitude a text, and wxUserInfo is a text that happens to be JSON
  // and must come back as text, not as an object.
  const roundTrips: [mutation: string, key: string, value: unknown][] = [
    ['setToken', 'token', 'tok-1'],
    ['setUserInfo', 'userInfo', { id: 7, mobile: '13800000001' }],
    ['setUuid', 'uuid', 'DEV'],
    ['setSystem', 'system', { platform: 'android', brand: 'x' }],
    ['setAttestStatus', 'attestStatus', true],
    ['setNameStatus', 'nameStatus', true],
    ['setLatitude', 'latitude', 30.27],
    ['setLongitude', 'longitude', '120.15'],
    ['setCity', 'city', '杭州市'],
    ['setAddress', 'address', '西湖区'],
    ['setMyAddress', 'myaddress', '某路1号'],
    ['setDetailAddress', 'detailAddress', '浙江省杭州市'],
    ['setHospitalAddress', 'hospitalAddress', '某医院'],
    ['setAnimalHeat', 'animalHeat', '36.5'],
    ['setBreathe', 'breathe', '18'],
    ['setSphygmus', 'sphygmus', '70'],
    ['setBloodPressure', 'bloodPressure', '80/120'],
    ['setShowInvite', 'showInvite', true],
    ['setWxUserInfo', 'wxUserInfo', '{"err":1}'],
    ['setContactList', 'contactList', true],
    ['setIsRecord', 'isRecord', true],
    ['setcurItem', 'curItem', 'N100'],
    ['getUncompleteOrder', 'hasUncompleteOrder', 1],
  ]

  it.each(roundTrips)('%s stores %s and a new start reads it back with its type', async (mutation, key, value) => {
    const store = await freshStore()
    store.commit(mutation as any, value as any)
    expect((store.state as any)[key]).toEqual(value)
    expect(read(key)).toEqual(value)
    // The first store's memory is gone here, so the value can only have come from storage.
    const again = await freshStore()
    expect((again.state as any)[key]).toEqual(value)
  })

  // Falsy values do not all survive a restart. A saved 0, false or '' for hasUncompleteOrder reads
  // back as true, and a saved false for the two status flags reads back as '', while showInvite
  // keeps its false. Code that tests these flags after a start has to expect the values in the
  // last column.
  it.each([
    ['hasUncompleteOrder', false, true],
    ['hasUncompleteOrder', 0, true],
    ['hasUncompleteOrder', '', true],
    ['attestStatus', false, ''],
    ['nameStatus', false, ''],
    ['showInvite', false, false],
    ['token', '', ''],
  ])('a stored falsy %s (%j) reads back as %j', async (key, stored, expected) => {
    put(key, stored)
    const store = await freshStore()
    expect((store.state as any)[key]).toStrictEqual(expected)
  })

  it('keeps cid, Nurseid and startServeLocation in memory only', async () => {
    const store = await freshStore()
    store.commit('mycid', 'cid-1')
    store.commit('setNurseid', 9)
    store.commit('setStartServeLocation', { latitude: 1, longitude: 2 })
    // Undefined rather than '' shows that these mutations write no record at all.
    expect([read('cid'), read('Nurseid'), read('startServeLocation')]).toEqual([undefined, undefined, undefined])
    const again = await freshStore()
    expect([again.state.cid, again.state.Nurseid, again.state.startServeLocation]).toEqual(['', null, null])
  })

  it('setState sets a dotted key in memory and saves nothing', async () => {
    const store = await freshStore()
    store.commit('setUserInfo', { id: 1, mobile: 'a' })
    // The dot is followed as a path into userInfo, so the object changes in memory while its saved
    // copy still holds "a". A restart would bring the old value back.
    store.commit('setState', { name: 'userInfo.mobile', value: 'b' })
    expect((store.state.userInfo as any).mobile).toBe('b')
    expect(read('userInfo').mobile).toBe('a')
    expect(read('lifeData')).toBeUndefined()
  })

  it('disableToLogin opens the password sign-in page only for status 2', async () => {
    const store = await freshStore()
    // The status counts as a number or as a text, so the last two of these five values navigate.
    // This block does not clear the navigateTo mock, so a navigation in an earlier test here would
    // upset the count.
    for (const s of [1, '1', null, 2, '2']) store.commit('disableToLogin', s)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
  })
})

describe('getUserInfo', () => {
  // attestStatus is a text and nameStatus a number, yet both must end as true in the state. Status
  // 1 is what lets the sign-in go on to the home tab.
  const worker = { id: 5, mobile: '13800000001', attestStatus: '2', nameStatus: 2, status: 1 }

  beforeEach(() => {
    nav.navigateTo.mockClear()
    nav.switchTab.mockClear()
    // Reset, not just cleared, so a reply set in one test cannot leak into the next. loginLog is
    // only cleared, which keeps its default success.
    api.getLoginInfo.mockReset()
    api.selectNurseInviteRemind.mockReset()
    api.loginLog.mockClear()
  })

  it('waits 300 ms, so a token stored right after the dispatch is there when the record is loaded', async () => {
    vi.useFakeTimers()
    const store = await freshStore()
    let tokenSeen: unknown
    // Looks at storage at the moment of the request; reading it after the dispatch would not show
    // whether the token arrived in time.
    api.getLoginInfo.mockImplementation(() => {
      tokenSeen = read('token')
      return Promise.resolve({ success: true, object: worker })
    })
    api.selectNurseInviteRemind.mockResolvedValue({ success: true, object: 1 })
    // Stands for the record of an earlier worker. The dispatch blanks it at once, before the wait,
    // so a sign-in that fails later leaves no old record behind.
    put('userInfo', { id: 1 })
    const done = store.dispatch('getUserInfo', { token: 't', id: 5 })
    store.commit('setToken', 't')
    expect(read('userInfo')).toBe('')
    // Stops one millisecond short and then adds the last one, which pins the wait to 300 ms. The
    // async form also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getLoginInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(tokenSeen).toBe('t')
    expect(api.getLoginInfo).toHaveBeenCalledWith({ nurseId: 5 })
    expect(store.state.Nurseid).toBe(5)
    expect(store.state.userInfo).toEqual(worker)
    // The reminder's answer of 1 becomes showInvite true; the next test covers 0, which becomes
    // false.
    expect([store.state.attestStatus, store.state.nameStatus, store.state.showInvite]).toEqual([true, true, true])
    expect(read('isLogin')).toBe(true)
    expect(read('yaoqing')).toBe(false)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbars/index/index' })
  })

  it('sends the sign-in record with the stored position only when known', async () => {
    vi.useFakeTimers()
    // Has to be stored before freshStore, while longitude is left out on purpose: the sign-in
    // record then carries a latitude and no longitude.
    put('latitude', 30.1)
    const store = await freshStore()
    api.getLoginInfo.mockResolvedValue({ success: true, object: worker })
    api.selectNurseInviteRemind.mockResolvedValue({ success: true, object: 0 })
    const done = store.dispatch('getUserInfo', { id: 5 })
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(api.loginLog).toHaveBeenCalledWith({ loginType: 'APP登录', mobile: '13800000001', latitude: 30.1 })
    expect(store.state.showInvite).toBe(false)
  })

  it('a worker with status 2 ends on the password sign-in page, not the home tab', async () => {
    vi.useFakeTimers()
    put('token', 't')
    const store = await freshStore()
    // The worker record itself is accepted here; it is the status inside it that sends the worker
    // to the sign-in page instead of the home tab. It is given as text, as the reply may hold it.
    api.getLoginInfo.mockResolvedValue({ success: true, object: { ...worker, status: '2' } })
    api.selectNurseInviteRemind.mockResolvedValue({ success: true, object: 0 })
    const done = store.dispatch('getUserInfo', { id: 5 })
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a failed invitation reminder does not stop the sign-in', async () => {
    vi.useFakeTimers()
    put('token', 't')
    const store = await freshStore()
    api.getLoginInfo.mockResolvedValue({ success: true, object: worker })
    // The reminder is a side request: its rejection is absorbed, and both the saved record and the
    // move to the home tab still happen.
    api.selectNurseInviteRemind.mockRejectedValue({ success: false, codeMsg: { msg: 'x' } })
    const done = store.dispatch('getUserInfo', { id: 5 })
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(store.state.userInfo).toEqual(worker)
    expect(nav.switchTab).toHaveBeenCalled()
  })

  // A failed request reaches the store in two shapes, a rejected promise or a promise that
  // resolves to false, and both have to end the chain.
  it.each([
    ['refused', () => Promise.reject({ success: false })],
    ['HTTP error', () => Promise.resolve(false)],
  ])('a %s worker record stores nothing and goes nowhere', async (_n, reply) => {
    vi.useFakeTimers()
    put('token', 't')
    const store = await freshStore()
    api.getLoginInfo.mockImplementation(reply)
    const done = store.dispatch('getUserInfo', { id: 5 })
    await vi.advanceTimersByTimeAsync(300)
    // The dispatch resolves even when the record request is rejected, so callers cannot learn of
    // the failure from the promise.
    await done
    // The '' comes from the blanking at the start of the dispatch; a store that never got that far
    // would leave the key unset.
    expect(read('userInfo')).toBe('')
    expect(api.selectNurseInviteRemind).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // Success alone is not enough, the record has to be a plain object. The list is the subtle row:
  // typeof calls it "object" too, so it needs a check of its own.
  it.each([
    ['null', null],
    ['a text', 'ok'],
    ['a list', [worker]],
  ])('an accepted reply whose record is %s is a failed sign-in: nothing stored, no home tab', async (_n, object) => {
    vi.useFakeTimers()
    const store = await freshStore()
    store.commit('setToken', 't')
    // Set straight in storage to look like an earlier sign-in, so the test can see the flag being
    // cleared along with the token.
    localStorage.setItem('app:isLogin', JSON.stringify({ v: true }))
    api.getLoginInfo.mockResolvedValue({ success: true, object })
    api.selectNurseInviteRemind.mockResolvedValue({ success: true, object: 1 })
    const done = store.dispatch('getUserInfo', { id: 5 })
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(read('userInfo')).toBe('')
    expect(store.state.userInfo).toBe('')
    // Both the saved copy and the one in memory must go, or one of them would keep the worker
    // signed in with no record.
    expect(read('token')).toBe('')
    expect(store.state.token).toBe('')
    expect(read('isLogin')).toBe('')
    expect(api.loginLog).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('userOneKeyLogin sends cid only when known, stores the token and completes the sign-in', async () => {
    vi.useFakeTimers()
    const store = await freshStore()
    api.oneKeyLoginUnipush.mockResolvedValue({ success: true, object: { token: 'k', nurseId: 3 } })
    api.getLoginInfo.mockResolvedValue({ success: true, object: worker })
    api.selectNurseInviteRemind.mockResolvedValue({ success: true, object: 0 })
    // This resolves although the fake clock has not moved, so userOneKeyLogin starts the
    // getUserInfo wait without awaiting it. The token is already saved by then, ahead of the
    // record request.
    await store.dispatch('userOneKeyLogin', '13900000000')
    expect(api.oneKeyLoginUnipush).toHaveBeenLastCalledWith({ mobile: '13900000000' })
    expect(read('token')).toBe('k')
    await vi.advanceTimersByTimeAsync(300)
    // The 3 comes from nurseId in the one-key reply, passed on as the id to load.
    expect(api.getLoginInfo).toHaveBeenCalledWith({ nurseId: 3 })
    // cid starts empty in each new store, so the first request went out without it; from here on
    // it is known and is sent along.
    store.commit('mycid', 'C1')
    await store.dispatch('userOneKeyLogin', '13900000000')
    expect(api.oneKeyLoginUnipush).toHaveBeenLastCalledWith({ cid: 'C1', mobile: '13900000000' })
  })
})

describe('position reporting', () => {
  beforeEach(() => {
    api.nurseAuthorizationLocating.mockReset()
    loc.startLocationUpdate.mockClear()
    loc.stopLocationUpdate.mockClear()
  })

  it('sends at most one position per 60 s and the first change at once', async () => {
    // A fixed start time makes the saved timestamp predictable: 1,000,000 plus 60,000 gives the
    // 1,060,000 checked at the end.
    vi.useFakeTimers({ now: 1_000_000 })
    const store = await freshStore()
    // An answer of false does not stop the updates, which lets several positions pass through one
    // run.
    api.nurseAuthorizationLocating.mockResolvedValue(false)
    await store.dispatch('continuousReportLocation', { orderNumber: 'A1' })
    // A latitude of 0 counts as no position. It does not use up the minute either, since the next
    // change goes out at the same instant.
    loc.emit({ latitude: 0, longitude: 120 })
    expect(api.nurseAuthorizationLocating).not.toHaveBeenCalled()
    loc.emit({ latitude: 30, longitude: 120 })
    expect(api.nurseAuthorizationLocating).toHaveBeenCalledTimes(1)
    expect(api.nurseAuthorizationLocating).toHaveBeenLastCalledWith({ latitude: 30, longitude: 120, equipment: 1, orderNumber: 'A1' })
    // At 59,999 ms the change is dropped, not queued: the count is still two after the next one.
    // At exactly 60,000 ms a report is allowed again.
    vi.advanceTimersByTime(59_999)
    loc.emit({ latitude: 30.1, longitude: 120 })
    expect(api.nurseAuthorizationLocating).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    loc.emit({ latitude: 30.2, longitude: 120 })
    expect(api.nurseAuthorizationLocating).toHaveBeenCalledTimes(2)
    expect(store.state.lastReportTimestamp).toBe(1_060_000)
  })

  it('a later start reports its own order number through the one listener', async () => {
    vi.useFakeTimers({ now: 5_000_000 })
    const store = await freshStore()
    api.nurseAuthorizationLocating.mockResolvedValue(false)
    await store.dispatch('continuousReportLocation', { orderNumber: 'FIRST' })
    await store.dispatch('continuousReportLocation', { orderNumber: 'SECOND' })
    // A second start must not add a second subscription, or one change could be handled twice; the
    // surviving listener has to take the order number of the latest start.
    expect(loc.listeners).toHaveLength(1)
    loc.emit({ latitude: 30, longitude: 120 })
    expect(api.nurseAuthorizationLocating).toHaveBeenCalledTimes(1)
    expect(api.nurseAuthorizationLocating.mock.calls[0][0]).toMatchObject({ orderNumber: 'SECOND' })
  })

  // What matters is whether the server gave a verdict. Success and a refusal with a message both
  // end the updates, while false or a transport error leaves them running so that a later change
  // can try again.
  it.each([
    ['accepted', () => Promise.resolve({ success: true }), true],
    ['refused with a message', () => Promise.reject({ success: false, codeMsg: { msg: 'x' } }), true],
    ['HTTP 500', () => Promise.resolve(false), false],
    ['transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), false],
  ])('a report that is %s stops the updates: %s', async (_n, reply, stops) => {
    vi.useFakeTimers({ now: 9_000_000 })
    const store = await freshStore()
    api.nurseAuthorizationLocating.mockImplementation(reply)
    await store.dispatch('continuousReportLocation', { orderNumber: '' })
    loc.emit({ latitude: 30, longitude: 120 })
    // Moves no time, but lets the promise callbacks that handle the reply run before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(loc.stopLocationUpdate).toHaveBeenCalledTimes(stops ? 1 : 0)
  })

  it('the outcome of a report sent for an earlier start stops nothing; the newer order number goes out', async () => {
    vi.useFakeTimers({ now: 11_000_000 })
    const store = await freshStore()
    let accept!: (v: unknown) => void
    // The first report stays open until `accept` is called, and later ones resolve to false, so
    // the old answer can be made to arrive after the new start.
    api.nurseAuthorizationLocating.mockImplementationOnce(() => new Promise((r) => (accept = r))).mockResolvedValue(false)
    await store.dispatch('continuousReportLocation', { orderNumber: 'OLD' })
    loc.emit({ latitude: 30, longitude: 120 })
    await store.dispatch('continuousReportLocation', { orderNumber: 'NEW' })
    accept({ success: true })
    // Does two jobs: it lets the late answer be handled, and it passes the 60 s limit so that the
    // next change is sent.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loc.stopLocationUpdate).not.toHaveBeenCalled()
    loc.emit({ latitude: 30.1, longitude: 120 })
    expect(api.nurseAuthorizationLocating.mock.calls.map((c) => c[0].orderNumber)).toEqual(['OLD', 'NEW'])
    // the newer run's own success does stop it
    api.nurseAuthorizationLocating.mockResolvedValue({ success: true })
    // Another full minute is needed, or the limit would swallow the change and no success would
    // come back.
    await vi.advanceTimersByTimeAsync(60_000)
    loc.emit({ latitude: 30.2, longitude: 120 })
    await vi.advanceTimersByTimeAsync(0)
    expect(loc.stopLocationUpdate).toHaveBeenCalledTimes(1)
  })

  it('sends equipment 0 on iOS, and a start the platform refuses subscribes nothing', async () => {
    vi.useFakeTimers({ now: 7_000_000 })
    platform.value = 'ios'
    const store = await freshStore()
    api.nurseAuthorizationLocating.mockResolvedValue(false)
    // Refuses just the first start; the second dispatch below gets the default success and
    // subscribes.
    loc.startLocationUpdate.mockRejectedValueOnce({ errMsg: 'denied' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await store.dispatch('continuousReportLocation', { orderNumber: 'X' })
    // The dispatch resolves despite the refusal, so the missing listener is the sign that the
    // start failed.
    expect(loc.listeners).toHaveLength(0)
    await store.dispatch('continuousReportLocation', { orderNumber: 'X' })
    loc.emit({ latitude: 30, longitude: 120 })
    expect(api.nurseAuthorizationLocating.mock.calls[0][0]).toMatchObject({ equipment: 0 })
  })
})
