import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Refresh from './refresh.vue'

const touch = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })

function setup(flag = true) {
  const w = mount(Refresh, { props: { flag }, slots: { default: '<ul class="list"><li>row</li></ul>' } })
  const track = () => (w.find('.refresh-track').element as HTMLElement).style
  const pull = async (travel: number) => {
    await w.trigger('touchstart', touch(100))
    await w.trigger('touchmove', touch(100 + travel))
  }
  return { w, track, pull }
}

describe('refresh', () => {
  it('wraps the host content', () => {
    expect(setup().w.find('.list').exists()).toBe(true)
  })

  it('134 px of travel pulls about 50.3 px, past the threshold: caption, and a release refreshes', async () => {
    const { w, track, pull } = setup()
    await pull(134)
    expect(w.vm.moveDistance).toBeCloseTo(50.3, 1)
    expect(w.vm.moveState).toBe(1)
    expect(w.text()).toContain('释放立即刷新')
    expect(track().transform).toBe(`translateY(${w.vm.moveDistance}px)`)

    await w.trigger('touchend', touch(234))
    expect(w.vm.moveState).toBe(2)
    expect(w.vm.moveDistance).toBe(100)
    expect(track().transition).toBe('transform 300ms')
    expect(w.text()).toContain('刷新中…')
    const [[done]] = w.emitted('refresh') as [[() => void]]

    done()
    await nextTick()
    expect(w.vm.moveState).toBe(0)
    expect(w.vm.moveDistance).toBe(0)
    expect(w.text()).not.toContain('刷新中…')
  })

  it('130 px pulls about 49.1 px: no caption, and a release slides back without a refresh', async () => {
    const { w, pull } = setup()
    await pull(130)
    expect(w.vm.moveDistance).toBeCloseTo(49.1, 1)
    expect(w.vm.moveState).toBe(0)
    expect(w.find('.refresh-caption').exists()).toBe(false)
    await w.trigger('touchend', touch(230))
    expect(w.vm.moveDistance).toBe(0)
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('a move back above the start changes nothing', async () => {
    const { w, pull } = setup()
    await pull(80)
    const pulled = w.vm.moveDistance
    await w.trigger('touchmove', touch(60))
    expect(w.vm.moveDistance).toBe(pulled)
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
