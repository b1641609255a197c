// Mounts one sign-in page the way the page shell does (load and show hooks run), for the sign-in
// pages' tests, and the few steps those tests share: a signed-out start, finding a button, filling
// the form fields, reading the toasts, closing the pages after each test.
import { afterEach, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage as mountUnderPage } from '@/platform/testing'
import { store } from '@/store'

/** Pages mounted since the last clean-up, when the file asked for `closePagesAfterEach`. */
let opened: VueWrapper[] | null = null

export async function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const m = mountUnderPage(component, { route, query, attach: true, mount: { global: { stubs: { Model: false, divider: false } } } })
  opened?.push(m.wrapper)
  m.start()
  await flushPromises()
  /** Runs the page's back handlers; true when one of them kept the page open. */
  const back = () => m.backPress().some((r) => r === true)
  return { wrapper: m.wrapper, page: m.page, back, show: m.show }
}

/** A signed-out start for a test: fresh mocks, empty local storage, no token, device record or ids. */
export function resetSignedOut(): void {
  vi.clearAllMocks()
  localStorage.clear()
  Object.assign(store.state, { cid: '', system: '', uuid: '', token: '' })
}

/** After each test: unmounts the pages that test mounted and puts real timers back. */
export function closePagesAfterEach(): void {
  opened = []
  afterEach(() => {
    for (const w of opened!.splice(0)) w.unmount()
    vi.useRealTimers()
  })
}

/** Types into an input the way a user does (the page's own filters run). */
export async function type(wrapper: { find(sel: string): { setValue(v: string): Promise<void>; exists(): boolean } }, selector: string, value: string) {
  await wrapper.find(selector).setValue(value)
}

/** The button whose whole text is `text`. */
export const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** The titles of the toasts shown through a mocked `showToast`, in order. */
export const toastTitles = (showToast: Mock) => showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

/** Ticks the agreement box. */
export const agree = (w: VueWrapper) => w.find('.sf-agree input[type="checkbox"]').setValue(true)

const PLACEHOLDERS = {
  phone: '请输入手机号',
  code: '请输入验证码',
  password: '请输入密码',
  invitationCode: '请输入邀请码',
}

/** Types the given form fields, found by their placeholders; fields left out stay untouched. */
export async function fill(w: VueWrapper, fields: Partial<Record<keyof typeof PLACEHOLDERS, string>>) {
  for (const [field, placeholder] of Object.entries(PLACEHOLDERS) as [keyof typeof PLACEHOLDERS, string][]) {
    const value = fields[field]
    if (value !== undefined) await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}
