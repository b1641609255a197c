/*
 * Drives the pull-to-refresh wrapper with made-up touch events and checks the drawn offset, the
 * caption and the state number after each step. A gesture runs touchstart, touchmove, touchend;
 * past the threshold the release emits an event carrying a callback, and the content stays down
 * until the host calls it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Refresh from './refresh.vue'

/**
 * The same point sits in both lists because a touchend reports the lifted finger in
 * changedTouches.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })
/** How far a pull of `travel` px moves the content: travel ^ 0.8, so a long pull moves it ever less. */
const pulledBy = (travel: number) => travel ** 0.8
const THRESHOLD = 50

function setup(flag = true) {
  const w = mount(Refresh, { props: { flag }, slots: { default: '<ul class="list"><li>row</li></ul>' } })
  // Looked up again on each call, so assertions read the style after the latest redraw.
  const track = () => (w.find('.refresh-track').element as HTMLElement).style
  /** The content's drawn offset in px. */
  const offset = () => Number(/^translateY\((.+)px\)$/.exec(track().transform)?.[1])
  // Leaves the finger down: each test sends its own touchend or a further move.
  const pull = async (travel: number) => {
    await w.trigger('touchstart', touch(100))
    await w.trigger('touchmove', touch(100 + travel))
  }
  return { w, track, offset, pull }
}

describe('refresh', () => {
  it('wraps the host content', () => {
    expect(setup().w.find('.list').exists()).toBe(true)
  })

  it('134 px of travel pulls 134^0.8 ≈ 50.3 px, past the threshold: caption, and a release refreshes', async () => {
    const { w, track, offset, pull } = setup()
    expect(pulledBy(134)).toBeGreaterThan(THRESHOLD)
    await pull(134)
    expect(offset()).toBeCloseTo(pulledBy(134), 6)
    expect(w.vm.moveState).toBe(1)
    expect(w.text()).toContain('释放立即刷新')

    await w.trigger('touchend', touch(234))
    expect(w.vm.moveState).toBe(2)
    // During the refresh the content rests at a fixed 100 px, not at the 50.3 px it was pulled to.
    expect(offset()).toBe(100)
    expect(track().transition).toBe('transform 300ms')
    expect(w.text()).toContain('刷新中…')
    // The first argument of the first emission is the callback that ends the refresh.
    const [[done]] = w.emitted('refresh') as [[() => void]]

    done()
    await nextTick()
    expect(w.vm.moveState).toBe(0)
    expect(offset()).toBe(0)
    expect(w.text()).not.toContain('刷新中…')
  })

  it('130 px pulls 130^0.8 ≈ 49.1 px, short of the threshold: no caption, and a release slides back without a refresh', async () => {
    const { w, offset, pull } = setup()
    expect(pulledBy(130)).toBeLessThan(THRESHOLD)
    await pull(130)
    expect(offset()).toBeCloseTo(pulledBy(130), 6)
    expect(w.vm.moveState).toBe(0)
    expect(w.find('.refresh-caption').exists()).toBe(false)
    await w.trigger('touchend', touch(230))
    await nextTick()
    expect(offset()).toBe(0)
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('a move back above the start changes nothing', async () => {
    const { w, offset, pull } = setup()
    await pull(80)
    expect(offset()).toBeCloseTo(pulledBy(80), 6)
    // 60 is 40 px above the start at 100. A negative travel to the power 0.8 is NaN, so the last
    // good offset has to stay.
    await w.trigger('touchmove', touch(60))
    expect(offset()).toBeCloseTo(pulledBy(80), 6)
  })

  it('with flag false touches do nothing and the content never moves', async () => {
    const { w, track, pull } = setup(false)
    await pull(300)
    await w.trigger('touchend', touch(400))
    expect(w.vm.moveDistance).toBe(0)
    expect(w.vm.moveState).toBe(0)
    expect(track().transform).toBe('translateY(0px)')
    expect(w.emitted('refresh')).toBeUndefined()
  })
})
