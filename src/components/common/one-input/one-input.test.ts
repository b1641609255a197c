import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OneInput from './one-input.vue'

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.one-input__box')

describe('digit boxes', () => {
  it.each([
    ['box', true, '12', 2, 0, 1],
    ['box', false, '12', 0, 2, 1],
    ['middle', true, '1', 1, 0, 0],
    ['bottom', true, '123456', 6, 0, 0],
  ] as const)('look %s, dots %s, text %j: %i dots, %i characters, %i cursors', (type, isPwd, value, dots, chars, cursors) => {
    const w = mount(OneInput, { props: { type, isPwd, value, maxlength: 6 } })
    expect(boxes(w)).toHaveLength(6)
    expect(w.findAll('.one-input__dot')).toHaveLength(dots)
    expect(w.findAll('.one-input__char')).toHaveLength(chars)
    expect(w.findAll('.one-input__cursor')).toHaveLength(cursors)
    if (type === 'middle') expect(w.findAll('.one-input__dash')).toHaveLength(5)
  })

  it('hands typed text to the host, at most maxlength characters', async () => {
    const w = mount(OneInput, { props: { value: '', maxlength: 6 } })
    await w.find('input').setValue('12345678')
    expect(w.emitted('input')).toEqual([['123456']])
  })

  it('finishes whenever the text it is given reaches maxlength, also back from a longer one', async () => {
    const w = mount(OneInput, { props: { value: '', maxlength: 6, isPwd: true } })
    for (const v of ['12345', '123456', '1234567', '123456', '']) await w.setProps({ value: v })
    expect(w.emitted('finish')).toEqual([['123456'], ['123456']])
    // a host that keeps its own text: the boxes stay as the host says
    await w.setProps({ value: '12', readonly: true })
    expect(w.find('input').attributes('readonly')).toBeDefined()
    expect(w.findAll('.one-input__dot')).toHaveLength(2)
  })
})
