/*
 * Checks the motion arithmetic with plain numbers: time is passed in, so no timers, frames or
 * elements are needed. Pointer samples become a release speed in px per ms, startGlide turns a
 * position and that speed into a glide, and glideStep or glidePath moves it on within the page
 * bounds. Both releaseVelocity and startGlide can answer null, the first for samples that give no
 * speed, the second for a speed too small to glide. Menu placement is separate geometry, worked
 * out from the block, menu and page sizes.
 */
import { describe, expect, it } from 'vitest'
import { FRICTION, MAX_FRAME, STOP_SPEED, clamp, glidePath, glideStep, menuPlacement, releaseVelocity, startGlide, type Sample } from './motion'

/**
 * Bounds of the block's top left corner: a 390 by 700 page less the 137 by 58 block of the menu
 * cases gives 253 and 642.
 */
const PAGE = { maxX: 253, maxY: 642 }

describe('release speed', () => {
  // the finger lifts where the last sample is, at the time given with the case
  it.each<[string, Sample[], number, { vx: number; vy: number } | null]>([
    ['one sample', [{ t: 0, x: 0, y: 0 }], 0, null],
    ['no time passed', [{ t: 5, x: 0, y: 0 }, { t: 5, x: 30, y: 0 }], 5, null],
    ['a steady flick right', [{ t: 0, x: 0, y: 0 }, { t: 50, x: 50, y: 0 }, { t: 100, x: 100, y: 0 }], 100, { vx: 1, vy: 0 }],
    // only the last 100 ms count: a slow start does not dilute the flick
    ['a slow start, then a fast end', [{ t: 0, x: 0, y: 0 }, { t: 400, x: 4, y: 0 }, { t: 450, x: 54, y: 25 }, { t: 500, x: 104, y: 50 }], 500, { vx: 1, vy: 0.5 }],
    ['a move upwards', [{ t: 0, x: 10, y: 300 }, { t: 80, x: 10, y: 140 }], 80, { vx: 0, vy: -2 }],
    // a rest before the lift counts: 100 px in 100 ms, then 50 ms still, leaves 50 px over the last 100 ms
    ['a short rest before the lift', [{ t: 0, x: 0, y: 0 }, { t: 50, x: 50, y: 0 }, { t: 100, x: 100, y: 0 }], 150, { vx: 0.5, vy: 0 }],
    // dense samples of a fast move up and left, then a rest: nothing moved in the last 100 ms
    ['a fast move, then a long rest', [{ t: 0, x: 300, y: 500 }, { t: 8, x: 260, y: 450 }, { t: 16, x: 220, y: 400 }], 600, { vx: 0, vy: 0 }],
  ])('%s', (_name, samples, releasedAt, v) => {
    // With a lift at 500 the window runs from 400 to 500: x goes from 4 to 104 and y from 0 to 50,
    // so the speed is 1 and 0.5.
    const got = releaseVelocity(samples, releasedAt)
    if (v === null) expect(got).toBeNull()
    else {
      expect(got!.vx).toBeCloseTo(v.vx)
      expect(got!.vy).toBeCloseTo(v.vy)
    }
  })

  it.each([
    ['the finger rests before it lifts', [{ t: 0, x: 300, y: 500 }, { t: 8, x: 260, y: 450 }, { t: 16, x: 220, y: 400 }], 400],
    ['a pause, a tiny move, then the lift', [{ t: 0, x: 0, y: 0 }, { t: 100, x: 100, y: 0 }, { t: 1000, x: 101, y: 0 }], 1000],
  ])('%s: too little speed is left to glide', (_name, samples, releasedAt) => {
    // In the first case the last sample is at 16 and the lift at 400, so nothing moved during the
    // final 100 ms and the speed is zero.
    expect(startGlide(220, 400, releaseVelocity(samples, releasedAt))).toBeNull()
  })
})

