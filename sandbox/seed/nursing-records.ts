// Nursing records (the two stages of a visit's report) and the report template of each service.
// Service 2 and 1 carry full templates, service 3 one with an unreadable option list, service 5 a
// template that is not a list at all (malformed), every other service none (null).

/** One field of a report template, as the server keeps it. */
export interface TemplateField {
  fieldName: string
  englishFieldName: string
  hintLanguage: string
  fieldType: number
  isisDele: number
  fieldBelong: number
  choiceType: string
}

/** The fields the report form sends at the top level of a record. */
export const RECORD_FIELDS = [
  'animalHeat',
  'bloodPressure',
  'breathe',
  'staPictureUrl',
  'endPictureUrl',
  'healthGuidance',
  'number',
  'nursingContent',
  'sphygmus',
  'userId',
  'principleAction',
  'digitalVerificationCode',
  'nurseId',
  'isSubmitted',
  'consumablePic',
  'consumablePicAfter',
  'consumablePicDiscard',
  'orderVerificationCode',
] as const

export interface NursingRecord {
  id: number
  number: string
  nurseId: number
  serviceId: number
  serviceName: string
  userName: string
  sex: string
  age: number | null
  createdAt: string
  /** Top-level fields as sent (RECORD_FIELDS). */
  fields: Record<string, unknown>
  /** Template answers: each row's key and, for special rows, key + "Detail". */
  nursingRecord: Record<string, unknown>
  /** The stages saved so far (0 pre-service, 1 end of service). */
  stages: number[]
}

export interface NursingRecordsSlice {
  records: NursingRecord[]
  nextId: number
  /** Template per service id: a list, null (none), or any other value as the server holds it. */
  templates: Record<string, unknown>
}

declare module '../state' {
  interface Slices {
    'nursing-records': NursingRecordsSlice
  }
}

const f = (fieldName: string, englishFieldName: string, hintLanguage: string, fieldType: number, fieldBelong = 0, choiceType = '', isisDele = 0): TemplateField => ({
  fieldName,
  englishFieldName,
  hintLanguage,
  fieldType,
  isisDele,
  fieldBelong,
  choiceType,
})

const YES_NO = JSON.stringify([
  { name: '无', value: 0 },
  { name: '有', value: 1 },
])

/** The vital signs that head both seeded templates (the blood pressure is the two-value kind). */
const VITAL_SIGNS: TemplateField[] = [
  f('体温(摄氏度)', 'animalHeat', '请填写体温', 1),
  f('脉搏(次/分)', 'sphygmus', '请填写脉搏', 1),
  f('呼吸(次/分)', 'breathe', '请填写呼吸', 1),
  f('血压(mmHg)', 'bloodPressure', '', 3),
]

export const PICC_TEMPLATE: TemplateField[] = [
  ...VITAL_SIGNS,
  f('上次维护日期', 'lastCareDate', '请选择上次维护日期', 2),
  f('导管外露长度(cm)', 'catheterLength', '请填写导管外露长度', 1),
  f('旧字段', 'oldField', '', 1, 0, '', 1),
  f('过敏史', 'allergyHistory', '请说明过敏情况', 1, 1, YES_NO),
  f(
    '穿刺点情况',
    'punctureSite',
    '请说明穿刺点情况',
    1,
    1,
    JSON.stringify([
      { name: '正常', value: 0 },
      { name: '红肿', value: 1 },
      { name: '其他', value: 2 },
    ]),
  ),
]

export const INJECTION_TEMPLATE: TemplateField[] = [
  ...VITAL_SIGNS,
  f(
    '胰岛素类型',
    'insulin',
    '请说明用药情况',
    1,
    1,
    JSON.stringify([
      { name: '长效', value: 0 },
      { name: '短效', value: 1 },
      { name: '速效', value: 2 },
    ]),
  ),
]

export function seedTemplates(): Record<string, unknown> {
  return {
    '1': structuredClone(INJECTION_TEMPLATE),
    '2': structuredClone(PICC_TEMPLATE),
    // an option list that is not JSON
    '3': [f('体温(摄氏度)', 'animalHeat', '请填写体温', 1), f('伤口情况', 'wound', '', 1, 1, '[{name:正常')],
    // not a list: the text of a template cut off in the middle
    '5': '[{"fieldName":"体温","englishFieldName":"animalHeat"',
  }
}

const SEED_ANSWERS = { animalHeat: '36.5', sphygmus: '72', breathe: '18', bloodPressure: '80/120', lastCareDate: '2026-12-01 00:00:00', catheterLength: '2', allergyHistory: 1, allergyHistoryDetail: '青霉素', punctureSite: 0 }

function seedRecord(id: number, number: string, day: number, reviewed: boolean): NursingRecord {
  return {
    id,
    number,
    nurseId: 1301,
    serviceId: 2,
    serviceName: 'PICC维护',
    userName: ['王秀英', '李建国', '陈桂兰'][id % 3],
    sex: id % 2 ? '男' : '女',
    age: 70 + (id % 9),
    createdAt: `2026/12/${String(day).padStart(2, '0')} 10:00:00`,
    fields: {
      animalHeat: '36.5',
      bloodPressure: '80/120',
      breathe: '18',
      sphygmus: '72',
      staPictureUrl: '/web/media/care-1.svg,/web/media/care-2.svg,/web/media/care-3.svg,/web/media/care-4.svg,/web/media/care-5.svg',
      endPictureUrl: '',
      healthGuidance: '注意休息，保持敷贴干燥',
      nursingContent: 'PICC导管冲管、更换敷贴',
      principleAction: '穿刺点轻微瘙痒',
      digitalVerificationCode: '',
      number,
      userId: 7000 + id,
      nurseId: 1301,
      isSubmitted: 1,
    },
    nursingRecord: { ...SEED_ANSWERS },
    stages: reviewed ? [0, 1] : [0, 1],
  }
}

export default function seed(): NursingRecordsSlice {
  const records = [seedRecord(9001, 'VS202600006-1', 20, false), seedRecord(9002, 'VS202600007-1', 18, true)]
  // older reports of the same nurse, so that the report list runs over more than one page
  for (let k = 0; k < 7; k++) records.push(seedRecord(8001 + k, `VS2025${String(90001 + k)}`, 1 + k, true))
  return { records, nextId: 9100, templates: seedTemplates() }
}
