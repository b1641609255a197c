/*
 * Runs the invitation page's pure helpers over small inputs, with no component mounted and no
 * request sent; the reward cases feed the podium order into the line split, as the two depend on
 * each other.
 */
import { describe, expect, it } from 'vitest'
import { friendName, podiumOrder, rewardLines } from './invite'

describe('podium', () => {
  it.each([
    [[], []],
    [['A'], ['A']],
    [['A', 'B'], ['B', 'A']],
    [['A', 'B', 'C'], ['B', 'A', 'C']],
    [['A', 'B', 'C', 'D', 'E'], ['B', 'A', 'C', 'D', 'E']],
  ])('%j stands as %j', (list, order) => {
    expect(podiumOrder(list)).toEqual(order)
  })

  it('the reward text is the explanation of the entry standing first, split by lines', () => {
    const best = { nick: 'A', awardExplain: 'a1\na2' }
    // Mixes both line endings: the carriage return after b1 must go with the break, or it would
    // stay on the line.
    const next = { nick: 'B', awardExplain: 'b1\r\nb2\nb3' }
    expect(rewardLines(podiumOrder([best]))).toEqual(['a1', 'a2'])
    expect(rewardLines(podiumOrder([best, next]))).toEqual(['b1', 'b2', 'b3'])
    expect(rewardLines([])).toEqual([])
  })
})

// Four characters still show whole; the fifth brings the cut to three.
it.each([
  ['陈小红', '陈小红'],
  ['欧阳娜娜', '欧阳娜娜'],
  ['欧阳娜娜护', '欧阳娜'],
  ['', ''],
  [null, ''],
])('friend %j shows as %j', (name, shown) => {
  expect(friendName(name)).toBe(shown)
})
