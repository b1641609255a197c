/*
 * Checks the update check's decision against a mocked server, device and store. A case sets the
 * installed version or platform, queues one server reply through `settle`, and looks at the
 * answer: the reply body, a plain "no update", or nothing at all. That last outcome is a promise
 * left unsettled on purpose, so `settle` races it against a short timer and reports a marker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories are moved above the imports, so the state they read has to be hoisted too.
 * They read it at call time, which lets a case change platform or version after the module is
 * loaded.
 */
const fake = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', code: 3385 }))

vi.mock('../../platform/device', () => ({ getPlatform: () => fake.platform }))
vi.mock('../../platform/http', () => ({ httpRequest: vi.fn() }))
vi.mock('../../platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('../../platform/update', () => ({ getAppVersion: () => ({ code: fake.code, name: '' }), openMarket: vi.fn() }))

import { httpUrl } from '../../config'
import * as http from '../../platform/http'
import * as ui from '../../platform/ui'
import * as platformUpdate from '../../platform/update'
import { compareVersion, update } from './update'

const request = vi.mocked(http.httpRequest)
/**
 * A fresh symbol equals no value the check could resolve with, so it cannot be mistaken for an
 * answer.
 */
const PENDING = Symbol('pending')

/** The check's answer, or PENDING when it has not settled shortly after the reply. */
async function settle(reply: Promise<unknown>): Promise<unknown> {
  // The reply is queued before `update()` runs, because the check sends its request at once. The
  // mocked replies are already settled, so 20 ms of real time is ample.
  request.mockReturnValueOnce(reply as ReturnType<typeof http.httpRequest>)
  return Promise.race([update(), new Promise((r) => setTimeout(() => r(PENDING), 20))])
}

const reply = (object: unknown, statusCode = 200) => Promise.resolve({ statusCode, header: {}, data: { success: true, object, codeMsg: { msg: '' } } })

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the dialog still answers with
  // confirm.
  vi.clearAllMocks()
  fake.platform = 'android'
  fake.code = 3385
})

describe('compareVersion', () => {
  // Both sides go through parseInt: "3386abc" counts as 3386, 4000.9 as 4000, and "abc" gives NaN,
  // which is never newer.
  it.each([
    [3385, 3386, true],
    [3385, 3385, false],
    [3385, 3384, false],
    ['3385', '3386', true],
    [3385, '3386abc', true],
    [3385, 'abc', false],
    [3385, 4000.9, true],
    [999, 1000, true], // numbers, not texts: "999" > "1000" as text
  ])('local %j, server %j -> %s', (local, server, newer) => {
    expect(compareVersion(local, server)).toBe(newer)
  })
})

describe('update', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('asks for systemType %s -> %i, outside the REST client', async (platform, systemType) => {
    fake.platform = platform
    await settle(reply(null))
    expect(request).toHaveBeenCalledWith({ url: httpUrl + '/nurse/login/version/getNewVersion', method: 'GET', data: { systemType } })
  })

  it('answers with the whole reply when the server has a newer package', async () => {
    const record = { number: 3386, updateType: 2, address: 'http://x/p.pkg' }
    expect(await settle(reply(record))).toEqual({ success: true, object: record, codeMsg: { msg: '' } })
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['the same version', reply({ number: 3385 })],
    ['an older version', reply({ number: 3000 })],
    ['no object', reply(null)],
  ])('answers no update for %s', async (_case, r) => {
    expect(await settle(r)).toEqual({ success: false, object: null })
  })

  // The replies are built by functions because a rejected promise made while the table is read
  // would count as unhandled before its case ran. Two rows carry 3386, which would be offered if
  // the status or the success flag were ignored.
  it.each([
    ['an HTTP error', () => reply({ number: 3386 }, 500)],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a refused envelope', () => Promise.resolve({ statusCode: 200, header: {}, data: { success: false, object: null, codeMsg: { msg: '系统繁忙' } } })],
    ['a refused envelope with a record', () => Promise.resolve({ statusCode: 200, header: {}, data: { success: false, object: { number: 3386 }, codeMsg: { msg: 'x' } } })],
    ['a body that is not JSON', () => Promise.resolve({ statusCode: 200, header: {}, data: '<html>' })],
    ['an empty body', () => Promise.resolve({ statusCode: 200, header: {}, data: '' })],
  ])('a failed check (%s) is not "up to date": it stays pending', async (_case, r) => {
    expect(await settle(r())).toBe(PENDING)
  })

  it.each([
    [296, '护士禾屿更新了分享功能'],
    [308, '护士禾屿更新了录音功能'],
  ])('version %i on both sides shows the store notice and answers no update', async (code, title) => {
    fake.code = code
    expect(await settle(reply({ number: code }))).toEqual({ success: false, object: null })
    expect(ui.showModal).toHaveBeenCalledWith({ title, content: '请前往APP商城下载', showCancel: false, confirmText: '确定', confirmColor: '#3C8EFF' })
    // The check answers without waiting for the dialog, so the store may open only after the
    // answer is in.
    await vi.waitFor(() => expect(platformUpdate.openMarket).toHaveBeenCalledTimes(1))
  })

  it('the notice needs both sides: 296 offered to a newer app is only no update', async () => {
    expect(await settle(reply({ number: 296 }))).toEqual({ success: false, object: null })
    fake.code = 296
    // 308 has a notice of its own, but the installed code is 296, so the plain comparison decides
    // and the update is offered.
    expect(await settle(reply({ number: 308 }))).toMatchObject({ success: true })
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
