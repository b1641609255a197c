// The number fields of the sign-in forms keep digits only, cut to their length, and show the
// filtered text at once (the field's own value is rewritten when a filter removed something).
export function digits(e: Event, max: number): string {
  const input = e.target as HTMLInputElement
  const value = input.value.replace(/\D/g, '').slice(0, max)
  if (input.value !== value) input.value = value
  return value
}

/**
 * A phone number from what was typed or pasted: its digits, without the country code 86 (or 0086)
 * that a pasted "+86 138 0000 0001" carries in front of the 11, then cut to 11.
 */
export function phoneDigits(text: string): string {
  let d = text.replace(/\D/g, '')
  if (d.length > 11 && d.startsWith('0086')) d = d.slice(4)
  else if (d.length > 11 && d.startsWith('86')) d = d.slice(2)
  return d.slice(0, 11)
}

/** The phone field's input: the number as `phoneDigits` reads it, shown at once. */
export function phoneInput(e: Event): string {
  const input = e.target as HTMLInputElement
  const value = phoneDigits(input.value)
  if (input.value !== value) input.value = value
  return value
}
