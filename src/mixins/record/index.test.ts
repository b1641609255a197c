// The recording composable with the recorder and the transfer replaced.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One entry per uploadFile call, in call order and whether or not it succeeds, so a retry shows up
 * as a further entry.
 */
const sent: { number: unknown; videoTime: unknown; file: unknown; header: unknown; fileName?: unknown }[] = []
/**
 * Read anew at each upload, so a test can let one end of service fail and the next succeed by
 * reassigning it.
 */
let reply: () => Promise<{ statusCode: number; data: string }> = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
vi.mock('../../platform/http', () => ({
  uploadFile: (o: { formData: Record<string, unknown>; file: unknown; header: unknown; fileName?: unknown }) => {
    sent.push({ number: o.formData.number, videoTime: o.formData.videoTime, file: o.file, header: o.header, fileName: o.fileName })
    return reply()
  },
}))
// The content is derived from the path, so a sent file can be traced to its recording: file-1 goes
// up as "bytes of file-1", named file-1.ogg.
vi.mock('../../platform/media', () => ({ readFile: (p: string) => Promise.resolve('bytes of ' + p), fileNameOf: (p: string) => p + '.ogg' }))
const toasts: string[] = []
vi.mock('../../platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title), hideLoading: () => {}, hideAllLoading: () => {}, closeNativeWaiting: () => {} }))
/**
 * Kept so that a test can call back long after the start returned, as the recorder does when the
 * system ends a recording.
 */
let startCallback: ((r: unknown) => void) | null = null
let nextFile = 1
/** What the next start does: record, or fail with the recorder's error text. */
let startAnswer: { ok: true } | { ok: false; error: string } | null = null
/**
 * Set by a start that has a startAnswer, and left alone by stop: after a stop, status still
 * reports a running recorder.
 */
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
  // Answers true whatever `recording` holds, so a test that expects a stopped recorder passes only
  // through `status`, the Android way of asking.
  isRecording: (cb: (r: { result: boolean }) => void) => cb({ result: true }),
  pause: () => {},
  resume: () => {},
  abort: () => aborted++,
}))
/**
 * Not reset in beforeEach: a test that reads it sets it to 0 just before the step it measures.
 */
let aborted = 0

/**
 * Imported here rather than at the top because vitest hoists the vi.mock calls; by now the
 * variables their functions close over are initialised.
 */
const { followService, forgetUnsent, getStatus, isRecordingStatus, recorderProblem, startRecord, stopRecord } = await import('./index')
const { store } = await import('../../store')
const { endSession, workerSignedIn } = await import('../../apis/session')

// The module under test is loaded once, so its state outlives a test. forgetUnsent clears the
// audio kept for a retry and the cause of a failed start, but not the service being recorded or
// the binding to the worker.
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
    // Starts from true, so the false below can only come from getStatus committing it.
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
    // The mock reports the error inside start itself, so the precise cause is set before
    // startRecord asks for the status; its fallback to 'device' fills in only a missing cause.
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
    // A result of false is passed on as no recording, and with nothing kept for N1 the queue is
    // empty. Called directly, upload would show the toast in this case.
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

  // The three ways send gives up: the rejection is caught, the status is checked before the empty
  // body would be parsed, and a 200 still needs success to be true.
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
    // The first entry is the failed try of file-1. The second end queues the kept audio ahead of
    // the new one, hence file-1 and then file-2, and the step runs once for both.
    expect(sent.slice(1).map((s) => s.file)).toEqual(['bytes of file-1', 'bytes of file-2'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['started for its service', () => startRecord('N1'), 'N1'],
    ['started for the current service', () => startRecord(), 'CUR'],
  ])('a stop by the system, %s, uploads under that service although another page moved curItem since, and calls nobody', async (_, start, number) => {
    // No await is needed: startRecord notes the service and calls start before its first await, so
    // startCallback is already set. For the second row the default number is read here, while
    // curItem is still CUR.
    void start()
    store.commit('setcurItem', 'LATER')
    startCallback?.({ result: true, error: 'systemStop', duration: 7, filePathName: 'sys' })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ number, videoTime: '7' })
  })
})

describe('the recording belongs to the worker', () => {
  it.each<[string, () => void, boolean]>([
    ['a forced re-login, the same worker back', () => (endSession('relogin'), workerSignedIn(7)), true],
    ['a forced re-login, then another worker', () => (endSession('relogin'), workerSignedIn(8)), false],
    ['a sign-out', () => endSession(), false],
  ])('%s: the recording and the audio kept for a retry stay only for the same worker', async (_, end, kept) => {
    // The id that the later sign-in is compared with: 7 is the same worker back, 8 is another.
    store.commit('setNurseid', 7)
    startAnswer = { ok: true }
    reply = () => Promise.resolve({ statusCode: 500, data: '' })
    await startRecord('N1')
    expect(await stopRecord(undefined, 'N1')).toBe('failed')
    // Recording again after the failed upload puts both things at stake when the session ends:
    // file-1 waiting for a retry and a running recorder.
    await startRecord('N1')
    aborted = 0
    end()
    expect(aborted).toBe(kept ? 0 : 1)
    reply = () => Promise.resolve({ statusCode: 200, data: '{"success":true}' })
    sent.length = 0
    await stopRecord(undefined, 'N1')
    // The last stop yields file-2 in every row; file-1 goes ahead of it only if the kept audio
    // survived.
    expect(sent.map((s) => s.file)).toEqual(kept ? ['bytes of file-1', 'bytes of file-2'] : ['bytes of file-2'])
  })
})

describe('the recorder follows the server', () => {
  it('a recording for a service the server no longer holds in service stops and goes up quietly', async () => {
    startAnswer = { ok: true }
    await startRecord('N1')
    await followService('N1', true)
    // Neither call so far may stop anything: N1 was still in service, and N2 is not the service
    // being recorded.
    await followService('N2', false)
    expect(sent).toEqual([])
    reply = () => Promise.resolve({ statusCode: 200, data: '{"success":false}' })
    await followService('N1', false)
    // followService resolves without waiting for the upload, so the test has to wait for it. The
    // refusal shows no toast because this path sends quietly.
    await vi.waitFor(() => expect(sent.map((s) => s.number)).toEqual(['N1']))
    expect(toasts).toEqual([])
    // stopped: a second read asks nothing more of it
    await followService('N1', false)
    // The mock still reports a running recorder here; the second call returns early because the
    // first one cleared the service being recorded.
    expect(sent).toHaveLength(1)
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
    // One abort although startRecord ran twice: each start drops the earlier binding to the worker
    // before making its own.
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
    // The third startRecord bound the recorder to the worker again and stopRecord does not undo
    // that, so this end aborts once more: two since the count was zeroed.
    expect(aborted).toBe(2)
  })

  it('an upload still running when the sign-in ends reports nothing', async () => {
    // Assigned when the upload calls reply, so the test waits for the entry in `sent` before it
    // uses this.
    let answer!: (r: { statusCode: number; data: string }) => void
    reply = () => new Promise((r) => (answer = r))
    startRecord()
    const done = vi.fn()
    const outcome = vi.fn()
    void stopRecord(done, 'N1').then(outcome)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    endSession()
    answer({ statusCode: 200, data: '{"success":true}' })
    // everything after the reply is promise work: a task later it has all run
    await new Promise((r) => setTimeout(r, 0))
    // send turns a rejection into a failure with a toast, so this silence requires the upload's
    // promise to stay pending once the worker has left.
    expect(done).not.toHaveBeenCalled()
    expect(outcome).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})
