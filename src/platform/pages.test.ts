/*
 * Drives the page stack through its public functions and compares the resulting routes, queries
 * and lifecycle calls with fixed expectations. The stack is module state shared by all the tests,
 * so it is emptied and relaunched at the home page before each one. Opening a page does not mount
 * it: a test that wants lifecycle calls registers hooks and mounts the page itself. The last group
 * runs the stack against a fake browser window whose history moves are played by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  currentPage,
  frame,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageMounted,
  parseUrl,
  reLaunch,
  redirectTo,
  resetPages,
  setAppVisible,
  startPages,
  switchTab,
  type PageInstance,
} from './pages'
import { installPages } from './pageTable'

/**
 * Routes carry no leading slash, while the addresses given to navigation do, hence the `'/' +
 * HOME` in the calls below.
 */
const HOME = 'pages/tabbars/index/index'
// a small table of the framework's own: two tabs and a few pages
const TABS = [HOME, 'pages/tabbars/order/order', 'pages/tabbars/mine/mine']
const PAGES = [
  'pages/order/assure',
  'pages/order/order-detaile/order-detaile',
  'pages/login-register/login/login',
  'pages/login-register/register/register',
  'pages/login-register/forget-password/forget-password',
  'pages/report/fill-in-report/report',
]
// The tab pages must stand in both lists: `pages` makes a route known, `tabBar` makes it a tab.
// There is no `fallback`, so a route outside the list stays unknown, which the failure cases rely
// on.
installPages({
  pages: [...TABS, ...PAGES].map((path) => ({ path, title: path })),
  entryPage: HOME,
  tabBar: TABS.map((path) => ({ path, text: path, icon: 'home' as const })),
})
const routes = () => getCurrentPages().map((p) => p.route)

/** Mounts the current top page and records its lifecycle calls. */
function track(page: PageInstance | undefined, log: string[]): void {
  if (!page) throw new Error('no page')
  const name = page.route.split('/').pop()
  // The hooks go in before `pageMounted`, otherwise the first load and show would be missing from
  // the log.
  page.hooks.load.push((q: unknown) => log.push(`${name}:load:${JSON.stringify(q)}`))
  page.hooks.show.push(() => log.push(`${name}:show`))
  page.hooks.hide.push(() => log.push(`${name}:hide`))
  page.hooks.unload.push(() => log.push(`${name}:unload`))
  pageMounted(page)
}

// The relaunched home page is not mounted here, so its load and show are still to come when a test
// passes it to `track`.
beforeEach(async () => {
  resetPages()
  await reLaunch({ url: '/' + HOME })
})

describe('paths', () => {
  // The last segment of the base is dropped before `..` applies: from `pages/order/assure` the
  // folder is `pages/order`, one up is `pages`, giving `pages/login/login`. That route is not in
  // the table, so resolving does not check that a page exists.
  it.each([
    ['/pages/order/assure', 'pages/tabbars/index/index', 'pages/order/assure'],
    ['../login/login', 'pages/login-register/register/register', 'pages/login-register/login/login'],
    ['../login/login', 'pages/order/assure', 'pages/login/login'],
    ['./time/time', 'pages/order/assure', 'pages/order/time/time'],
    ['../../act/index', 'pages/order/sub-order/sub-order', 'pages/act/index'],
  ])('%s from %s names %s', (url, base, route) => {
    expect(parseUrl(url, base).route).toBe(route)
  })

  it('decodes the query', () => {
    expect(parseUrl('/pages/x?number=N%201&city=%E6%9D%AD&flag').query).toEqual({ number: 'N 1', city: '杭', flag: '' })
  })

  it('a relative path is resolved against the current page', async () => {
    await navigateTo({ url: '/pages/login-register/register/register' })
    await navigateTo({ url: '../forget-password/forget-password?a=1' })
    expect(routes().at(-1)).toBe('pages/login-register/forget-password/forget-password')
    expect(getCurrentPages().at(-1)!.query).toEqual({ a: '1' })
  })
})

