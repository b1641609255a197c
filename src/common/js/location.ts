// The app's one place for the phone's position: the location service check with its settings
// dialog and one-shot fixes into the store or to the caller.
import { store } from '../../store'
import { getPlatform } from '../../platform/device'
import { currentPage, navigateBack } from '../../platform/pages'
import { $emit, hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import * as loc from '../../platform/location'
import type { Fix, FixAddress, LocationFailure } from '../../platform/location'
import { openAppSettings } from '../../platform/permission'
import { judgeLocationPermission } from './permission'

/** Read once: every platform test of this module uses it. */
const platform = getPlatform()
const isAndroid = platform === 'android'
const isIos = platform === 'ios'

/** The worker's position as it goes to the server; the caller adds `orderNumber`. */
export interface PositionPayload {
  latitude: number
  longitude: number
  equipment: 0 | 1
  orderNumber?: string
}

/** A chosen or fixed address on its way to the page that asked for it. */
export interface LocationResult {
  my: string
  city: string
  myaddress: string
}

const WAITING = '获取位置中……'
const NET_TOAST = '网络不畅，请稍后重试'

function part(a: FixAddress | undefined, key: keyof FixAddress): string {
  const v = a?.[key]
  return typeof v === 'string' ? v : ''
}

function join(a: FixAddress | undefined, keys: (keyof FixAddress)[]): string {
  return keys.map((k) => part(a, k)).join('')
}

function requestFix(): Promise<Fix> {
  return loc.getLocation({ type: isAndroid ? 'gcj02' : 'wgs84', geocode: true, altitude: true })
}

function errCode(err: unknown): unknown {
  return err && typeof err === 'object' ? (err as LocationFailure).errCode : undefined
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

// ---- service check ---------------------------------------------------------------------------

/** iOS: services enabled and the app not denied; Android: the satellite provider on. */
function serviceOn(): boolean {
  if (isIos) return loc.isLocationServiceOn() && loc.getLocationAuthorization() !== 'denied'
  return loc.isLocationServiceOn()
}

function openSettingsScreen(): void {
  if (isIos) void openAppSettings()
  else void loc.openLocationSettings()
}

function serviceDialog(): void {
  void showModal({
    title: '温馨提示',
    content: '手动开启定位,以便护士禾屿为您提供更好的服务。',
    confirmText: '去设置',
    confirmColor: '#007AFF',
    cancelText: '暂不开启',
  }).then((res) => {
    if (!res.confirm) return
    openSettingsScreen()
    watchPositon()
  })
}

/** True when the location service is on; otherwise shows the settings dialog and answers false. */
export function openGps(): boolean {
  if (serviceOn()) return true
  serviceDialog()
  return false
}

/** The same test; only Android shows the dialog. */
export async function openGps1(): Promise<boolean> {
  if (serviceOn()) return true
  if (isAndroid) serviceDialog()
  return false
}

/** The same test; when off it opens the settings at once. */
export function openMyGps(): boolean {
  if (serviceOn()) return true
  openSettingsScreen()
  watchPositon()
  return false
}

// ---- settings watch ----------------------------------------------------------------------------
// One at a time: a new settings path replaces the running watch, which stops at its first position.
let settingsWatch: number | null = null

/** Waits for the first position after a trip to the settings and then fills the store. */
export function watchPositon(): false {
  if (settingsWatch !== null) loc.clearWatch(settingsWatch)
  const id = loc.watchPosition(
    () => {
      if (settingsWatch !== id) return
      loc.clearWatch(id)
      settingsWatch = null
      getLocation(false)
    },
    () => {},
    { type: isAndroid ? 'gcj02' : 'wgs84', foregroundOnly: true },
  )
  settingsWatch = id
  return false
}

// ---- one-shot fixes ----------------------------------------------------------------------------

function clearPosition(): void {
  store.commit('setLatitude', '')
  store.commit('setLongitude', '')
  store.commit('setCity', '')
  store.commit('setAddress', '')
}

function writePosition(fix: Fix, announce = true): void {
  store.commit('setLatitude', fix.latitude)
  store.commit('setLongitude', fix.longitude)
  if (announce) showToast({ title: '获取定位成功！', icon: 'none' })
  store.commit('setAddress', join(fix.address, ['district', 'street', 'streetNum']))
  store.commit('setCity', part(fix.address, 'city'))
}

function clearStartServe(): void {
  store.commit('setStartServeLocation', null)
}

function writeStartServe(fix: Fix): void {
  store.commit('setStartServeLocation', { latitude: fix.latitude, longitude: fix.longitude })
}

/**
 * A fix under the waiting indicator: `clear` empties what the fix will fill, then either `write`
 * fills it or `fail` takes the failure, each after the indicator has closed.
 */
function waitingFix(clear: () => void, write: (fix: Fix) => void, fail: (err: unknown) => void): void {
  showLoading({ title: WAITING })
  clear()
  requestFix().then(
    (fix) => {
      hideLoading()
      write(fix)
    },
    (err: unknown) => {
      hideLoading()
      fail(err)
    },
  )
}

/** The failure of a fix that needs the app's settings: -1502 toasts, anything else opens them. */
function toastOrSettings(err: unknown): void {
  if (errCode(err) === -1502) toast(NET_TOAST)
  else void openAppSettings()
}

/** As openGps; when the service is off the app's permission settings open as well. */
function openGpsOrSettings(): boolean {
  if (openGps()) return true
  void openAppSettings()
  return false
}

/**
 * A fix into the store's position; with `back` the asking page goes back one page after it. A fix
 * that ends after the asking page has left only fills the store: no toast, no navigation. `ended`
 * hears when a started fix has ended (true on success).
 */
export function getLocation(back?: boolean, ended?: (ok: boolean) => void): boolean {
  if (!openGps()) return false
  // the page on top when the fix was asked for
  const asker = back ? currentPage() : undefined
  waitingFix(
    clearPosition,
    (fix) => {
      const stayed = !back || currentPage() === asker
      writePosition(fix, stayed)
      if (back && stayed) void navigateBack().catch(() => {})
      ended?.(true)
    },
    (err) => {
      if (!back || currentPage() === asker) {
        if (errCode(err) === -1502) toast(NET_TOAST)
      }
      ended?.(false)
    },
  )
  return true
}

/** As getLocation, never going back, with a toast for any failure. */
export async function getLocations(): Promise<boolean> {
  if (!openGps()) return false
  waitingFix(clearPosition, writePosition, (err) => {
    toast(errCode(err) === -1502 ? NET_TOAST : '获取定位结果错误,请确认是否开启定位权限~')
  })
  return true
}

/** A fix answered as the global event `eventName` with the location result. */
export function getLocation1(eventName: string): boolean {
  if (!openGps()) return false
  waitingFix(
    () => store.commit('setMyAddress', ''),
    (fix) => {
      const a = fix.address
      if (eventName !== 'departAddress') store.commit('setMyAddress', join(a, ['province', 'city', 'district', 'street']))
      const text = join(a, ['district', 'street'])
      const result: LocationResult = { my: text, city: part(a, 'city'), myaddress: text }
      $emit(eventName, result)
    },
    toastOrSettings,
  )
  return true
}

/** The start-of-service position into the store's `startServeLocation`. */
export function getLocation2(): boolean {
  if (!openGpsOrSettings()) return false
  waitingFix(clearStartServe, writeStartServe, toastOrSettings)
  return true
}

/** A fix that starts position reporting (without an order number). */
export function getLocation3(): boolean {
  if (!openGpsOrSettings()) return false
  requestFix().then(() => {
    void store.dispatch('continuousReportLocation', { orderNumber: '' })
  }, toastOrSettings)
  return true
}

/** A fix for the distance checks: resolves with the position payload, rejects with a text. */
export function getLocation4(): Promise<PositionPayload> {
  return new Promise((resolve, reject) => {
    if (!openGps()) {
      toast('没开启权限')
      reject('没开启权限')
      return
    }
    waitingFix(
      clearStartServe,
      (fix) => {
        writeStartServe(fix)
        resolve({ latitude: fix.latitude, longitude: fix.longitude, equipment: isAndroid ? 1 : 0 })
      },
      (err) => {
        if (errCode(err) === -1502) toast(NET_TOAST)
        else void showModal({ title: '请联系客服', content: JSON.stringify(err) })
        reject('获取位置失败了')
      },
    )
  })
}

/** Refreshes the stored position quietly when the app may locate; answers whether a fix started. */
export async function getLastestLocation(): Promise<boolean> {
  if (!(await judgeLocationPermission())) return false
  clearPosition()
  requestFix().then(
    (fix) => {
      hideLoading()
      store.commit('setLatitude', fix.latitude)
      store.commit('setLongitude', fix.longitude)
      store.commit('setCity', part(fix.address, 'city'))
      store.commit('setAddress', join(fix.address, ['district', 'street', 'streetNum']))
    },
    () => {},
  )
  return true
}

// The permission checks and requests live in common/js/permission; this module offers them too,
// as the place pages look for them.
export {
  judgeIosPermission,
  judgeLocationPermission,
  requestAndroid,
  requestAndroid1,
  requestAndroidPermission,
  type PermissionFailureRecord,
} from './permission'
