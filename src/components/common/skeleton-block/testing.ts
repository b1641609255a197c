// Test helpers for the loading placeholders, whose shapes come only after a wait for the content.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { SHAPES_AFTER } from './timing'

/** Runs each test of the calling describe block on fake timers. */
export function withFakeTimers(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
}

/** Lets the placeholders' wait for their content run out, and their shapes draw. */
export async function shapesDue(): Promise<void> {
  vi.advanceTimersByTime(SHAPES_AFTER)
  await nextTick()
}
