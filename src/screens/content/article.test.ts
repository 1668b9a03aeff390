/*
 * Runs a designer's article list through its whole life: first page, appended page, empty page,
 * and opening a card. The three scripted replies are consumed in request order, so the scrolls
 * must happen one after another.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../tests/support'

const PATH = '/api/User/get_article'
const entry = (n: number) => ({
  id: n,
  thumbnail: `article/${n}.png`,
  post_title: `文章${n}`,
  post_hits: 8,
  post_excerpt: `摘要${n}`,
})

describe('the article list', () => {
  it('heads page 1 with the count, appends page 2, and opens a card as a designer article', async () => {
    const s = await mountScreen('article', {
      pageParam: { id: 31 },
      replies: {
        [PATH]: [
          ok({ data: [1, 2, 3, 4, 5].map(entry), count: 6 }),
          ok({ data: [entry(6)], count: 6 }),
          ok({ data: [], count: 6 }),
        ],
      },
    })
    expect(s.sent(PATH)).toEqual([{ page: '1', num: '5', designid: '31' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('6篇文章')
    // The first scroll brings article 6; the second gets an empty page, which ends the list and
    // leaves the six cards in place.
    await s.scrollToBottom()
    await s.scrollToBottom()
    const titles = [...s.element().querySelectorAll('.content-card__title')].map((el) => el.textContent)
    expect(titles).toEqual(['文章1', '文章2', '文章3', '文章4', '文章5', '文章6'])
    const lines = [...s.element().querySelectorAll('.content-card:first-child .content-card__line')]
    // Title and hit count share a line, so article 1 with 8 hits reads as 文章18.
    expect(lines.map((line) => line.textContent)).toEqual(['文章18', '摘要1'])
    expect(lines[0]?.querySelector('.content-card__hits img')?.getAttribute('alt')).toBe('浏览')
    expect(s.text()).toContain('没有更多了')
    await s.tap('文章6')
    // The numeric record id 6 is handed on as the string '6', with type 1 marking a designer
    // article.
    expect(s.opened).toEqual([
      { as: 'window', name: 'article_info', pageParam: { article_id: '6', type: 1 } },
    ])
  })
})
