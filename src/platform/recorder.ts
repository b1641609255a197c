// The audio recorder of the phone stand-in, over the browser's MediaRecorder. One recorder serves
// the whole app. Like the native plug-in it answers through callbacks: a start callback that also
// reports a stop by the system (the microphone track ended) with `error` "systemStop", and stop,
// pause, resume and status callbacks. A finished recording becomes a local file (media.registerFile).
import { registerFile } from './media'
import { requestPermissions } from './permission'
import { getPlatform } from './device'

export interface RecorderOptions {
  format?: string
  sampleRate?: number
  channels?: number
  encodeBitRate?: number
  pcmBitDepth?: number
  quality?: string
  folder?: string
  foreground?: boolean
  notificationId?: string
  notificationName?: string
  notificationTitle?: string
  notificationText?: string
  vibrate?: boolean
  requestPermission?: boolean
}

export interface RecorderResult {
  result: boolean
  error?: string
  /** Seconds recorded (pauses excluded). */
  duration?: number
  filePathName?: string
}

export type RecorderStatus = 'STATUS_NO_READY' | 'STATUS_START' | 'STATUS_PAUSE'

type Callback = (res: RecorderResult) => void

interface Session {
  rec: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  /** Milliseconds recorded before the current run. */
  recordedMs: number
  runStartedAt: number | null
  onStart: Callback
  /** Set when a stop was asked for; receives the finished file. */
  onStop: Callback | null
  seq: number
  /** The type the recorder said it records, taken while it runs (Firefox gives it on the data only). */
  type: string
}

let session: Session | null = null
let seq = 0
/** The start under way (opening the microphone); status answers wait for it. */
let starting: Promise<void> = Promise.resolve()

function elapsedMs(s: Session): number {
  return s.recordedMs + (s.runStartedAt === null ? 0 : Date.now() - s.runStartedAt)
}

const CONTAINERS = [
  { type: 'audio/ogg', ext: 'ogg' },
  { type: 'audio/webm', ext: 'webm' },
  { type: 'audio/mp4', ext: 'm4a' },
] as const

/** The container the first bytes of a recording show: Ogg, WebM (Matroska) or MP4; null when none. */
function containerOf(head: Uint8Array): (typeof CONTAINERS)[number] | null {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
  if (text(0, 4) === 'OggS') return CONTAINERS[0]
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return CONTAINERS[1]
  if (text(4, 8) === 'ftyp') return CONTAINERS[2]
  return null
}

/**
 * The type and file extension of a recording: the container its bytes show, with the type the
 * recorder named at its start when that agrees (it carries the codecs); without a known container
 * in the bytes the recorder's type when it is a known one, else WebM.
 */
export function recordingType(head: Uint8Array, named: string): { type: string; ext: string } {
  const fromBytes = containerOf(head)
  const known = CONTAINERS.find((c) => c.type === named.split(';')[0].trim())
  if (fromBytes) return { type: known === fromBytes ? named : fromBytes.type, ext: fromBytes.ext }
  if (known) return { type: named, ext: known.ext }
  return { type: 'audio/webm', ext: 'webm' }
}

async function finish(s: Session): Promise<RecorderResult> {
  const bytes = new Blob(s.chunks)
  let head = new Uint8Array(0)
  try {
    head = new Uint8Array(await bytes.slice(0, 12).arrayBuffer())
  } catch {
    // unreadable bytes: the recorder's own type decides
  }
  const { type, ext } = recordingType(head, s.type || s.rec.mimeType || s.chunks[0]?.type || '')
  const blob = new Blob(s.chunks, { type })
  const filePathName = registerFile(blob, `record-${s.seq}.${ext}`)
  return { result: true, duration: Math.round(elapsedMs(s) / 1000), filePathName }
}

function endSession(s: Session): void {
  s.stream.getTracks().forEach((t) => t.stop())
  if (session === s) session = null
}

/** Stops a session whose result nobody wants. */
function discard(s: Session): void {
  s.onStop = () => {}
  s.onStart = () => {}
  try {
    if (s.rec.state !== 'inactive') s.rec.stop()
  } catch {
    // already stopped
  }
  endSession(s)
}

