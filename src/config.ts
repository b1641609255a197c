// Every address, key, account and time-out of the app. Values come from VITE_* variables at build time;
// the defaults point at the local platform stand-in on the page's own origin.
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

// The browser test harness may run one build as either platform by setting __APP_PLATFORM__.
function platformSetting(): 'android' | 'ios' {
  const forced = (globalThis as { __APP_PLATFORM__?: string }).__APP_PLATFORM__
  return (forced || env.VITE_PLATFORM) === 'ios' ? 'ios' : 'android'
}

const host = (env.VITE_HOST || origin()).replace(/\/$/, '')

export const config = {
  /** Platform host; both service base addresses are formed from it. */
  host,
  /** Worker service base address. */
  httpUrl: host + '/nurse',
  /** User-side service base address. */
  userUrl: host + '/kesa',
  /** 'android' or 'ios': many behaviours differ between the two. */
  platform: platformSetting(),
  /** Phone brand reported by the device stand-in. */
  brand: env.VITE_BRAND || 'sandbox',
  /** Service hotline the "call" action dials. */
  hotline: env.VITE_HOTLINE || '400-000-0000',
  /** Time-out of the REST client, per request. */
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT || 40000),
  /** Time-out of the platform's own transfers (uploads, downloads, sockets, other requests). */
  networkTimeout: Number(env.VITE_NETWORK_TIMEOUT || 60000),
  /** App-wide instance key attached to every component instance; nothing reads it. */
  instanceKey: env.VITE_INSTANCE_KEY || '0123456789abcdef0123456789abcdef',
  /** Where the device stand-ins (push, carrier) reach the local platform stand-in. */
  platformUrl: (env.VITE_PLATFORM_URL || host).replace(/\/$/, '') + '/__platform',
}

export const httpUrl = config.httpUrl
export const userUrl = config.userUrl
