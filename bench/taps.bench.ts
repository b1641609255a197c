// Tap figures, under 4x CPU throttling at phone size on a reset sandbox: from a tap to the next
// screen's first full render, for the main taps of a worker's day, each walked as a road of taps
// from a signed-in start (one fresh browser context per run; pages opened earlier on the road stay
// loaded, as on a phone).
// - "first full render": the frame, after the tap, in which the next screen holds what the worker
//   came for (the order detail's bottom bar, the visits' cards, the records, the newest message),
//   counted once that frame has been painted;
// - each tap's median over ctx.runs, and its ratio to the sandbox's own time for the API requests
//   the screen waited for (the time the sandbox held at least one of the requests sent after the
//   tap and answered before the render, request sent to first byte back, as the browser's resource
//   timing sees it);
// - a tap whose screen waits on purpose (the home tab loads its hall 1000 ms after it shows) gives
//   that wait by name, and its figures without it.
// Run by bench/run.ts, which hands in the browser and the sandbox.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { idle, median, post } from './figures'

const HOME = 'pages/tabbars/index/index'
const ORDERS = 'pages/tabbars/order/order'
const WALLET = 'pages/tabbars/wallet/wallet'
const MINE = 'pages/tabbars/mine/mine'
const DETAIL = 'pages/order/order-detaile/order-detaile'
const VISITS = 'pages/order/sub-order/sub-order'
const CASH_OUT = 'pages/wallet/cash-out/cash-out'
const OWN_INFO = 'pages/mine/own-info/own-info'
const CHAT = 'pages/customerService/nurse-index'

const HALL_NURSE = '13900001301'
const WALLET_NURSE = '13900001602'
const CHAT_NURSE = '13900001703'
const NUMBER = 'VS202600001'

/** The home tab waits this long after each show before it loads its hall. */
const HALL_SHOW_WAIT = 1000

// Page helpers, installed before the app starts: `__top(route)` is the shown page of a route (the
// upper one when it is open twice), `__tap` arms the watch for the next tap and its render.
const WATCH = `(() => {
  window.__top = (route) => {
    const shells = [...document.querySelectorAll('.page-shell[data-route="' + route + '"]')].filter((s) => s.style.display !== 'none')
    return shells[shells.length - 1] || null
  }
  // (the bench waits on window.__drawn, a promise of the page's own: a wait that playwright polls
  // would run its own scripts on the page while the tap is timed)
  window.__tap = (done) => {
    const t = (window.__tapped = { tap: 0, drawn: 0 })
    let drawn
    window.__drawn = new Promise((resolve) => (drawn = resolve))
    const check = new Function('return (' + done + ')')
    document.addEventListener('click', () => { if (!t.tap) { t.tap = performance.now(); performance.mark('tap') } }, { capture: true, once: true })
    const frame = () => {
      if (t.tap && check()) {
        // the frame that shows it is painted before the next task runs
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          performance.mark('drawn')
          drawn((t.drawn = performance.now()))
        }
        ch.port2.postMessage(0)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  window.__serverTime = (from, to) => {
    const spans = performance.getEntriesByType('resource')
      .filter((e) => /\\/(nurse|kesa)\\//.test(new URL(e.name).pathname) && e.startTime >= from && e.responseEnd <= to && e.responseStart > 0)
      .map((e) => [e.requestStart, e.responseStart])
      .sort((a, b) => a[0] - b[0])
    let total = 0
    let end = -Infinity
    for (const [s, e] of spans) {
      if (e <= end) continue
      total += e - Math.max(s, end)
      end = e
    }
    return total
  }
})()`

const shown = (route: string, inside = '') => `window.__top(${JSON.stringify(route)})${inside ? `?.querySelector(${JSON.stringify(inside)})` : ''}`

interface Sample {
  client: number
  server: number
}

interface TapSpec {
  name: string
  /** Clicks the thing tapped. */
  tap: (page: Page) => Promise<void>
  /** A page expression, true once the next screen holds what the tap is for. */
  done: string
  /** A wait the screen makes on purpose, by name. */
  wait?: { name: string; ms: number }
}

const samples = new Map<string, { spec: TapSpec; runs: Sample[] }>()

/** Lets the screen settle as a worker would read it before tapping: the page idle, a second, idle again. */
async function settle(page: Page): Promise<void> {
  await idle(page)
  await page.waitForTimeout(1000)
  await idle(page)
}

// BENCH_TRACE=<part of a tap's name> writes a Chrome trace of that tap's first run (open it in the
// DevTools performance panel) to bench/.out/trace-<n>.json
const TRACE = process.env.BENCH_TRACE || ''
let traced = 0

/** Starts a trace of the page's main thread with its JavaScript samples; the answer ends it and writes the file. */
async function startTrace(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  const categories = 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler,loading'
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  return async () => {
    await cdp.send('Tracing.end')
    await complete
    mkdirSync('bench/.out', { recursive: true })
    const file = `bench/.out/trace-${++traced}.json`
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
    console.log(`trace written: ${file}`)
  }
}

