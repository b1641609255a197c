// Toasts, modal dialogs and waiting indicators, plus the global event bus.
import { showToast as vantToast, showLoadingToast, setToastDefaultOptions, allowMultipleToast } from 'vant'
// the toast's styles without the component library's icon font (its marks are pictures)
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export { $emit, $on, $off, $once } from './bus'

setToastDefaultOptions({ forbidClick: false })
// The toast and the waiting indicator are instances of their own, so that closing one never
// closes the other; which one is in sight is kept below.
allowMultipleToast(true)

const mark = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="${path}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )
/** The success and failure marks of a toast. */
export const TOAST_MARKS = { success: mark('M8 18.5l6.5 6.5L28 11.5'), fail: mark('M10 10l16 16M26 10L10 26') }

type Handle = { close: () => void; open?: (props: Record<string, unknown>) => void }

// One message on the screen at a time. A newer toast replaces the shown toast; a newer waiting
// indicator replaces the shown indicator. While a toast is up the waiting indicator is held out of
// sight (it still blocks taps when it was asked to) and shows when the toast's time is up, so the
// two never pile up over each other (or over a dialog) and no message is swallowed by a wait.
let toastHandle: Handle | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null
let loadingHandle: Handle | null = null
const LOADING = 'app-loading'
const HELD = 'app-loading app-held'

function toastUp(): boolean {
  return toastHandle !== null
}

function toastEnded(): void {
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
  toastHandle = null
  loadingHandle?.open?.({ className: LOADING })
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

/** The page framework's toast (one at a time; a new toast replaces the shown one). */
export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  if (icon === 'loading') {
    showLoading({ title: o.title, mask: o.mask })
    return
  }
  toastHandle?.close()
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success'
  const duration = o.duration ?? 1500
  toastHandle = vantToast({
    message: o.title,
    type,
    ...(type === 'text' ? {} : { icon: TOAST_MARKS[type] }),
    duration,
    forbidClick: !!o.mask,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    className: 'app-toast',
  })
  loadingHandle?.open?.({ className: HELD })
  if (duration > 0) toastTimer = setTimeout(toastEnded, duration)
}

export function hideToast(): void {
  toastHandle?.close()
  toastEnded()
  hideLoading()
}

// ---- waiting indicator ----------------------------------------------------------------------------
// Each owner (a page, or the app for an indicator that belongs to no page) wants at most one
// indicator; the newest wish of an owner that is present is drawn, masking taps while any present
// wish masks them. An owner set away (a page that is hidden) keeps its wish, which is drawn again
// when it comes back; closing one owner's indicator never closes another's.

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

interface LoadingWish {
  owner: object
  title: string
  mask: boolean
}

/** The owner of the indicators that belong to no page. */
const APP_LOADING = {}
const wishes = new Map<object, LoadingWish>()
const away = new WeakSet<object>()
let drawn: { wish: LoadingWish; mask: boolean } | null = null

function drawLoading(): void {
  let next: LoadingWish | null = null
  let mask = false
  for (const w of wishes.values()) {
    if (away.has(w.owner)) continue
    next = w
    mask ||= w.mask
  }
  if (next === drawn?.wish && mask === drawn.mask) return
  loadingHandle?.close()
  loadingHandle = null
  drawn = next && { wish: next, mask }
  if (next) loadingHandle = showLoadingToast({ message: next.title, forbidClick: mask, duration: 0, className: toastUp() ? HELD : LOADING })
}

/** Shows the waiting indicator of `owner` (the app's own when none is given), replacing that owner's last one. */
export function showLoading(opts: LoadingOptions | string = {}, owner: object = APP_LOADING): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  wishes.delete(owner)
  wishes.set(owner, { owner, title: o.title ?? '', mask: !!o.mask })
  drawLoading()
}

/** Closes the waiting indicator of `owner` (the app's own when none is given) and no other. */
export function hideLoading(owner: object = APP_LOADING): void {
  if (wishes.delete(owner)) drawLoading()
}

/** Sets an owner away (its indicator is not drawn, but kept) or back. */
export function setLoadingAway(owner: object, isAway: boolean): void {
  if (isAway === away.has(owner)) return
  if (isAway) away.add(owner)
  else away.delete(owner)
  drawLoading()
}

/** Closes every waiting indicator, whoever showed it: after a failed request and when the sign-in ends. */
export function hideAllLoading(): void {
  wishes.clear()
  drawLoading()
}

// ---- the platform's own short message and waiting dialog (drawn outside the page framework) ----

let nativeTimer: ReturnType<typeof setTimeout> | undefined

function nativeLayer(id: string): HTMLElement {
  let el = document.getElementById(id)
  if (!el) {
    el = document.createElement('div')
    el.id = id
    el.setAttribute('role', 'status')
    document.body.appendChild(el)
  }
  return el
}

/** The platform's short message near the bottom of the screen. */
export function showNativeToast(text: string, duration = 2000): void {
  const el = nativeLayer('native-toast')
  el.textContent = text
  el.className = 'native-toast shown'
  clearTimeout(nativeTimer)
  nativeTimer = setTimeout(() => {
    el.className = 'native-toast'
    el.textContent = ''
  }, duration)
}

export function showNativeWaiting(title = ''): void {
  const el = nativeLayer('native-waiting')
  el.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'native-waiting-box'
  const spin = document.createElement('div')
  spin.className = 'native-waiting-spin'
  const label = document.createElement('div')
  label.textContent = title
  box.append(spin, label)
  el.appendChild(box)
  el.className = 'native-waiting shown'
}

export function closeNativeWaiting(): void {
  const el = document.getElementById('native-waiting')
  if (el) {
    el.className = 'native-waiting'
    el.innerHTML = ''
  }
}

// ---- modal dialog --------------------------------------------------------------------------------

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** A modal dialog; resolves once a button was tapped. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = opts.showCancel !== false
  let showDialog: typeof import('./dialogView').showDialog
  try {
    ;({ showDialog } = await import('./dialogView'))
  } catch {
    // the dialog's code could not be fetched (no network): answered as a cancel
    return { confirm: false, cancel: true }
  }
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#3c8eff',
    cancelButtonColor: opts.cancelColor ?? '#000000',
    className: 'app-modal',
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
