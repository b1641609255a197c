// Page-owned effects. A reply or timer that a page started may come back after the worker has left
// that page or opened another above it; whatever it then does must not land on the page now shown.
// Each page gets handles for navigation, toasts, dialogs, form writes and timers that do nothing
// once the page is no longer on top (navigation, toasts, dialogs) or has unloaded (writes, timers).
// Its waiting indicator and its pull-down refresh are its own too: the indicator shows only while
// the page is on top (and again when it comes back), and ending a pull-down ends the page's own.
import {
  currentPage,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  usePage,
  type NavOptions,
  type PageInstance,
} from './pages'
import { hideLoading, setLoadingAway, showLoading, showModal, showNativeToast, showToast, type LoadingOptions, type ModalOptions, type ToastOptions } from './ui'

type BackOptions = Parameters<typeof navigateBack>[0]

export interface PageHandles {
  readonly page: PageInstance
  /** The page is loaded and is the one shown on top of the stack. */
  active(): boolean
  /** The page is still loaded (shown or under another page). */
  alive(): boolean
  navigateTo(opts: NavOptions): Promise<void>
  redirectTo(opts: NavOptions): Promise<void>
  navigateBack(opts?: BackOptions): Promise<void>
  switchTab(opts: NavOptions): Promise<void>
  reLaunch(opts: NavOptions): Promise<void>
  showToast(opts: ToastOptions | string): void
  showNativeToast(text: string, duration?: number): void
  /** Opens the dialog only while the page is on top; otherwise answers as a cancel. */
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** Runs `fn` while the page is alive and tells whether it ran: for replies that write page state. */
  write(fn: () => void): boolean
  /** Wraps a callback so it runs only while the page is alive. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** A timer that is dropped when the page unloads. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  /**
   * The page's waiting indicator: drawn while the page is on top, set aside while it is hidden and
   * drawn again when it comes back, closed when it unloads. Nothing while the page is not loaded.
   */
  showLoading(opts?: LoadingOptions | string): void
  /** Closes the page's own waiting indicator, never another page's. */
  hideLoading(): void
  /** Ends the page's own pull-down refresh, whichever page is shown. */
  stopPullDownRefresh(): void
  /** Switches the page's own pull-down refresh on or off. */
  setPullDownRefreshEnabled(enabled: boolean): void
}

const handlesOf = new WeakMap<PageInstance, PageHandles>()

/** The handles of one page of the stack (the same object each time for the same page). */
export function pageHandles(page: PageInstance): PageHandles {
  const known = handlesOf.get(page)
  if (known) return known
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let unloadHooked = false
  let loadingHooked = false
  const alive = () => page.loaded
  const active = () => page.loaded && currentPage() === page
  const whenActive =
    <O>(fn: (opts: O) => Promise<void>) =>
    (opts: O): Promise<void> =>
      active() ? fn(opts) : Promise.resolve()
  const handles: PageHandles = {
    page,
    active,
    alive,
    navigateTo: whenActive(navigateTo),
    redirectTo: whenActive(redirectTo),
    navigateBack: (opts?: BackOptions) => (active() ? navigateBack(opts) : Promise.resolve()),
    switchTab: whenActive(switchTab),
    reLaunch: whenActive(reLaunch),
    showToast: (opts) => {
      if (active()) showToast(opts)
    },
    showNativeToast: (...args) => {
      if (active()) showNativeToast(...args)
    },
    showModal: (opts) => (active() ? showModal(opts) : Promise.resolve({ confirm: false, cancel: true })),
    write(fn) {
      if (!alive()) return false
      fn()
      return true
    },
    guard:
      (fn) =>
      (...args) => {
        if (alive()) fn(...args)
      },
    setTimeout(fn, ms) {
      if (!unloadHooked) {
        unloadHooked = true
        page.hooks.unload.push(() => {
          for (const t of timers) clearTimeout(t)
          timers.clear()
        })
      }
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive()) fn()
      }, ms)
      timers.add(t)
      return t
    },
    showLoading(opts) {
      if (!alive()) return
      if (!loadingHooked) {
        loadingHooked = true
        page.hooks.hide.push(() => setLoadingAway(page, true))
        page.hooks.show.push(() => setLoadingAway(page, false))
        page.hooks.unload.push(() => hideLoading(page))
      }
      setLoadingAway(page, !active())
      showLoading(opts, page)
    },
    hideLoading: () => hideLoading(page),
    stopPullDownRefresh() {
      page.pull.refreshing = false
    },
    setPullDownRefreshEnabled(enabled) {
      page.pull.enabled = enabled
    },
  }
  handlesOf.set(page, handles)
  return handles
}

/** The handles of the page the calling component belongs to (call in `setup`). */
export function usePageHandles(): PageHandles {
  return pageHandles(usePage())
}
