/*
 * Drives the news screen with its three feeds (news, topics and questions), the pinned rows above
 * two of them, and pull to refresh. Default replies in feeds serve whole lists page by page, and a
 * test overrides single paths to refuse, delay or distort them. The feeds share one page counter
 * that goes back to 1 on a tab choice or a pull, so many checks compare the order of requests from
 * asked(). Held replies are released by hand to prove that late answers do not reach a list they
 * no longer belong to.
 */
import { describe, expect, it } from 'vitest'
import type { Page, PinnedTopic } from '@/protocol'
import {
  late,
  mountScreen,
  offline,
  ok,
  refuse,
  type LateReply,
  type Replies,
  type ReplySpec,
  type SentRequest,
} from '../../../tests/support'
import { pullDown } from '../../../tests/support/pull'

/**
 * The three makers start their ids at 100, 200 and 300, so an id found in an opened window tells
 * which feed it came from.
 */
const news = (n: number) => ({
  id: 100 + n,
  post_title: `资讯${n}`,
  timer: 3,
  post_hits: 120,
  comment_count: 4,
  thumbnail: `news/${n}.jpg`,
})
const topic = (n: number) => ({
  id: 200 + n,
  title: `话题${n}`,
  topic_comment: { content: `话题${n}的回答` },
  comment: 6,
})
/**
 * Here topic_comment is a plain string, while in a topic it is an object with a content member;
 * the two feeds differ in shape.
 */
const question = (n: number) => ({
  id: 300 + n,
  title: `问题${n}`,
  user: { avatar: 'avatar/a.png', user_nickname: '业主甲' },
  comment: 2,
  topic_comment: `问题${n}的回答`,
  browse: 50,
})
const pinnedTopics = [
  { id: 1, title: '小户型收纳', comment: 12 },
  { id: 2, title: '开放式厨房', comment: 8 },
]

/** A service with `total` entries of each list, paged by the request's own fields. */
function paged<E>(make: (n: number) => E, total: number) {
  // Page size is taken from the request, not assumed. With 17 entries and num 5, page 4 is
  // slice(15, 20), two entries, and page 5 is empty.
  return (r: SentRequest): ReplySpec<{ data: E[] }> => {
    const page = Number(r.fields.page)
    const num = Number(r.fields.num)
    const entries = Array.from({ length: total }, (_, i) => make(i + 1))
    return ok({ data: entries.slice((page - 1) * num, page * num) })
  }
}

/**
 * The pinned answers come as an object keyed by index and the pinned topics as an array, so both
 * shapes are covered by default.
 */
const feeds: Replies = {
  'api/User/get_news': paged(news, 17),
  'api/User/get_topic': paged(topic, 12),
  'api/User/get_answers': paged(question, 12),
  'api/User/get_top_topic': ok({ data: pinnedTopics }),
  'api/User/get_top_answers': ok({ data: { 0: { id: 9, title: '预算怎么定', comment: 3 } } }),
}

/**
 * Overrides are spread after the defaults, so a test replaces a path's reply and keeps the others.
 */
const mountNews = (replies: Replies = {}) => mountScreen('news', { replies: { ...feeds, ...replies } })
type News = Awaited<ReturnType<typeof mountNews>>

/**
 * Shortens requests to labels in sending order: the news path with page 1 becomes 'news:1', and a
 * pinned request, which has no page field, is just 'top_topic'.
 */
const asked = (s: News) =>
  s.requests
    .filter((r) => r.path.startsWith('api/User/get_'))
    .map((r) => `${r.path.replace('api/User/get_', '')}${r.fields.page ? `:${r.fields.page}` : ''}`)
