// The pull-down control of the pages with pull-down refresh: fetched with the first such page, or
// before it when the app is idle (src/platform/prefetch.ts), so that the page does not wait for it.
import type { Component } from 'vue'

let coming: Promise<Component> | null = null

/** The control's component, fetched once (again after a failed fetch). */
export function loadPullRefresh(): Promise<Component> {
  if (!coming) {
    coming = Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
      ([m]) => m.PullRefresh as Component,
      (err) => {
        coming = null
        throw err
      },
    )
  }
  return coming
}
