import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shapesDue, withFakeTimers } from '../skeleton-block/testing'
import Skeleton from './skeleton-report.vue'

const content = { default: '<ul class="rows"><li>报告</li></ul>' }

describe('report-card placeholder', () => {
  withFakeTimers()

  it('draws six blinking cards without a status bar, row 3 holding only the button', async () => {
    const w = mount(Skeleton, { slots: content })
    await shapesDue()
    expect(w.findAll('.card')).toHaveLength(6)
    expect(w.find('.skeleton').classes()).toContain('skeleton--blink')
    expect(w.find('.bar--blue').exists()).toBe(false)
    const rows = w.find('.card').findAll('.row')
    expect(rows[2].findAll('.bar')).toHaveLength(0)
    expect(rows[2].findAll('.button')).toHaveLength(1)
    expect(w.find('.rows').exists()).toBe(false)
  })

  it('with loading false shows exactly its content', async () => {
    const w = mount(Skeleton, { props: { loading: false }, slots: content })
    await shapesDue()
    expect(w.html()).toBe('<ul class="rows">\n  <li>报告</li>\n</ul>')
  })

  it('with animate false keeps the bars still', async () => {
    const w = mount(Skeleton, { props: { animate: false } })
    await shapesDue()
    expect(w.find('.skeleton').classes()).not.toContain('skeleton--blink')
  })
})
