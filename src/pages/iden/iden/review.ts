// How the review of a certification record shows on the qualification page, and the province
// group QR code of an approved nurse.
import { certConfig } from '@/config'

export interface ReviewState {
  status: number
  subStatus: unknown
  editStatus: number
  hasGroupPicture: boolean
}

export interface ReviewView {
  /** the editable nurse form, else the read-only rows */
  editable: boolean
  updateButton: boolean
  groupBlock: boolean
  rejection: boolean
}

export function reviewView(s: ReviewState): ReviewView {
  const submitted = s.status === 1 || s.status === 2
  const editable = !submitted
  return {
    editable,
    updateButton: s.editStatus === 1 && submitted,
    groupBlock: s.editStatus === 1 && s.status === 2 && s.hasGroupPicture,
    rejection: Number(s.subStatus) === 3,
  }
}

export const UNDER_REVIEW = '您的护士资格认证正在审核中，请勿重复认证！'
export const NOT_PASSED = '您的护士资格认证未通过，请重新认证!'

/** The reminder toast of a read-only row tap ('' for none). */
export function reminder(subStatus: unknown): string {
  const s = Number(subStatus)
  return s === 1 ? UNDER_REVIEW : s === 3 ? NOT_PASSED : ''
}

/** The province key of a departure address: its first three characters for 内蒙古 and 黑龙江, else two. */
export function provinceKey(address: string): string {
  const three = address.slice(0, 3)
  return three === '内蒙古' || three === '黑龙江' ? three : address.slice(0, 2)
}

/** The group picture of a province key, '' when the table has none. */
export function groupPicture(key: string, table: Record<string, string> = certConfig.groupQr): string {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ''
}

/** The navigation title of a tab; null leaves the title as it is. */
export function tabTitle(tab: number): string | null {
  return ({ 0: '护士职业认证', 1: '护工职业认证', 2: '理疗师职业认证', 5: '陪诊师认证' } as Record<number, string>)[tab] ?? null
}
