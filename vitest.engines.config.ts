import { defineConfig } from 'vitest/config'

// Browser tests in the other engines (Firefox ESR, WebKit) against the built app (dist/), each engine
// in its own file with its own sandbox; an engine that is not installed is named and skipped.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/**/*.engine.ts'],
    globalSetup: ['e2e/engines/global-setup.ts'],
    testTimeout: 240_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 2,
    retry: 0,
  },
})
