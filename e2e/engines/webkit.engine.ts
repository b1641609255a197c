// The road in WebKit (WebKitGTK's MiniBrowser), as an iPhone. This browser gets no position here, so
// the worker chooses her place by hand, as the app offers.
import { describe, test } from 'vitest'
import { launchWebkit, webkitInfo } from './webkit'
import { setupEngine } from './harness'
import { walkRoad } from './road'

describe.skipIf(webkitInfo.missing().length > 0)('WebKit as an iPhone', () => {
  const app = setupEngine(webkitInfo, launchWebkit)

  test('sign-in, the position chosen by hand, the hall, an order detail, the chat and sign-out', async () => {
    await walkRoad(app, { platform: 'ios', locate: 'hand' })
  })
})
