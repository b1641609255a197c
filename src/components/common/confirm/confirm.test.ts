/*
 * Checks a dialog that is opened through its show() method and closed by its own buttons: which
 * buttons the btns prop yields, how the content lines are drawn and which event each button emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Confirm from './confirm.vue'

describe('confirm', () => {
  it.each([
    [undefined, ['确认']],
    [1, ['确认']],
    [2, ['取消', '确认']],
  ])('btns %j gives the buttons %j', async (btns, labels) => {
    // For undefined the prop is left out altogether, so the row tests the component's default.
    const w = mount(Confirm, { props: btns === undefined ? {} : { btns } })
    expect(w.find('.confirm-mask').exists()).toBe(false)
    w.vm.show()
    await w.vm.$nextTick()
    expect(w.findAll('button').map((b) => b.text())).toEqual(labels)
    expect(w.find('.confirm-title').text()).toBe('温馨提示')
  })

  it('shows its lines as text and closes after either event', async () => {
    const w = mount(Confirm, { props: { title: '位置授权', content: ['第一行', '<b>第二行</b>'], btns: 2 } })
    w.vm.show()
    await w.vm.$nextTick()
    expect(w.findAll('.confirm-line').map((l) => l.text())).toEqual(['第一行', '<b>第二行</b>'])
    // Had the line been inserted as HTML, a b element would exist.
    expect(w.find('b').exists()).toBe(false)
    await w.find('.confirm-mask').trigger('click')
    expect(w.find('.confirm-mask').exists()).toBe(true)
    await w.find('.confirm-ok').trigger('click')
    // One emission without arguments.
    expect(w.emitted('onOk')).toEqual([[]])
    expect(w.find('.confirm-mask').exists()).toBe(false)
    w.vm.show()
    await w.vm.$nextTick()
    await w.find('.confirm-cancel').trigger('click')
    expect(w.emitted('onCancel')).toEqual([[]])
    expect(w.find('.confirm-mask').exists()).toBe(false)
  })
})
