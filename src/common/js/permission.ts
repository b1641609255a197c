// Permission checks and requests of the phone: whether the app may use the position, the iOS test
// of a permission kind, and Android runtime permissions with a prompt that leads to the app's
// permission settings.
import { getPlatform } from '../../platform/device'
import { showModal } from '../../platform/ui'
import * as loc from '../../platform/location'
import { iosPermission, openAppSettings, requestPermissions } from '../../platform/permission'

/** Read once, as the location module does. */
const platform = getPlatform()
const isAndroid = platform === 'android'
const isIos = platform === 'ios'

/** Whether the app may use the position. */
export async function judgeLocationPermission(): Promise<boolean> {
  if (isAndroid) return (await loc.getAppAuthorizeSetting()).locationAuthorized === 'authorized'
  if (isIos) return loc.isLocationServiceOn() && (await loc.getAppAuthorizeSetting()).locationAuthorized !== 'denied'
  return false
}

const IOS_KINDS = ['location', 'camera', 'photoLibrary', 'record', 'push', 'contact', 'calendar', 'memo']

/** The iOS permission test of a kind; unknown kinds answer false. */
export async function judgeIosPermission(kind: string): Promise<boolean> {
  if (!IOS_KINDS.includes(kind)) return false
  return iosPermission(kind)
}

// ---- Android runtime permissions ------------------------------------------------------------------

export type PermissionFailureRecord = { code: unknown; message: unknown }

/** 1 granted, 0 denied this time, -1 denied for good, or the failure record of the request. */
export async function requestAndroidPermission(permission: string): Promise<1 | 0 | -1 | PermissionFailureRecord> {
  try {
    const res = await requestPermissions([permission])
    let answer: 1 | 0 | -1 = 0
    if (res.granted.includes(permission)) answer = 1
    if (res.deniedPresent.includes(permission)) answer = 0
    if (res.deniedAlways.includes(permission)) answer = -1
    return answer
  } catch (err) {
    const e = (err ?? {}) as { code?: unknown; message?: unknown }
    return { code: e.code, message: e.message }
  }
}

/** The answer of requestAndroidPermission on Android, nothing elsewhere. */
export async function requestAndroid1(permission: string): Promise<1 | 0 | -1 | PermissionFailureRecord | undefined> {
  if (!isAndroid) return undefined
  return requestAndroidPermission(permission)
}

/** Asks for one Android permission; when it is denied for good, offers the permission settings. */
export async function requestAndroid(permission: string, label: string): Promise<void> {
  if (!isAndroid) return
  const answer = await requestAndroidPermission(permission)
  if (answer !== -1) return
  const res = await showModal({ title: '您尚未开启' + label + '权限，是否前往开启？', confirmColor: '#3C8EFF' })
  if (res.confirm) void openAppSettings()
}
