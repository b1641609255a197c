// The road both engines walk by taps from the sign-in page on a reset sandbox: sign-in by password, a
// position (by the phone's fix, or chosen by hand where the engine has none), the hall of that city,
// an order's detail, the customer-service chat with a message sent, and sign-out.
import { expect } from 'vitest'
import { type Finder, type Screen, poll, until } from './engine'
import type { EngineApp } from './harness'

const HOME = 'pages/tabbars/index/index'
const LOGIN = 'pages/login-register/login/login'
const SELECT_ADDRESS = 'pages/address/select-address/select-address'
const INPUT_ADDRESS = 'pages/address/input-address/index'
const DETAIL = 'pages/order/order-detaile/order-detaile'
const MINE = 'pages/tabbars/mine/mine'
const CHAT = 'pages/customerService/nurse-index'
const SAFE = 'pages/mine/safe/safe'

/** The worker of the road: a certified nurse with an emergency contact, so the hall's gates let her through. */
export const WORKER = { mobile: '13900001104', password: 'hall123', id: 1104, nick: '李护士' }

const tab = (name: string): Finder => ({ css: '.tab-bar .tab-item', text: name })
const top = (css: string, text?: string, exact = true): Finder => ({ css, text, exact, top: true })

/** What the road reads of the sandbox besides the page. */
export interface RoadSandbox {
  get<T = any>(path: string): Promise<T>
}

/** An entry of the app's store as it keeps it in local storage (null when absent: WebDriver has no undefined). */
export function stored(s: Screen, key: string): Promise<unknown> {
  return s.engine.evaluate((k: string) => {
    const raw = localStorage.getItem('app:' + k)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null
  }, key)
}

/** The mine tab's "点击登录/注册", then the password sign-in with the agreement ticked. */
export async function signIn(s: Screen, mobile: string, password: string): Promise<void> {
  await s.tap(tab('我的'))
  await s.routeIs(MINE)
  await s.tap(top('.login-link'))
  await s.routeIs(LOGIN)
  await s.fill(top('input[placeholder="请输入手机号"]'), mobile)
  await s.fill(top('input[placeholder="请输入密码"]'), password)
  await s.tap(top('.sf-agree input[type="checkbox"]'))
  await until(
    () => s.engine.evaluate(() => (document.querySelector('.page-shell[data-route="pages/login-register/login/login"] .sf-agree input') as HTMLInputElement | null)?.checked),
    (v) => v === true,
    'the agreement ticked',
  )
  await s.tap(top('.sf-submit', '登录'))
  await s.routeIs(HOME)
  await poll(() => stored(s, 'isLogin')).toBe(true)
}

/** The home tab's address bar, then "获取定位": the phone's fix names the place. */
export async function locateByFix(s: Screen, city: string): Promise<void> {
  await s.tap(top('.address-bar'))
  await s.routeIs(SELECT_ADDRESS)
  await s.tap(top('.locate', '获取定位'))
  await s.toast('获取定位成功！')
  await s.routeIs(HOME)
  await poll(() => stored(s, 'city')).toBe(city)
}

/**
 * Taps the option `name` in a column of the open picker. Options beyond the picker's window are brought
 * in as a finger would by tapping: each tap on the last option shown turns the column on to it.
 */
async function pickOption(s: Screen, column: number, name: string): Promise<void> {
  const col = `.van-popup .van-picker-column:nth-child(${column + 1})`
  await until(
    async () => {
      const state = await s.engine.evaluate(
        (sel: string, want: string) => {
          const items = Array.from(document.querySelectorAll(sel + ' .van-picker-column__item'))
          const frame = document.querySelector(sel)!.getBoundingClientRect()
          const inView = (el: Element) => {
            const r = el.getBoundingClientRect()
            return r.top >= frame.top && r.bottom <= frame.bottom
          }
          const selected = items.find((el) => el.classList.contains('van-picker-column__item--selected'))
          if (selected && selected.textContent?.trim() === want) return 'picked'
          const target = items.find((el) => el.textContent?.trim() === want)
          if (!target) return 'no such option'
          if (inView(target)) return 'shown'
          const shown = items.filter(inView)
          const below = items.indexOf(target) > items.indexOf(selected!)
          return below ? 'down:' + shown[shown.length - 1].textContent!.trim() : 'up:' + shown[0].textContent!.trim()
        },
        col,
        name,
      )
      if (state === 'picked') return true
      if (state === 'shown') await s.tap({ css: col + ' .van-picker-column__item', text: name, exact: true })
      else if (state.startsWith('down:') || state.startsWith('up:')) await s.tap({ css: col + ' .van-picker-column__item', text: state.slice(state.indexOf(':') + 1), exact: true })
      return false
    },
    (done) => done,
    `${name} picked in column ${column + 1}`,
    60_000,
  )
}

/** The address bar, "手动选择", the region picked in the picker and a street typed: the hall of that city. */
export async function locateByHand(s: Screen, region: [string, string, string], street: string): Promise<void> {
  await s.tap(top('.address-bar'))
  await s.routeIs(SELECT_ADDRESS)
  await s.tap(top('.manual', '手动选择', false))
  await s.routeIs(INPUT_ADDRESS)
  await s.tap(top('.region-row'))
  await s.shown({ css: '.van-popup .van-picker' })
  for (const [i, name] of region.entries()) await pickOption(s, i, name)
  await s.tap({ css: '.van-picker__confirm' })
  await s.textIs(top('.region-row .row-text'), region.join('--'))
  await s.fill(top('input[placeholder="请输入详情地址"]'), street)
  await s.tap(top('.confirm-btn', '确定'))
  await s.routeIs(HOME)
  await poll(() => stored(s, 'city')).toBe(region[1])
}

