// The nursing report form's rules without the page: the rows built from a service's template, when
// a special row asks for its detail, and the save's checks in their order, ending in the record to
// send (or the text that stops the save).
import { emptyOlderRecord } from './older-form'

export interface TemplateRow {
  fieldName: string
  englishFieldName: string
  hintLanguage?: string
  fieldType?: number | string
  isisDele?: number | string
  fieldBelong?: number | string
  choiceType?: string
}

export interface Option {
  text: string
  value: unknown
}

export interface SpecialRow extends TemplateRow {
  options: Option[]
  isShow: boolean
}

export interface Rows {
  /** 1 with a template, 0 without. */
  isNullStatus: 0 | 1
  arr1: TemplateRow[]
  arr2: SpecialRow[]
}

const NONE: Rows = { isNullStatus: 0, arr1: [], arr2: [] }

function parseOptions(text: unknown): Option[] | null {
  if (text === undefined || text === null || text === '') return []
  let list: unknown
  try {
    list = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  const out: Option[] = []
  for (const o of list) {
    if (!o || typeof o !== 'object') return null
    const { name, value } = o as { name?: unknown; value?: unknown }
    out.push({ text: String(name ?? ''), value })
  }
  return out
}

/**
 * The rows of a stored template text. "null" means none; so does anything that is not a list of
 * fields or whose option lists cannot be read, so a broken template falls back to the fixed rows.
 */
export function buildRows(stored: unknown): Rows {
  let parsed: unknown
  try {
    parsed = typeof stored === 'string' ? JSON.parse(stored) : stored
  } catch {
    return NONE
  }
  if (parsed === null || parsed === undefined || parsed === '') return NONE
  if (!Array.isArray(parsed)) return NONE
  const arr1: TemplateRow[] = []
  const arr2: SpecialRow[] = []
  for (const f of parsed) {
    if (!f || typeof f !== 'object' || typeof (f as TemplateRow).englishFieldName !== 'string') return NONE
    const row = f as TemplateRow
    if (Number(row.isisDele) === 1) continue
    if (Number(row.fieldBelong) === 1) {
      const options = parseOptions(row.choiceType)
      if (!options) return NONE
      arr2.push({ ...row, options, isShow: false })
    } else arr1.push({ ...row })
  }
  return { isNullStatus: 1, arr1, arr2 }
}

/** Whether a special row's detail text shows for the chosen option. */
export function detailShows(key: string, optionText: string): boolean {
  if (optionText === '其他') return true
  if (key === 'insulin' && (optionText === '短效' || optionText === '速效')) return true
  return key === 'allergyHistory' && optionText === '有'
}

/** The fields every record starts with, in their order: the older form's eleven and two more. */
export function emptyRecord(): Record<string, unknown> {
  return { ...emptyOlderRecord(), digitalVerificationCode: '', nurseId: '' }
}

/** Missing: nothing given. A chosen option whose value is 0 counts as an answer. */
export function missing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false
}

export interface OrderState {
  status?: unknown
  showStatus?: unknown
  nursingRecordStatus?: unknown
  nursingRecordId?: unknown
  isConsumable?: unknown
  healthFile?: { userId?: unknown } | null
}

export function isPreStage(o: OrderState): boolean {
  return Number(o.status) === 3 && (o.nursingRecordId === null || o.nursingRecordId === undefined || o.nursingRecordId === '')
}

export interface Vitals {
  animalHeat: string
  bloodPressure: string
  sphygmus: string
  breathe: string
}

export interface SaveInput {
  identity: number
  number: string
  order: OrderState
  /** The order is a partner order and a consumables order (as the page narrowed them). */
  isJd: boolean
  isConsumable: boolean
  record: Record<string, unknown>
  arr2: SpecialRow[]
  lowPre: string
  heightPre: string
  photo: string[]
  consumablePicArr: string[]
  consumablePicAfterArr: string[]
  consumablePicDiscardArr: string[]
  orderVerificationCode: string[]
  checked: boolean
  /** The vital signs saved at the pre-service stage of this same order, or null. */
  savedVitals: Vitals | null
}

