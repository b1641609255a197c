// Customer-service chat figures:
// - from a worker's tap on "发送" to the desk browser's render of that message (median of ctx.runs),
//   against the same frame's round trip through the sandbox's chat server (a worker socket to a desk
//   socket, measured from Node in the same run), as a ratio;
// - the longest task while a finger scrolls through a 500-message history, 4x CPU.
// Run by bench/run.ts, which hands in the browser and the sandbox.
import WebSocket from 'ws'
import type { BrowserContext, Page } from 'playwright-core'
import type { BenchContext } from './run'
import { LONG_TASKS, idle, median, post, scrollLongTasks, until } from './figures'

const SENDER = 1704
const LONG_HISTORY = 1705
const STAFF = '13900001847'
const BODY = '.page-shell[data-route="pages/customerService/nurse-index"] .page-body'

/** Signs a phone in inside a context before its first page (the page learns the chat port from the sandbox's settings). */
async function signedContext(ctx: BenchContext, context: BrowserContext, mobile: string): Promise<void> {
  const signed = await post(ctx.url, '/__sandbox/login', { mobile, uuid: 'bench-' + mobile })
  const info = await fetch(`${ctx.url}/nurse/nurse/getLoginInfo?nurseId=${signed.nurseId}`, { headers: { token: signed.token } }).then((r) => r.json())
  await context.addInitScript(
    ({ token, worker }) => {
      localStorage.setItem('app:token', JSON.stringify({ v: token }))
      localStorage.setItem('app:userInfo', JSON.stringify({ v: worker }))
    },
    { token: signed.token, worker: info.object },
  )
}

/** A socket of `party` under a sign-in of `mobile` of its own (another device, so the pages' sign-ins stay). */
async function socket(ctx: BenchContext, party: string, mobile: string): Promise<WebSocket> {
  const { token } = await post(ctx.url, '/__sandbox/login', { mobile, uuid: 'bench-raw-' + mobile })
  const ws = new WebSocket(`ws://127.0.0.1:${ctx.sandbox.chatPort}/websocket/${party}?token=${encodeURIComponent(token)}`)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** One frame from a worker socket to a desk socket, through the chat server, in ms. */
async function rawRoundTrips(ctx: BenchContext): Promise<number> {
  // another worker than the one the desk page shows, so the page ignores these frames
  const [worker, desk] = await Promise.all([socket(ctx, `${LONG_HISTORY}/1`, `1390000${LONG_HISTORY}`), socket(ctx, '81/1', STAFF)])
  const times: number[] = []
  try {
    for (let i = 0; i < ctx.runs; i++) {
      const text = 'raw ' + i
      const got = new Promise<void>((resolve) => {
        const on = (data: WebSocket.RawData) => {
          if (String(data).includes(text)) {
            desk.off('message', on)
            resolve()
          }
        }
        desk.on('message', on)
      })
      const t0 = performance.now()
      worker.send(JSON.stringify({ message: text, sessionType: 1, messageType: 0, roleType: 2 }))
      await got
      times.push(performance.now() - t0)
    }
  } finally {
    worker.close()
    desk.close()
  }
  return median(times)
}

async function sendToRender(ctx: BenchContext): Promise<{ app: number; raw: number }> {
  const workerPage = await ctx.phonePage(1)
  const deskPage = await ctx.phonePage(1)
  try {
    await signedContext(ctx, workerPage.context(), `1390000${SENDER}`)
    await signedContext(ctx, deskPage.context(), STAFF)
    await workerPage.goto(ctx.url + '/#/pages/customerService/nurse-index')
    await deskPage.goto(ctx.url + `/#/pages/customerService/message-chat?id=0&sessionType=1&userNickname=x&userId=${SENDER}`)
    await workerPage.locator('.nurse-chat textarea').waitFor()
    await deskPage.locator('.desk-chat').waitFor()
    // both sockets open before the first message
    for (let i = 0; i < 100; i++) {
      const open = (await fetch(ctx.url + '/__sandbox/customer-service/stats').then((r) => r.json())).open
      if (open[`${SENDER}/1`] && open['81/1']) break
      await new Promise((r) => setTimeout(r, 50))
    }
    const raw = await rawRoundTrips(ctx)
    const times: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const text = `bench message ${i}`
      // plain text scripts: the page must not see helpers that the TypeScript loader adds
      const rendered = deskPage.evaluate(`new Promise((done) => {
        const t = ${JSON.stringify('${TEXT}')}
        const seen = () => [...document.querySelectorAll('.desk-chat .bubble')].some((b) => b.textContent === t)
        new MutationObserver((_m, obs) => {
          if (seen()) {
            obs.disconnect()
            done(performance.timeOrigin + performance.now())
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      })`.replace('${TEXT}', text)) as Promise<number>
      await workerPage.locator('.nurse-chat textarea').fill(text)
      const sent = (await workerPage.evaluate(`(() => {
        const t = performance.timeOrigin + performance.now()
        document.querySelector('.nurse-chat button.send').click()
        return t
      })()`)) as number
      times.push((await rendered) - sent)
    }
    return { app: median(times), raw }
  } finally {
    await workerPage.context().close()
    await deskPage.context().close()
  }
}

async function longestScrollTask(ctx: BenchContext): Promise<{ longest: number; count: number; rows: number }> {
  const page: Page = await ctx.phonePage(4)
  try {
    await signedContext(ctx, page.context(), `1390000${LONG_HISTORY}`)
    await page.goto(ctx.url + '/#/pages/customerService/nurse-index')
    await page.locator('.nurse-chat .msg').first().waitFor()
    // load the whole history, a page at a time, by going to the top
    for (let i = 0; i < 80; i++) {
      const before = await page.locator('.nurse-chat .msg').count()
      if (before >= 500) break
      await page.evaluate(`(() => {
        const el = document.querySelector('${BODY}')
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })()`)
      await until(page, `document.querySelectorAll('.nurse-chat .msg').length > ${before}`, 30_000)
    }
    const rows = await page.locator('.nurse-chat .msg').count()
    await page.evaluate(`(() => { const el = document.querySelector('${BODY}'); el.scrollTop = el.scrollHeight })()`)
    await idle(page)
    await page.evaluate(LONG_TASKS)
    return { ...(await scrollLongTasks(page, BODY, { up: true })), rows }
  } finally {
    await page.context().close()
  }
}

export default async function (ctx: BenchContext) {
  await post(ctx.url, '/__sandbox/reset')
  const { app, raw } = await sendToRender(ctx)
  const scroll = await longestScrollTask(ctx)
  await post(ctx.url, '/__sandbox/reset')
  return {
    'chat: worker send to desk render (median ms)': Math.round(app),
    'chat: the same frame through the chat server, socket to socket (median ms)': +raw.toFixed(2),
    'chat: worker send to desk render / chat server round trip (ratio)': +(app / raw).toFixed(1),
    [`chat: longest task scrolling ${scroll.rows} messages, 4x CPU (ms; 0 = none over 50 ms)`]: Math.round(scroll.longest),
    'chat: tasks over 50 ms while scrolling (count)': scroll.count,
  }
}
