// What the order detail shows for a record: the status text and the bottom bar's buttons.

export interface DetailRecord {
  status?: number | string | null
  scheduleTime?: string | null
  showStatus?: number | string | null
  nursingRecordStatus?: number | string | null
  [k: string]: unknown
}

/** A report still to be written: no state yet (absent, null, 0) or sent back (3). */
export function reportDue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0 || Number(v) === 3
}

export function statusText(r: DetailRecord): string {
  switch (Number(r.status)) {
    case 3:
      return r.scheduleTime ? '已接单' : '待填写'
    case 4:
      if (Number(r.nursingRecordStatus) === 1) return '待审核'
      return reportDue(r.nursingRecordStatus) ? '服务中' : ''
    case 5:
      return '已完成'
    case 6:
      return '已取消'
    case 7:
      return '已退款'
    case 8:
      return '异常'
    case 9:
      return '退款中'
    case 10:
      return '已拒绝'
    default:
      return ''
  }
}

/** `hotline` asks for the phone permission first; `hotlineNow` dials at once. */
export type Action = 'grab' | 'call' | 'time' | 'start' | 'hotline' | 'hotlineNow' | 'end' | 'report' | 'viewReport' | 'none'
export interface BarButton {
  text: string
  action: Action
}

/** The bottom bar; `transparent` for the statuses that show nothing at all. */
export function bottomBar(r: DetailRecord): { buttons: BarButton[]; transparent: boolean } {
  const b = (text: string, action: Action): BarButton => ({ text, action })
  const bar = (...buttons: BarButton[]) => ({ buttons, transparent: false })
  switch (Number(r.status)) {
    case 2:
      return bar(b('去接单', 'grab'))
    case 3:
      return r.scheduleTime ? bar(b('拨打电话', 'call'), b('开始服务', 'start')) : bar(b('拨打电话', 'call'), b('填写时间', 'time'))
    case 4: {
      const hotline = b('联系机构', 'hotline')
      if (Number(r.nursingRecordStatus) === 1) return bar(hotline, b('查看报告', 'viewReport'))
      if (!reportDue(r.nursingRecordStatus)) return bar(hotline)
      const show = r.showStatus
      if (show !== null && show !== undefined && show !== '' && Number(show) === 0) return bar(hotline, b('服务结束', 'end'))
      // "填写报告" for showStatus 1; any other value shows it and does nothing
      return bar(hotline, b('填写报告', Number(show) === 1 ? 'report' : 'none'))
    }
    case 5:
      return bar(b('查看报告', 'viewReport'))
    case 6:
    case 8:
      return bar()
    case 7:
    case 9:
      return bar(b('联系机构', 'hotlineNow'))
    default:
      return { buttons: [], transparent: true }
  }
}

/** A service that runs (status 4, showStatus 0) must be recorded. */
export function needsRecorder(r: DetailRecord): boolean {
  const s = r.showStatus
  return Number(r.status) === 4 && s !== null && s !== undefined && s !== '' && Number(s) === 0
}

/** The 服务对象 row: name, sex and age with "岁", each only when present. */
export function patientValues(userName: unknown, health: { sex?: unknown; age?: unknown } | null | undefined): string[] {
  const age = health?.age
  return [String(userName ?? ''), health?.sex ? String(health.sex) : '', age !== undefined && age !== null && age !== '' ? `${age}岁` : '']
}

/** A picked minute as the server takes a service time: "YYYY-MM-DD HH:mm" + ":00". */
export function serveTimeText(date: string[], time: string[]): string {
  const [y, m, d] = date
  const [hh, mm] = time
  return `${y}-${m}-${d} ${hh}:${mm}:00`
}

/**
 * Whether a refused detail read says that another worker has taken the order: the refusal's object
 * names this order with a status past the hall's (2). Such a detail shows that and offers no step.
 */
export function takenByAnother(refusal: unknown, number: string): boolean {
  if (!refusal || typeof refusal !== 'object' || (refusal as { success?: unknown }).success !== false) return false
  const o = (refusal as { object?: unknown }).object
  if (!o || typeof o !== 'object') return false
  const { number: n, status } = o as { number?: unknown; status?: unknown }
  return String(n ?? '') === number && number !== '' && status !== undefined && status !== null && status !== '' && Number(status) !== 2
}
