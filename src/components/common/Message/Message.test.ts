/*
 * Drives the mounted message strip under fake timers, so the life of a line can be stepped to the
 * millisecond. A test calls a method of the component, waits for Vue to render, advances the
 * clock, waits again and then reads the lines. shown() returns only lines with the shown class,
 * while a search for .message-line also finds those that have left but are still in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Message from './Message.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const shown = (w: ReturnType<typeof mount>) => w.findAll('.message-line.shown').map((l) => l.text())

describe('Message', () => {
  it('is the component "Messages" placed 30 px from the top by default', () => {
    const w = mount(Message)
    expect(Message.name).toBe('Messages')
    expect((w.element as HTMLElement).style.top).toBe('30px')
  })

  it('three lines within 3000 ms stack in order and leave one by one, 3000 ms after each arrived', async () => {
    const w = mount(Message)
    w.vm.info('一')
    await nextTick()
    vi.advanceTimersByTime(1000)
    w.vm.success('二')
    await nextTick()
    vi.advanceTimersByTime(1000)
    w.vm.show('三')
    await nextTick()
    await nextTick()
    expect(shown(w)).toEqual(['一', '二', '三'])
    vi.advanceTimersByTime(1000) // 3000 ms after the first
    await nextTick()
    expect(shown(w)).toEqual(['二', '三'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown(w)).toEqual(['三'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown(w)).toEqual([])
    // The lines have only lost their class here; the elements go together within the next 500 ms.
    expect(w.findAll('.message-line')).toHaveLength(3)
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.findAll('.message-line')).toHaveLength(0)
  })

  it('the icon takes the colour of the latest kind, also on lines still shown', async () => {
    const w = mount(Message)
    w.vm.error('错')
    await nextTick()
    expect(w.find('.message-icon circle:first-child').attributes('fill')).toBe('#f5222d')
    w.vm.warning('警')
    await nextTick()
    expect(w.findAll('.message-icon circle:first-child').map((c) => c.attributes('fill'))).toEqual(['#faad14', '#faad14'])
  })

  it('a pointer on a line holds it; leaving gives it a fresh duration', async () => {
    const w = mount(Message, { props: { duration: 1000 } })
    w.vm.info('停')
    await nextTick()
    await nextTick()
    await w.find('.message-line').trigger('mouseenter')
    // Five times the duration passes, so the line survives only because the pointer holds it.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(shown(w)).toEqual(['停'])
    await w.find('.message-line').trigger('mouseleave')
    // 999 + 1 ms makes exactly one full duration counted from the moment the pointer left.
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(shown(w)).toEqual(['停'])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown(w)).toEqual([])
  })

  it('a line arriving while the strip empties cancels the reset', async () => {
    const w = mount(Message, { props: { duration: 1000 } })
    w.vm.info('旧')
    await nextTick()
    vi.advanceTimersByTime(1000)
    w.vm.info('新')
    await nextTick()
    // 600 ms is longer than the 500 ms after which an emptied strip drops its lines, yet shorter
    // than the new line's 1000 ms. The old element still being there shows that the removal was
    // called off.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(w.findAll('.message-line').map((l) => l.text())).toEqual(['旧', '新'])
    expect(shown(w)).toEqual(['新'])
  })
})
