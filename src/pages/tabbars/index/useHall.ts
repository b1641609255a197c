// The order hall of the home tab: the ordering tabs, who may see the list, and the list itself
// around the store's position, one page at a time through the 600 ms gate (the newest reply wins).
// It loads 1000 ms after each show, at once when the stored address changes, and on reach-bottom.
import { computed, ref, watch } from 'vue'
import { store } from '@/store'
import { onHide, onReachBottom, onShow, onUnload } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import type { PageHandles } from '@/platform/pageHandles'
import { getOrders } from '@/apis/home'
import { storedToGcj02 } from '@/platform/location'
import { usePagedList } from '@/common/js/usePagedList'
import type { HallOrder } from '@/components/common/index-order/card'
import { hallView, orderingFlags } from './hall'

export const NO_ORDERS = '抱歉，当前城市下暂无相关订单。'
/** A show loads the first page this long after it. */
export const SHOW_DELAY = 1000

/**
 * The stored position as the hall sends it: in gcj02, the orders' system (the store holds the
 * phone's own system, wgs84 on iOS); a position that is not a pair of numbers goes as it is.
 */
export function hallPoint(latitude: unknown, longitude: unknown): { latitude: string; longitude: string } {
  const p = storedToGcj02(latitude, longitude)
  if (!p) return { latitude: String(latitude), longitude: String(longitude) }
  return { latitude: String(p.latitude), longitude: String(p.longitude) }
}

/** `h`: the home tab's handles; a hall reply toasts only while the tab is on top. */
export function useHall(h: PageHandles) {
  const identity = ref<unknown>(0)
  const view = computed(() => hallView(identity.value))
  const act = ref<0 | 1>(0)
  const serveTime = ref<0 | 1>(0)
  const distance = ref<0 | 1>(1)

  const list = usePagedList<HallOrder>({
    pageSize: 10,
    wait: 600,
    fetch: loadPage,
    onEmptyFirstPage: () => h.showToast({ title: NO_ORDERS, icon: 'none' }),
  })

  // The waiting indicator belongs to the first-page load that opened it last: the end of an older
  // load, or of a next page, leaves a newer load's indicator open.
  let loadCount = 0
  let indicatorOwner = 0

  async function loadPage(pageNum: number, pageSize: number, { appending }: { appending: boolean }) {
    const mine = ++loadCount
    if (!appending) {
      indicatorOwner = mine
      h.showLoading({ title: '' })
    }
    const release = () => {
      if (indicatorOwner !== mine) return
      indicatorOwner = 0
      h.hideLoading()
    }
    const s = store.state
    if (!s.address) {
      release()
      h.showToast({ title: '请选择地理位置', icon: 'none' })
      return null
    }
    try {
      const at = hallPoint(s.latitude, s.longitude)
      const res = await getOrders({
        distance: distance.value,
        latitude: at.latitude,
        longitude: at.longitude,
        pageNum,
        pageSize,
        serveTime: serveTime.value,
        nurseCity: s.city,
      })
      if (!res) return null
      const rows = res.object?.list
      return Array.isArray(rows) ? (rows as HallOrder[]) : []
    } catch {
      // refused (the client showed the server's text) or lost in transport
      return null
    } finally {
      release()
    }
  }

  /** Reloads the first page of the hall. */
  function init(): void {
    list.reload()
  }

  function changeTabs(index: 0 | 1): void {
    act.value = index
    const flags = orderingFlags(index)
    serveTime.value = flags.serveTime
    distance.value = flags.distance
    init()
  }

  /** Who sees the hall: read from the stored worker at each show. */
  function getAtte1(): void {
    const worker = store.state.userInfo
    identity.value = worker ? worker.identity : ''
    if (view.value.toast) showToast({ title: NO_ORDERS, icon: 'none' })
  }

  // A new position (a picker, a fix) restarts the hall at once.
  watch(
    () => store.state.address,
    (now) => {
      list.reset()
      if (now) init()
    },
  )

  let showTimer: ReturnType<typeof setTimeout> | null = null
  function clearShowTimer(): void {
    if (showTimer !== null) clearTimeout(showTimer)
    showTimer = null
  }

  onShow(() => {
    getAtte1()
    clearShowTimer()
    showTimer = setTimeout(() => {
      showTimer = null
      list.reset()
      if (store.state.address) init()
    }, SHOW_DELAY)
  })

  // a load due after the show does not run over another page
  onHide(clearShowTimer)

  onUnload(() => {
    clearShowTimer()
    list.dispose()
  })

  onReachBottom(() => list.loadMore())

  return { list, view, act, init, changeTabs, getAtte1 }
}
