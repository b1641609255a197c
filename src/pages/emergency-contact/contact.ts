// The emergency contact record and the rules its two pages share.
import { validatePhone, validateUsername } from '@/common/js/validate'
import { showNativeToast } from '@/platform/ui'

export interface UrgencyLinkman {
  id?: string | number
  name: string
  mobile: string
  nurseId: string | number | ''
  /** When the contact gets the SMS: 1, 2 or 3; '' while nothing is chosen. */
  type: number | string | ''
  [field: string]: unknown
}

export const MAX_CONTACTS = 3

/** The SMS timing choices, in the order the form offers them. */
export const SMS_TYPES = [
  { value: 1, label: '每次上门护理时' },
  { value: 2, label: '仅在接夜间单（21:00-6:30)期间' },
  { value: 3, label: '暂时不用' },
] as const

/** First three characters, "****", then the characters from the eighth on. */
export function maskMobile(mobile: unknown): string {
  const text = mobile == null ? '' : String(mobile)
  return text.slice(0, 3) + '****' + text.slice(7)
}

/**
 * Reads the form's `item` query: the URI-encoded JSON of one contact. Only a record that carries an
 * `id` makes the form an edit form; anything else (absent, unparseable, no id) gives null.
 */
export function parseItem(item: string | undefined): UrgencyLinkman | null {
  if (!item) return null
  const record = parseJson(item) ?? parseJson(safeDecode(item))
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const id = (record as { id?: unknown }).id
  if (id === undefined || id === null || id === '') return null
  return record as UrgencyLinkman
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}

// The page framework hands the query decoded once; a text still encoded is decoded here.
function parseJson(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The choice that matches a record's `type`, whether it came as a number or a text. */
export function typeChoice(type: unknown): number | '' {
  const hit = SMS_TYPES.find((t) => String(t.value) === String(type))
  return hit ? hit.value : ''
}

/**
 * Checks the form in the order the worker is told: name, then number, then the SMS timing.
 * Each check shows its own message; the first failure stops the others.
 */
export function validateContact(form: Pick<UrgencyLinkman, 'name' | 'mobile' | 'type'>): boolean {
  if (!validateUsername(form.name)) return false
  if (!validatePhone(form.mobile)) return false
  if (form.type === '' || form.type === null || form.type === undefined) {
    showNativeToast('请选择何时发送短信')
    return false
  }
  return true
}
