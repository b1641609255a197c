import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium'

export default function setup(): void {
  findChromium(true)
  // E2E_DIST lets a second build (vite build --outDir …) be tested beside the usual dist/
  const dist = process.env.E2E_DIST || 'dist'
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` before the browser tests`)
}
