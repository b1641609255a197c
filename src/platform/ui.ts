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
// Each toast and waiting indicator is an instance of its own, so that closing one never closes
// another; which one is shown is kept below.
allowMultipleToast(true)

const mark = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="${path}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )
/** The success and failure marks of a toast. */
export const TOAST_MARKS = { success: mark('M8 18.5l6.5 6.5L28 11.5'), fail: mark('M10 10l16 16M26 10L10 26') }

type Handle = { close: () => void }
// One message at a time, a toast or the waiting indicator: a newer one replaces the one shown, so
// they never pile up over each other (or over a dialog).
let shown: { handle: Handle; kind: 'toast' | 'loading' } | null = null

function replaceShown(kind: 'toast' | 'loading', open: () => Handle): void {
  shown?.handle.close()
  shown = { handle: open(), kind }
}

function closeShown(kind?: 'toast' | 'loading'): void {
  if (!shown || (kind && shown.kind !== kind)) return
  shown.handle.close()
  shown = null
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
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success'
  replaceShown('toast', () =>
    vantToast({
      message: o.title,
      type,
      ...(type === 'text' ? {} : { icon: TOAST_MARKS[type] }),
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
      className: 'app-toast',
    }),
  )
}

export function hideToast(): void {
  closeShown()
}

/** The waiting indicator; it replaces a shown toast, and a later toast replaces it. */
export function showLoading(opts: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  replaceShown('loading', () => showLoadingToast({ message: o.title ?? '', forbidClick: !!o.mask, duration: 0, className: 'app-loading' }))
}

/** Closes the waiting indicator when it is the one shown (never a toast that replaced it). */
export function hideLoading(): void {
  closeShown('loading')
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
