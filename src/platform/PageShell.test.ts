/*
 * Mounts the page shell around a small counter page and checks that toggling pull-down refresh
 * does not recreate the page inside it. The page table is installed first, because the page
 * instance is created from its path.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import PageShell from './PageShell.vue'
import { installPages } from './pageTable'
import { createPageInstance } from './pages'

describe('page shell', () => {
  it('switching pull-down off and on keeps the page mounted with its state', async () => {
    // Lives outside the component, so a remount would show twice: this count would reach 2 and the
    // button would fall back to 0.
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
    // Lets the disabled state render; without this wait both changes would fall into one update
    // and cancel out.
    await nextTick()
    page.pull.enabled = true
    await flushPromises()
    expect(mounts).toBe(1)
    expect(w.find('.counter').text()).toBe('1')
    w.unmount()
  })
})
