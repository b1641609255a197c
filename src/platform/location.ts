// Location services of the phone: one-shot fixes with reverse geocoding, continuous position updates
// and a position watch over the browser's geolocation; the location service switch and the app's
// authorisation (deviceSettings.ts); the system's location settings and the app's settings page.
// While the location service is off, or the app may not locate, no position comes out.
import gcoord from 'gcoord'
import { servicesConfig } from '../config'
import { getPlatform } from './device'
import {
  locationAuthorization,
  locationAuthorizationSync,
  locationServiceOn,
  noteBrowserPermission,
  onSettingsChange,
  type Authorization,
} from './deviceSettings'
export { openAppSettings } from './permission'

export type { Authorization }

export interface PositionChange {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface FixAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Fix {
  latitude: number
  longitude: number
  altitude: number | null
  accuracy: number
  /** Present when the fix asked for the address. */
  address?: FixAddress
}

export interface LocationFailure {
  errCode: number
  errMsg: string
}

export type CoordType = 'gcj02' | 'wgs84'

/** Failure codes of a fix. */
export const FIX_ERRORS = {
  /** The app may not use the position. */
  denied: 12,
  /** No position: the location service is off or the phone found none. */
  unavailable: 2,
  timeout: 3,
  /** The reverse geocoding could not be done (no network, service failing). */
  geocode: -1502,
} as const

const FIX_TIMEOUT = 20000
const GEOCODE_TIMEOUT = 10000

function fail(errCode: number, what: string): LocationFailure {
  return { errCode, errMsg: 'getLocation:fail ' + what }
}

/** Whether the phone's location service (the satellite provider) is on. */
export function isLocationServiceOn(): boolean {
  return locationServiceOn()
}

/** The app's location authorisation as last known (no waiting). */
export function getLocationAuthorization(): Authorization {
  return locationAuthorizationSync()
}

/** The app's authorisation settings, as the platform reports them. */
export async function getAppAuthorizeSetting(): Promise<{ locationAuthorized: Authorization }> {
  return { locationAuthorized: await locationAuthorization() }
}

/** Positions may come out: service on and the app not refused. */
function allowed(): boolean {
  return locationServiceOn() && locationAuthorizationSync() !== 'denied'
}

function inForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** A browser position in the requested coordinate system (the browser gives wgs84). */
export function toCoordType(latitude: number, longitude: number, type: CoordType): { latitude: number; longitude: number } {
  if (type === 'gcj02') {
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    return { latitude: round6(lat), longitude: round6(lng) }
  }
  return { latitude: round6(latitude), longitude: round6(longitude) }
}

/**
 * A point of the phone's own coordinate system (gcj02 on Android, wgs84 elsewhere) in gcj02, the
 * system of the platform's orders and of the map service.
 */
export function phoneToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (phoneCoordType() === 'gcj02') return { latitude, longitude }
  return toCoordType(latitude, longitude, 'gcj02')
}

/**
 * A stored point of the phone's own system (numbers from a fix, texts from an address picker) in
 * gcj02, for requests that carry a bare point; null when the two are not a pair of numbers.
 */
export function storedToGcj02(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (latitude === '' || longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return phoneToGcj02(lat, lng)
}

/** A gcj02 point (the map service's) in the phone's own coordinate system. */
export function gcj02ToPhone(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (phoneCoordType() === 'gcj02') return { latitude, longitude }
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude: round6(lat), longitude: round6(lng) }
}

/** A browser's location error as the platform's failure; a refusal also tells what the permission is now. */
function browserFailure(err: GeolocationPositionError | undefined): LocationFailure {
  if (err?.code === 1) {
    noteBrowserPermission('geolocation', 'denied')
    return fail(FIX_ERRORS.denied, 'auth denied')
  }
  if (err?.code === 3) return fail(FIX_ERRORS.timeout, 'timeout')
  return fail(FIX_ERRORS.unavailable, 'position unavailable')
}

/**
 * One browser fix, ended by the app's own limit as well: the browser's `timeout` does not count the
 * time its permission prompt stays open (WebKit), so an unanswered prompt would hold the fix for good.
 * An answer after the limit still tells what the permission is.
 */
function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(fail(FIX_ERRORS.unavailable, 'no geolocation'))
      return
    }
    const limit = setTimeout(() => reject(fail(FIX_ERRORS.timeout, 'timeout')), FIX_TIMEOUT)
    const got = (pos: GeolocationPosition) => {
      clearTimeout(limit)
      noteBrowserPermission('geolocation', 'granted')
      resolve(pos)
    }
    const failed = (e: GeolocationPositionError) => {
      clearTimeout(limit)
      reject(browserFailure(e))
    }
    navigator.geolocation.getCurrentPosition(got, failed, {
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT,
      maximumAge: 0,
    })
  })
}

