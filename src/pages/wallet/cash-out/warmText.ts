// The first layout of a text style (family, size, weight) in this document sets up its fonts and
// their fallback for Chinese, which costs far more than laying the text out. A page prefetched in
// idle time can have that done then: each style is laid out once, off screen and unpainted.

export interface TextStyle {
  /** Font size in rpx. */
  size: number
  weight?: number
  /** Sample text, in the page's own words and figures. */
  text: string
  /** Drawn by a form field (which takes its font from the browser, not from the page). */
  field?: boolean
}

/**
 * Lays out the styles one per idle moment (each a few ms, so that a reply coming in meanwhile
 * waits little), in a box that is taken away before any paint.
 */
export function warmText(styles: TextStyle[], later: (fn: () => void) => void = whenIdle): void {
  if (typeof document === 'undefined') return
  const [style, ...rest] = styles
  if (!style) return
  later(() => {
    layOut(style)
    warmText(rest, later)
  })
}

function layOut(s: TextStyle): void {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:-10000px;top:0;width:375px;visibility:hidden;pointer-events:none;contain:strict'
  const el = document.createElement(s.field ? 'input' : 'div')
  el.style.cssText = `font-size:calc(var(--rpx) * ${s.size});font-weight:${s.weight ?? 400}`
  if (el instanceof HTMLInputElement) el.placeholder = s.text
  else el.textContent = s.text
  box.appendChild(el)
  document.body.appendChild(box)
  // layout now, in this task; the box is gone before the next frame
  void box.offsetHeight
  box.remove()
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 0)
}
