// Device information and controls of the phone platform.
import { config } from '../config'

export const appVersion = { code: 3385, name: '3.3.85' }

export interface SystemInfo {
  platform: 'android' | 'ios'
  brand: string
  model: string
  deviceId: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

// Kept outside the app's storage area, so clearing the app's storage (sign-out) keeps the device id.
const DEVICE_KEY = '__platform:deviceId'

/** A device id made once per browser and kept. */
export function getDeviceId(): string {
  let id = ''
  try {
    id = localStorage.getItem(DEVICE_KEY) ?? ''
  } catch {
    // storage unavailable: a fresh id per start
  }
  if (!id) {
    const bytes = new Uint8Array(16)
    crypto.getRandomValues(bytes)
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
    try {
      localStorage.setItem(DEVICE_KEY, id)
    } catch {
      // keep it for this start only
    }
  }
  return id
}

export function getPlatform(): 'android' | 'ios' {
  return config.platform
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: config.platform,
    brand: config.brand,
    model: config.platform === 'ios' ? 'iPhone' : 'Android',
    deviceId: getDeviceId(),
    windowWidth: Math.min(window.innerWidth, 480),
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
  }
}

/** 'none' while the browser is offline, otherwise what the browser tells ('unknown' when it can't). */
export function getNetworkType(): Promise<string> {
  const nav = navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }
  if (nav.onLine === false) return Promise.resolve('none')
  const c = nav.connection
  return Promise.resolve(c?.type && c.type !== 'none' ? c.type : c?.effectiveType || 'unknown')
}

/** Keeps the screen in primary portrait where the browser allows it; the layout is portrait anyway. */
export function lockOrientation(): void {
  const o = (screen as Screen & { orientation?: { lock?: (s: string) => Promise<void> } }).orientation
  o?.lock?.('portrait-primary').catch(() => {})
}

/** Leaves the app (iOS has no such call; the stand-in closes the window where it may). */
export function quit(): void {
  window.close()
}

/** Clears the app's cached files (the browser's Cache Storage); the app's own storage is kept. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    for (const name of await caches.keys()) await caches.delete(name)
  } catch {
    // nothing cached, or the browser refuses: nothing to clear
  }
}

/** Bytes held in the app's cached files (the browser's Cache Storage), 0 when nothing is cached. */
export async function getCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.blob()).size
      }
    }
  } catch {
    // the browser refuses: count what was read
  }
  return total
}
