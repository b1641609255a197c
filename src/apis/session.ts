// What the REST client needs of the signed-in session: the memory token, the worker id, whether the
// phone is online and whether carrier sign-in is available. The store shows the token and the id as
// its `token` and `Nurseid` (the same refs), so the client never reads the store.
import { ref } from 'vue'
import { getNetworkType } from '../platform/device'
// the carrier module is fetched when a sign-in page or a failed request first asks for it
import { showNativeToast } from '../platform/ui'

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
