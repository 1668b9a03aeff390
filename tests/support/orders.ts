// Fixtures of the order screens' tests: order entries, a paging order list service, and the words
// of a card as a user reads them.
import { ok, type ReplySpec, type SentRequest } from './replies'

type Fields = Record<string, unknown>

/**
 * A reply whose payload the test shapes by hand, odd members included (codes as text, members
 * missing or of the wrong kind), so it is not held to the operation's reply type.
 */
export const loose = <D>(given: ReplySpec<D>): ReplySpec<never> => given as unknown as ReplySpec<never>

/** An order list entry numbered `n`: its order number is "2024" and `n` in four digits. */
export const orderEntry = (n: number, fields: Fields = {}) => ({
  id: n,
  demandId: `2024${String(n).padStart(4, '0')}`,
  demand_status: 0,
  pay_status: 1,
  villagename: `小区${n}`,
  typename: '三室两厅',
  designer: { id: 5, name: '王设计' },
  levelname: '资深设计师',
  min_amount: 200,
  max_amount: 400,
  budget: '50000~100000',
  ...fields,
})

/**
 * A paging list service echoing `type`: `counts[type]` entries per list type, numbered
 * type * 100 + 1 on, with the fields `fields(type)` gives.
 */
export function pagedByType(
  counts: Record<number, number>,
  fields: (type: number) => Fields = () => ({}),
  entry: (n: number, fields: Fields) => unknown = orderEntry,
) {
  return (request: SentRequest): ReplySpec<never> => {
    const type = Number(request.fields.type)
    const page = Number(request.fields.page)
    const num = Number(request.fields.num)
    const all = Array.from({ length: counts[type] ?? 0 }, (_, i) => entry(type * 100 + i + 1, fields(type)))
    return loose(ok({ type, data: all.slice((page - 1) * num, page * num) }))
  }
}

/** The texts of an element in document order, each text node trimmed, joined by single spaces. */
export function words(el: Element | null | undefined): string {
  if (!el) return ''
  const texts: string[] = []
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (text !== '') texts.push(text)
  }
  return texts.join(' ')
}
