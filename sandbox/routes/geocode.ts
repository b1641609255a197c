// Reverse geocoding for the phone's location stand-in: GET /__platform/geocode/regeo?latitude&longitude
// &coordType (gcj02 or wgs84) answers as the map service does: { status: "1", info: "OK", address }
// with the nearest street of the gazetteer (district, street and number), or, with no street near,
// the province and city of the nearest city centre. A lookup that fails is the map service's failure
// reply { status: "0", info, infocode }: bad coordinates, a point off the mainland, or the switch
// `geocodeFail: true` (the service unavailable), which the phone reports as a fix failing with -1502.
import type { FastifyInstance } from 'fastify'
import gcoord from 'gcoord'
import type { Ctx } from '../context'
import { CITY_KM, NOT_MAINLAND, STREET_KM, type CityCentre, type Place } from '../seed/geocode'

declare module '../state' {
  interface Switches {
    geocodeFail?: boolean
  }
}

type Point = { latitude: number; longitude: number }

function km(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

function nearest<T extends Point>(list: T[], point: Point, maxKm: number): T | null {
  let best: T | null = null
  let bestKm = Infinity
  for (const p of list) {
    const d = km(p, point)
    if (d < bestKm) {
      best = p
      bestKm = d
    }
  }
  return bestKm <= maxKm ? best : null
}

export const nearestPlace = (places: Place[], point: Point): Place | null => nearest(places, point, STREET_KM)

/** The city a mainland point lies in (its nearest city centre); null off the mainland. */
export function cityOf(cities: CityCentre[], point: Point): CityCentre | null {
  if (NOT_MAINLAND.some((b) => point.latitude >= b.south && point.latitude <= b.north && point.longitude >= b.west && point.longitude <= b.east)) return null
  return nearest(cities, point, CITY_KM)
}

const failure = (info: string, infocode: string) => ({ status: '0', info, infocode })

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/__platform/geocode/regeo', async (req) => {
    if (ctx.state.config.geocodeFail) return failure('SERVICE_NOT_AVAILABLE', '20003')
    const q = ctx.query(req)
    const latitude = Number(q.latitude)
    const longitude = Number(q.longitude)
    if (!q.latitude || !q.longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return failure('INVALID_PARAMS', '20000')
    }
    // the gazetteer is kept in wgs84
    const [lng, lat] =
      q.coordType === 'gcj02' ? (gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]) : [longitude, latitude]
    const point = { latitude: lat, longitude: lng }
    const { places, cities } = ctx.state.geocode
    const centre = cityOf(cities, point)
    if (!centre) return failure('ENGINE_RESPONSE_DATA_ERROR', '30001')
    const place = nearestPlace(places, point)
    if (place) {
      const { province, city, district, street, streetNum, poiName } = place
      return { status: '1', info: 'OK', address: { country: '中国', province, city, district, street, streetNum, poiName } }
    }
    return { status: '1', info: 'OK', address: { country: '中国', province: centre.province, city: centre.city, district: '', street: '', streetNum: '', poiName: '' } }
  })
}
