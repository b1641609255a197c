// Pure helpers of the orders tab: the status each tab asks for, a row's status text and colour,
// and where a tap on a row leads.

export interface OrderSummary {
  number: string
  status: number | string
  serviceName?: string
  num?: number | string
  name?: string
  address?: string
  scheduleTime?: string
  updatedScheduleTime?: string | null
  whetherGoOn?: number | string | null
  price?: number | string
  [k: string]: unknown
}

export const tabBars = ['全部', '未完成', '已完成'] as const

/** The `status` sent for each tab: all, unfinished, finished. */
export const tabStatus: ('' | 3 | 5)[] = ['', 3, 5]

const statusTable: Record<string, [string, string]> = {
  5: ['已完成', '#333333'],
  6: ['已取消', '#999999'],
  7: ['已退款', '#333333'],
  8: ['异常', '#FF4F4F'],
  9: ['退款中', '#FF4F4F'],
  10: ['已拒绝', '#999999'],
}

export function showStatus(status: unknown): string {
  return (statusTable[String(status)] ?? ['未完成'])[0]
}

export function showStyle(status: unknown): string {
  return (statusTable[String(status)] ?? ['', '#FF6A00'])[1]
}

/** The row title: the service, with "×" and the visit count when there is more than one visit. */
export function rowTitle(row: OrderSummary): string {
  const n = Number(row.num)
  return (row.serviceName ?? '') + (n > 1 ? '×' + n : '')
}

/** A changed visit time the worker has not answered yet opens the tip; everything else opens the visits. */
export function opensTip(row: OrderSummary): boolean {
  return !!row.updatedScheduleTime && 'whetherGoOn' in row && row.whetherGoOn === null
}

export function visitsUrl(row: OrderSummary): string {
  return `/pages/order/sub-order/sub-order?number=${encodeURIComponent(String(row.number))}&status=${encodeURIComponent(String(row.status))}`
}
