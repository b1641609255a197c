/*
 * Checks the permission answers against device settings kept in localStorage. Each test scripts
 * settings first, then calls the functions of permission.ts and compares the answers, so nothing
 * may read a setting before it is written. The Android half covers requests, single checks and the
 * settings sheet; the iOS half is table-driven.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings, SETTINGS_KEY, updateSettings } from './deviceSettings'
import { closeSettingsSheet } from './settingsSheet'
import { checkPermission, getRecordPermission, iosPermission, openAppSettings, requestPermissions, requestRecordPermission } from './permission'

const CAMERA = 'android.permission.CAMERA'
const PHONE = 'android.permission.CALL_PHONE'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

// Settings outlive a test in storage: a CAMERA scripted as 'error' would otherwise still reject in
// a later one.
beforeEach(() => localStorage.removeItem(SETTINGS_KEY))
afterEach(() => closeSettingsSheet())

describe('runtime permissions', () => {
  it('answer as scripted per permission; unscripted ones are granted', async () => {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ permissions: { [CAMERA]: -1, [PHONE]: 0 } }))
    await expect(requestPermissions([CAMERA, PHONE, STORAGE])).resolves.toEqual({
      granted: [STORAGE],
      deniedPresent: [PHONE],
      deniedAlways: [CAMERA],
    })
    expect([checkPermission(CAMERA), checkPermission(PHONE), checkPermission(STORAGE)]).toEqual([-1, 0, 1])
  })

  it('a request scripted to fail rejects with { code, message }', async () => {
    updateSettings({ permissions: { [CAMERA]: 'error' } })
    await expect(requestPermissions([CAMERA])).rejects.toMatchObject({ code: -1 })
  })

  it('the permission page switches a permission on and off', async () => {
    updateSettings({ permissions: { [PHONE]: -1 } })
    const back = openAppSettings()
    // The sheet is loaded by a dynamic import, so its rows exist only after that import settles.
    await vi.dynamicImportSettled()
    const row = [...document.querySelectorAll('.settings-row')].find((r) => r.textContent?.includes('电话'))!
    const sw = row.querySelector<HTMLButtonElement>('[role="switch"]')!
    expect(sw.getAttribute('aria-checked')).toBe('false')
    sw.click()
    expect(checkPermission(PHONE)).toBe(1)
    document.querySelector<HTMLButtonElement>('.settings-back')!.click()
    // This promise settles only when the sheet is left, so a back button that failed to do so
    // would time the test out.
    await back
    expect(document.querySelector('.settings-sheet')).toBeNull()
  })
})

describe('iOS permissions', () => {
  it.each([
    ['granted', undefined, 'granted'],
    ['denied', 'granted', 'denied'], // asked once only: a denial stays
    ['undetermined', 'denied', 'denied'],
    ['undetermined', 'granted', 'granted'],
  ] as const)('recording %s, question answered %s -> %s', async (state, answer, after) => {
    // With no answer the key is left out. The 'granted' row returns before an answer is read, so
    // it never reaches the microphone prompt.
    updateSettings({ iosRecord: state, ...(answer ? { iosRecordAnswer: answer } : {}) })
    await expect(requestRecordPermission()).resolves.toBe(after)
    expect(getRecordPermission()).toBe(after)
    expect(readSettings().iosRecord).toBe(after)
  })

  // Kinds under `ios` fail only on an explicit false, so empty settings allow the camera, while an
  // unknown kind such as bluetooth falls to the default, false.
  it.each([
    [{ ios: { camera: false } }, 'camera', false],
    [{}, 'camera', true],
    [{ locationService: false }, 'location', false],
    [{ locationService: true, locationAuthorization: 'denied' as const }, 'location', false],
    [{ locationService: true, locationAuthorization: 'authorized' as const }, 'location', true],
    [{ iosRecord: 'granted' as const }, 'record', true],
    [{}, 'bluetooth', false],
  ])('%o: %s -> %s', async (settings, kind, ok) => {
    updateSettings(settings)
    await expect(iosPermission(kind)).resolves.toBe(ok)
  })
})
