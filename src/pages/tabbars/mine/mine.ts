// What the mine tab draws from a worker record: the header look and its rows, the line under the
// name, and where 职业资格认证 leads.
import type { WorkerRecord } from '@/store'
import { isStaffAccount } from '@/common/js/chatDesk'

export type Look = 'social' | 'uncertified' | 'submitted' | 'certified'

export const IDENTITY_NAMES: Record<string, string> = { '1': '护士', '2': '护工', '3': '理疗师', '4': '康复师' }

const is = (v: unknown, ...codes: number[]) => codes.some((c) => v === c || v === String(c))

/** The header look; the first test that holds wins. */
export function headerLook(record: WorkerRecord | '' | null | undefined): Look {
  if (record && is(record.identity, 5)) return 'social'
  if (!record || record.attestStatus === '' || record.attestStatus == null || is(record.attestStatus, 0)) return 'uncertified'
  if (is(record.attestStatus, 1, 3)) return 'submitted'
  return 'certified'
}

export interface HeaderRow {
  key: 'info' | 'career' | 'workIden'
  text: string
  tip?: string
}

export function headerRows(look: Look): HeaderRow[] {
  if (look === 'social') return [{ key: 'workIden', text: '身份信息上传' }]
  return [
    { key: 'info', text: '个人资料' },
    { key: 'career', text: '职业资格认证', tip: look === 'certified' ? '已认证' : '未认证' },
  ]
}

/** The line under the name of a signed-in worker: the not-certified badge, or the identity's name. */
export function subtitle(record: WorkerRecord): { badge: boolean; text: string } {
  if (!is(record.attestStatus, 2) && !is(record.identity, 5)) return { badge: true, text: '' }
  return { badge: false, text: IDENTITY_NAMES[String(record.identity)] ?? '' }
}

/** The page 职业资格认证 opens for a look. */
export function careerUrl(look: Look, record: WorkerRecord | '' | null | undefined): string {
  if (look === 'uncertified') {
    return record && is(record.nameStatus, 2) ? '/pages/iden/iden/careerChoice' : '/pages/iden/iden/iden'
  }
  if (look === 'submitted' && record && is(record.identity, 1, 2, 3, 4, 6)) {
    return '/pages/iden/iden/professionOk?type=' + (Number(record.identity) - 1)
  }
  return '/pages/iden/iden/professionOk'
}

/** Whether the worker's number is one of the two staff accounts (the ones that work the staff desk). */
export function isStaff(record: WorkerRecord | '' | null | undefined): boolean {
  return !!record && isStaffAccount(record.mobile)
}
