import { describe, expect, it } from 'vitest'
import type { CaseEntry, CountedPage } from '@/protocol'
import {
  mountScreen,
  ok,
  refuse,
  type Replies,
  type ReplySpec,
  type SentRequest,
} from '../../../tests/support'

const PATH = '/api/User/get_case'
/**
 * Ids start above 100, so an id can't be mistaken for the case's position in the list.
 */
const entry = (n: number): CaseEntry => ({
  id: 100 + n,
  url: `case/${n}.png`,
  title: `案例${n}`,
  abstract: `简介${n}`,
  post_hits: n * 10,
})
/** A designer with `total` cases, sent keyed by position as the service does. */
const pages =
  (total: number) =>
  ({ fields }: SentRequest): ReplySpec<CountedPage<CaseEntry>> => {
    const page = Number(fields.page)
    const num = Number(fields.num)
    // Pages count from 1. With 12 cases and 5 per page, page 3 takes slice 10 to 15 and yields the
    // last two; page 4 starts at 15 and is empty.
    const all = Array.from({ length: total }, (_, i) => entry(i + 1)).slice((page - 1) * num, page * num)
    // The count is the full total on every page, including an empty one, so the heading can keep
    // it.
    return ok({ data: Object.fromEntries(all.map((e, i) => [String(i), e])), count: total })
  }

const mountCases = (script: Replies) => mountScreen('case', { pageParam: { id: 31 }, replies: script })
const titles = (s: Awaited<ReturnType<typeof mountCases>>) =>
  [...s.element().querySelectorAll('.content-card__title')].map((el) => el.textContent)

describe('the case list', () => {
  it('asks for page 1 of five, heads the list with the count and shows one card per case', async () => {
    const s = await mountCases({ [PATH]: pages(12) })
    expect(s.sent(PATH)).toEqual([{ page: '1', num: '5', designid: '31' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('12篇案例')
    expect(titles(s)).toEqual(['案例1', '案例2', '案例3', '案例4', '案例5'])
    const card = s.element().querySelector('.content-card')
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('http://svc.test/upload/case/1.png')
    // The summary of case 1 is directly followed by its 10 hits, hence 简介110.
    expect(card?.textContent).toContain('简介110')
  })

  it('appends the next pages on scrolling, then says there are no more and keeps the cards', async () => {
    const s = await mountCases({ [PATH]: pages(12) })
    await s.scrollToBottom()
    expect(titles(s)).toHaveLength(10)
    await s.scrollToBottom()
    expect(titles(s)).toHaveLength(12)
    // All 12 cases are already shown, but the list learns that it is finished only from the empty
    // fourth page.
    await s.scrollToBottom()
    expect(s.sent(PATH).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(titles(s)).toHaveLength(12)
    expect(s.text()).toContain('没有更多了')
    expect(s.element().querySelector('h2')?.textContent).toBe('12篇案例')
  })

  it('a list whose first page is empty shows neither heading nor cards, only the empty state', async () => {
    // An empty object, not an empty array, is what a page without entries looks like when entries
    // are keyed by position.
    const s = await mountCases({ [PATH]: ok({ data: {}, count: 0 }) })
    expect(s.element().querySelector('h2')).toBeNull()
    expect(titles(s)).toEqual([])
    expect(s.text()).toContain('这位设计师还没有发布案例')
  })

  it('ignores a refused later page silently; the next scroll asks for the page after it', async () => {
    const all = pages(12)
    // A function reply sees the request, so page 2 alone is refused while the others come from the
    // normal pages.
    const s = await mountCases({ [PATH]: (r) => (r.fields.page === '2' ? refuse('系统繁忙') : all(r)) })
    await s.scrollToBottom()
    expect(s.notices).toEqual([])
    expect(titles(s)).toHaveLength(5)
    await s.scrollToBottom()
    expect(s.sent(PATH).map((f) => f.page)).toEqual(['1', '2', '3'])
    // Cases 6 to 10 belonged to the refused page and stay out; page 3 adds 11 and 12 straight
    // after 5.
    expect(titles(s)).toEqual(['案例1', '案例2', '案例3', '案例4', '案例5', '案例11', '案例12'])
  })

  it('opens a card as the case detail with its id', async () => {
    const s = await mountCases({ [PATH]: pages(2) })
    await s.tap('案例2')
    expect(s.opened).toEqual([{ as: 'window', name: 'case_info', pageParam: { case_id: '102' } }])
  })
})
