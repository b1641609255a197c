/*
 * Mounts the share page against scripted replies and checks how the list of services grows page by
 * page, what the footer says at each stage, and when the QR popup opens. The open helper feeds the
 * pages to the mocked request, starts the page and returns readers for cards and footer, plus a
 * bottom step that asks for the next page. Replies are flushed before the counts are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted with
 * it; a plain const would not exist yet.
 */
const api = vi.hoisted(() => ({ nurseShareHotServices: vi.fn(), getWXCode: vi.fn() }))
vi.mock('@/apis/reports', () => api)

import { mountPage } from '@/platform/testing'
import SharePage from './index.vue'

const services = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, name: `服务${from + i}`, introduction: '', coverJson: '', countNum: 1, price: 99 }))
const reply = (list: unknown[], isLastPage: boolean) => ({ success: true, object: { list, isLastPage } })

async function open(pages: ReturnType<typeof reply>[]) {
  // pageNum counts from 1, so page 1 reads pages[0]. A page past the end of the script comes back
  // empty and flagged last, which is where the third reply of the two-page test comes from.
  api.nurseShareHotServices.mockImplementation(({ pageNum }: { pageNum: number }) => Promise.resolve(pages[pageNum - 1] ?? reply([], true)))
  const m = mountPage(SharePage, { route: 'pages/share/share/index' })
  m.start()
  await flushPromises()
  const footer = () => (m.wrapper.find('.load-more').exists() ? m.wrapper.find('.load-more').text() : null)
  const cards = () => m.wrapper.findAll('.card').length
  const bottom = async () => {
    m.reachBottom()
    await flushPromises()
  }
  return { ...m, footer, cards, bottom }
}

beforeEach(() => vi.clearAllMocks())

describe('hot services by pages', () => {
  it('a first page that is also the last ends the list at once; reach-bottom then sends nothing', async () => {
    const p = await open([reply(services(1, 3), true)])
    expect([p.cards(), p.footer()]).toEqual([3, '没有更多数据了'])
    await p.bottom()
    expect(api.nurseShareHotServices).toHaveBeenCalledTimes(1)
  })

  it('an empty first page shows no cards and the no-more footer', async () => {
    const p = await open([reply([], true)])
    expect([p.cards(), p.footer()]).toEqual([0, '没有更多数据了'])
  })

  it('while appending only an empty page ends the list, not the last-page flag', async () => {
    const p = await open([reply(services(1, 10), false), reply(services(11, 10), true)])
    expect([p.cards(), p.footer()]).toEqual([10, null])
    await p.bottom()
    // Page 2 carries isLastPage true, yet the footer still invites a pull: it brought ten rows, so
    // the list stays open until page 3 comes back empty.
    expect([p.cards(), p.footer()]).toEqual([20, '上拉显示更多'])
    await p.bottom()
    expect([p.cards(), p.footer()]).toEqual([20, '没有更多数据了'])
    expect(api.nurseShareHotServices.mock.calls.map((c) => c[0])).toEqual([
      { appType: 1, pageNum: 1, pageSize: 10 },
      { appType: 1, pageNum: 2, pageSize: 10 },
      { appType: 1, pageNum: 3, pageSize: 10 },
    ])
    // a pull-down starts again and hides the footer until the next reach-bottom
    p.pullDown()
    await flushPromises()
    expect([p.cards(), p.footer()]).toEqual([10, null])
    expect(api.nurseShareHotServices).toHaveBeenLastCalledWith({ appType: 1, pageNum: 1, pageSize: 10 })
  })
})

describe('立即分享', () => {
  it('opens the popup with the QR picture only on success', async () => {
    const p = await open([reply(services(1, 2), true)])
    api.getWXCode.mockRejectedValueOnce({ success: false })
    await p.wrapper.findAll('.share-btn')[0].trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.qr').exists()).toBe(false)
    api.getWXCode.mockResolvedValueOnce({ success: true, object: 'http://x/qr.svg' })
    // The second card has id 2, and the request carries it as the text '2'.
    await p.wrapper.findAll('.share-btn')[1].trigger('click')
    await flushPromises()
    expect(api.getWXCode).toHaveBeenLastCalledWith({ nurseId: '', serviceId: '2' })
    expect(p.wrapper.find('.qr').attributes('src')).toBe('http://x/qr.svg')
    expect(p.wrapper.find('.popup .name').text()).toBe('服务2')
  })
})
