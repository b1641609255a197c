// The settings file read at start: its known settings are kept, anything else leaves the build's
// settings in force, and the settings module reads them once they are in.
import { afterEach, describe, expect, it, vi } from 'vitest'

// Both resets matter: `fetch` gets its real self back, and the settings module, which keeps what
// it read in a module variable, is evaluated afresh by the next `import()`, starting again from
// `{}`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

/**
 * A string body goes out as it is, so a row can send broken JSON; anything else is stringified
 * first. The Response is built per call because its body can be read only once.
 */
const answer = (body: unknown, status = 200) => () =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))

describe('loadSettings', () => {
  // Rejected values are dropped one by one: `'0'` becomes 0 and fails `port > 0`, 70000 fails
  // `port < 65536`. The 404, the broken JSON and the rejected fetch end in `{}` without throwing.
  it.each([
    ['a chat port and a platform', answer({ chatPort: 9123, platform: 'ios' }), { chatPort: 9123, platform: 'ios' }],
    ['unknown and mistyped settings', answer({ chatPort: '0', platform: 'windows', host: 'x' }), {}],
    ['a port out of range', answer({ chatPort: 70000 }), {}],
    ['a missing file', answer('not found', 404), {}],
    ['a malformed file', answer('{"chatPort": 9'), {}],
    ['a list', answer([1, 2]), {}],
    ['no server', () => Promise.reject(new TypeError('Failed to fetch')), {}],
  ])('%s', async (_name, fetchImpl, expected) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl))
    const { loadSettings, runtimeSettings } = await import('./settings')
    expect(await loadSettings('settings.json')).toEqual(expected)
    expect(runtimeSettings()).toEqual(expected)
  })

  it('gives up on a file that does not come, and the app starts with the build settings', async () => {
    // This fetch settles only through the abort signal, so the 20 ms timer has to fire for
    // `loadSettings` to reach its catch and return `{}`.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))))
    const { loadSettings } = await import('./settings')
    expect(await loadSettings('settings.json', 20)).toEqual({})
  })
})

describe('the settings the app reads', () => {
  it('take the chat port and the platform of the file, else the build\'s', async () => {
    vi.stubGlobal('fetch', vi.fn(answer({ chatPort: 9555, platform: 'ios' })))
    // Loading comes before the import of `../config`, with no module reset in between, so both
    // work with the same settings instance.
    await (await import('./settings')).loadSettings('settings.json')
    const { chatConfig, config } = await import('../config')
    expect(chatConfig.port).toBe(9555)
    expect(config.platform).toBe('ios')

    // Without this reset the second import would hand back the config already evaluated with port
    // 9555.
    vi.resetModules()
    vi.stubGlobal('fetch', vi.fn(answer('', 404)))
    await (await import('./settings')).loadSettings('settings.json')
    const built = await import('../config')
    expect(built.chatConfig.port).toBe(Number(import.meta.env.VITE_CHAT_PORT || 9003))
    expect(built.config.platform).toBe(import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android')
  })
})
