// Mounts one sign-in page the way the page shell does (load and show hooks run), for the sign-in
// pages' tests.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage as mountUnderPage } from '@/platform/testing'

export async function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const m = mountUnderPage(component, { route, query, attach: true, mount: { global: { stubs: { Model: false, divider: false } } } })
  m.start()
  await flushPromises()
  /** Runs the page's back handlers; true when one of them kept the page open. */
  const back = () => m.backPress().some((r) => r === true)
  return { wrapper: m.wrapper, page: m.page, back, show: m.show }
}

/** Types into an input the way a user does (the page's own filters run). */
export async function type(wrapper: { find(sel: string): { setValue(v: string): Promise<void>; exists(): boolean } }, selector: string, value: string) {
  await wrapper.find(selector).setValue(value)
}
