// What the order detail and the visits page share around a service's start and end: the confirm
// dialog, the hospital popup, the recorder guard that keeps the worker on the page while a running
// service is unrecorded, the emergency-contact flag, the phone permission and the start gates.
// The back button is held only while a running service could be recorded and is not: it comes
// back as soon as the service has ended or the recorder cannot run.
import { ref } from 'vue'
import { store } from '../../store'
import { showToast } from '../../platform/ui'
import { getPlatform } from '../../platform/device'
import type { PageHandles } from '../../platform/pageHandles'
import { setBackButtonVisible } from '../../platform/backButton'
import { requestAndroidPermission } from '../../common/js/location'
import { selectAllUrgencyLinkman } from '../../apis/safety'
import { CANNOT_RECORD, followService, getStatus, recorderProblem, startRecord } from '../../mixins/record'
import type confirm from '../../components/common/confirm/confirm.vue'
import { inService, tellRecorderProblem, type ServiceOrder, type StartGates } from './service-chain'

/** The range of the service-time and arrival-time pickers. */
export const MIN_DATE = new Date(2000, 1, 3)
export const MAX_DATE = new Date(2100, 9, 28)

export const START_TEXT = ['温馨提示：点击“确认”即表示已经上门服务，为了保证您的人身财产安全，平台将全程录音记录，切勿恶意点击！']

export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * The second (or later) click of a double tap: it belongs to the tap before it, so it must not act
 * on a button that the first tap's step has just put in its place ("服务结束" → "填写报告").
 */
export function secondTap(e: Event): boolean {
  return typeof MouseEvent !== 'undefined' && e instanceof MouseEvent && e.detail > 1
}

/** A tip shown as a bottom picker opens: near the top, so that it never covers the picker. */
export function pickerTip(title: string): void {
  showToast({ title, icon: 'none', position: 'top' })
}

/** The signed-in worker's identity (1, 2 or 3; 0 when unknown). */
export function identity(): number {
  return Number((store.state.userInfo || {}).identity) || 0
}

/** Today as the date picker's [year, month, day] texts. */
export function todayParts(now = new Date()): string[] {
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

/** Opens a nursing report; an identity-3 worker has none to read. */
export function openReport(h: Pick<PageHandles, 'navigateTo'>, nursingRecordId: unknown): void {
  if (identity() === 3) return toast('暂无报告可查看!')
  void h.navigateTo({ url: '/pages/report/report-detaile/report-detaile?id=' + encodeURIComponent(String(nursingRecordId ?? '')) }).catch(() => {})
}

export interface ConfirmSetting {
  type: number
  title: string
  content: string[]
}

export function useServicePage(h: PageHandles, route: string, initial: ConfirmSetting = { type: 0, title: '', content: [] }) {
  const isHavePerson = ref(0)
  const hospitalAddress = ref('')
  const hospitalAddress1 = ref('')
  const hospitalShow = ref(false)
  const recordShow = ref(false)
  /** Why the recorder cannot run, shown in its popup ("" while no start has failed). */
  const recordProblem = ref('')
  const backHidden = ref(false)
  const isRecord = ref<boolean | ''>(false)
  // the permission prompt and its kind
  const flag = ref(false)
  const auth = ref('location')
  const confirmType = ref(initial.type)
  const confirmTitle = ref(initial.title)
  const confirmContent = ref<string[]>(initial.content)
  const confirmRef = ref<InstanceType<typeof confirm>>()

  function setBack(visible: boolean): void {
    if (!h.alive()) return
    backHidden.value = !visible
    setBackButtonVisible(visible, route)
  }

  function problemText(): string {
    const cause = recorderProblem()
    return cause ? CANNOT_RECORD[cause] : ''
  }

  /**
   * The service the server showed in service at the last guard: "确定" records under its number, not
   * under the store's `curItem`, which may name another visit the worker tapped since.
   */
  let serving: string | null = null

  /**
   * A running service must be recorded: without a live recorder only "确定" (resume) is offered and
   * the back button is held, unless the recorder has been found unable to run. With no service
   * running the back button is there. `shown` are the services as the server has just given them:
   * a recording still running for one the server no longer holds in service stops.
   */
  async function guard(running: () => boolean, shown: ServiceOrder[] = []): Promise<void> {
    serving = shown.find(inService)?.number ?? null
    for (const o of shown) await followService(o.number, inService(o))
    const on = await getStatus()
    if (!h.alive()) return
    isRecord.value = on
    if (!running()) {
      recordShow.value = false
      setBack(true)
      return
    }
    if (on) {
      recordShow.value = false
      setBack(true)
      return
    }
    recordProblem.value = problemText()
    recordShow.value = true
    setBack(!!recordProblem.value)
  }

  /** "确定" of the recorder popup: records again, or says why it cannot and lets the worker leave. */
  let resuming = false
  async function resumeRecord(): Promise<void> {
    if (resuming) return
    resuming = true
    try {
      const on = await startRecord(serving ?? String(store.state.curItem || ''))
      const live = await getStatus()
      if (!h.alive()) return
      isRecord.value = live
      recordShow.value = false
      setBack(true)
      if (!on) {
        recordProblem.value = problemText()
        tellRecorderProblem(h)
      }
    } finally {
      resuming = false
    }
  }

  /** `ask` sends the request (a page may hand in one already on its way). */
  async function readContacts(ask: typeof selectAllUrgencyLinkman = selectAllUrgencyLinkman): Promise<void> {
    try {
      const res = await ask()
      if (res && Array.isArray(res.object) && res.object.length) h.write(() => (isHavePerson.value = 1))
    } catch {
      // asked again on the next show
    }
  }

  /** Android asks for the phone permission first; without it the permission prompt opens. */
  async function mayCall(): Promise<boolean> {
    if (getPlatform() !== 'android') return true
    if ((await requestAndroidPermission('android.permission.CALL_PHONE')) === 1) return true
    auth.value = 'call'
    flag.value = true
    return false
  }

  function openConfirm(type: number, title: string, content: string[]): void {
    confirmType.value = type
    confirmTitle.value = title
    confirmContent.value = content
    confirmRef.value?.show()
  }

  function saveHospital(): void {
    const text = hospitalAddress1.value.trim()
    if (!text) return toast('请填写您的所属医院')
    hospitalAddress1.value = text
    hospitalAddress.value = text
    store.commit('setHospitalAddress', text)
    hospitalShow.value = false
  }

  const startGates: StartGates = {
    hasContact: () => isHavePerson.value === 1,
    typedHospital: () => hospitalAddress1.value,
    askForContact: () => openConfirm(8, '请添加紧急联系人！', []),
    askForHospital: () => (hospitalShow.value = true),
    askPermission: (kind) => {
      auth.value = kind
      flag.value = true
    },
  }

  return {
    isHavePerson,
    hospitalAddress,
    hospitalAddress1,
    hospitalShow,
    recordShow,
    recordProblem,
    backHidden,
    isRecord,
    flag,
    auth,
    confirmType,
    confirmTitle,
    confirmContent,
    confirmRef,
    setBack,
    guard,
    resumeRecord,
    readContacts,
    mayCall,
    openConfirm,
    saveHospital,
    startGates,
  }
}
