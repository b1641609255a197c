// What the two address pickers share: the search city, the centre to search around, the shown
// address with its tap back, the place list (paged by the one paged-list composable), the
// `selectCity` answer of the city picker, and the pull-down and reach-bottom rules. Their opening
// rows are the place-rows component.
import { ref } from 'vue'
import { navigateBack, navigateTo, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from '@/platform/pages'
import { $off, $on } from '@/platform/ui'
import { usePageHandles } from '@/platform/pageHandles'
import { aroundSearch, type Poi } from '@/common/js/amap'
import { usePagedList } from '@/common/js/usePagedList'
import { store } from '@/store'
import { storedToGcj02 } from '@/platform/location'

export const DEFAULT_CITY = '杭州市'

const POINT = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/

/**
 * A "lng,lat" text of the phone's own system (the stored position) as the map search takes it: in
 * gcj02, the map service's system; '' when it is not one.
 */
export function centreOf(location: unknown): string {
  if (typeof location !== 'string') return ''
  const m = POINT.exec(location)
  const p = m && storedToGcj02(m[2], m[1])
  return p ? `${p.longitude},${p.latitude}` : ''
}

/** The store's position as a centre, '' while it is empty (a fix under way empties it). */
export function storeCentre(): string {
  const { longitude, latitude } = store.state
  if (longitude === '' || longitude == null || latitude === '' || latitude == null) return ''
  return centreOf(`${longitude},${latitude}`)
}

export function usePlacePicker() {
  const h = usePageHandles()
  const searchCity = ref(DEFAULT_CITY)
  /** The point to search around, longitude first; '' when none was given. */
  const centre = ref('')
  const address = ref('')
  // the places around the centre, one map page at a time; a page without places ends the list
  const placeList = usePagedList<Poi>({ fetch: searchPage, clearOnReload: false })
  const places = placeList.list
  const pageNum = placeList.pageNum

  async function searchPage(page: number): Promise<Poi[] | null> {
    h.showLoading({ title: '' })
    try {
      const reply = await aroundSearch({ location: centre.value, city: searchCity.value, page, extensions: 'base' })
      return reply && Array.isArray(reply.pois) ? reply.pois : []
    } catch {
      return null
    } finally {
      h.hideLoading()
    }
  }

  /** The first page around the centre. */
  function search(): void {
    placeList.reload()
  }

  /** Takes the opener's `address`, `location` ("lng,lat") and `city`; with a city, searches at once. */
  function takeQuery(query: Record<string, string>): void {
    if (!query.city) return
    searchCity.value = query.city
    centre.value = centreOf(query.location)
    address.value = query.address ?? ''
    if (centre.value) search()
  }

  /** After a fix has started: what the store holds now (emptied by the fix). */
  function takeStore(shown: string): void {
    address.value = shown
    if (store.state.city) searchCity.value = store.state.city
    centre.value = storeCentre()
  }

  // the city picker's answer; listened for once per show and dropped when the page unloads
  function onSelectCity(city: unknown): void {
    $off('selectCity', onSelectCity)
    const name = typeof city === 'string' ? city : ''
    if (name && name !== searchCity.value) places.value = []
    searchCity.value = name
  }

  /** A tap on the shown address: back to the opener. */
  function back(): void {
    navigateBack().catch(() => {})
  }

  /** The city picker; the screens offer no way to it. */
  function chooseCity(): void {
    navigateTo({ url: '../select-city/select-city' }).catch(() => {})
  }

  onShow(() => {
    $off('selectCity', onSelectCity)
    $on('selectCity', onSelectCity)
  })

  onUnload(() => {
    $off('selectCity', onSelectCity)
  })

  onReachBottom(() => {
    if (centre.value) placeList.loadMore()
  })

  onPullDownRefresh(() => {
    stopPullDownRefresh()
  })

  return { searchCity, centre, address, places, pageNum, search, takeQuery, takeStore, back, chooseCity }
}
