import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fix } from '../../platform/location'

// ---- fakes of the platform layer -----------------------------------------------------------------

const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  service: true,
  auth: 'authorized' as 'authorized' | 'denied' | 'not determined',
  fixes: [] as { opts: unknown; d: { resolve: (v: unknown) => void; reject: (e: unknown) => void } }[],
  watches: new Map<number, (p: unknown) => void>(),
  nextWatch: 1,
  /** The page on top of the stack. */
  top: { id: 1 } as unknown,
  modalAnswers: [] as boolean[],
  permission: { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] } as
    | { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }
    | Error,
}))

vi.mock('../../platform/device', async (orig) => ({
  ...(await orig<typeof import('../../platform/device')>()),
  getPlatform: () => fake.platform,
}))

vi.mock('../../platform/location', () => ({
  isLocationServiceOn: () => fake.service,
  getLocationAuthorization: () => fake.auth,
  getAppAuthorizeSetting: async () => ({ locationAuthorized: fake.auth }),
  getLocation: vi.fn(
    (opts: unknown) =>
      new Promise((resolve, reject) => {
        fake.fixes.push({ opts, d: { resolve, reject } })
      }),
  ),
  openLocationSettings: vi.fn(async () => {}),
  watchPosition: vi.fn((cb: (p: unknown) => void) => {
    const id = fake.nextWatch++
    fake.watches.set(id, cb)
    return id
  }),
  clearWatch: vi.fn((id: number) => fake.watches.delete(id)),
  startLocationUpdate: vi.fn(async () => {}),
  stopLocationUpdate: vi.fn(),
  onLocationChange: vi.fn(),
  offLocationChange: vi.fn(),
}))

vi.mock('../../platform/permission', () => ({
  openAppSettings: vi.fn(async () => {}),
  iosPermission: vi.fn(async () => true),
  requestPermissions: vi.fn(async () => {
    if (fake.permission instanceof Error) throw Object.assign(fake.permission, { code: 7 })
    return fake.permission
  }),
}))

vi.mock('../../platform/ui', () => ({
  showModal: vi.fn(async () => {
    const confirm = fake.modalAnswers.shift() ?? false
    return { confirm, cancel: !confirm }
  }),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showNativeToast: vi.fn(),
  $emit: vi.fn(),
  $on: vi.fn(),
  $off: vi.fn(),
}))

