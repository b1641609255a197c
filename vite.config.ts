import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const rpx = require('./postcss.rpx.cjs')

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/nurse': 'http://localhost:8080',
      '/kesa': 'http://localhost:8080',
      '/__platform': { target: 'http://localhost:8080', ws: true },
      '/__sandbox': 'http://localhost:8080',
      '/oss': 'http://localhost:8080',
      '/web': 'http://localhost:8080',
      '/amap': 'http://localhost:8080',
    },
  },
})
