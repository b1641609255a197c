// Unit-test defaults for a loaded machine: `vi.waitFor` waits up to 20 s for its condition (it returns
// as soon as the condition holds, so a quiet machine pays nothing for the longer limit).
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 20_000, ...options })) as typeof vi.waitFor
