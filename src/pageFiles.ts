// The page file of each route. Only the entry page is part of the first download; every other page,
// the other tab pages included, is fetched when it is first opened or, for the tab pages and the
// pages the table names as likely next, when the app is idle (src/platform/prefetch.ts). Kept apart
// from the page table so that the table can be read without any page.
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

