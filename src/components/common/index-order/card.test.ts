/*
 * Tables of inputs and expected texts for the pure functions behind an order card, which need
 * neither mounting nor mocks. Several rows pass a number as a string or leave a value out, because
 * the functions convert before they compare.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, longOrderBadge, orderStatus, showsConsumables } from './card'

describe('formatTime', () => {
  // The rows stand on both sides of the borders at 12 and 18 o'clock: 11:59:59 is still 上午, 17:59
  // still 下午. Seconds are accepted but not shown.
  it.each([
    ['2024/03/05 14:30:00', '2024.03.05周二 | 下午14:30'], // the afternoon
    ['2024/03/04 09:05:00', '2024.03.04周一 | 上午09:05'], // the morning
    ['2024/03/04 00:00:00', '2024.03.04周一 | 上午00:00'], // midnight counts as morning
    ['2024/03/06 11:59:59', '2024.03.06周三 | 上午11:59'],
    ['2024/03/06 12:00:00', '2024.03.06周三 | 下午12:00'],
    ['2024/03/07 17:59:00', '2024.03.07周四 | 下午17:59'],
    ['2024/03/08 18:00:00', '2024.03.08周五 | 晚上18:00'], // the evening
    ['2024/03/09 23:45:00', '2024.03.09周六 | 晚上23:45'],
    ['2024/03/10 08:00:00', '2024.03.10周日 | 上午08:00'], // Sunday
    ['2024/12/31 20:15', '2024.12.31周二 | 晚上20:15'], // no seconds
    ['2026-12-29 10:02:00', '2026.12.29周二 | 上午10:02'], // the app's own dashed form
    ['2024-03-08 18:00', '2024.03.08周五 | 晚上18:00'],
  ])('%s -> %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown)
  })

  // February 30 matches the pattern, but Date rolls it over to March 1; the month then differs
  // from the one written, and the text is returned unchanged.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2024-03/05 14:30:00', '2024-03/05 14:30:00'], // mixed separators
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024/02/30 10:00:00', '2024/02/30 10:00:00'],
    ['明天上午', '明天上午'],
  ])('%s is shown as it is, never as NaN', (text, shown) => {
    expect(formatTime(text as string)).toBe(shown)
  })
})

describe('card rules', () => {
  // undefined becomes NaN, which is not 2, so a missing status reads as taken.
  it.each([
    [2, '抢单'],
    ['2', '抢单'],
    [3, '已抢单'],
    [4, '已抢单'],
    [undefined, '已抢单'],
  ])('status %s gives the button %s', (status, text) => {
    expect(orderStatus(status)).toBe(text)
  })

  // The badge needs more than one visit; a missing number becomes NaN and fails that comparison
  // too.
  it.each([
    [1, ''],
    [0, ''],
    [undefined, ''],
    [2, '长期订单/2次'],
    [3, '长期订单/3次'],
    ['12', '长期订单/12次'],
  ])('num %s gives the badge "%s"', (num, badge) => {
    expect(longOrderBadge(num)).toBe(badge)
  })

  it.each([
    [{ consumableBagId: 7, status: 2 }, true],
    [{ consumableBagId: 'B1', status: 4 }, true],
    [{ consumableBagId: 7, status: 3 }, false], // accepted: hidden even with a pack
    [{ consumableBagId: 7, status: '3' }, false],
    [{ consumableBagId: null, status: 2 }, false],
    [{ consumableBagId: '', status: 2 }, false],
  ])('%o shows the consumables mark: %s', (order, shown) => {
    expect(showsConsumables(order)).toBe(shown)
  })
})
