/*
 * Checks the emergency contact rules as plain functions, without mounting a page: validation order
 * and messages, number masking, reading the edit query and matching the SMS timing. Both toast
 * functions are mocked, so a message counts as shown once its mock was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showNativeToast: vi.fn() }))
import { showNativeToast, showToast } from '@/platform/ui'
import { maskMobile, parseItem, typeChoice, validateContact } from './contact'

/**
 * showToast takes an options object and showNativeToast a plain string; both are reduced to their
 * text, so a case need not know which one was used.
 */
const shown = () => [
  ...vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title),
  ...vi.mocked(showNativeToast).mock.calls.map((c) => c[0]),
]

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showNativeToast).mockClear()
})

describe('validateContact: name, then number, then SMS timing; the first failure alone is shown', () => {
  // Several rows break more than one field, yet expect one message. "1380000000" fails with ten
  // digits, "12800000000" with eleven because of its prefix.
  it.each([
    [{ name: '', mobile: '', type: '' }, ['请输入联系人姓名~']],
    [{ name: '', mobile: '13800000000', type: 1 }, ['请输入联系人姓名~']],
    [{ name: '张三1', mobile: '', type: '' }, ['请输入合法的联系人姓名']],
    [{ name: '张 三', mobile: '13800000000', type: 1 }, ['请输入合法的联系人姓名']],
    [{ name: '张三', mobile: '', type: '' }, ['手机号不能为空']],
    [{ name: 'Tom', mobile: '1380000000', type: 1 }, ['手机号格式不正确']],
    [{ name: '张三', mobile: '12800000000', type: '' }, ['手机号格式不正确']],
    [{ name: '张三', mobile: '13800000000', type: '' }, ['请选择何时发送短信']],
  ])('%j -> %j', (form, messages) => {
    expect(validateContact(form)).toBe(false)
    expect(shown()).toEqual(messages)
  })

  it.each([1, 2, 3, '2'])('passes with type %j and shows nothing', (type) => {
    expect(validateContact({ name: '张三Tom', mobile: '13800000000', type })).toBe(true)
    expect(shown()).toEqual([])
  })
})

describe('maskMobile', () => {
  // Seven characters leave nothing from the eighth on, so the mask ends the text; twelve leave
  // five, "56789".
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123456789', '138****56789'],
  ])('%s -> %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})

describe('parseItem: an edit form only for a record with an id', () => {
  const record = { id: 7, name: '王芳', mobile: '13900000011', nurseId: 1001, type: 1 }
  // Plain JSON is tried before decoding. That order saves the name "100%", whose percent sign
  // would make decodeURIComponent throw.
  it.each([
    ['the decoded JSON', JSON.stringify(record), record],
    ['JSON still URI-encoded', encodeURIComponent(JSON.stringify(record)), record],
    ['a name with a percent sign', JSON.stringify({ ...record, name: '100%' }), { ...record, name: '100%' }],
    ['no query', undefined, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{name:', null],
    ['a record without id', JSON.stringify({ name: '王芳' }), null],
    ['an empty id', JSON.stringify({ ...record, id: '' }), null],
    ['an array', JSON.stringify([record]), null],
    ['a number', '42', null],
  ])('%s', (_what, item, expected) => {
    expect(parseItem(item)).toEqual(expected)
  })
})

describe('typeChoice matches the record\'s type as text or number', () => {
  // Both sides are compared as strings, so "1" finds 1, while 4 and null match no choice and give
  // ''.
  it.each([
    [1, 1],
    ['1', 1],
    ['3', 3],
    [4, ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (type, choice) => {
    expect(typeChoice(type)).toBe(choice)
  })
})
