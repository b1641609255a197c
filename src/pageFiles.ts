// The page file of each route. Tab pages are part of the first download; every other page is
// fetched when it is first opened. Kept apart from the page table so that the page framework can
// read the table without loading any page.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const tabModules = import.meta.glob<{ default: Component }>('./pages/tabbars/**/*.vue', { eager: true })
const lazyModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabbars/**'])

/** The page component of a route, or undefined when the route has no page file yet. */
export function pageLoader(route: string): Component | Loader | undefined {
  const file = './' + route + '.vue'
  const eager = tabModules[file]
  if (eager) return eager.default
  return lazyModules[file] as Loader | undefined
}
