// Timing wrappers for buttons, list loads and search inputs, and a picture preview.
import { previewImage } from '@/platform/media'

type Fn = (...args: any[]) => unknown
type Timer = ReturnType<typeof setTimeout>

/**
 * With `immediate`, a call runs at once when no call came in the last `wait` ms; every call, run or
 * dropped, starts the quiet period anew. Without it, only the last call of a burst runs, `wait` ms
 * after it.
 */
export function debounce<F extends Fn>(fn: F, wait: number, immediate?: boolean) {
  let timer: Timer | null = null
  return function (this: unknown, ...args: Parameters<F>): void {
    const pending = timer !== null
    if (timer !== null) clearTimeout(timer)
    if (immediate) {
      timer = setTimeout(() => {
        timer = null
      }, wait)
      if (!pending) fn.apply(this, args)
    } else {
      timer = setTimeout(() => {
        timer = null
        fn.apply(this, args)
      }, wait)
    }
  }
}

export interface ThrottleOptions {
  leading?: boolean
  /** Spelled so by the callers; false drops the trailing run. */
  trailling?: boolean
}

/**
 * Runs at most once per `wait` ms: at once when more than `wait` ms passed since the last run,
 * otherwise once at the end of a full `wait` from the call that scheduled it, with that call's
 * arguments. An options value that is not a record counts as no options.
 */
export function throttle<F extends Fn>(fn: F, wait: number, options?: ThrottleOptions | unknown) {
  const opts: ThrottleOptions = options && typeof options === 'object' ? (options as ThrottleOptions) : {}
  let timer: Timer | null = null
  let previous = 0
  return function (this: unknown, ...args: Parameters<F>): void {
    const now = Date.now()
    if (!previous && opts.leading === false) previous = now
    if (now - previous > wait) {
      if (timer !== null) {
        clearTimeout(timer)
        timer = null
      }
      previous = now
      fn.apply(this, args)
    } else if (timer === null && opts.trailling !== false) {
      timer = setTimeout(() => {
        previous = Date.now()
        timer = null
        fn.apply(this, args)
      }, wait)
    }
  }
}

interface TapEvent {
  currentTarget?: EventTarget | { dataset?: Record<string, string | undefined> } | null
}

/** Full-screen preview of `urls`, starting at the picture named by the tapped element's `data-src`. */
export function previewImg(urls: string[], event?: TapEvent): void {
  const target = event?.currentTarget as { dataset?: Record<string, string | undefined> } | null | undefined
  previewImage({
    urls,
    current: target?.dataset?.src ?? '',
    loop: true,
    longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
  })
}
