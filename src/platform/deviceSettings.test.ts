import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The Permissions API as WebKit offers it: each query answers the state of the moment, and no
// status ever sends a change event.
let state: PermissionState = 'prompt'
const query = vi.fn(async () => ({ state, onchange: null as unknown }))
const geolocation = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(), clearWatch: vi.fn() }

async function fresh() {
  vi.resetModules()
  return { settings: await import('./deviceSettings'), location: await import('./location') }
}

beforeEach(() => {
  state = 'prompt'
  query.mockClear()
  localStorage.clear()
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true })
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions')
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('the browser\'s location permission without change events', () => {
  it.each([
    ['a "No" to the prompt', 'denied', 'denied'],
    ['a grant', 'granted', 'authorized'],
  ] as const)('%s is read on the next look, and the settings listeners hear of it', async (_name, now, shown) => {
    const { settings } = await fresh()
    expect(await settings.locationAuthorization()).toBe('not determined')
    const heard = vi.fn()
    settings.onSettingsChange(heard)
    state = now
    // the first look still has the old answer and asks again; the next one has the new answer
    expect(settings.locationAuthorizationSync()).toBe('not determined')
    await flushPromises()
    expect(settings.locationAuthorizationSync()).toBe(shown)
    expect(heard).toHaveBeenCalled()
    expect(await settings.locationAuthorization()).toBe(shown)
  })

  it('a fix refused for lack of permission counts as denied, even where the API still says "prompt"; a position as granted', async () => {
    const { settings, location } = await fresh()
    await settings.locationAuthorization()
    geolocation.getCurrentPosition.mockImplementationOnce((_ok: unknown, fail: (e: { code: number }) => void) => fail({ code: 1 }))
    await expect(location.getLocation()).rejects.toMatchObject({ errCode: location.FIX_ERRORS.denied })
    expect(settings.locationAuthorizationSync()).toBe('denied')
    await flushPromises()
    expect(settings.locationAuthorizationSync()).toBe('denied')
    // a later tap finds the refusal at once: no fix is asked for
    await expect(location.getLocation()).rejects.toMatchObject({ errCode: location.FIX_ERRORS.denied })
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)

    // allowed again in the browser: the API's firm answer wins
    state = 'granted'
    await settings.locationAuthorization()
    expect(settings.locationAuthorizationSync()).toBe('authorized')
    geolocation.getCurrentPosition.mockImplementationOnce((ok: (p: unknown) => void) => ok({ coords: { latitude: 30.27, longitude: 120.15, accuracy: 5, altitude: null } }))
    state = 'prompt'
    await expect(location.getLocation()).resolves.toMatchObject({ latitude: 30.27 })
    await flushPromises()
    expect(settings.locationAuthorizationSync()).toBe('authorized')
  })
})
