// The recording of a visit: one recorder shared by every page that starts or ends a service. A
// start stops whatever runs (that audio is dropped) and records anew; a stop uploads the audio to
// nurseVideo under the service's number and only then runs the page's end-of-service step. An upload
// that fails, or that the server answers with an error status or a refusal, shows "上传失败~", keeps
// the audio for the next try of that service's end and does not run the step. A start that cannot
// record (no microphone, no permission) keeps its cause, so the pages can tell the worker what to do.
import { store } from '../../store'
import { config } from '../../config'
import * as recorder from '../../platform/recorder'
import type { RecorderResult } from '../../platform/recorder'
import { uploadFile } from '../../platform/http'
import { fileNameOf, readFile } from '../../platform/media'
import { getPlatform } from '../../platform/device'
import { hideLoading, showToast } from '../../platform/ui'
import { onWorkerLeave, ownedByWorker } from '../../apis/session'

export const RECORD_OPTIONS: recorder.RecorderOptions = {
  folder: '_doc/record/',
  format: 'aac',
  sampleRate: 8000,
  channels: 2,
  encodeBitRate: 16000,
  pcmBitDepth: 8,
  quality: 'Low',
  foreground: false,
  notificationId: 'visit-record',
  notificationName: '主服务',
  notificationTitle: '录音服务',
  notificationText: '运行中...',
  vibrate: false,
  requestPermission: true,
}

/** The audio upload: outside the endpoint catalogue, a multipart POST with the token header only. */
export const UPLOAD = { path: '/nurse/order/nurseVideo', method: 'POST' } as const

/** Audio whose upload failed, by service number, sent again with that service's next end. */
const unsent = new Map<string, RecorderResult[]>()

/** Why the latest start could not record: no microphone permission, or no usable microphone. */
export type RecorderProblem = 'permission' | 'device'
let problem: RecorderProblem | null = null

/** What the worker is told when the recorder cannot run, by its cause. */
export const CANNOT_RECORD: Record<RecorderProblem, string> = {
  permission: '无法录音：请在手机设置中允许护士禾屿使用麦克风，再回到本订单点击“确定”继续录音',
  device: '无法录音：没有可用的麦克风，请检查麦克风是否被其他应用占用，再回到本订单点击“确定”继续录音',
}

/** The cause of the latest failed start, or null when the latest start recorded. */
export function recorderProblem(): RecorderProblem | null {
  return problem
}

function problemOf(error: string | undefined): RecorderProblem {
  return error === 'permission denied' || error === 'NotAllowedError' || error === 'SecurityError' ? 'permission' : 'device'
}

/** The recorder's status answer as the `isRecord` flag. */
export function isRecordingStatus(platform: string, answer: unknown): boolean {
  if (platform !== 'android') return answer === true
  try {
    const parsed = typeof answer === 'string' ? JSON.parse(answer) : answer
    const name = parsed && typeof parsed === 'object' ? (parsed as { status?: unknown }).status : parsed
    return name === 'STATUS_START' || name === 'STATUS_READY'
  } catch {
    return false
  }
}

function failed(): void {
  hideLoading()
  showToast({ title: '上传失败~', icon: 'none', duration: 1200 })
}

/** Sends one recording; resolves true when the server accepted it. */
async function send(res: RecorderResult, number: string): Promise<boolean> {
  if (!res.filePathName) return false
  try {
    const file = await readFile(res.filePathName)
    const reply = await ownedByWorker(uploadFile({
      url: config.httpUrl + UPLOAD.path,
      file,
      name: 'file',
      // the part carries the recording's own name, with its extension
      fileName: fileNameOf(res.filePathName),
      formData: { number, videoTime: String(res.duration ?? '') },
      header: { token: String(store.state.token || '') },
    }))
    if (reply.statusCode !== 200) return false
    const env = JSON.parse(reply.data) as { success?: boolean }
    return env?.success === true
  } catch {
    return false
  }
}

/** How an upload ended: everything sent, something failed, or there was no audio at all. */
export type UploadOutcome = 'sent' | 'failed' | 'empty'

async function sendAll(res: RecorderResult | null, number?: string, quiet = false): Promise<UploadOutcome> {
  const to = number ?? String(store.state.curItem || '')
  const queue = [...(unsent.get(to) ?? []), ...(res && res.filePathName ? [res] : [])]
  if (queue.length === 0) return 'empty'
  const left: RecorderResult[] = []
  for (const item of queue) if (!(await send(item, to))) left.push(item)
  if (left.length) unsent.set(to, left)
  else unsent.delete(to)
  if (left.length) {
    if (!quiet) failed()
    return 'failed'
  }
  return 'sent'
}

