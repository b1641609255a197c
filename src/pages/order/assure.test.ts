/*
 * Checks the signature helpers on their own, then the disclaimer page mounted with its API,
 * navigation, drawing pad and transfer replaced by spies. The upload is stubbed at the HTTP layer,
 * so page cases still run the real uploadSignedPage and its reading of the reply. Helpers open the
 * page and draw one stroke per party; fake time then walks it through the waits before upload and
 * signing. The spies are shared by the whole file, so each case depends on beforeEach to clear
 * calls and queued replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { strokeStep, timeText, uploadSignedPage } from './assure-sign'
import Assure from './assure.vue'

/**
 * Vitest lifts vi.mock above the imports, so a factory that read an ordinary const would run
 * before that const exists; vi.hoisted lifts the spies along with it. The same holds for the pairs
 * below.
 */
const api = vi.hoisted(() => ({ signDisclaimer: vi.fn() }))
vi.mock('@/apis/orders', () => api)
const chain = vi.hoisted(() => ({ openReportForm: vi.fn(() => Promise.resolve(true)) }))
vi.mock('./service-chain', () => chain)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
// Spreading the real module keeps its other exports working for the page; only navigateBack
// becomes a spy.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const http = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), ...http }))
/**
 * A single pad object serves every createSignPad call, so a case can ask whether toFile ran
 * whichever party was signing. toPad hands the coordinates back unchanged.
 */
const pad = vi.hoisted(() => ({ segment: vi.fn(), clear: vi.fn(), toFile: vi.fn(() => Promise.resolve('blob:sign#s.png')), toPad: (x: number, y: number) => ({ x, y }) }))
vi.mock('@/platform/signature', () => ({
  createSignPad: () => pad,
  composePage: vi.fn(() => Promise.resolve('data:image/png;base64,AAAA')),
  dataUrlToFile: vi.fn(() => Promise.resolve('blob:page#disclaimer.png')),
}))
// uploadSignedPage awaits readFile inside the same try as the transfer, so a rejection here would
// turn every upload outcome into "transfer".
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), readFile: vi.fn(() => Promise.resolve(new Blob(['png']))) }))

// Pages are mounted attached to the document; unmounting after each case keeps one page's elements
// and handlers out of the next.
enableAutoUnmount(afterEach)

describe('stroke buffer and time text', () => {
  it('draws from the second point on, each segment from the previous point', () => {
    // Starts with one point already held. Adding (1,1) draws (0,0)-(1,1) and keeps only (1,1), so
    // (2,3) then draws (1,1)-(2,3): the stroke stays joined and the buffer never grows past one
    // point.
    let buffer = [{ x: 0, y: 0 }]
    const drawn: unknown[] = []
    for (const p of [{ x: 1, y: 1 }, { x: 2, y: 3 }]) {
      const step = strokeStep(buffer, p)
      buffer = step.buffer
      drawn.push(step.segment)
    }
    expect(drawn).toEqual([
      [{ x: 0, y: 0 }, { x: 1, y: 1 }],
      [{ x: 1, y: 1 }, { x: 2, y: 3 }],
    ])
    // An empty buffer has nothing to connect to: the point is kept and no segment is drawn.
    expect(strokeStep([], { x: 5, y: 5 })).toEqual({ buffer: [{ x: 5, y: 5 }], segment: null })
  })

  // Date counts months from 0, so 2 reads as 3 and 11 as 12. Minute 7 is padded to "07", while
  // hour 0 stays "0".
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024/3/5 9:07'],
    [new Date(2026, 11, 28, 0, 0), '2026/12/28 0:00'],
    [new Date(2026, 9, 10, 23, 45), '2026/10/10 23:45'],
  ])('%s reads %s', (d, text) => {
    expect(timeText(d)).toBe(text)
  })
})

