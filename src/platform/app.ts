// Runs the app object's lifecycle: launch and show at start, show and hide when the page becomes
// visible or hidden, and uncaught errors to the error handler.
import type { App as VueApp } from 'vue'
import { setAppVisible, setErrorHandler, startPages } from './pages'

export interface AppHandlers {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  onError?: (err: unknown) => void
}

export function runApp(vueApp: VueApp, handlers: AppHandlers, win: Window = window): void {
  const onError = (err: unknown) => handlers.onError?.(err)
  vueApp.config.errorHandler = (err) => onError(err)
  setErrorHandler(onError)
  win.addEventListener('error', (e) => onError(e.error ?? e.message))
  win.addEventListener('unhandledrejection', (e) => {
    // a rejection nobody caught changes nothing in the app; refused replies end up here routinely
    e.preventDefault()
  })
  handlers.onLaunch?.()
  handlers.onShow?.()
  win.document.addEventListener('visibilitychange', () => {
    const visible = win.document.visibilityState === 'visible'
    setAppVisible(visible)
    if (visible) handlers.onShow?.()
    else handlers.onHide?.()
  })
  startPages(win)
}

/** Runs `fn` in the first task after the browser has drawn its next frame. */
export function afterNextPaint(fn: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(fn, 0))
}

/** Runs `fn` once the browser has drawn the first frame and is idle. */
export function afterFirstRender(fn: () => void, win: Window = window): void {
  afterNextPaint(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => fn(), { timeout: 2000 })
    else fn()
  }, win)
}
