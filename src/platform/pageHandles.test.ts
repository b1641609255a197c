// Page-owned effects: a late reply of a page acts only while its page is there to take it.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showNativeToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('./ui', () => ui)

import { currentPage, getCurrentPages, navigateBack, navigateTo, pageMounted, reLaunch, resetPages, type PageInstance } from './pages'
import { installPages } from './pageTable'
import { pageHandles } from './pageHandles'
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

beforeEach(async () => {
  vi.clearAllMocks()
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

describe('relaunch', () => {
  it('shows the tab bar that a popup of a closed page had hidden', async () => {
    hideTabBar()
    await reLaunch({ url: '/' + HOME })
    expect(tabBarHidden()).toBe(false)
  })
})
