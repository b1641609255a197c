import { existsSync } from 'node:fs'
import { findChromium } from './chromium'

export default function setup(): void {
  findChromium(true)
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the browser tests')
}
