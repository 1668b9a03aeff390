/*
 * Checks the screen listing all comments of one item: its count line, paging, likes, empty state
 * and refusal. mountAll() fixes the item and the like reply, while each test supplies the script
 * for the comment path, usually comments(total), which computes a page from the request.
 * Assertions then read the entries, the recorded requests and the events.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Replies, type SentRequest } from '../../../tests/support'

const PATH = '/api/User/get_comment'
/**
 * The outer call fixes the total, the inner one answers a request. With 12 comments page 3 is
 * slice(10, 15), two entries, and page 4 is empty, while count stays 12 throughout.
 */
const comments = (total: number) => (r: SentRequest) => {
  const page = Number(r.fields.page)
  const all = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    users: { avatar: '', user_nickname: `用户${i + 1}` },
    addtime: '2026-12-09 21:04',
    log: 1,
    give: 6,
    content: `评论${i + 1}`,
  }))
  return ok({ data: all.slice((page - 1) * 5, page * 5), count: total })
}

const mountAll = (script: Replies[typeof PATH]) =>
  mountScreen('comment_con', {
    pageParam: { id: 9, type: 3 },
    replies: { [PATH]: script, '/api/User/usergive': ok({}, '点赞成功') },
  })
const entries = (s: Awaited<ReturnType<typeof mountAll>>) => s.element().querySelectorAll('.comment-item')

describe('all comments of an item', () => {
  it('asks for page 1 of the item, counts 12 between "共条" and "记录", then pages to the end', async () => {
    const s = await mountAll(comments(12))
    expect(s.sent(PATH)).toEqual([{ page: '1', num: '5', type: '3', id: '9' }])
    expect(s.element().querySelector('.comment-count')?.textContent).toBe('共条12记录')
    expect(entries(s)).toHaveLength(5)
    await s.scrollToBottom()
    expect(entries(s)).toHaveLength(10)
    await s.scrollToBottom()
    expect(entries(s)).toHaveLength(12)
    // The short third page does not bring the end text by itself; it appears after one more
    // scroll, for which the service has nothing left.
    expect(s.text()).not.toContain('没有更多评论了')
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多评论了')
  })

  // The fixture comments have log 1, yet the icon is not the zan1 picture and the like goes out
  // with type '1'.
  it('likes with 1 whatever the comment says, and does not reload on usergiveEvent', async () => {
    const s = await mountAll(comments(2))
    expect(s.element().querySelector('.comment-item__like img')?.getAttribute('src')).not.toMatch(/zan1/)
    await s.tap('点赞，6人已赞')
    // This id is the first comment's own, not the item id 9 used to load the list.
    expect(s.sent('/api/User/usergive')).toEqual([{ id: '1', type: '1', user_id: '7' }])
    expect(s.events.map((e) => e.name)).toEqual(['usergiveEvent'])
    // The single request is the opening load, so the event sent by the like caused no second one.
    expect(s.sent(PATH)).toHaveLength(1)
  })

  it('shows the empty state for an item without comments, and nothing for a refusal', async () => {
    const none = await mountAll(() => ok({ data: [], count: 0 }))
    expect(none.element().querySelector('.comment-count')).toBeNull()
    expect(none.text()).toContain('暂无评论')
    // The same screen is mounted again below, so the first one is taken down before that.
    none.unmount()
    const refused = await mountAll(() => refuse('文章不存在或已删除'))
    expect(refused.notices).toEqual([])
    // A refused first page offers a reload in the page itself instead of raising a notice.
    expect(refused.text()).toContain('重新加载')
  })

  it('is headed "全部评论"', async () => {
    const s = await mountAll(comments(1))
    expect(s.element().querySelector('h1')?.textContent).toBe('全部评论')
  })
})
