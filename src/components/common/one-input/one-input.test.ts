import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OneInput from './one-input.vue'

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.one-input__box')

describe('digit boxes', () => {
  it.each([
    ['box', true, '12', 2, 0, 1, 0],
    ['box', false, '12', 0, 2, 1, 0],
    ['middle', true, '1', 1, 0, 0, 5],
    ['bottom', true, '123456', 6, 0, 0, 0],
  ] as const)('look %s, dots %s, text %j: %i dots, %i characters, %i cursors, %i dashes', (type, isPwd, value, dots, chars, cursors, dashes) => {
    const w = mount(OneInput, { props: { type, isPwd, value, maxlength: 6 } })
    expect(boxes(w)).toHaveLength(6)
    expect(w.findAll('.one-input__dot')).toHaveLength(dots)
    expect(w.findAll('.one-input__char')).toHaveLength(chars)
    expect(w.findAll('.one-input__cursor')).toHaveLength(cursors)
    // only the "middle" look marks its empty boxes with a dash
    expect(w.findAll('.one-input__dash')).toHaveLength(dashes)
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

  it('keeps no typed character in the page; typing and deleting from the keyboard still reach the host', async () => {
    // a host bound both ways, as the pay-password page is
    const w = mount(OneInput, { props: { value: '', maxlength: 6, isPwd: true, 'onInput': (t: string) => w.setProps({ value: t }) } })
    const field = w.find('input').element as HTMLInputElement
    const type = async (fieldValue: string) => {
      field.value = fieldValue
      await w.find('input').trigger('input')
      await flushPromises()
    }
    await type('1')
    await type(field.value + '9')
    await type(field.value + '3')
    expect(w.emitted('input')!.at(-1)).toEqual(['193'])
    // a deleted mark deletes the last character
    await type(field.value.slice(0, -1))
    expect(w.emitted('input')!.at(-1)).toEqual(['19'])
    // a whole text put in at once (paste, autofill) replaces it
    await type('246810')
    expect(w.emitted('finish')).toEqual([['246810']])
    expect(field.value).toBe('••••••')
    expect(w.html()).not.toContain('246810')
    // a text the host sets is not written into the field either
    await w.setProps({ value: '135790' })
    expect(field.value).toBe('••••••')
    expect(w.html()).not.toContain('135790')
  })
})
