/*
 * Checks the home tab in two layers: the pure helpers of the order hall first, then the mounted
 * page with its requests, dialogs and scrolling. Hall requests do not answer by themselves; they
 * queue up in a shared list, and a test settles them by index in whatever order it wants to
 * examine. Time is faked too, so the 1000 ms delay after a show and the 600 ms quiet period
 * between loads are stepped through by hand. The store and the storage are shared by the tests and
 * are therefore put back to a signed-out worker with a position before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { store } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/platform/testing'
import { addressPickerUrl, hallView, orderingFlags } from './hall'
import Home from './index.vue'

const home = vi.hoisted(() => ({ getOrders: vi.fn(), allCarouselPicture: vi.fn() }))
vi.mock('@/apis/home', () => home)
const news = vi.hoisted(() => ({ selectMessageList: vi.fn(), selectMsgInfo: vi.fn() }))
vi.mock('@/apis/messageCenter', () => news)
const offline = vi.hoisted(() => ({ selectOrderNum: vi.fn() }))
vi.mock('@/apis/offlineOrders', () => offline)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// The real module is spread in and navigateTo alone replaced, so the rest of the page helpers keep
// working while the tests read the URLs that would have been opened.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const renew = vi.hoisted(() => ({ update: vi.fn() }))
vi.mock('@/components/common/renew/index', () => renew)
vi.mock('@/components/common/renew/renew.vue', () => ({
  default: { name: 'renew', props: ['renewData', 'flag'], emits: ['cancel'], template: '<div class="renew-stub">{{ renewData.number }}</div>' },
}))
const tabBar = vi.hoisted(() => ({ showTabBar: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/tabBar', () => tabBar)

const NO_ORDERS = '抱歉，当前城市下暂无相关订单。'

// Unmounting after each test stops the page's watchers. A page left mounted would still react when
// the next test's setup writes the address into the shared store, and would add requests of its
// own.
enableAutoUnmount(afterEach)

describe('who sees the hall', () => {
  // Identities come both as numbers and as text, since hallView turns them into a number before
  // comparing: '3' is hidden like 3. An empty or null identity counts as 0 and falls through to
  // the visible hall.
  it.each([
    ['nobody signed in', '', { list: true, toast: false }],
    ['a worker without identity', null, { list: true, toast: false }],
    ['identity 1', 1, { list: true, toast: false }],
    ['identity 4', '4', { list: true, toast: false }],
    ['identity 6', 6, { list: true, toast: false }],
    ['identity 2', 2, { list: false, toast: true }],
    ['identity 3', '3', { list: false, toast: true }],
    ['identity 5', 5, { list: false, toast: false }],
  ])('%s', (_n, identity, view) => {
    expect(hallView(identity)).toEqual(view)
  })
})

describe('hall helpers', () => {
  it('the chosen tab\'s flag is 0, the other\'s 1', () => {
    expect(orderingFlags(0)).toEqual({ serveTime: 0, distance: 1 })
    expect(orderingFlags(1)).toEqual({ serveTime: 1, distance: 0 })
  })

  it('the address picker gets longitude first, all of it URL-encoded', () => {
    // The & inside the address must become %26, or it would split the query and cut the address
    // short. The position is encoded as one value, so its comma turns into %2C.
    expect(addressPickerUrl({ address: '西湖区 文三路&1号', latitude: 30.27, longitude: 120.15, city: '杭州市' })).toBe(
      '/pages/address/select-address/select-address?address=%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%261%E5%8F%B7&location=120.15%2C30.27&city=%E6%9D%AD%E5%B7%9E%E5%B8%82',
    )
    expect(addressPickerUrl({ address: '' })).toBe('/pages/address/select-address/select-address')
  })
})

// ---- the page -------------------------------------------------------------------------------------

interface Req {
  /**
   * The parameters exactly as the page sent them; the two functions below settle the promise the
   * page is waiting on.
   */
  body: Record<string, unknown>
  resolve: (v: unknown) => void
  reject: (v: unknown) => void
}
/**
 * In order of sending, so requests[0] is the oldest. The list is replaced before each test, and
 * its length tells how many loads really went out.
 */
