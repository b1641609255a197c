// The hall on an iPhone: its fixes are in wgs84, the platform's orders in gcj02; at an order's own
// door the hall's card says the order is right there, and the hall, the address picker's map search
// and the position share name the door in gcj02.
import { describe, expect, test } from 'vitest'
import gcoord from 'gcoord'
import { setupApp } from './helpers'
import { top, topRoute } from './screen'

const HOME = 'pages/tabbars/index/index'
const PICKER = 'pages/address/select-address/select-address'
const NURSE = '13800000001'
// the open order of the visit road, at its door in 宁波市 (gcj02, as the platform keeps it)
const ORDER = 'VS202600001'
const DOOR = { latitude: 29.87, longitude: 121.55 }

/** Within about 2 m of the door. */
function atDoor(latitude: unknown, longitude: unknown): void {
  expect(Math.abs(Number(latitude) - DOOR.latitude)).toBeLessThan(0.00002)
  expect(Math.abs(Number(longitude) - DOOR.longitude)).toBeLessThan(0.00002)
}

describe('the hall on an iPhone', () => {
  const app = setupApp({ platform: 'ios' })

  /** Signs in at the door (the phone's fix in wgs84) and takes a fix by "获取定位"; ends on the home tab. */
  async function fixAtDoor() {
    const [lng, lat] = gcoord.transform([DOOR.longitude, DOOR.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await app.context.setGeolocation({ latitude: lat, longitude: lng })
    await app.signIn(NURSE)
    const page = app.page
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await top(page).locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe(PICKER)
    await top(page).getByText('获取定位', { exact: true }).click()
    // the app's own explainer first: the phone has not told the app of its location permission yet
    await page.getByRole('button', { name: '马上开启' }).click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    return page
  }

  test('at an order\'s door the card reads 0 km, and the hall asks around the door in gcj02', async () => {
    const page = await fixAtDoor()

    const card = top(page).locator(`.hall-orders .card[data-number="${ORDER}"]`)
    await expect.poll(() => card.locator('.distance').textContent()).toBe('0Km')
    const asked = (await app.sandbox.requests('/home/getOrders')).at(-1)!.body
    atDoor(asked.latitude, asked.longitude)
    expect(asked.nurseCity).toBe('宁波市')
  })

  test('at the door the address picker searches around the door and the position share names the door, both in gcj02', async () => {
    const page = await fixAtDoor()
    await top(page).locator('.address-bar').click()
    await expect.poll(() => topRoute(page)).toBe(PICKER)
    await expect.poll(async () => (await app.sandbox.requests('/amap/v3/place/around')).length).toBeGreaterThan(0)
    const [lng, lat] = String((await app.sandbox.requests('/amap/v3/place/around'))[0].query.location).split(',')
    atDoor(lat, lng)

    await top(page).locator('.current').click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await page.locator('.police-pic').click()
    await page.getByText('位置分享', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/call-police/share-position/share-position')
    await expect.poll(async () => (await app.sandbox.requests('/safety/selectAllUrgencyLinkman')).length).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '位置分享' }).click()
    await expect.poll(async () => (await app.sandbox.get('/__sandbox/sms-sent')).length).toBe(2)
    for (const sms of await app.sandbox.get('/__sandbox/sms-sent')) {
      const [smsLng, smsLat] = String(sms.location).split(',')
      atDoor(smsLat, smsLng)
    }
  })
})
