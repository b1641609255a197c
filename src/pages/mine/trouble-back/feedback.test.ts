/*
 * Checks the feedback form's rules without mounting a page. The toast functions are replaced by
 * ones that write into one shared array, emptied before each test, so a case can compare the
 * verdict together with the exact toasts and their order. The body and picture-list cases look at
 * return values only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/platform/ui', () => ({
  showNativeToast: (t: string) => toasts.push(t),
  showToast: (o: { title: string }) => toasts.push(o.title),
}))

/**
 * Imported here so that `toasts` already exists when the module and its mocked toast functions
 * load.
 */
const { addPicture, checkFeedback, feedbackBody } = await import('./feedback')
type Form = Parameters<typeof checkFeedback>[0]

const ten = '一二三四五六七八九十'
/**
 * The defaults pass the checks, so a case's override is what decides its outcome.
 */
const form = (f: Partial<Form> = {}): Form => ({
  feedbackType: 0,
  content: ten,
  pictures: ['http://x/1.png'],
  callStatus: 0,
  mobile: '',
  email: '',
  ...f,
})

beforeEach(() => {
  toasts.length = 0
})

// In the contact cases the field validators show toasts of their own: a valid e-mail without a
// phone passes, yet the failed phone check has already shown one. With both empty, two field
// toasts come before the form's own.
describe('checks of a send', () => {
  it.each([
    ['type 0 counts as chosen', form(), true, []],
    ['no type', form({ feedbackType: null }), false, ['请选择问题类型']],
    ['nine characters', form({ content: '一二三四五六七八九' }), false, ['请填写10字以上描述']],
    ['ten spaces count', form({ content: ' '.repeat(10) }), true, []],
    ['no picture', form({ pictures: [] }), false, ['请上传1-10张图片说明']],
    ['contact with a valid phone only', form({ callStatus: 1, mobile: '13900001804' }), true, []],
    ['contact with a valid e-mail and no phone', form({ callStatus: 1, email: 'ab@qq.com' }), true, ['手机号不能为空']],
    ['contact with both empty', form({ callStatus: 1 }), false, ['手机号不能为空', '邮箱不能为空', '请填写正确的手机号/邮箱']],
    ['bad phone, bad e-mail', form({ callStatus: 1, mobile: '123', email: 'x@' }), false, ['手机号格式不正确', '邮箱格式不正确', '请填写正确的手机号/邮箱']],
    ['fields filled but permission withdrawn', form({ callStatus: 0, mobile: '123', email: 'x@' }), true, []],
  ])('%s', (_n, f, ok, shown) => {
    expect(checkFeedback(f)).toBe(ok)
    expect(toasts).toEqual(shown)
  })
})

describe('body', () => {
  it.each([
    ['no permission: neither contact field', form({ callStatus: 0, mobile: '13900001804', email: 'ab@qq.com' }), {}, ['mobile', 'email']],
    ['valid phone, empty e-mail', form({ callStatus: 1, mobile: '13900001804' }), { mobile: '13900001804' }, ['email']],
    ['valid e-mail, bad phone: only the e-mail', form({ callStatus: 1, mobile: '123', email: 'ab@qq.com' }), { email: 'ab@qq.com' }, ['mobile']],
    ['both valid', form({ callStatus: 1, mobile: '13900001804', email: 'ab@qq.com' }), { mobile: '13900001804', email: 'ab@qq.com' }, []],
  ])('%s', (_n, f, contact, absent) => {
    const body = feedbackBody({ ...f, pictures: ['a', 'b'] }, 1804)
    expect(body).toMatchObject({ content: ten, feedbackId: 1804, feedbackJson: 'a,b', feedbackType: 0, userType: 1, callStatus: f.callStatus, ...contact })
    // `toMatchObject` ignores extra keys, so a contact field that must stay out needs its own
    // check.
    for (const k of absent) expect(body).not.toHaveProperty(k)
  })
})

// Nine plus one makes ten, which is not over the limit; the eleventh is dropped from the end and
// reported as cut.
it('the picture list keeps its first ten', () => {
  const nine = Array.from({ length: 9 }, (_, i) => `p${i}`)
  const a = addPicture(nine, 'new1')
  expect(a).toEqual({ list: [...nine, 'new1'], cut: false })
  const b = addPicture(a.list, 'new2')
  expect(b).toEqual({ list: [...nine, 'new1'], cut: true })
})
