// What the REST client needs of the signed-in session: the memory token, the worker id, whether the
// phone is online and whether carrier sign-in is available. The store shows the token and the id as
// its `token` and `Nurseid` (the same refs), so the client never reads the store.
import { ref } from 'vue'
import { getNetworkType } from '../platform/device'
import { uploadFile, type UploadOptions } from '../platform/http'
// the carrier module is fetched when a sign-in page or a failed request first asks for it
import { closeNativeWaiting, hideAllLoading, showNativeToast } from '../platform/ui'

/** The token of the running session (the stored copy lives under the storage key `token`). */
export const sessionToken = ref<string>('')

/** The signed-in worker's id, set when the worker record is fetched. */
export const sessionWorkerId = ref<string | number | null>(null)

/** False (after a toast) only when the platform says there is no network; an unknown type counts as online. */
export async function isOnline(): Promise<boolean> {
  let type = 'unknown'
  try {
    type = await getNetworkType()
  } catch {
    // the platform could not tell: count the phone as online
  }
  if (type === 'none') {
    showNativeToast('服务器网络异常，请稍后重试')
    return false
  }
  return true
}

/** True when the carrier's one-key sign-in can be offered on this phone now. */
export async function canSignInByCarrier(): Promise<boolean> {
  try {
    const carrier = await import('../platform/carrier')
    await carrier.preLogin()
    return true
  } catch (err) {
    console.warn('one-key sign-in not available', (err as { errCode?: unknown })?.errCode ?? '')
    return false
  }
}

// ---- sign-in generations ---------------------------------------------------------------------
// Everything a sign-in starts belongs to its generation. Ending the sign-in (sign-out, cancellation,
// forced re-login, a disabled worker) starts a new generation: the stoppers registered by the old
// one run, and a reply to a request of the old one is dropped before anyone sees it.
let generation = 0
let stoppers = new Set<() => void>()

/** The running generation; capture it when a request is sent. */
export function sessionGeneration(): number {
  return generation
}

/** True while the generation `gen` is still the running one. */
export function isCurrentSession(gen: number): boolean {
  return gen === generation
}

/** Registers what stops something this sign-in started; gives the way to unregister it. */
export function onSessionEnd(stop: () => void): () => void {
  const own = stoppers
  own.add(stop)
  return () => own.delete(stop)
}

/** Ends the running sign-in: its stoppers run once, its memory token is dropped, late replies die. */
export function endSession(): void {
  generation++
  sessionToken.value = ''
  sessionWorkerId.value = null
  // a request of the ended sign-in never answers, so nothing else would close its waiting indicator
  hideAllLoading()
  closeNativeWaiting()
  const ending = stoppers
  stoppers = new Set()
  for (const stop of ending) {
    try {
      stop()
    } catch (err) {
      console.warn('a stopper of the ended sign-in failed', (err as Error)?.name ?? '')
    }
  }
}

/**
 * Settles as `work` does while the generation it was started in still runs; once that sign-in
 * has ended it never settles, so no store action or page sees the old sign-in's reply.
 */
export function ownedBySession<T>(work: Promise<T>, gen = generation): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => {
        if (gen === generation) resolve(v)
      },
      (e) => {
        if (gen === generation) reject(e)
      },
    )
  })
}

/** Wraps a callback so that it runs only while the sign-in it was wrapped in still runs. */
export function sessionCallback<A extends unknown[]>(fn: ((...args: A) => void) | undefined, gen = generation): (...args: A) => void {
  return (...args) => {
    if (gen === generation) fn?.(...args)
  }
}

/**
 * A multipart upload of the running sign-in: once that sign-in has ended it never settles, so
 * nothing that follows the upload (a record saved with the picture) reaches the next worker.
 */
export function sessionUpload(opts: UploadOptions, gen = generation): Promise<{ statusCode: number; data: string }> {
  return ownedBySession(uploadFile(opts), gen)
}

/** A timer of the running sign-in: it does not fire once the sign-in has ended. */
export function sessionTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const gen = generation
  const t = setTimeout(() => {
    off()
    if (gen === generation) fn()
  }, ms)
  const off = onSessionEnd(() => clearTimeout(t))
  return t
}
