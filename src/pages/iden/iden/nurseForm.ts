// The nurse qualification form: its info rows, choice lists, the earliest expiry day and the checks
// of a submission in their order.

export const DEPARTMENTS = ['全科', '医美', '母婴']
export const POSITIONS = ['护士']
export const WORKING_YEARS = [...Array.from({ length: 20 }, (_, i) => `${i + 1}年`), '大于20年']
export const CATEGORIES = ['上门护理', '就医陪诊', '儿科护理', '核酸检测', '居家康复', '中医理疗', '母婴护理', '推拿按摩', '检测服务']
export const DEFAULT_CATEGORIES = CATEGORIES.slice(0, 4)
export const LATEST_EXPIRY = '2100-10-28'

export interface InfoRow {
  label: string
  placeholder: string
  field: string
  /** the popup of a choice row, or 'address' / 'typed' */
  input: 'typed' | 'popup' | 'address'
  popTitle?: string
  options?: string[]
  multiple?: boolean
}

export const INFO_ROWS: InfoRow[] = [
  { label: '执业机构', placeholder: '请输入执业机构', field: 'hospital', input: 'typed' },
  { label: '所属科室', placeholder: '请选择所属科室', field: 'department', input: 'popup', popTitle: '选择所属科室', options: DEPARTMENTS },
  { label: '当前职称', placeholder: '请选择当前职称', field: 'position', input: 'popup', popTitle: '选择当前职称', options: POSITIONS },
  { label: '工作年限', placeholder: '请选择工作年限', field: 'workingYears', input: 'popup', popTitle: '选择工作年限', options: WORKING_YEARS },
  { label: '服务类目', placeholder: '请选择服务类目', field: 'serviceType', input: 'popup', popTitle: '选择服务类目', options: CATEGORIES, multiple: true },
  { label: '服务出发地址', placeholder: '请选择服务出发地址', field: 'departAddress', input: 'address' },
  { label: '所属医院', placeholder: '请填写所属医院', field: 'hospitalAddress', input: 'typed' },
]

/** The nurse form's record before any record was loaded. */
export function emptyNurseRecord(): Record<string, unknown> {
  const r: Record<string, unknown> = { identity: 1, type: 0 }
  for (const k of ['department', 'expirationDate', 'homePicture', 'hospital', 'infoPicture', 'nursePicture', 'orderPicture', 'position', 'workingYears', 'serviceType', 'departAddress', 'nurseId', 'hospitalAddress']) r[k] = ''
  return r
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar day after `now`, as "YYYY-MM-DD". */
export function tomorrow(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A picked day as the record's expiry: the day at midnight, local time. */
export function expiryText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)} 00:00:00`
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The first failing check of a submission, as its toast text, or null when all pass. `form` is the
 * record with the chosen kind's pictures already copied in; `expiry` the day chosen on this page.
 */
export function firstProblem(form: Record<string, unknown>, expiry: string, kind: 0 | 1): string | null {
  const checks: [unknown, string, boolean][] = [
    [form.nursePicture, '请上传护士资格证书', true],
    [expiry, '请选择证件截止日期', true],
    [form.homePicture, '请上传证书首页', kind === 0],
    [form.infoPicture, '请上传证书详情页', true],
    [form.orderPicture, '请上传证书延续页', kind === 0],
    [form.hospital, '请输入执业机构', true],
    [form.department, '请选择所属科室', true],
    [form.position, '请选择当前职称', true],
    [form.workingYears, '请选择工作年限', true],
    [form.serviceType, '请选择服务类目', true],
    [form.departAddress, '请选择服务出发地址', true],
    [form.hospitalAddress, '请填写所属医院', true],
  ]
  for (const [value, text, applies] of checks) if (applies && empty(value)) return text
  return null
}

/** Marked category names in list order, joined with ",". */
export function categoriesText(marked: Set<string>): string {
  return CATEGORIES.filter((c) => marked.has(c)).join(',')
}
