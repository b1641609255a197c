import { defineConfig } from 'vitest/config'

// Browser tests against the built app (dist/) and a sandbox per test file.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    retry: 0,
    // a condition may take a while to come on a loaded machine; a poll only waits as long as it must
    expect: { poll: { timeout: 10_000 } },
  },
})
