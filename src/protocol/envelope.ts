import type { Empty } from './records'

/** The reply of every operation. `code` 1 is success; anything else is a refusal explained by `msg`. */
export interface ApiReply<D = unknown> {
  code: number
  msg: string
  data: D
}

/** A list as the service may send it: an array, or a record whose members are the entries in order. */
export type List<T> = T[] | Record<string, T>

/**
 * The usual payload: the record or list in a member `data`, beside optional side values. The member
 * is optional because a reply may come without it (a missing payload reads as an empty record).
 */
export interface Wrapped<T> {
  data?: T
}

/** A form value as it travels: text or number; lists go as one repeated bracketed name. */
export type FieldValue = string | number
export type Fields = Record<string, FieldValue | readonly FieldValue[] | undefined>

/**
 * The entries of a list payload in order, whatever form it came in. Anything that is not an
 * array or a plain record (missing, null, a number, a text) counts as no entries.
 */
export function listEntries<T = unknown>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[]
  if (list !== null && typeof list === 'object') return Object.values(list as Record<string, T>)
  return []
}

/** The entries of a list of records, leaving out any entry that is not one (null, a number, a text). */
export function listRecords<T extends object>(list: unknown): T[] {
  return listEntries<unknown>(list).filter(
    (entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  )
}

/**
 * A single record that the service may also send as "no record" (nothing, null, `[]`, `{}` or the empty
 * text): the record when it has members, otherwise `undefined`.
 */
export function presentRecord<T extends object>(value: T | Empty | undefined): T | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  return Object.keys(value).length > 0 ? (value as T) : undefined
}
