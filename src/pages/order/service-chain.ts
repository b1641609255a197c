// The start and the end of a service, shared by the order detail, the visits page and the report
// form. Each gate of the start stops the attempt with its own text (or dialog) and nothing after it
// runs; the end closes the service only after its audio has gone out under the service's own
// number. What a chain does after a reply goes through the handles of the page that started it, so
// nothing lands on a page the worker has opened since. A state change that is not accepted (refused,
// time-out, dropped, error status, unreadable) is followed by a read of the order: the page says
// what the server holds and the recorder follows it.
import { store } from '../../store'
import { getPlatform } from '../../platform/device'
import type { PageHandles } from '../../platform/pageHandles'
import { setStorageSync } from '../../platform/storage'
import { getLocation4, judgeIosPermission, requestAndroidPermission } from '../../common/js/location'
import {
  endOfServiceThreeHundredMeters,
  nurseWhetherItIsAHundredMeters,
  selectOrderInfo,
  sonOrderList,
  updateOrderStatus,
  updateReceiptStatus,
} from '../../apis/orders'
import { selectNurseInfoCheckById } from '../../apis/certification'
import { selectConfigurationByServiceId } from '../../apis/nursingRecords'
import { CANNOT_RECORD, getStatus, recorderProblem, startRecord, stopRecord } from '../../mixins/record'
import type { Envelope } from '../../apis/request'
import { notDoneText, readTruth, sendNoted, settle, unknownText, waitingFor, type Settled } from '../../apis/truth'

export interface ServiceOrder {
  number: string
  status?: number | string
  showStatus?: number | string | null
  nursingRecordStatus?: number | string | null
  nursingRecordId?: number | string | null
  serviceId?: number | string
  scheduleTime?: string | null
  disclaimer?: string | null
  isSign?: number | string | null
}

/** The handles a chain acts through: those of the page that started it. */
export type ChainHandles = Pick<PageHandles, 'active' | 'alive' | 'navigateTo' | 'redirectTo' | 'navigateBack' | 'showToast' | 'showNativeToast' | 'showModal' | 'showLoading' | 'hideLoading'>

/** Which gate stopped a start attempt. */
export type StartStop = 'distance' | 'position' | 'contact' | 'hospital' | 'certification' | 'record' | 'location' | 'disclaimer' | 'left'

export interface StartGates {
  /** Whether the worker has an emergency contact on record. */
  hasContact: () => boolean
  /** The hospital typed in the page's popup ("" when none). */
  typedHospital: () => string
  /** Opens the "请添加紧急联系人！" dialog. */
  askForContact: () => void
  /** Opens the hospital popup. */
  askForHospital: () => void
  /** Opens the permission prompt of a kind ("luyin", "location"). */
  askPermission: (auth: 'luyin' | 'location') => void
}

export type StartCheck = { ok: true; hospitalAddress: string } | { ok: false; stop: StartStop }

/**
 * What the worker is told when a step's request was refused or lost and the server's state shows it
 * not done (`retry`, after the refusal's own text or "网络不畅，") or could not be read (`check`).
 */
export const RETRY = {
  start: '服务未开始，请重新点击“开始服务”',
  end: '服务未结束，请重新点击“服务结束”',
  grab: '接单未成功，请重新点击“去接单”',
  time: '服务时间未填写成功，请重新选择',
  depart: '未能确认出发，请重新点击“确认出发”',
  report: '护理报告未提交成功，请重新点击“提交”',
} as const
export const CHECK = {
  start: '请稍后重新进入页面，查看服务是否已开始',
  end: '请稍后重新进入页面，查看服务是否已结束',
  grab: '请稍后在“订单”中查看是否接单成功',
  time: '请稍后重新进入页面，查看服务时间是否已填写',
  depart: '请稍后下拉或重新进入页面，查看是否已确认出发',
  report: '请稍后重新进入页面，查看护理报告是否已提交',
} as const
/** A grab that the server's state shows went to another worker. */
export const TAKEN = '该订单已被接单！'

/** The order (or visit) as the server holds it now; null when it cannot be read. */
export async function orderTruth(number: string): Promise<ServiceOrder | null> {
  const o = await readTruth(() => selectOrderInfo({ number }))
  return o && typeof o === 'object' ? ({ ...(o as object), number } as ServiceOrder) : null
}

/**
 * Whose the order is now, from the worker's own records: `mine` when its visits are listed for
 * this worker, `open` while it waits in the hall, `taken` when another worker has it; null when
 * that cannot be read.
 */
