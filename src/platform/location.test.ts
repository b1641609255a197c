import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { SETTINGS_KEY, updateSettings } from './deviceSettings'
import { closeSettingsSheet } from './settingsSheet'
import * as loc from './location'

let platform: 'android' | 'ios' = 'android'
vi.mock('./device', async (orig) => ({ ...(await orig<typeof import('./device')>()), getPlatform: () => platform }))

// ---- a scriptable browser geolocation ------------------------------------------------------------

const geo = {
  position: { latitude: 30.27, longitude: 120.15 } as { latitude: number; longitude: number } | null,
  error: null as null | { code: number; message: string },
  /** One-shot requests go unanswered, as Chromium holds them while a watch runs and nothing moves. */
  hold: false,
  watchFail: new Map<number, PositionErrorCallback>(),
  watchers: new Map<number, (p: GeolocationPosition) => void>(),
  next: 1,
}

function browserPosition(): GeolocationPosition {
  const { latitude, longitude } = geo.position!
  return { coords: { latitude, longitude, accuracy: 10, altitude: 5 } } as unknown as GeolocationPosition
}

const geolocation = {
  getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
    if (geo.hold) return
    setTimeout(() => (geo.error ? fail(geo.error as GeolocationPositionError) : ok(browserPosition())), 0)
  },
  watchPosition(ok: PositionCallback, fail: PositionErrorCallback) {
    const id = geo.next++
    geo.watchers.set(id, ok)
    geo.watchFail.set(id, fail)
    if (geo.position) setTimeout(() => geo.watchers.get(id)?.(browserPosition()), 0)
    return id
  },
  clearWatch(id: number) {
    geo.watchers.delete(id)
  },
}

const fetchMock = vi.fn()
const flush = () => new Promise((r) => setTimeout(r, 5))

beforeEach(() => {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation })
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify({ status: 1, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '保俶路', streetNum: '148号' } })),
  )
  localStorage.removeItem(SETTINGS_KEY)
  updateSettings({ locationService: true, locationAuthorization: 'authorized' })
  geo.position = { latitude: 30.27, longitude: 120.15 }
  geo.error = null
  geo.hold = false
  geo.watchers.clear()
  geo.watchFail.clear()
  platform = 'android'
})

afterEach(() => {
  closeSettingsSheet()
  vi.unstubAllGlobals()
})

describe('one-shot fix', () => {
  it('answers gcj02 when asked, with the address from the geocoding service', async () => {
    const fix = await loc.getLocation({ type: 'gcj02', geocode: true, altitude: true })
    const [lng, lat] = gcoord.transform([120.15, 30.27], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(fix.latitude).toBeCloseTo(lat, 6)
    expect(fix.longitude).toBeCloseTo(lng, 6)
    expect(fix.latitude).not.toBeCloseTo(30.27, 3)
    expect(fix.altitude).toBe(5)
    expect(fix.address).toEqual({ country: '', province: '浙江省', city: '杭州市', district: '西湖区', street: '保俶路', streetNum: '148号', poiName: '' })
    const asked = new URL(String(fetchMock.mock.calls[0][0]), 'http://x')
    expect(asked.searchParams.get('coordType')).toBe('gcj02')
    expect(Number(asked.searchParams.get('latitude'))).toBeCloseTo(lat, 6)
  })

  it('answers the browser position in wgs84, without asking for an address when not wanted', async () => {
    const fix = await loc.getLocation({ type: 'wgs84' })
    expect([fix.latitude, fix.longitude]).toEqual([30.27, 120.15])
    expect(fix.address).toBeUndefined()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['the geocoding service failing', () => fetchMock.mockResolvedValue(new Response('{"status":0}', { status: 503 })), -1502],
    ['no network for the geocoding', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), -1502],
    ['a geocoding answer without address', () => fetchMock.mockResolvedValue(new Response('{"status":0,"info":"x"}')), -1502],
    ['the location service off', () => updateSettings({ locationService: false }), 2],
    ['the app refused', () => updateSettings({ locationAuthorization: 'denied' }), 12],
    ['the browser refusing', () => (geo.error = { code: 1, message: 'denied' }), 12],
    ['the browser timing out', () => (geo.error = { code: 3, message: 'timeout' }), 3],
  ])('fails on %s with errCode %i', async (_case, arrange, errCode) => {
    arrange()
    await expect(loc.getLocation({ type: 'gcj02', geocode: true })).rejects.toMatchObject({ errCode })
  })
})

