// Geocoding of typed addresses (queryLocationByAddress) from the gazetteer, and the map service's
// version 3 place search ("around" and "text") on the sandbox origin. The map key and the search
// address are settings: AMAP_KEY, AMAP_PLACE_PATH (default /amap/v3/place).
// Switch `geocodeLocation: text` makes queryLocationByAddress answer that text as `location`.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Place, Region } from '../seed/places'

/**
 * Merges an optional setting into the state module's Switches interface, so that
 * ctx.state.config.geocodeLocation type-checks in the handler below.
 */
declare module '../state' {
  interface Switches {
    geocodeLocation?: string
  }
}

export const AMAP_KEY = process.env.AMAP_KEY || '5a0c3e6f9b1d4e7a8c2f0b3d6e9a1c4f'
/**
 * One trailing slash is cut because the routes append /around and /text: a setting of "/x/place/"
 * would otherwise register "/x/place//around". An empty setting falls back to the default.
 */
export const AMAP_PLACE_PATH = (process.env.AMAP_PLACE_PATH || '/amap/v3/place').replace(/\/$/, '')

/**
 * FNV-1a over the UTF-16 code units. Math.imul keeps the product to 32 bits where a plain
 * multiplication would lose low digits, and >>> 0 makes the result unsigned. The same text gives
 * the same number on every run, so an address keeps its point.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Metres between two lng/lat points. */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Haversine formula on a sphere of radius 6371000 m; the inputs are degrees, hence rad. One
  // degree of latitude comes out as about 111195 m.
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/**
 * The point of a typed address: the centre of the longest gazetteer region the text starts with
 * (district, else city), moved by up to ~500 m by the rest of the text so that streets differ.
 */
export function geocode(regions: Region[], address: string): { lng: number; lat: number } | null {
  // Spaces are dropped first, so an address typed with gaps between city and district still
  // matches the joined prefixes.
  const text = address.replace(/\s+/g, '')
  let best: { r: Region; rest: string; len: number } | null = null
  for (const r of regions) {
    for (const prefix of [r.province + r.city + r.district, r.city + r.district, r.province + r.city, r.city]) {
      // Only a strictly longer prefix replaces the best one, so on a tie the earlier region stays.
      // An address that names just the city therefore takes the centre of that city's first region
      // in the list.
      if (text.startsWith(prefix) && (!best || prefix.length > best.len)) {
        best = { r, rest: text.slice(prefix.length), len: prefix.length }
      }
    }
  }
  if (!best) return null
  const h = hash(best.rest)
  // The low 16 bits move the longitude and the high 16 bits the latitude, each scaled to between
  // -0.005 and +0.005 degrees. A hash of 0 gives -0.005 for both.
  const dx = ((h & 0xffff) / 0xffff - 0.5) * 0.01
  const dy = ((h >>> 16) / 0xffff - 0.5) * 0.01
  return { lng: +(best.r.lng + dx).toFixed(6), lat: +(best.r.lat + dy).toFixed(6) }
}

/**
 * Every value is a text, numbers included, and location is written longitude first. Only the
 * around search passes `from`, so text results carry no distance.
 */
function poi(p: Place, from?: { lng: number; lat: number }) {
  const out: Record<string, string> = {
    id: p.id,
    name: p.name,
    type: p.type,
    address: p.address,
    location: `${p.lng},${p.lat}`,
    pname: p.pname,
    cityname: p.cityname,
    adname: p.adname,
  }
  if (from) out.distance = String(Math.round(distance(from.lng, from.lat, p.lng, p.lat)))
  return out
}

function page<T>(rows: T[], q: Record<string, string | undefined>): T[] {
  // Here offset is the page size, not a starting row. Missing, zero or non-numeric gives 20, 100
  // is cut to 25 and -3 raised to 1. With offset 10, page 2 returns rows 10 to 19; a page past the
  // end is empty.
  const offset = Math.min(Math.max(Number(q.offset) || 20, 1), 25)
  const n = Math.max(Number(q.page) || 1, 1)
  return rows.slice((n - 1) * offset, n * offset)
}

/**
 * Callers pass the number of all matches as count, not the length of the returned page, so a
 * client can work out how many pages there are.
 */
const ok = (count: number, pois: unknown[]) => ({ status: '1', count: String(count), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois })
const refused = (info: string, infocode: string) => ({ status: '0', info, infocode })

export default async function (app: FastifyInstance, ctx: Ctx) {
  app.get('/nurse/nurse/home/queryLocationByAddress', async (req) => {
    const address = ctx.query(req).address ?? ''
    if (!address.trim()) return ctx.fail('请输入地址')
    const forced = ctx.state.config.geocodeLocation
    // Tested by type rather than truth, so an empty text set in the switch is answered too. A
    // blank address has already been refused above.
    if (typeof forced === 'string') return ctx.ok({ location: forced, address })
    const point = geocode(ctx.state.places.regions, address)
    if (!point) return ctx.fail('未找到该地址，请重新输入')
    return ctx.ok({ location: `${point.lng},${point.lat}`, address })
  })

  app.get(`${AMAP_PLACE_PATH}/around`, async (req) => {
    const q = ctx.query(req)
    if (q.key !== AMAP_KEY) return refused('INVALID_USER_KEY', '10001')
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(q.location ?? '')
    if (!m) return refused('INVALID_PARAMS', '20000')
    const from = { lng: Number(m[1]), lat: Number(m[2]) }
    // A radius of 0 counts as missing and becomes 5000; 80000 is cut to 50000 and a negative one
    // becomes 0.
    const radius = Math.min(Math.max(Number(q.radius) || 5000, 0), 50000)
    const keyword = q.keywords ?? ''
    // Each place is paired with its distance once, for both the filter and the sort. Sorting comes
    // before paging, so page 1 holds the nearest places.
    const rows = ctx.state.places.places
      .map((p) => ({ p, d: distance(from.lng, from.lat, p.lng, p.lat) }))
      .filter((x) => x.d <= radius && (!keyword || x.p.name.includes(keyword) || x.p.address.includes(keyword)))
      .sort((a, b) => a.d - b.d)
    return ok(rows.length, page(rows, q).map((x) => poi(x.p, from)))
  })

  app.get(`${AMAP_PLACE_PATH}/text`, async (req) => {
    const q = ctx.query(req)
    if (q.key !== AMAP_KEY) return refused('INVALID_USER_KEY', '10001')
    const keyword = q.keywords ?? ''
    if (!keyword && !q.types) return refused('INVALID_PARAMS', '20000')
    const city = q.city ?? ''
    const limit = q.citylimit === 'true'
    let rows = ctx.state.places.places.filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
    // "a|b" keeps a place whose type contains either part.
    if (q.types) rows = rows.filter((p) => q.types!.split('|').some((t) => p.type.includes(t)))
    if (city) {
      // Matches in both directions: "杭州" finds "杭州市" as the start of its name, and "杭州市西湖区" finds
      // it because the name without 市 starts the given text.
      const inCity = rows.filter((p) => p.cityname.startsWith(city) || city.startsWith(p.cityname.replace(/市$/, '')))
      // the city is a preference unless citylimit asks to stay in it
      rows = limit ? inCity : [...inCity, ...rows.filter((p) => !inCity.includes(p))]
    }
    return ok(rows.length, page(rows, q).map((p) => poi(p)))
  })
}
