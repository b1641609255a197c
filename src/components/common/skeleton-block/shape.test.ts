import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shapesDue, withFakeTimers } from './testing'
import SkeletonBlock from './skeleton-block.vue'
import { shape } from './shape'

describe('placeholder shapes from data', () => {
  withFakeTimers()

  it('draws each node with its classes, repeated, nested; blocks as div, shapes as span', async () => {
    const w = mount(SkeletonBlock, {
      props: { shape: [shape('card', [shape('row', [shape('bar w30'), shape('button')]), shape('line')], 2), shape('bar title w30')] },
    })
    await shapesDue()
    const cards = w.findAll('.skeleton > .card')
    expect(cards).toHaveLength(2)
    expect(cards[0].element.tagName).toBe('DIV')
    expect(cards[0].findAll('.row > span').map((s) => s.classes().join(' '))).toEqual(['bar w30', 'button'])
    expect(cards[1].find('.line').element.tagName).toBe('DIV')
    expect(w.find('.skeleton > .title').element.tagName).toBe('SPAN')
  })

  it('a placeholder\'s class goes to the shapes, never to the loaded content', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(SkeletonBlock, { attrs: { class: 'skeleton--cards' }, props: { shape: [shape('card')] }, slots: { default: '<p class="c">x</p>' } })
    await shapesDue()
    expect(w.find('.skeleton').classes()).toContain('skeleton--cards')
    await w.setProps({ loading: false })
    expect(w.html()).toBe('<p class="c">x</p>')
    expect(warn).not.toHaveBeenCalled()
  })
})
