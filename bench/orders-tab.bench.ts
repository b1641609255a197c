// Orders tab figures, under 4x CPU throttling at phone size:
// - from the tab's show to its first order rows (median of ctx.runs), against the sandbox's own time
//   for that run's nurseSelectOrderList request (request sent to first byte back), as a ratio;
// - the longest task while a finger scrolls through 500 orders.
// Run by bench/run.ts, which hands in the browser and the sandbox.
import type { BenchContext } from './run'
import { LONG_TASKS, firstRowsWatch, idle, median, post, scrollLongTasks, serverTimeScript, until } from './figures'

const ROUTE = 'pages/tabbars/order/order'
const WORKER = '13900001401'

/** A start-up script that signs the worker in, as a sign-in would have left local storage. */
async function signedIn(url: string): Promise<string> {
  const { token, nurseId } = await post(url, '/__sandbox/login', { mobile: WORKER, uuid: 'bench' })
  const info = await fetch(`${url}/nurse/nurse/getLoginInfo?nurseId=${nurseId}`, { headers: { token, nurseId: String(nurseId) } }).then((r) => r.json())
  const worker = JSON.stringify(info.object)
  return `(() => {
    const put = (k, v) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
    put('token', ${JSON.stringify(token)})
    put('userInfo', ${worker})
    put('attestStatus', true)
    put('nameStatus', true)
    put('isLogin', true)
  })()`
}

// Times (ms since navigation) of the tab's page content and of its first order row.
const SHELL = `.page-shell[data-route="${ROUTE}"]`
const WATCH = firstRowsWatch('__orders', `${SHELL} .orders`, `${SHELL} .order-row`)
const SERVER_TIME = serverTimeScript('/nurseSelectOrderList')

async function showToRows(ctx: BenchContext, login: string) {
  const client: number[] = []
  const server: number[] = []
  // the worker has orders of its own to list
  await post(ctx.url, '/__sandbox/config', { ordersTabExtra: 30 })
  for (let i = 0; i < ctx.runs; i++) {
    const page = await ctx.phonePage(4)
    await page.addInitScript(login)
    await page.addInitScript(WATCH)
    await page.goto(`${ctx.url}/#/${ROUTE}`)
    await until(page, `window.__orders && window.__orders.rows > 0`, 30_000)
    const t = (await page.evaluate(`window.__orders`)) as { shown: number; rows: number }
    const s = await page.evaluate(SERVER_TIME)
    client.push(t.rows - t.shown)
    if (typeof s === 'number') server.push(s)
    await page.context().close()
  }
  await post(ctx.url, '/__sandbox/config', { ordersTabExtra: null })
  return { client: median(client), server: server.length ? median(server) : NaN }
}

async function longestScrollTask(ctx: BenchContext, login: string) {
  await post(ctx.url, '/__sandbox/config', { ordersTabExtra: 500, ordersTabPageSize: 500 })
  const page = await ctx.phonePage(4)
  try {
    await page.addInitScript(login)
    await page.addInitScript(LONG_TASKS)
    await page.goto(`${ctx.url}/#/${ROUTE}`)
    await until(page, `Number(document.querySelector('${SHELL} .rows')?.dataset.count) >= 500`, 60_000)
    await idle(page)
    // only the tasks of the scrolling count
    const tasks = await scrollLongTasks(page, `${SHELL} .page-body`)
    const rows = Number(await page.evaluate(`document.querySelector('${SHELL} .rows').dataset.count`))
    return { ...tasks, rows }
  } finally {
    await page.context().close()
    await post(ctx.url, '/__sandbox/config', { ordersTabExtra: null, ordersTabPageSize: null })
  }
}

export default async function (ctx: BenchContext): Promise<Record<string, number>> {
  const login = await signedIn(ctx.url)
  const { client, server } = await showToRows(ctx, login)
  const scroll = await longestScrollTask(ctx, login)
  return {
    'orders tab: show to first rows, 4x CPU (median ms)': Math.round(client),
    'orders tab: sandbox time of its nurseSelectOrderList request (median ms)': +server.toFixed(2),
    'orders tab: show to first rows / sandbox time (ratio)': +(client / server).toFixed(1),
    [`orders tab: longest task scrolling ${scroll.rows} rows, 4x CPU (ms; 0 = none over 50 ms)`]: Math.round(scroll.longest),
    'orders tab: tasks over 50 ms while scrolling (count)': scroll.count,
  }
}
