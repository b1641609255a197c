// The feedback form's rules: the problem types, the checks of a send in their order, and the body.
import { validateEmail, validateEmail1, validatePhone, validatePhone1 } from '@/common/js/validate'
import { showNativeToast } from '@/platform/ui'

export const FEEDBACK_TYPES = ['功能异常', '产品体验', '交易问题', '其他'] as const
export const MAX_PICTURES = 10
export const MIN_CONTENT = 10
export const MAX_CONTENT = 100

export interface FeedbackForm {
  feedbackType: number | null
  content: string
  pictures: string[]
  callStatus: 0 | 1
  mobile: string
  email: string
}

/**
 * The checks of a send, in order; each failure shows its toast. With the contact permission, the
 * phone is checked first and the e-mail only when the phone fails; one valid field is enough.
 */
export function checkFeedback(form: FeedbackForm): boolean {
  if (form.feedbackType === null) {
    showNativeToast('请选择问题类型')
    return false
  }
  if (form.content.length < MIN_CONTENT) {
    showNativeToast('请填写10字以上描述')
    return false
  }
  if (!form.pictures.length) {
    showNativeToast('请上传1-10张图片说明')
    return false
  }
  if (form.callStatus === 1 && !validatePhone(form.mobile) && !validateEmail(form.email)) {
    showNativeToast('请填写正确的手机号/邮箱')
    return false
  }
  return true
}

/** The body of `feedback`; only contact fields that are valid go out, and only with the permission. */
export function feedbackBody(form: FeedbackForm, feedbackId: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {
    content: form.content,
    feedbackId,
    feedbackJson: form.pictures.join(','),
    feedbackType: form.feedbackType,
    userType: 1,
    callStatus: form.callStatus,
  }
  if (form.callStatus === 1) {
    if (form.mobile && validatePhone1(form.mobile)) body.mobile = form.mobile
    if (form.email && validateEmail1(form.email)) body.email = form.email
  }
  return body
}

/** Appends one finished upload; a list grown past ten is cut back to its first ten (true then). */
export function addPicture(list: string[], url: string): { list: string[]; cut: boolean } {
  const next = [...list, url]
  if (next.length > MAX_PICTURES) return { list: next.slice(0, MAX_PICTURES), cut: true }
  return { list: next, cut: false }
}
