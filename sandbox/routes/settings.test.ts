// @vitest-environment node
// The settings file the page reads at start: this sandbox's chat port, and the platform a browser asks for.
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'

const sb = useSandbox()
const settings = (cookie?: string) => sb.app.inject({ method: 'GET', url: '/settings.json', headers: cookie ? { cookie } : {} })

describe('settings.json', () => {
  it.each([
    ['no cookie', undefined, {}],
    ['platform=ios', 'platform=ios', { platform: 'ios' }],
    ['platform=android among other cookies', 'a=1; platform=android; b=2', { platform: 'android' }],
    ['an unknown platform', 'platform=windows', {}],
  ])('with %s: the chat port the sandbox listens on', async (_name, cookie, extra) => {
    const res = await settings(cookie)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ chatPort: sb.chatPort, ...extra })
    expect(sb.chatPort).toBeGreaterThan(0)
  })
})
