// Visits of the orders: each order taken by a worker holds `num` visits, each with a number of its
// own (`<order>-<k>`), made on first lookup from the order. A visit is a service record of its own:
// it is timed, set off, started and ended like an order (the service steps of the orders area).
import type { Order } from './orders'

export interface Visit extends Order {
  parentNumber: string
  /** Expected arrival given when the worker set off ("" until then). */
  departTime: string
}

export interface SetOff {
  number: string
  workerId: number
  date: string
  time: number
}

export interface VisitsSlice {
  list: Visit[]
  setOffs: SetOff[]
}

declare module '../state' {
  interface Slices {
    visits: VisitsSlice
  }
}

/** Services whose visits come with a disclaimer the patient signs before the start. */
export const DISCLAIMER_SERVICES: Record<number, string> = { 3: '/web/disclaimer.svg', 5: '/web/disclaimer.svg' }

export default function seed(): VisitsSlice {
  return { list: [], setOffs: [] }
}
