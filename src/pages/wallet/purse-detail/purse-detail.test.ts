/*
 * Mounts the bill detail page and the older income list against a mocked wallet API and checks the
 * text they render. The detail tests share one helper that primes the reply, opens the page with
 * an id and waits for pending work. The list test puts a user in the shared store before mounting,
 * because the request must carry that user's id. Both stubs are reset before each test, so replies
 * and call counts never carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/apis/wallet', () => ({ selectOneWalletRecords: vi.fn(), selectAllWalletRecords: vi.fn() }))
import { selectAllWalletRecords, selectOneWalletRecords } from '@/apis/wallet'
import { store } from '@/store'
import { flush, mountPage } from '@/platform/testing'
import Detail from './purse-detail.vue'
import Purse from '../purse/purse.vue'

beforeEach(() => {
  vi.mocked(selectOneWalletRecords).mockReset()
  vi.mocked(selectAllWalletRecords).mockReset()
})

async function detail(object: Record<string, unknown> | null) {
  // A null object makes the request reject, which leaves the page open with no record loaded.
  if (object) vi.mocked(selectOneWalletRecords).mockResolvedValue({ success: true, object })
  else vi.mocked(selectOneWalletRecords).mockRejectedValue({ success: false })
  const m = mountPage(Detail)
  m.open({ id: '7' })
  await flush()
  return m.wrapper
}

describe('older bill detail', () => {
  it('an income shows its service, "+", the order time and number', async () => {
    // Price and amount differ on purpose: "+88" in the heading proves that price is shown and not
    // the amount of 200.
    const w = await detail({ type: 1, serviceName: '伤口换药', price: 88, amount: 200, createdAt: 't', number: 'N1', dealNumber: 'D1' })
    expect(vi.mocked(selectOneWalletRecords)).toHaveBeenCalledWith({ id: '7' })
    expect(w.find('.head').text()).toBe('伤口换药+88')
    expect(w.text()).toContain('订单编号:N1')
    expect(w.text()).not.toContain('客服帮助')
  })

  it.each([
    [1, '提现中', false],
    [2, '提现成功', false],
    [3, '提现失败', true],
  ])('a withdrawal of status %i heads "%s" with "￥", the account and "支付宝"; help: %s', async (status, head, help) => {
    const w = await detail({ type: 2, status, price: 30, amount: 50, createdAt: 't', payeeAccount: '139', dealNumber: 'D2' })
    expect(w.find('.head').text()).toBe(`${head}￥30`)
    expect(w.text()).toContain('提现账户139')
    expect(w.text()).toContain('提现方式支付宝')
    expect(w.text()).not.toContain('订单编号')
    expect(w.text().includes('客服帮助')).toBe(help)
  })

  it('before a detail loads, shows the withdrawal layout with empty values', async () => {
    const w = await detail(null)
    expect(w.find('.head').text()).toBe('￥')
    expect(w.text()).toContain('提现方式支付宝')
  })
})

describe('older income list', () => {
  it('marks income "+" and anything else "-", and loads page 1 only while it holds no rows', async () => {
    store.state.userInfo = { id: 1602 }
    // Type 9 is neither of the other two types, so its "-1" proves that type 1 alone earns the
    // plus sign.
    vi.mocked(selectAllWalletRecords).mockResolvedValue({
      success: true,
      object: { list: [{ id: 1, name: 'a', type: 1, price: 5 }, { id: 2, name: 'b', type: 2, price: 3 }, { id: 3, name: 'c', type: 9, price: 1 }] },
    })
    const m = mountPage(Purse)
    m.open()
    await flush()
    expect(selectAllWalletRecords).toHaveBeenCalledWith({ nurseId: 1602, pageSize: 10, pageNum: 1 })
    expect(m.wrapper.findAll('.price').map((p) => p.text())).toEqual(['+5', '-3', '-1'])
    // Showing the page again while it holds three rows must leave the call count at one.
    m.show()
    await flush()
    expect(selectAllWalletRecords).toHaveBeenCalledTimes(1)
  })
})
