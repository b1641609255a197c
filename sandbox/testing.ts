// Helpers for the sandbox's own unit tests: a server on free ports and short request calls.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildServer, type Sandbox } from './server'

export async function startSandbox(opts: { distDir?: string } = {}): Promise<Sandbox> {
  return buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', ...opts })
}

/**
 * One sandbox for the calling test file: started before its first test, state reset before each
 * test, closed after the last. The handle stands for that sandbox once the tests run.
 */
export function useSandbox(): Sandbox {
  let sb: Sandbox | undefined
  const running = (): Sandbox => {
    if (!sb) throw new Error('the sandbox starts in beforeAll: use it inside hooks and tests')
    return sb
  }
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb?.close())
  beforeEach(async () => {
    await running().app.inject({ method: 'POST', url: '/__sandbox/reset' })
  })
  return {
    get app() {
      return running().app
    },
    get ctx() {
      return running().ctx
    },
    get url() {
      return running().url
    },
    get chatPort() {
      return running().chatPort
    },
    get routes() {
      return running().routes
    },
    close: () => running().close(),
  }
}

/** The headers the app sends with every catalogue request. */
export function appHeaders(token?: string, nurseId = ''): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', nurseid: nurseId }
  if (token) h.token = token
  return h
}

export async function call(sb: Sandbox, method: InjectOptions['method'], url: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await sb.app.inject({
    method,
    url,
    headers: appHeaders(opts.token),
    ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
  })
  let json: unknown = undefined
  try {
    json = res.json()
  } catch {
    // not JSON: the caller reads res.body
  }
  return { status: res.statusCode, json: json as Record<string, unknown> & { success?: boolean; object?: unknown; codeMsg?: { msg: string } }, res }
}

export async function signIn(sb: Sandbox, mobile: string, uuid = 'device-a'): Promise<{ token: string; nurseId: number }> {
  const res = await sb.app.inject({ method: 'POST', url: '/__sandbox/login', payload: { mobile, uuid } })
  return res.json()
}
