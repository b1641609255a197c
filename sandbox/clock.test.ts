// @vitest-environment node
// The stand-in keeps China time whatever the host's zone: the times it writes and the months it
// files records under are the phone's, also where the host's day or month is another.
import { afterEach, describe, expect, it } from 'vitest'
import { chinaMs, chinaTime, setClock } from './clock'
import { seedTime } from './seed/wallet'
import { serverTime } from './seed/orders'
import { startingNotices } from './seed/news'
import { pickedTimeRefusal } from './routes/orders'

const hostZone = process.env.TZ
afterEach(() => {
  process.env.TZ = hostZone
  setClock(null)
})

describe('China time on any host', () => {
  // 2026-06-30 17:30 UTC is 2026-07-01 01:30 in China
  const AT = Date.UTC(2026, 5, 30, 17, 30)
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('host zone %s', (zone) => {
    process.env.TZ = zone
    setClock(AT)
    expect(chinaTime()).toMatch(/^2026-07-01 01:30:0\d$/)
    expect(serverTime(AT)).toBe('2026/07/01 01:30:00')
    expect(seedTime(0, 3, 9)).toBe('2026-07-03 09:00:00')
    expect(seedTime(1, 31, 9)).toBe('2026-06-30 09:00:00')
    expect(seedTime(5, 31, 9)).toBe('2026-02-28 09:00:00')
    expect(startingNotices(1).slice(0, 3).map((n) => n.createdAt)).toEqual(['2026-07-01 09:30:00', '2026-06-29 15:00:00', '2026-06-22 10:00:00'])
    expect(chinaMs(2026, 7, 1, 1, 30)).toBe(AT)
    // a picked time is China time: 01:30 today is now, 01:00 is past the 5 minutes' slack
    expect(pickedTimeRefusal('2026-07-01 01:30:00', '服务时间')).toBeNull()
    expect(pickedTimeRefusal('2026-07-01 01:00:00', '服务时间')).toBe('服务时间不能早于当前时间，请重新选择')
  })
})
