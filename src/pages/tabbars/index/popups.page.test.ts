// What a reply opens over the hall (the update offer, the offline-order reminder, a card's gate
// dialog) opens only while the hall is on top: a reply that comes back while the worker has another
// page open over the hall opens nothing there, and the hall then shows what is still due.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const home = vi.hoisted(() => ({ getOrders: vi.fn(), allCarouselPicture: vi.fn() }))
vi.mock('@/apis/home', () => home)
const news = vi.hoisted(() => ({ selectMessageList: vi.fn(), selectMsgInfo: vi.fn() }))
vi.mock('@/apis/messageCenter', () => news)
const offline = vi.hoisted(() => ({ selectOrderNum: vi.fn() }))
vi.mock('@/apis/offlineOrders', () => offline)
const safety = vi.hoisted(() => ({ selectAllUrgencyLinkman: vi.fn() }))
vi.mock('@/apis/safety', async (orig) => ({ ...(await orig<object>()), ...safety }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const renew = vi.hoisted(() => ({ update: vi.fn() }))
vi.mock('@/components/common/renew/index', () => renew)
vi.mock('@/components/common/renew/renew.vue', () => ({
  default: { name: 'renew', props: ['renewData', 'flag'], emits: ['cancel'], template: '<div class="renew-stub">{{ renewData.number }}</div>' },
}))
vi.mock('@/components/common/call-police/call-police.vue', () => ({ default: { name: 'CallPolice', render: () => null } }))

import { store } from '@/store'
import { navigateBack, navigateTo } from '@/platform/pages'
import { mountPage } from '@/platform/testing'
import Home from './index.vue'

enableAutoUnmount(afterEach)

const OPEN_ORDER = { number: 'N100', status: 2, serviceName: '上门打针', num: 1, price: 120, address: '西湖区文三路1号', distance: 1.2 }

const gateText = () => document.querySelector('.gate-dialog .van-dialog__message')?.textContent?.trim() ?? null

interface Case {
  held: Mock
  reply: unknown
  /** Taps after the hall opened, up to the held request. */
  act: (w: VueWrapper) => Promise<void>
  /** What the reply opens, or null. */
  shown: (w: VueWrapper) => string | null
  /** What shows once the worker is back on the hall (null: nothing is due any more). */
  onReturn: string | null
}

const cases: Record<string, Case> = {
  'the update offer': {
    held: renew.update,
    reply: { success: true, object: { number: 3400, updateType: 1, address: 'https://x/p.wgt' } },
    act: async () => {},
    shown: (w) => (w.find('.renew-stub').exists() ? w.find('.renew-stub').text() : null),
    onReturn: '3400',
  },
  'the offline-order reminder': {
    held: offline.selectOrderNum,
    reply: { success: true, object: 2 },
    act: async () => {},
    shown: (w) => (w.find('.line-order').exists() ? w.find('.line-order .count').text() : null),
    // the count comes from the new ask of the next show
    onReturn: '2',
  },
  "a card's emergency-contact gate": {
    held: safety.selectAllUrgencyLinkman,
    reply: { success: true, object: [] },
    act: async (w) => {
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      await w.find('.grab').trigger('click')
    },
    shown: () => gateText(),
    // the tap's chain has ended: back on the hall nothing opens by itself
    onReturn: null,
  },
}

const Below = defineComponent({ render: () => h('div') })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  home.getOrders.mockResolvedValue({ success: true, object: { list: [OPEN_ORDER] } })
  home.allCarouselPicture.mockResolvedValue({ success: true, object: [] })
  news.selectMessageList.mockResolvedValue({ success: true, object: [], data: 1 })
  offline.selectOrderNum.mockResolvedValue({ success: true, object: 2 })
  renew.update.mockResolvedValue({ success: false, object: null })
  safety.selectAllUrgencyLinkman.mockResolvedValue({ success: true, object: [] })
  Object.assign(store.state, { address: '西湖区文三路', city: '杭州市', latitude: 30.27, longitude: 120.15, token: 'tok' })
  Object.assign(store.state, { userInfo: { id: 1201, identity: 1 }, nameStatus: true, attestStatus: true })
})
afterEach(() => {
  vi.useRealTimers()
  Object.assign(store.state, { userInfo: '', token: '', nameStatus: '', attestStatus: '' })
})

const settle = async () => {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('a reply that opens something over the hall', () => {
  const table = Object.entries(cases).flatMap(([name, c]) => (['on top', 'under another page'] as const).map((where) => [name, where, c] as const))

  it.each(table)('%s, answered while the hall is %s', async (_name, where, c) => {
    const onTop = where === 'on top'
    mountPage(Below, { route: 'pages/below/below' }).start()
    let answer!: (v: unknown) => void
    c.held.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const m = mountPage(Home, { route: 'pages/tabbars/index/index', attach: true })
    m.start()
    await flushPromises()
    await c.act(m.wrapper)
    await flushPromises()
    expect(c.held).toHaveBeenCalledTimes(1)

    if (!onTop) await navigateTo({ url: '/pages/news/news/news' })
    answer(c.reply)
    await settle()
    if (onTop) {
      expect(c.shown(m.wrapper)).not.toBeNull()
      return
    }
    expect(c.shown(m.wrapper)).toBeNull()

    await navigateBack()
    await settle()
    expect(c.shown(m.wrapper)).toBe(c.onReturn)
  })
})
