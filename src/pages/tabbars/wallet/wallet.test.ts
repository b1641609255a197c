/*
 * Checks the withdraw gates as plain functions, then mounts the wallet page as a nurse and as a
 * social worker against mocked wallet calls. Before each test the store gets a signed-in worker
 * who passes the name and qualification gates, and the summary mock reports a pay password, so a
 * test changes just the part it is about. The record mocks hold no usual answer, so the tests that
 * mount the page set theirs before opening it. Page openings are read back from the navigation
 * spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
// Lifted above the imports, so `@/apis/wallet` is already replaced when the page and the import
// below load it. The factory uses nothing but `vi`, so it needs no hoisted variables.
vi.mock('@/apis/wallet', () => ({
  selectWalletInfo: vi.fn(),
  selectAllWalletRecords: vi.fn(),
  selectSocialWorkerWalletInfo: vi.fn(),
  selectSocialWorkerWalletRecords: vi.fn(),
}))
import { selectAllWalletRecords, selectSocialWorkerWalletInfo, selectSocialWorkerWalletRecords, selectWalletInfo } from '@/apis/wallet'
import { store } from '@/store'
import { flush, mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { navigateTo } from '@/platform/pages'
import Wallet from './wallet.vue'
import { firstGate, monthOf, withdrawTapped } from './useWallet'

const info = vi.mocked(selectWalletInfo)
const records = vi.mocked(selectAllWalletRecords)
/**
 * Reads `nav` when called, not when defined, so it sees the spy made for the current test.
 */
const opened = () => nav.navigateTo.mock.calls.map((c) => c[0].url)

/**
 * The price is 10 plus the index, so `row(1)` costs 11. `extra` comes last and overrides the
 * defaults.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ serviceName: `单${i}`, type: 1, price: 10 + i, amount: 100, updatedTime: 't', isShow: 2, recordList: [], ...extra })
/**
 * The empty `monthSpending` is deliberate: the page has to show it as 0.
 */
const page = (list: unknown[]) => ({ success: true, object: { monthIncome: 12.5, monthSpending: '', pageInfo: { list } } })

/**
 * `fields` is spread last so that a test can replace the identity, which decides the wallet view
 * that is drawn.
 */
function worker(fields: Record<string, unknown>) {
  store.state.userInfo = { id: 1601, mobile: '13900001601', identity: 1, ...fields }
  store.state.nameStatus = true
  store.state.attestStatus = true
}

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  worker({})
  info.mockReset().mockResolvedValue({ success: true, object: { amount: 12.5, waitSettlement: 0, toBeWithdrawn: '12.5', sum: 30, password: 'x' } })
  // Reset without a default: an unprepared call gives undefined, which `useRecords` treats as a
  // failed page.
  records.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withdraw gates', () => {
  // Each patch is laid over a state in which all gates pass, so the result comes from the patched
  // fields alone. With both the real name and the password missing, the real name wins because it
  // is tested earlier. Being a social worker skips the qualification gate but not the real-name
  // one.
  it.each([
    ['nobody signed in', { signedIn: false }, 'signIn'],
    ['no real name, no pay password either', { nameStatus: false, passwordSet: false }, 'realName'],
    ['a nurse without qualification', { attestStatus: false }, 'qualification'],
    ['a social worker without qualification', { attestStatus: false, social: true }, null],
    ['a social worker without real name', { nameStatus: false, social: true }, 'realName'],
    ['no pay password', { passwordSet: false }, 'password'],
    ['everything in place', {}, null],
  ])('%s -> %s', (_c, patch, gate) => {
    expect(firstGate({ signedIn: true, nameStatus: true, attestStatus: true, social: false, passwordSet: true, ...patch })).toBe(gate)
  })

  it('sign-in gate opens the one-key or the password sign-in page by the carrier\'s answer', async () => {
    store.state.userInfo = ''
    // `preLogin` is answered here by the spy: true leads to the one-key page, false to the
    // password page. The spy is restored at the end so that the shared store gets its own
    // `dispatch` back.
    const pre = vi.spyOn(store, 'dispatch')
    pre.mockResolvedValueOnce(true as never)
    await withdrawTapped({ navigateTo }, { social: false, passwordSet: true, amount: 1, cashUrl: '/x' })
    pre.mockResolvedValueOnce(false as never)
    await withdrawTapped({ navigateTo }, { social: false, passwordSet: true, amount: 1, cashUrl: '/x' })
    expect(opened()).toEqual(['/pages/login-register/one-key-login/one-key-login', '/pages/login-register/login/login'])
    pre.mockRestore()
  })

  // The number 12.5 is turned into text and encoded without rounding or padding, so the link
  // carries 12.5 and not 12.50.
  it('hands the withdrawal page the balance exactly as the server sent it', async () => {
    expect(await withdrawTapped({ navigateTo }, { social: true, passwordSet: true, amount: 12.5, cashUrl: '/pages/wallet/cash-out/worker-cash' })).toBeNull()
    expect(opened()).toEqual(['/pages/wallet/cash-out/worker-cash?amount=12.5'])
  })
})