let requests: Req[] = []

/**
 * The number identifies the card: n = 200 gives N200, which lets a test tell from the first card
 * which reply is on screen.
 */
const order = (n: number, status = 2) => ({ number: 'N' + n, status, serviceName: 's' + n, num: 1, price: 10, address: 'a', distance: n })
/**
 * Numbers run on from the given start, so page(11) holds N11 to N20 and follows page(1) without a
 * duplicate.
 */
const page = (from: number, count = 10) => ({ success: true, object: { list: Array.from({ length: count }, (_, i) => order(from + i)) } })

/**
 * Settles one request and lets the page take in the result before the test goes on. The reply may
 * also be false, which is how an HTTP error arrives here; a rejection is made through reject
 * instead.
 */
async function answer(i: number, reply: unknown) {
  requests[i].resolve(reply)
  await flushPromises()
}

/**
 * An address of '' leaves city and coordinates in place, so the tests without a position differ
 * from the others by the address alone.
 */
function at(pos: { address?: string } = { address: '西湖区文三路' }) {
  store.state.address = pos.address ?? ''
  store.state.city = '杭州市'
  store.state.latitude = 30.27
  store.state.longitude = 120.15
}

function signedIn(identity: unknown, id = 1201) {
  store.state.userInfo = { id, identity: identity as number | string | undefined }
  store.state.token = 'tok'
}

/**
 * Starting the page runs its load and its first show, so the 1000 ms delay counts from this call.
 * No request has gone out when it returns.
 */
function open() {
  const p = mountPage(Home, { route: 'pages/tabbars/index/index' })
  p.start()
  return p
}

/**
 * Reads the order numbers from the DOM in display order, so both the length and the first entry
 * can be checked.
 */
const cards = (p: ReturnType<typeof open>) => p.wrapper.findAll('.card').map((c) => c.attributes('data-number'))
const toasts = () => ui.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)

