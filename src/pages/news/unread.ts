// The unread flag of the system notices: the `data` of a successful selectMessageList reply.
// Unread notices exist when it equals 0 loosely: the number 0, or a text or boolean that converts to
// 0 (the text "0", an empty text, false). Null, a missing value and anything else mean none.
export function hasUnread(data: unknown): boolean {
  if (typeof data === 'number') return data === 0
  if (typeof data === 'string') return Number(data) === 0
  if (typeof data === 'boolean') return data === false
  return false
}
