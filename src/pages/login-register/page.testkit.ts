// Mounts one page component the way the page shell does (page instance provided, load and show
// hooks run), for the sign-in pages' tests.
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGE_KEY, pageMounted, type PageInstance } from '@/platform/pages'

export async function mountPage(component: Component, route: string, query: Record<string, string> = {}) {
  const page = reactive({
    id: Math.floor(Math.random() * 1e9),
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [], navButton: [] },
    loaded: false,
    visible: true,
    pull: { enabled: false, refreshing: false },
    title: null,
  }) as PageInstance
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  pageMounted(page)
  await flushPromises()
  /** Runs the page's back handlers; true when one of them kept the page open. */
  const back = () => page.hooks.backPress.map((fn) => fn({ from: 'backbutton' })).some((r) => r === true)
  const show = () => page.hooks.show.forEach((fn) => fn())
  return { wrapper, page, back, show }
}

/** Types into an input the way a user does (the page's own filters run). */
export async function type(wrapper: { find(sel: string): { setValue(v: string): Promise<void>; exists(): boolean } }, selector: string, value: string) {
  await wrapper.find(selector).setValue(value)
}
