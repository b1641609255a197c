/*
 * Exercises page-file loading from three sides: direct requests, drawing in the page shell, and
 * prefetching. Each test installs a fresh page table whose loaders record the route and return a
 * promise that stays pending until the test answers it. The order and number of fetches can
 * therefore be checked between any two steps. Answers must follow the fetch they settle.
 */
import { describe, expect, it, vi } from 'vitest'
/**
 * The mock factory runs before ordinary module code, so the object it returns has to be hoisted
 * too.
 */
const pull = vi.hoisted(() => ({ loadPullRefresh: vi.fn(() => Promise.resolve({})), pullRefreshView: () => ({}) }))
vi.mock('./pullRefresh', () => pull)
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageShell from './PageShell.vue'
import { installPages, pageComponent, type PageModule } from './pageTable'
import { createPageInstance } from './pages'
import { prefetchNext, prefetchPages } from './prefetch'

const page = (name: string) => defineComponent({ name, render: () => h('p', { class: 'page-text' }, name) })

/** A table whose lazy files are counted and answered when the test says so. */
function table(opts: { prefetch?: Record<string, string[]>; pullDown?: string[] } = {}) {
  const fetches: string[] = []
  // Keyed by route: a repeated fetch of a route replaces the earlier entry, so only the latest can
  // be answered.
  const pending = new Map<string, { resolve: (m: PageModule) => void; reject: (e: unknown) => void }>()
  const routes = ['pages/a/a', 'pages/b/b', 'pages/c/c']
  installPages({
    pages: routes.map((path) => ({ path, title: path, prefetch: opts.prefetch?.[path], pullDown: opts.pullDown?.includes(path) })),
    entryPage: 'pages/a/a',
    tabBar: [],
    // An unknown route gets no loader, which is what makes `pageComponent` give undefined for it.
    loadPage: (route) =>
      routes.includes(route)
        ? () => {
            fetches.push(route)
            return new Promise<PageModule>((resolve, reject) => pending.set(route, { resolve, reject }))
          }
        : undefined,
  })
  // Settles one outstanding fetch; answering the same fetch twice throws, as its entry is gone.
  // The wait uses only promise turns, so it also works under fake timers.
  const answer = async (route: string, fail = false) => {
    const p = pending.get(route)
    if (!p) throw new Error('not fetched: ' + route)
    pending.delete(route)
    if (fail) p.reject(new Error('offline'))
    else p.resolve({ default: page(route) })
    // let the answer's handlers run
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { fetches, answer }
}

describe('page files', () => {
  it('are fetched once however often asked, given at once after they came, and asked again after a failure', async () => {
    const t = table()
    const first = pageComponent('pages/b/b')
    expect(first).toBeInstanceOf(Promise)
    expect(pageComponent('pages/b/b')).toBe(first)
    await t.answer('pages/b/b')
    expect((pageComponent('pages/b/b') as { name: string }).name).toBe('pages/b/b')
    expect(t.fetches).toEqual(['pages/b/b'])

    const failed = pageComponent('pages/c/c') as Promise<unknown>
    // Gives the rejection a handler before it happens; the assertion attaches its own only after
    // `answer` has returned.
    failed.catch(() => {})
    await t.answer('pages/c/c', true)
    await expect(failed).rejects.toThrow('offline')
    expect(pageComponent('pages/c/c')).toBeInstanceOf(Promise)
    expect(t.fetches).toEqual(['pages/b/b', 'pages/c/c', 'pages/c/c'])
    expect(pageComponent('pages/none/none')).toBeUndefined()
  })

  it('a page whose file has come draws with its shell, in the same pass', async () => {
    const t = table()
    const loading = pageComponent('pages/b/b')
    await t.answer('pages/b/b')
    await loading
    // Nothing is awaited between mounting and the check, so a page drawn in a later pass would
    // fail here.
    const w = mount(PageShell, { props: { page: createPageInstance('pages/b/b'), active: true, depth: 0 } })
    expect(w.find('.page-text').text()).toBe('pages/b/b')
    w.unmount()
  })

  it('are prefetched one after another, each in a moment of its own (a page with pull-down refresh with its control), and a failed one does not stop the rest', async () => {
    pull.loadPullRefresh.mockClear()
    const t = table({ pullDown: ['pages/c/c'] })
    const moments: (() => void)[] = []
    // The test's queue stands in for idle time: each `shift()` runs one moment by hand.
    prefetchPages(['pages/b/b', 'pages/c/c', 'pages/a/a'], (fn) => moments.push(fn))
    expect(t.fetches).toEqual([])
    moments.shift()!()
    expect(t.fetches).toEqual(['pages/b/b'])
    await t.answer('pages/b/b', true)
    // The failure has only queued the next moment; `pages/c/c` is not fetched until that moment
    // runs.
    expect(t.fetches).toEqual(['pages/b/b'])
    expect(pull.loadPullRefresh).not.toHaveBeenCalled()
    moments.shift()!()
    expect(t.fetches).toEqual(['pages/b/b', 'pages/c/c'])
    // the page has pull-down refresh: its control is fetched with it
    expect(pull.loadPullRefresh).toHaveBeenCalledTimes(1)
    await t.answer('pages/c/c')
    moments.shift()!()
    await t.answer('pages/a/a')
    // After the third file the remaining list is empty, so no further moment is requested.
    expect(moments).toHaveLength(0)
    expect(t.fetches).toEqual(['pages/b/b', 'pages/c/c', 'pages/a/a'])
  })

  it('a page, once up, has the pages its entry names as likely next fetched when the app is idle, once', async () => {
    // Faked before the first call, so that the timers it sets are under the test's control.
    vi.useFakeTimers()
    try {
      const t = table({ prefetch: { 'pages/a/a': ['pages/b/b', 'pages/c/c'] } })
      prefetchNext('pages/a/a')
      // Ignored, as the route was already asked. That record lives as long as the module, so
      // another test here could not reuse `pages/a/a`.
      prefetchNext('pages/a/a')
      // This entry names no next pages, so nothing is queued.
      prefetchNext('pages/c/c')
      expect(t.fetches).toEqual([])
      await vi.advanceTimersByTimeAsync(3000)
      // `pages/c/c` waits however much time passes, since its moment is requested only once
      // `pages/b/b` settles.
      expect(t.fetches).toEqual(['pages/b/b'])
      await t.answer('pages/b/b')
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.fetches).toEqual(['pages/b/b', 'pages/c/c'])
      await t.answer('pages/c/c')
      await vi.advanceTimersByTimeAsync(3000)
      // both have come: opening them needs no fetch
      expect(pageComponent('pages/b/b')).not.toBeInstanceOf(Promise)
      expect(pageComponent('pages/c/c')).not.toBeInstanceOf(Promise)
      expect(t.fetches).toEqual(['pages/b/b', 'pages/c/c'])
    } finally {
      vi.useRealTimers()
    }
  })
})
