/*
 * Drives the chat history against a fake server whose replies are released by hand, and the
 * picture upload with picking, reading and sending mocked. The paging cases start a request
 * without awaiting it, let `answer` settle the oldest one, then check the ids asked for and the
 * rows held, which lets calls overlap in a controlled order.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { pickAndUploadPicture, useChatHistory } from './chatPage'

/**
 * vi.mock is lifted above the imports, so the mocks its factories use come from vi.hoisted to
 * exist by then.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), readFile: vi.fn(), upload: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), chooseImage: media.chooseImage, readFile: media.readFile }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), uploadFile: media.upload }))

// A server of `total` messages with ids 1..total, answering each request by hand.
function server(total: number) {
  const asked: number[] = []
  const waiting: { lastId: number; resolve: (v: unknown[] | null) => void }[] = []
  const page = (lastId: number) => {
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1, message: 'm' + (i + 1), messageType: 0, roleType: i % 3 === 2 ? 0 : 2 }))
    const older = lastId > 0 ? all.filter((m) => m.id < lastId) : all
    // The ten newest records below `lastId`, oldest first. With 25 messages, 0 gives 16..25, 16
    // gives 6..15 and 6 gives 1..5, the short page that ends the history.
    return older.slice(Math.max(0, older.length - 10))
  }
  return {
    asked,
    fetch: (lastId: number) =>
      new Promise<unknown[] | null>((resolve) => {
        asked.push(lastId)
        waiting.push({ lastId, resolve })
      }),
    /** Answers the oldest open request from the server's messages (or with a given reply). */
    async answer(reply?: unknown[] | null) {
      const next = waiting.shift()
      if (!next) throw new Error('no request waiting')
      // Only undefined asks for a computed page, so a test can pass null as a failed request. The
      // page is cut now, not when asked for, so messages added by `grow` in between are included.
      next.resolve(reply === undefined ? page(next.lastId) : reply)
      // A zero timeout runs after the pending microtasks, so the reply is merged and any follow-up
      // request recorded before the test goes on.
      await new Promise((r) => setTimeout(r, 0))
    },
    grow(n: number) {
      total += n
    },
  }
}

function history(fetch: (lastId: number) => Promise<unknown[] | null>) {
  const scope = effectScope()
  const onPage = vi.fn()
  const h = scope.run(() => useChatHistory({ fetch, onPage }))!
  return { h, onPage, ids: () => h.list.value.map((r) => r.id ?? r.message) }
}

