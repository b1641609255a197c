// Emergency contacts per worker, and the SMS that position sharing would have sent.
export interface Contact {
  id: number
  name: string
  mobile: string
  nurseId: number
  type: number | null
}

export interface SentSms {
  /** Receiving number, or "staff" for the platform's staff line. */
  to: string
  text: string
  location: string
  workerId: number
  time: number
}

export interface ContactsSlice {
  list: Contact[]
  nextId: number
  sms: SentSms[]
}

declare module '../state' {
  interface Slices {
    contacts: ContactsSlice
  }
}

/**
 * The certified demo nurses 1001 and 1104 and the long-term order's workers 1401 and 1402 start with
 * one contact each (grab and start need one); every other worker with none.
 */
export const SEED_CONTACTS: Contact[] = [
  { id: 501, name: '王芳', mobile: '13900000011', nurseId: 1001, type: 1 },
  { id: 591, name: '李明', mobile: '13900000022', nurseId: 1104, type: 1 },
  { id: 592, name: '周家属', mobile: '13900000044', nurseId: 1401, type: 1 },
  { id: 593, name: '吴家属', mobile: '13900000055', nurseId: 1402, type: 1 },
]

export default function seed(): ContactsSlice {
  return { list: SEED_CONTACTS.map((c) => ({ ...c })), nextId: 600, sms: [] }
}