describe('navigation', () => {
  it('opens pages on top, keeps lower pages mounted and hidden, and goes back by delta', async () => {
    const log: string[] = []
    track(currentPage(), log)
    await navigateTo({ url: '/pages/order/order-detaile/order-detaile?number=N1' })
    track(currentPage(), log)
    await navigateTo({ url: '/pages/order/assure' })
    track(currentPage(), log)
    expect(routes()).toEqual([HOME, 'pages/order/order-detaile/order-detaile', 'pages/order/assure'])
    // Two entries for three routes: the home page is a tab and is held in `frame.tabs`, while
    // `frame.stack` holds the pages above it.
    expect(frame.stack.map((p) => p.visible)).toEqual([false, true])
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual([HOME])
    // Closing runs from the top down. The detail page was already hidden under the top one, so it
    // unloads without a second hide, and it is not shown in passing on the way to the home page.
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:hide',
      'order-detaile:load:{"number":"N1"}',
      'order-detaile:show',
      'order-detaile:hide',
      'assure:load:{}',
      'assure:show',
      'assure:hide',
      'assure:unload',
      'order-detaile:unload',
      'index:show',
    ])
  })

  // A delta of 10 over two pages closes one. Going back from the bottom page resolves without an
  // error and changes nothing.
  it('never goes back past the bottom page', async () => {
    await navigateTo({ url: '/pages/order/assure' })
    await navigateBack({ delta: 10 })
    expect(routes()).toEqual([HOME])
    await navigateBack()
    expect(routes()).toEqual([HOME])
  })

  // The home page must come back as the same instance, so its log gains a show but no second load.
  // The third tab was never visited and so is absent from `frame.tabs`.
  it('switchTab closes every page above the tab bar and keeps visited tabs alive', async () => {
    const home = currentPage()!
    const log: string[] = []
    track(home, log)
    await switchTab({ url: '/pages/tabbars/order/order' })
    const orders = currentPage()!
    await navigateTo({ url: '/pages/order/assure' })
    await switchTab({ url: '/' + HOME })
    expect(routes()).toEqual([HOME])
    expect(currentPage()).toBe(home)
    expect(frame.tabs).toEqual([home, orders])
    expect(log).toEqual(['index:load:{}', 'index:show', 'index:hide', 'index:show'])
  })

  it('reLaunch closes everything, tabs included', async () => {
    const log: string[] = []
    track(currentPage(), log)
    await navigateTo({ url: '/pages/order/assure' })
    await reLaunch({ url: '/pages/login-register/login/login?type=1' })
    expect(routes()).toEqual(['pages/login-register/login/login'])
    expect(frame.tabs).toEqual([])
    expect(log).toContain('index:unload')
    await navigateBack()
    expect(routes()).toEqual(['pages/login-register/login/login'])
  })

  it('redirectTo replaces the current page', async () => {
    await navigateTo({ url: '/pages/order/assure' })
    const log: string[] = []
    track(currentPage(), log)
    await redirectTo({ url: '/pages/report/fill-in-report/report?number=9' })
    expect(routes()).toEqual([HOME, 'pages/report/fill-in-report/report'])
    expect(log).toContain('assure:unload')
  })

  // Each call is wrapped in a function so that it starts inside its test, after the stack has been
  // reset, and not while this list is built.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/tabbars/mine/mine' })],
    ['switchTab to a page that is no tab', () => switchTab({ url: '/pages/order/assure' })],
    ['an unknown route', () => navigateTo({ url: '/pages/nowhere/x' })],
  ])('%s fails and changes nothing', async (_n, go) => {
    await expect(go()).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual([HOME])
  })
})

describe('app visibility', () => {
  it('hides and shows the top page when the app goes to the background and back', async () => {
    const log: string[] = []
    track(currentPage(), log)
    setAppVisible(false)
    setAppVisible(true)
    // Skips the load and show logged by `track`. Nothing is awaited, so the hooks must run within
    // `setAppVisible` itself.
    expect(log.slice(2)).toEqual(['index:hide', 'index:show'])
  })
})

