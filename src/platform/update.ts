// App update stand-in: the installed version, the app market's page, the package download with
// progress, the forced install and the restart. The stand-in never runs anything it downloads: it
// reads the package's manifest, checks it (package id, a version above the installed one, size and
// SHA-256 of the payload), records the new version as installed and reloads the app.
import { config, servicesConfig } from '../config'
import { appVersion } from './device'
import { downloadFile } from './http'
import { sha256Hex } from './crypto'

export interface AppVersion {
  code: number
  name: string
}

const INSTALLED_KEY = '__platform:installed'
export const PACKAGE_MAGIC = 'NURSEPKG1\n'

/** The installed app's version: the built one, or the one a stand-in install put in its place. */
export function getAppVersion(): AppVersion {
  try {
    const raw = localStorage.getItem(INSTALLED_KEY)
    const v = raw ? (JSON.parse(raw) as AppVersion) : null
    if (v && Number.isInteger(v.code) && v.code > appVersion.code) return { code: v.code, name: String(v.name) }
  } catch {
    // no storage or a broken record: the built version
  }
  return { code: appVersion.code, name: appVersion.name }
}

/**
 * Opens this app's page in the app market (Android) or the App Store (iOS). The stand-in has no
 * market, so it records the page it would open and shows the web download page in a new tab.
 */
export function openMarket(): void {
  const ios = config.platform === 'ios'
  const id = ios ? servicesConfig.iosStoreId : servicesConfig.androidPackageId
  const url = ios ? `itms-apps://itunes.apple.com/cn/app/id${id}` : `market://details?id=${id}`
  void fetch(`${config.platformUrl}/market/open`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ url }),
  }).catch(() => {})
  const web = servicesConfig.marketWebUrl + (servicesConfig.marketWebUrl.includes('?') ? '&' : '?') + 'id=' + encodeURIComponent(id)
  window.open(web, '_blank', 'noopener')
}

export type DownloadStage = 'connected' | 'receiving' | 'finished'

export interface DownloadState {
  state: DownloadStage
  downloadedSize: number
  /** 0 when the server did not tell the size. */
  totalSize: number
}

/** Whether the settings allow downloading a package from this address. */
export function allowedPackageUrl(url: string): boolean {
  try {
    const scheme = new URL(url).protocol.replace(/:$/, '').toLowerCase()
    return servicesConfig.updateSchemes.includes(scheme)
  } catch {
    return false
  }
}

const downloads = new Map<string, Blob>()

/**
 * Downloads a package into "_doc/update/", retrying once after a failed transfer or a server error.
 * Resolves with the final status (0: nothing answered, or the address is not allowed) and the path.
 */
export async function downloadPackage(url: string, onState: (s: DownloadState) => void, retry = 1): Promise<{ statusCode: number; path: string }> {
  if (!allowedPackageUrl(url)) return { statusCode: 0, path: '' }
  const name = (new URL(url).pathname.split('/').pop() || 'package').replace(/[^\w.-]/g, '_')
  const path = '_doc/update/' + name
  for (let attempt = 0; ; attempt++) {
    let connected = false
    try {
      const res = await downloadFile({
        url,
        onProgress: (p) => {
          if (!connected) {
            connected = true
            onState({ state: 'connected', downloadedSize: 0, totalSize: p.total })
          }
          onState({ state: 'receiving', downloadedSize: p.loaded, totalSize: p.total })
        },
      })
      if (res.statusCode >= 500 && attempt < retry) continue
      if (res.statusCode === 200) {
        downloads.set(path, res.blob)
        onState({ state: 'finished', downloadedSize: res.blob.size, totalSize: res.blob.size })
      }
      return { statusCode: res.statusCode, path: res.statusCode === 200 ? path : '' }
    } catch {
      if (attempt < retry) continue
      return { statusCode: 0, path: '' }
    }
  }
}

export interface InstallFailure {
  code: number
  message: string
}

function refuse(message: string): InstallFailure {
  return { code: -1, message }
}

interface Manifest {
  package?: unknown
  versionCode?: unknown
  versionName?: unknown
  size?: unknown
  sha256?: unknown
}

/**
 * Installs a downloaded package with force (no comparison with the server's record). Rejects with
 * { code, message } unless the package is this app's, newer than the installed version and intact.
 */
export async function installPackage(path: string, _opts: { force?: boolean } = {}): Promise<AppVersion> {
  const blob = downloads.get(path)
  if (!blob) throw refuse('no such package')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const magic = new TextEncoder().encode(PACKAGE_MAGIC)
  if (bytes.length < magic.length || magic.some((b, i) => bytes[i] !== b)) throw refuse('not a package')
  const end = bytes.indexOf(0x0a, magic.length)
  if (end < 0) throw refuse('no manifest')
  let manifest: Manifest
  try {
    manifest = JSON.parse(new TextDecoder().decode(bytes.subarray(magic.length, end))) as Manifest
  } catch {
    throw refuse('bad manifest')
  }
  const payload = bytes.subarray(end + 1)
  if (manifest.package !== servicesConfig.androidPackageId) throw refuse('another app')
  const code = Number(manifest.versionCode)
  if (!Number.isInteger(code) || code <= getAppVersion().code) throw refuse('not newer than the installed version')
  if (manifest.size !== payload.length || typeof manifest.sha256 !== 'string') throw refuse('damaged package')
  if ((await sha256Hex(payload)) !== manifest.sha256.toLowerCase()) throw refuse('damaged package')
  const installed = { code, name: typeof manifest.versionName === 'string' ? manifest.versionName : String(code) }
  localStorage.setItem(INSTALLED_KEY, JSON.stringify(installed))
  downloads.delete(path)
  return installed
}

/** Restarts the app. */
export function restart(): void {
  window.location.reload()
}
