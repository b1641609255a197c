/*
 * Types nicknames into the mounted page and checks that the input keeps at most ten characters as
 * a reader counts them, so an emoji built from several code points counts once and is kept or
 * dropped whole.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import ChangeName from './change-name.vue'

enableAutoUnmount(afterEach)

describe('the nickname page', () => {
  // In the last row seven letters, the flag and two joined emoji make ten, so the thumb is
  // dropped.
  it.each([
    ['ten characters with an emoji', '一二三四五六七八九😀', '一二三四五六七八九😀'],
    ['ten emoji', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['an eleventh character', '一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['an eleventh emoji', '一二三四五六七八九十😀', '一二三四五六七八九十'],
    ['letters and an emoji past ten', 'abcdefgh😀😀😀', 'abcdefgh😀😀'],
    ['a joined emoji as the tenth character', '一二三四五六七八九👩‍⚕️', '一二三四五六七八九👩‍⚕️'],
    ['joined emoji and flags past ten', 'abcdefg🇨🇳👩‍⚕️👨‍👩‍👧👍🏽', 'abcdefg🇨🇳👩‍⚕️👨‍👩‍👧'],
  ])('limits %s to ten characters', async (_case, typed, kept) => {
    const { wrapper, start } = mountPage(ChangeName, { route: 'pages/mine/change-name/change-name' })
    start()
    const input = wrapper.find('input')
    // the field takes as many UTF-16 units as the characters need
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue(typed)
    await flushPromises()
    // Reads the DOM element itself, because the cut must show in the field the user sees.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })
})
