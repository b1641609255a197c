import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const rpx = require('./postcss.rpx.cjs')

/**
 * The app proper (src/start.ts) is imported only once the settings file has been read; its script and
 * style files are named in the page, so that they download while the settings are read.
 */
function preloadStart(): Plugin {
  return {
    name: 'preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const start = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/start.ts'))
        if (!start || start.type !== 'chunk') return
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const walk = (file: string) => {
          const chunk = bundle[file]
          if (scripts.has(file) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return
          scripts.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(walk)
        }
        walk(start.fileName)
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  // the app's components are all written with setup: the runtime's options API is left out of the build
  plugins: [vue({ features: { optionsAPI: false } }), preloadStart()],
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
      '/settings.json': 'http://localhost:8080',
    },
  },
})