beforeEach(() => {
  // Only these three are faked. Promises stay real, so flushPromises still works while the clock
  // stands still, and Date moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  requests = []
  // Each call parks its promise in the list instead of answering. This is what makes late,
  // overtaken and failed replies possible in a chosen order.
  home.getOrders.mockReset().mockImplementation((body: Record<string, unknown>) => new Promise((resolve, reject) => requests.push({ body, resolve, reject })))
  home.allCarouselPicture.mockReset().mockResolvedValue({ success: true, object: [] })
  news.selectMessageList.mockReset().mockResolvedValue({ success: true, object: [], data: 1 })
  offline.selectOrderNum.mockReset().mockResolvedValue({ success: true, object: 0 })
  // The default is no offer, so the update popup stays away unless a test queues one.
  renew.update.mockReset().mockResolvedValue({ success: false, object: null })
  tabBar.showTabBar.mockClear()
  // mockClear forgets the calls but keeps the implementation, so navigateTo still returns a
  // promise to the page.
  nav.navigateTo.mockClear()
  ui.showToast.mockClear()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  store.state.userInfo = ''
  store.state.token = ''
  store.state.nameStatus = ''
  store.state.attestStatus = ''
  at()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the hall', () => {
  it('loads the first page 1000 ms after a show, with the store\'s position and city', async () => {
    open()
    // One millisecond short of the delay, to pin down the boundary: nothing at 999, one request at
    // 1000.
    vi.advanceTimersByTime(999)
    expect(requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(requests).toHaveLength(1)
    // toEqual also fails on an unexpected key. The flags are those of the first tab,
    // orderingFlags(0), and the position goes out as text although the store holds numbers.
    expect(requests[0].body).toEqual({
      distance: 1,
      serveTime: 0,
      latitude: '30.27',
      longitude: '120.15',
      pageNum: 1,
      pageSize: 10,
      nurseCity: '杭州市',
    })
    expect(ui.showLoading).toHaveBeenCalled()
  })

  it('fast tab taps: the flags change and the list empties at once, one request now and the last tap\'s when 600 ms are quiet', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    expect(cards(p)).toHaveLength(10)
    // Lets the quiet period left by the first load run out (700 is more than 600); otherwise the
    // next tap would be held instead of running at once.
    vi.advanceTimersByTime(700)
    const tabs = p.wrapper.findAll('.tab')
    await tabs[1].trigger('click') // 距离: runs at once
    expect(requests).toHaveLength(2)
    expect(requests[1].body).toMatchObject({ distance: 0, serveTime: 1, pageNum: 1 })
    vi.advanceTimersByTime(100)
    await tabs[0].trigger('click') // 时间: inside the window, held
    vi.advanceTimersByTime(100)
    await tabs[1].trigger('click') // 距离 again: held, replaces the held one
    expect(requests).toHaveLength(2)
    // The list is already empty although neither reply has come: the tap clears it, not the
    // answer.
    expect(cards(p)).toHaveLength(0)
    // The last tap came 200 ms after the first, and its load goes out 600 ms after that last tap.
    // The tap on the first tab never becomes a request.
    vi.advanceTimersByTime(600)
    expect(requests).toHaveLength(3)
    expect(requests[2].body).toMatchObject({ distance: 0, serveTime: 1, pageNum: 1 })
    // the superseded reply is dropped even when it comes last
    await answer(2, page(200))
    // This reply belongs to the first tap. Were it accepted, the first card would be N100 instead
    // of N200.
    await answer(1, page(100))
    expect(cards(p)[0]).toBe('N200')
  })

  it('reach-bottom appends pages, the footer says loading, then "没有更多数据了" after an empty page', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    vi.advanceTimersByTime(600)
    p.reachBottom()
    expect(requests[1].body).toMatchObject({ pageNum: 2 })
    await nextTick()
    expect(p.wrapper.find('.load-more').text()).toBe('正在加载...')
    await answer(1, page(11))
    expect(cards(p)).toHaveLength(20)
    vi.advanceTimersByTime(600)
    p.reachBottom()
    expect(requests[2].body).toMatchObject({ pageNum: 3 })
    await answer(2, { success: true, object: { list: [] } })
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    vi.advanceTimersByTime(600)
    p.reachBottom()
    // A held load would go out by now, so the unchanged count shows that the ended list sends
    // nothing, neither at once nor later.
    vi.advanceTimersByTime(600)
    expect(requests).toHaveLength(3)
    // further pages show no waiting indicator
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('the waiting indicator stays open until the newest first-page load ends, whatever ends before it', async () => {
    // Follows the indicator as open or closed rather than counting calls, because what matters is
    // the state after the last show or hide.
    let open_ = false
    ui.showLoading.mockImplementation(() => (open_ = true))
    ui.hideLoading.mockImplementation(() => (open_ = false))
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    vi.advanceTimersByTime(700)
    p.reachBottom() // a next page is out
    vi.advanceTimersByTime(700)
    const tabs = p.wrapper.findAll('.tab')
    await tabs[1].trigger('click') // a first page, under the indicator
    vi.advanceTimersByTime(700)
    await tabs[0].trigger('click') // a newer first page
    // The four are the first load, the next page, and one first page for each of the two taps.
    // Requests 1 to 3 are all unanswered here, and only the end of request 3 may close the
    // indicator.
    expect(requests).toHaveLength(4)
    expect(open_).toBe(true)
    await answer(1, page(11)) // the next page ends
    await answer(2, page(100)) // the older first page ends (dropped)
    expect(open_).toBe(true)
    await answer(3, page(200))
    expect(open_).toBe(false)
    expect(cards(p)[0]).toBe('N200')
  })

  it('a failed next page leaves the footer inviting another pull, not "正在加载..."', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    vi.advanceTimersByTime(700)
    p.reachBottom()
    await nextTick()
    expect(p.wrapper.find('.load-more').text()).toBe('正在加载...')
    // A refusal rejects the promise, unlike the HTTP error in the next test, which resolves with
    // false. Both paths must leave the list able to go on.
    requests[1].reject({ success: false, codeMsg: { msg: 'x' } })
    await flushPromises()
    expect(p.wrapper.find('.load-more').text()).toBe('上拉显示更多')
  })

  it('reach-bottom inside the quiet period still loads when it ends; a failed next page is asked for again', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    // Only 200 ms have passed since the first load, so the pull below falls inside the 600 ms and
    // is held, not lost.
    vi.advanceTimersByTime(200)
    p.reachBottom()
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(600)
    expect(requests[1].body).toMatchObject({ pageNum: 2 })
    await answer(1, false) // HTTP error
    vi.advanceTimersByTime(600)
    p.reachBottom()
    // Still page 2: the page number must not move on after a failure, or ten orders would be
    // skipped without notice.
    expect(requests[2].body).toMatchObject({ pageNum: 2 })
    expect(cards(p)).toHaveLength(10)
  })

  it('coming back to the tab after three pages reloads the first page after 1000 ms and drops the rest', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    // Request i carries page i + 1, so the rows start at i * 10 + 1: 11 and then 21, which makes
    // 30 cards with the first page.
    for (let i = 1; i <= 2; i++) {
      vi.advanceTimersByTime(600)
      p.reachBottom()
      await answer(i, page(i * 10 + 1))
    }
    expect(cards(p)).toHaveLength(30)
    p.hide()
    vi.advanceTimersByTime(5000)
    p.show()
    vi.advanceTimersByTime(1000)
    expect(requests[3].body).toMatchObject({ pageNum: 1 })
    await answer(3, page(1))
    expect(cards(p)).toHaveLength(10)
    // The footer belonged to the earlier pulls; the fresh first page starts without it.
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('an empty first page toasts and shows the empty block', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, { success: true, object: { list: [] } })
    expect(toasts()).toContain(NO_ORDERS)
    expect(p.wrapper.find('.empty-text').text()).toBe('当前城市暂无订单')
  })

  it('no position: the show skips the load silently; a tab tap or reach-bottom says "请选择地理位置"', async () => {
    at({ address: '' })
    const p = open()
    // Well past the 1000 ms delay, so a load that was merely late would have shown up.
    vi.advanceTimersByTime(3000)
    expect(requests).toHaveLength(0)
    expect(toasts()).toEqual([])
    await p.wrapper.findAll('.tab')[1].trigger('click')
    expect(toasts()).toEqual(['请选择地理位置'])
    vi.advanceTimersByTime(600)
    p.reachBottom()
    vi.advanceTimersByTime(600)
    expect(toasts()).toEqual(['请选择地理位置', '请选择地理位置'])
    expect(home.getOrders).not.toHaveBeenCalled()
  })

  it('a new address in the store loads the first page at once', async () => {
    at({ address: '' })
    open()
    // The clock is not advanced here, so the request comes from the change of address and not from
    // the delayed load of the show. The tick lets the watcher run.
    store.state.address = '滨江区江南大道'
    await nextTick()
    expect(requests).toHaveLength(1)
    expect(requests[0].body).toMatchObject({ pageNum: 1 })
  })
})

