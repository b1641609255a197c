// The map service's place search (version 3 place interface), outside the REST client: the
// caller's fields plus the search key go as query parameters; only a reply whose status is "1"
// counts. A search that yields nothing (another status, an HTTP error, no answer) resolves null,
// so callers only need to know that it has ended.
import { mapKey, mapPlaceUrl } from '../../config'
import { httpRequest } from '../../platform/http'

export interface Poi {
  id?: string
  name?: string
  address?: string
  location?: string
  pname?: string
  cityname?: string
  adname?: string
  [field: string]: unknown
}

export interface PlaceReply {
  status: string
  info?: string
  count?: string
  pois?: Poi[]
  [field: string]: unknown
}

type Fields = Record<string, string | number | undefined>

async function placeSearch(path: string, data: Fields): Promise<PlaceReply | null> {
  try {
    const res = await httpRequest<PlaceReply>({
      url: mapPlaceUrl + path,
      method: 'GET',
      data: { ...data, key: mapKey },
      header: { 'content-type': 'application/json;charset=UTF-8' },
    })
    const body = res.data
    if (res.statusCode === 200 && body && typeof body === 'object' && body.status === '1') return body
    return null
  } catch {
    return null
  }
}

/** Places around a point: `location` is longitude, a comma and latitude. */
export const aroundSearch = (data: Fields) => placeSearch('/around', data)

/** Places by keyword. */
export const keyWordsSearch = (data: Fields) => placeSearch('/text', data)

/** Address of a point. */
export const regeo = (data: Fields) => placeSearch('/regeo', data)
