// The number fields of the sign-in forms keep digits only, cut to their length, and show the
// filtered text at once (the field's own value is rewritten when a filter removed something).
export function digits(e: Event, max: number): string {
  const input = e.target as HTMLInputElement
  const value = input.value.replace(/\D/g, '').slice(0, max)
  if (input.value !== value) input.value = value
  return value
}