export type SaveResult =
  | { error: string; vitals?: Vitals }
  | { body: Record<string, unknown>; stage: 0 | 1; vitals?: Vitals }

const join = (l: string[]) => l.join(',')
const outside = (l: string[], min: number, max: number) => l.length < min || l.length > max

/** The save's checks in order; the first that fails gives its text. */
export function buildSave(input: SaveInput): SaveResult {
  if (!input.checked) return { error: '请确认是您本人真实操作！' }
  const r: Record<string, unknown> = { ...input.record }
  const pre = isPreStage(input.order)
  const identity = input.identity

  if (identity === 1 || identity === 6) {
    if (input.lowPre && input.heightPre) r.bloodPressure = `${input.lowPre}/${input.heightPre}`
    for (const row of input.arr2) {
      if (row.isShow && missing(r[row.englishFieldName + 'Detail'])) return { error: '请说明情况！' }
    }
    r.staPictureUrl = join(input.photo)
    const answered = input.arr2.every((row) => !missing(r[row.englishFieldName]))
    const vitalsIn = !missing(r.animalHeat) && !missing(r.bloodPressure) && !missing(r.sphygmus) && !missing(r.breathe)
    const textsIn = !missing(r.healthGuidance) && !missing(r.nursingContent) && !missing(r.principleAction) && !missing(r.staPictureUrl)
    if (!((answered && vitalsIn) || identity === 6 || textsIn)) return { error: '请填写所有必填项！' }
    r.userId = input.order.healthFile?.userId ?? ''
    r.number = input.number
    let vitals: Vitals | undefined
    if (pre) {
      r.isSubmitted = 0
      vitals = { animalHeat: String(r.animalHeat ?? ''), bloodPressure: String(r.bloodPressure ?? ''), sphygmus: String(r.sphygmus ?? ''), breathe: String(r.breathe ?? '') }
    } else {
      r.isSubmitted = 1
      const v = input.savedVitals
      r.animalHeat = v?.animalHeat ?? ''
      r.bloodPressure = v?.bloodPressure ?? ''
      r.breathe = v?.breathe ?? ''
      r.sphygmus = v?.sphygmus ?? ''
    }
    const stop = (error: string): SaveResult => ({ error, vitals })
    if (pre) r.consumablePic = join(input.consumablePicArr)
    else {
      r.consumablePicAfter = join(input.consumablePicAfterArr)
      r.consumablePicDiscard = join(input.consumablePicDiscardArr)
      r.orderVerificationCode = join(input.orderVerificationCode)
    }
    if (!pre && identity === 1 && input.isJd && !input.orderVerificationCode.length && missing(r.digitalVerificationCode)) {
      return stop('至少上传一种核销码！')
    }
    if (identity === 1 && input.isConsumable) {
      if (!pre && (outside(input.consumablePicAfterArr, 1, 10) || outside(input.consumablePicDiscardArr, 1, 10))) return stop('耗材图片需为1-10张！')
      if (pre && outside(input.consumablePicArr, 1, 10)) return stop('使用前耗材图片需为1-10张！')
    }
    if (!pre && outside(input.photo, 5, 10)) return stop('护理图片需为5-10张！')
    return { body: r, stage: pre ? 0 : 1, vitals }
  }

  r.staPictureUrl = join(input.photo)
  if (missing(r.staPictureUrl)) return { error: '请填写所有必填项！' }
  r.userId = input.order.healthFile?.userId ?? ''
  r.number = input.number
  r.isSubmitted = pre ? 0 : 1
  if (!pre && outside(input.photo, 1, 10)) return { error: '护理图片需至少1张，最多10张！' }
  return { body: r, stage: pre ? 0 : 1 }
}
