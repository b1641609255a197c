// Pure helpers of the visits page: how the visit list is built from the server's visits, a card's
// buttons and colours by state, and the card's time text.
import dayjs from 'dayjs'
import { reportDue } from '../order-detaile/detail'

export interface Visit {
  number: string
  status: number | string
  showStatus?: number | string | null
  nursingRecordStatus?: number | string | null
  nursingRecordId?: number | string | null
  serviceId?: number | string
  serviceName?: string
  scheduleTime?: string | null
  departTime?: string | null
  address?: string
  price?: number | string
  userId?: number | string
  disclaimer?: string | null
  isSign?: number | string | null
  [k: string]: unknown
}

export type VisitAction = 'call' | 'time' | 'depart' | 'start' | 'hotline' | 'hotlineNow' | 'end' | 'report' | 'viewReport'

export interface VisitButton {
  text: string
  action: VisitAction
}

const btn = (text: string, action: VisitAction): VisitButton => ({ text, action })

/** Up to two buttons of a visit card: [first, second], either may be missing. */
export function visitButtons(v: Visit): [VisitButton | null, VisitButton | null] {
  switch (Number(v.status)) {
    case 3:
      if (!v.scheduleTime) return [btn('拨打电话', 'call'), btn('填写时间', 'time')]
      if (!v.departTime) return [btn('拨打电话', 'call'), btn('确认出发', 'depart')]
      return [btn('拨打电话', 'call'), btn('开始服务', 'start')]
    case 4: {
      const hotline = btn('联系机构', 'hotline')
      if (Number(v.nursingRecordStatus) === 1) return [hotline, btn('查看报告', 'viewReport')]
      if (!reportDue(v.nursingRecordStatus)) return [hotline, null]
      const running = v.showStatus !== null && v.showStatus !== undefined && v.showStatus !== '' && Number(v.showStatus) === 0
      return [hotline, running ? btn('服务结束', 'end') : btn('填写报告', 'report')]
    }
    case 5:
      return [null, btn('查看报告', 'viewReport')]
    case 7:
    case 8:
    case 9:
      return [null, btn('联系机构', 'hotlineNow')]
    default:
      return [null, null]
  }
}

/** The status text's colour on a visit card. */
export function statusColour(status: unknown): string {
  switch (Number(status)) {
    case 3:
    case 4:
      return '#FF6A00'
    case 5:
    case 7:
      return '#333333'
    case 6:
    case 10:
      return '#999999'
    case 8:
    case 9:
      return '#FF4F4F'
    default:
      return '#333333'
  }
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "2026年12月30日 周三 AM09:00:00" */
export function cardTime(scheduleTime: string): string {
  const t = dayjs(scheduleTime)
  if (!t.isValid()) return scheduleTime
  return `${t.format('YYYY年MM月DD日')} ${WEEKDAYS[t.day()]} ${t.format('AHH:mm:ss')}`
}

export interface VisitList {
  /** The cards: the unscheduled visits as one card first (when there are any), then the scheduled ones. */
  list: Visit[]
  /** The status-3 visits without a service time. */
  status3: Visit[]
  /** The visits in service whose service is running. */
  isRecordList: Visit[]
}

export function buildVisitList(visits: Visit[]): VisitList {
  const isRecordList = visits.filter((v) => Number(v.status) === 4 && Number(v.showStatus) === 0 && v.showStatus !== null && v.showStatus !== '')
  const list = visits.filter((v) => !!v.scheduleTime)
  const status3 = visits.filter((v) => Number(v.status) === 3 && !v.scheduleTime)
  if (status3.length) list.unshift(status3[0])
  return { list, status3, isRecordList }
}

/** A visit that a tap on its card or second button sends to a picker first. */
export function wantsPicker(v: Visit): boolean {
  return Number(v.status) === 3 && (!v.scheduleTime || !v.departTime)
}

export interface ConsumablesPopup {
  price: number | string
  name: string
  num: number | string
  detail: string
}

/**
 * The consumables popup of an order, or null when the order has none: no record, or a record
 * with neither a bag nor an item. A bag without a name or a count (an empty `{}`) and an item
 * without a name (a `null` in the list) count as none.
 */
export function consumablesOf(o: unknown): ConsumablesPopup | null {
  if (!o || typeof o !== 'object') return null
  const r = o as { price?: number | string | null; consumableBagOrder?: { name?: string; num?: number | string } | null; consumables?: unknown }
  const raw = r.consumableBagOrder && typeof r.consumableBagOrder === 'object' ? r.consumableBagOrder : null
  const bag = raw && (filled(raw.name) || filled(raw.num)) ? raw : null
  const items = (Array.isArray(r.consumables) ? (r.consumables as unknown[]) : []).filter(
    (c): c is { bleName: string | number } => !!c && typeof c === 'object' && filled((c as { bleName?: unknown }).bleName),
  )
  if (!bag && items.length === 0) return null
  return {
    price: r.price ?? 0,
    name: bag?.name ?? '',
    num: bag?.num ?? '',
    detail: items.length ? String(items[0].bleName) : '',
  }
}

function filled(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== ''
}
