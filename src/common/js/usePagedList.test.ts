/*
 * Checks the paged list against a fetch whose replies the tests settle by hand, so late, failed
 * and overlapping loads can be staged in an exact order. Most tests follow one pattern: trigger a
 * load, read the recorded call, answer it, then compare rows, page number and footer. The
 * mounted-page group instead lets drawn rows drive further loads through reach-bottom, with a
 * helper that keeps answering until the list stops asking. The gate group replaces the clock, so
 * quiet periods pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage } from '@/platform/testing'
import { navigateBack, navigateTo, onReachBottom } from '@/platform/pages'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

// Unmounting ends the component's effect scope, and that is where the list registers its own
// dispose, so a mounted list does not live on into the next test.
enableAutoUnmount(afterEach)

/**
 * One recorded fetch: what was asked, plus the two functions that settle its promise. Holding them
 * lets a test answer calls out of order.
 */
interface Call {
  page: number
  appending: boolean
  resolve: (rows: number[] | null) => void
  reject: (err: unknown) => void
}

/** A list whose fetches wait until the test answers them. */
function harness(opts: Partial<PagedListOptions<number>> = {}) {
  // Filled in the order the fetches start, so calls[0] is the first load that really ran. A load
  // held back by the gate or refused by loadMore leaves no entry.
  const calls: Call[] = []
  const l = usePagedList<number>({
    pageSize: 3,
    // The promise executor runs synchronously, and so does the list's run up to its first await. A
    // call let through is therefore recorded before reload() returns, and tests may read it
    // without waiting.
    fetch: (page, _size, ctx) =>
      new Promise<number[] | null>((resolve, reject) => calls.push({ page, appending: ctx.appending, resolve, reject })),
    ...opts,
  })
  return { l, calls }
}

/**
 * Page 2 gives 21, 22, 23. Values differ from page to page, so a page appended twice or out of
 * order shows up in the comparison, and they can serve as unique keys.
 */
const rowsOf = (page: number) => [page * 10 + 1, page * 10 + 2, page * 10 + 3]
/**
 * Waits a few microtask turns, enough for the list to resume after its awaited fetch. No timer is
 * involved, so it also finishes while the gate tests hold the clock still.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

async function answer(c: Call, rows: number[] | null) {
  c.resolve(rows)
  await flush()
}

/** The two ways a load fails: a reply that means failure, and a fetch that rejects. */
const failures: [string, (c: Call) => Promise<void>][] = [
  ['a failed reply', (c) => answer(c, null)],
  ['a rejected fetch', async (c) => {
    // The list catches the rejection and turns it into null rows, so both kinds of failure should
    // end in the same state.
    c.reject(new Error('offline'))
    await flush()
  }],
]

