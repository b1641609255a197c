// The page stack: navigation between routes of the page table, page lifecycle hooks and the URL hash.
// Every page of the stack stays mounted (lower ones hidden) and tab pages stay alive, as on a phone.
import { getCurrentInstance, inject, nextTick, reactive, shallowReactive, toRaw, type InjectionKey } from 'vue'
import { entryPage, findPage, isTabPage } from './pageTable'
import { formatUrl, hashAddress, parseUrl as parseAddress, type Query } from './url'
import { attachHistory, backEntries, detachHistory, pushEntry, syncHash } from './history'
import { showTabBar } from './tabBar'

export type { Query }
type Hook = (...args: any[]) => any

export interface PageInstance {
  id: number
  route: string
  query: Query
  /** Hook lists filled by the lifecycle composables of the page's components. */
  hooks: Record<HookName, Hook[]>
  /** Set once the page component has mounted and its load hooks ran. */
  loaded: boolean
  visible: boolean
  pull: { enabled: boolean; refreshing: boolean }
  title: string | null
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'backPress' | 'navButton'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

/** Reactive view of the framework's state, rendered by the page host. */
export const frame = shallowReactive({
  /** Tab pages that have been opened and are kept alive. */
  tabs: [] as PageInstance[],
  /** The tab currently selected, or null when the stack's bottom is not a tab page. */
  activeTab: null as PageInstance | null,
  /** Pages above the tab bar (or the whole stack when its bottom is not a tab). */
  stack: [] as PageInstance[],
  appVisible: true,
})

/** A page of the stack, not yet shown; the page shell and page tests mount components under it. */
export function createPageInstance(route: string, query: Query = {}): PageInstance {
  const entry = findPage(route)
  return reactive({
    id: nextId++,
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], backPress: [], navButton: [] },
    loaded: false,
    visible: false,
    pull: { enabled: !!entry?.pullDown, refreshing: false },
    title: null,
  }) as PageInstance
}

/** Full list of pages, bottom first, as the platform reports them. */
function allPages(): PageInstance[] {
  return frame.activeTab ? [frame.activeTab, ...frame.stack] : [...frame.stack]
}

export function currentPage(): PageInstance | undefined {
  const all = allPages()
  return all[all.length - 1]
}

export function getCurrentPages(): { route: string; query: Query; options: Query }[] {
  return allPages().map((p) => ({ route: p.route, query: p.query, options: p.query }))
}

function run(page: PageInstance, name: HookName, ...args: any[]): any[] {
  const out: any[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      out.push(fn(...args))
    } catch (err) {
      reportError(err)
    }
  }
  return out
}

let errorHandler: (err: unknown) => void = (err) => console.error(err)
export function setErrorHandler(fn: (err: unknown) => void): void {
  errorHandler = fn
}
function reportError(err: unknown): void {
  errorHandler(err)
}

function show(page: PageInstance | undefined): void {
  if (!page || page.visible) return
  page.visible = true
  if (page.loaded && frame.appVisible) run(page, 'show')
  // content that grew while the page was hidden is measured now that it is drawn again
  if (uncheckedWhileHidden.has(toRaw(page))) void nextTick(() => checkBottom(page))
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.visible) return
  page.visible = false
  if (page.loaded && frame.appVisible) run(page, 'hide')
}

function unload(page: PageInstance): void {
  if (page.visible) hide(page)
  if (page.loaded) run(page, 'unload')
  page.loaded = false
}

/** Called by the page shell once the page's component tree has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  run(page, 'load', { ...page.query })
  if (page.visible && frame.appVisible) run(page, 'show')
}

// ---- paths -------------------------------------------------------------------------------------

/** The route and query of a page address, a relative one taken from the current page's folder. */
export function parseUrl(url: string, base?: string): { route: string; query: Query } {
  return parseAddress(url, base ?? currentPage()?.route ?? entryPage())
}

export { formatUrl }

function known(route: string): void {
  if (!findPage(route)) throw new Error('page not found: ' + route)
}

// ---- navigation ----------------------------------------------------------------------------------

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
type NavigationObserver = (kind: NavigationKind, options: unknown) => void
const observers = new Set<NavigationObserver>()

/** Calls `fn` with every navigation asked for, as asked (before it is checked); gives the way to stop. */
export function observeNavigation(fn: NavigationObserver): () => void {
  observers.add(fn)
  return () => observers.delete(fn)
}

function asked(kind: NavigationKind, options: unknown): void {
  for (const fn of [...observers]) fn(kind, options)
}

