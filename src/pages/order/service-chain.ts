// The start and the end of a service, shared by the order detail and the visits page. Each gate
// of the start stops the attempt with its own text (or dialog) and nothing after it runs; the end
// closes the service only after its audio has gone out under the service's own number.
import { store } from '../../store'
import { getPlatform } from '../../platform/device'
import { navigateTo, redirectTo } from '../../platform/pages'
import { showToast } from '../../platform/ui'
import { setStorageSync } from '../../platform/storage'
import { getLocation4, judgeIosPermission, requestAndroidPermission } from '../../common/js/location'
import {
  endOfServiceThreeHundredMeters,
  nurseWhetherItIsAHundredMeters,
  updateOrderStatus,
  updateReceiptStatus,
} from '../../apis/orders'
import { selectNurseInfoCheckById } from '../../apis/certification'
import { selectConfigurationByServiceId } from '../../apis/nursingRecords'
import { getStatus, startRecord, stopRecord } from '../../mixins/record'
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

/** Which gate stopped a start attempt. */
export type StartStop = 'distance' | 'position' | 'contact' | 'hospital' | 'certification' | 'record' | 'location' | 'disclaimer'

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

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function refusedText(err: unknown): unknown {
  return err && typeof err === 'object' && 'success' in err ? (err as Envelope).object : undefined
}

/** The refusal of a distance check carries a text for the worker as its object. */
function showRefusal(err: unknown): void {
  const text = refusedText(err)
  if (text !== undefined && text !== null && text !== '') toast(String(text))
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * The start gates in their order: 100 m check, emergency contact, hospital, recording permission,
 * location permission, disclaimer. Resolves with the hospital to start with, or the gate that stopped.
 */
export async function checkStart(order: ServiceOrder, gates: StartGates): Promise<StartCheck> {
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
    showRefusal(err)
    return { ok: false, stop: 'distance' }
  }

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
  if (Number(worker.identity) === 1 && !gates.typedHospital() && isEmpty(hospitalAddress)) {
    gates.askForHospital()
    return { ok: false, stop: 'hospital' }
  }

  const android = getPlatform() === 'android'
  if (android) {
    if ((await requestAndroidPermission('android.permission.RECORD_AUDIO')) !== 1) {
      toast('请开启录音权限！')
      return { ok: false, stop: 'record' }
    }
  } else if (!(await judgeIosPermission('record'))) {
    gates.askPermission('luyin')
    return { ok: false, stop: 'record' }
  }
  if (android) {
    if ((await requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')) !== 1) {
      toast('请开启定位权限！')
      return { ok: false, stop: 'location' }
    }
  } else if (!(await judgeIosPermission('location'))) {
    gates.askPermission('location')
    return { ok: false, stop: 'location' }
  }

  if (order.disclaimer && Number(order.isSign) === -1) {
    void navigateTo({
      url: `/pages/order/assure?number=${encodeURIComponent(number)}&img=${encodeURIComponent(order.disclaimer)}&serviceId=${encodeURIComponent(String(order.serviceId ?? ''))}`,
    }).catch(() => {})
    return { ok: false, stop: 'disclaimer' }
  }
  return { ok: true, hospitalAddress }
}

/**
 * Sends the start of the service; once the server accepted it the service's number becomes the
 * recording number and the recorder starts. Resolves whether the start was accepted.
 */
export async function confirmStart(fields: { number: string; hospitalAddress: string; status?: number }): Promise<boolean> {
  const body: Record<string, unknown> = { hospitalAddress: fields.hospitalAddress, number: fields.number }
  if (fields.status !== undefined) body.status = fields.status
  const at = store.state.startServeLocation
  if (at && !isEmpty(at.latitude) && !isEmpty(at.longitude)) {
    body.latitude = at.latitude
    body.longitude = at.longitude
  }
  try {
    const res = await updateReceiptStatus(body)
    if (!res) return false
  } catch {
    return false
  }
  store.commit('setcurItem', fields.number)
  startRecord()
  void getStatus()
  return true
}

export type EndOutcome = 'ended' | 'position' | 'distance' | 'upload' | 'refused'

/**
 * The end of a service: 300 m check, the audio stopped and uploaded under `number`, then
 * updateOrderStatus. A refused or failed state change starts the recorder again.
 */
export async function endService(number: string): Promise<EndOutcome> {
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
    showRefusal(err)
    return 'distance'
  }
  const sent = await stopRecord(undefined, number)
  if (!sent) return 'upload'
  let closed: boolean
  try {
    closed = !!(await updateOrderStatus({ number }))
  } catch {
    closed = false
  }
  if (closed) return 'ended'
  startRecord()
  void getStatus()
  return 'refused'
}

/**
 * Fetches the service's report template, keeps its JSON text under `reportTemplate` and opens the
 * report form for `number`. Resolves whether the form was opened.
 */
export async function openReportForm(serviceId: unknown, number: string, open: 'navigate' | 'redirect' = 'navigate'): Promise<boolean> {
  let res
  try {
    res = await selectConfigurationByServiceId({ serviceId })
  } catch {
    return false
  }
  if (!res) return false
  setStorageSync('reportTemplate', JSON.stringify(res.object ?? null))
  const url = '/pages/report/fill-in-report/report?number=' + encodeURIComponent(number)
  if (open === 'redirect') await redirectTo({ url }).catch(() => {})
  else await navigateTo({ url }).catch(() => {})
  return true
}
