// Paged lists and the second form the client reads lists in.

export const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000

export interface Window {
  limit: number
  offset: number
}

/** LIMIT and OFFSET of a page, or the refusal for a page number or size out of range. */
export function pageWindow(page: number, num: number): Window | string {
  if (page < 1 || page > MAX_PAGE) return '页码错误'
  if (num < 1 || num > MAX_PAGE_SIZE) return `每页条数须在1~${MAX_PAGE_SIZE}之间`
  return { limit: num, offset: (page - 1) * num }
}

/** A list as a record keyed by position, the other form the client reads lists in. */
export function keyed<T>(entries: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {}
  entries.forEach((entry, i) => (out[String(i)] = entry))
  return out
}
