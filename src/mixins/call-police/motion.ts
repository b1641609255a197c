// The alarm button's movement as plain arithmetic, apart from pointer events and frames: the speed a
// flick leaves the button with, the glide that follows under friction inside the page, and where its
// menu opens so that it stays inside the page.

/** A pointer position at a time (ms). */
export interface Sample {
  t: number
  x: number
  y: number
}

export interface Bounds {
  /** Largest x and y the block's top-left corner may take. */
  maxX: number
  maxY: number
}

/** Speed lost per ms, in px/ms. */
export const FRICTION = 0.004
/** Below this speed (px/ms) the block stops. */
export const STOP_SPEED = 0.02
/** The release speed is taken over the move's last this many ms. */
export const SPEED_WINDOW = 100
/** A frame longer than this (ms) counts as this long, so a stalled frame does not jump the block. */
export const MAX_FRAME = 50

export function clamp(x: number, y: number, b: Bounds): { x: number; y: number } {
  return { x: Math.min(Math.max(0, x), b.maxX), y: Math.min(Math.max(0, y), b.maxY) }
}

/**
 * The speed (px/ms) over the last SPEED_WINDOW ms before the finger lifted at `releasedAt`. A finger
 * that rests before it lifts sends no moves, so the still time counts up to the release: the speed
 * is the way from the last sample at or before the window's start (else the first one) to where the
 * finger lifted, over the time between. Null when no time passed.
 */
export function releaseVelocity(samples: Sample[], releasedAt: number): { vx: number; vy: number } | null {
  if (samples.length < 2) return null
  const last = samples[samples.length - 1]
  const end = Math.max(releasedAt, last.t)
  let from = samples[0]
  for (const s of samples) if (s.t <= end - SPEED_WINDOW) from = s
  const dt = end - from.t
  if (dt <= 0) return null
  return { vx: (last.x - from.x) / dt, vy: (last.y - from.y) / dt }
}

export interface Glide {
  x: number
  y: number
  /** Direction of travel (unit vector) and the speed along it, px/ms. */
  ux: number
  uy: number
  speed: number
}

/** The glide a release at (x, y) with velocity v starts; null when too slow to glide. */
export function startGlide(x: number, y: number, v: { vx: number; vy: number } | null): Glide | null {
  if (!v) return null
  const speed = Math.hypot(v.vx, v.vy)
  if (speed < STOP_SPEED) return null
  return { x, y, ux: v.vx / speed, uy: v.vy / speed, speed }
}

/**
 * One frame of a glide, `dt` ms after the previous one: the block moves at its speed, stays inside
 * the bounds and slows down. `done` when it has stopped or an edge held it still.
 */
export function glideStep(g: Glide, dt: number, b: Bounds): { glide: Glide; moved: boolean; done: boolean } {
  const step = Math.min(Math.max(0, dt), MAX_FRAME)
  const next = clamp(g.x + g.ux * g.speed * step, g.y + g.uy * g.speed * step, b)
  const moved = next.x !== g.x || next.y !== g.y
  const speed = g.speed - FRICTION * step
  return { glide: { ...g, ...next, speed }, moved, done: speed < STOP_SPEED || !moved }
}

/** The positions a glide passes through for frames `dt` ms apart, up to where it stops. */
export function glidePath(g: Glide, dt: number, b: Bounds, maxFrames = 1000): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = []
  let cur = g
  for (let i = 0; i < maxFrames; i++) {
    const r = glideStep(cur, dt, b)
    cur = r.glide
    if (r.moved) out.push({ x: cur.x, y: cur.y })
    if (r.done) break
  }
  return out
}

export interface MenuBox {
  /** The block's top-left corner in the page, and its size. */
  x: number
  y: number
  width: number
  height: number
}

/**
 * Where the menu opens, relative to the block's top-left corner: above the block when it fits
 * there, else below it; lined up with the block's outer side (its right side, or its left one when
 * the block sits against the left edge), then moved inside the page's width.
 */
export function menuPlacement(
  block: MenuBox,
  menu: { width: number; height: number },
  page: { width: number; height: number },
  opts: { gap: number; near: boolean },
): { left: number; top: number } {
  const above = block.y - opts.gap - menu.height
  const below = block.y + block.height + opts.gap
  const fitsAbove = above >= 0
  const fitsBelow = below + menu.height <= page.height
  const topInPage = fitsAbove || !fitsBelow ? Math.max(0, above) : below
  const leftWanted = opts.near ? block.x : block.x + block.width - menu.width
  const leftInPage = Math.min(Math.max(0, leftWanted), Math.max(0, page.width - menu.width))
  return { left: leftInPage - block.x, top: topInPage - block.y }
}