describe('glide', () => {
  it('slows down by the friction each frame and stops where the speed gives out', () => {
    const g = startGlide(0, 300, { vx: 0.6, vy: 0 })!
    const path = glidePath(g, 16, PAGE)
    // distance under constant deceleration: (v0^2 - v_stop^2) / 2a, give or take one frame
    const expected = (0.6 ** 2 - STOP_SPEED ** 2) / (2 * FRICTION)
    const last = path[path.length - 1]
    // One 16 ms frame at the starting speed covers 9.6 px, the slack allowed between stepping and
    // the formula.
    expect(Math.abs(last.x - expected)).toBeLessThan(0.6 * 16)
    expect(path.every((p) => p.y === 300)).toBe(true)
    // each step is shorter than the one before
    const steps = path.map((p, i) => p.x - (i ? path[i - 1].x : 0))
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1])
  })

  it('the same flick goes as far whatever the frame rate', () => {
    const g = startGlide(0, 0, { vx: 0.5, vy: 0.5 })!
    const at60 = glidePath(g, 16, PAGE).at(-1)!
    const at30 = glidePath(g, 33, PAGE).at(-1)!
    expect(Math.abs(at60.x - at30.x)).toBeLessThan(10)
  })

  it('a stalled frame counts as a short one', () => {
    const g = startGlide(0, 0, { vx: 1, vy: 0 })!
    // 2000 ms at 1 px per ms would be 2000 px; capped, the distance in px equals MAX_FRAME in ms.
    expect(glideStep(g, 2000, PAGE).glide.x).toBe(MAX_FRAME)
  })

  it.each([
    ['the right edge', { vx: 3, vy: 0 }, { x: PAGE.maxX, y: 300 }],
    ['the left edge', { vx: -3, vy: 0 }, { x: 0, y: 300 }],
    ['the top', { vx: 0, vy: -3 }, { x: 100, y: 0 }],
    ['the bottom', { vx: 0, vy: 3 }, { x: 100, y: PAGE.maxY }],
  ])('a flick towards %s stops against it, inside the page', (_n, v, end) => {
    const g = startGlide(100, 300, v)!
    const path = glidePath(g, 16, PAGE)
    const last = path.at(-1)!
    // The axis without speed must keep its start value, 100 or 300; the other must land exactly on
    // the bound.
    expect(last.x).toBe(v.vx ? end.x : 100)
    expect(last.y).toBe(v.vy ? end.y : 300)
    expect(path.every((p) => p.x >= 0 && p.x <= PAGE.maxX && p.y >= 0 && p.y <= PAGE.maxY)).toBe(true)
  })

  it('clamps a position into the bounds', () => {
    expect(clamp(-5, 900, PAGE)).toEqual({ x: 0, y: PAGE.maxY })
    expect(clamp(10, 20, PAGE)).toEqual({ x: 10, y: 20 })
  })
})

describe('where the menu opens', () => {
  const page = { width: 390, height: 700 }
  const menu = { width: 159, height: 69 }
  const size = { width: 137, height: 58 }
  const at = (x: number, y: number, near = false) => {
    // menuPlacement answers relative to the block, so the block's position is added to get page
    // coordinates.
    const r = menuPlacement({ x, y, ...size }, menu, page, { gap: 6, near })
    return { left: x + r.left, top: y + r.top, right: x + r.left + menu.width, bottom: y + r.top + menu.height }
  }

  it.each([
    ['low on the page, right side', 253, 500, false],
    ['at the very top', 253, 0, false],
    ['against the left edge', 0, 0, true],
    ['just off the left edge', 10, 300, false],
    ['at the bottom', 120, 642, false],
  ])('%s: the whole menu is inside the page', (_n, x, y, near) => {
    // At x 10, lining up the right sides would put the menu's left at 10 + 137 - 159 = -12, so it
    // has to be moved inward.
    const box = at(x, y, near)
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.top).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(page.width)
    expect(box.bottom).toBeLessThanOrEqual(page.height)
  })

  it('opens above the block where there is room, below it at the top of the page', () => {
    expect(at(253, 500).bottom).toBe(500 - 6)
    // Above a block at y 20 the menu would need 69 + 6 = 75 px, so it opens below at 20 + 58 + 6 =
    // 84.
    expect(at(253, 20).top).toBe(20 + size.height + 6)
  })

  it('lines up with the right side, or with the left side against the left edge', () => {
    expect(at(253, 500).right).toBe(253 + size.width)
    expect(at(0, 500, true).left).toBe(0)
  })
})
