/*
 * Checks the cache size text on both sides of the 1024 and 1024 * 1024 steps, where cutting
 * differs visibly from rounding.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './safe'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024 - 1, '2.99M'],
    [Math.round(1.1 * 1024 * 1024), '1.1M'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
