// Page files fetched before they are opened: one file per idle moment once the first screen is
// drawn (with the pull-down control for a page that has pull-down refresh), so that a tap on a
// page's likely next page needs no download and no script start.
import { afterFirstRender } from './app'
import { findPage, pageComponent } from './pageTable'
import { loadPullRefresh } from './pullRefresh'

/** Fetches the page files of `routes` one after another, each when the app is idle. */
export function prefetchPages(routes: string[], later: (fn: () => void) => void = afterFirstRender): void {
  const [route, ...rest] = routes
  if (!route) return
  later(() => {
    const next = () => prefetchPages(rest, later)
    // a page with pull-down refresh draws inside the pull-down control: it comes first
    if (findPage(route)?.pullDown) void loadPullRefresh().catch(() => {})
    const file = pageComponent(route)
    if (file instanceof Promise) file.then(next, next)
    else next()
  })
}

const asked = new Set<string>()

/** Once a page is up: the pages its entry names as likely next, fetched when idle (once per route). */
export function prefetchNext(route: string): void {
  if (asked.has(route)) return
  asked.add(route)
  const next = findPage(route)?.prefetch
  if (next?.length) prefetchPages(next)
}

// held for good, so that the browser keeps each picture parsed for the pages that draw it
const warmed: HTMLImageElement[] = []

/**
 * Loads a page's icon files when its page file loads (which is when the app is idle, for a prefetched
 * page) and holds them: the page's first render then finds each one parsed, instead of parsing each
 * small picture in the middle of building its page.
 */
export function warmPictures(urls: string[]): void {
  if (typeof Image !== 'function') return
  for (const url of urls) {
    const img = new Image()
    img.src = url
    warmed.push(img)
  }
}
