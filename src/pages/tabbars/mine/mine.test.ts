/*
 * Turns worker records into the header look, the rows drawn for it, the certification link, the
 * line under the name and the staff flag, and checks each against a table or a few direct calls.
 * The header cases run as a chain: the look computed from the record decides the rows, and look
 * and record together decide the link. Nothing is mounted or mocked, and each case builds its own
 * record, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { WorkerRecord } from '@/store'
import { careerUrl, headerLook, headerRows, isStaff, subtitle } from './mine'

/**
 * `fields` is spread last, so a case can override even the defaults, as the empty `mobile` below
 * does; a status left out stays undefined.
 */
const w = (fields: Partial<WorkerRecord>): WorkerRecord => ({ id: 1, mobile: '13900001804', ...fields })

describe('header look and the way into certification', () => {
  // Codes come as numbers and as text because both must match. The link's type is the identity
  // less one: identity 6 gives `type=5`.
  it.each([
    ['signed out', '', 'uncertified', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/iden'],
    ['no real name', w({ nameStatus: 0, attestStatus: 0 }), 'uncertified', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/iden'],
    ['real name, never submitted', w({ nameStatus: 2, attestStatus: null }), 'uncertified', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/careerChoice'],
    ['real name as text', w({ nameStatus: '2', attestStatus: '' }), 'uncertified', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/careerChoice'],
    ['nurse under review', w({ identity: 1, nameStatus: 2, attestStatus: 1 }), 'submitted', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/professionOk?type=0'],
    ['escort editable again', w({ identity: 6, nameStatus: 2, attestStatus: 3 }), 'submitted', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/professionOk?type=5'],
    ['submitted without identity', w({ attestStatus: '1' }), 'submitted', ['个人资料', '职业资格认证'], '未认证', '/pages/iden/iden/professionOk'],
    ['certified nurse', w({ identity: 1, attestStatus: 2 }), 'certified', ['个人资料', '职业资格认证'], '已认证', '/pages/iden/iden/professionOk'],
    // no certification row, so no way into it from the header
    ['social worker, even uncertified', w({ identity: 5, attestStatus: 0 }), 'social', ['身份信息上传'], undefined, null],
  ] as const)('%s', (_name, record, look, rows, tip, url) => {
    expect(headerLook(record)).toBe(look)
    const drawn = headerRows(look)
    expect(drawn.map((r) => r.text)).toEqual(rows)
    // Undefined for the social look, whose only row is `workIden`; the expected tip is then
    // undefined too.
    const career = drawn.find((r) => r.key === 'career')
    expect(career?.tip).toBe(tip)
    // the certification row's tap, where there is one
    expect(career ? careerUrl(look, record) : null).toBe(url)
  })
})

describe('line under the name', () => {
  // Identity 6 is certified but has no entry in `IDENTITY_NAMES`, so its text is empty; identity 5
  // skips the badge whatever its `attestStatus`.
  it.each([
    [w({ identity: 1, attestStatus: 2 }), { badge: false, text: '护士' }],
    [w({ identity: '4', attestStatus: '2' }), { badge: false, text: '康复师' }],
    [w({ identity: 6, attestStatus: 2 }), { badge: false, text: '' }],
    [w({ identity: 5, attestStatus: 0 }), { badge: false, text: '' }],
    [w({ identity: 1, attestStatus: 1 }), { badge: true, text: '' }],
  ])('%j', (record, out) => {
    expect(subtitle(record)).toEqual(out)
  })
})

it('only the two staff numbers are staff accounts', () => {
  expect(isStaff(w({ mobile: '13900001848' }))).toBe(true)
  expect(isStaff(w({ mobile: '13900001847' }))).toBe(true)
  expect(isStaff(w({ mobile: '13900001804' }))).toBe(false)
  expect(isStaff(w({ mobile: '' }))).toBe(false)
  // An empty string stands for a signed-out worker and yields false before `mobile` is read.
  expect(isStaff('')).toBe(false)
})
