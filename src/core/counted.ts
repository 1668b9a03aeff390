import { listEntries, type ApiReply } from '@/protocol'

/**
 * The count heading of a list whose replies carry `count`: written by page 1 alone ("6篇案例"), and
 * emptied by a page 1 without entries, so that an empty list shows no heading.
 */
export function countHeading(
  reply: ApiReply<{ data?: unknown; count?: unknown }>,
  page: number,
  unit: string,
  current: string,
): string {
  if (page !== 1) return current
  if (listEntries(reply.data.data).length === 0) return ''
  const count = reply.data.count
  const shown = typeof count === 'number' || typeof count === 'string' ? String(count) : ''
  return `${shown || '0'}${unit}`
}
