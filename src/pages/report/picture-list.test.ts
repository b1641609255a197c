/*
 * Checks removeConfirmed with a spy for the confirmation, whose answer is given at once or held
 * back so that the list can change first.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { removeConfirmed } from './picture-list'

const pics = vi.hoisted(() => ({ confirmDelete: vi.fn() }))
vi.mock('./pictures', () => pics)

describe('removing a picture after the confirmation', () => {
  it('keeps the list when cancelled and removes the tapped picture, even if the list changed meanwhile', async () => {
    const list = ref(['a', 'b', 'c'])
    pics.confirmDelete.mockResolvedValueOnce(false)
    await removeConfirmed(list, 1)
    expect(list.value).toEqual(['a', 'b', 'c'])

    let answer!: (ok: boolean) => void
    pics.confirmDelete.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Not awaited: the call has already read "b" and now waits for the answer.
    const removing = removeConfirmed(list, 1)
    // the list changes while the dialog is open
    list.value = ['x', 'b', 'c']
    answer(true)
    await removing
    expect(list.value).toEqual(['x', 'c'])
  })

  it('does nothing when the picture is already gone', async () => {
    const list = ref(['a', 'b'])
    let answer!: (ok: boolean) => void
    pics.confirmDelete.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const removing = removeConfirmed(list, 0)
    // "b" now sits at index 0, where "a" was, so removing by the old index would delete the wrong
    // picture.
    list.value = ['b']
    answer(true)
    await removing
    expect(list.value).toEqual(['b'])
  })
})