/** A browser window as far as the page stack uses it: the hash, the history entries and popstate. */
function fakeWindow(startHash: string) {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let at = 0
  const listeners: ((e: { state: unknown }) => void)[] = []
  // Moves asked for through `go` wait here, because a real browser carries them out later, not
  // during the call.
  const pops: number[] = []
  const win = {
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    history: {
      get state() {
        return entries[at].state
      },
      pushState(state: unknown, _t: string, url: string) {
        // A push discards the forward entries, as in a browser: at index 0 of three entries, the
        // other two go.
        entries.splice(at + 1)
        entries.push({ state, hash: url })
        at++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state, hash: url }
      },
      go(n: number) {
        pops.push(n)
      },
    },
    addEventListener(type: string, fn: (e: { state: unknown }) => void) {
      if (type === 'popstate') listeners.push(fn)
    },
  }
  const pop = () => listeners.forEach((fn) => fn({ state: entries[at].state }))
  return {
    win: win as unknown as Window,
    hash: () => entries[at].hash,
    /** The browser runs the history moves the app asked for. */
    runMoves() {
      // `splice(0)` empties the queue before the loop, so a move requested by a listener during
      // the loop waits for the next `runMoves`.
      for (const n of pops.splice(0)) {
        at += n
        pop()
      }
    },
    /** The worker presses the browser's back button. */
    back() {
      // The position changes before the listeners run, so they already read the new hash. There
      // must be an entry below the current one.
      at--
      pop()
    },
    /** The worker types an address into the address bar. */
    type(hash: string) {
      entries.splice(at + 1)
      entries.push({ state: null, hash })
      at++
      pop()
    },
  }
}

describe('the browser: hash and history', () => {
  // Runs after the outer `beforeEach` and removes the home page it opened, so `startPages` begins
  // with an empty stack.
  beforeEach(() => resetPages())

  it('a load with an address opens the entry page and that page above it', () => {
    const b = fakeWindow('#/pages/order/order-detaile/order-detaile?number=N%201')
    startPages(b.win)
    expect(routes()).toEqual([HOME, 'pages/order/order-detaile/order-detaile'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ number: 'N 1' })
    expect(b.hash()).toBe('#/pages/order/order-detaile/order-detaile?number=N%201')
  })

  it('an address typed while the app runs opens that page, as a fresh load of it does', async () => {
    const b = fakeWindow('')
    startPages(b.win)
    await navigateTo({ url: '/pages/order/assure' })
    // The typed page lands above the entry page and `assure` is gone, where `navigateTo` would
    // have put it on top of `assure`.
    b.type('#/pages/login-register/login/login?type=1')
    expect(routes()).toEqual([HOME, 'pages/login-register/login/login'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '1' })
    // a typed tab page is switched to
    b.type('#/pages/tabbars/mine/mine')
    expect(routes()).toEqual(['pages/tabbars/mine/mine'])
    // and the back button still goes back one page
    await navigateTo({ url: '/pages/order/assure' })
    b.back()
    expect(routes()).toEqual(['pages/tabbars/mine/mine'])
  })

  it('the back button closes the top page; a page closed by the app moves the browser back too', async () => {
    const b = fakeWindow('')
    startPages(b.win)
    await navigateTo({ url: '/pages/order/assure' })
    await navigateTo({ url: '/pages/login-register/login/login' })
    expect(b.hash()).toBe('#/pages/login-register/login/login')
    b.back()
    expect(routes()).toEqual([HOME, 'pages/order/assure'])
    await navigateBack()
    // `navigateBack` closes the page at once but the address follows with the queued history move,
    // so the hash is read after this.
    b.runMoves()
    expect(routes()).toEqual([HOME])
    // The window started with an empty hash, so this address was written into the first entry by
    // the stack.
    expect(b.hash()).toBe('#/' + HOME)
  })

  it('a page that refuses the back keeps its address, and the next back once it allows it leaves it', async () => {
    const b = fakeWindow('')
    startPages(b.win)
    await navigateTo({ url: '/pages/order/order-detaile/order-detaile?number=N1' })
    const page = currentPage()!
    let hold = true
    page.hooks.backPress.push(() => (hold ? true : undefined))
    b.back()
    expect(routes()).toEqual([HOME, 'pages/order/order-detaile/order-detaile'])
    // No queued move is run here, so the address must be restored during the popstate itself, with
    // an entry left beneath it for the second back.
    expect(b.hash()).toBe('#/pages/order/order-detaile/order-detaile?number=N1')
    hold = false
    b.back()
    expect(routes()).toEqual([HOME])
    expect(b.hash()).toBe('#/' + HOME)
  })
})
