/*
 * Checks the three map searches through a mocked HTTP layer: the request they build and what they
 * make of the answer. In the request they differ by path only, so one table covers them; answers
 * are tried on aroundSearch alone. There the caller gets either the whole body or null, and a
 * failed request also ends as null instead of a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }))
import { httpRequest } from '@/platform/http'
import { mapKey, mapPlaceUrl } from '@/config'
import { aroundSearch, keyWordsSearch, regeo } from './amap'

const http = vi.mocked(httpRequest)
const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

beforeEach(() => {
  http.mockReset()
})

describe('map place search', () => {
  it.each([
    [aroundSearch, '/around'],
    [keyWordsSearch, '/text'],
    [regeo, '/regeo'],
  ])('GETs the place address + %s with the caller\'s fields and the key', async (search, path) => {
    http.mockResolvedValueOnce(reply(200, { status: '1', pois: [] }))
    await search({ location: '120.15,30.27', city: '杭州市', page: 1, extensions: 'base' })
    expect(http).toHaveBeenCalledWith({
      url: mapPlaceUrl + path,
      method: 'GET',
      data: { location: '120.15,30.27', city: '杭州市', page: 1, extensions: 'base', key: mapKey },
      header: { 'content-type': 'application/json;charset=UTF-8' },
    })
  })

  it('completes with the body only when its status is "1"; anything else ends without places', async () => {
    const body = { status: '1', count: '1', pois: [{ name: '武林广场' }] }
    http.mockResolvedValueOnce(reply(200, body))
    expect(await aroundSearch({})).toEqual(body)
    // Each reply misses in its own way: a status other than '1', the number 1 instead of the
    // string, HTTP 500 around a good body, and a body that is text.
    for (const r of [reply(200, { status: '0', info: 'INVALID_USER_KEY' }), reply(200, { status: 1 }), reply(500, { status: '1' }), reply(200, 'not json')]) {
      http.mockResolvedValueOnce(r)
      expect(await aroundSearch({})).toBeNull()
    }
    http.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    expect(await aroundSearch({})).toBeNull()
  })

  it('the key is a 32-digit hexadecimal setting', () => {
    expect(mapKey).toMatch(/^[0-9a-f]{32}$/)
    expect(mapPlaceUrl.endsWith('/v3/place')).toBe(true)
  })
})