const titles = (s: News, selector: string) =>
  [...s.element().querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('the news tab', () => {
  it('opens on news page 1 alone, shows each item, and opens it in the article detail', async () => {
    const s = await mountNews()
    // The full list is compared, so loading another tab or a pinned row in advance would fail
    // here.
    expect(asked(s)).toEqual(['news:1'])
    expect(s.sent('api/User/get_news')).toEqual([{ page: '1', num: '5' }])
    expect(titles(s, '.news-item__title')).toEqual(['资讯1', '资讯2', '资讯3', '资讯4', '资讯5'])
    const first = s.element().querySelector('.news-item')
    // With whitespace removed the parts run together: title 资讯1, then 3小时前, then 120 hits, then 4
    // comments.
    expect(first?.textContent?.replace(/\s+/g, '')).toBe('资讯13小时前1204')
    expect(first?.querySelector('.news-item__thumb')?.getAttribute('src')).toBe(
      'http://svc.test/upload/news/1.jpg',
    )
    await s.tap('资讯1')
    expect(s.opened).toEqual([
      { as: 'window', name: 'article_info', pageParam: { article_id: 101, type: 3 } },
    ])
  })

  it('asks for page 2 on the first scroll to the bottom and appends it, then ends with 没有更多了', async () => {
    const s = await mountNews()
    await s.scrollToBottom()
    expect(s.sent('api/User/get_news').map((f) => f.page)).toEqual(['1', '2'])
    expect(s.element().querySelectorAll('.news-item')).toHaveLength(10)
    await s.scrollToBottom()
    await s.scrollToBottom()
    // Three scrolls bring pages 2 to 4, so the count goes 5, 10, 15, 17.
    expect(s.element().querySelectorAll('.news-item')).toHaveLength(17)
    await s.scrollToBottom()
    expect(s.element().querySelectorAll('.news-item')).toHaveLength(17)
    expect(s.text()).toContain('没有更多了')
  })
})

describe('the three tabs and their one page counter', () => {
  it('after news page 3, the Q&A tab asks for its pinned row and question page 1, and the next scroll page 2', async () => {
    const s = await mountNews()
    await s.scrollToBottom()
    await s.scrollToBottom()
    await s.tap('问答')
    // The news had reached page 3, yet the questions start at 1. The list request goes out before
    // the one for the pinned row.
    expect(asked(s)).toEqual(['news:1', 'news:2', 'news:3', 'answers:1', 'top_answers'])
    await s.scrollToBottom()
    expect(s.sent('api/User/get_answers').map((f) => f.page)).toEqual(['1', '2'])
    expect(titles(s, '.question-card__title')).toHaveLength(10)
    expect(s.element().querySelectorAll('.news-item')).toHaveLength(0)
  })

  it('each tab choice loads that tab from page 1 again, the pinned row included', async () => {
    const s = await mountNews()
    await s.tap('话题')
    await s.scrollToBottom()
    await s.tap('资讯')
    await s.tap('话题')
    // Topics had reached page 2 before the detour; coming back asks for page 1 again, and the five
    // titles below show that the old pages were dropped.
    expect(asked(s)).toEqual(['news:1', 'topic:1', 'top_topic', 'topic:2', 'news:1', 'topic:1', 'top_topic'])
    expect(titles(s, '.topic-item__title')).toEqual(['#话题1', '#话题2', '#话题3', '#话题4', '#话题5'])
  })

  it('a late page of the news never lands in the topics, nor an earlier load of a tab in its reload', async () => {
    // Collects the delayed replies in the order they were asked for, so they can be released
    // together after the newer loads are done.
    const held: LateReply<unknown>[] = []
    const hold = <D>(given: ReplySpec<D>) => {
      const reply = late(given)
      held.push(reply)
      return reply
    }
    // News page 2 is held first, which makes the length 1. The first topics request is then held
    // as well, making it 2, and the second topics request finds 2 and is answered at once. The
    // scroll must therefore come before the first tap on the topics.
    const s = await mountNews({
      'api/User/get_news': (r) => (r.fields.page === '2' ? hold(paged(news, 17)(r)) : paged(news, 17)(r)),
      'api/User/get_topic': (r) => (held.length < 2 ? hold(paged(topic, 12)(r)) : paged(topic, 12)(r)),
    })
    await s.scrollToBottom() // news page 2, held
    await s.tap('话题') // topics page 1, held
    await s.tap('问答')
    await s.tap('话题') // topics page 1 again, answered at once
    // By now the current topics are already shown, so both held replies arrive last and would
    // overwrite or extend the list if they were accepted.
    for (const reply of held) reply.release()
    await s.flush()
    expect(titles(s, '.topic-item__title')).toEqual(['#话题1', '#话题2', '#话题3', '#话题4', '#话题5'])
    // 资讯6 is the first title of the held news page 2.
    expect(s.text()).not.toContain('资讯6')
    await s.tap('资讯')
    expect(titles(s, '.news-item__title')).toEqual(['资讯1', '资讯2', '资讯3', '资讯4', '资讯5'])
  })

  it('a refused or unanswered page changes nothing', async () => {
    // Two failures at different moments: a refused page 2 leaves the five loaded items and raises
    // no notice, while a first page that gets no reply shows the failure text.
    const s = await mountNews({
      'api/User/get_news': (r) => (r.fields.page === '1' ? paged(news, 17)(r) : refuse('服务器繁忙')),
      'api/User/get_topic': offline(),
    })
    await s.scrollToBottom()
    expect(s.element().querySelectorAll('.news-item')).toHaveLength(5)
    expect(s.notices).toEqual([])
    await s.tap('话题')
    expect(s.text()).toContain('加载失败')
  })
})

describe('the pinned rows and the start buttons', () => {
  it('the topics tab shows its hot tiles, the recommended list and 发起话题', async () => {
    const s = await mountNews()
    await s.tap('话题')
    expect(titles(s, '.pinned__tile')).toEqual(['小户型收纳12条更新', '开放式厨房8条更新'])
    const text = s.text()
    // Positions in the flat text stand for the order on screen: the hot heading, its tiles, then
    // the recommended heading.
    expect(text.indexOf('热门话题')).toBeLessThan(text.indexOf('小户型收纳'))
    expect(text.indexOf('开放式厨房')).toBeLessThan(text.indexOf('推荐话题'))
    expect(text).toContain('#话题1话题1的回答6人参与话题')
    await s.tap('小户型收纳12条更新')
    await s.tap('#话题2')
    await s.tap('发起话题')
    // A pinned tile and a list entry lead to the same window with type 1 and differ in the id
    // alone, 1 against 202. The questions do the same with type 2.
    expect(s.opened).toEqual([
      { as: 'window', name: 'topic_info', pageParam: { id: 1, type: 1 } },
      { as: 'window', name: 'topic_info', pageParam: { id: 202, type: 1 } },
      { as: 'window', name: 'add_topic', pageParam: { type: 1 } },
    ])
  })

  it('the Q&A tab shows 我要提问 above its tiles, and its entries open as questions', async () => {
    const s = await mountNews()
    await s.tap('问答')
    const text = s.text()
    expect(text.indexOf('全部问答')).toBeLessThan(text.indexOf('预算怎么定'))
    expect(titles(s, '.pinned__tile')).toEqual(['预算怎么定3条更新'])
    expect(titles(s, '.question-card__who')[0]).toBe('业主甲. . .等2人回答了此问题')
    expect(s.element().querySelector('.question-card')?.textContent).toContain('50阅读')
    await s.tap('预算怎么定3条更新')
    await s.tap('问题3')
    await s.tap('我要提问')
    expect(s.opened).toEqual([
      { as: 'window', name: 'topic_info', pageParam: { id: 9, type: 2 } },
      { as: 'window', name: 'topic_info', pageParam: { id: 303, type: 2 } },
      { as: 'window', name: 'add_topic', pageParam: { type: 2 } },
    ])
  })

  it('replaces the row on every load, empties it for no entries, and keeps it on a refusal', async () => {
    // One reply is taken from the front per pinned load. Once the array is used up, the fallback
    // is a request without an answer.
    const rows: ReplySpec<Page<PinnedTopic>>[] = [
      ok({ data: pinnedTopics }),
      ok({ data: [] }),
      refuse('服务器繁忙'),
    ]
    const s = await mountNews({ 'api/User/get_top_topic': () => rows.shift() ?? offline() })
    await s.tap('话题')
    expect(s.element().querySelectorAll('.pinned__tile')).toHaveLength(2)
    await s.tap('资讯')
    await s.tap('话题')
    expect(s.element().querySelectorAll('.pinned__tile')).toHaveLength(0)
    // The refusal is still waiting in the array, so this goes in front of it. The next visit to
    // the topics fills the row again and the one after is refused, which is why two tiles must
    // remain at the end.
    rows.unshift(ok({ data: pinnedTopics }))
    await s.tap('资讯')
    await s.tap('话题')
    await s.tap('资讯')
    await s.tap('话题')
    expect(s.element().querySelectorAll('.pinned__tile')).toHaveLength(2)
    expect(s.notices).toEqual([])
  })

  it('an earlier pinned reply arriving after a later one is dropped', async () => {
    // The first visit to the topics gets this held reply and the second an immediate one, so
    // releasing it afterwards delivers the older row last.
    const first = late(ok({ data: [{ id: 1, title: '旧的置顶', comment: 1 }] }))
    const rows: ReplySpec<Page<PinnedTopic>>[] = [
      first,
      ok({ data: [{ id: 2, title: '新的置顶', comment: 2 }] }),
    ]
    const s = await mountNews({ 'api/User/get_top_topic': () => rows.shift() ?? offline() })
    await s.tap('话题')
    await s.tap('资讯')
    await s.tap('话题')
    first.release()
    await s.flush()
    expect(titles(s, '.pinned__title')).toEqual(['新的置顶'])
  })
})

describe('odd replies', () => {
  it('shows keyed lists in order, missing members as blanks, huge counts and markup as plain text', async () => {
    // The first question has no user and a comment count of 0; the second has a blank user and no
    // count. Among the topics the excerpt is missing, an empty array and null in turn, and the
    // pinned row is an empty object.
    const s = await mountNews({
      'api/User/get_answers': ok({
        data: {
          0: { id: 1, title: '<b>粗体</b>标题', comment: 0, browse: 12345678901234 },
          1: { id: 2, title: '没有提问人', user: { avatar: '', user_nickname: '' }, topic_comment: '' },
        },
      }),
      'api/User/get_topic': ok({
        data: [
          { id: 3, title: '无摘录', comment: 99999999999 },
          { id: 4, title: '空摘录', topic_comment: [] },
          { id: 5, title: '空记录', topic_comment: null },
        ],
      }),
      'api/User/get_top_topic': ok({ data: {} }),
    })
    await s.tap('问答')
    expect(titles(s, '.question-card__title')).toEqual(['<b>粗体</b>标题', '没有提问人'])
    // The tags in the title must not become an element on the page.
    expect(s.element().querySelector('b')).toBeNull()
    // A count of 0 is printed as 0, whereas a missing count leaves a gap before 人.
    expect(titles(s, '.question-card__who')).toEqual(['. . .等0人回答了此问题', '. . .等人回答了此问题'])
    expect(s.text()).toContain('12345678901234阅读')
    const avatars = [...s.element().querySelectorAll('.question-card__avatar')].map((i) =>
      i.getAttribute('src'),
    )
    // A missing user and an empty avatar both fall back to the default head.
    expect(avatars.every((src) => src?.includes('nohead'))).toBe(true)

    await s.tap('话题')
    expect(titles(s, '.topic-item__excerpt')).toEqual(['', '', ''])
    expect(s.text()).toContain('99999999999人参与话题')
    expect(s.element().querySelectorAll('.pinned__tile')).toHaveLength(0)
  })

  it('says so when a tab has nothing at all', async () => {
    // An empty object for page 1 leads to the empty state, as an empty array would.
    const s = await mountNews({ 'api/User/get_news': ok({ data: {} }) })
    expect(s.text()).toContain('暂无资讯')
  })
})

describe('pulling the feed down', () => {
  it('reloads the current tab from page 1, its pinned row included, and lets go when the reply is in', async () => {
    const s = await mountNews()
    await s.tap('话题')
    await s.scrollToBottom()
    const reply = late(ok({ data: [topic(7)] }))
    // The reply is swapped after the first two pages have loaded, so it is the pull that receives
    // the held answer.
    s.reply('api/User/get_topic', reply)
    await pullDown(s)
    expect(asked(s).slice(-2)).toEqual(['topic:1', 'top_topic'])
    // The head must go on showing the loading text while the list reply is held, and drop it after
    // the release.
    expect(s.element().querySelector('.van-pull-refresh__head')?.textContent).toContain('加载中')
    reply.release()
    await s.flush()
    // The single new topic stands alone, so the reload replaced the ten entries and did not add to
    // them.
    expect(titles(s, '.topic-item__title')).toEqual(['#话题7'])
    expect(s.element().querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载中')
    await s.scrollToBottom()
    // The counter was reset by the pull: pages 1 and 2 had been loaded before it, and the next
    // scroll asks for 2 again, not 3.
    expect(s.sent('api/User/get_topic').at(-1)?.page).toBe('2')
  })
})
