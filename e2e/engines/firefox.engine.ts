// The road in Firefox ESR, as an Android phone whose position the browser knows.
import { describe, test } from 'vitest'
import { firefoxInfo, launchFirefox } from './firefox'
import { setupEngine } from './harness'
import { walkRoad } from './road'

describe.skipIf(firefoxInfo.missing().length > 0)('Firefox ESR as an Android phone', () => {
  const app = setupEngine(firefoxInfo, launchFirefox)

  test('sign-in, the position by the phone\'s fix, the hall, an order detail, the chat and sign-out', async () => {
    await walkRoad(app, { platform: 'android', locate: 'fix' })
  })
})
