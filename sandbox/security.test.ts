// @vitest-environment node
// What the sandbox shows an attacker: the headers on everything it serves and the test API's gates.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Sandbox } from './server'
import { useSandbox } from './testing'

const sb = useSandbox()

describe('headers on everything served', () => {
  let dist: string
  let built: Sandbox
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    built = await buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', distDir: dist })
  })
  afterAll(async () => {
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['the app page', '/', "frame-ancestors 'none'", 'DENY'],
    ['an API reply', '/nurse/nurse/getLoginInfo?nurseId=1', "frame-ancestors 'none'", 'DENY'],
    ['the settings file', '/settings.json', "frame-ancestors 'none'", 'DENY'],
    ['a missing file', '/nothing.js', "frame-ancestors 'none'", 'DENY'],
    ['a web-view page', '/web/nurse-privacy.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s carries the policy, nosniff and a referrer policy', async (_case, url, ancestors, frameOptions) => {
    const res = await built.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080' } })
    const csp = String(res.headers['content-security-policy'])
    for (const part of ["script-src 'self'", "object-src 'none'", "default-src 'self'", ancestors]) expect(csp, url).toContain(part)
    expect(csp).not.toContain('unsafe-eval')
    expect(/script-src [^;]*unsafe-inline/.test(csp)).toBe(false)
    // the chat socket is on a port of its own: the page may reach exactly that one
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${built.chatPort} wss://127.0.0.1:${built.chatPort}`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe(frameOptions)
  })

  it('a Host header that is no plain name does not reach the policy', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/', headers: { host: "a b; script-src * 'unsafe-inline'" } })
    expect(String(res.headers['content-security-policy'])).toContain(`ws://localhost:${built.chatPort}`)
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe-inline;')
    expect(String(res.headers['content-security-policy'])).not.toContain('script-src *')
  })
})

describe('test API', () => {
  const reset = (headers: Record<string, string>, payload?: string) => sb.app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload })

  it.each([
    ['another host name (DNS rebinding)', { host: 'attacker.example:8080' }, undefined, 403],
    ['a private address', { host: '192.168.1.5:8080' }, undefined, 403],
    ['a text/plain body from a form', { host: 'localhost:8080', 'content-type': 'text/plain' }, '{}', 415],
    ['a form body', { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a page of another site', { host: 'localhost:8080', origin: 'http://attacker.example' }, undefined, 403],
    ['a cross-site fetch without an origin', { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, undefined, 403],
  ])('refuses %s', async (_case, headers, payload, status) => {
    sb.ctx.state.config.marker = 1
    const res = await reset(headers, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('error')
    expect(sb.ctx.state.config.marker).toBe(1)
  })

  it.each([
    ['localhost with no body', { host: 'localhost:8080' }, undefined],
    ['127.0.0.1 with a JSON body', { host: '127.0.0.1:9000', 'content-type': 'application/json' }, '{}'],
    ['[::1] from its own page', { host: '[::1]:8080', origin: 'http://[::1]:8080', 'content-type': 'application/json; charset=utf-8' }, '{}'],
  ])('runs for %s', async (_case, headers, payload) => {
    sb.ctx.state.config.marker = 1
    const res = await reset(headers, payload)
    expect(res.statusCode).toBe(200)
    expect(sb.ctx.state.config.marker).toBeUndefined()
  })

  it('every test route is behind the gate, those of the areas included', async () => {
    for (const url of ['/__sandbox/requests', '/__sandbox/sms?mobile=13800000001', '/__sandbox/sms/inbox', '/__sandbox/customer-service/stats']) {
      const res = await sb.app.inject({ method: 'GET', url, headers: { host: 'rebound.example' } })
      expect(res.statusCode, url).toBe(403)
    }
  })
})
