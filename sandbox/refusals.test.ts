// @vitest-environment node
// Requests the real server refuses for a missing field: the envelope says no, with a text, and
// nothing is recorded.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed/workers'
import { call, signIn, useSandbox } from './testing'

const sb = useSandbox()
const [NURSE] = DEMO_ACCOUNTS

/**
 * The getOrders refusal case drops nurseCity from this body and the last test sends it whole, so
 * it has to stay complete: with another field gone, the refusal would no longer be about
 * nurseCity.
 */
const HALL = { distance: 1, serveTime: 0, pageNum: 1, pageSize: 10, latitude: '30.27', longitude: '120.15', nurseCity: '杭州市' }
const REPORT = { latitude: 30.27, longitude: 120.15, equipment: 1, orderNumber: '' }
const LOGIN = { account: NURSE.mobile, password: NURSE.password, agreement: 1, phoneType: 86, uuid: 'd', cid: '' }
/**
 * Gives a shallow copy, so the shared bodies stay whole for the other cases. The keys are plain
 * strings: a misspelt one removes nothing and the case would send the complete body.
 */
const without = <T extends object>(o: T, ...keys: string[]) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)))

/**
 * The body is undefined for the GET cases, whose fields travel in the address.
 */
type Case = [name: string, method: 'GET' | 'POST', url: string, body: Record<string, unknown> | undefined]
const NOTICES = '/nurse/nurse/messageCenter/selectOrderOrSystemMessageListByNurseId'

describe('refusals for a missing field', () => {
  const cases: Case[] = [
    ['getOrders without nurseCity', 'POST', '/nurse/nurse/home/getOrders', without(HALL, 'nurseCity')],
    ['a position report without latitude', 'POST', '/nurse/nurse/order/nurseAuthorizationLocating', without(REPORT, 'latitude')],
    ['a position report without longitude', 'POST', '/nurse/nurse/order/nurseAuthorizationLocating', { ...REPORT, longitude: '' }],
    ['a position report without equipment', 'POST', '/nurse/nurse/order/nurseAuthorizationLocating', without(REPORT, 'equipment')],
    ['a password sign-in without the agreement', 'POST', '/nurse/nurse/login/loginByPassword', without(LOGIN, 'agreement')],
    ['the system notices without nurseId', 'GET', `${NOTICES}?messageType=1`, undefined],
    ['the order notices with an empty nurseId', 'GET', `${NOTICES}?messageType=0&nurseId=`, undefined],
  ]

  it.each(cases)('refuses %s with a text', async (_name, method, url, body) => {
    // Signing in first leaves the field as the reason for the refusal, not a missing token.
    const { token } = await signIn(sb, NURSE.mobile)
    const { status, json } = await call(sb, method, url, { token, body })
    // A refusal travels in the envelope: the HTTP status stays 200 and only success, object and
    // codeMsg tell it from an answer.
    expect(status).toBe(200)
    expect(json).toMatchObject({ success: false, object: null })
    expect(json.codeMsg?.msg).toMatch(/\S/)
    expect(sb.ctx.state.locating.reports).toEqual([])
  })

  it('accepts the same requests when the field is there', async () => {
    const { token, nurseId } = await signIn(sb, NURSE.mobile)
    const ok = async (method: 'GET' | 'POST', url: string, body?: object) => (await call(sb, method, url, { token, body })).json.success
    expect(await ok('POST', '/nurse/nurse/home/getOrders', HALL)).toBe(true)
    // Zero is a value for equipment and a coordinate may come as text. A plain truthiness test on
    // the server would wrongly take the 0 for a missing field.
    expect(await ok('POST', '/nurse/nurse/order/nurseAuthorizationLocating', { ...REPORT, latitude: '30.27', equipment: 0 })).toBe(true)
    expect(await ok('GET', `${NOTICES}?messageType=1&nurseId=${nurseId}`)).toBe(true)
    // last: a sign-in from another device retires the token above
    expect(await ok('POST', '/nurse/nurse/login/loginByPassword', LOGIN)).toBe(true)
  })
})