async function mayRecord(): Promise<boolean> {
  if (getPlatform() !== 'android') return true
  try {
    const res = await requestPermissions(['android.permission.RECORD_AUDIO'])
    return res.granted.includes('android.permission.RECORD_AUDIO')
  } catch {
    return false
  }
}

/** Starts a new recording; a running one is ended and its result dropped. */
export function start(options: RecorderOptions, callback: Callback): void {
  if (session) discard(session)
  const mine = ++seq
  starting = (async () => {
    if (options.requestPermission !== false && !(await mayRecord())) {
      callback({ result: false, error: 'permission denied' })
      return
    }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { sampleRate: options.sampleRate, channelCount: options.channels },
      })
    } catch (err) {
      callback({ result: false, error: err instanceof Error ? err.name : 'start failed' })
      return
    }
    // another start came while the microphone was being opened
    if (mine !== seq) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    let rec: MediaRecorder
    try {
      rec = new MediaRecorder(stream, options.encodeBitRate ? { audioBitsPerSecond: Math.max(options.encodeBitRate, 8000) } : undefined)
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop())
      callback({ result: false, error: err instanceof Error ? err.name : 'start failed' })
      return
    }
    const s: Session = { rec, stream, chunks: [], recordedMs: 0, runStartedAt: Date.now(), onStart: callback, onStop: null, seq: mine, type: '' }
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size) s.chunks.push(e.data)
      // Firefox names the type only on its pieces of data
      if (!s.type) s.type = rec.mimeType || e.data?.type || ''
    }
    rec.onstop = () => {
      endSession(s)
      void finish(s).then((result) => {
        if (s.onStop) s.onStop(result)
        else s.onStart({ ...result, error: 'systemStop' })
      })
    }
    // the system took the microphone away: the recording ends by itself
    stream.getAudioTracks().forEach((t) => t.addEventListener('ended', () => s.rec.state !== 'inactive' && s.rec.stop()))
    session = s
    rec.start(1000)
    s.type = rec.mimeType
  })()
}

/** Ends any recording, one still opening the microphone included, and drops its audio. */
export function abort(): void {
  seq++
  if (session) discard(session)
}

/** Ends the recording and hands back its file; without a recording the callback reports a failure. */
export function stop(callback: Callback): void {
  const s = session
  if (!s || s.rec.state === 'inactive') {
    callback({ result: false, error: 'not recording' })
    return
  }
  if (s.runStartedAt !== null) {
    s.recordedMs += Date.now() - s.runStartedAt
    s.runStartedAt = null
  }
  s.onStop = callback
  s.rec.stop()
}

export function pause(callback: Callback): void {
  const s = session
  if (!s || s.rec.state !== 'recording') return callback({ result: false, error: 'not recording' })
  s.rec.pause()
  if (s.runStartedAt !== null) s.recordedMs += Date.now() - s.runStartedAt
  s.runStartedAt = null
  callback({ result: true, duration: Math.round(s.recordedMs / 1000) })
}

export function resume(callback: Callback): void {
  const s = session
  if (!s || s.rec.state !== 'paused') return callback({ result: false, error: 'not paused' })
  s.rec.resume()
  s.runStartedAt = Date.now()
  callback({ result: true, duration: Math.round(s.recordedMs / 1000) })
}

function current(): RecorderStatus {
  if (!session) return 'STATUS_NO_READY'
  return session.rec.state === 'recording' ? 'STATUS_START' : session.rec.state === 'paused' ? 'STATUS_PAUSE' : 'STATUS_NO_READY'
}

/** Android's status question: `result` is JSON text naming the status. */
export function status(callback: (res: { result: string }) => void): void {
  void starting.then(() => callback({ result: JSON.stringify({ status: current() }) }))
}

/** iOS's question: `result` is true while recording. */
export function isRecording(callback: (res: { result: boolean }) => void): void {
  void starting.then(() => callback({ result: current() === 'STATUS_START' }))
}
