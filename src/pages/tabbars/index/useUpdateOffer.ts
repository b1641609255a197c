// The update offer of the home tab: the check runs when the tab loads; an offered version opens
// the update popup, whose cancel closes it and brings the tab bar back. The popup hides the tab bar,
// so an offer that comes back while another page is shown waits for the tab's next show.
import { ref } from 'vue'
import { onShow } from '@/platform/pages'
import type { PageHandles } from '@/platform/pageHandles'
import { showTabBar } from '@/platform/tabBar'
import { update, type VersionRecord } from '@/components/common/renew/index'

export function useUpdateOffer(h: PageHandles) {
  const flag = ref(false)
  const renewData = ref<VersionRecord | Record<string, never>>({})
  let waiting: VersionRecord | null = null

  function offer(record: VersionRecord): void {
    waiting = null
    renewData.value = record
    flag.value = true
  }

  function getRenew(): void {
    flag.value = false
    waiting = null
    update().then((res) => {
      if (!res || !res.success || !res.object) return
      if (h.active()) offer(res.object)
      else if (h.alive()) waiting = res.object
    })
  }

  onShow(() => {
    if (waiting) offer(waiting)
  })

  function cancel(): void {
    showTabBar()
    flag.value = false
  }

  return { flag, renewData, getRenew, cancel }
}
