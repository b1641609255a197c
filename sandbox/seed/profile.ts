// Account area: feedback received (cancellation codes are SMS codes of the sign-in area), cancelled (frozen) accounts, the workers that
// may not cancel, and the cache-free sign-outs the server recorded.
declare module '../state' {
  interface Slices {
    profile: ProfileSlice
  }
}

export interface FeedbackEntry {
  workerId: number
  content: string
  feedbackJson: string
  feedbackType: number
  callStatus: number
  mobile?: string
  email?: string
  time: number
}

export interface ProfileSlice {
  feedback: FeedbackEntry[]
  /** Cancelled accounts: worker id → time of the cancellation. */
  frozen: Record<string, number>
  /** Workers whose cancellation the server refuses, with its text. */
  writeOffRefused: Record<string, string>
  /** Sign-outs the server received: worker id and device id. */
  signOuts: { workerId: number; uuid: string; time: number }[]
}

export default function seed(): ProfileSlice {
  return {
    feedback: [],
    frozen: {},
    writeOffRefused: { '1849': '您还有未完成的订单，暂时无法注销账号' },
    signOuts: [],
  }
}
