/*
 * Checks the scaling of `fitBox` alone, with plain numbers and no canvas: proportions kept, both
 * limits respected, one of them reached.
 */
import { describe, expect, it } from 'vitest'
import { fitBox } from './signature'

describe('a signature on the signed page', () => {
  it.each([
    ['the pad of a phone (353 × 252) in a 187.5 × 80 box', 353, 252, 187.5, 80],
    ['a wide pad, held by the width', 1000, 100, 187.5, 80],
    ['a square pad', 300, 300, 200, 80],
    ['a small pad, enlarged to the box', 50, 20, 200, 80],
  ])('%s keeps its proportions and fits', (_, w, h, maxW, maxH) => {
    // For 353 × 252 the height decides: min(187.5 / 353, 80 / 252) is about 0.317, giving roughly
    // 112 × 80.
    const box = fitBox(w, h, maxW, maxH)
    expect(box.width / box.height).toBeCloseTo(w / h, 6)
    expect(box.width).toBeLessThanOrEqual(maxW + 1e-9)
    expect(box.height).toBeLessThanOrEqual(maxH + 1e-9)
    // one side touches the box
    expect(Math.max(box.width / maxW, box.height / maxH)).toBeCloseTo(1, 6)
  })

  it('a picture of unknown size is drawn twice as wide as high', () => {
    // Zero sizes fall back to a 2 × 1 picture, scaled by min(93.75, 80) to 160 × 80.
    const box = fitBox(0, 0, 187.5, 80)
    expect(box.width / box.height).toBeCloseTo(2, 6)
  })
})
