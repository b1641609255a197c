// The chat socket of a chat page: the socket address of a party path, connecting with the page's
// handlers, and sending a chat frame. The connection itself (sharing, reconnecting, heartbeat)
// lives in the platform layer, so a page only sends and receives frames.
import type { ShallowRef } from 'vue'
import { chatConfig } from '../../config'
import { store } from '../../store'
import { socketLink, type LinkOptions, type SocketState } from '../../platform/socket'
import { onSessionEnd } from '../../apis/session'
import { buildFrame, parseFrame } from './chat'

/** Heartbeat text and period while a chat socket is open. */
export const HEARTBEAT = { text: JSON.stringify({ type: 'heartbeat' }), every: 222_000_000 }

/**
 * The socket address of a party path such as "1234/1" or "81/1". The chat server's address is that
 * path alone; the sign-in's token rides along as a query parameter of the upgrade, so the server
 * lets only that party listen and speak there.
 */
export function socketUrl(partyPath: string, token: string = String(store.state.token || '')): string {
  const url = (chatConfig.secure ? 'wss://' : 'ws://') + chatConfig.host + ':' + chatConfig.port + '/websocket/' + partyPath
  return token ? url + '?token=' + encodeURIComponent(token) : url
}

export interface ChatHandlers {
  /** A connection opened: the first one and each one after an error or a close by the server. */
  open?(): void
  /** One frame, parsed; frames that are not a JSON object never get here. */
  message?(frame: Record<string, unknown>): void
}

export interface ChatSocket {
  readonly state: ShallowRef<SocketState>
  /** True until the page closed it (or its sign-in ended). */
  readonly held: boolean
  send(text: string): Promise<void>
  close(): void
}

/** Connects a page's chat socket for a party path; the handle is given back at once. */
export function connectSocket(partyPath: string, handlers: ChatHandlers = {}, opts: LinkOptions = {}): ChatSocket {
  const link = socketLink(socketUrl(partyPath), { heartbeat: HEARTBEAT, ...opts })
  let held = true
  const release = link.hold({
    open: () => handlers.open?.(),
    message: (text) => {
      const frame = parseFrame(text)
      if (frame && frame.type !== 'heartbeat') handlers.message?.(frame)
    },
  })
  const close = () => {
    if (!held) return
    held = false
    offSession()
    release()
  }
  // a chat socket belongs to the sign-in it was opened in
  const offSession = onSessionEnd(close)
  return {
    state: link.state,
    get held() {
      return held && link.state.value !== 'closed'
    },
    send: (text) => (held ? link.send(text) : Promise.reject(new Error('socket closed'))),
    close,
  }
}

/** Builds the chat frame and sends it; resolves once the socket took it, fails otherwise. */
export function sendSocketMessage(message: string, socket: ChatSocket | null, messageType: number, roleType: number, sessionType: number): Promise<void> {
  if (!socket) return Promise.reject(new Error('no socket'))
  return socket.send(buildFrame(message, messageType, roleType, sessionType))
}
