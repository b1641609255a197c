// Checks of what the worker types. The validators with messages show the first rule that fails as a
// toast and answer false; the others only answer.
import { showNativeToast, showToast } from '@/platform/ui'

// Characters refused in passwords and contact names.
const SPECIAL = new Set([
  ...'`~!@#$^&*()=|{}\':;,[].<>/? ',
  ...'！￥…（）—【】‘；：”“。，、？',
])

// Mainland mobile numbers: 11 digits by the carriers' prefixes.
const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

const NAME = /^[\u4e00-\u9fa5A-Za-z]+$/

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

function refuse(message: string): false {
  showToast({ title: message, icon: 'none' })
  return false
}

/** True when the text holds at least one special character. */
export function stripscript(value: unknown): boolean {
  for (const ch of text(value)) if (SPECIAL.has(ch)) return true
  return false
}

export function validateCode(value: unknown): boolean {
  const code = text(value)
  if (!code || code.length !== 4) return refuse('请输入验证码~')
  if (!/^[0-9]{4}$/.test(code)) return refuse('验证码格式不正确')
  return true
}

/** The region argument is accepted for the callers' sake and not used. */
export function validatePhone(value: unknown, _region?: unknown): boolean {
  const phone = text(value)
  if (!phone) return refuse('手机号不能为空')
  if (!MOBILE.test(phone)) return refuse('手机号格式不正确')
  return true
}

export function validatePhone1(value: unknown): boolean {
  return MOBILE.test(text(value))
}

export function validatePassword(value: unknown): boolean {
  const password = text(value)
  if (!password) return refuse('请输入密码~')
  if (
    password.length < 6 ||
    password.length > 16 ||
    !/[A-Za-z]/.test(password) ||
    !/[0-9]/.test(password) ||
    stripscript(password)
  ) {
    return refuse('密码需为6-16位数字或字母组合')
  }
  return true
}

export function validateEmail(value: unknown): boolean {
  const email = text(value)
  if (!email) return refuse('邮箱不能为空')
  if (!EMAIL.test(email)) return refuse('邮箱格式不正确')
  return true
}

export function validateEmail1(value: unknown): boolean {
  return EMAIL.test(text(value))
}

export function validateUsername(value: unknown): boolean {
  const name = text(value)
  if (!name) {
    showNativeToast('请输入联系人姓名~')
    return false
  }
  if (!NAME.test(name) || stripscript(name)) {
    showNativeToast('请输入合法的联系人姓名')
    return false
  }
  return true
}

/** The text with every white-space character removed. */
export function clearSpace(value: unknown): string {
  return text(value).replace(/\s/g, '')
}

/** Masks a phone number for display: 13812345678 shows as 138****5678. */
export function validateMoble(value: unknown): string {
  return text(value).replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}
