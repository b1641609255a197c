// Visit times that customers changed after a worker took the order, and the worker's answer:
// null while unanswered, 1 gave the order up, 0 keeps serving at the new time.

export interface TimeChange {
  number: string
  scheduleTime: string
  updatedScheduleTime: string
  whetherGoOn: number | null
}

export interface TimeChangesSlice {
  byNumber: Record<string, TimeChange>
}

declare module '../state' {
  interface Slices {
    'time-changes': TimeChangesSlice
  }
}

export default function seed(): TimeChangesSlice {
  return { byNumber: {} }
}
