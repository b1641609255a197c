import { beforeEach, describe, expect, it, vi } from 'vitest'

// A started service's position reporting runs on the position listener; ending the session must
// take the listener away, so no position goes out for the worker who left.
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
const loc = vi.hoisted(() => {
  const listeners: ((p: { latitude?: number; longitude?: number }) => void)[] = []
  return {
    listeners,
    startLocationUpdate: vi.fn(() => Promise.resolve()),
    stopLocationUpdate: vi.fn(),
    onLocationChange: vi.fn((fn: (p: any) => void) => void listeners.push(fn)),
    offLocationChange: vi.fn((fn: (p: any) => void) => {
      const i = listeners.indexOf(fn)
      if (i >= 0) listeners.splice(i, 1)
    }),
  }
})
const orders = vi.hoisted(() => ({ nurseAuthorizationLocating: vi.fn(() => new Promise(() => {})) }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), ...nav }))
vi.mock('@/platform/location', async (orig) => ({ ...(await orig<typeof import('@/platform/location')>()), ...loc }))
vi.mock('@/apis/orders', async (orig) => ({ ...(await orig<typeof import('@/apis/orders')>()), ...orders }))

import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { forgetCancelledAccount, signOutHere } from './session'

function signedIn(): void {
  store.commit('setToken', 'T1')
  store.commit('setUserInfo', { id: 1804, mobile: '13900001804' })
  store.commit('setAttestStatus', true)
  store.commit('setNameStatus', true)
  store.commit('setAnimalHeat', '36.5')
  setStorageSync('isLogin', true)
}

const appKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('app:')).sort()

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  loc.listeners.length = 0
})

describe('ending the session', () => {
  it.each([
    ['sign-out', signOutHere, ['app:attestStatus', 'app:nameStatus', 'app:userInfo'], false],
    ['cancelled account', forgetCancelledAccount, [], ''],
  ] as const)('%s: storage emptied, worker dropped, position reporting stopped', async (_n, end, keys, flag) => {
    signedIn()
    await store.dispatch('continuousReportLocation', { orderNumber: 'N1' })
    expect(loc.listeners).toHaveLength(1)

    await end()
    expect(appKeys()).toEqual(keys)
    expect(store.state.token).toBe('')
    expect(store.state.userInfo).toBe('')
    expect(store.state.attestStatus).toBe(flag)
    expect(store.state.nameStatus).toBe(flag)
    expect(loc.listeners).toEqual([])
    expect(loc.stopLocationUpdate).toHaveBeenCalled()
  })

  it('sign-out relaunches the password sign-in page as a sign-out; a cancellation leaves that to its page', async () => {
    signedIn()
    await signOutHere()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login-register/login/login?type=1' })
    vi.clearAllMocks()
    signedIn()
    forgetCancelledAccount()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
