/*
 * Mounts the order reminder and checks that its count decides whether it is drawn, for numbers and
 * text alike, and that its two buttons reach the host as events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LineOrder from './line-order.vue'

describe('lineOrder', () => {
  it('stays hidden at 0, shows the count when it rises, hides again when the host sets 0', async () => {
    const w = mount(LineOrder, { props: { number: 0 } })
    expect(w.find('.line-order').exists()).toBe(false)
    await w.setProps({ number: 3 })
    expect(w.find('.text').text()).toBe('亲！您有3笔订单需要核对金额，请尽快核对,已免影响您正常结算！')
    // The text '0' is truthy in JavaScript, so a bare truthiness test on the prop would keep the
    // line visible here.
    await w.setProps({ number: '0' })
    expect(w.find('.line-order').exists()).toBe(false)
  })

  it('a count given as text works the same; buttons emit confirm and cancel', async () => {
    const w = mount(LineOrder, { props: { number: '2' } })
    expect(w.find('.count').text()).toBe('2')
    await w.find('.go').trigger('click')
    await w.find('.close').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
    expect(w.find('.go').text()).toBe('立即前往')
  })
})
