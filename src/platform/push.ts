// Push service stand-in: the client id and pushed messages come from the platform stand-in over an
// event stream; local notifications are drawn inside the app (and, where the user allowed it, also
// handed to the browser's Notification API). Each notification stays until tapped or dismissed.
import { config } from '../config'
import { getDeviceId } from './device'

export interface PushMessage {
  title: string
  content: string
  payload?: unknown
  type?: string
  /** A re-posted message's own payload, carried beside the notification's payload. */
  extra?: unknown
}

type Listener<T> = (v: T) => void

const receiveListeners: Listener<PushMessage>[] = []
const clickListeners: Listener<PushMessage>[] = []
let source: EventSource | null = null
let clientId = ''

export async function getClientInfo(): Promise<{ clientid: string }> {
  const res = await fetch(`${config.platformUrl}/push/clientinfo?device=${encodeURIComponent(getDeviceId())}`)
  if (!res.ok) throw new Error('push service unavailable')
  const info = (await res.json()) as { clientid?: string }
  if (!info.clientid) throw new Error('push service gave no client id')
  if (info.clientid !== clientId) {
    // reopen the channel so that messages addressed to this installation reach it
    clientId = info.clientid
    source?.close()
    source = null
  }
  connect()
  return { clientid: info.clientid }
}

function connect(): void {
  if (source || typeof EventSource === 'undefined') return
  const q = clientId ? `?cid=${encodeURIComponent(clientId)}` : ''
  source = new EventSource(`${config.platformUrl}/push/events${q}`)
  source.onmessage = (e) => {
    let msg: PushMessage
    try {
      msg = JSON.parse(e.data)
    } catch {
      return
    }
    if (!msg || typeof msg !== 'object') return
    for (const fn of [...receiveListeners]) fn(msg)
  }
}

export function onPushReceive(fn: Listener<PushMessage>): void {
  receiveListeners.push(fn)
  connect()
}

export function onPushClick(fn: Listener<PushMessage>): void {
  clickListeners.push(fn)
}

function click(msg: PushMessage): void {
  for (const fn of [...clickListeners]) fn(msg)
}

function tray(): HTMLElement {
  let el = document.getElementById('notification-tray')
  if (!el) {
    el = document.createElement('div')
    el.id = 'notification-tray'
    document.body.appendChild(el)
  }
  return el
}

/**
 * Posts a local notification; `cover` false keeps earlier notifications beside it. `extra` travels
 * with it beside `payload` and reaches the click listeners as it was given.
 */
export function createLocalNotification(opts: { title: string; content: string; payload?: unknown; extra?: unknown; cover?: boolean }): void {
  const msg: PushMessage = { title: opts.title, content: opts.content, payload: opts.payload }
  if ('extra' in opts) msg.extra = opts.extra
  const list = tray()
  if (opts.cover) list.innerHTML = ''
  const item = document.createElement('div')
  item.className = 'local-notification'
  item.setAttribute('role', 'alert')
  const title = document.createElement('div')
  title.className = 'local-notification-title'
  title.textContent = opts.title
  const text = document.createElement('div')
  text.className = 'local-notification-text'
  text.textContent = opts.content
  const close = document.createElement('button')
  close.className = 'local-notification-close'
  close.textContent = '×'
  close.setAttribute('aria-label', 'close')
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    item.remove()
  })
  item.append(title, text, close)
  item.addEventListener('click', () => {
    item.remove()
    click(msg)
  })
  list.appendChild(item)
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      const n = new Notification(opts.title, { body: opts.content })
      n.onclick = () => {
        n.close()
        item.remove()
        click(msg)
      }
    } catch {
      // some browsers only allow notifications from a service worker
    }
  }
}
