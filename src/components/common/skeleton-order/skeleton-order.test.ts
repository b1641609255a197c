import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shapesDue, withFakeTimers } from '../skeleton-block/testing'
import Skeleton from './skeleton-order.vue'

const content = { default: '<ul class="rows"><li>订单</li></ul>' }

describe('order-card placeholder', () => {
  withFakeTimers()

  it('draws six blinking cards with a blue status bar and button, and hides the content', async () => {
    const w = mount(Skeleton, { slots: content })
    await shapesDue()
    expect(w.findAll('.card')).toHaveLength(6)
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
    const first = w.find('.card')
    expect(first.findAll('.bar--blue')).toHaveLength(1)
    expect(first.findAll('.button')).toHaveLength(1)
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('with loading false shows exactly its content', async () => {
    const w = mount(Skeleton, { props: { loading: false }, slots: content })
    await shapesDue()
    expect(w.html()).toBe('<ul class="rows">\n  <li>订单</li>\n</ul>')
  })

  it('with animate false keeps the bars still', async () => {
    const w = mount(Skeleton, { props: { animate: false } })
    await shapesDue()
    expect(w.findAll('.card')).toHaveLength(6)
    expect(w.find('.skeleton').classes()).not.toContain('skeleton--blink')
  })

  it('follows loading on every redraw', async () => {
    const w = mount(Skeleton, { slots: content })
    await shapesDue()
    await w.setProps({ loading: false })
    expect(w.find('.card').exists()).toBe(false)
    await w.setProps({ loading: true })
    await shapesDue()
    expect(w.findAll('.card')).toHaveLength(6)
  })
})
