// The alarm button's state and actions, used by the home tab together with the movable button
// component (components/common/call-police/call-police.vue).
//
// How a page hosts it:
//   const police = useCallPolice()
//   <call-police :police="police" />                      // the movable button and its menu
//   watch(police.confirmShow1, (v) => { if (v) open the page's own "请登录后查看详情" dialog })
//   the dialog's answer -> police.bindBtn('confirm' | 'cancel'), which opens the password sign-in
//   page on "confirm" and lowers confirmShow1 on both (the host closes its dialog itself).
// The menu closes by itself each time the host page shows.
import { reactive, ref } from 'vue'
import { navigateTo, onShow } from '@/platform/pages'
import { makePhoneCall } from '@/platform/phone'
import { requestAndroid } from '@/common/js/location'
import { store } from '@/store'

/** The move report of the button block: its new position in the page, in px. */
export interface MoveReport {
  detail: { x: number; y: number; source?: string }
}

/** At this x (px) or less the block counts as sitting against the left edge. */
export const NEAR_EDGE = 8

export function isNearLeftEdge(x: number): boolean {
  return x <= NEAR_EDGE
}

export function useCallPolice() {
  /** Raised when an action needs a signed-in worker and there is none. */
  const confirmShow1 = ref(false)
  /** Horizontal start position of the block; never changed afterwards. */
  const x = ref(380)
  const y = ref(0)
  /** The last position the block reported while being moved. */
  const old = reactive({ x: 0, y: 0 })
  /** The menu is open. */
  const isShow = ref(false)
  const near = ref(false)

  function onChange(e: MoveReport): void {
    isShow.value = false
    old.x = e.detail.x
    old.y = e.detail.y
    near.value = isNearLeftEdge(e.detail.x)
  }

  function showModal(): void {
    isShow.value = !isShow.value
  }

  function closeMask(): void {
    isShow.value = false
  }

  function addContact(): void {
    if (!store.state.userInfo) {
      confirmShow1.value = true
      return
    }
    navigateTo({ url: '/pages/emergency-contact/list/list' }).catch(() => {})
  }

  function sharePosition(): void {
    if (!store.state.userInfo) {
      confirmShow1.value = true
      return
    }
    // without a position there is nothing to share
    if (!store.state.address) return
    navigateTo({ url: '/pages/call-police/share-position/share-position' }).catch(() => {})
  }

  /** Dials 110 at once; on Android the phone permission is asked alongside, without waiting. */
  function callPolice(): void {
    void requestAndroid('android.permission.CALL_PHONE', '通话').catch(() => {})
    try {
      makePhoneCall('110')
    } catch {
      // a failed dial is the platform's to report
    }
  }

  function bindBtn(answer: 'confirm' | 'cancel' | string): void {
    if (answer === 'confirm') navigateTo({ url: '/pages/login-register/login/login' }).catch(() => {})
    confirmShow1.value = false
  }

  onShow(() => {
    isShow.value = false
  })

  return { confirmShow1, x, y, old, isShow, near, onChange, showModal, closeMask, addContact, sharePosition, callPolice, bindBtn }
}

export type CallPolice = ReturnType<typeof useCallPolice>
