// The page-visit event the real-name pages send when the worker enters or leaves them.
import { nurseAutonymAndDeail } from '@/apis/certification'
import { getSystemInfoSync } from '@/platform/device'
import { store } from '@/store'

export type VisitName = 'nurseAutonym' | 'returnNurseAutonym'

/** The event's worker, taken when the page is created; `send` fills in the platform just before sending. */
export function useVisitEvent() {
  const worker = store.state.userInfo
  const person = worker && worker.id !== undefined && worker.id !== '' ? worker.id : undefined
  return {
    send(incidentName: VisitName): void {
      const event: Record<string, unknown> = { incidentName }
      if (person !== undefined) event.incidentPerson = person
      event.source = getSystemInfoSync().platform
      // the reply is not used; a refusal shows the server's text
      nurseAutonymAndDeail(event).catch(() => {})
    },
  }
}

/** The service hotline printed as three, three and four digits joined by hyphens. */
export function hotlineText(hotline: string): string {
  const d = hotline.replace(/\D/g, '')
  return d.length === 10 ? `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}` : hotline
}
