// Runtime permissions of the phone stand-in and the app's permission settings page.
// Each permission answers 1 (granted), 0 (denied this time) or -1 (denied for good). A browser has
// no such permissions, so the answers come from the device settings (see deviceSettings.ts): unset
// permissions are granted; a test scripts one with
//   localStorage["__platform:settings"] = '{"permissions":{"android.permission.CAMERA":-1}}'
// and the worker changes them on the permission page that openAppSettings() shows.
import {
  iosRecordState,
  locationAuthorization,
  locationServiceOn,
  permissionAnswer,
  readSettings,
  updateSettings,
  type PermissionAnswer,
  type RecordState,
} from './deviceSettings'

export type { PermissionAnswer, RecordState }

/** The platform's answer to a permission request, by list. */
export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionFailure {
  code: number
  message: string
}

/** Asks for permissions; resolves with the lists of granted and denied ones, rejects when the request fails. */
export async function requestPermissions(names: string[]): Promise<PermissionResult> {
  const out: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of names) {
    const a = permissionAnswer(name)
    if (a === 'error') throw { code: -1, message: 'requestPermissions:fail ' + name } satisfies PermissionFailure
    if (a === 1) out.granted.push(name)
    else if (a === 0) out.deniedPresent.push(name)
    else out.deniedAlways.push(name)
  }
  return out
}

/** The state of one permission without asking (an erroring one counts as not granted). */
export function checkPermission(name: string): PermissionAnswer {
  const a = permissionAnswer(name)
  return a === 'error' ? 0 : a
}

/** Opens the app's permission settings page; resolves when the worker comes back. */
export function openAppSettings(): Promise<void> {
  return import('./settingsSheet').then((m) => m.openSettingsSheet('app'))
}

/** The iOS recording permission state. */
export function getRecordPermission(): RecordState {
  return iosRecordState()
}

/**
 * The iOS recording question: asked only while undetermined; resolves once it is answered
 * (scripted by "iosRecordAnswer", otherwise the browser's own microphone prompt decides).
 */
export async function requestRecordPermission(): Promise<RecordState> {
  const now = iosRecordState()
  if (now !== 'undetermined') return now
  let answer = readSettings().iosRecordAnswer
  if (!answer) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      stream.getTracks().forEach((t) => t.stop())
      answer = 'granted'
    } catch {
      answer = 'denied'
    }
  }
  updateSettings({ iosRecord: answer })
  return answer
}

/** iOS permission test of a kind: location, camera, photoLibrary, record, push, contact, calendar, memo. */
export async function iosPermission(kind: string): Promise<boolean> {
  switch (kind) {
    case 'location':
      return locationServiceOn() && (await locationAuthorization()) !== 'denied'
    case 'record':
      return iosRecordState() === 'granted'
    case 'camera':
    case 'photoLibrary':
    case 'push':
    case 'contact':
    case 'calendar':
    case 'memo':
      return readSettings().ios?.[kind] !== false
    default:
      return false
  }
}