describe('the signed page upload', () => {
  // The status is checked before the body, so the 502 with an empty text is "status" and is never
  // parsed. "<html>" makes JSON.parse throw, which counts as a refusal, not as a failed transfer.
  it.each([
    ['a stored picture', { statusCode: 200, data: '{"success":true,"object":"/f/1.png"}' }, { ok: true, url: '/f/1.png' }],
    ['a refusal', { statusCode: 200, data: '{"success":false,"object":null,"codeMsg":{"msg":"x"}}' }, { ok: false, reason: 'refused' }],
    ['a reply that is no envelope', { statusCode: 200, data: '<html>' }, { ok: false, reason: 'refused' }],
    ['an error status', { statusCode: 502, data: '' }, { ok: false, reason: 'status' }],
  ])('%s', async (_n, reply, outcome) => {
    http.uploadFile.mockResolvedValueOnce(reply)
    expect(await uploadSignedPage('blob:x')).toEqual(outcome)
  })

  it('sends the file as "file" with the token and contentType headers; a lost transfer is a transfer failure', async () => {
    setStorageSync('token', 'tok')
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"success":true,"object":"u"}' })
    await uploadSignedPage('blob:x')
    // The beforeEach further down applies to the whole file and resets uploadFile, so calls[0] is
    // this case's own first upload.
    expect(http.uploadFile.mock.calls[0][0]).toMatchObject({ name: 'file', header: { token: 'tok', contentType: 'multipart/form-data' } })
    expect(http.uploadFile.mock.calls[0][0].url).toMatch(/\/nurse\/order\/ossUpload$/)
    http.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    expect(await uploadSignedPage('blob:x')).toEqual({ ok: false, reason: 'transfer' })
  })
})

// ---- the page -------------------------------------------------------------------------------------

function open() {
  const p = mountPage(Assure, { route: 'pages/order/assure', query: { number: 'V1-1', img: '/web/media/disclaimer.svg', serviceId: '3' }, attach: true })
  p.start()
  return p
}
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

/**
 * Button 0 opens the pad for the patient, 1 for the nurse. One press and one move give the two
 * points a segment needs; without a stroke the confirm button only shows a toast. The final flush
 * lets toFile's promise settle so the signature is on the page.
 */
