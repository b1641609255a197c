// The invitation pages' arithmetic: the podium order, the reward text and the friends' names.

export interface Inviter {
  avatarJson?: string
  nick?: string
  money?: number | string
  awardExplain?: string
  [k: string]: unknown
}

/** The server's list, best first, as the podium stands: second, first, third, then the rest. */
export function podiumOrder<T>(list: T[]): T[] {
  if (list.length < 2) return [...list]
  const [first, second, ...rest] = list
  return [second, first, ...rest]
}

/** The reward text lines: the explanation of the entry that stands first on the podium. */
export function rewardLines(podium: Inviter[]): string[] {
  const text = podium[0]?.awardExplain
  return text ? String(text).split(/\r?\n/) : []
}

/** A friend's name in the reward table: longer than four characters, only its first three. */
export function friendName(name: unknown): string {
  const text = name == null ? '' : String(name)
  const chars = [...text]
  return chars.length > 4 ? chars.slice(0, 3).join('') : text
}