async function measure(page: Page, spec: TapSpec): Promise<void> {
  await settle(page)
  const stopTrace = TRACE && spec.name.includes(TRACE) && !samples.get(spec.name) ? await startTrace(page) : null
  await page.evaluate(`window.__tap(${JSON.stringify(spec.done)})`)
  await spec.tap(page)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${spec.name}: not drawn in 30 s`)), 30_000)))
  await Promise.race([page.evaluate(`window.__drawn`), late]).finally(() => clearTimeout(timer))
  const t = (await page.evaluate(`window.__tapped`)) as { tap: number; drawn: number }
  if (stopTrace) await stopTrace()
  const server = (await page.evaluate(`window.__serverTime(${t.tap}, ${t.drawn})`)) as number
  const entry = samples.get(spec.name) ?? { spec, runs: [] }
  entry.runs.push({ client: t.drawn - t.tap, server })
  samples.set(spec.name, entry)
}

/** A start-up script that signs the worker in and puts the phone in 宁波市, as a sign-in and a fix would leave local storage. */
async function signedIn(url: string, mobile: string): Promise<string> {
  const signed = await post(url, '/__sandbox/login', { mobile, uuid: 'bench' })
  const info = await fetch(`${url}/nurse/nurse/getLoginInfo?nurseId=${signed.nurseId}`, { headers: { token: signed.token } }).then((r) => r.json())
  const values = {
    token: signed.token,
    userInfo: info.object,
    attestStatus: true,
    nameStatus: true,
    isLogin: true,
    address: '鄞州区天童南路',
    city: '宁波市',
    latitude: 29.87,
    longitude: 121.55,
  }
  return `(() => {
  const values = ${JSON.stringify(values)}
  for (const [k, v] of Object.entries(values)) localStorage.setItem('app:' + k, JSON.stringify({ v }))
})()`
}

async function open(ctx: BenchContext, mobile: string, hash = ''): Promise<{ page: Page }> {
  await post(ctx.url, '/__sandbox/reset')
  const script = await signedIn(ctx.url, mobile)
  const page = await ctx.phonePage(4)
  await page.context().addInitScript(script)
  await page.context().addInitScript(WATCH)
  await page.goto(ctx.url + '/' + hash)
  return { page }
}

const tabItem = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text }).click()
const shell = (page: Page, route: string) => page.locator(`.page-shell[data-route="${route}"]:visible`).last()
const inTop = (page: Page, route: string, selector: string) => shell(page, route).locator(selector)

/** Hall card → order detail → "去接单" and its confirm → visits page. */
async function grabRoad(ctx: BenchContext): Promise<void> {
  const { page } = await open(ctx, HALL_NURSE)
  try {
    await inTop(page, HOME, `.hall-orders .card[data-number="${NUMBER}"] .grab`).waitFor({ timeout: 30_000 })
    await measure(page, {
      name: 'hall card → order detail',
      tap: (p) => inTop(p, HOME, `.hall-orders .card[data-number="${NUMBER}"] .grab`).click(),
      done: shown(DETAIL, '.bar .bar-btn'),
    })
    await measure(page, {
      name: '"去接单" → its confirm dialog',
      tap: (p) => inTop(p, DETAIL, '.bar').getByRole('button', { name: '去接单', exact: true }).click(),
      done: `!!${shown(DETAIL, '.confirm-card')}?.offsetHeight`,
    })
    await measure(page, {
      name: '"去接单" confirmed → visits page',
      tap: (p) => inTop(p, DETAIL, '.confirm-card').getByRole('button', { name: '确认' }).click(),
      done: shown(VISITS, '.cards .card'),
    })
  } finally {
    await page.context().close()
  }
}

// the hall nurse's own order whose visit is timed and set off: its card opens the visit's detail
const TAKEN = 'VS202600003'

/** Home → orders tab → an order's row → its visits page → the visit's card → its order detail. */
async function ordersRoad(ctx: BenchContext): Promise<void> {
  const { page } = await open(ctx, HALL_NURSE)
  try {
    await inTop(page, HOME, '.hall-orders .card').first().waitFor({ timeout: 30_000 })
    await measure(page, { name: 'tab switch → orders tab', tap: (p) => tabItem(p, '订单'), done: shown(ORDERS, '.order-row') })
    await measure(page, {
      name: 'orders-tab row → visits page',
      tap: (p) => inTop(p, ORDERS, `.order-row[data-number="${TAKEN}"]`).click(),
      done: shown(VISITS, '.cards .card'),
    })
    // the consumables notice of this order comes up over the visits
    const notice = inTop(page, VISITS, '.consum-ok')
    if (await notice.isVisible()) await notice.click()
    await measure(page, {
      name: 'visits card → order detail',
      tap: (p) => inTop(p, VISITS, `.cards .card[data-number="${TAKEN}-1"]`).click(),
      done: shown(DETAIL, '.bar .bar-btn'),
    })
  } finally {
    await page.context().close()
  }
}

/** Wallet tab → "提现" → back → mine tab → "个人资料" → back → home tab. */
async function walletRoad(ctx: BenchContext): Promise<void> {
  const { page } = await open(ctx, WALLET_NURSE)
  try {
    await inTop(page, HOME, '.home').waitFor({ timeout: 30_000 })
    await measure(page, { name: 'tab switch → wallet tab', tap: (p) => tabItem(p, '钱包'), done: shown(WALLET, '.wallet-record') })
    await measure(page, {
      name: 'wallet "提现" → withdrawal page with its records',
      tap: (p) => shell(p, WALLET).getByRole('button', { name: '提现', exact: true }).click(),
      done: shown(CASH_OUT, '.record'),
    })
    await inTop(page, CASH_OUT, '.nav-back').click()
    await measure(page, { name: 'tab switch → mine tab', tap: (p) => tabItem(p, '我的'), done: shown(MINE, '.header-row') })
    await measure(page, {
      name: 'mine "个人资料" → profile page',
      tap: (p) => inTop(p, MINE, '.header-row').filter({ hasText: '个人资料' }).click(),
      done: `!!${shown(OWN_INFO, '.own-info .value')}?.textContent`,
    })
    await inTop(page, OWN_INFO, '.nav-back').click()
    await measure(page, {
      name: 'tab switch → home tab, hall reloaded',
      tap: (p) => tabItem(p, '首页'),
      // the hall's reply after the tap is in and drawn
      done: `!!${shown(HOME, '.hall-orders .card')} && performance.getEntriesByType('resource').some((e) => e.name.includes('/home/getOrders') && e.startTime >= window.__tapped.tap && e.responseEnd > 0)`,
      wait: { name: 'the hall loads 1000 ms after the tab shows', ms: HALL_SHOW_WAIT },
    })
  } finally {
    await page.context().close()
  }
}

/** Mine tab → "联系客服" → "App客服" with its history. */
async function chatRoad(ctx: BenchContext): Promise<void> {
  const { page } = await open(ctx, CHAT_NURSE, `#/${MINE}`)
  try {
    await inTop(page, MINE, '.menu-row').first().waitFor({ timeout: 30_000 })
    await measure(page, {
      name: 'mine "联系客服" → its popup',
      tap: (p) => inTop(p, MINE, '.menu-row').filter({ hasText: '联系客服' }).click(),
      done: `!!document.querySelector('.kefu')?.offsetHeight`,
    })
    await measure(page, {
      name: '"App客服" → chat with the newest message drawn',
      tap: (p) => p.locator('.kefu-row', { hasText: 'App客服' }).click(),
      // the history's newest message is drawn and the list has scrolled down to it (whether it
      // then comes fully into view is the chat's scroll, not the tap's speed)
      done: `(() => {
        const shell = ${shown(CHAT)}
        const body = shell && shell.querySelector('.page-body')
        return !!body && !!shell.querySelector('.msg') && body.scrollTop > 0
      })()`,
    })
  } finally {
    await page.context().close()
  }
}

