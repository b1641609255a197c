/*
 * Checks the pure functions that turn a stored nursing record and its template into what the
 * report detail shows. Plain objects go in and the results are compared directly, so nothing is
 * mounted or mocked. The template cases share one fixture list: `templateRows` splits it into
 * basic and special rows, and single rows of that result go to `basicAnswer` or `specialAnswer`
 * with a small answers object. Several cases pick rows by position, so the order of the fixture
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { answersOf, basicAnswer, carePictures, detailLayout, fillBlanks, specialAnswer, templateRows } from './layout'

describe('blocks by viewer identity', () => {
  const N = '护理图片（5-10张）'
  const A = '护理图片（至少1张）'
  it.each([
    // identity, template, complaint, assessment, vitals, picture heading, texts
    [1, false, true, false, true, N, true],
    [1, true, true, true, false, N, true],
    ['1', true, true, true, false, N, true],
    [2, true, false, true, false, A, false],
    [3, true, false, true, false, A, false],
    [6, true, false, true, false, A, false],
    [2, false, false, false, false, A, false],
    [4, true, false, false, false, A, false],
    [4, false, false, false, false, A, false],
    [5, true, false, true, false, A, false],
  ])('identity %o, template %s', (identity, templateOn, complaint, assessment, vitals, pictureHeading, texts) => {
    // The identity goes through Number, so the text '1' is the nurse just as 1 is. Identity 4 gets
    // no assessment even with a template.
    expect(detailLayout(identity, templateOn)).toEqual({ complaint, assessment, vitals, pictureHeading, texts })
  })
})

describe('record fields', () => {
  it('shows empty top-level fields as 未填写 and leaves the answers as stored', () => {
    const answers = { pain: '', x: 0 }
    const out = fillBlanks({ age: 0, principleAction: '', sex: null, isX: false, userName: '王', n: '0', nursingRecord: answers })
    // The number 0 and the text '0' part ways: age becomes 未填写, n stays '0'.
    expect(out).toEqual({ age: '未填写', principleAction: '未填写', sex: '未填写', isX: '未填写', userName: '王', n: '0', nursingRecord: answers })
  })

  it.each([
    ['two pictures', { staPictureUrl: 'a,b', endPictureUrl: '' }, ['a', 'b']],
    ['an empty field', { staPictureUrl: '', endPictureUrl: '' }, []],
    ['stray commas', { staPictureUrl: ',a,,b,', endPictureUrl: null }, ['a', 'b']],
    ['no endPictureUrl field', { staPictureUrl: 'a' }, []],
    ['not a text', { staPictureUrl: 5, endPictureUrl: '' }, []],
  ])('care pictures of %s', (_w, raw, pictures) => {
    // With `staPictureUrl` alone there is no picture although it holds an address, because both
    // keys must be in the record.
    expect(carePictures(raw)).toEqual(pictures)
  })

  it.each([
    [{ nursingRecord: { a: 1 } }, { a: 1 }],
    [{ nursingRecord: '{"a":1}' }, { a: 1 }],
    [{ nursingRecord: '{broken' }, {}],
    [{ nursingRecord: null }, {}],
    [{ nursingRecord: [1] }, {}],
    [{}, {}],
  ])('answers of %j', (raw, answers) => {
    // A list is an object to typeof, so [1] needs the separate Array.isArray check to end as {}.
    expect(answersOf(raw)).toEqual(answers)
  })
})

describe('template rows and their answers', () => {
  const options = JSON.stringify([
    { name: '无', value: 3 },
    { name: '有', value: 7 },
    { name: '其他', value: '9' },
  ])
  // Positions count: the dropped rows sit at indexes 1 and 4, and after the split special[0] is
  // allergyHistory and special[1] is bad. The flags come as numbers and as text, and both forms
  // must be understood.
  const template = [
    { fieldName: '体温', englishFieldName: 'animalHeat', fieldBelong: 0 },
    { fieldName: '已删', englishFieldName: 'gone', fieldBelong: 0, isisDele: 1 },
    { fieldName: '过敏史', englishFieldName: 'allergyHistory', fieldBelong: 1, choiceType: options },
    { fieldName: '日期', englishFieldName: 'day', fieldBelong: null },
    { fieldName: '已删专项', englishFieldName: 'gone2', fieldBelong: '1', isisDele: '1' },
    { fieldName: '坏选项', englishFieldName: 'bad', fieldBelong: 1, choiceType: '[{' },
  ]

  it('drops dropped rows and splits the rest in template order', () => {
    const rows = templateRows(template)!
    expect(rows.basic.map((r) => r.englishFieldName)).toEqual(['animalHeat', 'day'])
    expect(rows.special.map((r) => [r.englishFieldName, r.options.map((o) => o.name)])).toEqual([
      ['allergyHistory', ['无', '有', '其他']],
      ['bad', []],
    ])
  })

  it.each([[null], [undefined], ['null'], [{ list: [] }]])('%j is no template', (t) => {
    expect(templateRows(t)).toBeNull()
  })

  // An empty result must stay apart from null, which means that there is no template at all.
  it('an empty or all-dropped template is a template without rows', () => {
    expect(templateRows([])).toEqual({ basic: [], special: [] })
    expect(templateRows([template[1], template[4]])).toEqual({ basic: [], special: [] })
  })

  it.each([
    ['the saved value names its option', { allergyHistory: 7, allergyHistoryDetail: '青霉素' }, '有 青霉素'],
    ['the value as text matches too', { allergyHistory: '3' }, '无 '],
    ['a value no option carries shows as saved', { allergyHistory: 42 }, '42 '],
    ['no answer', {}, ' '],
    ['an empty answer', { allergyHistory: '' }, ' '],
  ])('special answer: %s', (_w, answers, shown) => {
    const row = templateRows(template)!.special[0]
    // The space between name and explanation stays when either half is empty, so '3' gives '无 '
    // and no answer gives a lone space.
    expect(specialAnswer(row, answers)).toBe(shown)
  })

  it('a special row whose options could not be read still shows the saved value', () => {
    const row = templateRows(template)!.special[1]
    expect(specialAnswer(row, { bad: 1, badDetail: '说明' })).toBe('1 说明')
  })

  it.each([
    [{ animalHeat: '36.5' }, '36.5'],
    [{ animalHeat: '' }, ''],
    [{ animalHeat: 0 }, '0'],
    [{}, ''],
    [{ animalHeat: { x: 1 } }, ''],
  ])('basic answer of %j: %j', (answers, shown) => {
    expect(basicAnswer(templateRows(template)!.basic[0], answers)).toBe(shown)
  })

  it.each([
    ['a vital sign kept only in the record', 'animalHeat', {}, { animalHeat: '37.1' }, '37.1'],
    ['a vital sign the answers hold', 'animalHeat', { animalHeat: '36.2' }, { animalHeat: '37.1' }, '36.2'],
    ['an empty vital sign in the answers', 'animalHeat', { animalHeat: '' }, { animalHeat: '37.1' }, ''],
    ['another field is never taken from the record', 'day', {}, { day: '2026-01-01' }, ''],
  ])('basic answer: %s', (_w, key, answers, raw, shown) => {
    const row = templateRows(template)!.basic.find((r) => r.englishFieldName === key)!
    // The fallback asks whether the key is in the answers, not whether it has a value: {} takes
    // 37.1 from the record, while an empty animalHeat stays blank.
    expect(basicAnswer(row, answers, raw)).toBe(shown)
  })
})
