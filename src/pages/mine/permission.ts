// The kept answer of an Android permission check, as the mine pages keep it: 1 when granted, −1
// otherwise; on other platforms it stays −1, so the explainer comes before every such action there.
import { ref, type Ref } from 'vue'
import { getPlatform } from '@/platform/device'
import { onLoad, onShow } from '@/platform/pages'
import { checkPermission } from '@/platform/permission'

export const CALL_PHONE = 'android.permission.CALL_PHONE'
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

export function permissionAnswer(name: string): 1 | -1 {
  if (getPlatform() !== 'android') return -1
  return checkPermission(name) === 1 ? 1 : -1
}

/** The kept answer for `name`, read again each time the page loads or comes back into view. */
export function useKeptAnswer(name: string): Ref<1 | -1> {
  const answer = ref<1 | -1>(-1)
  const check = (): void => {
    answer.value = permissionAnswer(name)
  }
  onLoad(check)
  onShow(check)
  return answer
}
