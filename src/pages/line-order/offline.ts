// The offline order record, what each status allows, and the worker's actions on a record: confirm
// the amount, report it wrong with a reason, urge settlement, phone the platform. Both offline-order
// pages use these; each hands over the record it acts on and is told what changed.
import { ref } from 'vue'
import { store } from '@/store'
import { usePageHandles } from '@/platform/pageHandles'
import { requestAndroid } from '@/common/js/location'
import { nurseUpdateOffOrder, urgeCloseAnAccount } from '@/apis/offlineOrders'

export interface OffOrder {
  id: number | string
  number: string
  status: number | string
  sign?: unknown
  serviceName?: string
  userName?: string
  scheduleTime?: string
  workTime?: string
  address?: string
  price?: number | string
  realPrice?: number | string | null
  createdAt?: string
  otherInfo?: string
  [k: string]: unknown
}

export type Action = 'confirm' | 'urge' | 'urged' | 'call'

export interface StatusView {
  text: string
  colour: string
  /** The action button, or null when the status hides the action bar. */
  action: { text: string; kind: Action } | null
  /** "反馈" beside the action (orders waiting to be checked). */
  feedback: boolean
}

/** What a record's status shows and allows, on the list and on the detail page. */
export function statusView(status: unknown, sign: unknown): StatusView {
  switch (String(status)) {
    case '4':
      return { text: '待核对', colour: '#FF4F4F', action: { text: '确认', kind: 'confirm' }, feedback: true }
    case '6':
      return {
        text: '已核对',
        colour: '#333333',
        action: sign ? { text: '已催促', kind: 'urged' } : { text: '催结算', kind: 'urge' },
        feedback: false,
      }
    case '7':
      return { text: '核对异常', colour: '#FF6A00', action: { text: '联系平台', kind: 'call' }, feedback: false }
    case '5':
      return { text: '已结算', colour: '#333333', action: null, feedback: false }
    default:
      return { text: '', colour: '#333333', action: null, feedback: false }
  }
}

export const tabBars = ['全部', '待核对', '已核对', '已结算'] as const
/** The `status` each tab asks for. */
export const tabStatus: ('' | 4 | 6 | 5)[] = ['', 4, 6, 5]

export const confirmTitle = '订单核对'
export const confirmContent = '请确保收益金额与实际收益保持一致，如金额有误，请联系平台！核对成功即表示金额无误，将无法进行修改，请仔细核对！'

/** A feedback reason is 5 to 100 characters long (counted as the worker sees them). */
export function feedbackValid(text: string): boolean {
  const n = [...text].length
  return n >= 5 && n <= 100
}

export interface Changes {
  status?: number
  sign?: number
  otherInfo?: string
}

/**
 * The actions on one record at a time. `changed` gets what the server accepted for the record the
 * action was started on, so a page updates that row even if the worker has opened another since.
 * Toasts, dialogs and the pull-down switch are those of the page that uses the actions (call in
 * `setup`): a late reply toasts only while that page is on top and switches only its pull-down.
 */
export function useOfflineActions(changed: (target: OffOrder, changes: Changes) => void) {
  const h = usePageHandles()
  const feedbackShow = ref(false)
  const feedbackVal = ref('')
  let feedbackTarget: OffOrder | null = null
  // requests that change the record ignore taps while they run
  let busy = false

  async function confirm(target: OffOrder): Promise<void> {
    h.setPullDownRefreshEnabled(false)
    const answer = await h.showModal({ title: confirmTitle, content: confirmContent, confirmColor: '#3C8EFF' })
    h.setPullDownRefreshEnabled(true)
    if (!answer.confirm || busy) return
    busy = true
    try {
      const res = await nurseUpdateOffOrder({ number: target.number, status: 6, id: target.id })
      if (res) {
        changed(target, { status: 6 })
        h.showToast({ title: '核对成功！', icon: 'success' })
      } else {
        h.showToast({ title: '核对失败，请稍后重试', icon: 'none' })
      }
    } catch {
      // refused or lost: the client has said why
    } finally {
      busy = false
    }
  }

  function openFeedback(target: OffOrder): void {
    h.setPullDownRefreshEnabled(false)
    feedbackTarget = target
    feedbackShow.value = true
  }

  function cancelFeedback(): void {
    h.setPullDownRefreshEnabled(true)
    feedbackShow.value = false
  }

  async function submitFeedback(): Promise<void> {
    const target = feedbackTarget
    if (!target || busy) return
    const text = feedbackVal.value
    if (!feedbackValid(text)) {
      h.showToast({ title: '请输入5-100个文字', icon: 'none' })
      return
    }
    busy = true
    try {
      const res = await nurseUpdateOffOrder({ number: target.number, status: 7, otherInfo: text, id: target.id })
      if (res) {
        changed(target, { status: 7, otherInfo: text })
        h.showToast({ title: '提交成功！', icon: 'success' })
        feedbackVal.value = ''
      } else {
        h.showToast({ title: '提交失败，请稍后重试', icon: 'none' })
      }
      h.setPullDownRefreshEnabled(true)
      feedbackShow.value = false
    } catch {
      // refused or lost: the popup stays open with pull-down still off
    } finally {
      busy = false
    }
  }

  async function urge(target: OffOrder): Promise<void> {
    if (target.sign || busy) return
    busy = true
    try {
      const res = await urgeCloseAnAccount({ number: target.number, id: target.id })
      if (res) {
        const msg = res.codeMsg?.msg
        if (msg) h.showToast({ title: String(msg), icon: 'none' })
        changed(target, { sign: 1 })
      } else {
        h.showToast({ title: '催促失败，请稍后重试', icon: 'none' })
      }
    } catch {
      // refused or lost: the client has said why
    } finally {
      busy = false
    }
  }

  function callPlatform(): void {
    void requestAndroid('android.permission.CALL_PHONE', '通话')
    void store.dispatch('call')
  }

  /** The action button of a record. */
  function act(target: OffOrder): void {
    const view = statusView(target.status, target.sign)
    switch (view.action?.kind) {
      case 'confirm':
        void confirm(target)
        break
      case 'urge':
        void urge(target)
        break
      case 'call':
        callPlatform()
        break
      default:
        // "已催促" and a settled record do nothing
        break
    }
  }

  return { feedbackShow, feedbackVal, act, openFeedback, cancelFeedback, submitFeedback }
}
