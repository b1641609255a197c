// The page file of each route. Only the entry page is part of the first download; every other page,
// the other tab pages included, is fetched when it is first opened (or prefetched once the first
// screen is up). Kept apart from the page table so that the table can be read without any page.
import type { PageFile, PageModule } from './platform/pageTable'

const entryModules = import.meta.glob<PageModule>('./pages/tabbars/index/index.vue', { eager: true })
const lazyModules = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/tabbars/index/index.vue'])

/** The page component of a route, or undefined when the route has no page file yet. */
export function pageLoader(route: string): PageFile | undefined {
  const file = './' + route + '.vue'
  const eager = entryModules[file]
  if (eager) return eager.default
  return lazyModules[file]
}

/**
 * Fetches the page files of some routes one after another, so that opening them later needs no
 * download; `later` schedules each next one, so that no single task starts them all.
 */
export function prefetchPages(routes: string[], later: (fn: () => void) => void = (fn) => fn()): void {
  const [route, ...rest] = routes
  if (!route) return
  const next = () => later(() => prefetchPages(rest, later))
  const file = lazyModules['./' + route + '.vue']
  if (file) void file().then(next, next)
  else next()
}