describe('identities on the home tab', () => {
  it.each([
    [2, true],
    [3, true],
    [5, false],
  ])('identity %s sees the block even though the hall loads (toast: %s), on every show', async (identity, toast) => {
    signedIn(identity)
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    expect(requests).toHaveLength(1)
    // The reply held ten orders, so the empty block is owed to the identity and not to an empty
    // hall.
    expect(cards(p)).toHaveLength(0)
    expect(p.wrapper.find('.empty-text').text()).toBe('当前城市暂无订单')
    p.hide()
    p.show()
    // Counts two shows, the one at start and the one just above. No time has passed since the
    // second, so its toast does not wait for a load.
    expect(toasts().filter((t) => t === NO_ORDERS)).toHaveLength(toast ? 2 : 0)
  })

  it('identity 1 sees the cards', async () => {
    signedIn(1)
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    expect(cards(p)).toHaveLength(10)
    expect(toasts()).toEqual([])
  })
})

describe('bell, reminder and dialogs', () => {
  it('the bell\'s dot is set when the page loads, not on later shows', async () => {
    signedIn(1)
    // The reply with data 0 is the one that raises the dot; it replaces the default of 1 for a
    // single call.
    news.selectMessageList.mockResolvedValueOnce({ success: true, object: [], data: 0 })
    const p = open()
    await flushPromises()
    expect(news.selectMessageList).toHaveBeenCalledWith({ messageType: 1, nurseId: 1201 })
    expect(p.wrapper.find('.bell-dot').exists()).toBe(true)
    p.hide()
    p.show()
    await flushPromises()
    expect(news.selectMessageList).toHaveBeenCalledTimes(1)
    await p.wrapper.find('.bell').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/news/news/news' })
  })

  it('signed out, the bell is not checked', async () => {
    open()
    await flushPromises()
    expect(news.selectMessageList).not.toHaveBeenCalled()
  })

  it('the offline-order reminder: once per sign-in, "立即前往" opens the list and drops isLogin', async () => {
    signedIn(1)
    setStorageSync('isLogin', true)
    offline.selectOrderNum.mockResolvedValue({ success: true, object: 2 })
    const p = open()
    await flushPromises()
    expect(offline.selectOrderNum).toHaveBeenCalledWith({ nurseId: 1201 })
    // Written once the count has arrived; it marks the reminder as given, and the second show
    // below sends no further request.
    expect(getStorageSync('yaoqing')).toBe(true)
    expect(p.wrapper.find('.line-order .count').text()).toBe('2')
    await p.wrapper.find('.line-order .go').trigger('click')
    expect(p.wrapper.find('.line-order').exists()).toBe(false)
    expect(getStorageSync('isLogin')).toBe('')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/line-order/line-order/line-order' })
    p.hide()
    p.show()
    await flushPromises()
    expect(offline.selectOrderNum).toHaveBeenCalledTimes(1)
  })

  it('a refused reminder request is asked again on the next show; the hide closes the popup', async () => {
    signedIn(1)
    // The refusal is used up by the first show and the count of 3 by the second, so the order of
    // the two matters.
    offline.selectOrderNum.mockRejectedValueOnce({ success: false }).mockResolvedValueOnce({ success: true, object: 3 })
    const p = open()
    await flushPromises()
    expect(getStorageSync('yaoqing')).toBe('')
    p.hide()
    p.show()
    await flushPromises()
    expect(getStorageSync('yaoqing')).toBe(true)
    expect(p.wrapper.find('.line-order').exists()).toBe(true)
    p.hide()
    await nextTick()
    expect(p.wrapper.find('.line-order').exists()).toBe(false)
  })

  it('the address bar opens the picker with longitude,latitude; without an address with no query', async () => {
    const p = open()
    await p.wrapper.find('.address-bar').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: expect.stringContaining('&location=120.15%2C30.27&') })
    store.state.address = ''
    await nextTick()
    expect(p.wrapper.find('.address-text').text()).toBe('点击获取定位')
    await p.wrapper.find('.address-bar').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/address/select-address/select-address' })
  })

  it('signed out, an alarm menu entry opens the sign-in dialog; confirm opens the sign-in page, and the next entry opens it again', async () => {
    const p = open()
    const dialog = () => p.wrapper.find('.login-dialog')
    // A closed dialog may stay in the DOM with display none, so its presence alone does not tell
    // whether the worker sees it.
    const shown = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'
    const entry = async (text: string) => {
      await p.wrapper.findAll('.police-menu .menu-item').find((m) => m.text() === text)!.trigger('click')
      // the dialog's code is fetched the first time it opens
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    await p.wrapper.find('.police-pic').trigger('click')
    await entry('紧急联系人')
    expect(shown()).toBe(true)
    expect(dialog().find('.van-dialog__header').text()).toBe('请登录后查看详情')
    await dialog().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
    expect(shown()).toBe(false)
    // the button's flag came down with the dialog: the menu's other entry raises it anew
    await entry('位置分享')
    expect(shown()).toBe(true)
    await dialog().find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    // The one call came from the confirm button; cancelling the second dialog opened no page.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the update check runs when the page loads; an offer shows the popup, its cancel removes it and shows the tab bar', async () => {
    renew.update.mockResolvedValueOnce({ success: true, object: { number: 3400, updateType: 1, address: 'https://x/p.wgt' } })
    const p = open()
    await flushPromises()
    // The popup's code may be loaded on demand: the flush above delivers the offer, this waits for
    // the import, and the next flush renders it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(renew.update).toHaveBeenCalledTimes(1)
    expect(p.wrapper.find('.renew-stub').text()).toBe('3400')
    p.wrapper.findComponent({ name: 'renew' }).vm.$emit('cancel')
    await nextTick()
    expect(p.wrapper.find('.renew-stub').exists()).toBe(false)
    expect(tabBar.showTabBar).toHaveBeenCalled()
    p.hide()
    p.show()
    await flushPromises()
    expect(renew.update).toHaveBeenCalledTimes(1)
  })

  it('no offer, no popup', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.find('.renew-stub').exists()).toBe(false)
  })
})

