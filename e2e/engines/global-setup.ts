// Says, before the engine tests run, which engines this machine has and which are skipped, and
// checks that the build under test is there.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { firefoxInfo } from './firefox'
import { webkitInfo } from './webkit'

export default function setup(): void {
  const dist = process.env.E2E_DIST || 'dist'
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/ is missing: run \`npm run build\` before the browser tests`)
  for (const info of [firefoxInfo, webkitInfo]) {
    const missing = info.missing()
    if (missing.length) console.log(`${info.label}: not installed (missing ${missing.join(', ')}), its browser tests are skipped; apt-get install ${info.packages} to run them`)
    else console.log(`${info.label}: installed, its browser tests run`)
  }
}
