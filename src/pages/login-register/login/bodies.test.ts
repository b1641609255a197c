/*
 * Pins the fields of the sign-in request bodies. The two builders are called directly with a form
 * and a device object, while the one-key body is read from the mocked API after dispatching the
 * store action.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs `api`.
 */
const api = vi.hoisted(() => ({ getLoginInfo: vi.fn(), loginLog: vi.fn(), oneKeyLoginUnipush: vi.fn() }))
vi.mock('@/apis/signIn', () => api)

import { codeLoginBody, passwordLoginBody } from './bodies'
import { store } from '@/store'

describe('sign-in bodies', () => {
  it.each([
    ['no device record, no ids', { system: '', uuid: '', cid: '' }, { uuid: '', cid: '' }],
    ['device record and ids', { system: { brand: 'Huawei' }, uuid: 'U1', cid: 'C1' }, { registerSource: 'Huawei', uuid: 'U1', cid: 'C1' }],
    ['nothing stored at all', { system: null, uuid: undefined, cid: undefined }, { uuid: '', cid: '' }],
  ] as const)('%s', (_c, device, fields) => {
    // Inner spaces go too: ' nurse 123' becomes 'nurse123'.
    const pw = passwordLoginBody({ phone: '138 0000 0001', password: ' nurse 123', region: 86 }, device)
    expect(pw).toEqual({ account: '13800000001', agreement: 1, password: 'nurse123', phoneType: 86, ...fields })
    const code = codeLoginBody({ phone: '13800000001 ', code: '12 34', region: 86 }, device)
    expect(code).toEqual({ code: '1234', agreement: 1, mobile: '13800000001', phoneType: 86, ...fields })
    // `toEqual` ignores keys whose value is undefined, so absence needs its own check.
    expect(pw).not.toHaveProperty('mobile')
    expect(code).not.toHaveProperty('account')
  })

  // An empty id must not be sent as `cid: ''` here, unlike in the builders' bodies.
  it.each([
    ['without a push client id', '', { mobile: '13800000001' }],
    ['with a push client id', 'cid-1', { cid: 'cid-1', mobile: '13800000001' }],
  ])('the one-key body %s', async (_c, cid, body) => {
    api.oneKeyLoginUnipush.mockResolvedValue(false)
    store.state.cid = cid
    await store.dispatch('userOneKeyLogin', '13800000001')
    await flushPromises()
    expect(api.oneKeyLoginUnipush).toHaveBeenLastCalledWith(body)
  })
})
