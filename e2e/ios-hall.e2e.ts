// The hall on an iPhone: its fixes are in wgs84, the platform's orders in gcj02; at an order's own
// door the hall's card says the order is right there, and the hall asks around the door in gcj02.
import { describe, expect, test } from 'vitest'
import gcoord from 'gcoord'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'

const HOME = 'pages/tabbars/index/index'
const NURSE = '13800000001'
// the open order of the visit road, at its door in 宁波市 (gcj02, as the platform keeps it)
const ORDER = 'VS202600001'
const DOOR = { latitude: 29.87, longitude: 121.55 }

describe('the hall on an iPhone', () => {
  const app = setupApp({ platform: 'ios' })

  test('at an order\'s door the card reads 0 km, and the hall asks around the door in gcj02', async () => {
    const [lng, lat] = gcoord.transform([DOOR.longitude, DOOR.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await app.context.setGeolocation({ latitude: lat, longitude: lng })
    await app.signIn(NURSE)
    const page = app.page
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await top(page).locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe('pages/address/select-address/select-address')
    await top(page).getByText('获取定位', { exact: true }).click()
    // the app's own explainer first: the phone has not told the app of its location permission yet
    await page.getByRole('button', { name: '马上开启' }).click()
    await expect.poll(() => topRoute(page)).toBe(HOME)

    const card = top(page).locator(`.hall-orders .card[data-number="${ORDER}"]`)
    await expect.poll(() => card.locator('.distance').textContent()).toBe('0Km')
    const asked = (await app.sandbox.requests('/home/getOrders')).at(-1)!.body
    expect(Math.abs(Number(asked.latitude) - DOOR.latitude)).toBeLessThan(0.00002)
    expect(Math.abs(Number(asked.longitude) - DOOR.longitude)).toBeLessThan(0.00002)
    expect(asked.nurseCity).toBe('宁波市')
  })
})
