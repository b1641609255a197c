// What the platform stand-ins that draw their own sheet over the whole app share (the WeChat and
// the carrier sign-in): a JSON POST to the local platform stand-in, a small element factory, one open
// sheet at a time, and their style sheet added to the page once.
import { config } from '../config'

/** POSTs a JSON body to the platform stand-in; the reply's status and JSON body ({} when it has none). */
export async function postPlatform<T>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(config.platformUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  return { status: res.status, body: (await res.json().catch(() => ({}))) as T }
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/** Holds one sheet: showing a sheet adds its style (once) and puts it over the app; `close` removes it. */
export function sheetHolder(css: string) {
  let sheet: HTMLElement | null = null
  let styled = false
  return {
    show(node: HTMLElement): void {
      if (!styled) {
        styled = true
        const s = document.createElement('style')
        s.textContent = css
        document.head.appendChild(s)
      }
      document.body.appendChild(node)
      sheet = node
    },
    close(): void {
      sheet?.remove()
      sheet = null
    },
  }
}
