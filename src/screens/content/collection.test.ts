/*
 * Drives the mounted collection screen through its two tabs, its cards and its cancel button, with
 * scripted replies standing in for the service. A test mounts the screen with a reply table keyed
 * by path, acts by tap, scroll or event, then reads back the recorded requests, notices, events,
 * opened windows and the rendered titles. Lists built by service() are sliced at request time from
 * arrays the test still holds, so a cancel handler that edits such an array changes what the
 * following reload shows.
 */
import { describe, expect, it } from 'vitest'
import type { CollectionEntry } from '@/protocol'
import { mountScreen, ok, refuse, type ScreenTest } from '../../../tests/support'

/**
 * The leading slash is present in one path and absent in the other. Both constants serve as reply
 * keys and as arguments to sent(), so the spelling must match the request exactly.
 */
const LIST = 'api/User/get_collection'
const CANCEL = '/api/User/cancel_collection'

/**
 * The derived numbers differ per field so an assertion shows which one was used: entry 1 has
 * type_id 10 and 3 hits. Overrides are spread last and shallowly, so passing con replaces the
 * whole nested object.
 */
const entry = (id: number, title: string, over: Partial<CollectionEntry> = {}): CollectionEntry => ({
  id,
  type_id: id * 10,
  con: {
    thumbnail: `article/${id}.jpg`,
    post_title: title,
    post_hits: id * 3,
    post_excerpt: `${title}的摘要`,
  },
  ...over,
})
const page = (type: 1 | 2, entries: CollectionEntry[]) => ok({ data: entries, type })
const titles = (s: ScreenTest) =>
  [...s.element().querySelectorAll('.collected__title')].map((el) => el.textContent)

/** The service's collections by tab, five to a page, from a mutable store so removals show. */
function service(byTab: Record<1 | 2, CollectionEntry[]>) {
  // Request fields arrive as strings, hence the conversions. Page '2' gives from = 5 and slice(5,
  // 10); a page past the end gives an empty list.
  return (request: { fields: Record<string, string | string[]> }) => {
    const type = Number(request.fields.type) as 1 | 2
    const from = (Number(request.fields.page) - 1) * 5
    return page(type, byTab[type].slice(from, from + 5))
  }
}

