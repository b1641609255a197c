// The reminder of offline orders to check: asked once per sign-in (after the show), shown while the
// tab is in view, and "立即前往" opens the list. A count that comes back while the tab is out of
// view is dropped, and the next show asks again.
import { nextTick, ref } from 'vue'
import { store } from '@/store'
import { onHide, onShow } from '@/platform/pages'
import type { PageHandles } from '@/platform/pageHandles'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { selectOrderNum } from '@/apis/offlineOrders'

export function useOfflineReminder(h: PageHandles) {
  const lineNumber = ref<number | string>(0)

  async function getLineNum(): Promise<void> {
    const worker = store.state.userInfo
    if (!worker || !worker.id) return
    let res
    try {
      res = await selectOrderNum({ nurseId: worker.id })
    } catch {
      // refused or lost: asked again on the next show
      return
    }
    if (!h.active()) return
    setStorageSync('yaoqing', true)
    if (res && res.success) lineNumber.value = res.object ?? 0
  }

  function lineConfirm(answer: 'confirm' | 'cancel'): void {
    lineNumber.value = 0
    removeStorageSync('isLogin')
    if (answer === 'confirm') h.navigateTo({ url: '/pages/line-order/line-order/line-order' }).catch(() => {})
  }

  onShow(() => {
    void nextTick(() => {
      if (getStorageSync('yaoqing') !== true) void getLineNum()
    })
  })

  onHide(() => {
    lineNumber.value = 0
    removeStorageSync('isLogin')
  })

  return { lineNumber, getLineNum, lineConfirm }
}
