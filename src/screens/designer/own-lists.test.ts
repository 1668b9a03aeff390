/*
 * Runs the designer's own article list and case list through the same tests, with a table for the
 * names that differ. Each list combines two requests, a total count and pages of five entries, and
 * both are repeated when the editor announces a save. The tests script the replies in order,
 * scroll or emit the event, and compare the cards, the count text and the windows opened.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, offline, ok, type ScreenTest } from '../../../tests/support'

// The designer's own article and case lists: one behaviour on two sets of names.
const kinds = [
  {
    screen: 'designer_article' as const,
    count: '/api/Designer/get_article_top' as const,
    page: '/api/Designer/get_article' as const,
    savedEvent: 'addArticleEvent' as const,
    editor: 'add_article',
    idField: 'article_id',
    noun: '篇文章',
    add: '添加文章',
    // Every value derives from the id, so a card can be traced to its entry: id 6 gives the title
    // "文章6" and 60 views.
    entry: (id: number) => ({
      id,
      thumbnail: `article/${id}.png`,
      post_title: `文章${id}`,
      post_hits: id * 10,
      post_excerpt: `摘要${id}`,
    }),
    picture: 'thumbnail',
  },
  {
    screen: 'designer_case' as const,
    count: '/api/Designer/get_case_title' as const,
    page: '/api/Designer/get_case' as const,
    savedEvent: 'addCaseEvent' as const,
    editor: 'add_case',
    idField: 'case_id',
    noun: '篇案例',
    add: '添加案例',
    // The titles say "文章" for cases too, which keeps the expected card texts equal for both kinds.
    entry: (id: number) => ({
      id,
      url: `case/${id}.png`,
      title: `文章${id}`,
      post_hits: id * 10,
      abstract: `摘要${id}`,
    }),
    picture: 'url',
  },
]

/**
 * Splits each line into its parts, because the two lists place the view count on different lines.
 */
const cards = (s: ScreenTest) =>
  [...s.element().querySelectorAll('.publication-card')].map((card) => ({
    picture: card.querySelector('img')?.getAttribute('src'),
    /** Each line's parts, left to right, joined by " | ". */
    lines: [...card.querySelectorAll('.publication-card__line')].map((line) =>
      [...line.children].map((part) => part.textContent?.trim()).join(' | '),
    ),
  }))

describe.each(kinds)('the list $screen', (kind) => {
  const page = (...ids: number[]) => ok({ data: ids.map((id) => kind.entry(id)) })

  it('shows the count, then pages of 5 as cards that open the editor', async () => {
    const s = await mountScreen(kind.screen, {
      replies: { [kind.count]: ok({ count: 6 }), [kind.page]: [page(1, 2, 3, 4, 5), page(6), page()] },
    })
    expect(s.sent(kind.count)).toEqual([{ user_id: '7' }])
    expect(s.sent(kind.page)).toEqual([{ page: '1', num: '5', user_id: '7' }])
    expect(s.text()).toContain(`6${kind.noun}`)
    const first = cards(s)[0]
    expect(first?.picture).toBe(
      `http://svc.test/upload/${kind.entry(1)[kind.picture as keyof ReturnType<typeof kind.entry>]}`,
    )
    // An article shows its views beside the title, a case beside the summary.
    expect(first?.lines).toEqual(
      kind.screen === 'designer_article' ? ['文章1 | 浏览 10', '摘要1'] : ['文章1', '摘要1 | 浏览 10'],
    )
    // The first page is already there after mounting. The scrolls bring in the sixth entry and
    // reach the end of the list.
    await s.scrollToBottom()
    await s.scrollToBottom()
    expect(cards(s)).toHaveLength(6)
    expect(s.text()).toContain('没有更多了')

    await s.tap('文章6')
    await s.tap(kind.add)
    // Id 0 asks the editor for a new entry; any existing card passes its own id, as a number.
    expect(s.opened).toEqual([
      { as: 'window', name: kind.editor, pageParam: { [kind.idField]: 6 } },
      { as: 'window', name: kind.editor, pageParam: { [kind.idField]: 0 } },
    ])
  })

  it('asks for the count and page 1 again when the editor has saved', async () => {
    // The third page reply belongs to the reload: entry 7 is new and pushes 5 and 6 off the first
    // page.
    const s = await mountScreen(kind.screen, {
      replies: {
        [kind.count]: [ok({ count: 5 }), ok({ count: 6 })],
        [kind.page]: [page(1, 2, 3, 4, 5), page(6), page(7, 1, 2, 3, 4)],
      },
    })
    await s.scrollToBottom()
    expect(cards(s)).toHaveLength(6)
    s.emit(kind.savedEvent)
    await s.flush()
    expect(s.sent(kind.page).at(-1)).toMatchObject({ page: '1' })
    expect(s.text()).toContain(`6${kind.noun}`)
    // Five cards, not eleven: the reloaded page replaces the six shown before instead of being
    // appended, and paging starts over.
    expect(cards(s).map((c) => c.lines[0]?.split(' | ')[0])).toEqual([
      '文章7',
      '文章1',
      '文章2',
      '文章3',
      '文章4',
    ])
  })

  it('keeps the count it showed when asking again gets no reply, and shows an empty list plainly', async () => {
    // The second count request gets no reply, while the single page reply answers both loads with
    // an empty list.
    const s = await mountScreen(kind.screen, {
      replies: { [kind.count]: [ok({ count: 0 }), offline()], [kind.page]: page() },
    })
    expect(s.text()).toContain(`0${kind.noun}`)
    expect(s.element().querySelector('.van-empty')).not.toBeNull()
    s.emit(kind.savedEvent)
    await s.flush()
    // The old figure stays; a failed count must not blank the text. A count of 0 is a real value
    // and is displayed, not treated as missing.
    expect(s.text()).toContain(`0${kind.noun}`)
  })
})