export async function grabTruth(number: string): Promise<'mine' | 'open' | 'taken' | null> {
  const own = await sendNoted(() => sonOrderList({ number }))
  if (own.kind === 'accepted') return 'mine'
  if (own.kind === 'lost') return null
  const o = await sendNoted(() => selectOrderInfo({ number }))
  if (o.kind === 'lost') return null
  return o.kind === 'accepted' && Number((o.env.object as { status?: unknown } | null)?.status) === 2 ? 'open' : 'taken'
}

/**
 * Tells the worker about a step the server's state shows not done, or that could not be read: a
 * refusal in the server's own words, a loss with what to do next.
 */
export function tellNotDone(h: ChainHandles, settled: Settled<unknown, unknown>, step: keyof typeof RETRY): void {
  const text = settled.outcome === 'unknown' ? unknownText(settled.reply, CHECK[step]) : notDoneText(settled.reply, RETRY[step])
  if (settled.reply.kind === 'refused') h.showNativeToast(text)
  else h.showToast({ title: text, icon: 'none' })
}

export function inService(o: ServiceOrder | null | undefined): boolean {
  return !!o && Number(o.status) === 4 && Number(o.showStatus) === 0
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function toast(h: ChainHandles, title: string): void {
  h.showToast({ title, icon: 'none' })
}

/** The refusal of a distance check carries a text for the worker as its object. */
function showRefusal(h: ChainHandles, err: unknown): void {
  const text = err && typeof err === 'object' && 'success' in err ? (err as Envelope).object : undefined
  if (text !== undefined && text !== null && text !== '') toast(h, String(text))
}

/** Tells the worker, in a dialog that stays until read, why the service is not being recorded. */
export function tellRecorderProblem(h: ChainHandles): void {
  const cause = recorderProblem()
  if (cause) void h.showModal({ title: '录音未开启', content: CANNOT_RECORD[cause], showCancel: false, confirmText: '我知道了' })
}

/**
 * Starts the recorder for a service the server holds as started; when it cannot record, the
 * worker is told why. Resolves whether it records.
 */
export async function recordService(h: ChainHandles, number: string): Promise<boolean> {
  store.commit('setcurItem', number)
  const on = await startRecord(number)
  void getStatus()
  if (!on) tellRecorderProblem(h)
  return on
}

/**
 * The start gates in their order: 100 m check, emergency contact, hospital, recording permission,
 * location permission, disclaimer. Resolves with the hospital to start with, or the gate that
 * stopped; an attempt whose page is no longer on top stops without opening anything.
 */
export async function checkStart(h: ChainHandles, order: ServiceOrder, gates: StartGates): Promise<StartCheck> {
  const number = order.number
  let payload
  try {
    payload = await getLocation4()
  } catch {
    return { ok: false, stop: 'position' }
  }
  try {
    const res = await waitingFor(h, () => nurseWhetherItIsAHundredMeters({ ...payload, orderNumber: number }))
    if (!res) return { ok: false, stop: 'distance' }
  } catch (err) {
    showRefusal(h, err)
    return { ok: false, stop: 'distance' }
  }
  if (!h.active()) return { ok: false, stop: 'left' }

  if (!gates.hasContact()) {
    gates.askForContact()
    return { ok: false, stop: 'contact' }
  }

  const worker = (store.state.userInfo || {}) as { id?: unknown; identity?: unknown }
  let hospitalAddress: string
  try {
    const res = await selectNurseInfoCheckById({ id: worker.id })
    if (!res) return { ok: false, stop: 'certification' }
    const recorded = (res.object as { hospitalAddress?: string } | null)?.hospitalAddress ?? ''
    hospitalAddress = recorded
    if (isEmpty(recorded) && gates.typedHospital()) hospitalAddress = gates.typedHospital()
    store.commit('setHospitalAddress', hospitalAddress)
  } catch {
    return { ok: false, stop: 'certification' }
  }
  if (!h.active()) return { ok: false, stop: 'left' }
  if (Number(worker.identity) === 1 && !gates.typedHospital() && isEmpty(hospitalAddress)) {
    gates.askForHospital()
    return { ok: false, stop: 'hospital' }
  }

  const android = getPlatform() === 'android'
  if (android) {
    if ((await requestAndroidPermission('android.permission.RECORD_AUDIO')) !== 1) {
      toast(h, '请开启录音权限！')
      return { ok: false, stop: 'record' }
    }
  } else if (!(await judgeIosPermission('record'))) {
    if (h.active()) gates.askPermission('luyin')
    return { ok: false, stop: 'record' }
  }
  if (android) {
    if ((await requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')) !== 1) {
      toast(h, '请开启定位权限！')
      return { ok: false, stop: 'location' }
    }
  } else if (!(await judgeIosPermission('location'))) {
    if (h.active()) gates.askPermission('location')
    return { ok: false, stop: 'location' }
  }
  if (!h.active()) return { ok: false, stop: 'left' }

  if (order.disclaimer && Number(order.isSign) === -1) {
    void h
      .navigateTo({
        url: `/pages/order/assure?number=${encodeURIComponent(number)}&img=${encodeURIComponent(order.disclaimer)}&serviceId=${encodeURIComponent(String(order.serviceId ?? ''))}`,
      })
      .catch(() => {})
    return { ok: false, stop: 'disclaimer' }
  }
  return { ok: true, hospitalAddress }
}

/**
 * `started`: accepted, or the server's state shows the service running; `refused`: the server said
 * no and the service is not running; `notStarted`: lost, and the server did not start it;
 * `unknown`: not accepted and the order could not be read either.
 */
export type StartOutcome = 'started' | 'refused' | 'notStarted' | 'unknown'

/**
 * Sends the start of the service; once the server holds the service as started the service's
 * number becomes the recording number and the recorder starts. Otherwise the worker is told what
 * the server holds, and the start can be tried again.
 */
export async function confirmStart(h: ChainHandles, fields: { number: string; hospitalAddress: string; status?: number }): Promise<StartOutcome> {
  const body: Record<string, unknown> = { hospitalAddress: fields.hospitalAddress, number: fields.number }
  if (fields.status !== undefined) body.status = fields.status
  const at = store.state.startServeLocation
  if (at && !isEmpty(at.latitude) && !isEmpty(at.longitude)) {
    body.latitude = at.latitude
    body.longitude = at.longitude
  }
  const settled = await settle(h, () => updateReceiptStatus(body), () => orderTruth(fields.number), inService)
  if (settled.outcome !== 'done') {
    tellNotDone(h, settled, 'start')
    return settled.outcome === 'unknown' ? 'unknown' : settled.reply.kind === 'refused' ? 'refused' : 'notStarted'
  }
  await recordService(h, fields.number)
  return 'started'
}

export type EndOutcome = 'ended' | 'position' | 'distance' | 'upload' | 'unrecorded' | 'refused' | 'lost'

/**
 * The end of a service: 300 m check, the audio stopped and uploaded under `number`, then
 * updateOrderStatus. Unless the server's state shows the service ended the recorder starts again:
 * while it runs, and also when the order cannot be read (the next read of the order corrects it).
 */
export async function endService(h: ChainHandles, number: string): Promise<EndOutcome> {
  let payload
  try {
    payload = await getLocation4()
  } catch {
    return 'position'
  }
  try {
    const res = await waitingFor(h, () => endOfServiceThreeHundredMeters({ ...payload, orderNumber: number }))
    if (!res) return 'distance'
  } catch (err) {
    showRefusal(h, err)
    return 'distance'
  }
  const sent = await waitingFor(h, () => stopRecord(undefined, number))
  if (sent === 'failed') return 'upload'
  // nothing was recorded: the service stays open until there is audio to close it with; the
  // page's next load offers to resume the recording (with the reason it could not, when known)
  if (sent === 'empty') return 'unrecorded'
  const settled = await settle(h, () => updateOrderStatus({ number }), () => orderTruth(number), (o) => !inService(o))
  if (settled.outcome === 'done') return 'ended'
  tellNotDone(h, settled, 'end')
  await recordService(h, number)
  return settled.reply.kind === 'refused' ? 'refused' : 'lost'
}

/**
 * Fetches the service's report template, keeps its JSON text under `reportTemplate` and opens the
 * report form for `number`, unless the page has been left meanwhile. Resolves whether it opened.
 */
export async function openReportForm(h: ChainHandles, serviceId: unknown, number: string, open: 'navigate' | 'redirect' = 'navigate'): Promise<boolean> {
  let res
  try {
    res = await selectConfigurationByServiceId({ serviceId })
  } catch {
    return false
  }
  if (!res || !h.active()) return false
  setStorageSync('reportTemplate', JSON.stringify(res.object ?? null))
  const url = '/pages/report/fill-in-report/report?number=' + encodeURIComponent(number)
  if (open === 'redirect') await h.redirectTo({ url }).catch(() => {})
  else await h.navigateTo({ url }).catch(() => {})
  return true
}
