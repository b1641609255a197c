// Set-up of an engine's test file: its own sandbox on free ports (as the Chromium tests start theirs),
// reset before each test, and one browser of the engine for the file, closed in every case; a failed
// test leaves a screenshot and the page's errors in e2e/.artifacts.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Sandbox } from '../../sandbox/server'
import { callSandbox, startSandbox } from '../helpers'
import { type Engine, type EngineInfo, PHONE, Screen, until } from './engine'

const ARTIFACTS = resolve('e2e/.artifacts')

export interface EngineApp {
  info: EngineInfo
  url: string
  engine: Engine
  screen: Screen
  sandbox: {
    get<T = any>(path: string): Promise<T>
    post<T = any>(path: string, body?: unknown): Promise<T>
  }
  /** Loads the app as the phone `platform` (the sandbox answers its settings by the cookie). */
  open(platform: 'android' | 'ios'): Promise<void>
}

/** Call inside the engine's `describe`, so nothing starts when the engine is skipped. */
export function setupEngine(info: EngineInfo, launch: () => Promise<Engine>): EngineApp {
  let sb: Sandbox | undefined
  const app = { info } as EngineApp
  const api = (method: string, path: string, body?: unknown) => callSandbox(app.url, method, path, body)
  app.sandbox = { get: (path) => api('GET', path), post: (path, body) => api('POST', path, body ?? {}) }

  beforeAll(async () => {
    sb = await startSandbox()
    app.url = sb.url
    app.engine = await launch()
    app.screen = new Screen(app.engine)
  })

  afterAll(async () => {
    try {
      await app.engine?.close()
    } finally {
      await sb?.close()
    }
  })

  beforeEach(async () => {
    await api('POST', '/__sandbox/reset')
  })

  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail' || !app.engine) return
    mkdirSync(ARTIFACTS, { recursive: true })
    const base = join(ARTIFACTS, `${info.name}-FAILED-${ctx.task.name}`.replace(/[^\w.-]+/g, '_'))
    await app.engine
      .screenshot()
      .then((png) => writeFileSync(base + '.png', png))
      .catch(() => {})
    const errors = await app.engine.pageErrors().catch((e) => [`(the page's errors could not be read: ${String(e)})`])
    writeFileSync(base + '.txt', errors.join('\n') + '\n')
  })

  app.open = async (platform) => {
    // the cookie belongs to the sandbox's origin, so a small page of it is loaded first
    await app.engine.goto(app.url + '/settings.json')
    await app.engine.setCookie('platform', platform)
    await app.engine.goto(app.url + '/')
    await app.screen.shown({ css: '.page-shell' })
    await until(() => app.engine.evaluate(() => innerWidth), (w) => w === PHONE.width, `a page ${PHONE.width} px wide`)
  }

  return app
}