vi.mock('../../platform/pages', () => ({
  currentPage: vi.fn(() => fake.top),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

import * as platformLocation from '../../platform/location'
import * as permission from '../../platform/permission'
import * as ui from '../../platform/ui'
import * as pages from '../../platform/pages'

type Mod = typeof import('./location')
type Store = typeof import('../../store').store

async function load(platform: 'android' | 'ios'): Promise<{ m: Mod; store: Store }> {
  fake.platform = platform
  vi.resetModules()
  const m = await import('./location')
  const { store } = await import('../../store')
  return { m, store }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

const ADDRESS = { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '保俶路', streetNum: '148号', poiName: '' }
const FIX: Fix = { latitude: 30.267679, longitude: 120.154709, altitude: 10, accuracy: 20, address: ADDRESS }

function answerFix(fix: Fix = FIX): void {
  const f = fake.fixes.shift()
  if (!f) throw new Error('no fix was requested')
  f.d.resolve(fix)
}
function failFix(errCode: number): void {
  const f = fake.fixes.shift()
  if (!f) throw new Error('no fix was requested')
  f.d.reject({ errCode, errMsg: 'getLocation:fail' })
}

function toasts(): string[] {
  return vi.mocked(ui.showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
}
function modalTitles(): (string | undefined)[] {
  return vi.mocked(ui.showModal).mock.calls.map((c) => c[0].title)
}

function seedPosition(store: Store): void {
  store.commit('setLatitude', 1)
  store.commit('setLongitude', 2)
  store.commit('setCity', '旧城')
  store.commit('setAddress', '旧地址')
  store.commit('setMyAddress', '旧的我的地址')
  store.commit('setStartServeLocation', { latitude: 1, longitude: 2 })
}

function position(store: Store) {
  const s = store.state
  return { latitude: s.latitude, longitude: s.longitude, city: s.city, address: s.address }
}

beforeEach(() => {
  localStorage.clear()
  fake.service = true
  fake.auth = 'authorized'
  fake.fixes.length = 0
  fake.watches.clear()
  fake.modalAnswers.length = 0
  fake.permission = { granted: [], deniedPresent: [], deniedAlways: [] }
  vi.clearAllMocks()
})

const PLATFORMS = [
  ['android', 'gcj02', 1],
  ['ios', 'wgs84', 0],
] as const

describe.each(PLATFORMS)('on %s', (platform, coordType, equipment) => {
  describe('location service off', () => {
    // iOS also counts a denied authorisation as off
    type Off = { service: boolean; auth?: 'denied' }
    const offStates: Off[] = platform === 'ios' ? [{ service: false }, { service: true, auth: 'denied' }] : [{ service: false }]

    it.each(offStates)('every fix function stops before a fix (%o)', async (state) => {
      const { m, store } = await load(platform)
      fake.service = state.service
      if (state.auth) fake.auth = state.auth
      seedPosition(store)

      expect(m.openGps()).toBe(false)
      expect(m.getLocation()).toBe(false)
      expect(await m.getLocations()).toBe(false)
      expect(m.getLocation1('myAddress')).toBe(false)
      expect(m.getLocation2()).toBe(false)
      expect(m.getLocation3()).toBe(false)
      await expect(m.getLocation4()).rejects.toBe('没开启权限')
      await flush()

      expect(platformLocation.getLocation).not.toHaveBeenCalled()
      expect(ui.showLoading).not.toHaveBeenCalled()
      // the service dialog once per function
      expect(modalTitles()).toEqual(Array(7).fill('温馨提示'))
      expect(vi.mocked(ui.showModal).mock.calls[0][0]).toEqual({
        title: '温馨提示',
        content: '手动开启定位,以便护士禾屿为您提供更好的服务。',
        confirmText: '去设置',
        confirmColor: '#007AFF',
        cancelText: '暂不开启',
      })
      // getLocation2 and getLocation3 also open the app's permission settings at once
      expect(permission.openAppSettings).toHaveBeenCalledTimes(2)
      expect(toasts()).toEqual(['没开启权限'])
      // nothing was emptied
      expect(position(store)).toEqual({ latitude: 1, longitude: 2, city: '旧城', address: '旧地址' })
      expect(store.state.startServeLocation).toEqual({ latitude: 1, longitude: 2 })
    })

    it('"去设置" opens the settings and the first watched position fills the store', async () => {
      const { m, store } = await load(platform)
      fake.service = false
      fake.modalAnswers.push(true)
      m.openGps()
      await flush()
      if (platform === 'ios') expect(permission.openAppSettings).toHaveBeenCalledTimes(1)
      else expect(platformLocation.openLocationSettings).toHaveBeenCalledTimes(1)
      expect(fake.watches.size).toBe(1)
      expect(vi.mocked(platformLocation.watchPosition).mock.calls[0][2]).toMatchObject({ type: coordType, foregroundOnly: true })

      // the worker turns the service on and comes back: the watch gets a position
      fake.service = true
      const [cb] = [...fake.watches.values()]
      cb({ latitude: 30.2, longitude: 120.1 })
      expect(fake.watches.size).toBe(0) // stopped at its first position
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '获取位置中……' })
      answerFix()
      await flush()
      expect(toasts()).toEqual(['获取定位成功！'])
      expect(position(store)).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, city: '杭州市', address: '西湖区保俶路148号' })
      // without going back
      expect(pages.navigateBack).not.toHaveBeenCalled()
      // a later position of the old watch changes nothing
      cb({ latitude: 1, longitude: 1 })
      expect(platformLocation.getLocation).toHaveBeenCalledTimes(1)
    })

    it('a second "去设置" replaces the running watch; "暂不开启" does nothing more', async () => {
      const { m } = await load(platform)
      fake.service = false
      fake.modalAnswers.push(true, true, false)
      m.openGps()
      await flush()
      m.openGps()
      await flush()
      expect(platformLocation.watchPosition).toHaveBeenCalledTimes(2)
      expect(fake.watches.size).toBe(1)
      m.openGps()
      await flush()
      expect(platformLocation.watchPosition).toHaveBeenCalledTimes(2)
    })
  })

  describe('with the service on', () => {
    it('getLocation: empties the position, writes the fix and the toast, goes back only when asked', async () => {
      const { m, store } = await load(platform)
      seedPosition(store)
      expect(m.getLocation(true)).toBe(true)
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '获取位置中……' })
      expect(vi.mocked(platformLocation.getLocation).mock.calls[0][0]).toEqual({ type: coordType, geocode: true, altitude: true })
      expect(position(store)).toEqual({ latitude: '', longitude: '', city: '', address: '' })
      expect(pages.navigateBack).not.toHaveBeenCalled()
      answerFix()
      await flush()
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(position(store)).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, city: '杭州市', address: '西湖区保俶路148号' })
      // persisted like every store key
      expect(JSON.parse(localStorage.getItem('app:address')!)).toEqual({ v: '西湖区保俶路148号' })
      expect(toasts()).toEqual(['获取定位成功！'])
      expect(pages.navigateBack).toHaveBeenCalledTimes(1)
    })

    it('a fix that ends after its page has left fills the store only: no toast, no navigation', async () => {
      const { m, store } = await load(platform)
      const ended = vi.fn()
      fake.top = { id: 1 }
      m.getLocation(true, ended)
      m.getLocation(true, ended)
      fake.top = { id: 2 } // the worker went elsewhere meanwhile
      answerFix()
      answerFix()
      await flush()
      expect(position(store)).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, city: '杭州市', address: '西湖区保俶路148号' })
      expect(toasts()).toEqual([])
      expect(pages.navigateBack).not.toHaveBeenCalled()
      expect(ended.mock.calls).toEqual([[true], [true]])
      m.getLocation(true, ended)
      fake.top = { id: 3 }
      failFix(-1502)
      await flush()
      expect(toasts()).toEqual([])
      expect(ended).toHaveBeenLastCalledWith(false)
    })

    it('getLocation(true) with a failed fix stays on the page and keeps the emptied keys', async () => {
      const { m, store } = await load(platform)
      seedPosition(store)
      m.getLocation(true)
      failFix(-1502)
      await flush()
      expect(toasts()).toEqual(['网络不畅，请稍后重试'])
      expect(pages.navigateBack).not.toHaveBeenCalled()
      expect(position(store)).toEqual({ latitude: '', longitude: '', city: '', address: '' })
    })

    it('an address without street and number gives texts without them', async () => {
      const { m, store } = await load(platform)
      m.getLocation()
      answerFix({ ...FIX, address: { ...ADDRESS, street: '', streetNum: '' } })
      await flush()
      expect(store.state.address).toBe('西湖区')
      m.getLocation1('myAddress')
      answerFix({ ...FIX, address: { ...ADDRESS, street: '', streetNum: '' } })
      await flush()
      expect(ui.$emit).toHaveBeenCalledWith('myAddress', { my: '西湖区', city: '杭州市', myaddress: '西湖区' })
    })

    it.each([
      ['getLocation', -1502, ['网络不畅，请稍后重试'], 0],
      ['getLocation', 12, [], 0],
      ['getLocations', -1502, ['网络不畅，请稍后重试'], 0],
      ['getLocations', 12, ['获取定位结果错误,请确认是否开启定位权限~'], 0],
      ['getLocation1', -1502, ['网络不畅，请稍后重试'], 0],
      ['getLocation1', 12, [], 1],
      ['getLocation2', -1502, ['网络不畅，请稍后重试'], 0],
      ['getLocation2', 2, [], 1],
      ['getLocation3', -1502, ['网络不畅，请稍后重试'], 0],
      ['getLocation3', 2, [], 1],
    ] as const)('%s with a fix failing with %i: toasts %j, settings opened %i times', async (fn, code, expected, settings) => {
      const { m } = await load(platform)
      const started = (m[fn] as (a?: unknown) => unknown)('myAddress')
      expect(await started).toBe(true)
      failFix(code)
      await flush()
      expect(toasts()).toEqual(expected)
      expect(permission.openAppSettings).toHaveBeenCalledTimes(settings)
      expect(ui.$emit).not.toHaveBeenCalled()
    })

    it('getLocations writes as getLocation and never goes back', async () => {
      const { m, store } = await load(platform)
      await expect(m.getLocations()).resolves.toBe(true)
      answerFix()
      await flush()
      expect(position(store)).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, city: '杭州市', address: '西湖区保俶路148号' })
      expect(pages.navigateBack).not.toHaveBeenCalled()
    })

    it.each([
      ['departAddress', ''],
      ['myAddress', '浙江省杭州市西湖区保俶路'],
    ])('getLocation1(%s) leaves myaddress %j and emits the location result', async (name, myaddress) => {
      const { m, store } = await load(platform)
      seedPosition(store)
      expect(m.getLocation1(name)).toBe(true)
      expect(store.state.myaddress).toBe('')
      answerFix()
      await flush()
      expect(store.state.myaddress).toBe(myaddress)
      expect(ui.$emit).toHaveBeenCalledWith(name, { my: '西湖区保俶路', city: '杭州市', myaddress: '西湖区保俶路' })
      // the position keys are not touched
      expect(position(store)).toEqual({ latitude: 1, longitude: 2, city: '旧城', address: '旧地址' })
    })

    it('getLocation2 empties and then writes startServeLocation', async () => {
      const { m, store } = await load(platform)
      seedPosition(store)
      expect(m.getLocation2()).toBe(true)
      expect(store.state.startServeLocation).toBeNull()
      answerFix()
      await flush()
      expect(store.state.startServeLocation).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude })
      expect(toasts()).toEqual([])
    })

    it('getLocation3 starts position reporting after the fix, without a waiting indicator', async () => {
      const { m } = await load(platform)
      expect(m.getLocation3()).toBe(true)
      expect(ui.showLoading).not.toHaveBeenCalled()
      answerFix()
      await flush()
      expect(platformLocation.startLocationUpdate).toHaveBeenCalled()
    })

    it(`getLocation4 resolves with the position payload, equipment ${equipment}`, async () => {
      const { m, store } = await load(platform)
      seedPosition(store)
      const p = m.getLocation4()
      expect(store.state.startServeLocation).toBeNull()
      answerFix()
      await expect(p).resolves.toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, equipment })
      expect(store.state.startServeLocation).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude })
    })

    it('getLocation4 failing: -1502 toasts, others show the failure to customer service; both reject', async () => {
      const { m } = await load(platform)
      const a = m.getLocation4()
      failFix(-1502)
      await expect(a).rejects.toBe('获取位置失败了')
      expect(toasts()).toEqual(['网络不畅，请稍后重试'])
      const b = m.getLocation4()
      failFix(2)
      await expect(b).rejects.toBe('获取位置失败了')
      expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
        title: '请联系客服',
        content: JSON.stringify({ errCode: 2, errMsg: 'getLocation:fail' }),
      })
    })

    it('two fixes under way: the later answer wins', async () => {
      const { m, store } = await load(platform)
      m.getLocation()
      m.getLocation()
      const [first, second] = fake.fixes.splice(0)
      second.d.resolve({ ...FIX, latitude: 2 })
      await flush()
      first.d.resolve({ ...FIX, latitude: 1 })
      await flush()
      expect(store.state.latitude).toBe(1)
    })
  })

  describe('getLastestLocation', () => {
    it('with the permission: empties, fixes quietly and writes the position', async () => {
      const { m, store } = await load(platform)
      seedPosition(store)
      await expect(m.getLastestLocation()).resolves.toBe(true)
      expect(position(store)).toEqual({ latitude: '', longitude: '', city: '', address: '' })
      answerFix()
      await flush()
      expect(position(store)).toEqual({ latitude: FIX.latitude, longitude: FIX.longitude, city: '杭州市', address: '西湖区保俶路148号' })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(toasts()).toEqual([])
      expect(ui.showModal).not.toHaveBeenCalled()
    })

    it('a failed fix writes nothing and shows nothing', async () => {
      const { m, store } = await load(platform)
      await m.getLastestLocation()
      failFix(-1502)
      await flush()
      expect(position(store)).toEqual({ latitude: '', longitude: '', city: '', address: '' })
      expect(toasts()).toEqual([])
    })

    type State = { service: boolean; auth: 'authorized' | 'denied' | 'not determined' }
    const without: State[] =
      platform === 'android'
        ? [{ service: true, auth: 'not determined' }, { service: true, auth: 'denied' }]
        : [{ service: false, auth: 'authorized' }, { service: true, auth: 'denied' }]
    it.each(without)('without the permission (%o) it settles false and fixes nothing', async (state) => {
      const { m, store } = await load(platform)
      fake.service = state.service
      fake.auth = state.auth
      seedPosition(store)
      await expect(m.getLastestLocation()).resolves.toBe(false)
      expect(platformLocation.getLocation).not.toHaveBeenCalled()
      expect(store.state.latitude).toBe(1)
    })
  })
})

