// The province, city and district table of the typed-address page, and the rules of its answer.
import { areaList } from '@vant/area-data'

export interface RegionCity {
  name: string
  area: string[]
}

export interface RegionProvince {
  name: string
  city: RegionCity[]
}

/** Provinces in display order, each with its cities and their districts (built once from the region data). */
export const regionTable: RegionProvince[] = buildTable(areaList)

function buildTable(list: typeof areaList): RegionProvince[] {
  const byCity = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list.county_list)) {
    const key = code.slice(0, 4)
    if (!byCity.has(key)) byCity.set(key, [])
    byCity.get(key)!.push(name)
  }
  const byProvince = new Map<string, RegionCity[]>()
  for (const [code, name] of Object.entries(list.city_list)) {
    const key = code.slice(0, 2)
    if (!byProvince.has(key)) byProvince.set(key, [])
    byProvince.get(key)!.push({ name, area: byCity.get(code.slice(0, 4)) ?? [] })
  }
  return Object.entries(list.province_list).map(([code, name]) => ({ name, city: byProvince.get(code.slice(0, 2)) ?? [] }))
}

export const REGION_PROMPT = '选择省市区'

export type RegionIndexes = [number, number, number]

/** The three picker columns for a choice of province and city. */
export function regionColumns(table: RegionProvince[], province: number, city: number): [string[], string[], string[]] {
  const p = table[province] ?? table[0]
  const c = p?.city[city] ?? p?.city[0]
  return [table.map((x) => x.name), p ? p.city.map((x) => x.name) : [], c ? [...c.area] : []]
}

/**
 * What scrolling one column does to the three indexes: a new province starts its first city and
 * that city's first district; a new city starts its first district.
 */
export function scrollColumn(indexes: RegionIndexes, column: number, index: number): RegionIndexes {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [indexes[0], index, 0]
  return [indexes[0], indexes[1], index]
}

export interface RegionChoice {
  province: string
  city: string
  district: string
}

export function regionChoice(table: RegionProvince[], [pi, ci, di]: RegionIndexes): RegionChoice {
  const p = table[pi]
  const c = p?.city[ci]
  return { province: p?.name ?? '', city: c?.name ?? '', district: c?.area[di] ?? '' }
}

/** The region row's text once the picker was confirmed. */
export function regionText(choice: RegionChoice): string {
  return [choice.province, choice.city, choice.district].join('--')
}

/** The address sent for geocoding: region and detail joined without separators, the detail as typed. */
export function fullAddress(choice: RegionChoice, detail: string): string {
  return choice.province + choice.city + choice.district + detail
}

/** The form's checks, region first: the toast text of the first failing one, or null. */
export function checkTyped(regionRowText: string, detail: string): string | null {
  if (regionRowText === REGION_PROMPT) return REGION_PROMPT
  if (!detail) return '请输入详细地址'
  return null
}

const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/

/**
 * Splits the geocoder's `location` ("lng,lat") into its two texts. Anything else (missing, one
 * number, words, out of range) gives null, and the page treats the answer as a failed one.
 */
export function splitLocation(location: unknown): { longitude: string; latitude: string } | null {
  if (typeof location !== 'string') return null
  const m = LOCATION.exec(location.trim())
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: m[1], latitude: m[2] }
}
