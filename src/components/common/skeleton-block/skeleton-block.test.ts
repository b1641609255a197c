import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { shapesDue, withFakeTimers } from './testing'
import SkeletonBlock from './skeleton-block.vue'
import { shape } from './shape'
import { SHAPES_AFTER } from './timing'

const SHAPE = [shape('card', [shape('bar w30')], 3)]
const content = { default: '<p class="content">订单</p>' }
const open = (loading = true) => mount(SkeletonBlock, { attrs: { class: 'skeleton--cards' }, props: { shape: SHAPE, loading }, slots: content })

describe('placeholder wait for the content', () => {
  withFakeTimers()

  it('holds the place with its empty, still box until the wait runs out, then draws its blinking shapes', async () => {
    const w = open()
    vi.advanceTimersByTime(SHAPES_AFTER - 1)
    await nextTick()
    expect(w.find('.skeleton').classes().sort()).toEqual(['skeleton', 'skeleton--cards'])
    expect(w.find('.card').exists()).toBe(false)
    expect(w.find('.content').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(3)
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
  })

  it('content that comes within the wait is drawn without a shape before or after it', async () => {
    const w = open()
    vi.advanceTimersByTime(SHAPES_AFTER / 2)
    await w.setProps({ loading: false })
    expect(w.html()).toBe('<p class="content">订单</p>')
    vi.advanceTimersByTime(SHAPES_AFTER * 2)
    await nextTick()
    expect(w.html()).toBe('<p class="content">订单</p>')
  })

  it('each new wait (loading again) starts empty and draws its shapes only when it runs out', async () => {
    const w = open()
    await shapesDue()
    await w.setProps({ loading: false })
    await w.setProps({ loading: true })
    expect(w.find('.skeleton').exists()).toBe(true)
    expect(w.find('.card').exists()).toBe(false)
    await shapesDue()
    expect(w.findAll('.card')).toHaveLength(3)
  })

  it('a placeholder gone during its wait leaves no timer behind', () => {
    const w = open()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
