/*
 * Runs httpRequest against a replaced global fetch, so nothing reaches the network. Some cases
 * look at the URL and init that fetch was given, others at the result or failure handed to the
 * caller. The stubs and the fake clock are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest } from './http'

/**
 * Takes a factory because a Response body can be read only once; the returned array fills as
 * requests are made.
 */
function stubFetch(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  })
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http requests', () => {
  it('GET fields go into the query string (objects as JSON, undefined left out), other methods send JSON', async () => {
    const calls = stubFetch(() => Promise.resolve(new Response('{}')))
    await httpRequest({ url: '/a?x=1', data: { n: 2, s: '宁 波', o: { k: 1 }, u: undefined, z: null } })
    await httpRequest({ url: '/b', method: 'post', data: { n: 2 }, header: { token: 'T' } })
    // The URL already has a query, so fields join with &; null becomes an empty value.
    expect(calls[0].url).toBe('/a?x=1&n=2&s=%E5%AE%81%20%E6%B3%A2&o=%7B%22k%22%3A1%7D&z=')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1]).toMatchObject({ url: '/b', init: { method: 'POST', body: '{"n":2}', headers: { token: 'T' } } })
  })

  it.each([
    ['a JSON reply', '{"success":true}', { success: true }],
    ['an empty reply', '', ''],
    ['a reply that is not JSON', 'oops', 'oops'],
  ])('%s is handed on with its status and, when read, its headers', async (_name, body, data) => {
    stubFetch(() => Promise.resolve(new Response(body, { status: 500, headers: { 'x-trace': 'abc' } })))
    const res = await httpRequest({ url: '/c' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual(data)
    expect(res.header['x-trace']).toBe('abc')
    // Same object on both reads: the getter keeps its first copy.
    expect(res.header).toBe(res.header)
  })

  it('fails with a time-out when no answer comes in time, and with the transport\'s error otherwise', async () => {
    vi.useFakeTimers()
    // Settles only on abort, so the request's own timer must end it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const late = httpRequest({ url: '/d', timeout: 40_000 })
    // Attached before the clock moves, or the rejection would briefly have no handler.
    const check = expect(late).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(40_000)
    await check
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')))
    await expect(httpRequest({ url: '/e' })).rejects.toEqual({ errMsg: 'request:fail offline' })
  })
})
