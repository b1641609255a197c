/*
 * Mounts a small popup through `useLateMount` and checks that its first opening is seen as a
 * change of `show`, whether the opening itself mounts it or it was mounted earlier while closed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { useLateMount } from './lateMount'

// A popup that, like the permission prompt, opens only on a change of its flag.
const Prompt = defineComponent({
  props: { show: Boolean },
  setup(props) {
    const open = ref(false)
    // Without `immediate`, a prompt mounted with `show` already true would stay closed, which is
    // the case `held` has to prevent.
    watch(
      () => props.show,
      (v) => (open.value = v),
    )
    return () => (open.value ? h('div', { class: 'prompt' }, 'prompt') : null)
  },
})

function host() {
  const flag = ref(false)
  const late = useLateMount([flag])
  const held = late.held(flag)
  const wrapper = mount(
    defineComponent({
      setup: () => () => (late.mounted.value ? h(Prompt, { show: held.value, 'onVnodeMounted': late.ready }) : null),
    }),
  )
  return { flag, late, held, wrapper }
}

describe('popups mounted late', () => {
  it.each([
    ['mounted at its first opening', false],
    ['mounted once the page is idle, then opened', true],
  ])('a popup %s opens at that opening', async (_, idleFirst) => {
    const { flag, late, wrapper } = host()
    expect(wrapper.findComponent(Prompt).exists()).toBe(false)
    if (idleFirst) {
      late.mount()
      await nextTick()
      expect(wrapper.findComponent(Prompt).exists()).toBe(true)
      expect(wrapper.find('.prompt').exists()).toBe(false)
    }
    flag.value = true
    await nextTick()
    // When the opening also mounts the prompt, `show` starts false and turns true only after
    // `ready` has run, so a second tick is allowed for that change.
    await nextTick()
    expect(wrapper.find('.prompt').exists()).toBe(true)
    // closed and opened again, as any popup
    flag.value = false
    await nextTick()
    expect(wrapper.find('.prompt').exists()).toBe(false)
    flag.value = true
    await nextTick()
    expect(wrapper.find('.prompt').exists()).toBe(true)
  })

  it('a popup closing itself writes its own flag', async () => {
    const { flag, held } = host()
    flag.value = true
    // No tick has passed, so `held` still reads false here; its setter writes through to `flag`
    // regardless.
    held.value = false
    expect(flag.value).toBe(false)
  })
})
