// Page-owned effects: a late reply of a page acts only while its page is there to take it.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showNativeToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('./ui', async (orig) => ({ ...(await orig<typeof import('./ui')>()), ...ui }))
// the indicators drawn on screen, as the component library was asked for them
const drawn = vi.hoisted(() => [] as { message: string; forbidClick: boolean; closed: boolean }[])
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showLoadingToast: (o: { message: string; forbidClick: boolean }) => {
    const t = { message: o.message, forbidClick: o.forbidClick, closed: false }
    drawn.push(t)
    return { close: () => void (t.closed = true) }
  },
}))

import { currentPage, getCurrentPages, navigateBack, navigateTo, pageMounted, reLaunch, resetPages, type PageInstance } from './pages'
import { installPages } from './pageTable'
import { pageHandles } from './pageHandles'
import { hideAllLoading, hideLoading, showLoading } from './ui'
import { hideTabBar, tabBarHidden } from './tabBar'

const HOME = 'pages/tabbars/index/index'
const DETAIL = 'pages/order/order-detaile/order-detaile'
const FORM = 'pages/report/fill-in-report/report'
installPages({
  pages: [HOME, DETAIL, FORM].map((path) => ({ path, title: path })),
  entryPage: HOME,
  tabBar: [{ path: HOME, text: 'home', icon: 'home' as const }],
})
const routes = () => getCurrentPages().map((p) => p.route)

async function open(route: string): Promise<PageInstance> {
  await navigateTo({ url: '/' + route })
  const page = currentPage()!
  pageMounted(page)
  return page
}

/** The indicator on screen (its text, and whether it masks taps), or null. */
function onScreen(): { text: string; masked: boolean } | null {
  const shown = drawn.filter((t) => !t.closed)
  expect(shown.length).toBeLessThanOrEqual(1)
  return shown[0] ? { text: shown[0].message, masked: shown[0].forbidClick } : null
}
const WAITING = { text: '正在请求中', masked: true }

beforeEach(async () => {
  vi.clearAllMocks()
  hideAllLoading()
  resetPages()
  await reLaunch({ url: '/' + HOME })
  pageMounted(currentPage()!)
})

