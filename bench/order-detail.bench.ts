// Order detail figure, under 4x CPU throttling at phone size: from the tap on a hall card's button
// to the detail's first full render (its bottom bar's button drawn), median of ctx.runs, as a ratio
// to the sandbox's own time for that run's selectOrderInfo request (request sent to first byte back,
// as the browser's resource timing sees it). The path has no fixed waits of its own.
// Run by bench/run.ts, which hands in the browser and the sandbox.
import type { BenchContext } from './run'
import { median, post, serverTimeScript } from './figures'

const NURSE = '13900001301'
const NUMBER = 'VS202600001'

const SERVER_TIME = serverTimeScript('/order/selectOrderInfo')

async function signedInScript(url: string): Promise<string> {
  const signed = (await post(url, '/__sandbox/login', { mobile: NURSE, uuid: 'bench' })) as { token: string; nurseId: number }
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

export default async function (ctx: BenchContext): Promise<Record<string, number>> {
  const client: number[] = []
  const server: number[] = []
  for (let i = 0; i < ctx.runs; i++) {
    await fetch(ctx.url + '/__sandbox/reset', { method: 'POST' })
    const script = await signedInScript(ctx.url)
    const page = await ctx.phonePage(4)
    try {
      await page.context().addInitScript(script)
      await page.goto(ctx.url + '/')
      const button = page.locator(`.hall-orders .card[data-number="${NUMBER}"] .grab`)
      await button.waitFor({ timeout: 30_000 })
      await page.evaluate(`(() => {
        window.__detail = { tap: 0, drawn: 0 }
        const done = () => document.querySelector('.page-shell[data-route="pages/order/order-detaile/order-detaile"] .bar .bar-btn')
        document.addEventListener('click', () => { if (!window.__detail.tap) window.__detail.tap = performance.now() }, true)
        const obs = new MutationObserver(() => {
          if (window.__detail.tap && !window.__detail.drawn && done()) {
            obs.disconnect()
            requestAnimationFrame(() => (window.__detail.drawn = performance.now()))
          }
        })
        obs.observe(document.body, { childList: true, subtree: true })
      })()`)
      await button.click()
      await page.waitForFunction(`window.__detail.drawn > 0`, null, { timeout: 30_000 })
      const t = (await page.evaluate(`window.__detail`)) as { tap: number; drawn: number }
      const s = (await page.evaluate(SERVER_TIME)) as number | null
      client.push(t.drawn - t.tap)
      if (typeof s === 'number') server.push(s)
    } finally {
      await page.context().close()
    }
  }
  const c = median(client)
  const s = server.length ? median(server) : NaN
  return {
    'order detail: hall tap to first full render, 4x CPU (median ms)': Math.round(c),
    'order detail: render time / sandbox selectOrderInfo time (ratio)': +(c / Math.max(s, 0.1)).toFixed(1),
  }
}
