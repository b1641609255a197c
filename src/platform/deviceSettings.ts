// The phone's own settings as the stand-in keeps them: the location service switch, the app's
// location authorisation and its runtime permissions. A browser cannot tell most of these, so each
// one may be set in localStorage under "__platform:settings" (by the settings sheet, or by a test):
//   { "locationService": false,                      // system location service (GPS provider) off
//     "locationAuthorization": "denied",             // "authorized" | "denied" | "not determined"
//     "permissions": { "android.permission.CAMERA": -1 },  // 1 granted, 0 denied this time,
//                                                    // -1 denied for good, "error" request fails
//     "iosRecord": "undetermined",                   // iOS recording permission state
//     "iosRecordAnswer": "denied",                   // what the iOS recording question is answered with
//     "ios": { "camera": false } }                   // other iOS permission tests by kind
// Whatever is not set comes from the browser: the Permissions API for location (and microphone),
// "granted" for runtime permissions.

export type Authorization = 'authorized' | 'denied' | 'not determined'
export type PermissionAnswer = 1 | 0 | -1
export type RecordState = 'undetermined' | 'denied' | 'granted'

export interface DeviceSettings {
  locationService?: boolean
  locationAuthorization?: Authorization
  permissions?: Record<string, PermissionAnswer | 'error'>
  iosRecord?: RecordState
  iosRecordAnswer?: 'granted' | 'denied'
  ios?: Record<string, boolean>
}

export const SETTINGS_KEY = '__platform:settings'

type Listener = () => void
const listeners = new Set<Listener>()

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The settings set so far (read fresh each time, so a test may change them under a running app). */
export function readSettings(): DeviceSettings {
  const raw = storage()?.getItem(SETTINGS_KEY)
  if (!raw) return {}
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as DeviceSettings) : {}
  } catch {
    return {}
  }
}

/** Changes some settings and tells the listeners. */
export function updateSettings(patch: DeviceSettings): void {
  const cur = readSettings()
  const next: DeviceSettings = {
    ...cur,
    ...patch,
    permissions: { ...cur.permissions, ...patch.permissions },
    ios: { ...cur.ios, ...patch.ios },
  }
  storage()?.setItem(SETTINGS_KEY, JSON.stringify(next))
  for (const fn of [...listeners]) fn()
}

export function onSettingsChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

// ---- what the browser knows ------------------------------------------------------------------

type BrowserState = 'granted' | 'denied' | 'prompt'
type BrowserKind = 'geolocation' | 'microphone'
const browserStates: Partial<Record<BrowserKind, BrowserState>> = {}
const inFlight: Partial<Record<BrowserKind, Promise<BrowserState | undefined>>> = {}
const watched = new Set<BrowserKind>()
// what the browser's own request showed since the Permissions API last gave a firm answer
const observed: Partial<Record<BrowserKind, 'granted' | 'denied'>> = {}

function learn(name: BrowserKind, state: BrowserState): void {
  if (browserStates[name] === state) return
  browserStates[name] = state
  for (const fn of [...listeners]) fn()
}

/** An answer of the Permissions API: "prompt" does not undo a decision a request showed. */
function answered(name: BrowserKind, state: BrowserState): void {
  if (state === 'prompt' && observed[name]) return
  delete observed[name]
  learn(name, state)
}

/**
 * Asks the Permissions API afresh (one question at a time per kind) and keeps its answer. Its
 * change events are followed where the browser sends them; WebKit sends none, so every read that
 * matters asks again instead of trusting an earlier answer.
 */
export function queryBrowserPermission(name: BrowserKind): Promise<BrowserState | undefined> {
  const running = inFlight[name]
  if (running) return running
  const perms = (globalThis.navigator as Navigator | undefined)?.permissions
  if (!perms?.query) return Promise.resolve(undefined)
  const asked = perms.query({ name: name as PermissionName }).then(
    (status) => {
      if (!watched.has(name)) {
        watched.add(name)
        status.onchange = () => answered(name, status.state as BrowserState)
      }
      answered(name, status.state as BrowserState)
      return browserStates[name]
    },
    () => browserStates[name],
  )
  inFlight[name] = asked
  void asked.finally(() => {
    if (inFlight[name] === asked) delete inFlight[name]
  })
  return asked
}

/** The last state the Permissions API gave (undefined until it has answered); asks again behind. */
export function browserPermission(name: BrowserKind): BrowserState | undefined {
  void queryBrowserPermission(name)
  return browserStates[name]
}

/**
 * What a request of the browser itself showed (a position handed out: granted; refused for lack of
 * permission: denied), for browsers whose Permissions API does not keep it (a "prompt" from the API
 * leaves it standing); then the API is asked again.
 */
export function noteBrowserPermission(name: BrowserKind, state: 'granted' | 'denied'): void {
  if (observed[name] === state && browserStates[name] === state) return
  observed[name] = state
  learn(name, state)
  void queryBrowserPermission(name)
}

function toAuthorization(state: BrowserState | undefined): Authorization {
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined'
}

/** Whether the phone's location service is on. */
export function locationServiceOn(): boolean {
  const set = readSettings().locationService
  if (typeof set === 'boolean') return set
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
}

/** The app's location authorisation as known right now. */
export function locationAuthorizationSync(): Authorization {
  return readSettings().locationAuthorization ?? toAuthorization(browserPermission('geolocation'))
}

/** The app's location authorisation, waiting for the browser's answer when it is not set. */
export async function locationAuthorization(): Promise<Authorization> {
  const set = readSettings().locationAuthorization
  if (set) return set
  return toAuthorization(await queryBrowserPermission('geolocation'))
}

/** The answer a runtime permission would give now (unset permissions count as granted). */
export function permissionAnswer(name: string): PermissionAnswer | 'error' {
  const set = readSettings().permissions?.[name]
  if (set === 1 || set === 0 || set === -1 || set === 'error') return set
  return 1
}

/** The iOS recording permission state. */
export function iosRecordState(): RecordState {
  const set = readSettings().iosRecord
  if (set) return set
  const b = browserPermission('microphone')
  return b === 'granted' ? 'granted' : b === 'denied' ? 'denied' : 'undetermined'
}