describe('usePagedList without a gate', () => {
  it('pages forward, appends, and ends on the first empty page', async () => {
    const { l, calls } = harness()
    l.reload()
    await answer(calls[0], rowsOf(1))
    expect(l.list.value).toEqual(rowsOf(1))
    l.loadMore()
    expect(l.footer.value).toBe('loading')
    // Set by loadMore itself, before any reply. The page number, by contrast, still reads 1 here
    // although page 2 has been asked for.
    expect(l.isReachBottom.value).toBe(true)
    expect(calls[1]).toMatchObject({ page: 2, appending: true })
    await answer(calls[1], rowsOf(2))
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2)])
    expect(l.pageNum.value).toBe(2)
    l.loadMore()
    await answer(calls[2], [])
    expect(l.footer.value).toBe('noMore')
    expect(l.list.value).toHaveLength(6)
    // Returns early because the footer reads noMore. This check matters: the empty page also put
    // pageNum back to 1, so a further load would ask for page 2 again.
    l.loadMore()
    expect(calls).toHaveLength(3)
    // a restart from page 1 makes further pages loadable again
    l.reload()
    expect(l.footer.value).toBe('more')
    expect(l.list.value).toEqual([])
    await answer(calls[3], rowsOf(1))
    l.loadMore()
    expect(calls[4].page).toBe(2)
  })

  it.each(failures)('%s of a next page leaves pageNum, so the same page is asked for again', async (_name, fail) => {
    const { l, calls } = harness()
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await fail(calls[1])
    expect(l.pageNum.value).toBe(1)
    expect(l.list.value).toEqual(rowsOf(1))
    // the footer does not stay on "正在加载..." for a load that is over
    expect(l.footer.value).toBe('more')
    l.loadMore()
    expect(l.footer.value).toBe('loading')
    expect(calls[2].page).toBe(2)
  })

  it('an empty first page empties the list, clears isReachBottom and reports it', async () => {
    const onEmptyFirstPage = vi.fn()
    const { l, calls } = harness({ onEmptyFirstPage })
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await answer(calls[1], rowsOf(2))
    l.reload()
    await answer(calls[2], [])
    expect(l.list.value).toEqual([])
    expect(l.isReachBottom.value).toBe(false)
    expect(onEmptyFirstPage).toHaveBeenCalledTimes(1)
  })

  it('applies only the newest reply: a reply for a list that was reset since is dropped', async () => {
    const { l, calls } = harness()
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore() // page 2 of the old order is out
    l.reload() // another sort: the list restarts
    // Each reload bumps the generation twice, once in reset and once in run. The first reload ends
    // at 2, the next page takes 3 and the second reload ends at 5, so this reply carries 3 and is
    // dropped.
    await answer(calls[1], rowsOf(2)) // the late page 2 arrives
    expect(l.list.value).toEqual([])
    await answer(calls[2], [7, 8, 9])
    expect(l.list.value).toEqual([7, 8, 9])
    expect(l.pageNum.value).toBe(1)
  })

  it('a reset alone (no load) still drops the reply that is out', async () => {
    const { l, calls } = harness()
    l.reload()
    l.reset()
    await answer(calls[0], rowsOf(1))
    expect(l.list.value).toEqual([])
  })

  it('ignores reach-bottom while a load is out', async () => {
    const { l, calls } = harness()
    l.reload()
    // The first page is still out, so loadMore returns before it touches isReachBottom or the
    // footer.
    l.loadMore()
    expect(calls).toHaveLength(1)
    expect(l.isReachBottom.value).toBe(false)
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    l.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('clearOnReload false keeps the rows until the reply, and after a failure', async () => {
    const { l, calls } = harness({ clearOnReload: false, paged: false })
    l.reload()
    await answer(calls[0], [1, 2])
    l.reload()
    expect(l.list.value).toEqual([1, 2])
    await answer(calls[1], null)
    expect(l.list.value).toEqual([1, 2])
    // With paged false the whole list is one reply, so this call does nothing.
    l.loadMore()
    expect(calls).toHaveLength(2)
  })
})

describe('usePagedList: a failed reload that keeps its rows', () => {
  it.each(failures)('%s keeps rows and page, so the next page follows the rows held and nothing is appended twice', async (_name, fail) => {
    const { l, calls } = harness({ clearOnReload: false })
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await answer(calls[1], rowsOf(2))
    // The reload sets pageNum to 1 but first keeps the old paging (page 2). Without that copy, the
    // loadMore after the failure would ask for page 2 again and append 21, 22, 23 a second time.
    l.reload() // pull-down
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2)])
    await fail(calls[2])
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2)])
    expect(l.pageNum.value).toBe(2)
    l.loadMore()
    expect(calls[3]).toMatchObject({ page: 3, appending: true })
    await answer(calls[3], rowsOf(3))
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2), ...rowsOf(3)])
  })

  it('a clearing list reloaded with clear false keeps its rows until the reply, which replaces them', async () => {
    const { l, calls } = harness()
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await answer(calls[1], rowsOf(2))
    l.reload({ clear: false })
    expect(l.list.value).toHaveLength(6)
    await answer(calls[2], [7])
    expect(l.list.value).toEqual([7])
    expect(l.pageNum.value).toBe(1)
    expect(l.isReachBottom.value).toBe(false)
    expect(l.footer.value).toBe('more')
    // a clearing reload still empties at once
    l.reload()
    expect(l.list.value).toEqual([])
  })

  it('rows emptied by the page before a reload (another month) keep no paging: a failure leaves page 1', async () => {
    const { l, calls } = harness({ clearOnReload: false })
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await answer(calls[1], rowsOf(2))
    // With no rows left to keep, the reload stores no paging. Had page 2 been restored, the next
    // load would fetch page 3 into an empty list.
    l.list.value = []
    l.reload()
    await answer(calls[2], null)
    expect([l.list.value, l.pageNum.value]).toEqual([[], 1])
  })

  it('two reloads in a row that both fail give the rows back the paging they had before the first', async () => {
    const { l, calls } = harness({ clearOnReload: false })
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    await answer(calls[1], rowsOf(2))
    l.reload()
    // By now pageNum already reads 1 from the first reload's reset, so the second reload must
    // reuse the copy the first one kept instead of taking a new one.
    l.reload()
    await answer(calls[2], rowsOf(9)) // dropped: the second reload is the newest
    await answer(calls[3], null)
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2)])
    expect([l.pageNum.value, l.isReachBottom.value]).toEqual([2, true])
    l.loadMore()
    expect(calls[4].page).toBe(3)
  })

  it('a reload over a next page that is out drops it and puts the footer back, also when the reload fails', async () => {
    const { l, calls } = harness({ clearOnReload: false })
    l.reload()
    await answer(calls[0], rowsOf(1))
    l.loadMore()
    expect(l.footer.value).toBe('loading')
    // The footer reads loading at this moment, but the load behind it is about to be dropped. The
    // kept copy therefore stores more; restoring loading would block nothing yet show a load that
    // no longer exists.
    l.reload()
    expect(l.footer.value).toBe('more')
    await answer(calls[2], null)
    await answer(calls[1], rowsOf(2)) // the dropped next page arrives late
    expect(l.list.value).toEqual(rowsOf(1))
    expect(l.loading.value).toBe(false)
    l.loadMore()
    expect(calls[3].page).toBe(2)
  })
})