describe('a fix the browser never answers', () => {
  afterEach(() => vi.useRealTimers())

  it.each(['without', 'with'])('ends as a time-out after 20 s (%s a watch running), whatever the browser\'s own time-out does', async (watch) => {
    vi.useFakeTimers()
    // a permission prompt left open: neither the fix nor its time-out is answered
    geo.hold = true
    geo.position = watch === 'with' ? null : geo.position
    const id = watch === 'with' ? loc.watchPosition(() => {}) : null
    let failure: unknown
    loc.getLocation({ type: 'wgs84', geocode: true, altitude: true }).catch((e: unknown) => (failure = e))
    await vi.advanceTimersByTimeAsync(19999)
    expect(failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toMatchObject({ errCode: loc.FIX_ERRORS.timeout })
    expect(fetchMock).not.toHaveBeenCalled()
    if (id !== null) loc.clearWatch(id)
  })
})

describe('watches', () => {
  it('give nothing while the service is off and the latest position once it is switched on', async () => {
    updateSettings({ locationService: false })
    const got = vi.fn()
    const id = loc.watchPosition(got, undefined, { type: 'wgs84' })
    await flush()
    expect(got).not.toHaveBeenCalled()
    updateSettings({ locationService: true })
    await flush()
    expect(got).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15, accuracy: 10 })
    loc.clearWatch(id)
  })

  it('a foreground watch waits while a settings screen covers the app and gets the position on return', async () => {
    updateSettings({ locationService: false })
    const got = vi.fn()
    const id = loc.watchPosition(got, undefined, { foregroundOnly: true })
    await flush()
    const hides: string[] = []
    const onVis = () => hides.push(document.visibilityState)
    document.addEventListener('visibilitychange', onVis)
    const back = loc.openLocationSettings()
    await vi.dynamicImportSettled()
    expect(document.visibilityState).toBe('hidden')
    // the worker switches location on in the sheet
    const sw = document.querySelector<HTMLButtonElement>('.settings-sheet [role="switch"]')!
    expect(sw.getAttribute('aria-checked')).toBe('false')
    sw.click()
    await flush()
    expect(got).not.toHaveBeenCalled()
    ;[...document.querySelectorAll<HTMLButtonElement>('.settings-back')][0].click()
    await back
    await flush()
    expect(document.visibilityState).toBe('visible')
    expect(hides).toEqual(['hidden', 'visible'])
    expect(got).toHaveBeenCalledTimes(1)
    document.removeEventListener('visibilitychange', onVis)
    loc.clearWatch(id)
  })

  it.each([
    ['android', 'gcj02'],
    ['ios', 'wgs84'],
  ] as const)('continuous updates on %s come in %s, as the one-shot fixes do, until stopped', async (os, type) => {
    platform = os
    const fn = vi.fn()
    loc.onLocationChange(fn)
    await loc.startLocationUpdate()
    await flush()
    const fix = await loc.getLocation({ type: loc.phoneCoordType() })
    expect(fn).toHaveBeenCalledWith({ ...loc.toCoordType(30.27, 120.15, type), accuracy: 10 })
    expect(fn.mock.calls[0][0]).toMatchObject({ latitude: fix.latitude, longitude: fix.longitude })
    loc.stopLocationUpdate()
    expect(geo.watchers.size).toBe(0)
    loc.offLocationChange(fn)
  })
})

describe('a one-shot fix while a watch runs', () => {
  afterEach(() => loc.stopLocationUpdate())

  it('is answered from the position the watch holds, also when the browser holds the request back', async () => {
    await loc.startLocationUpdate()
    await flush()
    geo.hold = true
    geo.position = { latitude: 29.868, longitude: 121.544 }
    // the watch has not moved: it still stands for the phone's position
    expect(await loc.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 30.27, longitude: 120.15 })
    for (const w of geo.watchers.values()) w(browserPosition())
    expect(await loc.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 29.868, longitude: 121.544 })
  })

  it('waits for the watch\'s first position when it has none yet', async () => {
    geo.position = null
    await loc.startLocationUpdate()
    geo.hold = true
    const fix = loc.getLocation({ type: 'wgs84' })
    await flush()
    geo.position = { latitude: 29.868, longitude: 121.544 }
    for (const w of geo.watchers.values()) w(browserPosition())
    expect(await fix).toMatchObject({ latitude: 29.868, longitude: 121.544 })
  })

  it('asks the browser again once the watch lost the position or ended', async () => {
    await loc.startLocationUpdate()
    await flush()
    geo.position = { latitude: 29.868, longitude: 121.544 }
    for (const fail of geo.watchFail.values()) fail({ code: 2, message: 'lost' } as GeolocationPositionError)
    expect(await loc.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 29.868, longitude: 121.544 })
    for (const w of geo.watchers.values()) w(browserPosition())
    loc.stopLocationUpdate()
    geo.position = { latitude: 30.0, longitude: 121.0 }
    expect(await loc.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 30.0, longitude: 121.0 })
  })
})

describe('authorisation', () => {
  it.each(['authorized', 'denied', 'not determined'] as const)('reports a set authorisation %s', async (a) => {
    updateSettings({ locationAuthorization: a })
    expect(loc.getLocationAuthorization()).toBe(a)
    await expect(loc.getAppAuthorizeSetting()).resolves.toEqual({ locationAuthorized: a })
  })
})
