// One paged list: the rows, the page last applied, the load-more footer, and the load gate.
// A page hands it the fetch of one page and reads `list`, `footer` and `isReachBottom`; the footer
// is drawn by components/common/load-more.
//
// Rules every list shares:
// - `reload()` starts again from page 1 (replacing the rows), `loadMore()` appends the next page;
// - only the newest load's reply is applied: a reply that arrives after a later load started, or
//   after the list was reset, is dropped;
// - `pageNum` is the last page whose rows were applied; a load moves it (and the footer) only when
//   its reply arrives, so a failed load leaves rows and page as they were: a failed next page is
//   asked for again next time (its footer goes back from "正在加载..." to "上拉显示更多"), and after
//   a failed reload that kept its rows the next page follows the rows held;
// - a list ends only on an empty page: the footer then reads "没有更多数据了" and further pages are
//   not asked for until the list restarts from page 1;
// - inside a page, each page of rows applied tells the page framework that the content grew: rows
//   that do not fill the screen raise the page's reach-bottom, so the list goes on until they do.
// With `wait`, loads pass a gate: a call runs at once when no call came in the last `wait` ms, every
// call starts the quiet period anew, and the last call dropped inside the period runs when it ends
// (a first-page call is never replaced by a next-page call).
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { contentGrew, usePageIfAny } from '@/platform/pages'

export type Footer = 'more' | 'loading' | 'noMore'

export interface FetchContext {
  /** The load appends a further page (false for the first page). */
  appending: boolean
}

export interface PagedListOptions<T> {
  /** Loads one page. Resolves with its rows; null or undefined (or a rejection) means the load failed. */
  fetch: (pageNum: number, pageSize: number, ctx: FetchContext) => Promise<T[] | null | undefined> | T[] | null | undefined
  pageSize?: number
  /** Quiet period of the load gate in ms; 0 lets every call run. */
  wait?: number
  /** Empty the rows as soon as a first page is asked for (default true); false keeps them until its reply. */
  clearOnReload?: boolean
  /** False: the whole list comes in one reply and `loadMore` does nothing. */
  paged?: boolean
  /** Called when a first page came back without rows. */
  onEmptyFirstPage?: () => void
}

type Kind = 'first' | 'next'

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const pageSize = opts.pageSize ?? 10
  const wait = opts.wait ?? 0
  const clearOnReload = opts.clearOnReload ?? true
  const paged = opts.paged ?? true
  const page = usePageIfAny()

  const list = shallowRef<T[]>([])
  const pageNum = ref(1)
  const footer = ref<Footer>('more')
  /** A further page is being or has been appended since the last reset; the footer shows while set. */
  const isReachBottom = ref(false)
  /** A load is out and its reply will be applied. */
  const loading = ref(false)

  // Bumped by every load that runs and by every reset; a reply is applied only while its number is current.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: Kind | null = null
  // the kind of the load whose reply is awaited
  let out: Kind | null = null
  // while a reload that keeps its rows is out: the paging those rows had
  let kept: { pageNum: number; footer: Footer; isReachBottom: boolean } | null = null

  function openWindow(): void {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      const kind = pending
      pending = null
      if (kind) {
        openWindow()
        void run(kind)
      }
    }, wait)
  }

  function call(kind: Kind): void {
    if (wait <= 0) {
      void run(kind)
      return
    }
    if (timer === null) {
      openWindow()
      void run(kind)
      return
    }
    pending = pending === 'first' || kind === 'first' ? 'first' : 'next'
    openWindow()
  }

  async function run(kind: Kind): Promise<void> {
    const appending = kind === 'next'
    if (appending && footer.value === 'noMore') return
    const pageAsked = appending ? pageNum.value + 1 : 1
    const mine = ++generation
    loading.value = true
    out = kind
    let rows: T[] | null | undefined
    try {
      rows = await opts.fetch(pageAsked, pageSize, { appending })
    } catch {
      rows = null
    }
    if (mine !== generation) return
    loading.value = false
    out = null
    const held = kept
    kept = null
    if (!rows) {
      // a failed next page: the footer invites the worker to pull up again
      if (appending) footer.value = 'more'
      // a failed first page over rows that stay: their paging comes back with them
      else if (held) {
        pageNum.value = held.pageNum
        footer.value = held.footer
        isReachBottom.value = held.isReachBottom
      }
      return
    }
    if (rows.length) {
      list.value = appending ? [...list.value, ...rows] : rows
      pageNum.value = pageAsked
      // the load is over: a page that arrives while the worker is already at the bottom would
      // otherwise leave "正在加载..." with no further reach-bottom to end it
      if (appending) footer.value = 'more'
      if (page && paged) contentGrew(page)
    } else if (appending) {
      footer.value = 'noMore'
      pageNum.value = 1
    } else {
      list.value = []
      isReachBottom.value = false
      opts.onEmptyFirstPage?.()
    }
  }

  /** Paging back to the start; a reply still out for the old list will be dropped. */
  function reset(): void {
    pageNum.value = 1
    isReachBottom.value = false
    footer.value = 'more'
    loading.value = false
    out = null
    kept = null
    generation++
  }

  /**
   * Starts again from page 1 (paging back to the start). Clearing (`clear`, by default the list's
   * `clearOnReload`) empties the rows at once; otherwise they stay until the first page's reply, and
   * when that load fails their page and footer come back with them.
   */
  function reload({ clear = clearOnReload }: { clear?: boolean } = {}): void {
    // the paging of the rows that stay, unless a reload before this one already kept it
    const stay = !clear && list.value.length > 0
    const keep = stay ? (kept ?? { pageNum: pageNum.value, footer: out === 'next' || pending === 'next' ? 'more' : footer.value, isReachBottom: isReachBottom.value }) : null
    reset()
    kept = keep
    if (clear) list.value = []
    call('first')
  }

  /** Appends the next page, unless the list has ended or a load is still out. */
  function loadMore(): void {
    if (!paged || footer.value === 'noMore' || loading.value) return
    isReachBottom.value = true
    footer.value = 'loading'
    call('next')
  }

  /** Stops the gate's timer (a call dropped inside the quiet period then never runs). */
  function dispose(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending = null
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { list, pageNum, pageSize, footer, isReachBottom, loading, reload, loadMore, reset, dispose }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

export const footerTexts: Record<Footer, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

// The footer component, for pages that take it from here.
export { default as LoadMore } from '@/components/common/load-more/load-more.vue'
