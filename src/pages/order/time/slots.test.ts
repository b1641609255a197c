/*
 * Pins the slot table, the one-hour rule and the text of the answer. The half-hour table is
 * checked at its ends and by length, then filtered through periodsFor with a fixed now, so no case
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { PERIODS, periodsFor, selectTimePayload } from './slots'

describe('service-time slots', () => {
  it('half hours 07:00–12:30 and 13:00–21:00', () => {
    expect(PERIODS[0].all[0]).toBe('07:00')
    expect(PERIODS[0].all.at(-1)).toBe('12:30')
    expect(PERIODS[0].all).toHaveLength(12)
    expect(PERIODS[1].all[0]).toBe('13:00')
    expect(PERIODS[1].all.at(-1)).toBe('21:00')
    expect(PERIODS[1].all).toHaveLength(17)
  })

  // The limit includes the full hour: at 12:00 the 12:30 slot is half an hour away and goes, while
  // 13:00 is exactly one hour away and keeps all 17 afternoon slots.
  it.each([
    ['today 09:10: a slot needs an hour', new Date(2026, 11, 28), new Date(2026, 11, 28, 9, 10), '10:30', 17],
    ['today 09:00 sharp: 10:00 is exactly one hour away', new Date(2026, 11, 28), new Date(2026, 11, 28, 9, 0), '10:00', 17],
    ['today 12:00: the morning is gone', new Date(2026, 11, 28), new Date(2026, 11, 28, 12, 0), undefined, 17],
    ['today 20:30: nothing is left', new Date(2026, 11, 28), new Date(2026, 11, 28, 20, 30), undefined, 0],
    ['tomorrow: every slot', new Date(2026, 11, 29), new Date(2026, 11, 28, 20, 30), '07:00', 17],
  ])('%s', (_n, day, now, firstMorning, afternoon) => {
    const [am, pm] = periodsFor(day, now)
    expect(am.slots[0]).toBe(firstMorning)
    expect(pm.slots).toHaveLength(afternoon)
  })

  it('answers the chosen day and slot in both forms', () => {
    expect(selectTimePayload(new Date(2026, 0, 5), '下午', '13:30')).toEqual({ time: '2026年1月5日, 下午13:30', scheduleTime: '2026/01/05 13:30:00' })
  })
})
