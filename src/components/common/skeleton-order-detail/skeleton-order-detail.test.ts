import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shapesDue, withFakeTimers } from '../skeleton-block/testing'
import Skeleton from './skeleton-order-detail.vue'

const content = { default: '<section class="detail">订单详情</section>' }

describe('order-detail placeholder', () => {
  withFakeTimers()

  it('draws one blinking page: 4 avatars, 3 picture blocks, 4 titles, 5 label and value pairs', async () => {
    const w = mount(Skeleton, { slots: content })
    await shapesDue()
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
    expect(w.findAll('.band')).toHaveLength(1)
    expect(w.findAll('.avatar')).toHaveLength(4)
    expect(w.findAll('.picture')).toHaveLength(3)
    expect(w.findAll('.title')).toHaveLength(4)
    expect(w.findAll('.w60')).toHaveLength(5)
    expect(w.find('.detail').exists()).toBe(false)
  })

  it('with loading false shows exactly its content', async () => {
    const w = mount(Skeleton, { props: { loading: false }, slots: content })
    await shapesDue()
    expect(w.html()).toBe('<section class="detail">订单详情</section>')
  })

  it('with animate false keeps the shapes still', async () => {
    const w = mount(Skeleton, { props: { animate: false } })
    await shapesDue()
    expect(w.find('.skeleton').classes()).not.toContain('skeleton--blink')
  })
})
