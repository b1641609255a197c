/*
 * Covers the report form's logic without mounting a page: turning the stored template into rows,
 * deciding when an answer needs a detail text, and checking and building what is saved. The save
 * cases start from one base input and override the parts under test. An order before service gives
 * stage 0 and one in service gives stage 1, and each stage has its own required fields and its own
 * source for the vital signs.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, buildSave, detailShows, emptyRecord, type SaveInput } from './form'

/**
 * A field's options are themselves JSON text inside the template's JSON, so they are parsed
 * separately and can be broken on their own.
 */
const OPTS = JSON.stringify([
  { name: '无', value: 0 },
  { name: '有', value: 1 },
  { name: '其他', value: 2 },
])
/**
 * fieldBelong 0 puts a field among the basic rows (arr1) and 1 among the special ones (arr2); the
 * entry with isisDele 1 must appear in neither.
 */
const TEMPLATE = [
  { fieldName: '体温', englishFieldName: 'animalHeat', fieldType: 1, isisDele: 0, fieldBelong: 0 },
  { fieldName: '血压', englishFieldName: 'bloodPressure', fieldType: 3, isisDele: 0, fieldBelong: 0 },
  { fieldName: '旧', englishFieldName: 'old', fieldType: 1, isisDele: 1, fieldBelong: 0 },
  { fieldName: '过敏史', englishFieldName: 'allergyHistory', fieldType: 1, isisDele: 0, fieldBelong: 1, choiceType: OPTS },
]

describe('rows from the stored template', () => {
  it('splits basic and special rows in template order, drops deleted ones, reads the options', () => {
    const rows = buildRows(JSON.stringify(TEMPLATE))
    expect(rows.isNullStatus).toBe(1)
    expect(rows.arr1.map((r) => r.englishFieldName)).toEqual(['animalHeat', 'bloodPressure'])
    expect(rows.arr2.map((r) => [r.englishFieldName, r.options.map((o) => o.text), r.isShow])).toEqual([['allergyHistory', ['无', '有', '其他'], false]])
  })

  // One bad field discards the whole template rather than just its own row. The doubly encoded
  // case parses without an error but yields a string, so a successful parse is not enough.
  it.each([
    ['"null"', 'null'],
    ['nothing stored', ''],
    ['text that is not JSON', '[{"fieldName":'],
    ['a JSON text that is not a list', JSON.stringify('[{"fieldName":"x"}]')],
    ['a field without a key', JSON.stringify([{ fieldName: 'x' }])],
    ['an unreadable option list', JSON.stringify([{ ...TEMPLATE[3], choiceType: '[{name:有' }])],
  ])('%s counts as no template', (_, stored) => {
    expect(buildRows(stored)).toEqual({ isNullStatus: 0, arr1: [], arr2: [] })
  })

  it('an empty list is a template without rows', () => {
    // isNullStatus tells this case from the ones above: the rows are equally empty, but here a
    // template was read.
    expect(buildRows('[]')).toEqual({ isNullStatus: 1, arr1: [], arr2: [] })
  })

  // The other-answer asks for a detail under any key, while the remaining texts count per key: the
  // same answer shows it for allergyHistory and not for wound.
  it.each([
    ['any', '其他', true],
    ['insulin', '短效', true],
    ['insulin', '速效', true],
    ['insulin', '长效', false],
    ['allergyHistory', '有', true],
    ['allergyHistory', '无', false],
    ['wound', '有', false],
  ])('detail of %s for "%s": %s', (key, text, shows) => {
    expect(detailShows(key, text)).toBe(shows)
  })
})

const PRE = { status: 3, nursingRecordId: null, healthFile: { userId: 77 } }
const END = { status: 4, showStatus: 1, nursingRecordStatus: null, nursingRecordId: 5, healthFile: { userId: 77 } }
const pics = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)
const VITALS = { animalHeat: '36.5', bloodPressure: '80/120', sphygmus: '70', breathe: '18' }

/**
 * The overrides are merged one level deep, so a case that passes record replaces the whole record,
 * nurseId included, and has to spread emptyRecord() again. With no overrides the input fails, as
 * its vital signs are empty.
 */
function input(over: Partial<SaveInput> = {}): SaveInput {
  return {
    identity: 1,
    number: 'N1',
    order: PRE,
    isJd: false,
    isConsumable: false,
    record: { ...emptyRecord(), nurseId: 9 },
    arr2: [],
    lowPre: '',
    heightPre: '',
    photo: [],
    consumablePicArr: [],
    consumablePicAfterArr: [],
    consumablePicDiscardArr: [],
    orderVerificationCode: [],
    checked: true,
    savedVitals: null,
    ...over,
  }
}

/**
 * Reduces a result to its message, or to the word saved, so that refusals and successes fit one
 * table.
 */
