/*
 * Drives the link classes with hand-made sockets and a fake clock, so a connection opens, drops or
 * times out only when a test says so. Each connection attempt calls `factory`, which appends its
 * socket to `made`; the length of `made` therefore counts attempts, and `last()` is the newest
 * one. A test fires an event on a fake, which runs the handlers the link put there, then moves the
 * clock and checks attempts, state and sent texts. `made` and the timers start afresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLED, SocketLink, liveLinks, reconnectDelay, socketLink, type SocketHandle } from './socket'

interface FakeSocket extends SocketHandle {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  fail(): void
  serverClose(): void
  receive(text: string): void
}

let made: FakeSocket[] = []

function factory(url: string): FakeSocket {
  let isOpen = false
  const s: FakeSocket = {
    url,
    sent: [],
    closed: false,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send(text) {
      if (!isOpen || s.closed) return false
      s.sent.push(text)
      return true
    },
    close() {
      // Set only here, so `closed` proves that the link itself closed the socket; a failure or
      // server close leaves it false.
      s.closed = true
      isOpen = false
    },
    open() {
      isOpen = true
      s.onopen?.()
    },
    // Fires error and then close, as a browser does. The link clears both handlers on the error,
    // so the close finds none and one drop counts as one failure.
    fail() {
      isOpen = false
      s.onerror?.()
      s.onclose?.()
    },
    serverClose() {
      isOpen = false
      s.onclose?.()
    },
    receive(text) {
      s.onmessage?.(text)
    },
  }
  made.push(s)
  return s
}

const last = () => made[made.length - 1]
const opts = { factory, timeout: 60_000 }

beforeEach(() => {
  made = []
  // Must come before a link is made, because the constructor connects and starts the open time-out
  // at once.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reconnect back-off', () => {
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [12, 30000],
  ])('attempt %i waits %i ms', (n, ms) => {
    // For n = 5 the wait is 1000 * 2^4 = 16000; n = 6 would give 32000 and is capped at 30000.
    expect(reconnectDelay(n)).toBe(ms)
  })

  it('reconnects at once after the first error, then doubles from 1 s, and starts over once a connection has stayed open', () => {
    const link = new SocketLink('ws://h/websocket/57/1', opts)
    const opened = vi.fn()
    link.hold({ open: opened })
    last().open()
    expect(opened).toHaveBeenCalledTimes(1)

    last().fail()
    expect(made).toHaveLength(2) // at once
    last().fail()
    expect(made).toHaveLength(2)
    vi.advanceTimersByTime(999)
    expect(made).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(made).toHaveLength(3)
    last().fail()
    vi.advanceTimersByTime(1999)
    expect(made).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(made).toHaveLength(4)

    last().open()
    expect(opened).toHaveBeenCalledTimes(2)
    expect(link.state.value).toBe('open')
    // Three failures are counted by now, so a drop here would wait 4000 ms; staying open for
    // SETTLED sets the count back to 0.
    vi.advanceTimersByTime(SETTLED)
    last().fail()
    expect(made).toHaveLength(5) // at once again
    expect(made.slice(0, 4).every((s) => s.closed)).toBe(true)
    link.hold({})
  })

  it('counts an attempt that does not open within the time-out as an error', () => {
    const link = new SocketLink('ws://h/x', opts)
    link.hold({})
    vi.advanceTimersByTime(60_000)
    expect(made).toHaveLength(2)
    expect(made[0].closed).toBe(true)
  })
})

describe('socket link', () => {
  it.each([
    ['a clean close by the server', (s: FakeSocket) => s.serverClose()],
    ['an error', (s: FakeSocket) => s.fail()],
  ])('%s after a working connection: a new one at once, which catches up on its open', (_name, drop) => {
    const link = new SocketLink('ws://h/x', { ...opts, heartbeat: { text: '{"type":"heartbeat"}', every: 222_000_000 } })
    const opened = vi.fn()
    link.hold({ open: opened })
    last().open()
    // Long enough to settle the connection, and as long as the open time-out, which must no longer
    // fire once the socket is open.
    vi.advanceTimersByTime(60_000)
    drop(last())
    expect(made).toHaveLength(2)
    expect(made[0].closed).toBe(true)
    expect(link.state.value).toBe('connecting')
    last().open()
    expect(opened).toHaveBeenCalledTimes(2)
    expect(link.state.value).toBe('open')
  })

  it('a server that accepts and drops every connection at once is tried by the back-off, not in a tight loop', () => {
    const link = new SocketLink('ws://h/x', opts)
    link.hold({})
    last().open()
    last().serverClose()
    expect(made).toHaveLength(2) // at once
    // No time passes between open and drop, so the count never resets and the waits run 0, 1000,
    // 2000.
    last().open()
    last().serverClose()
    expect(made).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(made).toHaveLength(3)
    last().open()
    last().serverClose()
    vi.advanceTimersByTime(1999)
    expect(made).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(made).toHaveLength(4)
    expect(made.slice(0, 3).every((s) => s.closed)).toBe(true)
  })

  it('closes its socket when the last holder leaves, also in the middle of a back-off wait', () => {
    const link = new SocketLink('ws://h/x', opts)
    const a = link.hold({})
    const b = link.hold({})
    last().open()
    last().fail()
    last().fail() // now waiting 1 s
    a()
    expect(link.state.value).not.toBe('closed')
    b()
    expect(link.state.value).toBe('closed')
    // Zero timers shows that the pending retry was cancelled, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(made).toHaveLength(2)
    expect(made.every((s) => s.closed)).toBe(true)
  })

  it('sends only on an open connection, and hands frames to every holder', async () => {
    const link = new SocketLink('ws://h/x', opts)
    const got: string[] = []
    link.hold({ message: (t) => got.push('a:' + t) })
    link.hold({ message: (t) => got.push('b:' + t) })
    await expect(link.send('early')).rejects.toThrow()
    last().open()
    await expect(link.send('frame')).resolves.toBeUndefined()
    expect(last().sent).toEqual(['frame'])
    last().receive('hello')
    expect(got).toEqual(['a:hello', 'b:hello'])
    last().fail()
    await expect(link.send('while down')).rejects.toThrow()
  })

  it('heartbeats while open, and stops with the connection', () => {
    const link = new SocketLink('ws://h/x', { ...opts, heartbeat: { text: 'beat', every: 1000 } })
    link.hold({})
    last().open()
    vi.advanceTimersByTime(2500)
    expect(last().sent).toEqual(['beat', 'beat'])
    last().fail()
    vi.advanceTimersByTime(2500)
    // Looks at the first socket, since `last()` is now its replacement, which never opened.
    expect(made[0].sent).toEqual(['beat', 'beat'])
  })

  it('shares one live link per address and makes a new one after it ended', () => {
    const a = socketLink('ws://h/websocket/81/1', opts)
    expect(socketLink('ws://h/websocket/81/1', opts)).toBe(a)
    expect(socketLink('ws://h/websocket/80/2', opts)).not.toBe(a)
    const release = a.hold({})
    release()
    const b = socketLink('ws://h/websocket/81/1', opts)
    expect(b).not.toBe(a)
    // a link ends with its last holder, not with a close by the server
    const c = socketLink('ws://h/websocket/80/2', opts)
    // Reconnections append to `made` during this loop, so it visits the new sockets too. It still
    // ends: each link's second drop has to wait 1000 ms and adds no socket.
    for (const s of made) s.onclose?.()
    expect(liveLinks()).toBe(2)
    // Only a release ends a link, so each is held and let go at once, which also empties the
    // shared map.
    for (const link of [b, c]) link.hold({})()
    expect(liveLinks()).toBe(0)
  })
})
