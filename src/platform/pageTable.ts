// The page table the framework runs on. The app hands it over once at start-up (`installPages`);
// the framework itself knows no page of the app. Tests install a small table of their own.
import type { Component } from 'vue'

export interface PageEntry {
  path: string
  title: string
  /** Pull-down refresh is on for this page. */
  pullDown?: boolean
  /** The page draws its own navigation bar (or none); the shell draws no title bar. */
  custom?: boolean
  /** Title bar colours other than the default white bar with black text. */
  navBg?: string
  navText?: 'white' | 'black'
  /** Colour of the area above the page while it is pulled down. */
  pullBg?: string
  /** Buttons at the right end of the title bar. */
  navButtons?: { text: string }[]
  /** Pages a tap here is likely to open: their files are fetched while the app is idle once this page is up. */
  prefetch?: string[]
}

export interface TabEntry {
  path: string
  text: string
  icon: 'home' | 'order' | 'wallet' | 'mine'
}

export interface PullDownStyle {
  color: string
  height: number
  offset: number
  range: number
  pulling: string
  loosing: string
  refreshing: string
}

export type PageModule = { default: Component }
/** A page's component, already loaded, or a function that fetches it. */
export type PageFile = Component | (() => Promise<PageModule>)

export interface PageSetup {
  pages: PageEntry[]
  entryPage: string
  tabBar: TabEntry[]
  tabColors?: { text: string; selected: string; background: string }
  pullDownStyle?: PullDownStyle
  /** The page file of a route; undefined when the route has no page file yet. */
  loadPage?: (route: string) => PageFile | undefined
  /** The entry of a route the list does not hold (tests; `tab` makes it a tab page); by default such a route is unknown. */
  fallback?: (route: string) => (PageEntry & { tab?: boolean }) | undefined
}

const DEFAULT_PULL: PullDownStyle = {
  color: '#3c8eff',
  height: 80,
  offset: 50,
  range: 80,
  pulling: '下拉即可刷新',
  loosing: '释放即可刷新',
  refreshing: '正在刷新……',
}

interface Installed {
  setup: Required<PageSetup>
  byPath: Map<string, PageEntry>
}

let installed: Installed = build({ pages: [], entryPage: '', tabBar: [] })

// page components whose files have come, and the fetches under way, by route
const fetched = new Map<string, Component>()
const fetching = new Map<string, Promise<Component>>()

function build(setup: PageSetup): Installed {
  const full: Required<PageSetup> = {
    tabColors: { text: '#666666', selected: '#3c8eff', background: '#ffffff' },
    pullDownStyle: DEFAULT_PULL,
    loadPage: () => undefined,
    fallback: () => undefined,
    ...setup,
  }
  return { setup: full, byPath: new Map(setup.pages.map((p) => [p.path, p])) }
}

/** Hands the framework its pages; called once by the app's start-up, or by a test. */
export function installPages(setup: PageSetup): void {
  installed = build(setup)
  fetched.clear()
  fetching.clear()
}

export function findPage(route: string): PageEntry | undefined {
  return installed.byPath.get(route) ?? installed.setup.fallback(route)
}

export function isTabPage(route: string): boolean {
  if (installed.setup.tabBar.some((t) => t.path === route)) return true
  return !installed.byPath.has(route) && !!installed.setup.fallback(route)?.tab
}

/** True once a table with an entry page has been installed. */
export function pagesInstalled(): boolean {
  return installed.setup.entryPage !== ''
}

export function entryPage(): string {
  return installed.setup.entryPage
}

export function tabBar(): TabEntry[] {
  return installed.setup.tabBar
}

export function tabColors(): Required<PageSetup>['tabColors'] {
  return installed.setup.tabColors
}

export function pullDownStyle(): PullDownStyle {
  return installed.setup.pullDownStyle
}

export function pageFile(route: string): PageFile | undefined {
  return installed.setup.loadPage(route)
}

/**
 * The component of a route's page: the component itself when it is part of the first download or
 * its file has come already (so the page draws in the same pass as its shell), a promise while the
 * file is fetched (one fetch however often it is asked for), undefined when the route has no file.
 */
export function pageComponent(route: string): Component | Promise<Component> | undefined {
  const file = pageFile(route)
  if (!file || typeof file !== 'function') return file
  const known = fetched.get(route)
  if (known) return known
  let coming = fetching.get(route)
  if (!coming) {
    coming = (file as () => Promise<PageModule>)().then(
      (m) => {
        fetched.set(route, m.default)
        fetching.delete(route)
        return m.default
      },
      (err) => {
        // a later open tries again
        fetching.delete(route)
        throw err
      },
    )
    fetching.set(route, coming)
  }
  return coming
}
