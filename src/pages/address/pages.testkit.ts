// Test help for page components. `pagesMock()` stands in for the page framework module
// (navigation as spies, lifecycle hooks collected per page) without loading the page table;
// `mountPage` mounts a component under a stand-in page whose hooks the test runs by hand.
//   vi.mock('@/platform/pages', async () => (await import('@/pages/address/pages.testkit')).pagesMock())
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { inject, reactive, type Component, type InjectionKey } from 'vue'
import { vi } from 'vitest'

type Hook = (...args: any[]) => any
type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'backPress'
export type Query = Record<string, string>

export interface FakePage {
  route: string
  query: Query
  hooks: Record<HookName, Hook[]>
}

const PAGE: InjectionKey<FakePage> = Symbol('fake page')

function hookOf(name: HookName) {
  return (fn: Hook): void => {
    const page = inject(PAGE, null)
    if (!page) throw new Error('page lifecycle hook used outside a page')
    page.hooks[name].push(fn)
  }
}

const resolved = () => Promise.resolve()

let mocked: Record<string, unknown> | null = null

/** The stand-in page framework module (one per test file). */
export function pagesMock(): Record<string, unknown> {
  mocked ??= {
    PAGE_KEY: PAGE,
    navigateTo: vi.fn(resolved),
    redirectTo: vi.fn(resolved),
    reLaunch: vi.fn(resolved),
    switchTab: vi.fn(resolved),
    navigateBack: vi.fn(resolved),
    getCurrentPages: vi.fn(() => []),
    currentPage: vi.fn(() => undefined),
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
    setPullDownRefreshEnabled: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    usePage: () => inject(PAGE),
    onLoad: hookOf('load'),
    onShow: hookOf('show'),
    onHide: hookOf('hide'),
    onUnload: hookOf('unload'),
    onPullDownRefresh: hookOf('pullDown'),
    onReachBottom: hookOf('reachBottom'),
    onBackPress: hookOf('backPress'),
  }
  return mocked
}

export function mountPage(component: Component, options: ComponentMountingOptions<any> = {}) {
  const page = reactive<FakePage>({
    route: 'test/page',
    query: {},
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [] },
  }) as FakePage
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE as symbol]: page } },
  })
  const run = (name: HookName, ...args: unknown[]) => {
    for (const fn of [...page.hooks[name]]) fn(...args)
  }
  return {
    wrapper,
    page,
    load: (query: Query = {}) => run('load', query),
    show: () => run('show'),
    unload: () => run('unload'),
    pullDown: () => run('pullDown'),
    reachBottom: () => run('reachBottom'),
    /** load, then show, as the framework opens a page */
    open: (query: Query = {}) => {
      run('load', query)
      run('show')
    },
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
