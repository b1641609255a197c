// Whether the invitation reminder is due, per worker id (1 due, 0 not).
declare module '../state' {
  interface Slices {
    invite: { remind: Record<string, number> }
  }
}

export default function seed() {
  return { remind: { '1001': 1, '1002': 0, '1003': 0 } as Record<string, number> }
}
