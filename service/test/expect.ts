// Run-time checks of the replies the screens read: list entries, designer cards, order items, times.
import { expect } from 'vitest'
import { listEntries, presentRecord, type ApiReply, type Empty, type List } from '../../src/protocol'

/** "YYYY-MM-DD HH:mm" as the lists show times. */
export const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d$/

/** What a reply carries in its `data.data`. */
type Inner<D> = NonNullable<D extends { data?: infer X } ? X : never>
/** The entry type of a list reply. */
export type EntryOf<D> = Inner<D> extends List<infer T> ? T : never
/** The record of a single-record reply, "no record" left out. */
export type RecordOf<D> = Exclude<Inner<D>, Empty>

/**
 * The entries of a list reply's `data.data`, whatever its form, typed by the reply unless `T` is
 * given; the reply must succeed.
 */
export function entries<T = never, D = unknown>(
  reply: ApiReply<D>,
): ([T] extends [never] ? EntryOf<D> : T)[] {
  expect(reply.code).toBe(1)
  return listEntries((reply.data as { data?: unknown }).data)
}

/** The record in a reply's `data.data`; the reply must succeed and carry one. */
export function record<D>(reply: ApiReply<D>): RecordOf<D> {
  expect(reply.code).toBe(1)
  const found = presentRecord((reply.data as { data?: RecordOf<D> & object }).data)
  expect(found).toBeDefined()
  return found!
}

/** The designer card members as the lists send them. */
export const designerCard = {
  id: expect.any(Number),
  avatar: expect.any(String),
  name: expect.any(String),
  is_bail: expect.any(Number),
  levelname: expect.stringMatching(/^(普通|认证|资深)设计师$/),
  min_amount: expect.any(Number),
  max_amount: expect.any(Number),
  year: expect.any(Number),
}

/** "850m" or "3.2km" back in metres. */
export function metres(distance: string): number {
  const m = /^(\d+(?:\.\d+)?)(m|km)$/.exec(distance)
  if (!m) throw new Error(`not a distance: ${distance}`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

const numText = expect.toSatisfy((v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== ''))

/** Checks an entry of an order list has the members the list screens read, of their types. */
export function expectOrderItem(item: unknown): void {
  expect(item).toMatchObject({
    id: expect.any(Number),
    demandId: expect.stringMatching(/^\d{18,}$/),
    demand_status: expect.any(Number),
    pay_status: expect.any(Number),
    villagename: expect.any(String),
    typename: expect.any(String),
    designer: expect.any(Object),
    levelname: expect.any(String),
    min_amount: numText,
    max_amount: numText,
    budget: expect.any(String),
  })
}
