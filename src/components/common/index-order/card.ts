// What a hall card shows of an order: the visit time, the button text, the long-order badge and
// the consumables mark.

export interface HallOrder {
  number: string
  status: number | string
  serviceName?: string
  num?: number | string
  price?: number | string
  address?: string
  distance?: number | string
  scheduleTime?: string
  consumableBagId?: unknown
  avatarJson?: string
  nick?: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * "2024/03/05 14:30:00" -> "2024.03.05周二 | 下午14:30". The date may also be written with dashes
 * ("2024-03-05 14:30:00", as the app itself writes times). The weekday and the part of the day come
 * from the time read as local time. A text that is not of that form is shown as it is.
 */
export function formatTime(text: string | null | undefined): string {
  if (!text) return ''
  const m = /^\s*(\d{4})([/-])(\d{1,2})\2(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(String(text))
  if (!m) return String(text)
  const [, y, , mo, d, hh, mm] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mm))
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1) return String(text)
  const hour = date.getHours()
  const part = hour < 12 ? '上午' : hour < 18 ? '下午' : '晚上'
  return `${y}.${mo}.${d}${WEEKDAYS[date.getDay()]} | ${part}${hh}:${mm}`
}

/** Status 2 (open) may be grabbed. */
export function isOpen(status: unknown): boolean {
  return Number(status) === 2
}

/** The card button's text. */
export function orderStatus(status: unknown): string {
  return isOpen(status) ? '抢单' : '已抢单'
}

/** The badge beside the title of an order of several visits. */
export function longOrderBadge(num: unknown): string {
  const n = Number(num)
  return n > 1 ? `长期订单/${num}次` : ''
}

/** The "自备耗材" mark: an order with a consumables pack, unless it has been accepted (status 3). */
export function showsConsumables(order: Pick<HallOrder, 'consumableBagId' | 'status'>): boolean {
  return !!order.consumableBagId && Number(order.status) !== 3
}
