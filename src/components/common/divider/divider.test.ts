/*
 * Checks that the inline height is the height prop multiplied by the --rpx CSS variable, and 6
 * units without the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Divider from './divider.vue'

describe('divider', () => {
  it.each([
    [undefined, 'calc(var(--rpx) * 6)'],
    [20, 'calc(var(--rpx) * 20)'],
  ])('height %s draws a band of %s', (height, css) => {
    const w = mount(Divider, { props: height === undefined ? {} : { height } })
    expect((w.element as HTMLElement).style.height).toBe(css)
  })
})
