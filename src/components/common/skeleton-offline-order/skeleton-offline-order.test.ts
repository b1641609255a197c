import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shapesDue, withFakeTimers } from '../skeleton-block/testing'
import Skeleton from './skeleton-offline-order.vue'

const content = { default: '<ul class="rows"><li>线下订单</li></ul>' }

describe('offline-order placeholder', () => {
  withFakeTimers()

  it('draws three blinking cards, each ending in a grey and a blue button shape', async () => {
    const w = mount(Skeleton, { slots: content })
    await shapesDue()
    const cards = w.findAll('.card')
    expect(cards).toHaveLength(3)
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
    const buttons = cards[0].findAll('.button')
    expect(buttons.map((b) => b.classes().includes('button--blue'))).toEqual([false, true])
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('with loading false shows exactly its content', async () => {
    const w = mount(Skeleton, { props: { loading: false }, slots: content })
    await shapesDue()
    expect(w.html()).toBe('<ul class="rows">\n  <li>线下订单</li>\n</ul>')
  })

  it('has no switch for the blinking', async () => {
    const w = mount(Skeleton, { attrs: { animate: false } })
    await shapesDue()
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
  })
})
