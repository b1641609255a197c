/*
 * Checks the wallet record list through the requests it sends and the text it renders, with the
 * wallet API mocked. The replies come from one builder, so a row's service name tells which reply
 * reached the screen. The tests cover the filter taken from the query, a late reply for a month no
 * longer chosen, and picking a month in the real picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/apis/wallet', () => ({ selectAllWalletRecords: vi.fn(), selectWalletInfo: vi.fn() }))
import { selectAllWalletRecords, selectWalletInfo } from '@/apis/wallet'
import { flush, mountPage } from '@/platform/testing'
import WalletList from './wallet-list.vue'

const records = vi.mocked(selectAllWalletRecords)
/**
 * Every reply has the same month totals, 1 and 2, and one type 1 row per name; the income of 1 is
 * what "收入：¥ 1" reads.
 */
const page = (names: string[]) => ({
  success: true,
  object: { monthIncome: 1, monthSpending: 2, pageInfo: { list: names.map((serviceName) => ({ serviceName, type: 1, price: 1, isShow: 1 })) } },
})

beforeEach(() => {
  records.mockReset()
})
// Restoring the clock here rather than inside the test that fakes it also covers a failed
// assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('wallet record list', () => {
  it('asks with the filter of its query and reloads no summary', async () => {
    records.mockResolvedValue(page(['审核单']))
    const m = mountPage(WalletList)
    m.open({ isShow: '1' })
    await flush()
    // The query carries isShow as the text '1', while the request must carry the number 1.
    expect(records.mock.calls[0][0]).toMatchObject({ pageSize: 10, pageNum: 1, isShow: 1 })
    expect(m.wrapper.text()).toContain('预计到账时间')
    expect(m.wrapper.text()).toContain('收入：¥ 1')
    expect(selectWalletInfo).not.toHaveBeenCalled()
  })

  it('drops the reply of a month that is no longer chosen', async () => {
    // Keeps the resolver of the first request, so the test decides when that reply arrives.
    let first!: (v: unknown) => void
    records.mockReturnValueOnce(new Promise((r) => (first = r)) as never).mockResolvedValueOnce(page(['三月']))
    const m = mountPage(WalletList)
    m.open({ isShow: '0' })
    ;(m.wrapper.vm as unknown as { pickMonth: (v: string) => void }).pickMonth('2025-3')
    await flush()
    // The reply for the first month arrives only now, after March was asked for, and must not
    // replace the March rows.
    first(page(['本月']))
    await flush()
    // The month was picked as '2025-3'; the request needs it padded to '2025-03'.
    expect(records.mock.calls[1][0]).toMatchObject({ yearMonth: '2025-03', pageNum: 1 })
    expect((m.wrapper.find('.month-input').element as HTMLInputElement).value).toBe('2025年03月')
    expect(m.wrapper.text()).toContain('三月')
    expect(m.wrapper.text()).not.toContain('本月')
  })
})

describe('the month field', () => {
  it('opens the picker on the chosen month, and a picked month asks for that month from page 1', async () => {
    records.mockResolvedValue(page(['一单']))
    // a fixed clock: the last second of June on the phone
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June. Only Date is faked, so real timers keep running for the
    // waits below.
    vi.setSystemTime(new Date(2026, 5, 30, 23, 59, 59))
    const m = mountPage(WalletList, { attach: true })
    m.open({ isShow: '2' })
    await flush()
    await m.wrapper.find('.month').trigger('click')
    // Waits for pending dynamic imports, since the picker's elements are queried right after.
    await vi.dynamicImportSettled()
    await flush()
    const options = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column:nth-child(2) .van-picker-column__item')]
    const current = '06'
    expect(document.querySelector('.van-picker-column:nth-child(2) .van-picker-column__item--selected')?.textContent).toContain(current)
    const other = options().find((o) => !o.textContent!.includes(current))!
    other.click()
    await flush()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    // Reduces the option's text to two digits, so "7月" would give "07", matching what slice(5)
    // leaves of "2026-07".
    const wanted = other.textContent!.replace(/\D/g, '').padStart(2, '0')
    const asked = records.mock.calls.at(-1)![0]!
    expect(asked).toMatchObject({ pageNum: 1, isShow: 2 })
    expect(String(asked.yearMonth).slice(5)).toBe(wanted)
    expect((m.wrapper.find('.month-input').element as HTMLInputElement).value).toContain(`${wanted}月`)
  })
})
