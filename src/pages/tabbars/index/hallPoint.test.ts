import { beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'

let platform: 'android' | 'ios' = 'android'
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<typeof import('@/platform/device')>()), getPlatform: () => platform }))

import { gcj02ToPhone } from '@/platform/location'
import { hallPoint } from './useHall'

// an order's own door, in gcj02 as the platform keeps its orders
const DOOR = { latitude: 30.27, longitude: 120.15 }
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot((a.latitude - b.latitude) * 111_000, (a.longitude - b.longitude) * 111_000 * Math.cos((a.latitude * Math.PI) / 180))
const sent = (p: { latitude: string; longitude: string }) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) })

beforeEach(() => {
  platform = 'android'
})

describe('the position the hall sends', () => {
  it('an iPhone at the door (its fix in wgs84) asks for orders from the door itself, in gcj02', () => {
    platform = 'ios'
    const [lng, lat] = gcoord.transform([DOOR.longitude, DOOR.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    // unconverted, the two systems lie about 500 m apart here
    expect(metres({ latitude: lat, longitude: lng }, DOOR)).toBeGreaterThan(300)
    expect(metres(sent(hallPoint(lat, lng)), DOOR)).toBeLessThan(1)
    // stored as text, as the store may hold it
    expect(metres(sent(hallPoint(String(lat), String(lng))), DOOR)).toBeLessThan(1)
  })

  it('an Android phone sends its gcj02 position as it is', () => {
    expect(hallPoint(30.27, 120.15)).toEqual({ latitude: '30.27', longitude: '120.15' })
    expect(hallPoint('30.27', '120.15')).toEqual({ latitude: '30.27', longitude: '120.15' })
  })

  it.each([
    ['ios', '', ''],
    ['ios', 'x', '120.15'],
    ['android', '', ''],
  ] as const)('on %s a position that is no pair of numbers (%j, %j) goes as it is', (os, lat, lng) => {
    platform = os
    expect(hallPoint(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it('a typed address (the map service\'s gcj02 point), kept in the phone\'s system on an iPhone, reaches the hall unshifted', () => {
    platform = 'ios'
    const kept = gcj02ToPhone(DOOR.latitude, DOOR.longitude)
    expect(metres(kept, DOOR)).toBeGreaterThan(300)
    expect(metres(sent(hallPoint(kept.latitude, kept.longitude)), DOOR)).toBeLessThan(1)
    platform = 'android'
    expect(gcj02ToPhone(DOOR.latitude, DOOR.longitude)).toEqual(DOOR)
  })
})
