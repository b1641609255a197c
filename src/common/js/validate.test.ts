/*
 * Runs the input validators against tables of accepted and refused texts and checks two results:
 * the boolean answer and the exact toast texts the call caused. Both toast functions are mocks, so
 * messages pile up in their recorded calls, and shown() flattens these into one list. That list
 * covers everything since the last clear, so it is emptied before each test, and a test that needs
 * the messages of a second call alone clears it in between. The last groups cover plain text
 * helpers, which answer without any message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so validate.ts receives the same two stubs that the
// tests inspect.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showNativeToast: vi.fn() }))
import { showNativeToast, showToast } from '@/platform/ui'
import {
  clearSpace,
  stripscript,
  validateCode,
  validateEmail,
  validateEmail1,
  validateMoble,
  validatePassword,
  validatePhone,
  validatePhone1,
  validateUsername,
} from './validate'

const toast = vi.mocked(showToast)
const nativeToast = vi.mocked(showNativeToast)

// What the worker saw: the toast texts of one call, framework or native.
function shown(): string[] {
  // The framework toast takes an object with a title, the native one a plain string. Framework
  // texts come first whatever the real order was, which does no harm while a validator speaks
  // through one channel only.
  return [...toast.mock.calls.map((c) => (c[0] as { title: string }).title), ...nativeToast.mock.calls.map((c) => c[0])]
}

beforeEach(() => {
  toast.mockClear()
  nativeToast.mockClear()
})

describe('validateCode', () => {
  // The length rule runs before the digit rule, so '123' and '12345' get the same message as an
  // empty code. '12a4' and the full-width digits have length 4 and fail only at [0-9]; undefined
  // is turned into '' first.
  it.each([
    ['1234', true, []],
    ['', false, ['请输入验证码~']],
    ['123', false, ['请输入验证码~']],
    ['12345', false, ['请输入验证码~']],
    ['12a4', false, ['验证码格式不正确']],
    ['１２３４', false, ['验证码格式不正确']],
    [undefined, false, ['请输入验证码~']],
  ])('%j -> %s', (code, ok, messages) => {
    expect(validateCode(code)).toBe(ok)
    expect(shown()).toEqual(messages)
  })

  it('shows its toast without an icon', () => {
    validateCode('')
    // shown() reads titles only, so the icon needs this check of the whole argument.
    expect(toast).toHaveBeenCalledWith({ title: '请输入验证码~', icon: 'none' })
  })
})

describe('validatePhone / validatePhone1', () => {
  // The samples take the edges of each prefix group: 14[014-9], for instance, is tried with 140,
  // 141, 144 and 149.
  const good = [
    '13012345678', '13912345678', '14012345678', '14112345678', '14412345678', '14912345678',
    '15012345678', '15312345678', '15512345678', '15912345678', '16212345678', '16512345678',
    '16712345678', '17012345678', '17812345678', '18012345678', '18912345678', '19012345678',
    '19312345678', '19512345678', '19912345678',
  ]
  // Besides unused prefixes, the list holds 12 digits, 10 digits, a letter, a leading space and a
  // country code. The pattern is anchored at both ends, so nothing around the 11 digits is
  // tolerated.
  const bad = [
    '12012345678', '14212345678', '14312345678', '15412345678', '16012345678', '16112345678',
    '16312345678', '16412345678', '16812345678', '17912345678', '19412345678', '11012345678',
    '138123456789', '1381234567', '1381234567a', ' 13812345678', '+8613812345678',
  ]

  it.each(good)('%s passes', (phone) => {
    expect(validatePhone(phone)).toBe(true)
    expect(validatePhone1(phone)).toBe(true)
    expect(shown()).toEqual([])
  })

  it.each(bad)('%s is refused', (phone) => {
    expect(validatePhone(phone, 86)).toBe(false)
    expect(shown()).toEqual(['手机号格式不正确'])
    expect(validatePhone1(phone)).toBe(false)
  })

  it('an empty number has its own message; validatePhone1 shows nothing', () => {
    expect(validatePhone('')).toBe(false)
    expect(shown()).toEqual(['手机号不能为空'])
    // Without this clear the message of validatePhone('') would still be in the list and the
    // silence of validatePhone1 could not be shown.
    toast.mockClear()
    expect(validatePhone1('')).toBe(false)
    expect(shown()).toEqual([])
  })
})

describe('validatePassword', () => {
  const rule = '密码需为6-16位数字或字母组合'
  // The length limits are inclusive: 'a1b2c3d4e5f6g7h8' has 16 characters and passes, one more
  // letter fails, and so does 'ab12c' with 5. Signs such as % + - _ " and the backslash are
  // outside the refused set, so they may appear beside the required letter and digit.
  it.each([
    ['abc123', true, []],
    ['a1b2c3d4e5f6g7h8', true, []],
    ['a1%+-_', true, []],
    ['ab12"\\', true, []],
    ['', false, ['请输入密码~']],
    ['abcdef', false, [rule]],
    ['123456', false, [rule]],
    ['ab12c', false, [rule]],
    ['a1b2c3d4e5f6g7h8i', false, [rule]],
    ['abc 123', false, [rule]],
    ['abc.123', false, [rule]],
    ['abc123！', false, [rule]],
    ['abc123@', false, [rule]],
  ])('%j -> %s', (password, ok, messages) => {
    expect(validatePassword(password)).toBe(ok)
    expect(shown()).toEqual(messages)
  })
})

describe('validateEmail / validateEmail1', () => {
  it.each([
    ['ab@qq.com', true],
    ['a_b-c@mail163.cn', true],
    ['ab@x.info', true],
    ['a@qq.com', false],
    ['a.b@qq.com', false],
    ['ab@mail.qq.com', false],
    ['ab@qq.c', false],
    ['ab@qq.comes', false],
    ['_ab@qq.com', false],
    ['ab@q-q.com', false],
    ['ab@qq.com ', false],
  ])('%s -> %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok)
    expect(shown()).toEqual(ok ? [] : ['邮箱格式不正确'])
    toast.mockClear()
    expect(validateEmail1(email)).toBe(ok)
    expect(shown()).toEqual([])
  })

  it('empty: validateEmail says so, validateEmail1 fails silently', () => {
    expect(validateEmail('')).toBe(false)
    expect(shown()).toEqual(['邮箱不能为空'])
    toast.mockClear()
    expect(validateEmail1('')).toBe(false)
    expect(shown()).toEqual([])
  })
})

describe('validateUsername', () => {
  it.each([
    ['张三', true, []],
    ['Tom', true, []],
    ['李Lei', true, []],
    ['', false, ['请输入联系人姓名~']],
    ['张 三', false, ['请输入合法的联系人姓名']],
    ['张三1', false, ['请输入合法的联系人姓名']],
    ['张三·', false, ['请输入合法的联系人姓名']],
    ['Tom!', false, ['请输入合法的联系人姓名']],
  ])('%j -> %s', (name, ok, messages) => {
    expect(validateUsername(name)).toBe(ok)
    expect(shown()).toEqual(messages)
  })

  it('speaks through the native toast', () => {
    validateUsername('')
    expect(nativeToast).toHaveBeenCalledWith('请输入联系人姓名~')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('stripscript', () => {
  const special = [...'`~!@#$^&*()=|{}\':;,[].<>/? ', ...'！￥…（）—【】‘；：”“。，、？']
  it('finds each of the 44 special characters', () => {
    // A Set drops duplicates, so 44 proves that no character is listed twice.
    expect(new Set(special).size).toBe(44)
    // Each character stands between letters and digits to show that its position does not matter;
    // the second argument of expect names the character when the check fails.
    for (const ch of special) expect(stripscript('ab' + ch + '12'), JSON.stringify(ch)).toBe(true)
  })
  // Near misses: the closing quote ’ is absent from the set although ‘ is in it, and a tab is not
  // refused although a space is.
  it.each(['abc123', '%', '+', '-', '_', '"', '\\', '张三', '’', '\t'])('%j is not special', (t) => {
    expect(stripscript(t)).toBe(false)
  })
})

describe('text helpers', () => {
  it.each([
    [' 138 1234\t5678\n', '13812345678'],
    ['a b　c', 'abc'],
    ['', ''],
  ])('clearSpace(%j) = %j', (input, out) => {
    expect(clearSpace(input)).toBe(out)
  })

  // The pattern needs a run of at least seven digits. '1234567' splits into 3 + 0 + 4, so the
  // stars are inserted without dropping a digit, while '123456' and '12-34' stay untouched. Only
  // the first match is replaced, hence the second number in the long text remains readable.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456789012', '123****9012'],
    ['tel 12-34 13812345678 and 13900001111', 'tel 12-34 138****5678 and 13900001111'],
    ['123456', '123456'],
    ['无号码', '无号码'],
  ])('validateMoble(%j) = %j', (input, out) => {
    expect(validateMoble(input)).toBe(out)
  })
})
