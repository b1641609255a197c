// What the mine pages do around a change the server keeps: a refused or failed request changes
// nothing (the REST client has already said why), a kept change of the worker's own fields goes into
// the store's record, and a page whose change was kept says so and goes back.
import type { Envelope } from '@/apis/request'
import { updateNurses } from '@/apis/profile'
import type { PageHandles } from '@/platform/pageHandles'
import { store, type WorkerRecord } from '@/store'

/** True only when the request came back with success. */
export async function accepted(call: () => Promise<Envelope | false>): Promise<boolean> {
  try {
    const res = await call()
    return !!res && !!res.success
  } catch {
    return false
  }
}

/** Has the server keep these fields of the signed-in worker; on success the store's record holds them too. */
export async function updateWorker(patch: Partial<WorkerRecord>): Promise<boolean> {
  if (!(await accepted(() => updateNurses(patch)))) return false
  const worker = store.state.userInfo
  if (worker) {
    Object.assign(worker, patch)
    store.commit('setUserInfo', worker)
  }
  return true
}

/**
 * The kept change's toast, then back (`delta` pages) once it had a moment to show; both through the
 * handles of the page that asked, so they do nothing once the worker has left it or opened another.
 */
export function doneAndBack(h: PageHandles, text: string, delay: number, delta?: number): void {
  h.showNativeToast(text)
  h.setTimeout(() => {
    ;(delta ? h.navigateBack({ delta }) : h.navigateBack()).catch(() => {})
  }, delay)
}
