// Order hall figures, each under 4x CPU throttling at phone size:
// - from the home tab's show to its first order cards (median of ctx.runs), against the sandbox's own
//   time for that run's getOrders request (server time as the browser's resource timing sees it:
//   request sent to first byte back), as a ratio; the tab waits 1000 ms after a show before it loads,
//   so a second ratio leaves that wait out;
// - the longest task while a finger scrolls through a 500-row hall list.
// Run by bench/run.ts, which hands in the browser and the sandbox.
import { LONG_TASKS, firstRowsWatch, idle, median, post, scrollLongTasks, serverTimeScript, until } from './figures.ts'

const SHOW_DELAY = 1000

const AT_HANGZHOU = `(() => {
  const put = (k, v) => localStorage.setItem('app:' + k, JSON.stringify({ v }))
  put('address', '西湖区文三路')
  put('city', '杭州市')
  put('latitude', 30.27)
  put('longitude', 120.15)
})()`

// Watches, from before the app starts, for the home tab's page content (its show runs as it mounts)
// and for the first order card; the times are ms since navigation.
const HOME = '.page-shell[data-route="pages/tabbars/index/index"]'
const WATCH_HALL = firstRowsWatch('__hall', `${HOME} .home`, '.hall-orders .card')
const SERVER_TIME = serverTimeScript('/home/getOrders')

const setSwitches = (url, body) => post(url, '/__sandbox/config', body)

async function showToRows(ctx) {
  const client = []
  const server = []
  for (let i = 0; i < ctx.runs; i++) {
    const page = await ctx.phonePage(4)
    await page.context().addInitScript(AT_HANGZHOU)
    await page.addInitScript(WATCH_HALL)
    await page.goto(ctx.url + '/')
    await until(page, `window.__hall && window.__hall.rows > 0`, 30_000)
    const t = await page.evaluate(`window.__hall`)
    const s = await page.evaluate(SERVER_TIME)
    client.push(t.rows - t.shown)
    if (typeof s === 'number') server.push(s)
    await page.context().close()
  }
  return { client: median(client), server: server.length ? median(server) : NaN }
}

async function longestScrollTask(ctx) {
  await setSwitches(ctx.url, { hallExtraOrders: 476, hallPageSize: 500 })
  const page = await ctx.phonePage(4)
  try {
    await page.context().addInitScript(AT_HANGZHOU)
    await page.addInitScript(LONG_TASKS)
    await page.goto(ctx.url + '/')
    await until(page, `document.querySelectorAll('.hall-orders .card').length >= 500`, 60_000)
    await idle(page)
    // only the tasks of the scrolling count
    const box = await page.locator('.hall-orders').boundingBox()
    const tasks = await scrollLongTasks(page, `${HOME} .page-body`, { x: box.x + box.width / 2 })
    const rows = await page.evaluate(`document.querySelectorAll('.hall-orders .card').length`)
    return { ...tasks, rows }
  } finally {
    await page.context().close()
    await setSwitches(ctx.url, { hallExtraOrders: null, hallPageSize: null })
  }
}

export default async function (ctx) {
  const { client, server } = await showToRows(ctx)
  const scroll = await longestScrollTask(ctx)
  return {
    'hall: show to first rows, 4x CPU (median ms)': Math.round(client),
    'hall: sandbox time of its getOrders request (median ms)': +server.toFixed(2),
    'hall: show to first rows / sandbox time (ratio)': +(client / server).toFixed(1),
    'hall: show to first rows without the 1000 ms show delay / sandbox time (ratio)': +((client - SHOW_DELAY) / server).toFixed(1),
    [`hall: longest task scrolling ${scroll.rows} rows, 4x CPU (ms; 0 = none over 50 ms)`]: Math.round(scroll.longest),
    'hall: tasks over 50 ms while scrolling (count)': scroll.count,
  }
}
