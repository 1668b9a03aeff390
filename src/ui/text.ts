/** A service value as plain text: texts and numbers as they are, anything else (a record, null) as nothing. */
export function plain(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
