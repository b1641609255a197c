// The days of the order notices: the first 10 characters of each `createdAt`, each day once, in
// the order of first appearance (not sorted).
export interface DatedNotice {
  createdAt?: string | null
}

export function daysOf(notices: DatedNotice[]): string[] {
  const seen = new Set<string>()
  for (const n of notices) seen.add(String(n.createdAt ?? '').slice(0, 10))
  return [...seen]
}