/**
 * The phone's position now. While a watch runs the browser may hold a one-shot request back until
 * the position moves (Chromium does), so a running watch answers it: with the position it holds
 * when it has one, else with its first position or the one-shot answer, whichever comes first.
 */
function positionNow(): Promise<GeolocationPosition> {
  const held = watchedPosition()
  if (held) return Promise.resolve(held)
  if (!browserWatchRuns()) return currentPosition()
  return new Promise((resolve, reject) => {
    let settled = false
    const done = (pos: GeolocationPosition) => {
      if (settled) return
      settled = true
      waiters.delete(done)
      resolve(pos)
    }
    waiters.add(done)
    currentPosition().then(done, (err) => {
      if (settled) return
      settled = true
      waiters.delete(done)
      reject(err)
    })
  })
}

async function reverseGeocode(latitude: number, longitude: number, type: CoordType): Promise<FixAddress> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), GEOCODE_TIMEOUT)
  try {
    const q = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude), coordType: type })
    const res = await fetch(`${servicesConfig.geocodeUrl}?${q}`, { signal: ctl.signal })
    const body = (await res.json().catch(() => null)) as { status?: unknown; address?: Partial<FixAddress> } | null
    if (!res.ok || !body || String(body.status) !== '1' || !body.address) throw new Error('no address')
    const a = body.address
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return {
      country: text(a.country),
      province: text(a.province),
      city: text(a.city),
      district: text(a.district),
      street: text(a.street),
      streetNum: text(a.streetNum),
      poiName: text(a.poiName),
    }
  } catch {
    throw fail(FIX_ERRORS.geocode, 'reverse geocoding failed')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * One position fix. `type` is the coordinate system of the answer; `geocode` adds the address.
 * Rejects with { errCode, errMsg } (FIX_ERRORS).
 */
export async function getLocation(opts: { type?: CoordType; geocode?: boolean; altitude?: boolean } = {}): Promise<Fix> {
  const type = opts.type ?? 'wgs84'
  if (!locationServiceOn()) throw fail(FIX_ERRORS.unavailable, 'location service off')
  if (locationAuthorizationSync() === 'denied') throw fail(FIX_ERRORS.denied, 'auth denied')
  const pos = await positionNow()
  const { latitude, longitude } = toCoordType(pos.coords.latitude, pos.coords.longitude, type)
  const fix: Fix = {
    latitude,
    longitude,
    altitude: opts.altitude ? pos.coords.altitude ?? 0 : null,
    accuracy: pos.coords.accuracy,
  }
  if (opts.geocode) fix.address = await reverseGeocode(latitude, longitude, type)
  return fix
}

/** Opens the system's location-source settings; resolves when the worker comes back. */
export function openLocationSettings(): Promise<void> {
  // the sheet is drawn only when someone opens it, so it is fetched then
  return import('./settingsSheet').then((m) => m.openSettingsSheet('location'))
}

// ---- position watches ------------------------------------------------------------------------
// A watch hands out positions while the app may locate (optionally only in the foreground). Beside the
// browser's own changes it hands out the latest position again whenever locating becomes possible
// (service switched on, the worker back from the settings), as the phone does when it starts locating.

export interface WatchOptions {
  type?: CoordType
  /** Hand out positions only while the app is in the foreground (default: also in the background). */
  foregroundOnly?: boolean
}

interface Watch {
  id: number
  type: CoordType
  onPosition: (p: PositionChange) => void
  onError?: (e: LocationFailure) => void
  foregroundOnly: boolean
  browserId: number | null
}

const watches = new Map<number, Watch>()
let nextWatchId = 1
let lastBrowserPosition: GeolocationPosition | null = null
let hooksInstalled = false
/** The latest position a running browser watch handed out; dropped when that watch fails or ends. */
let watched: { pos: GeolocationPosition; watch: number } | null = null
/** One-shot requests waiting for the next position of a running watch. */
const waiters = new Set<(pos: GeolocationPosition) => void>()

function browserWatchRuns(): boolean {
  for (const w of watches.values()) if (w.browserId !== null) return true
  return false
}

/** The position of a running watch: it stands for the phone's position until the watch says otherwise. */
function watchedPosition(): GeolocationPosition | null {
  if (!watched) return null
  const w = watches.get(watched.watch)
  return w && w.browserId !== null ? watched.pos : null
}

function watchedMoved(w: Watch, pos: GeolocationPosition): void {
  lastBrowserPosition = pos
  watched = { pos, watch: w.id }
  for (const fn of [...waiters]) fn(pos)
}

function deliver(w: Watch, pos: GeolocationPosition): void {
  if (!watches.has(w.id) || !allowed() || (w.foregroundOnly && !inForeground())) return
  const c = toCoordType(pos.coords.latitude, pos.coords.longitude, w.type)
  w.onPosition({ latitude: c.latitude, longitude: c.longitude, accuracy: pos.coords.accuracy })
}

function redeliverAll(onlyForegroundWatches = false): void {
  if (!allowed()) return
  for (const w of [...watches.values()]) {
    if (w.foregroundOnly && !inForeground()) continue
    if (onlyForegroundWatches && !w.foregroundOnly) continue
    if (lastBrowserPosition) deliver(w, lastBrowserPosition)
    else
      navigator.geolocation?.getCurrentPosition(
        (pos) => {
          lastBrowserPosition = pos
          deliver(w, pos)
        },
        () => {},
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 },
      )
  }
}

