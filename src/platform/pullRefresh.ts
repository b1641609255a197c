// The pull-down control of the pages with pull-down refresh: fetched with the first such page, or
// before it when the app is idle (src/platform/prefetch.ts), so that the page does not wait for it.
import { defineAsyncComponent, type Component } from 'vue'

let coming: Promise<Component> | null = null
let loaded: Component | null = null

/** The control's component, fetched once (again after a failed fetch). */
export function loadPullRefresh(): Promise<Component> {
  if (!coming) {
    coming = Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
      ([m]) => (loaded = m.PullRefresh as Component),
      (err) => {
        coming = null
        throw err
      },
    )
  }
  return coming
}

/**
 * What a page shell draws as its pull-down control: the control itself once it has come, so the
 * shell draws it and its page in one pass (an async wrapper would wait a tick of its own for the
 * settled promise and draw the page in a second pass); before that, a wrapper of the shell's own
 * that fetches it (and fetches again after a failure).
 */
export function pullRefreshView(): Component {
  return loaded ?? defineAsyncComponent(loadPullRefresh)
}
