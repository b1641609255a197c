/*
 * Runs the footer through its three states, checking for each the exact caption, whether the
 * spinner is present, and the modifier class built from the status.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('load-more footer', () => {
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
  ] as const)('%s reads %s (spinner: %s)', (status, text, spins) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.load-more__spin').exists()).toBe(spins)
    expect(w.classes()).toContain('load-more--' + status)
  })
})
