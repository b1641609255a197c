// Dependencies point one way: pages -> components -> store -> catalogue -> REST client -> platform.
// The page framework and device layer import nothing of the app; the catalogue never the store.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pageLoader } from './pageFiles'
import { entryPage, tabBar } from './pages'

const src = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

/** The files under src/ that a source file imports (relative or @/ imports only). */
function localImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specs = [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  )
  return specs
    .filter((s) => s.startsWith('.') || s.startsWith('@/'))
    .map((s) => relative(src, s.startsWith('@/') ? join(src, s.slice(2)) : resolve(dirname(file), s)))
}

describe('layers', () => {
  it.each([
    ['platform', (to: string) => to.startsWith('platform/') || to === 'config'],
    ['apis', (to: string) => to.startsWith('apis/') || to.startsWith('platform/') || to === 'config'],
  ])('%s imports only itself, lower layers and the settings', (layer, allowed) => {
    const bad = sources(join(src, layer))
      .filter((f) => !f.endsWith('testing.ts'))
      .flatMap((f) => localImports(f).filter((to) => !allowed(to.replace(/\.(ts|vue)$/, ''))).map((to) => `${relative(src, f)} -> ${to}`))
    expect(bad).toEqual([])
  })

  it('the first download holds the entry page only; the other tab pages are fetched when needed', () => {
    expect(typeof pageLoader(entryPage)).toBe('object')
    const others = tabBar.filter((t) => t.path !== entryPage)
    expect(others.length).toBe(3)
    // a loader, or nothing while the page file is not written yet; never the component itself
    for (const t of others) expect(['function', 'undefined'], t.path).toContain(typeof pageLoader(t.path))
  })
})
