// Mounts a page component the way the page shell does, so its lifecycle hooks can be driven.
import { reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, pageMounted, type PageInstance } from '@/platform/pages'

export function mountPage(
  component: Component,
  opts: { route?: string; query?: Record<string, string>; attach?: boolean; scroller?: boolean } = {},
) {
  // the shell's scrolling body, for pages that follow their scroll offset
  let host: HTMLElement | undefined
  if (opts.scroller) {
    host = document.createElement('div')
    host.className = 'page-body'
    document.body.appendChild(host)
  }
  const page = reactive({
    id: 9000,
    route: opts.route ?? 'pages/test/test',
    query: opts.query ?? {},
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [], navButton: [] },
    loaded: false,
    visible: true,
    pull: { enabled: false, refreshing: false },
    title: null,
  }) as PageInstance
  const wrapper = mount(component, {
    attachTo: host ?? (opts.attach ? document.body : undefined),
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { divider: true } },
  })
  const fire = (name: keyof PageInstance['hooks'], ...args: unknown[]) => {
    for (const fn of [...page.hooks[name]]) fn(...args)
  }
  return {
    wrapper,
    page,
    scroller: host,
    /** Runs the load hooks and the first show, as the shell does once the page has mounted. */
    start: () => pageMounted(page),
    show: () => fire('show'),
    hide: () => fire('hide'),
    unload: () => fire('unload'),
    reachBottom: () => fire('reachBottom'),
  }
}
