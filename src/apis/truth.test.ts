// A state-changing request that is not accepted is settled by the server's state: the refusal's
// text waits for it, a loss is told by its cause, and a state that shows the step done counts as done.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so what they refer to is created by vi.hoisted;
 * a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const ui = vi.hoisted(() => ({ showNativeToast: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideAllLoading: vi.fn(), closeNativeWaiting: vi.fn() }))
vi.mock('../platform/http', () => http)
vi.mock('../platform/ui', () => ui)
vi.mock('../platform/pages', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('../platform/device', () => ({ getNetworkType: () => Promise.resolve('wifi') }))

import { request } from './request'
import { notDoneText, outcomeOf, sendNoted, settle, unknownText, type Reply } from './truth'

/**
 * Queues one HTTP answer, used up by the next httpRequest call, so a reply has to be set before
 * the request it belongs to.
 */
const reply = (statusCode: number, data: unknown) => http.httpRequest.mockResolvedValueOnce({ statusCode, data, header: {} })
/**
 * The REST client is the real one here; the mocks sit in the platform modules beneath it, so its
 * note and its own toast are tested together with truth.ts.
 */
const send = () => request({ url: '/x', method: 'GET' })

beforeEach(() => vi.clearAllMocks())

describe('how a reply is sorted', () => {
  // These return functions so that a rejected promise is made only inside its case, where
  // outcomeOf handles it at once; one built with the table would be rejected with no handler
  // attached.
  const resolves = (v: unknown) => () => Promise.resolve(v)
  const rejects = (v: unknown) => () => Promise.reject(v)
  it.each([
    ['accepted', resolves({ success: true, object: null }), 'accepted'],
    ['refused with its text', rejects({ success: false, object: null, codeMsg: { msg: '提现密码错误' } }), 'refused'],
    ['an error status', resolves(false), 'lost'],
    ['no answer', rejects({ errMsg: 'request:fail timeout' }), 'lost'],
    ['a body that is text', rejects('x'), 'lost'],
    ['an empty body', rejects(''), 'lost'],
    ['null', rejects(null), 'lost'],
    ['an object without a yes or no', rejects({ object: null }), 'lost'],
  ])('%s: %s', async (_case, sent, kind) => {
    // No note is passed, so outcomeOf uses an empty one and a refusal's text would be ''; only the
    // kind is compared.
    expect((await outcomeOf(sent() as never)).kind).toBe(kind)
  })

  it('a refusal sent through the note is not shown by the client and keeps its text; a status is kept', async () => {
    reply(200, { success: false, object: null, codeMsg: { msg: '服务已结束，请勿重复提交' } })
    expect(await sendNoted(send)).toMatchObject({ kind: 'refused', text: '服务已结束，请勿重复提交' })
    expect(ui.showNativeToast).not.toHaveBeenCalled()
    reply(502, '')
    // An error status resolves to false, which carries no code; the 502 reaches the reply through
    // the note's status.
    expect(await sendNoted(send)).toEqual({ kind: 'lost', status: 502 })
    // outside the note the client shows the refusal as always
    reply(200, { success: false, object: null, codeMsg: { msg: '不行' } })
    await expect(send()).rejects.toMatchObject({ success: false })
    expect(ui.showNativeToast).toHaveBeenCalledWith('不行')
  })
})

describe('settling a step', () => {
  // the page whose indicator the chain shows
  const h = { showLoading: vi.fn(), hideLoading: vi.fn() }

  it('an accepted step reads nothing; one not accepted is decided by the state read', async () => {
    const read = vi.fn(() => Promise.resolve({ done: true }))
    reply(200, { success: true, object: 1 })
    expect((await settle(h, send, read, (t) => t.done)).outcome).toBe('done')
    expect(read).not.toHaveBeenCalled()

    reply(200, { success: false, object: null, codeMsg: { msg: '订单已提现，请勿重复提交' } })
    expect(await settle(h, send, read, (t) => t.done)).toMatchObject({ outcome: 'done', truth: { done: true } })
    reply(200, { success: false, object: null, codeMsg: { msg: '提现密码错误' } })
    expect((await settle(h, send, () => Promise.resolve({ done: false }), (t) => t.done)).outcome).toBe('notDone')
    http.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    // A null state gives 'unknown' before isDone is asked, so a check that returns true changes
    // nothing; the rejected read below is turned into null by settle and ends the same way.
    expect((await settle(h, send, () => Promise.resolve(null), () => true)).outcome).toBe('unknown')
    http.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    expect((await settle(h, send, () => Promise.reject(new Error('x')), () => true)).outcome).toBe('unknown')
    // the waiting indicator is up from the send until the state is in
    expect(h.showLoading.mock.invocationCallOrder[0]).toBeLessThan(http.httpRequest.mock.invocationCallOrder[0])
    // Vitest numbers the calls of all mocks in one sequence, so a higher number on the last
    // hideLoading than on the last HTTP request shows that the indicator outlasted it.
    expect(h.hideLoading.mock.invocationCallOrder.at(-1)).toBeGreaterThan(http.httpRequest.mock.invocationCallOrder.at(-1)!)
  })

  // 'R' and 'C' are the caller's retry and check texts: a refusal with empty text falls back to
  // them bare, while a loss puts the network prefix in front unless its status is 500.
  it.each<[string, Reply, string, string]>([
    ['a refusal', { kind: 'refused', env: {}, text: '请先填写服务时间' }, '请先填写服务时间', '请先填写服务时间'],
    ['a refusal without text', { kind: 'refused', env: {}, text: '' }, 'R', 'C'],
    ['no answer', { kind: 'lost' }, '网络不畅，R', '网络不畅，C'],
    ['a bad gateway', { kind: 'lost', status: 502 }, '网络不畅，R', '网络不畅，C'],
    // the client has said "服务器开小差了,请稍后再试~": a server error is no network problem
    ['a server error', { kind: 'lost', status: 500 }, 'R', 'C'],
  ])('%s is told as', (_, r, notDone, unknown) => {
    expect([notDoneText(r, 'R'), unknownText(r, 'C')]).toEqual([notDone, unknown])
  })
})
