// The phone's WebSocket client and the chat link built on it: one live socket per address, shared by
// every holder of that address, with an observable state and the reconnect rule. After an error or a
// close by the server the first new connection is made at once; further attempts wait 1 s, 2 s,
// 4 s … up to 30 s, and the wait starts over once a connection has stayed open for SETTLED ms (a
// server that accepts and drops every connection at once is not hammered without pause). The link
// ends only when its last holder leaves.
import { shallowRef, type ShallowRef } from 'vue'
import { config } from '../config'

export type SocketState = 'connecting' | 'open' | 'closed'

/** One WebSocket connection attempt with its four events. */
export interface SocketHandle {
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  onerror: (() => void) | null
  onclose: (() => void) | null
  /** True once the socket took the text; false when it is not open or refused it. */
  send(text: string): boolean
  close(): void
}

export type SocketFactory = (url: string) => SocketHandle

/** A browser WebSocket as a handle; a socket that can't even be made reports an error soon after. */
export const browserSocket: SocketFactory = (url) => {
  const handle: SocketHandle = {
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: () => false,
    close: () => {},
  }
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch {
    setTimeout(() => handle.onerror?.(), 0)
    return handle
  }
  ws.onopen = () => handle.onopen?.()
  ws.onmessage = (e) => handle.onmessage?.(typeof e.data === 'string' ? e.data : '')
  ws.onerror = () => handle.onerror?.()
  ws.onclose = () => handle.onclose?.()
  handle.send = (text) => {
    if (ws.readyState !== WebSocket.OPEN) return false
    try {
      ws.send(text)
      return true
    } catch {
      return false
    }
  }
  handle.close = () => {
    try {
      ws.close()
    } catch {
      // already closing
    }
  }
  return handle
}

/** Wait before the n-th reconnection attempt after an error (n from 0): at once, then doubling from 1 s to 30 s. */
export function reconnectDelay(n: number): number {
  if (n <= 0) return 0
  return Math.min(30_000, 1000 * 2 ** (n - 1))
}

/** An open connection counts as working, and the back-off starts over, after this many ms. */
export const SETTLED = 1000

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export interface LinkListener {
  /** A connection opened (the first one and each reconnection). */
  open?(): void
  message?(text: string): void
}

export interface LinkOptions {
  factory?: SocketFactory
  clock?: Clock
  /** A connection attempt that has not opened after this many ms counts as an error. */
  timeout?: number
  /** Sent every `every` ms while a connection is open. */
  heartbeat?: { text: string; every: number }
}

export class SocketLink {
  readonly state: ShallowRef<SocketState> = shallowRef('connecting')
  private socket: SocketHandle | null = null
  private listeners = new Set<LinkListener>()
  private failures = 0
  private retryTimer: unknown = null
  private openTimer: unknown = null
  private settleTimer: unknown = null
  private beatTimer: unknown = null
  private readonly factory: SocketFactory
  private readonly clock: Clock
  /** Called once when the link has ended. */
  onEnded: (() => void) | null = null

  constructor(
    readonly url: string,
    private readonly opts: LinkOptions = {},
  ) {
    this.factory = opts.factory ?? browserSocket
    this.clock = opts.clock ?? realClock
    this.connect()
  }

  get holders(): number {
    return this.listeners.size
  }

  /** Adds a holder; it hears from the next event on (an open link reports its open at once). */
  hold(listener: LinkListener): () => void {
    this.listeners.add(listener)
    // an open link reports its open right after the holder has its handle
    if (this.state.value === 'open')
      queueMicrotask(() => {
        if (this.listeners.has(listener) && this.state.value === 'open') listener.open?.()
      })
    return () => this.release(listener)
  }

  /** Sends on the open connection; fails at once when there is none. */
  send(text: string): Promise<void> {
    if (this.state.value !== 'open' || !this.socket) return Promise.reject(new Error('socket not open'))
    return this.socket.send(text) ? Promise.resolve() : Promise.reject(new Error('socket refused the frame'))
  }

  private release(listener: LinkListener): void {
    if (!this.listeners.delete(listener)) return
    if (this.listeners.size === 0) this.end()
  }

  private connect(): void {
    this.state.value = 'connecting'
    const socket = this.factory(this.url)
    this.socket = socket
    this.openTimer = this.clock.setTimeout(() => {
      this.openTimer = null
      if (this.socket === socket) this.failed(socket)
    }, this.opts.timeout ?? config.networkTimeout)
    socket.onopen = () => {
      if (this.socket !== socket) return
      this.clearOpenTimer()
      this.settleTimer = this.clock.setTimeout(() => {
        this.settleTimer = null
        this.failures = 0
      }, SETTLED)
      this.state.value = 'open'
      this.startBeat(socket)
      for (const l of [...this.listeners]) l.open?.()
    }
    socket.onmessage = (text) => {
      if (this.socket !== socket) return
      for (const l of [...this.listeners]) l.message?.(text)
    }
    socket.onerror = () => {
      if (this.socket === socket) this.failed(socket)
    }
    // a close by the server (clean or not) is handled as an error: the chat stays reachable
    socket.onclose = () => {
      if (this.socket === socket) this.failed(socket)
    }
  }

  // An error, a close by the server, or an attempt that never opened: drop this socket and try
  // again by the back-off rule.
  private failed(socket: SocketHandle): void {
    this.detach(socket)
    this.socket = null
    this.clearOpenTimer()
    this.clearSettleTimer()
    this.stopBeat()
    this.state.value = 'connecting'
    const wait = reconnectDelay(this.failures++)
    if (wait === 0) this.connect()
    else
      this.retryTimer = this.clock.setTimeout(() => {
        this.retryTimer = null
        this.connect()
      }, wait)
  }

  private end(): void {
    if (this.state.value === 'closed') return
    const socket = this.socket
    this.socket = null
    if (socket) this.detach(socket)
    this.clearOpenTimer()
    this.clearSettleTimer()
    this.stopBeat()
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.state.value = 'closed'
    this.listeners.clear()
    this.onEnded?.()
  }

  private detach(socket: SocketHandle): void {
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
    // a dropped socket is closed too, so no stray connection stays open behind the link
    socket.close()
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) this.clock.clearTimeout(this.openTimer)
    this.openTimer = null
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer)
    this.settleTimer = null
  }

  private startBeat(socket: SocketHandle): void {
    this.stopBeat()
    const beat = this.opts.heartbeat
    if (beat) this.beatTimer = this.clock.setInterval(() => socket.send(beat.text), beat.every)
  }

  private stopBeat(): void {
    if (this.beatTimer !== null) this.clock.clearInterval(this.beatTimer)
    this.beatTimer = null
  }
}

const links = new Map<string, SocketLink>()

/** The live link to an address, made when there is none; every holder of an address shares it. */
export function socketLink(url: string, opts?: LinkOptions): SocketLink {
  const live = links.get(url)
  if (live && live.state.value !== 'closed') return live
  const link = new SocketLink(url, opts)
  link.onEnded = () => {
    if (links.get(url) === link) links.delete(url)
  }
  links.set(url, link)
  return link
}

/** Links that are live now (for tests and diagnostics). */
export function liveLinks(): number {
  return links.size
}
