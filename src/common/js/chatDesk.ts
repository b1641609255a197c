// The staff desk an account works, chosen by the account's phone number (the two staff-account
// numbers of the settings): the first works the user desk 80 (user conversations, session type 2),
// the second the worker desk 81.
import { mineConfig } from '../../config'
import { SessionType, USER_DESK, WORKER_DESK } from './chat'

export interface Desk {
  /** Desk index: the session type of the desk's conversations. */
  index: 1 | 2
  deskId: 80 | 81
  /** Party path of the desk's chat socket. */
  party: string
  label: '护士' | '用户'
}

export const WORKER_DESK_INFO: Desk = { index: SessionType.worker, deskId: WORKER_DESK, party: '81/1', label: '护士' }
export const USER_DESK_INFO: Desk = { index: SessionType.user, deskId: USER_DESK, party: '80/2', label: '用户' }

/** The desk of a staff account, or null for any other number. */
export function deskOf(mobile: unknown): Desk | null {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return null
  const m = String(mobile)
  if (!m) return null
  if (m === mineConfig.staffMobiles[0]) return USER_DESK_INFO
  if (m === mineConfig.staffMobiles[1]) return WORKER_DESK_INFO
  return null
}

/** Whether a phone number is one of the two staff accounts. */
export function isStaffAccount(mobile: unknown): boolean {
  return deskOf(mobile) !== null
}

/** The partner of a conversation row: the sender when the last message went to a desk, else the receiver. */
export function partnerOf(row: { senderId?: unknown; receiverId?: unknown }): string {
  const receiver = String(row.receiverId ?? '')
  return receiver === String(USER_DESK) || receiver === String(WORKER_DESK) ? String(row.senderId ?? '') : receiver
}