describe('the nurse wallet', () => {
  async function open() {
    const m = mountPage(Wallet)
    m.open()
    await flush(10)
    return m
  }

  // A short page does not end the list. Page 2 brings a single record and page 3 is still asked
  // for; only its empty list stops the paging, so the last reach sends no fourth request.
  it('asks for the chosen month ten at a time, appends pages and ends on an empty one', async () => {
    records
      .mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => row(i))))
      .mockResolvedValueOnce(page([row(10)]))
      .mockResolvedValueOnce(page([]))
    // a fixed clock: the last second of June on the phone
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 5 is June. The month must come from the phone's local time:
    // west of UTC, a month taken in UTC would already be July.
    vi.setSystemTime(new Date(2026, 5, 30, 23, 59, 59))
    const m = await open()
    expect(records.mock.calls[0][0]).toEqual({ yearMonth: '2026-06', pageSize: 10, pageNum: 1, isShow: 0 })
    expect(m.wrapper.findAll('.wallet-record')).toHaveLength(10)
    m.reachBottom()
    await flush(10)
    expect(m.wrapper.findAll('.wallet-record')).toHaveLength(11)
    m.reachBottom()
    await flush(10)
    expect(records.mock.calls.map((c) => c[0]!.pageNum)).toEqual([1, 2, 3])
    expect(m.wrapper.text()).toContain('没有更多数据了')
    m.reachBottom()
    await flush(10)
    expect(records).toHaveBeenCalledTimes(3)
    // each applied page reloads the summary
    expect(info.mock.calls.length).toBeGreaterThanOrEqual(3)
    expect(m.wrapper.text()).toContain('收入：¥ 12.5')
    expect(m.wrapper.text()).toContain('支出：¥ 0')
  })

  // A record of type 2 gets a minus while its detail line gets a plus, and that line is read after
  // the arrow is tapped. The help mark depends on how the name ends, so the third record, with
  // more text after the failure words, has none.
  it('draws signs, failed withdrawals and review times by the record\'s fields', async () => {
    records.mockResolvedValueOnce(
      page([
        row(1, { type: 2, recordList: [{ serviceName: '服务费', price: 5 }] }),
        row(2, { serviceName: '提现失败', recordInfo: '账户异常' }),
        row(3, { serviceName: '提现失败后重试' }),
        row(4, { isShow: 1, updatedTime: '2026-01-05' }),
      ]),
    )
    const m = await open()
    const rows = m.wrapper.findAll('.wallet-record')
    expect(rows[0].find('.price').text()).toBe('-11')
    await rows[0].find('.arrow').trigger('click')
    expect(rows[0].text()).toContain('+5')
    expect(rows[1].find('.help').exists()).toBe(true)
    expect(rows[2].find('.help').exists()).toBe(false)
    expect(rows[3].text()).toContain('预计到账时间2026-01-05')
  })

  it('shows the empty block for a month without records, and picks months with two digits', async () => {
    records.mockResolvedValue(page([]))
    const m = await open()
    expect(m.wrapper.text()).toContain('暂无订单~')
    expect(monthOf('2026-1')).toEqual({ value: '2026-01', label: '2026年01月' })
  })

  // The first tap opens the withdrawal page, which proves the password was counted as set although
  // the held summary lacks the field. After the failed summary the same tap stops at the password
  // gate, so the number of opened pages stays at one.
  it('keeps only whether a pay password is set, and forgets it when the summary fails', async () => {
    records.mockResolvedValue(page([]))
    const m = await open()
    const held = (m.wrapper.vm as unknown as { summary: Record<string, unknown> }).summary
    expect(held).toMatchObject({ amount: 12.5 })
    expect(held).not.toHaveProperty('password')
    await m.wrapper.find('.withdraw').trigger('click')
    await flush(10)
    expect(opened()).toEqual(['/pages/wallet/cash-out/cash-out?amount=12.5'])
    // an HTTP error: no summary, so the password counts as not set
    info.mockResolvedValueOnce(false)
    m.show()
    await flush(10)
    expect(m.wrapper.find('.wallet-head .amount').exists()).toBe(false)
    await m.wrapper.find('.withdraw').trigger('click')
    await flush(10)
    expect(opened()).toHaveLength(1)
  })
})

describe('a social worker', () => {
  it('sees its own wallet view, reloaded from page 1 on each show', async () => {
    worker({ identity: 5 })
    vi.mocked(selectSocialWorkerWalletInfo).mockResolvedValue({ success: true, object: { amount: 90, password: 'x' } })
    vi.mocked(selectSocialWorkerWalletRecords).mockResolvedValue(page([row(1, { userName: '王大爷' }), row(2, { serviceName: '微信提现失败', userName: '不显示' })]))
    const m = mountPage(Wallet)
    m.open()
    // The social worker's view arrives through a dynamic import, so its records can be drawn only
    // after that import has settled.
    await vi.dynamicImportSettled()
    await flush(10)
    await nextTick()
    // The nurse's record call must stay unused, otherwise both views would be loading for one
    // worker.
    expect(records).not.toHaveBeenCalled()
    const rows = m.wrapper.findAll('.wallet-record')
    expect(rows[0].find('.name').text()).toBe('单1-王大爷')
    // The second record has a user name too, but a failed withdrawal is drawn without it and with
    // a question mark.
    expect(rows[1].find('.name').text()).toBe('微信提现失败?')
    expect(m.wrapper.find('.counter').exists()).toBe(false)
    // Calls are compared with the count before the show, so the test does not depend on how many
    // loads the opening made.
    const before = vi.mocked(selectSocialWorkerWalletRecords).mock.calls.length
    m.show()
    await flush(10)
    expect(vi.mocked(selectSocialWorkerWalletRecords).mock.calls.length).toBe(before + 1)
    expect(vi.mocked(selectSocialWorkerWalletRecords).mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, isShow: 0 })
  })
})
