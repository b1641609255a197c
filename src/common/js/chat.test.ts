/*
 * Checks the pure functions of the chat module with literal data and no mocks. It follows a
 * message's path: a frame is built and parsed back, raw server data becomes records, and those
 * records get status texts, time labels and a place in the held list. Lists for labels and held
 * messages are newest first, while readPage gets its page oldest first.
 */
import { describe, expect, it } from 'vitest'
import { buildFrame, mergeRecords, oldestId, parseFrame, readPage, readRecord, statusText, timeLabels, type ChatRecord } from './chat'

describe('chat frames', () => {
  it('puts exactly message, sessionType, messageType and roleType on the socket, in that order', () => {
    // Compared as text because a parsed object would not show key order. The arguments run
    // messageType 0, roleType 2, sessionType 1, which is not the order of the frame's keys.
    expect(buildFrame('你好', 0, 2, 1)).toBe('{"message":"你好","sessionType":1,"messageType":0,"roleType":2}')
  })

  it('carries a whole order summary as one JSON text that reads back into the same card', () => {
    // The quotes in the name and the nested extra must survive two rounds of JSON: once as the
    // card text, once more inside the frame.
    const order = { number: 'N1', status: 9, serviceName: '上门"打针"', scheduleTime: '2024/05/01 08:00:00', price: 120, extra: { a: [1] } }
    const frame = JSON.parse(buildFrame(JSON.stringify(order), 1, 2, 1))
    expect(typeof frame.message).toBe('string')
    // A frame carries no id, so one is added here; messageType 1 makes readRecord parse the
    // message back into an object.
    const rec = readRecord({ ...frame, id: 3 })
    expect(rec?.message).toEqual(order)
  })

  // null, 42 and [1,2] are valid JSON, so the type checks must turn them away rather than the
  // catch.
  it.each([
    ['not JSON', 'hello', null],
    ['JSON null', 'null', null],
    ['a number', '42', null],
    ['a list', '[1,2]', null],
    ['no text at all', undefined, null],
    ['an object', '{"message":"x"}', { message: 'x' }],
  ])('reads a frame that is %s', (_name, text, expected) => {
    expect(parseFrame(text)).toEqual(expected)
  })
})

