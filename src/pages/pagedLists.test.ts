// The paged lists of the app on a screen that their first page does not fill: each goes on loading
// until its rows fill the screen or the list ends, as the page shell measures it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import Purse from './wallet/purse/purse.vue'
import WalletList from './wallet/wallet-list/wallet-list.vue'
import SigningList from './report/work-report/list.vue'
import MessageList from './customerService/message-list.vue'
import ReportList from './report/report/report.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  selectAllWalletRecords: vi.fn(),
  selectAllSigningReport: vi.fn(),
  getMessagesList: vi.fn(),
  selectAllNursingRecord: vi.fn(),
}))
// Each factory spreads the real module and replaces one function, so whatever else the pages
// import from it keeps working.
vi.mock('@/apis/wallet', async (orig) => ({ ...(await orig<object>()), selectAllWalletRecords: api.selectAllWalletRecords }))
vi.mock('@/apis/reports', async (orig) => ({ ...(await orig<object>()), selectAllSigningReport: api.selectAllSigningReport }))
vi.mock('@/apis/customerService', async (orig) => ({ ...(await orig<object>()), getMessagesList: api.getMessagesList }))
vi.mock('@/apis/nursingRecords', async (orig) => ({ ...(await orig<object>()), selectAllNursingRecord: api.selectAllNursingRecord }))
// The stub opens no connection: it answers a held socket whose close does nothing.
vi.mock('@/common/js/socket', () => ({ connectSocket: () => ({ held: true, close: () => {} }) }))

// A page left mounted could go on asking for pages through the shared mocks and spoil the next
// case's record of requests.
enableAutoUnmount(afterEach)

/** The rows of page `pageNum` out of `total`, made by `make`. */
const slice = <T>(total: number, pageNum: number, pageSize: number, make: (i: number) => T) =>
  Array.from({ length: total }, (_, i) => make(i + 1)).slice((pageNum - 1) * pageSize, pageNum * pageSize)

/**
 * The envelope of a successful answer; the list's payload goes under object, in a shape that
 * differs from list to list.
 */
const ok = (object: unknown) => Promise.resolve({ success: true, object })

beforeEach(() => {
  // mockReset drops the recorded calls as well as the answers. Two of the lists share
  // selectAllWalletRecords, so without it the pages asked for in one case would show up in the
  // next.
  for (const f of Object.values(api)) f.mockReset()
  // The signed-in user goes into both the store and the storage, so a page finds the same one
  // whichever it reads.
  store.state.userInfo = { id: 1602, identity: 1, mobile: '13900001847' }
  setStorageSync('userInfo', store.state.userInfo)
})

interface Case {
  component: Component
  route: string
  /** Answers the list's request with `total` rows in all. */
  serve: (total: number) => void
  /**
   * The page numbers requested so far, in the order of the calls.
   */
  asked: () => unknown[]
  /**
   * Selector of one rendered row. It is counted both to decide whether the screen is full and to
   * check the result, so it must match nothing but rows of the list.
   */
  row: string
}

