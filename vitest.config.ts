import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    restoreMocks: true,
    // sandbox tests start a whole server (every area's module transformed): slow on a loaded machine
    hookTimeout: 60_000,
    // a page's first lazy import (dialog, preview, …) is transformed on first use: slow under load
    testTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
