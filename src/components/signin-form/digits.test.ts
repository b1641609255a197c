/*
 * Feeds typed and pasted numbers to phoneDigits: a leading 86 or 0086 is dropped only when more
 * than 11 digits are present, so 86138 stays whole.
 */
import { describe, expect, it } from 'vitest'
import { phoneDigits } from './digits'

describe('the phone number of a sign-in field', () => {
  it.each([
    ['+86 138 0000 0001', '13800000001'],
    ['+86-138-0000-0001', '13800000001'],
    ['0086 13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['(138)0000-0001', '13800000001'],
    ['1380000000123', '13800000001'],
    ['8613800000001', '13800000001'],
    ['86138', '86138'],
    ['1380', '1380'],
    ['abc', ''],
  ])('%j → %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })
})