describe('judgeLocationPermission', () => {
  it.each([
    ['android', true, 'authorized', true],
    ['android', false, 'authorized', true], // Android reads the authorisation alone
    ['android', true, 'not determined', false],
    ['ios', true, 'not determined', true],
    ['ios', false, 'authorized', false],
    ['ios', true, 'denied', false],
  ] as const)('%s, service %s, %s -> %s', async (platform, service, auth, expected) => {
    const { m } = await load(platform)
    fake.service = service
    fake.auth = auth
    await expect(m.judgeLocationPermission()).resolves.toBe(expected)
  })
})

describe('openGps1 and openMyGps', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('openGps1 on %s shows %i dialogs when off', async (platform, dialogs) => {
    const { m } = await load(platform)
    fake.service = false
    await expect(m.openGps1()).resolves.toBe(false)
    expect(ui.showModal).toHaveBeenCalledTimes(dialogs)
  })

  it('openMyGps opens the settings at once and watches', async () => {
    const { m } = await load('android')
    fake.service = false
    expect(m.openMyGps()).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(platformLocation.openLocationSettings).toHaveBeenCalledTimes(1)
    expect(fake.watches.size).toBe(1)
  })
})

describe('Android runtime permissions', () => {
  const P = 'android.permission.CAMERA'

  it.each([
    [{ granted: [P], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedPresent: [P], deniedAlways: [] }, 0],
    [{ granted: [], deniedPresent: [], deniedAlways: [P] }, -1],
    // the later list decides
    [{ granted: [P], deniedPresent: [P], deniedAlways: [] }, 0],
    [{ granted: [P], deniedPresent: [], deniedAlways: [P] }, -1],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 0],
  ])('requestAndroidPermission answers from the lists %o -> %i', async (lists, answer) => {
    const { m } = await load('android')
    fake.permission = lists
    await expect(m.requestAndroidPermission(P)).resolves.toBe(answer)
  })

  it('a failing request answers its failure record', async () => {
    const { m } = await load('android')
    fake.permission = new Error('boom')
    await expect(m.requestAndroidPermission(P)).resolves.toEqual({ code: 7, message: 'boom' })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('requestAndroid denied for good: the prompt; confirm %s opens the settings %i times', async (confirm, opened) => {
    const { m } = await load('android')
    fake.permission = { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CALL_PHONE'] }
    fake.modalAnswers.push(confirm)
    await m.requestAndroid('android.permission.CALL_PHONE', '通话')
    await flush()
    expect(vi.mocked(ui.showModal).mock.calls).toEqual([[{ title: '您尚未开启通话权限，是否前往开启？', confirmColor: '#3C8EFF' }]])
    expect(permission.openAppSettings).toHaveBeenCalledTimes(opened)
  })

  it.each([
    [{ granted: [P], deniedPresent: [], deniedAlways: [] }],
    [{ granted: [], deniedPresent: [P], deniedAlways: [] }],
  ])('requestAndroid with a grant or a denial for this time shows nothing (%o)', async (lists) => {
    const { m } = await load('android')
    fake.permission = lists
    await m.requestAndroid(P, '摄像头')
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('on iOS requestAndroid and requestAndroid1 ask nothing', async () => {
    const { m } = await load('ios')
    await m.requestAndroid(P, '摄像头')
    await expect(m.requestAndroid1(P)).resolves.toBeUndefined()
    expect(permission.requestPermissions).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('judgeIosPermission answers false for an unknown kind without asking', async () => {
    const { m } = await load('ios')
    await expect(m.judgeIosPermission('bluetooth')).resolves.toBe(false)
    await expect(m.judgeIosPermission('camera')).resolves.toBe(true)
    expect(permission.iosPermission).toHaveBeenCalledTimes(1)
  })
})
