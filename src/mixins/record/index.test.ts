// The recording composable with the recorder and the transfer replaced.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent: { number: unknown; videoTime: unknown; file: unknown; header: unknown; fileName?: unknown }[] = []
let reply: () => Promise<{ statusCode: number; data: string }> = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
vi.mock('../../platform/http', () => ({
  uploadFile: (o: { formData: Record<string, unknown>; file: unknown; header: unknown; fileName?: unknown }) => {
    sent.push({ number: o.formData.number, videoTime: o.formData.videoTime, file: o.file, header: o.header, fileName: o.fileName })
    return reply()
  },
}))
vi.mock('../../platform/media', () => ({ readFile: (p: string) => Promise.resolve('bytes of ' + p), fileNameOf: (p: string) => p + '.ogg' }))
const toasts: string[] = []
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title), hideLoading: () => {}, closeNativeWaiting: () => {} }))
let startCallback: ((r: unknown) => void) | null = null
let nextFile = 1
/** What the next start does: record, or fail with the recorder's error text. */
let startAnswer: { ok: true } | { ok: false; error: string } | null = null
let recording = false
let hasAudio = true
vi.mock('../../platform/recorder', () => ({
  start: (_o: unknown, cb: (r: unknown) => void) => {
    startCallback = cb
    if (!startAnswer) return
    recording = startAnswer.ok
    if (!startAnswer.ok) cb({ result: false, error: startAnswer.error })
  },
  stop: (cb: (r: unknown) => void) =>
    cb(hasAudio ? { result: true, duration: 42, filePathName: `file-${nextFile++}` } : { result: false, error: 'not recording' }),
  status: (cb: (r: { result: string }) => void) => cb({ result: JSON.stringify({ status: recording ? 'STATUS_START' : 'STATUS_PAUSE' }) }),
  isRecording: (cb: (r: { result: boolean }) => void) => cb({ result: true }),
  pause: () => {},
  resume: () => {},
  abort: () => aborted++,
}))
let aborted = 0

const { forgetUnsent, getStatus, isRecordingStatus, recorderProblem, startRecord, stopRecord } = await import('./index')
const { store } = await import('../../store')
const { endSession } = await import('../../apis/session')

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  nextFile = 1
  startAnswer = null
  recording = false
  hasAudio = true
  forgetUnsent()
  reply = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
  store.commit('setToken', 'T')
  store.commit('setcurItem', 'CUR')
})

describe('recorder state', () => {
  it.each([
    ['android', JSON.stringify({ status: 'STATUS_START' }), true],
    ['android', JSON.stringify({ status: 'STATUS_READY' }), true],
    ['android', JSON.stringify({ status: 'STATUS_NO_READY' }), false],
    ['android', JSON.stringify({ status: 'STATUS_PAUSE' }), false],
    ['android', 'not json', false],
    ['ios', true, true],
    ['ios', false, false],
  ])('%s answer %s → %s', (platform, answer, on) => {
    expect(isRecordingStatus(platform, answer)).toBe(on)
  })

  it('getStatus stores the live answer in isRecord', async () => {
    store.commit('setIsRecord', true)
    expect(await getStatus()).toBe(false)
    expect(store.state.isRecord).toBe(false)
  })
})

describe('a recorder that cannot start', () => {
  it.each([
    ['no permission', 'permission denied', 'permission'],
    ['the browser refusing the microphone', 'NotAllowedError', 'permission'],
    ['no microphone', 'NotFoundError', 'device'],
    ['a microphone in use', 'NotReadableError', 'device'],
  ])('%s: the start answers false and keeps the cause', async (_, error, cause) => {
    startAnswer = { ok: false, error }
    expect(await startRecord()).toBe(false)
    expect(recorderProblem()).toBe(cause)
    // a start that records again clears it
    startAnswer = { ok: true }
    expect(await startRecord()).toBe(true)
    expect(recorderProblem()).toBe(null)
  })

  it('an end with no audio at all sends nothing and shows no "上传失败~"', async () => {
    hasAudio = false
    const done = vi.fn()
    expect(await stopRecord(done, 'N1')).toBe('empty')
    expect(sent).toEqual([])
    expect(toasts).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('upload at the end of a service', () => {
  it('sends the audio under the given number with the duration and only the token, then runs the step', async () => {
    const done = vi.fn()
    expect(await stopRecord(done, 'N1')).toBe('sent')
    // the file part is named as the recording is, with its extension
    expect(sent).toEqual([{ number: 'N1', videoTime: '42', file: 'bytes of file-1', header: { token: 'T' }, fileName: 'file-1.ogg' }])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed transfer', () => Promise.reject({ errMsg: 'fail' })],
    ['an error status', () => Promise.resolve({ statusCode: 500, data: '' })],
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: '{"success":false}' })],
  ])('%s is a failure: "上传失败~", no step, and the next end sends the same audio again', async (_, failing) => {
    reply = failing as typeof reply
    const done = vi.fn()
    expect(await stopRecord(done, 'N1')).toBe('failed')
    expect(toasts).toEqual(['上传失败~'])
    expect(done).not.toHaveBeenCalled()
    reply = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
    expect(await stopRecord(done, 'N1')).toBe('sent')
    expect(sent.slice(1).map((s) => s.file)).toEqual(['bytes of file-1', 'bytes of file-2'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a stop by the system uploads under the current number and calls nobody', async () => {
    startRecord()
    store.commit('setcurItem', 'LATER')
    startCallback?.({ result: true, error: 'systemStop', duration: 7, filePathName: 'sys' })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ number: 'LATER', videoTime: '7' })
  })
})

describe('the recording belongs to the sign-in', () => {
  it('ending the sign-in stops the recorder and drops the audio kept for a retry', async () => {
    reply = () => Promise.resolve({ statusCode: 500, data: '' })
    startRecord()
    expect(await stopRecord(undefined, 'N1')).toBe('failed')
    startRecord()
    aborted = 0
    endSession()
    expect(aborted).toBe(1)
    // the next worker's end of service carries nothing of the first worker's audio
    reply = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
    sent.length = 0
    store.commit('setToken', 'T2')
    startRecord()
    await stopRecord(undefined, 'N1')
    expect(sent.map((s) => s.file)).toEqual(['bytes of file-2'])
    // a second end of the same sign-in finds no recorder to stop
    endSession()
    expect(aborted).toBe(2)
  })

  it('an upload still running when the sign-in ends reports nothing', async () => {
    let answer!: (r: { statusCode: number; data: string }) => void
    reply = () => new Promise((r) => (answer = r))
    startRecord()
    const done = vi.fn()
    const outcome = vi.fn()
    void stopRecord(done, 'N1').then(outcome)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    endSession()
    answer({ statusCode: 200, data: '{"success":true}' })
    await new Promise((r) => setTimeout(r, 0))
    expect(done).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})
