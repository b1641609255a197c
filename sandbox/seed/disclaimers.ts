// Signed disclaimer pictures as uploaded (a PNG each) and the signings recorded with them.

export interface DisclaimerUpload {
  id: number
  workerId: number
  url: string
  width: number
  height: number
  blank: boolean
  bytes: Buffer
  time: number
}

export interface Signing {
  number: string
  workerId: number
  isSign: number
  disclaimer: string
  time: number
}

export interface DisclaimersSlice {
  uploads: DisclaimerUpload[]
  signings: Signing[]
  nextId: number
}

declare module '../state' {
  interface Slices {
    disclaimers: DisclaimersSlice
  }
}

export default function seed(): DisclaimersSlice {
  return { uploads: [], signings: [], nextId: 1 }
}