/** The hall lists the city's orders; the first open one's "抢单" opens its detail, and back. */
export async function hallToDetail(s: Screen, sandbox: RoadSandbox, city: string): Promise<void> {
  await s.shown(top('.hall-orders .card'))
  const number = await s.engine.evaluate(() => document.querySelector('.page-shell[data-route="pages/tabbars/index/index"] .hall-orders .card:not(.card--taken)')?.getAttribute('data-number'))
  expect(number).toBeTruthy()
  const order = await sandbox.get(`/__sandbox/orders/order?number=${number}`)
  expect(order.city ?? order.address).toContain(city.replace(/市$/, ''))
  await s.tap(top(`.hall-orders .card[data-number="${number}"] .grab`))
  await s.routeIs(DETAIL)
  await until(() => s.engine.evaluate(() => location.hash), (h) => h.includes(`number=${number}`), 'the detail of the tapped order')
  await s.textIs(top('.bar button', '去接单'), '去接单')
  await s.tap(top('.nav-back'))
  await s.routeIs(HOME)
}

/** The mine tab's "联系客服" → "App客服": the history shows, and a message typed goes out once. */
export async function chat(s: Screen, sandbox: RoadSandbox, message: string): Promise<void> {
  await s.tap(tab('我的'))
  await s.routeIs(MINE)
  await s.tap(top('.menu-row', '联系客服', false))
  await s.tap({ css: '.kefu-row', text: 'App客服', exact: true })
  await s.routeIs(CHAT)
  await s.textIs(top('.nurse-chat .welcome'), `Hi~${WORKER.nick} 禾屿专属客服为您服务`)
  // the question box is shown and the page's socket is open at the sandbox
  await until(() => s.engine.evaluate(() => document.querySelectorAll('.nurse-chat .q-text').length), (n) => n > 0, 'the question box')
  await poll(async () => (await sandbox.get<{ open: Record<string, number> }>('/__sandbox/customer-service/stats')).open[`${WORKER.id}/1`]).toBe(1)
  await s.fill(top('.nurse-chat textarea'), message)
  await s.tap(top('.nurse-chat button.send'))
  await until(
    () => s.engine.evaluate(() => Array.from(document.querySelectorAll('.nurse-chat .msg')).map((m) => [m.querySelector('.bubble')?.textContent, m.getAttribute('data-state')])),
    (rows) => rows.some(([text, state]) => text === message && state === 'sent'),
    'the message marked sent',
  )
  const stored = await sandbox.get<{ messages: { message: string }[] }>(`/__sandbox/customer-service/messages?partnerId=${WORKER.id}`)
  expect(stored.messages.filter((m) => m.message === message)).toHaveLength(1)
  await s.tap(top('.nav-back'))
  await s.routeIs(MINE)
  // the customer-service sheet stays open under the chat; its "×" closes it
  await s.tap({ css: '.kefu-close' })
  await until(() => s.text({ css: '.kefu' }), (t) => t === null, 'the customer-service sheet closed')
}

/** The mine tab's "账号安全" → "退出登录" → "确定": the sign-in ends and the password sign-in opens. */
export async function signOut(s: Screen): Promise<void> {
  await s.tap(top('.menu-row', '账号安全', false))
  await s.routeIs(SAFE)
  await s.tap(top('button', '退出登录'))
  await s.tap({ css: '.app-modal button', text: '确定', exact: true })
  await until(() => s.engine.evaluate(() => location.hash), (h) => h === '#/pages/login-register/login/login?type=1', 'the sign-in page')
  await poll(() => stored(s, 'token')).toBeNull()
}

/** The app loaded as the phone asked for: its update check names that system to the server. */
async function openAs(app: EngineApp, platform: 'android' | 'ios'): Promise<void> {
  await app.open(platform)
  const checks = () => app.sandbox.get<{ query: Record<string, string> }[]>('/__sandbox/requests?path=' + encodeURIComponent('/version/getNewVersion'))
  const system = platform === 'android' ? '0' : '1'
  await poll(async () => (await checks()).map((r) => r.query.systemType)).toContain(system)
  expect((await checks()).every((r) => r.query.systemType === system)).toBe(true)
}

/**
 * The whole road, step by step, on a reset sandbox: each step is timed, a failure names its step, and
 * the page must have thrown nothing on the way. `locate` is how the phone finds its place: its own fix,
 * or by hand where the engine has no position.
 */
export async function walkRoad(app: EngineApp, opts: { platform: 'android' | 'ios'; locate: 'fix' | 'hand' }): Promise<void> {
  const s = app.screen
  const steps: [string, () => Promise<void>][] = [
    ['open', () => openAs(app, opts.platform)],
    ['sign-in', () => signIn(s, WORKER.mobile, WORKER.password)],
    ['position', () => (opts.locate === 'fix' ? locateByFix(s, '杭州市') : locateByHand(s, ['浙江省', '杭州市', '西湖区'], '文三路100号'))],
    ['hall and order detail', () => hallToDetail(s, app.sandbox, '杭州市')],
    ['chat', () => chat(s, app.sandbox, `${app.info.name}：请问提现多久到账？`)],
    ['sign-out', () => signOut(s)],
  ]
  const times: string[] = []
  for (const [name, run] of steps) {
    const started = Date.now()
    try {
      await run()
    } catch (e) {
      if (e instanceof Error) e.message = `[step "${name}"] ${e.message}`
      throw e
    }
    times.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  console.log(`${app.info.label} road: ${times.join(', ')}`)
  expect((await app.engine.pageErrors()).filter((e) => e.startsWith('page error'))).toEqual([])
}