describe('usePagedList inside a page: rows that do not fill the screen', () => {
  /** A page whose list is paged on reach-bottom; the screen holds `screen` rows. */
  function onPage(screen: number, opts: Partial<PagedListOptions<number>> = {}) {
    const calls: Call[] = []
    let l!: PagedList<number>
    const List = defineComponent({
      setup() {
        l = usePagedList<number>({
          pageSize: 3,
          fetch: (page, _size, ctx) =>
            new Promise<number[] | null>((resolve, reject) => calls.push({ page, appending: ctx.appending, resolve, reject })),
          ...opts,
        })
        onReachBottom(() => l.loadMore())
        return () => h('ul', l.list.value.map((n) => h('li', { key: n }, String(n))))
      },
    })
    // the shell measures what is drawn: the content ends within reach of the bottom while the rows fit
    const p = mountPage(List, { route: 'pages/list/list', atBottom: () => p.wrapper.findAll('li').length <= screen })
    // The at-bottom callback above reads p when it is called, not when it is passed in, so it
    // depends on mountPage having returned by then.
    p.start()
    return { l, calls, p }
  }

  /** Answers each call from `pages` (page n gets pages[n - 1], an empty page past the end) until no new call comes. */
  async function serve(calls: Call[], pages: number[][], fail: number[] = []) {
    // The length is read anew on each pass because an answer can trigger another fetch. Every run
    // starts from index 0; answering an already settled call again has no effect, so serve can be
    // used repeatedly on one list.
    for (let i = 0; i < calls.length; i++) {
      const c = calls[i]
      await answer(c, fail.includes(c.page) ? null : (pages[c.page - 1] ?? []))
      // Vue has to draw the new rows before the count of li elements means anything to the
      // at-bottom check.
      await nextTick()
      await flush()
    }
  }

  const three = [rowsOf(1), rowsOf(2), rowsOf(3), rowsOf(4), rowsOf(5)]

  it.each([
    ['a short first page: the next pages come until the rows fill the screen', 7, three, [1, 2, 3], 9, 'more'],
    ['the list ends before the screen is full', 20, [rowsOf(1), [1]], [1, 2, 3], 4, 'noMore'],
    ['a first page that fills the screen asks for nothing more', 2, three, [1], 3, 'more'],
  ] as const)('%s', async (_name, screen, pages, asked, rows, footer) => {
    // With room for 7 rows, 3 and 6 still fit and 9 do not, so loading stops after page 3. With
    // room for 20, the one-row page does not end the list; the empty page 3 does.
    const { l, calls } = onPage(screen)
    l.reload()
    await serve(calls, pages as unknown as number[][])
    expect(calls.map((c) => c.page)).toEqual(asked)
    expect(l.list.value).toHaveLength(rows)
    expect(l.footer.value).toBe(footer)
  })

  it('a last short page that arrives while the worker is at the bottom ends "正在加载..."', async () => {
    // 4 rows in pages of 3; the screen holds 2, so the first page fills it and the worker pulls up
    const { l, calls, p } = onPage(2)
    l.reload()
    await serve(calls, [rowsOf(1), [41]])
    p.reachBottom()
    expect(l.footer.value).toBe('loading')
    await serve(calls, [rowsOf(1), [41]])
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(l.list.value).toHaveLength(4)
    expect(l.footer.value).toBe('more')
    // the next pull finds the end
    p.reachBottom()
    await serve(calls, [rowsOf(1), [41]])
    expect(l.footer.value).toBe('noMore')
  })

  it('a failed page stops the filling; the next reach-bottom asks for the same page again', async () => {
    const { l, calls, p } = onPage(20)
    l.reload()
    await serve(calls, three, [2])
    // Three rows fit well within 20, yet no retry follows: only applied rows report growth, which
    // keeps a failing server from being asked in a loop.
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(l.footer.value).toBe('more')
    p.reachBottom()
    await serve(calls, three)
    // Five pages give 15 rows, still under 20, so page 6 is asked for too and its empty reply ends
    // the list.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3, 4, 5, 6])
    expect(l.footer.value).toBe('noMore')
  })

  it('rows that come while another page lies on top are measured when the page shows again', async () => {
    const { l, calls } = onPage(7)
    l.reload()
    await navigateTo({ url: '/pages/other/other' })
    await serve(calls, three)
    expect(calls.map((c) => c.page)).toEqual([1])
    await navigateBack()
    await nextTick()
    await serve(calls, three)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
  })
})

