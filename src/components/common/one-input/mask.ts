// The keyboard field of the digit boxes holds marks instead of the typed characters.

export const MARK = '•'

export function maskOf(length: number): string {
  return MARK.repeat(length)
}

/**
 * The text after an edit of the field: the marks left stand for the first characters of `before`
 * (a deleted mark deletes from the end), every other character in the field was just typed.
 */
export function typedText(before: string, field: string): string {
  let kept = 0
  let added = ''
  for (const ch of field) {
    if (ch === MARK) kept++
    else added += ch
  }
  return before.slice(0, Math.min(kept, before.length)) + added
}
