// Test help for page components: mounts a component under a page of its own, the way the page
// shell does, so a test can drive the page's lifecycle hooks.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, createPageInstance, pageMounted, type PageInstance, type Query } from './pages'

type HookName = keyof PageInstance['hooks']

export function mountPage(
  component: Component,
  opts: { route?: string; query?: Query; attach?: boolean; scroller?: boolean; mount?: ComponentMountingOptions<any> } = {},
) {
  // the shell's scrolling body, for pages that follow their scroll offset
  let scroller: HTMLElement | undefined
  if (opts.scroller) {
    scroller = document.createElement('div')
    scroller.className = 'page-body'
    document.body.appendChild(scroller)
  }
  const page = createPageInstance(opts.route ?? 'pages/test/test', opts.query ?? {})
  page.visible = true
  const extra = opts.mount ?? {}
  const wrapper = mount(component, {
    ...extra,
    attachTo: scroller ?? (opts.attach ? document.body : undefined),
    global: {
      ...extra.global,
      provide: { ...(extra.global?.provide ?? {}), [PAGE_KEY as symbol]: page },
      stubs: { divider: true, Model: true, ...(extra.global?.stubs ?? {}) },
    },
  })
  const fire = (name: HookName, ...args: unknown[]) => page.hooks[name].map((fn) => fn(...args))
  return {
    wrapper,
    page,
    scroller,
    /** Runs the load hooks and the first show, as the shell does once the page has mounted. */
    start: () => pageMounted(page),
    show: () => fire('show'),
    hide: () => fire('hide'),
    unload: () => fire('unload'),
    pullDown: () => fire('pullDown'),
    reachBottom: () => fire('reachBottom'),
    backPress: () => fire('backPress', { from: 'backbutton' }),
  }
}