describe('chat history', () => {
  it('asks the newest page first, then the page just older than the oldest held, until a short page', async () => {
    const sv = server(25)
    const { h, ids } = history(sv.fetch)
    void h.catchUp()
    await sv.answer()
    expect(sv.asked).toEqual([0])
    expect(ids().slice(0, 2)).toEqual([25, 24])
    h.loadOlder()
    h.loadOlder() // a second scroll to the top while the page is out asks nothing more
    await sv.answer()
    expect(sv.asked).toEqual([0, 16])
    h.loadOlder()
    await sv.answer()
    expect(sv.asked).toEqual([0, 16, 6])
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
    h.loadOlder()
    expect(sv.asked).toEqual([0, 16, 6]) // the 5-record page ended the history
  })

  it('appends a page once, even when the same records come again', async () => {
    const sv = server(12)
    const { h, ids } = history(sv.fetch)
    void h.catchUp()
    void h.catchUp() // the socket's open asks too while the first show's request is out
    await sv.answer()
    // The second catchUp sent nothing itself but made the running one loop again, so another
    // request for the newest page is open by now; its ten records are already held and add no
    // rows.
    await sv.answer()
    expect(ids()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    h.loadOlder()
    await sv.answer()
    expect(ids()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
  })

  it('changes nothing on a failed or empty page, and leaves the next scroll to ask the same page again', async () => {
    const sv = server(30)
    const { h, ids, onPage } = history(sv.fetch)
    void h.catchUp()
    await sv.answer()
    h.loadOlder()
    await sv.answer(null)
    expect(ids()).toHaveLength(10)
    h.loadOlder()
    // A failed page neither marks the history as ended nor moves the oldest held id, so 21 is
    // asked for again.
    expect(sv.asked).toEqual([0, 21, 21])
    await sv.answer()
    expect(ids()).toHaveLength(20)
    expect(onPage).toHaveBeenCalledTimes(2)
  })

  it('after a reconnection adds every message since the newest held one, walking back page by page', async () => {
    const sv = server(10)
    const { h, ids } = history(sv.fetch)
    void h.catchUp()
    await sv.answer()
    h.push({ message: 'echo', messageType: 0, roleType: 2, key: 'e1', sendState: 'failed' })
    sv.grow(14) // 24 messages now: 11..24 came while the socket was down
    void h.catchUp()
    await sv.answer()
    // The newest id held is 10. The first page brings 15..24, all above it, so the walk goes on
    // from 15; the next page, 5..14, reaches 10 and stops it, and the overlap 5..10 is merged by
    // id.
    expect(sv.asked).toEqual([0, 0, 15])
    await sv.answer()
    expect(ids()).toEqual(['echo', ...Array.from({ length: 24 }, (_, i) => 24 - i)])
  })

  it('keeps local echoes on top and changes one by its key', () => {
    const { h } = history(() => Promise.resolve([]))
    h.push({ message: 'a', messageType: 0, roleType: 2, key: 'k1', sendState: 'sending' })
    h.push({ message: 'b', messageType: 0, roleType: 2, key: 'k2', sendState: 'sending' })
    // The row is found by its key and its missing id and replaced where it stands, so the order
    // doesn't change.
    h.update('k1', { sendState: 'failed' })
    expect(h.list.value.map((r) => [r.message, r.sendState])).toEqual([
      ['b', 'sending'],
      ['a', 'failed'],
    ])
  })
})

describe('the chat picture upload', () => {
  const reply = (statusCode: number, data: string) => () => media.upload.mockResolvedValue({ statusCode, data })
  // Only an explicit success of false counts as a refusal: the plain http row has no success field
  // and still yields its address, while the refused row fails despite a well-formed one.
  it.each([
    ['an address', reply(200, '{"success":true,"object":"https://cdn.example.com/chat/a.png"}'), { url: 'https://cdn.example.com/chat/a.png' }],
    ['a plain http address', reply(200, '{"object":"http://127.0.0.1:8080/kesa/files/a.png"}'), { url: 'http://127.0.0.1:8080/kesa/files/a.png' }],
    ['an object that is no address', reply(200, '{"success":true,"object":"x"}'), 'failed'],
    ['another scheme', reply(200, '{"success":true,"object":"javascript:alert(1)"}'), 'failed'],
    ['a data address', reply(200, '{"success":true,"object":"data:image/png;base64,AAAA"}'), 'failed'],
    ['no object', reply(200, '{"success":true,"object":null}'), 'failed'],
    ['a refusal', reply(200, '{"success":false,"object":"https://cdn.example.com/a.png"}'), 'failed'],
    ['a body that is not JSON', reply(200, '<html>'), 'failed'],
    ['an error status', reply(502, ''), 'failed'],
    ['no answer', () => media.upload.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' }), 'failed'],
    ['a cancelled pick', () => media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' }), 'cancelled'],
  ])('%s', async (_case, setup, outcome) => {
    media.chooseImage.mockReset().mockResolvedValue({ tempFilePaths: ['blob:http://app/1#a.png'] })
    media.readFile.mockReset().mockResolvedValue(new Blob(['png']))
    media.upload.mockReset()
    // Runs after the resets and defaults, so a row's own reply or rejection replaces them instead
    // of being wiped.
    setup()
    await expect(pickAndUploadPicture('album')).resolves.toEqual(outcome)
  })
})
