/*
 * Checks the headline strip: one request without fields fills it, a tap on a title or on the icon
 * opens a window, and a timer moves the titles on. Replies that are refused, missing or malformed
 * must leave it empty and raise no toast.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, offline, ok, refuse } from '../../../tests/support'

const NEWS = 'api/Index/index'
/**
 * One id is a string on purpose: it must reach `article_id` unchanged as '32', not turned into a
 * number.
 */
const headlines = [
  { id: 31, post_title: '旧房翻新补贴政策解读' },
  { id: '32', post_title: '2026年家居流行色发布' },
  { id: 33, post_title: '环保板材等级怎么选' },
]

describe('the news strip', () => {
  it('lists the recommended titles in order and opens one as a news item', async () => {
    const s = await mountScreen('index_new', { replies: { [NEWS]: ok({ data: headlines }) } })
    expect(s.sent(NEWS)).toEqual([{}])
    const titles = [...s.element().querySelectorAll('.news-strip__title')].map((b) => b.textContent)
    // The first comes again at the end, for the move from the last back to it.
    expect(titles).toEqual([...headlines, headlines[0]].map((h) => h?.post_title))
    await s.tap('2026年家居流行色发布')
    expect(s.opened).toEqual([
      { as: 'window', name: 'article_info', pageParam: { article_id: '32', type: 3 } },
    ])
  })

  it('opens all the decoration news from its icon', async () => {
    const s = await mountScreen('index_new', { replies: { [NEWS]: ok({ data: headlines }) } })
    await s.tap('装修资讯')
    expect(s.opened).toEqual([{ as: 'window', name: 'news', pageParam: {} }])
  })

  it('moves the titles up one by one on its own, starting again after the last', async () => {
    const s = await mountScreen('index_new', { replies: { [NEWS]: ok({ data: headlines }) } })
    const shown = () => s.element().querySelector('[data-current]')?.textContent?.trim()
    const seen = [shown()]
    // One step every 3000 ms. Four steps over three titles show 1, 2, 3, 1, 2: the copy at the end
    // counts as the first title, so the next step goes on to the second instead of showing the
    // first twice.
    for (let i = 0; i < 4; i++) {
      await s.after(3000)
      seen.push(shown())
    }
    expect(seen).toEqual([
      '旧房翻新补贴政策解读',
      '2026年家居流行色发布',
      '环保板材等级怎么选',
      '旧房翻新补贴政策解读',
      '2026年家居流行色发布',
    ])
  })

  // The malformed list has a null, an item without a title, one without an id and a bare string; a
  // headline needs both id and title to be listed.
  it.each([
    ['refused', refuse('服务繁忙')],
    ['unanswered', offline()],
    ['malformed', ok({ data: [null, { id: 1 }, { post_title: '无编号' }, 'x'] as never })],
  ])('stays empty when the reply is %s', async (_case, reply) => {
    const s = await mountScreen('index_new', { replies: { [NEWS]: reply } })
    expect(s.element().querySelectorAll('.news-strip__title')).toHaveLength(0)
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })
})