describe('usePagedList with the 600 ms gate', () => {
  beforeEach(() => {
    // Must run before the list is used, since the gate's setTimeout has to be the fake one.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fast tab taps: the first runs at once, the last dropped one runs when the quiet period ends', async () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload() // tab "时间"
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(200)
    l.reload() // tab "距离"
    vi.advanceTimersByTime(200)
    l.reload() // tab "时间" again
    expect(calls).toHaveLength(1)
    expect(l.list.value).toEqual([])
    // the quiet period runs from the last call
    vi.advanceTimersByTime(599)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls).toHaveLength(2)
    expect(calls[1].page).toBe(1)
    // the first tap's reply arrives late and is dropped; the last one's is shown
    await answer(calls[0], [1, 2, 3])
    expect(l.list.value).toEqual([])
    await answer(calls[1], [4, 5, 6])
    expect(l.list.value).toEqual([4, 5, 6])
  })

  it('a trailing run opens a quiet period of its own', async () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload()
    vi.advanceTimersByTime(100)
    l.reload()
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(2)
    // The trailing run at 700 ms opened a window until 1300 ms, so this call waits for it although
    // nothing was tapped just before.
    l.reload()
    expect(calls).toHaveLength(2)
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(3)
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(3)
  })

  it('reach-bottom inside the quiet period loads the next page when it ends; pageNum moves only with rows', async () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload()
    await answer(calls[0], rowsOf(1))
    vi.advanceTimersByTime(300)
    l.loadMore() // dropped for now
    expect(calls).toHaveLength(1)
    expect(l.pageNum.value).toBe(1)
    expect(l.footer.value).toBe('loading')
    vi.advanceTimersByTime(600)
    expect(calls[1]).toMatchObject({ page: 2, appending: true })
    await answer(calls[1], rowsOf(2))
    expect(l.pageNum.value).toBe(2)
    expect(l.list.value).toHaveLength(6)
  })

  it('a first-page call is not replaced by a reach-bottom inside the same quiet period', async () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload()
    await answer(calls[0], rowsOf(1))
    vi.advanceTimersByTime(100)
    l.reload() // tab tap, dropped
    // The waiting reload has not run, so loading is false and this call gets as far as the gate.
    // There the pending first page wins; page 2 would otherwise land in a list just emptied.
    l.loadMore() // reach-bottom right after
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(2)
    expect(calls[1]).toMatchObject({ page: 1, appending: false })
  })

  it('dispose drops the call waiting for the end of the quiet period', () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload()
    l.reload()
    // The second reload exists only as the gate's pending entry, so clearing the timer is enough
    // to keep it from fetching.
    l.dispose()
    vi.advanceTimersByTime(2000)
    expect(calls).toHaveLength(1)
  })
})
