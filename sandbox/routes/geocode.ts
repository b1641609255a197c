// Reverse geocoding for the phone's location stand-in: GET /__platform/geocode/regeo?latitude&longitude
// &coordType (gcj02 or wgs84) answers { status: 1, address } with the nearest place of the gazetteer.
// Switch `geocodeFail: true` makes it answer 503, which the phone reports as a fix failing with -1502.
import type { FastifyInstance } from 'fastify'
import gcoord from 'gcoord'
import type { Ctx } from '../context'
import { MAX_KM, type Place } from '../seed/geocode'

declare module '../state' {
  interface Switches {
    geocodeFail?: boolean
  }
}

function km(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export function nearestPlace(places: Place[], point: { latitude: number; longitude: number }): Place | null {
  let best: Place | null = null
  let bestKm = Infinity
  for (const p of places) {
    const d = km(p, point)
    if (d < bestKm) {
      best = p
      bestKm = d
    }
  }
  return bestKm <= MAX_KM ? best : null
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/__platform/geocode/regeo', async (req, reply) => {
    if (ctx.state.config.geocodeFail) return reply.code(503).send({ status: 0, info: 'SERVICE_UNAVAILABLE' })
    const q = ctx.query(req)
    const latitude = Number(q.latitude)
    const longitude = Number(q.longitude)
    if (!q.latitude || !q.longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({ status: 0, info: 'INVALID_PARAMS' })
    }
    // the gazetteer is kept in wgs84
    const [lng, lat] =
      q.coordType === 'gcj02' ? (gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]) : [longitude, latitude]
    const place = nearestPlace(ctx.state.geocode.places, { latitude: lat, longitude: lng })
    const address = place
      ? { country: '中国', province: place.province, city: place.city, district: place.district, street: place.street, streetNum: place.streetNum, poiName: place.poiName }
      : { country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }
    return { status: 1, info: 'OK', address }
  })
}
