// The platform's clock. Every time the stand-in writes or compares is China Standard Time (UTC+8),
// whatever the host's zone. Tests that depend on the date set the clock's start (`setClock`, or
// POST /__sandbox/clock { at }): time then runs on from that instant.

export const CHINA_OFFSET_MS = 8 * 3600_000

let offsetMs = 0

/** Milliseconds since the epoch by the sandbox's clock. */
export function nowMs(): number {
  return Date.now() + offsetMs
}

/** Starts the clock at `at` (ms since the epoch; it runs on from there), or back at the real time for null. */
export function setClock(at: number | null): void {
  offsetMs = at === null ? 0 : at - Date.now()
}

export interface ChinaParts {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The calendar fields of an instant in China time. */
export function chinaParts(ms = nowMs()): ChinaParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

/** The instant of a China-time calendar time (fields out of range roll over, as Date.UTC does). */
export function chinaMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time (`sep` between the date's fields, e.g. "/"). */
export function chinaTime(ms = nowMs(), sep = '-'): string {
  const p = chinaParts(ms)
  return `${p.year}${sep}${pad(p.month)}${sep}${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}