function installHooks(): void {
  if (hooksInstalled) return
  hooksInstalled = true
  let wasAllowed = allowed()
  onSettingsChange(() => {
    const now = allowed()
    if (now && !wasAllowed) redeliverAll()
    wasAllowed = now
  })
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      // watches that waited for the app to come back get the position now
      if (inForeground()) redeliverAll(true)
    })
  }
}

/** Starts a position watch; gives its id for clearWatch. */
export function watchPosition(onPosition: (p: PositionChange) => void, onError?: (e: LocationFailure) => void, opts: WatchOptions = {}): number {
  installHooks()
  const w: Watch = {
    id: nextWatchId++,
    type: opts.type ?? 'wgs84',
    onPosition,
    onError,
    foregroundOnly: !!opts.foregroundOnly,
    browserId: null,
  }
  watches.set(w.id, w)
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    onError?.(fail(FIX_ERRORS.unavailable, 'no geolocation'))
    return w.id
  }
  w.browserId = navigator.geolocation.watchPosition(
    (pos) => {
      if (!watches.has(w.id)) return
      noteBrowserPermission('geolocation', 'granted')
      watchedMoved(w, pos)
      deliver(w, pos)
    },
    (e) => {
      if (!watches.has(w.id)) return
      // the watch lost the position: one-shot fixes ask the browser again
      if (watched?.watch === w.id) watched = null
      w.onError?.(browserFailure(e))
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  )
  return w.id
}

export function clearWatch(id: number): void {
  const w = watches.get(id)
  if (!w) return
  watches.delete(id)
  if (w.browserId !== null) navigator.geolocation?.clearWatch(w.browserId)
  if (watched?.watch === id) {
    // another running watch holds the same position
    const other = [...watches.values()].find((x) => x.browserId !== null)
    watched = other && lastBrowserPosition ? { pos: lastBrowserPosition, watch: other.id } : null
  }
}

// ---- continuous updates (position reporting) -----------------------------------------------------

type Listener = (p: PositionChange) => void

const listeners: Listener[] = []
let updateWatch: number | null = null

/** The phone's own coordinate system: gcj02 on Android, wgs84 elsewhere. */
export function phoneCoordType(): CoordType {
  return getPlatform() === 'android' ? 'gcj02' : 'wgs84'
}

/**
 * Starts continuous updates, in the phone's coordinate system unless `type` names another, so that
 * they agree with the one-shot fixes sent beside them; rejects when the browser has no geolocation.
 */
export function startLocationUpdate(opts: { type?: CoordType } = {}): Promise<void> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    return Promise.reject({ errMsg: 'startLocationUpdate:fail no geolocation' })
  }
  if (updateWatch !== null) return Promise.resolve()
  updateWatch = watchPosition(
    (change) => {
      for (const fn of [...listeners]) fn(change)
    },
    undefined,
    { type: opts.type ?? phoneCoordType() },
  )
  return Promise.resolve()
}

export function stopLocationUpdate(): void {
  if (updateWatch !== null) clearWatch(updateWatch)
  updateWatch = null
}

export function onLocationChange(fn: Listener): void {
  if (!listeners.includes(fn)) listeners.push(fn)
}

export function offLocationChange(fn?: Listener): void {
  if (!fn) listeners.length = 0
  else {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}
