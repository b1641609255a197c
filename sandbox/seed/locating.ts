// Positions reported by the app while it reports continuously (nurseAuthorizationLocating).
export interface PositionReport {
  workerId: number
  latitude: unknown
  longitude: unknown
  equipment: unknown
  orderNumber: unknown
  accepted: boolean
  time: number
}

declare module '../state' {
  interface Slices {
    locating: { reports: PositionReport[] }
  }
}

export default function seed() {
  return { reports: [] as PositionReport[] }
}
