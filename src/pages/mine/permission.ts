// The kept answer of an Android permission check, as the mine pages keep it: 1 when granted, −1
// otherwise; on other platforms it stays −1, so the explainer comes before every such action there.
import { getPlatform } from '@/platform/device'
import { checkPermission } from '@/platform/permission'

export const CALL_PHONE = 'android.permission.CALL_PHONE'
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

export function permissionAnswer(name: string): 1 | -1 {
  if (getPlatform() !== 'android') return -1
  return checkPermission(name) === 1 ? 1 : -1
}