const cases: Record<string, Case> = {
  '收支记录 (the older wallet records)': {
    component: Purse,
    route: 'pages/wallet/purse/purse',
    serve: (total) =>
      api.selectAllWalletRecords.mockImplementation((q: { pageNum: number; pageSize: number }) =>
        ok({ list: slice(total, q.pageNum, q.pageSize, (i) => ({ id: i, name: '记录' + i, type: 1, price: 1, amount: 1 })) }),
      ),
    asked: () => api.selectAllWalletRecords.mock.calls.map((c) => c[0].pageNum),
    row: '.row',
  },
  "the month's wallet records": {
    component: WalletList,
    route: 'pages/wallet/wallet-list/wallet-list',
    // Same request as the list above, but the rows sit one level deeper, under pageInfo.
    serve: (total) =>
      api.selectAllWalletRecords.mockImplementation((q: { pageNum: number; pageSize: number }) =>
        ok({ pageInfo: { list: slice(total, q.pageNum, q.pageSize, (i) => ({ serviceName: '上门护理-第' + i + '单', type: 1, price: 1 })) } }),
      ),
    asked: () => api.selectAllWalletRecords.mock.calls.map((c) => c[0].pageNum),
    row: '.wallet-record',
  },
  'the signing list': {
    component: SigningList,
    route: 'pages/report/work-report/list',
    // This answer carries the total beside the rows, which lets the list stop without asking for
    // an empty page.
    serve: (total) =>
      api.selectAllSigningReport.mockImplementation((q: { pageNum: number; pageSize: number }) =>
        ok({ total, list: slice(total, q.pageNum, q.pageSize, (i) => ({ id: i, userName: '患者' + i })) }),
      ),
    asked: () => api.selectAllSigningReport.mock.calls.map((c) => c[0].pageNum),
    row: '.row',
  },
  'the desk list': {
    component: MessageList,
    route: 'pages/customerService/message-list',
    // This request takes its page number and size as separate arguments after the desk, and its
    // answer has a second success/object envelope inside the first.
    serve: (total) =>
      api.getMessagesList.mockImplementation((_desk: unknown, pageNum: number, pageSize: number) =>
        ok({ success: true, object: { list: slice(total, pageNum, pageSize, (i) => ({ chatId: i, sessionType: 1, userNickname: '护士' + i, unreadCount: 0 })) } }),
      ),
    // The page number is the second argument here, not a field of the first.
    asked: () => api.getMessagesList.mock.calls.map((c) => c[1]),
    row: '.chat-message .row',
  },
  'the report list': {
    component: ReportList,
    route: 'pages/report/report/report',
    serve: (total) =>
      api.selectAllNursingRecord.mockImplementation((q: { pageNum: number; pageSize: number }) =>
        ok({ list: slice(total, q.pageNum, q.pageSize, (i) => ({ id: i, serveName: '上门护理', userName: '王' + i })) }),
      ),
    asked: () => api.selectAllNursingRecord.mock.calls.map((c) => c[0].pageNum),
    row: '.row',
  },
}

// A list without a total learns its end from the answers: 10 reports on a screen for 12 come as 7
// and 3, and page 3 comes back empty. With 30 reports, two pages give 14 rows, more than the 12
// that fit, so loading stops there.
describe('a paged list whose first page does not fill the screen', () => {
  // [list, rows in all, rows the screen holds, pages asked for, rows shown]
  it.each([
    ['收支记录 (the older wallet records)', 13, 12, [1, 2], 13],
    ['收支记录 (the older wallet records)', 13, 20, [1, 2, 3], 13],
    ["the month's wallet records", 11, 10, [1, 2], 11],
    // the tab ends at its total: no page 3 is asked for
    ['the signing list', 12, 20, [1, 2], 12],
    ['the desk list', 14, 12, [1, 2], 14],
    ['the report list', 10, 12, [1, 2, 3], 10],
    ['the report list', 30, 12, [1, 2], 14],
  ] as const)('%s with %i rows, %i on the screen: asks for pages %j', async (name, total, screen, asked, shown) => {
    const c = cases[name]
    // The answers must be in place before the page starts, or its first request would get
    // undefined.
    c.serve(total)
    // Stands in for the measured layout: the page counts as being at its bottom while its rows
    // still fit the screen. The callback reads p, which is assigned once mountPage returns, so it
    // may not run during the mount itself.
    const p = mountPage(c.component, { route: c.route, atBottom: () => p.wrapper.findAll(c.row).length <= screen })
    p.start()
    await vi.waitFor(() => expect(p.wrapper.findAll(c.row)).toHaveLength(shown))
    // The expected rows can be on screen while one more request is still to come; letting pending
    // promises settle gives a surplus page the chance to show up in the checks below.
    await flushPromises()
    expect(c.asked()).toEqual(asked)
    expect(p.wrapper.findAll(c.row)).toHaveLength(shown)
  })
})
