// Lighthouse's mobile preset (simulated slow 4G and 4x CPU) on the home tab, as a first visit with
// an empty cache: the scores of its four categories and the first-load timings behind the
// performance score (median of three runs each). Chromium is Debian's, started by chrome-launcher.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { BenchContext } from './run'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { median, post } from './figures'

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']

interface Run {
  scores: Record<string, number>
  fcp: number
  lcp: number
  tbt: number
}

async function once(url: string): Promise<Run> {
  // headless, and none of the switches that fake a camera: Lighthouse should see a plain phone browser
  const flags = chromiumArgs().filter((a) => !a.startsWith('--use-fake'))
  const chrome = await launch({ chromePath: findChromium(true), chromeFlags: ['--headless=new', ...flags] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const scores: Record<string, number> = {}
    for (const c of CATEGORIES) scores[c] = lhr.categories[c]?.score ?? NaN
    return { scores, fcp: audit('first-contentful-paint'), lcp: audit('largest-contentful-paint'), tbt: audit('total-blocking-time') }
  } finally {
    await chrome.kill()
  }
}

export default async function (ctx: BenchContext): Promise<Record<string, number>> {
  const runs: Run[] = []
  // the seeded world, whatever the modules before left switched on
  await post(ctx.url, '/__sandbox/reset')
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx.url + '/'))
  const figures: Record<string, number> = {}
  for (const c of CATEGORIES) figures[`lighthouse mobile, home tab: ${c} score`] = median(runs.map((r) => r.scores[c]))
  figures['lighthouse mobile, home tab: first contentful paint (median ms)'] = Math.round(median(runs.map((r) => r.fcp)))
  figures['lighthouse mobile, home tab: largest contentful paint (median ms)'] = Math.round(median(runs.map((r) => r.lcp)))
  figures['lighthouse mobile, home tab: total blocking time (median ms)'] = Math.round(median(runs.map((r) => r.tbt)))
  return figures
}