describe('chat records', () => {
  // A null in the last column means the whole record is rejected. An empty message rejects a
  // picture only; an empty text would still be read.
  it.each([
    ['a text', { id: 1, message: 'hi', messageType: 0, roleType: 0 }, 'hi'],
    ['codes sent as text', { id: '2', message: 'hi', messageType: '0', roleType: '2' }, 'hi'],
    ['a card whose text is no JSON', { id: 3, message: '{broken', messageType: 1, roleType: 2 }, null],
    ['a card of JSON null', { id: 4, message: 'null', messageType: 1, roleType: 2 }, null],
    ['an unknown type', { id: 5, message: 'x', messageType: 9, roleType: 2 }, null],
    ['a picture without address', { id: 6, message: '', messageType: 2, roleType: 2 }, null],
    ['a message that is an object', { id: 7, message: { a: 1 }, messageType: 0, roleType: 2 }, null],
  ])('reads %s', (_name, raw, message) => {
    const rec = readRecord(raw)
    if (message === null) expect(rec).toBeNull()
    else expect(rec).toMatchObject({ message, messageType: Number(raw.messageType), roleType: Number(raw.roleType) })
  })

  it('skips a broken card alone and keeps the rest of the page in order', () => {
    const page = readPage([
      { id: 1, message: 'a', messageType: 0, roleType: 2 },
      { id: 2, message: '{oops', messageType: 1, roleType: 2 },
      null,
      { id: 3, message: '{"number":"N3"}', messageType: 1, roleType: 2 },
    ])
    // Record 2 fails to parse and the bare null is no object, so both drop out without ending the
    // loop.
    expect(page.map((r) => r.id)).toEqual([1, 3])
    expect(page[1].message).toEqual({ number: 'N3' })
  })

  // The status goes through Number first, so '10' matches like 10, while undefined becomes NaN and
  // falls to the empty default, as 8 does.
  it.each([
    [1, '待付款'],
    [2, '待接单'],
    [3, '进行中'],
    [4, '进行中'],
    [9, '进行中'],
    ['10', '进行中'],
    [5, '已完成'],
    [6, '已取消'],
    [7, '已退款'],
    [8, ''],
    [undefined, ''],
  ])('status %s reads %j on a card', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})

describe('time labels', () => {
  // An undefined entry still takes up a position, which matters because labels depend on the index
  // and on the next older neighbour.
  const at = (...times: (string | undefined)[]) => times.map((updatedAt) => ({ updatedAt }))
  // In the second row 10:01:30 is exactly 60 s after 10:00:30 and gets a label, while 10:00:30 is
  // only 30 s after 10:00:00 and gets none. The first and last entries need just a non-empty time,
  // but a middle one needs its own and its older neighbour's to be readable.
  it.each([
    // newest first
    ['the first and last of three, not one 30 s after', at('2024-05-01 10:02:00', '2024-05-01 10:00:30', '2024-05-01 10:00:00'), [true, false, true]],
    ['a message exactly 60 s after the one before', at('2024-05-01 10:03:00', '2024-05-01 10:01:30', '2024-05-01 10:00:30', '2024-05-01 10:00:00'), [true, true, false, true]],
    ['messages without a time (echoes, frames) and one whose older neighbour has none', at(undefined, '2024-05-01 10:05:00', undefined), [false, false, false]],
    ['an unreadable time in the middle', at('2024-05-01 10:09:00', 'yesterday', '2024-05-01 10:00:00'), [true, false, true]],
    ['a neighbour whose time is unreadable', at('2024-05-01 10:09:00', '2024-05-01 10:05:00', 'soon', '2024-05-01 10:00:00'), [true, false, false, true]],
    ['slashes as the server may write them', at('2024/05/01 10:09:00', '2024/05/01 10:05:00', '2024/05/01 10:00:00'), [true, true, true]],
    ['a single message', at('2024-05-01 10:00:00'), [true]],
  ])('%s', (_name, list, labels) => {
    expect(timeLabels(list)).toEqual(labels)
  })
})

describe('merging history', () => {
  const rec = (id: number | undefined, message: string, extra: Partial<ChatRecord> = {}): ChatRecord => ({ id, message, messageType: 0, roleType: 2, ...extra })
  // Records without an id show up by their message, so one array can express the order of both
  // kinds.
  const ids = (list: ChatRecord[]) => list.map((r) => r.id ?? r.message)

  it('puts an older page above what is held, and a page that came twice only once', () => {
    const held = [rec(20, 'b'), rec(19, 'a')]
    const older = [rec(17, 'x'), rec(18, 'y')]
    const once = mergeRecords(held, older)
    expect(ids(once)).toEqual([20, 19, 18, 17])
    // toBe asks for the very same array: with nothing fresh to add, mergeRecords returns the held
    // list itself.
    expect(mergeRecords(once, older)).toBe(once)
    expect(oldestId(once)).toBe(17)
  })

  it('after a reconnection adds what came meanwhile, in order, and lets the server copy stand for a sent echo', () => {
    const held = [
      rec(undefined, 'failed one', { sendState: 'failed', key: 'k1' }),
      rec(undefined, 'sent one', { sendState: 'sent', key: 'k2' }),
      rec(undefined, 'live answer', { roleType: 0, key: 'k3' }),
      rec(10, 'old'),
    ]
    const since = [rec(11, 'live answer', { roleType: 0 }), rec(12, 'sent one'), rec(13, 'answer while down', { roleType: 0 })]
    const merged = mergeRecords(held, since)
    // Sorted newest first, 13 matches nothing, 12 removes the sent echo and 11 removes the live
    // answer of the same role. The three then go in just before 10, the first record with an id,
    // so the failed echo stays on top.
    expect(ids(merged)).toEqual(['failed one', 13, 12, 11, 10])
    expect(merged[0].sendState).toBe('failed')
  })

  it('keeps echoes sent before the first page arrived below it', () => {
    // With no id held, oldestId and newestId are both 0, so the whole page counts as newer and is
    // added at the end of the list.
    const held = [rec(undefined, 'early', { sendState: 'failed', key: 'k' })]
    const merged = mergeRecords(held, [rec(1, 'a'), rec(2, 'b')])
    expect(ids(merged)).toEqual(['early', 2, 1])
  })
})