export interface NavOptions {
  url: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

function settle(opts: { success?: () => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }, fn: () => void): Promise<void> {
  try {
    fn()
  } catch (err) {
    const errMsg = err instanceof Error ? err.message : String(err)
    opts.fail?.({ errMsg })
    opts.complete?.()
    return Promise.reject({ errMsg })
  }
  syncHash()
  opts.success?.()
  opts.complete?.()
  return Promise.resolve()
}

/** Opens a page on top of the current one. */
export function navigateTo(opts: NavOptions): Promise<void> {
  asked('navigateTo', opts)
  return settle(opts, () => {
    const { route, query } = parseUrl(opts.url)
    known(route)
    if (isTabPage(route)) throw new Error('navigateTo can not open a tab page: ' + route)
    const below = currentPage()
    const page = createPageInstance(route, query)
    hide(below)
    frame.stack = [...frame.stack, page]
    show(page)
    pushEntry()
  })
}

/** Replaces the current page. */
export function redirectTo(opts: NavOptions): Promise<void> {
  asked('redirectTo', opts)
  return settle(opts, () => {
    const { route, query } = parseUrl(opts.url)
    known(route)
    if (isTabPage(route)) throw new Error('redirectTo can not open a tab page: ' + route)
    const top = frame.stack[frame.stack.length - 1]
    const page = createPageInstance(route, query)
    if (top) {
      unload(top)
      frame.stack = [...frame.stack.slice(0, -1), page]
    } else {
      // the current page is a tab page: it stays alive below the new page
      hide(frame.activeTab ?? undefined)
      frame.stack = [page]
    }
    show(page)
  })
}

/** Closes every page and opens one (a tab page or any other). */
export function reLaunch(opts: NavOptions): Promise<void> {
  asked('reLaunch', opts)
  return settle(opts, () => {
    const { route, query } = parseUrl(opts.url)
    known(route)
    for (const p of [...frame.stack].reverse()) unload(p)
    frame.stack = []
    for (const t of frame.tabs) unload(t)
    frame.tabs = []
    frame.activeTab = null
    // a popup that hid the tab bar has closed with its page
    showTabBar()
    if (isTabPage(route)) {
      const tab = createPageInstance(route, query)
      frame.tabs = [tab]
      frame.activeTab = tab
      show(tab)
    } else {
      const page = createPageInstance(route, query)
      frame.stack = [page]
      show(page)
    }
  })
}

/** Shows a tab page and closes every page above the tab bar. */
export function switchTab(opts: NavOptions): Promise<void> {
  asked('switchTab', opts)
  return settle(opts, () => {
    const { route } = parseUrl(opts.url)
    known(route)
    if (!isTabPage(route)) throw new Error('switchTab needs a tab page: ' + route)
    for (const p of [...frame.stack].reverse()) unload(p)
    frame.stack = []
    let tab = frame.tabs.find((t) => t.route === route)
    if (frame.activeTab && frame.activeTab !== tab) hide(frame.activeTab)
    if (!tab) {
      tab = createPageInstance(route, {})
      frame.tabs = [...frame.tabs, tab]
    }
    frame.activeTab = tab
    show(tab)
  })
}

/** Goes back `delta` pages (1 by default); never closes the bottom page. */
export function navigateBack(
  opts: { delta?: number; success?: () => void; fail?: (e: { errMsg: string }) => void; complete?: () => void } = {},
): Promise<void> {
  asked('navigateBack', opts)
  return settle(opts, () => {
    popPages(opts.delta ?? 1, true)
  })
}

function popPages(delta: number, moveHistory: boolean): void {
  const all = allPages()
  const count = Math.max(0, Math.min(Math.floor(delta) || 1, all.length - 1))
  if (count === 0) return
  const closing = frame.stack.slice(frame.stack.length - count)
  for (const p of closing.reverse()) unload(p)
  frame.stack = frame.stack.slice(0, frame.stack.length - count)
  show(currentPage())
  if (moveHistory) backEntries(count)
}

// ---- lifecycle composables ---------------------------------------------------------------------

function owner(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page lifecycle hook used outside a page')
  return page
}

function hookOf(name: HookName) {
  return (fn: Hook): void => {
    owner().hooks[name].push(fn)
  }
}

export const onLoad: (fn: (query: Query) => void) => void = hookOf('load')
export const onShow: (fn: () => void) => void = hookOf('show')
export const onHide: (fn: () => void) => void = hookOf('hide')
export const onUnload: (fn: () => void) => void = hookOf('unload')
export const onPullDownRefresh: (fn: () => void) => void = hookOf('pullDown')
export const onReachBottom: (fn: () => void) => void = hookOf('reachBottom')
/** A hook that returns true keeps the page open when the back button is pressed. */
export const onBackPress: (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => void = hookOf('backPress')

/** A tap on a button of the title bar, with its index and text. */
export const onNavigationBarButtonTap: (fn: (e: { index: number; text: string }) => void) => void = hookOf('navButton')

/** Called by the page shell when a title-bar button is tapped. */
export function navButtonTapped(page: PageInstance, index: number, text: string): void {
  run(page, 'navButton', { index, text })
}

/** The page that the calling component belongs to. */
export function usePage(): PageInstance {
  return owner()
}

/** The page of the calling component, or null outside a page (or outside a component's setup). */
export function usePageIfAny(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page) page.pull.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = currentPage()
  if (!page || !page.pull.enabled || page.pull.refreshing) return
  page.pull.refreshing = true
  run(page, 'pullDown')
}

/** Switches pull-down refresh of the shown page on or off. */
export function setPullDownRefreshEnabled(enabled: boolean): void {
  const page = currentPage()
  if (page) page.pull.enabled = enabled
}

export function setNavigationBarTitle(opts: { title: string } | string): void {
  const page = currentPage()
  if (page) page.title = typeof opts === 'string' ? opts : opts.title
}

/** Called by the page shell. */
export function pullDownStarted(page: PageInstance): void {
  page.pull.refreshing = true
  run(page, 'pullDown')
}

export function reachedBottom(page: PageInstance): void {
  run(page, 'reachBottom')
}

// ---- content that does not reach the bottom ----------------------------------------------------

/** Whether the page's content ends within reach of its scroller's bottom; null when it can not tell (not drawn). */
type BottomProbe = () => boolean | null
const bottomProbes = new WeakMap<object, BottomProbe>()
const uncheckedWhileHidden = new WeakSet<object>()

/** Called by the page shell with the way to measure its scroller (null when it goes). */
export function setBottomProbe(page: PageInstance, probe: BottomProbe | null): void {
  if (probe) bottomProbes.set(toRaw(page), probe)
  else bottomProbes.delete(toRaw(page))
}

/**
 * The page's content grew (a paged list added a page of rows). Once it is drawn, content that still
 * ends within reach of the scroller's bottom raises reach-bottom, as scrolling there would: a list
 * whose rows do not fill the screen goes on loading until they do or the list ends. A hidden page is
 * measured when it shows again.
 */
export function contentGrew(page: PageInstance): void {
  void nextTick(() => checkBottom(page))
}

function checkBottom(page: PageInstance): void {
  const raw = toRaw(page)
  const probe = bottomProbes.get(raw)
  if (!probe || !page.loaded) return
  const near = page.visible ? probe() : null
  if (near === null) {
    uncheckedWhileHidden.add(raw)
    return
  }
  uncheckedWhileHidden.delete(raw)
  if (near) run(page, 'reachBottom')
}

/**
 * The title bar's back button and the browser's back button. Answers true when the page on top
 * kept the worker there (its onBackPress refused and it is still on top).
 */
export function backPressed(): boolean {
  const page = currentPage()
  if (!page) return false
  if (run(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return currentPage() === page
  popPages(1, false)
  syncHash()
  return false
}

// ---- app foreground / background -------------------------------------------------------------

export function setAppVisible(visible: boolean): void {
  if (frame.appVisible === visible) return
  const page = currentPage()
  if (!visible && page?.loaded && page.visible) run(page, 'hide')
  frame.appVisible = visible
  if (visible && page?.loaded && page.visible) run(page, 'show')
}

// ---- start in the browser ---------------------------------------------------------------------

function topUrl(): string {
  const page = currentPage()
  return page ? formatUrl(page.route, page.query) : '/' + entryPage()
}

/** Opens the entry page, then the page an address names above it (a tab page is switched to). */
function openAddress(address: string): void {
  const { route, query } = parseAddress(address, '')
  reLaunch({ url: '/' + entryPage() }).catch(() => {})
  if (!route || !findPage(route) || route === entryPage()) return
  if (isTabPage(route)) switchTab({ url: '/' + route }).catch(() => {})
  else navigateTo({ url: formatUrl(route, query) }).catch(() => {})
}

/**
 * Starts the framework in the browser: opens the entry page and the page named by the URL hash
 * above it; the browser's back button goes back one page, and a typed address opens its page.
 */
export function startPages(win: Window = window): void {
  attachHistory(win, { topUrl, depth: () => allPages().length, back: backPressed, open: openAddress }, hashAddress)
}

/** Test helper: drops every page without running hooks. */
export function resetPages(): void {
  frame.tabs = []
  frame.stack = []
  frame.activeTab = null
  frame.appVisible = true
  detachHistory()
}
