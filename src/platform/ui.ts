// Toasts, modal dialogs and waiting indicators, plus the global event bus.
import { showToast as vantToast, showLoadingToast, showDialog, setToastDefaultOptions, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { $emit, $on, $off, $once } from './bus'

setToastDefaultOptions({ forbidClick: false })
// The toast and the waiting indicator are kept apart, so a list that starts loading right after a
// success message does not swallow the message.
allowMultipleToast(true)

type Handle = { close: () => void }
let toastHandle: Handle | null = null
let loadingHandle: Handle | null = null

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
  toastHandle = vantToast({
    message: o.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    className: 'app-toast',
  })
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = null
  hideLoading()
}

export function showLoading(opts: { title?: string; mask?: boolean } | string = {}): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingHandle?.close()
  loadingHandle = showLoadingToast({ message: o.title ?? '', forbidClick: !!o.mask, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = null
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
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = opts.showCancel !== false
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#2f7bff',
    cancelButtonColor: opts.cancelColor ?? '#000000',
    className: 'app-modal',
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
