// The update offer of the home tab: the check runs when the tab loads; an offered version opens
// the update popup, whose cancel closes it and brings the tab bar back.
import { ref } from 'vue'
import { showTabBar } from '@/platform/tabBar'
import { update, type VersionRecord } from '@/components/common/renew/index'

export function useUpdateOffer() {
  const flag = ref(false)
  const renewData = ref<VersionRecord | Record<string, never>>({})

  function getRenew(): void {
    flag.value = false
    update().then((res) => {
      if (res && res.success && res.object) {
        renewData.value = res.object
        flag.value = true
      }
    })
  }

  function cancel(): void {
    showTabBar()
    flag.value = false
  }

  return { flag, renewData, getRenew, cancel }
}
