// @vitest-environment node
// Every worker-service route the sandbox serves is a function of the app's endpoint catalogue, with
// the same method: a sandbox route under a mistyped path or method would otherwise pass its own tests
// while the app never reaches it. (Only this test reads the app; the sandbox itself never does.)
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Sandbox } from './server'
import { startSandbox } from './testing'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sent = vi.hoisted(() => [] as { url: string; method?: string }[])
vi.mock('../src/apis/request', () => ({
  request: (d: { url: string; method?: string }) => {
    sent.push(d)
    return Promise.resolve(false)
  },
}))

const modules = import.meta.glob<Record<string, unknown>>(['../src/apis/*.ts', '!../src/apis/*.test.ts', '!../src/apis/*.testkit.ts', '!../src/apis/request.ts', '!../src/apis/session.ts', '!../src/apis/truth.ts'], { eager: true })

/** "METHOD /path" of every catalogue function, as the sandbox receives it (the service root is /nurse). */
function catalogue(): Set<string> {
  const out = new Set<string>()
  for (const mod of Object.values(modules)) {
    for (const fn of Object.values(mod)) {
      if (typeof fn !== 'function') continue
      sent.length = 0
      void (fn as (...a: unknown[]) => unknown)({ id: 1 }, 1, 1, 1, 1)
      for (const d of sent) out.add(`${(d.method ?? 'GET').toUpperCase()} /nurse${d.url.split('?')[0]}`)
    }
  }
  return out
}

// Requests the app sends outside the catalogue, each by the one module that builds it.
const OUTSIDE: [route: string, sender: string][] = [
  ['GET /nurse/nurse/login/version/getNewVersion', 'src/common/js/update.ts'],
  ['POST /nurse/nurse/order/nurseVideo', 'src/mixins/record/index.ts'],
  ['POST /nurse/nurse/order/ossUpload', 'src/pages/order/assure-sign.ts'],
  ['POST /nurse/nurse/wallet/withdrawDeposit', 'src/pages/wallet/cash-out/withdraw.ts'],
  ['POST /nurse/nurse/wallet/socialWorkerWeChatWithdrawal', 'src/pages/wallet/cash-out/withdraw.ts'],
]

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

describe('sandbox routes and the endpoint catalogue', () => {
  it('the catalogue is read whole', () => {
    // a handful of well-known entries, so an empty read cannot pass the check below
    const known = catalogue()
    for (const e of ['POST /nurse/nurse/login/loginByPassword', 'GET /nurse/nurse/getLoginInfo', 'POST /nurse/nurse/home/getOrders']) {
      expect(known.has(e), e).toBe(true)
    }
  })

  it('every /nurse/ route of the sandbox is a catalogue function with the same method', () => {
    const known = catalogue()
    const served = sb.routes
      .filter((r) => r.url.startsWith('/nurse/') && r.url !== '/nurse/*' && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`)
    expect(served.length).toBeGreaterThan(10)
    const outside = new Map(OUTSIDE)
    expect(served.filter((r) => !known.has(r) && !outside.has(r))).toEqual([])
  })

  it('a served route outside the catalogue is the one its sending module builds', () => {
    const served = new Set(sb.routes.map((r) => `${r.method} ${r.url}`))
    for (const [route, sender] of OUTSIDE) {
      if (!served.has(route)) continue
      const [method, path] = route.split(' ')
      // the module holds the path below the service root and the method it sends with
      const text = sender ? readFileSync(join(root, sender), 'utf8') : ''
      expect(text, route).toContain(`'${path.replace(/^\/nurse/, '')}'`)
      expect(text, route).toMatch(new RegExp(`method: '${method}'`))
    }
  })
})