const ROADS: Record<string, (ctx: BenchContext) => Promise<void>> = { grab: grabRoad, orders: ordersRoad, wallet: walletRoad, chat: chatRoad }
// BENCH_ROADS=grab,chat walks only those roads (all four by default)
const CHOSEN = (process.env.BENCH_ROADS || '').split(',').filter(Boolean)
for (const name of CHOSEN) if (!ROADS[name]) throw new Error(`BENCH_ROADS: no road ${name} (${Object.keys(ROADS).join(', ')})`)

export default async function (ctx: BenchContext): Promise<Record<string, number | string>> {
  samples.clear()
  const roads = Object.entries(ROADS).filter(([name]) => !CHOSEN.length || CHOSEN.includes(name))
  for (let i = 0; i < ctx.runs; i++) for (const [, road] of roads) await road(ctx)
  const out: Record<string, number | string> = {}
  for (const [name, { spec, runs }] of samples) {
    const client = median(runs.map((r) => r.client))
    const server = median(runs.map((r) => r.server))
    const ratio = (ms: number) => (server > 0 ? +(ms / server).toFixed(1) : 'no request')
    out[`tap ${name}, 4x CPU (median ms)`] = Math.round(client)
    out[`tap ${name}: sandbox time of the requests it waits for (median ms)`] = +server.toFixed(2)
    if (spec.wait) {
      out[`tap ${name}: ${spec.wait.name} (ms, not counted below)`] = spec.wait.ms
      out[`tap ${name} without that wait (median ms)`] = Math.round(client - spec.wait.ms)
      out[`tap ${name} without that wait / sandbox time (ratio)`] = ratio(client - spec.wait.ms)
    } else out[`tap ${name} / sandbox time (ratio)`] = ratio(client)
  }
  return out
}
