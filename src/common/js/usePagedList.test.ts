import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedListOptions } from './usePagedList'

interface Call {
  page: number
  appending: boolean
  resolve: (rows: number[] | null) => void
  reject: (err: unknown) => void
}

/** A list whose fetches wait until the test answers them. */
function harness(opts: Partial<PagedListOptions<number>> = {}) {
  const calls: Call[] = []
  const l = usePagedList<number>({
    pageSize: 3,
    fetch: (page, _size, ctx) =>
      new Promise<number[] | null>((resolve, reject) => calls.push({ page, appending: ctx.appending, resolve, reject })),
    ...opts,
  })
  return { l, calls }
}

const rowsOf = (page: number) => [page * 10 + 1, page * 10 + 2, page * 10 + 3]
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

async function answer(c: Call, rows: number[] | null) {
  c.resolve(rows)
  await flush()
}

describe('usePagedList without a gate', () => {
  it('pages forward, appends, and ends on the first empty page', async () => {
    const { l, calls } = harness()
    l.reload()
    await answer(calls[0], rowsOf(1))
    expect(l.list.value).toEqual(rowsOf(1))
    l.loadMore()
    expect(l.footer.value).toBe('loading')
    expect(l.isReachBottom.value).toBe(true)
    expect(calls[1]).toMatchObject({ page: 2, appending: true })
    await answer(calls[1], rowsOf(2))
    expect(l.list.value).toEqual([...rowsOf(1), ...rowsOf(2)])
    expect(l.pageNum.value).toBe(2)
    l.loadMore()
    await answer(calls[2], [])
    expect(l.footer.value).toBe('noMore')
    expect(l.list.value).toHaveLength(6)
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

  it.each([
    ['a failed reply', (c: Call) => answer(c, null)],
    ['a rejected fetch', async (c: Call) => {
      c.reject(new Error('offline'))
      await flush()
    }],
  ])('%s of a next page leaves pageNum, so the same page is asked for again', async (_name, fail) => {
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
    l.loadMore()
    expect(calls).toHaveLength(2)
  })
})

describe('usePagedList with the 600 ms gate', () => {
  beforeEach(() => {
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
    l.loadMore() // reach-bottom right after
    vi.advanceTimersByTime(600)
    expect(calls).toHaveLength(2)
    expect(calls[1]).toMatchObject({ page: 1, appending: false })
  })

  it('dispose drops the call waiting for the end of the quiet period', () => {
    const { l, calls } = harness({ wait: 600 })
    l.reload()
    l.reload()
    l.dispose()
    vi.advanceTimersByTime(2000)
    expect(calls).toHaveLength(1)
  })
})