describe('the collection tabs', () => {
  it('starts on the articles, page 1 of 5, with a card per entry', async () => {
    const s = await mountScreen('collection', { replies: { [LIST]: page(1, [entry(1, '小户型收纳')]) } })
    expect(s.sent(LIST)).toEqual([{ page: '1', num: '5', type: '1', user_id: '7' }])
    expect(s.element().querySelector('.collected')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '小户型收纳浏览 3小户型收纳的摘要 取消收藏',
    )
    expect(s.element().querySelector('.collected img')?.getAttribute('src')).toBe(
      'http://svc.test/upload/article/1.jpg',
    )
  })

  it('scrolling to page 3 of the articles and choosing the cases asks for cases page 1, then page 2', async () => {
    // Fifteen articles fill three pages exactly, so two scrolls reach page 3. Seven cases give 5
    // and then 2, which shows the page number restarting at 1 on the tab change.
    const many = Array.from({ length: 15 }, (_, i) => entry(i + 1, `文章${i + 1}`))
    const cases = Array.from({ length: 7 }, (_, i) => entry(100 + i, `案例${i + 1}`))
    const s = await mountScreen('collection', { replies: { [LIST]: service({ 1: many, 2: cases }) } })
    await s.scrollToBottom()
    await s.scrollToBottom()
    expect(titles(s)).toHaveLength(15)
    await s.tap('案例')
    expect(titles(s)).toEqual(cases.slice(0, 5).map((c) => c.con?.post_title))
    await s.scrollToBottom()
    expect(s.sent(LIST).map((f) => [f.type, f.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['2', '1'],
      ['2', '2'],
    ])
    expect(titles(s)).toHaveLength(7)
  })

  it('opens an article card as article_info of kind 1 and a case card as case_info', async () => {
    const s = await mountScreen('collection', {
      replies: { [LIST]: service({ 1: [entry(1, '装修日记')], 2: [entry(2, '北欧案例')] }) },
    })
    await s.tap('装修日记')
    await s.tap('案例')
    await s.tap('北欧案例')
    // The ids passed on are the type_id values, 1 * 10 and 2 * 10, not the entry ids 1 and 2 that
    // a cancel request carries.
    expect(s.opened).toEqual([
      { as: 'window', name: 'article_info', pageParam: { article_id: 10, type: 1 } },
      { as: 'window', name: 'case_info', pageParam: { case_id: 20 } },
    ])
  })

  it('shows an empty state for a tab without entries', async () => {
    const s = await mountScreen('collection', { replies: { [LIST]: page(1, []) } })
    expect(s.text()).toContain('暂无收藏')
  })
})

describe('removing a collection', () => {
  it('posts the entry id, tells the message, sends CollectionEvent and reloads the tab without it', async () => {
    const articles = [entry(1, '留下的'), entry(2, '取消的')]
    const s = await mountScreen('collection', {
      replies: {
        [LIST]: service({ 1: articles, 2: [] }),
        [CANCEL]: (request) => {
          // The posted id is a string, so the numeric id is converted before comparing. It has to
          // be in the list, because findIndex returns -1 otherwise and splice(-1, 1) takes off the
          // last entry.
          articles.splice(
            articles.findIndex((a) => String(a.id) === request.fields.id),
            1,
          )
          return ok([], '取消收藏成功')
        },
      },
    })
    // Both cards carry the same button label, so the second is picked by position. A bare click()
    // does not wait for the request and reload, which is why flush() follows.
    const second = s.element().querySelectorAll<HTMLButtonElement>('.collected__cancel')[1]!
    second.click()
    await s.flush()
    expect(s.sent(CANCEL)).toEqual([{ id: '2', user_id: '7' }])
    expect(s.notices).toEqual([{ kind: 'toast', text: '取消收藏成功', position: 'middle', duration: 2000 }])
    expect(s.events).toEqual([{ name: 'CollectionEvent', extra: undefined }])
    expect(s.opened).toEqual([])
    expect(titles(s)).toEqual(['留下的'])
    expect(s.sent(LIST).at(-1)).toMatchObject({ page: '1', type: '1' })
  })

  // The list reply is fixed, so the entry is still there after the first removal and the second
  // tap finds its button. The store starts with clickStatus already at 1.
  it('is never blocked by a taken guard: two taps send two requests', async () => {
    const s = await mountScreen('collection', {
      replies: { [LIST]: page(1, [entry(1, '文章')]), [CANCEL]: ok([], '取消收藏成功') },
      store: { clickStatus: 1 },
    })
    await s.tap('取消收藏')
    await s.tap('取消收藏')
    expect(s.sent(CANCEL)).toHaveLength(2)
  })

  it('a refusal (the entry gone elsewhere) is told and the tab reloads to what the service holds', async () => {
    // The two list replies are used in turn: the first fills the opening load, the second answers
    // the reload after the refusal.
    const s = await mountScreen('collection', {
      replies: { [LIST]: [page(1, [entry(1, '已不存在')]), page(1, [])], [CANCEL]: refuse('收藏记录不存在') },
    })
    await s.tap('取消收藏')
    expect(s.notices).toEqual([{ kind: 'toast', text: '收藏记录不存在', position: 'middle', duration: 2000 }])
    expect(s.events).toEqual([])
    expect(s.store.get('clickStatus')).toBe(0)
    expect(titles(s)).toEqual([])
  })

  it('a collection changed on a detail screen reloads page 1 of the current tab', async () => {
    const s = await mountScreen('collection', {
      replies: { [LIST]: service({ 1: [], 2: [entry(5, '案例')] }) },
    })
    // The articles are empty here, so before this tap the only match for the label is the tab, not
    // the card of the same title.
    await s.tap('案例')
    s.emit('CollectionEvent')
    await s.flush()
    expect(s.sent(LIST).at(-1)).toMatchObject({ page: '1', type: '2' })
  })
})
