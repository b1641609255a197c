// Opens the phone's settings screens (system location settings, the app's permission page). While a
// screen is up the app counts as in the background, as it is on a phone that switched to the
// settings app: the page reports "hidden", so the app's hide hooks run when it opens and its show
// hooks when the worker comes back.
import { createApp, h, type App as VueApp } from 'vue'
import SettingsSheet from './SettingsSheet.vue'
import { getPlatform } from './device'

export type SettingsKind = 'location' | 'app'

let open: { app: VueApp; host: HTMLElement; closed: Promise<void>; done: () => void } | null = null
let background = false
let patched = false

function patchVisibility(): void {
  if (patched || typeof document === 'undefined') return
  patched = true
  const proto = Object.getPrototypeOf(document) as object
  const find = (name: string): PropertyDescriptor | undefined => {
    for (let p: object | null = proto; p; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, name)
      if (d) return d
    }
    return undefined
  }
  const state = find('visibilityState')
  const hidden = find('hidden')
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (background ? 'hidden' : (state?.get?.call(document) ?? 'visible')),
  })
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => background || Boolean(hidden?.get?.call(document)),
  })
}

function setBackground(on: boolean): void {
  if (background === on) return
  patchVisibility()
  background = on
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Whether a settings screen covers the app. */
export function settingsOpen(): boolean {
  return open !== null
}

/** Shows a settings screen; resolves when the worker comes back to the app. */
export function openSettingsSheet(kind: SettingsKind): Promise<void> {
  if (open) return open.closed
  const host = document.createElement('div')
  host.className = 'settings-sheet-host'
  document.body.appendChild(host)
  let done = () => {}
  const closed = new Promise<void>((r) => (done = r))
  const app = createApp({ render: () => h(SettingsSheet, { kind, platform: getPlatform(), onClose: closeSettingsSheet }) })
  open = { app, host, closed, done }
  app.mount(host)
  setBackground(true)
  return closed
}

/** Back to the app from the settings screen. */
export function closeSettingsSheet(): void {
  if (!open) return
  const { app, host, done } = open
  open = null
  app.unmount()
  host.remove()
  setBackground(false)
  done()
}