/**
 * Uploads a recording (and any audio of the same service that did not go out before) under
 * `number`, the store's `curItem` when not given; runs `done` once everything was accepted.
 */
export async function upload(res: RecorderResult | null, done?: () => void, number?: string): Promise<boolean> {
  const outcome = await sendAll(res, number)
  if (outcome === 'empty') failed()
  if (outcome !== 'sent') return false
  done?.()
  return true
}

function onStartCallback(res: RecorderResult): void {
  // the system ended the recording: send it under the service it was recording, nobody is called back
  if (res.result && res.error === 'systemStop') void upload(res, undefined, recordingNumber())
  // the recorder could not start: the cause stays known until a start records
  else if (!res.result) problem = problemOf(res.error)
}

// The recording belongs to the worker: a forced re-login keeps it, and the worker's leaving (sign-out,
// cancellation, another worker's sign-in) stops the recorder and drops its audio and whatever waited
// for a retry, so nothing of it reaches the next worker.
let stopWithWorker: (() => void) | null = null
/** The service the running recording is for. */
let recordingFor: string | null = null
/**
 * The number audio of the running recording goes under: the service it was started for, so that a
 * page opened since (which moves `curItem`) never receives another visit's audio.
 */
const recordingNumber = () => recordingFor ?? undefined
function bindToWorker(): void {
  stopWithWorker?.()
  stopWithWorker = onWorkerLeave(() => {
    stopWithWorker?.()
    stopWithWorker = null
    unsent.clear()
    problem = null
    recordingFor = null
    recorder.abort()
  })
}

/** The recorder's live answer, without touching `isRecord`. */
function running(): Promise<boolean> {
  const platform = getPlatform()
  return new Promise((resolve) => {
    if (platform === 'android') recorder.status((r) => resolve(isRecordingStatus(platform, r.result)))
    else recorder.isRecording((r) => resolve(isRecordingStatus(platform, r.result)))
  })
}

/**
 * Starts a new recording; resolves whether the recorder runs once the start has ended. A start
 * that cannot record leaves its cause in recorderProblem().
 */
export async function startRecord(number = String(store.state.curItem || '')): Promise<boolean> {
  bindToWorker()
  recordingFor = number
  try {
    recorder.start(RECORD_OPTIONS, onStartCallback)
  } catch {
    problem = 'device'
    return false
  }
  const on = await running()
  if (on) problem = null
  else problem ??= 'device'
  return on
}

/**
 * Stops the recorder and uploads the audio under `number` (the store's `curItem` by default), then
 * runs `done`. With no audio at all nothing is sent and nothing is shown: the host says why.
 */
export function stopRecord(done?: () => void, number?: string): Promise<UploadOutcome> {
  recordingFor = null
  return new Promise((resolve) => {
    recorder.stop((res) => {
      void sendAll(res.result ? res : null, number).then((outcome) => {
        if (outcome === 'sent') done?.()
        resolve(outcome)
      })
    })
  })
}

/**
 * The server holds the service `number` as not (or no longer) in service: a recording still running
 * for it stops, and its audio goes up quietly (a service the server has closed may not take it).
 */
export async function followService(number: string, serving: boolean): Promise<void> {
  if (serving || recordingFor !== number || !(await running())) return
  recordingFor = null
  recorder.stop((res) => {
    void sendAll(res.result ? res : null, number, true).then(() => void getStatus())
  })
}

/** Asks the recorder whether it runs; commits `isRecord` and resolves with the live answer. */
export async function getStatus(): Promise<boolean> {
  const on = await running()
  store.commit('setIsRecord', on)
  return on
}

export function pause(): void {
  recorder.pause((res) => {
    if (res.filePathName) void upload(res, undefined, recordingNumber())
  })
}

export function resume(): void {
  recorder.resume((res) => {
    if (res.filePathName) void upload(res, undefined, recordingNumber())
  })
}

/** What a page merges: the shared recorder's operations. */
export function useRecord() {
  return { startRecord, stopRecord, getStatus, upload, pause, resume }
}

/** Test help: forgets audio kept for a retry and the cause of a failed start. */
export function forgetUnsent(): void {
  unsent.clear()
  problem = null
}
