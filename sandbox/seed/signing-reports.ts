// Family-doctor signing reports that social workers uploaded, with their review state. A passed
// report becomes a withdrawable record of its social worker's wallet (the wallet area reads
// `approvedSigningReports`).
import type { SandboxState } from '../state'

export const SIGNING_SERVICE = '家庭医生签约服务'

export interface SigningReport {
  id: number
  nurseId: number
  serviceName: string
  userName: string
  /** Picture addresses joined with ",". */
  signedPicture: string
  latitude: number
  longitude: number
  equipment: number
  /** 1 under review, 2 passed, 3 rejected. */
  status: 1 | 2 | 3
  reasonForRejection: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createdAt: string
  /** Time of the review in the same form, '' while under review. */
  reviewedAt: string
}

export interface SigningReportsSlice {
  list: SigningReport[]
  nextId: number
}

declare module '../state' {
  interface Slices {
    'signing-reports': SigningReportsSlice
  }
}

/** A passed report as the wallet sees it. */
export interface ApprovedSigningReport {
  id: number
  nurseId: number
  serviceName: string
  userName: string
  createdAt: string
  reviewedAt: string
}

/** The passed signing reports of one social worker, oldest review first. */
export function approvedSigningReports(state: SandboxState, nurseId: number | string): ApprovedSigningReport[] {
  return state['signing-reports'].list
    .filter((r) => r.status === 2 && String(r.nurseId) === String(nurseId))
    .sort((a, b) => (a.reviewedAt < b.reviewedAt ? -1 : a.reviewedAt > b.reviewedAt ? 1 : a.id - b.id))
    .map(({ id, nurseId: n, serviceName, userName, createdAt, reviewedAt }) => ({ id, nurseId: n, serviceName, userName, createdAt, reviewedAt }))
}

/** Demo social worker with reviewed reports of both kinds (12 passed, 3 rejected, 1 under review). */
export const SEEDED_SOCIAL_WORKER = 1502

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨'
/** Served by the signing-reports routes, so the seeded reports show a picture. */
export const SAMPLE_PICTURE = '/__sandbox/signing-reports/sample.svg'

function seeded(): SigningReport[] {
  const out: SigningReport[] = []
  for (let i = 0; i < 16; i++) {
    const status: 1 | 2 | 3 = i < 12 ? 2 : i < 15 ? 3 : 1
    const day = String(1 + i).padStart(2, '0')
    out.push({
      id: 7001 + i,
      nurseId: SEEDED_SOCIAL_WORKER,
      serviceName: SIGNING_SERVICE,
      userName: SURNAMES[i] + '签约患者',
      signedPicture: SAMPLE_PICTURE,
      latitude: 30.27,
      longitude: 120.15,
      equipment: 1,
      status,
      reasonForRejection: status === 3 ? '签约图片不清晰，请重新上传' : '',
      createdAt: `2026-11-${day} 09:00:00`,
      reviewedAt: status === 1 ? '' : `2026-11-${day} 15:00:00`,
    })
  }
  return out
}

export default function seed(): SigningReportsSlice {
  return { list: seeded(), nextId: 7100 }
}
