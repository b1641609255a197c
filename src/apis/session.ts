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
// What belongs to the worker rather than to one sign-in (the visit's recording and its audio, the
// report drafts) outlives a forced re-login: it goes only when the worker leaves (sign-out,
// cancellation, a disabled worker) or a different worker signs in.
let generation = 0
let stoppers = new Set<() => void>()
let workerEpoch = 0
const leaving = new Set<() => void>()
/** The worker whose sign-in the server ended (forced re-login) and whose work is kept meanwhile. */
let keptFor: string | null = null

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

/**
 * Registers what drops the worker's own work when the worker leaves; it stays registered (and runs
 * at every leave) until unregistered.
 */
export function onWorkerLeave(drop: () => void): () => void {
  leaving.add(drop)
  return () => leaving.delete(drop)
}

function runAll(fns: Iterable<() => void>, what: string): void {
  for (const fn of fns) {
    try {
      fn()
    } catch (err) {
      console.warn(what, (err as Error)?.name ?? '')
    }
  }
}

function workerLeaves(): void {
  workerEpoch++
  keptFor = null
  runAll([...leaving], 'dropping the worker\'s work failed')
}

/**
 * Ends the running sign-in: its stoppers run once, its memory token is dropped, late replies die.
 * `relogin` is the server ending the sign-in (401, 504): the worker's own work stays until the
 * next sign-in shows whether the same worker is back.
 */
export function endSession(how: 'leave' | 'relogin' = 'leave'): void {
  const worker = sessionWorkerId.value
  generation++
  sessionToken.value = ''
  sessionWorkerId.value = null
  // a request of the ended sign-in never answers, so nothing else would close its waiting indicator
  hideAllLoading()
  closeNativeWaiting()
  const ending = stoppers
  stoppers = new Set()
  runAll(ending, 'a stopper of the ended sign-in failed')
  if (how === 'relogin') {
    if (worker != null && worker !== '') keptFor = String(worker)
  } else workerLeaves()
}

/**
 * A sign-in has named its worker. The work kept over a forced re-login (or found on the phone from
 * `previous`, the worker signed in before) is dropped when this is someone else.
 */
export function workerSignedIn(id: string | number, previous?: string | number | null): void {
  const before = keptFor ?? (previous == null || previous === '' ? null : String(previous))
  keptFor = null
  if (before !== null && before !== String(id)) workerLeaves()
}

/** Settles as `work` does while `owned()` holds when it settles; otherwise it never settles. */
function settlesWhile<T>(work: Promise<T>, owned: () => boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => {
        if (owned()) resolve(v)
      },
      (e) => {
        if (owned()) reject(e)
      },
    )
  })
}

/** Settles as `work` does while the same worker stays (forced re-logins included); never once the worker left. */
export function ownedByWorker<T>(work: Promise<T>): Promise<T> {
  const epoch = workerEpoch
  return settlesWhile(work, () => epoch === workerEpoch)
}

/**
 * Settles as `work` does while the generation it was started in still runs; once that sign-in
 * has ended it never settles, so no store action or page sees the old sign-in's reply.
 */
export function ownedBySession<T>(work: Promise<T>, gen = generation): Promise<T> {
  return settlesWhile(work, () => gen === generation)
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
