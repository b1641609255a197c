import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import PageShell from './PageShell.vue'
import { installPages } from './pageTable'
import { contentGrew, createPageInstance, onReachBottom } from './pages'
import { FIRST_DRAW_WAIT, holdFirstDraw } from './firstDraw'

describe('page shell', () => {
  it('switching pull-down off and on keeps the page mounted with its state', async () => {
    let mounts = 0
    const Counter = defineComponent({
      setup() {
        const n = ref(0)
        onMounted(() => mounts++)
        return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value))
      },
    })
    installPages({
      pages: [{ path: 'pages/list/list', title: 'list', pullDown: true }],
      entryPage: 'pages/list/list',
      tabBar: [],
      loadPage: () => Counter,
    })
    const page = createPageInstance('pages/list/list')
    const w = mount(PageShell, { props: { page, active: true, depth: 0 } })
    // the pull-down control is fetched on first use
    await vi.waitFor(() => expect(w.find('.counter').exists()).toBe(true), { timeout: 20_000 })
    await w.find('.counter').trigger('click')
    expect(w.find('.counter').text()).toBe('1')

    page.pull.enabled = false
    await nextTick()
    page.pull.enabled = true
    await flushPromises()
    expect(mounts).toBe(1)
    expect(w.find('.counter').text()).toBe('1')
    w.unmount()
  })
})

describe('first draw held for the first reply', () => {
  const rows = ref(0)
  let release: () => void = () => {}
  const List = defineComponent({
    setup() {
      release = holdFirstDraw()
      onReachBottom(() => reached++)
      return () => h('ul', { class: 'rows' }, Array.from({ length: rows.value }, (_, i) => h('li', i)))
    },
  })
  let reached = 0

  function open() {
    rows.value = 0
    reached = 0
    installPages({ pages: [{ path: 'pages/list/list', title: 'list' }], entryPage: 'pages/list/list', tabBar: [], loadPage: () => List })
    const page = createPageInstance('pages/list/list')
    page.visible = true
    const w = mount(PageShell, { props: { page, active: true, depth: 0 }, attachTo: document.body })
    const content = () => w.find('.page-content').element as HTMLElement
    return { w, page, content }
  }

  it('the content is undrawn, title bar shown, until the page releases it; a second release does nothing', async () => {
    vi.useFakeTimers()
    try {
      const { w, content } = open()
      await nextTick()
      expect(w.find('.nav-title').text()).toBe('list')
      expect(content().style.display).toBe('none')
      rows.value = 3
      release()
      await nextTick()
      expect(content().style.display).toBe('')
      expect(w.findAll('li')).toHaveLength(3)
      release()
      await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT)
      expect(content().style.display).toBe('')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reply that does not come within the wait does not keep the content undrawn', async () => {
    vi.useFakeTimers()
    try {
      const { w, content } = open()
      await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT - 1)
      expect(content().style.display).toBe('none')
      await vi.advanceTimersByTimeAsync(1)
      expect(content().style.display).toBe('')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('content that grew while undrawn is measured once drawn, not before (no reach-bottom on an empty body)', async () => {
    const { w, page } = open()
    // jsdom lays nothing out: give the scroller a height and the content an end within reach
    const body = w.find('.page-body').element as HTMLElement
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollHeight', { value: 600 })
    contentGrew(page)
    await nextTick()
    await nextTick()
    expect(reached).toBe(0)
    release()
    await vi.waitFor(() => expect(reached).toBe(1))
    w.unmount()
  })
})