const err = (i: SaveInput) => {
  const r = buildSave(i)
  return 'error' in r ? r.error : 'saved'
}
const special = (isShow: boolean) => [{ fieldName: '过敏史', englishFieldName: 'allergyHistory', options: [], isShow }]
/**
 * Blood pressure is left out because it is entered as two values, lowPre and heightPre, which the
 * save joins: 80 and 120 become 80/120.
 */
const nursePre = { animalHeat: '36.6', sphygmus: '72', breathe: '18' }

describe('saving the report', () => {
  // Several inputs break more than one rule, so the expected message also fixes the order of the
  // checks: the tick, then a shown but empty detail, then the required fields. The picture limits
  // sit at their edges: four are refused and five accepted for a nurse or an escort, while a
  // caregiver passes with one and fails with eleven. A caregiver with no picture gets the
  // required-fields message, not the one about the count.
  it.each<[string, Partial<SaveInput>, string]>([
    ['the tick off comes first', { checked: false, arr2: special(true) }, '请确认是您本人真实操作！'],
    ['an empty detail that shows comes before the required fields', { arr2: special(true), record: { ...emptyRecord(), allergyHistory: 1 } }, '请说明情况！'],
    ['a nurse without vital signs', {}, '请填写所有必填项！'],
    ['only one blood-pressure value', { record: { ...emptyRecord(), ...nursePre }, lowPre: '80' }, '请填写所有必填项！'],
    ['a special row answered 0 counts', { arr2: special(false), record: { ...emptyRecord(), ...nursePre, allergyHistory: 0 }, lowPre: '80', heightPre: '120' }, 'saved'],
    ['a consumables order without before-use pictures', { isConsumable: true, record: { ...emptyRecord(), ...nursePre }, lowPre: '80', heightPre: '120' }, '使用前耗材图片需为1-10张！'],
    ['a nurse at the end with four pictures', { order: END, photo: pics(4), record: { ...emptyRecord(), principleAction: 'a', nursingContent: 'b', healthGuidance: 'c' } }, '护理图片需为5-10张！'],
    ['a partner order without any code', { order: END, isJd: true, photo: pics(5), record: { ...emptyRecord(), principleAction: 'a', nursingContent: 'b', healthGuidance: 'c' } }, '至少上传一种核销码！'],
    ['a partner order with a one-digit code', { order: END, isJd: true, photo: pics(5), record: { ...emptyRecord(), principleAction: 'a', nursingContent: 'b', healthGuidance: 'c', digitalVerificationCode: '1' } }, 'saved'],
    ['an escort with five pictures and no text', { identity: 6, order: END, photo: pics(5) }, 'saved'],
    ['an escort on a partner order is not asked for a code', { identity: 6, order: END, isJd: true, photo: pics(5) }, 'saved'],
    ['an escort with four pictures', { identity: 6, order: END, photo: pics(4) }, '护理图片需为5-10张！'],
    ['a caregiver without pictures', { identity: 2, order: END }, '请填写所有必填项！'],
    ['a caregiver with eleven pictures', { identity: 2, order: END, photo: pics(11) }, '护理图片需至少1张，最多10张！'],
    ['a caregiver with one picture', { identity: 4, order: END, photo: pics(1) }, 'saved'],
  ])('%s', (_, over, want) => {
    expect(err(input(over))).toBe(want)
  })

  it('the pre-service stage sends the typed vital signs and hands them to the store, also when a later check stops it', () => {
    const saved = buildSave(input({ record: { ...emptyRecord(), ...nursePre, nurseId: 9 }, lowPre: '80', heightPre: '120' }))
    expect(saved).toMatchObject({ stage: 0, body: { isSubmitted: 0, bloodPressure: '80/120', userId: 77, number: 'N1', consumablePic: '' }, vitals: { bloodPressure: '80/120' } })
    // The vital signs pass their own check before the missing consumables pictures stop the save,
    // so the refusal still carries them and the typed values are not lost.
    const stopped = buildSave(input({ isConsumable: true, record: { ...emptyRecord(), ...nursePre }, lowPre: '80', heightPre: '120' }))
    expect(stopped).toMatchObject({ error: '使用前耗材图片需为1-10张！', vitals: { animalHeat: '36.6' } })
  })

  it("the end stage sends this order's saved vital signs, or empty ones, never what was typed", () => {
    // The typed temperature of 99 differs from the saved 36.5, so the body shows which of the two
    // was used.
    const end = { order: END, photo: pics(5), record: { ...emptyRecord(), animalHeat: '99', principleAction: 'a', nursingContent: 'b', healthGuidance: 'c' } }
    expect(buildSave(input({ ...end, savedVitals: VITALS }))).toMatchObject({ stage: 1, body: { isSubmitted: 1, ...VITALS, staPictureUrl: 'p0,p1,p2,p3,p4' } })
    // With no saved vital signs the four fields go out as empty strings; they neither fall back to
    // the typed 99 nor block the save.
    expect(buildSave(input(end))).toMatchObject({ body: { animalHeat: '', bloodPressure: '', sphygmus: '', breathe: '' } })
  })
})