describe('pull to refresh', () => {
  it('reloads the carousel and the first page, and releases the indicator 500 ms later', async () => {
    const p = open()
    vi.advanceTimersByTime(1000)
    await answer(0, page(1))
    vi.advanceTimersByTime(600)
    p.reachBottom()
    await answer(1, page(11))
    vi.advanceTimersByTime(600)
    const done = vi.fn()
    p.wrapper.findComponent({ name: 'refresh' }).vm.$emit('refresh', done)
    // Once when the page loaded and once for the pull.
    expect(home.allCarouselPicture).toHaveBeenCalledTimes(2)
    expect(requests[2].body).toMatchObject({ pageNum: 1 })
    // The reply to request 2 is still out, so the indicator is released by time alone and does not
    // wait for the hall.
    vi.advanceTimersByTime(499)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    await answer(2, page(1))
    expect(cards(p)).toHaveLength(10)
  })

  it('is live only while the page is scrolled to its top; the header fades in over the first 280rpx', async () => {
    const p = mountPage(Home, { route: 'pages/tabbars/index/index', scroller: true })
    p.start()
    const refresh = p.wrapper.findComponent({ name: 'refresh' })
    const bg = () => (p.wrapper.find('.header-bg').element as HTMLElement).style.opacity
    expect(refresh.props('flag')).toBe(true)
    expect(bg()).toBe('0')
    const scrollTo = async (top: number) => {
      p.scroller!.scrollTop = top
      p.scroller!.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    // Screens wider than 480 px count as 480, which makes 1rpx at most 0.64 px. At that size
    // 140rpx is 89.6 px, half of the 280rpx fade, hence the opacity of 0.5 below.
    const rpx = Math.min(window.innerWidth, 480) / 750
    await scrollTo(140 * rpx)
    expect(refresh.props('flag')).toBe(false)
    expect(Number(bg())).toBeCloseTo(0.5, 2)
    // Far beyond the end of the fade (280rpx is at most 179.2 px), so this checks that the opacity
    // stops at 1.
    await scrollTo(1000)
    expect(bg()).toBe('1')
    await scrollTo(0)
    expect(refresh.props('flag')).toBe(true)
  })
})

