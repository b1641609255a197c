// How a nursing record is read back: blank top-level fields, the picture list, the template's rows
// and their answers, and which blocks a viewer of each identity sees.

export type NursingRecord = Record<string, unknown>

export const BLANK = '未填写'

/** A top-level value as text (objects never show). */
export function shown(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** The record with every top-level empty text, null, 0 or false shown as "未填写"; answers stay as stored. */
export function fillBlanks(record: NursingRecord): NursingRecord {
  const out: NursingRecord = {}
  for (const [k, v] of Object.entries(record)) {
    out[k] = v === '' || v === null || v === 0 || v === false ? BLANK : v
  }
  return out
}

/** Picture addresses joined with ","; empty entries (an empty field) give no picture. */
export function pictureList(joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The care pictures of a record as the server sent it, read only when it carries both picture fields. */
export function carePictures(raw: NursingRecord): string[] {
  if (!('staPictureUrl' in raw) || !('endPictureUrl' in raw)) return []
  return pictureList(raw.staPictureUrl)
}

/** The answers object of a record (also when sent as JSON text); anything else holds no answers. */
export function answersOf(raw: NursingRecord): Record<string, unknown> {
  let a = raw.nursingRecord
  if (typeof a === 'string') {
    try {
      a = JSON.parse(a)
    } catch {
      return {}
    }
  }
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {}
}

export interface ChoiceOption {
  name: string
  value: unknown
}

export interface TemplateRow {
  fieldName: string
  englishFieldName: string
  hintLanguage?: string
  fieldType?: unknown
  fieldBelong?: unknown
  isisDele?: unknown
  choiceType?: unknown
}

export interface SpecialRow extends TemplateRow {
  options: ChoiceOption[]
}

const isOne = (v: unknown) => v === 1 || v === '1'

/** The option list of a special row: JSON text (or a list) of `name`/`value` entries; anything else gives none. */
export function parseOptions(choiceType: unknown): ChoiceOption[] {
  let list: unknown = choiceType
  if (typeof choiceType === 'string') {
    try {
      list = JSON.parse(choiceType)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ name: o.name === undefined || o.name === null ? '' : String(o.name), value: o.value }))
}

function isRow(r: unknown): r is TemplateRow {
  return !!r && typeof r === 'object'
}

/**
 * The template's rows in template order, dropped rows left out: special rows (`fieldBelong` 1) with
 * their options, all others basic. Null when there is no usable template (null, or not a list).
 */
export function templateRows(template: unknown): { basic: TemplateRow[]; special: SpecialRow[] } | null {
  if (!Array.isArray(template)) return null
  const basic: TemplateRow[] = []
  const special: SpecialRow[] = []
  for (const row of template) {
    if (!isRow(row) || isOne(row.isisDele)) continue
    if (isOne(row.fieldBelong)) special.push({ ...row, options: parseOptions(row.choiceType) })
    else basic.push(row)
  }
  return { basic, special }
}

/** The vital signs: a basic row keyed by one of them fills the record's own field of that name. */
export const VITAL_SIGNS = ['animalHeat', 'bloodPressure', 'sphygmus', 'breathe']

/**
 * A basic row's answer exactly as stored (an empty answer is blank). A vital-sign row whose answer
 * the answers object does not hold shows the record's own vital sign.
 */
export function basicAnswer(row: TemplateRow, answers: Record<string, unknown>, raw: NursingRecord = {}): string {
  const key = row.englishFieldName
  if (!(key in answers) && VITAL_SIGNS.includes(key)) return shown(raw[key])
  return shown(answers[key])
}

/**
 * A special row's answer: the name of the option whose value was saved (the saved value itself when
 * no option carries it), a space, and the explanation saved under the row's key + "Detail".
 */
export function specialAnswer(row: SpecialRow, answers: Record<string, unknown>): string {
  const saved = answers[row.englishFieldName]
  let chosen = ''
  if (saved !== undefined && saved !== null && saved !== '') {
    const option = row.options.find((o) => String(o.value) === String(saved))
    chosen = option ? option.name : shown(saved)
  }
  return chosen + ' ' + shown(answers[row.englishFieldName + 'Detail'])
}

export interface DetailLayout {
  complaint: boolean
  assessment: boolean
  vitals: boolean
  pictureHeading: string
  texts: boolean
}

/** Which blocks the report detail shows, from the viewer's identity and whether a template arrived. */
export function detailLayout(identity: unknown, templateOn: boolean): DetailLayout {
  const nurse = Number(identity) === 1
  const assessment = templateOn && Number(identity) !== 4
  return {
    complaint: nurse,
    assessment,
    vitals: !assessment && nurse,
    pictureHeading: nurse ? '护理图片（5-10张）' : '护理图片（至少1张）',
    texts: nurse,
  }
}
