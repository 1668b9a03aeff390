/*
 * Checks the designer review screen: a summary block and a paged review list, fetched by two
 * separate requests for the same designer. The tests script either reply, let the screen load, and
 * read the summary cells and review items from the DOM. The two loads are independent, so a
 * refused summary must leave the list working.
 */
import { describe, expect, it } from 'vitest'
import type { OrderReview } from '@/protocol'
import { mountScreen, ok, refuse, type Replies } from '../../../tests/support'

const TOP = '/api/User/get_comment_top'
const LIST = '/api/User/get_order_comment'
/**
 * The score is typed unknown and cast so that a test can pass an empty string where the protocol
 * type has a number.
 */
const review = (score: unknown, n = 1): OrderReview => ({
  id: n,
  user: { avatar: '', user_nickname: `业主${n}` },
  addtime: '2026-12-14 05:08',
  evaluate_count: score as number,
  content: `评价${n}`,
})

const mountReviews = (replies: Replies) => mountScreen('comment', { pageParam: { id: 31 }, replies })
const cells = (s: Awaited<ReturnType<typeof mountReviews>>) =>
  [...s.element().querySelectorAll('.review-summary__figures > div')].map((d) => d.textContent)

describe('the reviews of a designer', () => {
  it('asks for the summary and page 1 at once and shows the figures over their labels', async () => {
    const s = await mountReviews({
      [TOP]: ok({ data: { fixture_number: 31, comment_count: 8, high_opinion: 5, praise_rate: 96 } }),
      [LIST]: ok({ data: [review(15)] }),
    })
    expect(s.sent(TOP)).toEqual([{ designid: '31' }])
    expect(s.sent(LIST)).toEqual([{ page: '1', num: '5', designid: '31' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('8条评论')
    expect(cells(s)).toEqual(['成交数31', '评价数8', '好评数5', '好评率96%'])
  })

  it('ignores a refused summary silently and still lists the reviews', async () => {
    const s = await mountReviews({ [TOP]: refuse('设计师不存在'), [LIST]: ok({ data: [review(15)] }) })
    expect(s.notices).toEqual([])
    // Without a summary each figure becomes a dash, and the rate loses its percent sign too.
    expect(cells(s)).toEqual(['成交数—', '评价数—', '好评数—', '好评率—'])
    expect(s.element().querySelectorAll('.review-item')).toHaveLength(1)
  })

  it('labels each review by its score at the band edges, and none without a score', async () => {
    // The scores sit on both sides of the two band edges: 7 is the low grade, 8 and 14 the middle
    // one, 15 the high one. The empty string stands for a review without a score.
    const s = await mountReviews({
      [LIST]: ok({ data: [review(7, 1), review(8, 2), review(14, 3), review(15, 4), review('', 5)] }),
    })
    // An item without a grade yields null instead of being skipped, so the results stay aligned
    // with the reviews.
    const grades = [...s.element().querySelectorAll('.review-item')].map(
      (item) => item.querySelector('.review-item__grade')?.textContent ?? null,
    )
    expect(grades).toEqual(['差评', '中评', '中评', '好评', null])
  })

  it('appends page 2 on scrolling and says "没有更多了" at the end', async () => {
    const first = [1, 2, 3, 4, 5].map((n) => review(15, n))
    // Page 2 comes as an object keyed by index rather than an array, and its single entry must
    // still be appended as the sixth. The empty third page brings the end text.
    const s = await mountReviews({
      [LIST]: [ok({ data: first }), ok({ data: { 0: review(3, 6) } }), ok({ data: [] })],
    })
    await s.scrollToBottom()
    await s.scrollToBottom()
    const names = [...s.element().querySelectorAll('.review-item__name')].map((n) => n.textContent)
    expect(names).toEqual(['业主1', '业主2', '业主3', '业主4', '业主5', '业主6'])
    expect(s.text()).toContain('没有更多了')
  })
})
