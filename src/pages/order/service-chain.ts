// The start and the end of a service, shared by the order detail, the visits page and the report
// form. Each gate of the start stops the attempt with its own text (or dialog) and nothing after it
// runs; the end closes the service only after its audio has gone out under the service's own
// number. What a chain does after a reply goes through the handles of the page that started it, so
// nothing lands on a page the worker has opened since. A state change whose reply is lost (time-out,
// dropped, error status, unreadable) is followed by a reload of the order: the page shows what the
// server holds and the recorder follows it.
import { store } from '../../store'
import { getPlatform } from '../../platform/device'
import type { PageHandles } from '../../platform/pageHandles'
import { setStorageSync } from '../../platform/storage'
import { getLocation4, judgeIosPermission, requestAndroidPermission } from '../../common/js/location'
import {
  endOfServiceThreeHundredMeters,
  nurseWhetherItIsAHundredMeters,
  selectOrderInfo,
  updateOrderStatus,
  updateReceiptStatus,
} from '../../apis/orders'
import { selectNurseInfoCheckById } from '../../apis/certification'
import { selectConfigurationByServiceId } from '../../apis/nursingRecords'
import { CANNOT_RECORD, getStatus, recorderProblem, startRecord, stopRecord } from '../../mixins/record'
import type { Envelope } from '../../apis/request'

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
export type ChainHandles = Pick<PageHandles, 'active' | 'alive' | 'navigateTo' | 'redirectTo' | 'navigateBack' | 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>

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

/** Texts after a lost reply, once the order has been read again. */
export const LOST = {
  started: '网络不畅，服务已开始，无需重复点击',
  notStarted: '网络不畅，服务未开始，请重新点击“开始服务”',
  startUnknown: '网络不畅，请稍后下拉或重新进入页面，查看服务是否已开始',
  ended: '网络不畅，服务已结束，请填写护理报告',
  notEnded: '网络不畅，服务未结束，请重新点击“服务结束”',
  endUnknown: '网络不畅，请稍后重新进入页面，查看服务是否已结束',
  grabbed: '网络不畅，该订单已不在待接单状态，请在“订单”中查看是否接单成功',
  notGrabbed: '网络不畅，接单未成功，请重新点击“去接单”',
  grabUnknown: '网络不畅，请稍后在“订单”中查看是否接单成功',
} as const

const WAITING = '正在请求中'

/**
 * Runs a request that changes the order on the server under the waiting indicator of the page
 * `h`, which holds off taps until the reply is in. The indicator is that page's: it is not drawn
 * over a page the worker has opened since, and comes back with the page while the request runs.
 */
export async function waitingFor<T>(h: Pick<PageHandles, 'showLoading' | 'hideLoading'>, send: () => Promise<T>): Promise<T> {
  h.showLoading({ title: WAITING, mask: true })
  try {
    return await send()
  } finally {
    h.hideLoading()
  }
}

export type Reply<T = unknown> = { kind: 'accepted'; env: Envelope<T> } | { kind: 'refused'; err: unknown } | { kind: 'lost' }

/**
 * The outcome of a request: accepted, refused by the server (the client has shown its text), or
 * lost (no reply, an error status or a reply that is no envelope): whether the server acted is unknown.
 */
export async function outcomeOf<T>(sent: Promise<Envelope<T> | false>): Promise<Reply<T>> {
  try {
    const env = await sent
    return env ? { kind: 'accepted', env } : { kind: 'lost' }
  } catch (err) {
    return err && typeof err === 'object' && 'success' in err ? { kind: 'refused', err } : { kind: 'lost' }
  }
}

/** The order (or visit) as the server holds it now; null when it cannot be read. */
export async function orderTruth(number: string): Promise<ServiceOrder | null> {
  try {
    const res = await selectOrderInfo({ number })
    return res && res.object ? ({ ...(res.object as object), number } as ServiceOrder) : null
  } catch {
    return null
  }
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
  const on = await startRecord()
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
    const res = await nurseWhetherItIsAHundredMeters({ ...payload, orderNumber: number })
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
 * `started`: accepted; `recovered`: the reply was lost but the server holds the service as started;
 * `refused`: the server said no; `notStarted`: lost, and the server did not start it; `unknown`: lost
 * and the order could not be read either.
 */
export type StartOutcome = 'started' | 'recovered' | 'refused' | 'notStarted' | 'unknown'

/**
 * Sends the start of the service; once the server accepted it the service's number becomes the
 * recording number and the recorder starts. After a lost reply the order is read again: a service
 * the server started is recorded, one it did not start can be started again.
 */
export async function confirmStart(h: ChainHandles, fields: { number: string; hospitalAddress: string; status?: number }): Promise<StartOutcome> {
  const body: Record<string, unknown> = { hospitalAddress: fields.hospitalAddress, number: fields.number }
  if (fields.status !== undefined) body.status = fields.status
  const at = store.state.startServeLocation
  if (at && !isEmpty(at.latitude) && !isEmpty(at.longitude)) {
    body.latitude = at.latitude
    body.longitude = at.longitude
  }
  const reply = await waitingFor(h, async () => {
    const r = await outcomeOf(updateReceiptStatus(body))
    if (r.kind !== 'lost') return { r, truth: null }
    return { r, truth: await orderTruth(fields.number) }
  })
  if (reply.r.kind === 'refused') return 'refused'
  if (reply.r.kind === 'lost') {
    if (!reply.truth) {
      toast(h, LOST.startUnknown)
      return 'unknown'
    }
    if (Number(reply.truth.status) !== 4) {
      toast(h, LOST.notStarted)
      return 'notStarted'
    }
    toast(h, LOST.started)
  }
  await recordService(h, fields.number)
  return reply.r.kind === 'lost' ? 'recovered' : 'started'
}

export type EndOutcome = 'ended' | 'position' | 'distance' | 'upload' | 'unrecorded' | 'refused' | 'lost'

/**
 * The end of a service: 300 m check, the audio stopped and uploaded under `number`, then
 * updateOrderStatus. A refused state change starts the recorder again; after a lost reply the
 * order is read again and the recorder follows it (started again only while the service runs).
 */
export async function endService(h: ChainHandles, number: string): Promise<EndOutcome> {
  let payload
  try {
    payload = await getLocation4()
  } catch {
    return 'position'
  }
  try {
    const res = await endOfServiceThreeHundredMeters({ ...payload, orderNumber: number })
    if (!res) return 'distance'
  } catch (err) {
    showRefusal(h, err)
    return 'distance'
  }
  const result = await waitingFor(h, async () => {
    const sent = await stopRecord(undefined, number)
    if (sent !== 'sent') return { sent, r: null, truth: null }
    const r = await outcomeOf(updateOrderStatus({ number }))
    return { sent, r, truth: r.kind === 'lost' ? await orderTruth(number) : null }
  })
  if (result.sent === 'failed') return 'upload'
  // nothing was recorded: the service stays open until there is audio to close it with; the
  // page's next load offers to resume the recording (with the reason it could not, when known)
  if (result.sent === 'empty') return 'unrecorded'
  const r = result.r!
  if (r.kind === 'accepted') return 'ended'
  if (r.kind === 'lost') {
    const truth = result.truth
    if (truth && !inService(truth)) {
      toast(h, LOST.ended)
      return 'ended'
    }
    if (!truth) {
      // the next load shows the order and, while it still runs, asks to resume the recording
      toast(h, LOST.endUnknown)
      return 'lost'
    }
    toast(h, LOST.notEnded)
  }
  await recordService(h, number)
  return r.kind === 'lost' ? 'lost' : 'refused'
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