async function sign(p: ReturnType<typeof open>, who: 0 | 1) {
  await p.wrapper.findAll('.btns .btn')[who].trigger('click')
  const c = p.wrapper.find('canvas')
  await c.trigger('mousedown', { clientX: 10, clientY: 10 })
  await c.trigger('mousemove', { clientX: 20, clientY: 30 })
  await c.trigger('mouseup')
  await p.wrapper.find('.pad-btns .btn--blue').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Date is faked with the timers so that setSystemTime can fix the signing time. Only the named
  // functions are replaced, and promise flushing is left on real scheduling.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  api.signDisclaimer.mockReset().mockResolvedValue({ success: true })
  // mockClear forgets the calls but keeps the resolved promise the spy was built with; mockReset,
  // used for uploadFile, also drops replies left by an earlier case.
  chain.openReportForm.mockClear()
  nav.navigateBack.mockClear()
  http.uploadFile.mockReset()
  ui.showToast.mockClear()
  ui.hideLoading.mockClear()
  pad.toFile.mockClear()
  // Identity 4 takes the path that ends in navigateBack; the nurse case sets identity 1 before
  // opening the page.
  store.state.userInfo = { id: 1401, identity: 4 }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('signing', () => {
  it('"完成签名" without a stroke asks for one; with strokes the party\'s signature and time show', async () => {
    vi.setSystemTime(new Date(2026, 11, 28, 15, 4))
    const p = open()
    await p.wrapper.findAll('.btns .btn')[0].trigger('click')
    await p.wrapper.find('.pad-btns .btn--blue').trigger('click')
    expect(toasts()).toEqual(['请先完成签名'])
    expect(pad.toFile).not.toHaveBeenCalled()
    await p.wrapper.find('.pad-close').trigger('click')
    await sign(p, 1)
    expect(p.wrapper.find('.signed').text()).toContain('护士签名：')
    expect(p.wrapper.find('.signed').text()).toContain('签署时间：2026/12/28 15:04')
    expect(p.wrapper.find('.signed').text()).not.toContain('用户签名：')
    // "开始服务" needs both; "用户无法签名" goes once the patient has signed
    expect(p.wrapper.text()).not.toContain('开始服务')
    await sign(p, 0)
    expect(p.wrapper.text()).toContain('开始服务')
    expect(p.wrapper.text()).not.toContain('用户无法签名')
  })

  it('"用户无法签名" records isSign 0 with no picture 500 ms later, then goes back (not a nurse)', async () => {
    const p = open()
    // Two taps in a row must still lead to a single signDisclaimer call, counted once the 500 ms
    // have passed.
    await p.wrapper.find('.btn--grey').trigger('click')
    await p.wrapper.find('.btn--grey').trigger('click')
    vi.advanceTimersByTime(499)
    expect(api.signDisclaimer).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.signDisclaimer).toHaveBeenCalledTimes(1)
    expect(api.signDisclaimer).toHaveBeenCalledWith({ isSign: 0, disclaimer: '', number: 'V1-1' })
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(chain.openReportForm).not.toHaveBeenCalled()
  })

  it('both signed: capture, upload 3000 ms later, sign 500 ms after; a nurse lands on the report form', async () => {
    store.state.userInfo = { id: 1402, identity: 1 }
    http.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"success":true,"object":"/f/signed.png"}' })
    const p = open()
    await sign(p, 0)
    await sign(p, 1)
    await p.wrapper.find('.btns .btn--blue').trigger('click')
    // This millisecond lets the capture's promises settle. With the 2999 below the clock stands at
    // 3000 and no upload has gone out, so the second tap falls inside the wait; the last 501 ms
    // cover the upload and the signing.
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中' }, expect.anything())
    await vi.advanceTimersByTimeAsync(2999)
    expect(http.uploadFile).not.toHaveBeenCalled()
    // a second tap while it runs starts nothing
    await p.wrapper.find('.btns .btn--blue').trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(http.uploadFile).toHaveBeenCalledTimes(1)
    expect(api.signDisclaimer).toHaveBeenCalledWith({ isSign: 1, disclaimer: '/f/signed.png', number: 'V1-1' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(chain.openReportForm).toHaveBeenCalledWith(expect.anything(), '3', 'V1-1', 'redirect')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // Leaving at 1 ms falls in the wait before the upload; at 3001 ms the upload has been sent and
  // is still unanswered.
  it.each([
    ['during the 3 s "上传中"', 1],
    ['while the upload is on its way', 3001],
  ])('back %s: nothing is signed and nothing moves the page below', async (_, leaveAt) => {
    // Assigned only when uploadFile is called. In the early case that never happens, hence the
    // optional call below.
    let answerUpload!: (v: unknown) => void
    http.uploadFile.mockImplementation(() => new Promise((r) => (answerUpload = r)))
    const p = open()
    await sign(p, 0)
    await sign(p, 1)
    await p.wrapper.find('.btns .btn--blue').trigger('click')
    await vi.advanceTimersByTimeAsync(leaveAt)
    // the worker goes back: the page unloads
    p.page.loaded = false
    p.unload()
    // Checked before the upload is answered: closing the indicator must not depend on a reply that
    // may come late or not at all.
    expect(ui.hideLoading).toHaveBeenCalled()
    answerUpload?.({ statusCode: 200, data: '{"success":true,"object":"/f/signed.png"}' })
    // Outlasts both the 3000 ms and the 500 ms wait, so a timer that survived the unload would
    // show up in the counts below.
    await vi.advanceTimersByTimeAsync(4000)
    expect(http.uploadFile).toHaveBeenCalledTimes(leaveAt > 3000 ? 1 : 0)
    expect(api.signDisclaimer).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(chain.openReportForm).not.toHaveBeenCalled()
  })

  // A null reply stands for a rejected transfer. Refusal and error status share one text; a lost
  // transfer has its own.
  it.each([
    ['a refused upload', { statusCode: 200, data: '{"success":false,"object":null}' }, '操作有误，请重新签名'],
    ['an error status', { statusCode: 500, data: '' }, '操作有误，请重新签名'],
    ['a lost transfer', null, '有误'],
  ])('%s records no signature and closes the indicator', async (_n, reply, text) => {
    if (reply) http.uploadFile.mockResolvedValue(reply)
    else http.uploadFile.mockRejectedValue({ errMsg: 'fail' })
    const p = open()
    await sign(p, 0)
    await sign(p, 1)
    await p.wrapper.find('.btns .btn--blue').trigger('click')
    await vi.advanceTimersByTimeAsync(4000)
    expect(api.signDisclaimer).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    // On an array toContain compares whole entries, so "有误" is not satisfied by the longer text
    // that contains it.
    expect(toasts()).toContain(text)
    // the signatures stay for another try
    expect(p.wrapper.text()).toContain('开始服务')
  })
})
