// Sign-in records (loginLog) received from the app.
export interface LoginRecord {
  workerId: number
  loginType: unknown
  mobile: unknown
  latitude?: unknown
  longitude?: unknown
  time: number
}

declare module '../state' {
  interface Slices {
    login: { records: LoginRecord[] }
  }
}

export default function seed() {
  return { records: [] as LoginRecord[] }
}
