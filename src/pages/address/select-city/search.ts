import type { CityGroup } from './cities'

/**
 * Every city name that contains the text, groups in table order and names in group order;
 * null for a text that is empty once trimmed (the search then changes nothing).
 */
export function searchCities(table: CityGroup[], text: string): string[] | null {
  const word = text.trim()
  if (!word) return null
  const out: string[] = []
  for (const group of table) for (const name of group.data) if (name.includes(word)) out.push(name)
  return out
}
