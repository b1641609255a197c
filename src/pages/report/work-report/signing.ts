// The signing report as the upload sends it, and the checks before it goes out.
import type { PositionPayload } from '@/common/js/location'

export const SIGNING_SERVICE = '家庭医生签约服务'
export const MAX_SIGNING_PICTURES = 6

/** The first problem that stops a submission, in the order the worker meets them, or null. */
export function signingReportProblem(pictures: string[], userName: string): string | null {
  if (!pictures.length) return '请上传图片!'
  // a name made only of blanks counts as typed
  if (userName === '') return '请填写患者姓名!'
  return null
}

export function signingReportBody(fix: PositionPayload, userName: string, pictures: string[]) {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    equipment: fix.equipment,
    serviceName: SIGNING_SERVICE,
    userName,
    signedPicture: pictures.join(','),
  }
}

export const SIGNING_TABS = [
  { name: '已通过', value: 2 },
  { name: '已拒绝', value: 3 },
]

/** The tab strip's items: the active tab carries the total of its shown rows, the other its name alone. */
export function tabNames(
  tabs: { name: string; value: unknown }[],
  active: unknown,
  shown: { status: unknown; total: number } | null,
): { name: string; value: unknown }[] {
  return tabs.map((t) => {
    const counted = shown !== null && String(t.value) === String(active) && String(shown.status) === String(active)
    return { name: counted ? `${t.name}(${shown.total})` : t.name, value: t.value }
  })
}
