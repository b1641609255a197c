// The service-time page's slots: every half hour, 07:00–12:30 in the morning and 13:00–21:00 in the
// afternoon; today a slot shows only when it starts at least one hour from now.

export interface Period {
  name: '上午' | '下午'
  slots: string[]
}

function halfHours(from: number, to: number): string[] {
  const out: string[] = []
  for (let m = from * 60; m <= to * 60; m += 30) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
  return out
}

export const PERIODS: { name: Period['name']; all: string[] }[] = [
  { name: '上午', all: halfHours(7, 12.5) },
  { name: '下午', all: halfHours(13, 21) },
]

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The slots each period shows for `day`, judged at `now`. */
export function periodsFor(day: Date, now: Date): Period[] {
  return PERIODS.map((p) => ({
    name: p.name,
    slots: sameDay(day, now)
      ? p.all.filter((s) => {
          const [h, m] = s.split(':').map(Number)
          const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m)
          return start.getTime() - now.getTime() >= 3600_000
        })
      : [...p.all],
  }))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The `selectTime` answer for a day, a period and a slot. */
export function selectTimePayload(day: Date, period: string, slot: string): { time: string; scheduleTime: string } {
  const y = day.getFullYear()
  const m = day.getMonth() + 1
  const d = day.getDate()
  return {
    time: `${y}年${m}月${d}日, ${period}${slot}`,
    scheduleTime: `${y}/${pad(m)}/${pad(d)} ${slot}:00`,
  }
}
