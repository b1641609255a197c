// Audio recordings of visits, as uploaded to nurseVideo.
export interface Recording {
  number: string
  /** As the app sent it. */
  videoTime: string
  size: number
  mimetype: string
  filename: string
  workerId: number
  time: number
  bytes: Buffer
}

export interface RecordingsSlice {
  list: Recording[]
}

declare module '../state' {
  interface Slices {
    recordings: RecordingsSlice
  }
}

export default function seed(): RecordingsSlice {
  return { list: [] }
}