describe('the handles of a page', () => {
  // where the page is when its late reply arrives
  const situations = [
    ['on top', async (p: PageInstance) => p, true, true],
    ['under a page opened since', async () => open(FORM), false, true],
    ['closed by back', async () => void (await navigateBack()), false, false],
    ['closed by a relaunch', async () => void (await reLaunch({ url: '/' + HOME })), false, false],
  ] as const

  it.each(situations)('%s: navigation, toasts and dialogs act only on top; writes and timers while loaded', async (_n, move, onTop, loaded) => {
    vi.useFakeTimers()
    const detail = await open(DETAIL)
    const h = pageHandles(detail)
    await move(detail)
    const before = routes()

    h.showToast('保存成功')
    h.showNativeToast('x')
    const answer = await h.showModal({ title: 't', content: 'c' })
    const wrote = vi.fn()
    const guarded = vi.fn()
    const timer = vi.fn()
    h.write(wrote)
    h.guard(guarded)(1)
    h.setTimeout(timer, 300)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await h.navigateBack()
    // once closed, the page opens nothing either
    await h.navigateTo({ url: '/' + FORM })

    expect(routes()).toEqual(onTop ? [HOME] : before)
    expect(ui.showToast).toHaveBeenCalledTimes(onTop ? 1 : 0)
    expect(ui.showNativeToast).toHaveBeenCalledTimes(onTop ? 1 : 0)
    expect(answer).toEqual(onTop ? { confirm: true, cancel: false } : { confirm: false, cancel: true })
    expect(wrote).toHaveBeenCalledTimes(loaded ? 1 : 0)
    expect(guarded).toHaveBeenCalledTimes(loaded ? 1 : 0)
    expect(timer).toHaveBeenCalledTimes(loaded ? 1 : 0)
  })

  it('a timer of a page that closes before it fires does nothing, even when the same route is open again', async () => {
    vi.useFakeTimers()
    const first = await open(DETAIL)
    pageHandles(first).setTimeout(() => void pageHandles(first).navigateBack(), 300)
    await navigateBack()
    const second = await open(DETAIL)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(currentPage()).toBe(second)
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('gives one page the same handles each time', async () => {
    const detail = await open(DETAIL)
    expect(pageHandles(detail)).toBe(pageHandles(detail))
  })
})

describe('the waiting indicator of a page', () => {
  // where the worker goes while the page's request runs, what is on screen then, and once more
  // after the request ended
  const moves = [
    ['stays on the page', async () => {}, WAITING],
    ['opens a page above it', async () => void (await open(FORM)), null],
    ['opens a page above it and comes back', async () => {
      await open(FORM)
      await navigateBack()
    }, WAITING],
    ['switches away by a relaunch', async () => void (await reLaunch({ url: '/' + HOME })), null],
    ['goes back from it', async () => void (await navigateBack()), null],
  ] as const

  it.each(moves)('the worker %s', async (_n, move, shown) => {
    const h = pageHandles(await open(DETAIL))
    h.showLoading({ title: '正在请求中', mask: true })
    expect(onScreen()).toEqual(WAITING)
    await move()
    expect(onScreen()).toEqual(shown)
    h.hideLoading()
    expect(onScreen()).toBeNull()
  })

  it("a page's late close leaves the indicator of the page now shown", async () => {
    const detail = pageHandles(await open(DETAIL))
    detail.showLoading({ title: '正在请求中', mask: true })
    const form = pageHandles(await open(FORM))
    form.showLoading({ title: '上传中' })
    detail.hideLoading()
    expect(onScreen()).toEqual({ text: '上传中', masked: false })
    form.hideLoading()
    // the detail's own request has ended: nothing comes back with it
    await navigateBack()
    expect(onScreen()).toBeNull()
  })

  it('a request that goes on under another page shows its indicator when its page is back on top', async () => {
    const detail = await open(DETAIL)
    await open(FORM)
    pageHandles(detail).showLoading({ title: '正在请求中', mask: true })
    expect(onScreen()).toBeNull()
    await navigateBack()
    expect(onScreen()).toEqual(WAITING)
  })

  it("an indicator of the app's own over the page's keeps its mask and gives the page's back when it closes", async () => {
    const h = pageHandles(await open(DETAIL))
    h.showLoading({ title: '正在请求中', mask: true })
    showLoading({ title: '获取位置中……' })
    expect(onScreen()).toEqual({ text: '获取位置中……', masked: true })
    hideLoading()
    expect(onScreen()).toEqual(WAITING)
  })

  it("a failed request's handling and the end of the sign-in close every indicator for good", async () => {
    const detail = await open(DETAIL)
    pageHandles(detail).showLoading({ title: '正在请求中', mask: true })
    await open(FORM)
    showLoading({ title: '' })
    hideAllLoading()
    expect(onScreen()).toBeNull()
    await navigateBack()
    expect(onScreen()).toBeNull()
  })

  it('a page that has closed shows nothing', async () => {
    const detail = await open(DETAIL)
    await navigateBack()
    pageHandles(detail).showLoading({ title: '正在请求中', mask: true })
    expect(onScreen()).toBeNull()
  })
})

describe('the pull-down of a page', () => {
  it("ends the page's own, not the one of the page shown above it", async () => {
    const detail = await open(DETAIL)
    const form = await open(FORM)
    for (const p of [detail, form]) p.pull = { enabled: true, refreshing: true }
    pageHandles(detail).stopPullDownRefresh()
    pageHandles(detail).setPullDownRefreshEnabled(false)
    expect([detail.pull.refreshing, form.pull.refreshing]).toEqual([false, true])
    expect([detail.pull.enabled, form.pull.enabled]).toEqual([false, true])
  })
})

describe('relaunch', () => {
  it('shows the tab bar that a popup of a closed page had hidden', async () => {
    hideTabBar()
    await reLaunch({ url: '/' + HOME })
    expect(tabBarHidden()).toBe(false)
  })
})
