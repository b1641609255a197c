// Test help for page components, under the real page framework:
// - `mountPage` mounts a component as the top page of the stack, the way the page shell does, so a
//   test drives the page's lifecycle hooks and the page's own navigation really happens;
// - `spyNavigation` records every navigation the code asks for (url, delta), as it asked;
// - `installTestPages` gives the framework a table for tests; without one, mountPage installs a table
//   that knows every route, with the routes under pages/tabbars/ as the tab pages.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { beforeEach, vi, type Mock } from 'vitest'
import {
  PAGE_KEY,
  createPageInstance,
  frame,
  observeNavigation,
  pageMounted,
  resetPages,
  setBottomProbe,
  type NavigationKind,
  type PageInstance,
  type Query,
} from './pages'
import { installPages, pagesInstalled, type PageEntry } from './pageTable'

type HookName = keyof PageInstance['hooks']

// each test starts with no page open
beforeEach(() => resetPages())

export interface TestPagesOptions {
  /** Routes the table lists (any other route is still known, as a plain page). */
  pages?: PageEntry[]
  /** Tab routes; by default every route under pages/tabbars/. */
  tabs?: string[]
  entry?: string
}

/** Installs a page table for tests: every route is known; the tab routes are tab pages. */
export function installTestPages(opts: TestPagesOptions = {}): void {
  const entry = opts.entry ?? 'pages/tabbars/index/index'
  const tabs = opts.tabs
  const isTab = (route: string) => (tabs ? tabs.includes(route) : route.startsWith('pages/tabbars/'))
  installPages({
    pages: opts.pages ?? [],
    entryPage: entry,
    tabBar: (tabs ?? [entry]).map((path) => ({ path, text: path, icon: 'home' as const })),
    fallback: (route) => ({ path: route, title: '', tab: isTab(route) }),
  })
}

export function mountPage(
  component: Component,
  opts: {
    route?: string
    query?: Query
    attach?: boolean
    scroller?: boolean
    /** The shell's measure of the page's scroller: whether the content ends within reach of its bottom. */
    atBottom?: () => boolean | null
    mount?: ComponentMountingOptions<any>
  } = {},
) {
  if (!pagesInstalled()) installTestPages()
  // the shell's scrolling body, for pages that follow their scroll offset
  let scroller: HTMLElement | undefined
  if (opts.scroller) {
    scroller = document.createElement('div')
    scroller.className = 'page-body'
    document.body.appendChild(scroller)
  }
  const page = createPageInstance(opts.route ?? 'pages/test/test', opts.query ?? {})
  // the top page of the stack, as if opened over whatever the test opened before
  for (const below of frame.stack) below.visible = false
  frame.stack = [...frame.stack, page]
  page.visible = true
  if (opts.atBottom) setBottomProbe(page, opts.atBottom)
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
  const fire = (name: HookName, ...args: unknown[]) => [...page.hooks[name]].map((fn) => fn(...args))
  return {
    wrapper,
    page,
    scroller,
    /** Runs the load hooks and the first show, as the shell does once the page has mounted. */
    start: () => pageMounted(page),
    /** Opens the page with a query: load hooks with it, then the first show. */
    open: (query: Query = page.query) => {
      page.query = query
      pageMounted(page)
    },
    show: () => fire('show'),
    hide: () => fire('hide'),
    unload: () => fire('unload'),
    /** A pull-down as the shell starts it: refreshing until the page stops it. */
    pullDown: () => {
      page.pull.refreshing = true
      return fire('pullDown')
    },
    reachBottom: () => fire('reachBottom'),
    backPress: () => fire('backPress', { from: 'backbutton' }),
  }
}

export type NavigationSpy = Record<NavigationKind, Mock<(options: any) => void>>

let stopSpy: (() => void) | null = null

/**
 * Records each navigation asked for from now on, by kind, with the options as given; the
 * navigation itself still happens. A new spy replaces the previous one.
 */
export function spyNavigation(): NavigationSpy {
  stopSpy?.()
  const spy: NavigationSpy = {
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    navigateBack: vi.fn(),
  }
  stopSpy = observeNavigation((kind, options) => spy[kind](options))
  return spy
}

/** Closes every page the tests opened, without running hooks. */
export function resetTestPages(): void {
  resetPages()
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
