// Speed and size figures: cold start to the home tab's first render under 4x CPU throttling
// (median of several runs) and the gzip size of the JS and CSS the first page load needs.
// Every other bench/*.bench.ts or bench/*.mjs module adds its own figures.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer, type Sandbox } from '../sandbox/server'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { median } from './figures'

// BENCH_DIST=<folder> measures another build (a copy of an earlier dist/, to compare before and after)
const DIST = resolve(process.env.BENCH_DIST || 'dist')
const RUNS = Number(process.env.BENCH_RUNS || 7)
// BENCH_ONLY=orders-tab,chat runs only those modules (file names without extension), without the
// first-load figures (named first-load there)
const ONLY = (process.env.BENCH_ONLY || '').split(',').filter(Boolean)

export interface BenchContext {
  browser: Browser
  sandbox: Sandbox
  url: string
  runs: number
  /** Opens a phone-sized page with the CPU slowed down by `rate`. */
  phonePage(rate?: number): Promise<import('playwright-core').Page>
}

function initialAssets(): { files: string[]; gzip: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const files = [...new Set(refs)]
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length, 0)
  return { files, gzip }
}

async function coldStart(ctx: BenchContext): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < ctx.runs; i++) {
    const page = await ctx.phonePage(4)
    await page.goto(ctx.url + '/')
    // a plain text script: the page must not see helpers that the TypeScript loader adds
    const t = (await page.evaluate(`new Promise((done) => {
      const ready = () => document.querySelector('.page-shell[data-route="pages/tabbars/index/index"] .page-content > *')
      if (ready()) return done(performance.now())
      new MutationObserver((_m, obs) => {
        if (ready()) {
          obs.disconnect()
          requestAnimationFrame(() => done(performance.now()))
        }
      }).observe(document.body, { childList: true, subtree: true })
    })`)) as number
    times.push(t)
    await page.context().close()
  }
  return median(times)
}

async function main(): Promise<void> {
  const sandbox = await buildServer({ port: 0, chatPort: 0, quiet: true, host: '127.0.0.1', distDir: DIST })
  const browser = await chromium.launch({ executablePath: findChromium(true), args: chromiumArgs(), headless: true })
  const ctx: BenchContext = {
    browser,
    sandbox,
    url: sandbox.url,
    runs: RUNS,
    async phonePage(rate = 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      if (rate > 1) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      }
      return page
    },
  }
  const figures: Record<string, string | number> = {}
  try {
    if (!ONLY.length || ONLY.includes('first-load')) {
      const size = initialAssets()
      figures['initial JS+CSS (gzip, KB)'] = +(size.gzip / 1024).toFixed(1)
      figures['cold start to home first render, 4x CPU (median ms)'] = Math.round(await coldStart(ctx))
    }
    const extra = readdirSync(resolve('bench'))
      .filter((f) => /\.bench\.ts$|\.mjs$/.test(f))
      .filter((f) => !ONLY.length || ONLY.includes(f.replace(/\.bench\.ts$|\.mjs$/, '')))
    for (const f of extra) {
      const mod = await import(pathToFileURL(resolve('bench', f)).href)
      if (typeof mod.default === 'function') Object.assign(figures, await mod.default(ctx))
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  for (const [k, v] of Object.entries(figures)) console.log(`${k}: ${v}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
