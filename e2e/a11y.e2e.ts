// Accessibility of every tab and the main pages, signed in: axe-core finds no critical or serious
// fault, save the contrast of colours the design fixes (listed below).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { positionScript, setupApp } from './helpers'
import { top, topRoute } from './screen'
import { axeFindings, type AxeFinding } from './axe'

// axe-core runs as a script injected into the page
const app = setupApp({ bypassCSP: true })

/**
 * Text and background colours that the design fixes and that stay although they fall short of the
 * AA contrast ratio; `within` keeps an exception to the elements that show it.
 */
const FIXED_COLOURS: { fg: string; bg: string; within?: string; what: string }[] = [
  { fg: '#ffffff', bg: '#3c8eff', what: 'white on the app\'s blue the design fixes: title bars, filled buttons' },
  { fg: '#3c8eff', bg: '#ffffff', what: 'the app\'s blue the design fixes for blue captions, outlined buttons and chosen tabs' },
  { fg: '#ffffff', bg: '#60a3fe', what: 'white title on the offline order detail\'s title bar colour the design fixes' },
  { fg: '#999999', bg: '#ffffff', within: '.order-row .status', what: 'the grey the design fixes for the states 已取消 and 已拒绝' },
  { fg: '#ff4f4f', bg: '#ffffff', within: '.order-row .status, .off-row .status', what: 'the red the design fixes for 异常, 退款中 and 待核对' },
  { fg: '#ff6a00', bg: '#ffffff', within: '.order-row .status, .off-row .status', what: 'the orange the design fixes for 未完成 and 核对异常' },
]

/** The findings left once the fixed colours are taken out. */
async function remaining(page: Page, findings: AxeFinding[]): Promise<AxeFinding[]> {
  const left: AxeFinding[] = []
  for (const f of findings) {
    const nodes = []
    for (const n of f.nodes) {
      const fixed = f.id === 'color-contrast' && FIXED_COLOURS.filter((c) => c.fg === n.fg?.toLowerCase() && c.bg === n.bg?.toLowerCase())
      let excepted = false
      for (const c of fixed || []) {
        excepted ||= !c.within || (await page.evaluate(([t, w]) => !!document.querySelector(t)?.closest(w), [n.target, c.within]))
      }
      if (!excepted) nodes.push(n)
    }
    if (nodes.length) left.push({ ...f, nodes })
  }
  return left
}

const NURSE = '13800000001'
const VISITOR = '13900001301' // orders at every step of a visit
const LONG_TERM = '13900001401' // long-term visits and offline orders
const SOCIAL = '13900001502' // social worker with signing reports
const WALLET = '13900001601' // income ready to withdraw
const CHAT = '13900001703' // a chat history

// [what, worker, route with its query, a text (or a selector, starting with a dot) the page shows once loaded]
const PAGES: [string, string, string, string][] = [
  ['home tab', NURSE, 'pages/tabbars/index/index', '.hall-orders .card'],
  ['orders tab', VISITOR, 'pages/tabbars/order/order', '.order-row'],
  ['wallet tab', WALLET, 'pages/tabbars/wallet/wallet', '账户余额（元）'],
  ['social worker\'s wallet tab', SOCIAL, 'pages/tabbars/wallet/wallet', '账户余额（元）'],
  ['mine tab', NURSE, 'pages/tabbars/mine/mine', '.menu-row'],
  ['order detail', VISITOR, 'pages/order/order-detaile/order-detaile?number=VS202600009', '快递码'],
  ['visits of a long-term order', LONG_TERM, 'pages/order/sub-order/sub-order?number=HY202400011', '订单'],
  ['nursing reports', VISITOR, 'pages/report/report/report', '护理报告'],
  ['signing report upload', SOCIAL, 'pages/report/work-report/index', '提交'],
  ['withdrawal', WALLET, 'pages/wallet/cash-out/cash-out?amount=284.5', '立即提现'],
  ['wallet records', WALLET, 'pages/wallet/purse/purse', '收支记录'],
  ['offline orders', LONG_TERM, 'pages/line-order/line-order/line-order', '订单编号'],
  ['offline order detail', LONG_TERM, 'pages/line-order/line-detail/line-detail?offOrderId=7&index=0', '订单编号'],
  ['chat', CHAT, 'pages/customerService/nurse-index', '在线客服'],
  ['notices', NURSE, 'pages/news/news/news', '系统消息'],
  ['account and security', NURSE, 'pages/mine/safe/safe', '账户与安全'],
]

describe('axe-core finds no critical or serious fault', () => {
  test.each(PAGES)('%s', async (_what, worker, route, shown) => {
    // a chosen position, so the home tab lists its hall
    await app.context.addInitScript(positionScript({ address: '西湖区文三路', city: '杭州市', latitude: 30.27, longitude: 120.15 }))
    await app.signIn(worker)
    const page = app.page
    await page.goto(`${app.url}/?load=${Date.now()}#/${route}`)
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    await (shown.startsWith('.') ? top(page).locator(shown) : top(page).getByText(shown)).first().waitFor()
    const left = await remaining(page, await axeFindings(page))
    expect(left, JSON.stringify(left, null, 1)).toEqual([])
  })

  test('the sign-in page', async () => {
    const page = await app.open('#/pages/login-register/login/login')
    await top(page).getByText('登录').first().waitFor()
    const left = await remaining(page, await axeFindings(page))
    expect(left, JSON.stringify(left, null, 1)).toEqual([])
  })
})

test('the page lets the worker zoom', async () => {
  const page = await app.open()
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
})
