/*
 * Pins down the money, selection and request rules that the withdrawal pages rely on. Raw rows go
 * through prepareRecords and are ticked by setting checked; selectionOf then turns them into an
 * amount text and a list of numbers, which groupsComplete judges against the same rows. That
 * amount text is also what saveRefusal tests before a withdrawal may go ahead. The request client
 * is stubbed, so the last group reads what would have been sent from the stub's recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this above the imports, so the withdrawal code gets the stub when it loads.
vi.mock('@/apis/request', () => ({ request: vi.fn(() => Promise.resolve({ success: true, object: null })) }))
import { request } from '@/apis/request'
import {
  formatCents,
  groupsComplete,
  prepareRecords,
  saveRefusal,
  selectionOf,
  sendNurseWithdrawal,
  sendSocialWithdrawal,
  toCents,
  type SaveState,
} from './withdraw'

describe('amounts in cents', () => {
  // Text without a number gives null, not 0, so an unreadable price stays distinct from a free
  // one. 1.005 must give 101: in floating point 1.005 * 100 falls just under 100.5, and plain
  // rounding would lose a cent.
  it.each([
    ['0.1', 10],
    ['0.2', 20],
    [0.1, 10],
    ['12.5', 1250],
    [12.5, 1250],
    ['2000.00', 200000],
    ['2000.01', 200001],
    ['3', 300],
    ['.5', 50],
    ['1.005', 101],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j cents', (v, c) => {
    expect(toCents(v)).toBe(c)
  })

  // Summing happens in whole cents: 10 + 20 = 30 shows as 0.30, where adding the floats gives
  // 0.30000000000000004.
  it('adds prices without drift: 0.1 + 0.2 shows 0.30, 12.5 + 3 shows 15.50', () => {
    const rows = prepareRecords(
      [
        { price: 0.1, number: 'A' },
        { price: '0.2', number: 'B' },
      ],
      'number',
    )
    rows.forEach((r) => (r.checked = true))
    expect(selectionOf(rows).amount).toBe('0.30')
    const two = prepareRecords([{ price: 12.5, number: 'A' }, { price: 3, number: 'B' }], 'number')
    two.forEach((r) => (r.checked = true))
    expect(selectionOf(two).amount).toBe('15.50')
    expect(formatCents(5)).toBe('0.05')
  })
})

describe('selection', () => {
  // N1 holds three records, two with the same price, to exercise duplicates and partly ticked
  // orders; N3 is worth nothing.
  const raw = [
    { price: 66.5, number: 'N1', serviceName: 'a' },
    { price: 10, number: 'N1', serviceName: 'b' },
    { price: 10, number: 'N1', serviceName: 'c' },
    { price: 88, number: 'N2', serviceName: 'd' },
    { price: 0, number: 'N3', serviceName: 'e' },
  ]

  it('gives every record its own key, even two of one order with the same price', () => {
    const rows = prepareRecords(raw, 'number')
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length)
    expect(rows[1].subStr).toBe('10:N1')
    rows[1].checked = true
    expect(rows[2].checked).toBe(false)
    expect(selectionOf(rows)).toEqual({ amount: '10.00', numbers: ['N1'] })
  })

  it('lists one number per ticked record, newest tick first, and counts a zero sum as nothing', () => {
    const rows = prepareRecords(raw, 'number')
    rows[0].checked = rows[3].checked = true
    // 66.5 + 88 = 154.50, and the later row's number comes first.
    expect(selectionOf(rows)).toEqual({ amount: '154.50', numbers: ['N2', 'N1'] })
    rows[0].checked = rows[3].checked = false
    rows[4].checked = true
    // The empty amount is what saveRefusal answers with "请选择提现订单".
    expect(selectionOf(rows).amount).toBe('')
  })

  it.each([
    ['all three records of N1', [0, 1, 2], true],
    ['two of the three records of N1', [0, 1], false],
    ['N2 alone', [3], true],
    ['N2 and part of N1', [3, 2], false],
  ])('grouping check: %s -> %s', (_c, ticked, complete) => {
    const rows = prepareRecords(raw, 'number')
    for (const i of ticked) rows[i].checked = true
    // Numbers repeat per ticked record, so two ticks in N1 give N1 twice, short of its three
    // records.
    expect(groupsComplete(rows, selectionOf(rows).numbers)).toBe(complete)
  })

  it('groups a social worker\'s records by signing report', () => {
    const rows = prepareRecords([{ price: 30, signingReportId: 7 }, { price: 10, signingReportId: 7 }, { price: 50, signingReportId: 8 }], 'signingReportId')
    rows[2].checked = true
    // The numeric id 8 comes out as text.
    expect(selectionOf(rows).numbers).toEqual(['8'])
    rows[0].checked = true
    expect(groupsComplete(rows, selectionOf(rows).numbers)).toBe(false)
  })
})

describe('checks of "立即提现"', () => {
  // This state passes every check, so each case below patches in just what should trigger its
  // refusal. Both limits are inclusive: 2000.00 by WeChat and 0.10 pass.
  const base: SaveState = { method: 'zfb', alipayBound: true, wechatBound: true, balance: '284.5', amount: '100.00', overLimitText: '提现金额超过2000，请使用支付宝' }
  it.each<[string, Partial<SaveState>, string]>([
    ['Alipay chosen, none bound', { alipayBound: false }, '请先绑定支付宝账号'],
    ['WeChat chosen, none bound', { method: 'wx', wechatBound: false }, '请先绑定微信账号'],
    ['no balance', { balance: '' }, '暂无可提现金额'],
    ['a zero balance', { balance: '0.00' }, '暂无可提现金额'],
    ['a balance that is no number', { balance: 'x' }, '暂无可提现金额'],
    ['nothing selected', { amount: '' }, '请选择提现订单'],
    ['WeChat 2000.00', { method: 'wx', amount: '2000.00' }, ''],
    ['WeChat 2000.01', { method: 'wx', amount: '2000.01' }, '提现金额超过2000，请使用支付宝'],
    ['the social worker\'s WeChat 2000.01', { method: 'wx', amount: '2000.01', overLimitText: '提现金额超过2000，请分批提现' }, '提现金额超过2000，请分批提现'],
    ['Alipay 5000.00', { amount: '5000.00' }, ''],
    ['0.10', { amount: '0.10' }, ''],
    ['0.09', { amount: '0.09' }, '提现金额不能小于0.1'],
  ])('%s', (_c, patch, refusal) => {
    expect(saveRefusal({ ...base, ...patch })).toBe(refusal)
  })
})

describe('the withdrawal requests', () => {
  it('carry the pay password only in the query, escaped, and the body fields in order', async () => {
    await sendNurseWithdrawal('12.3&4', { price: '20.30', orderNumbers: ['B', 'A'], withdrawalType: 0, payeeAccount: '139', realName: '孙' })
    const nurse = vi.mocked(request).mock.calls.at(-1)![0]
    // Unescaped, the & would end the password early and start another query parameter.
    expect(nurse.url).toBe('/nurse/wallet/withdrawDeposit?payPassWord=12.3%264')
    expect(nurse.method).toBe('POST')
    // Keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(nurse.data!)).toEqual(['price', 'orderNumbers', 'withdrawalType', 'payeeAccount', 'realName'])
    expect(JSON.stringify(nurse.data)).not.toContain('12.3')
    await sendSocialWithdrawal('123456', { price: '50.00', signingReportIdList: ['SR1'], withdrawalType: 1 })
    const social = vi.mocked(request).mock.calls.at(-1)![0]
    expect(social.url).toBe('/nurse/wallet/socialWorkerWeChatWithdrawal?payPassWord=123456')
    expect(social.data).toEqual({ price: '50.00', signingReportIdList: ['SR1'], withdrawalType: 1 })
  })
})

