/*
 * Checks the topic_info screen, which joins two requests: one for the record at the head and one
 * for the paged answers below it. mountTopic supplies working replies for both, and a test
 * overrides the one it is about. The tests keep track of which request each action repeats: a
 * thumbs-up or a commentEvent reloads the answers from page 1 and leaves the head alone, while
 * pulling down reloads both. The same screen serves type 1 and type 2, which differ in title and
 * in the comment kind handed to add_comment.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerEntry } from '@/protocol'
import { late, mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'
import { pullDown } from '../../../tests/support/pull'

/**
 * comment is 7 although the default list holds two answers, so 全部回答7 can only come from the record
 * and not from counting the list.
 */
const head = {
  id: 41,
  title: '老房翻新先做什么',
  user: { avatar: 'avatar/u1.png', user_nickname: '业主甲' },
  browse: 88,
  comment: 7,
}
/**
 * Answer n gets id 500 + n and n thumbs, so a posted id of 502 points to the second answer. over
 * is spread last and wins over the defaults.
 */
const answer = (n: number, over: Partial<AnswerEntry> = {}): AnswerEntry => ({
  id: 500 + n,
  user: { avatar: `avatar/a${n}.png`, user_nickname: `回答者${n}` },
  menber: 0,
  content: `回答${n}`,
  addtime: '2026-01-05 10:00',
  give_thumbsup: false,
  give: n,
  ...over,
})

/**
 * The test's replies are spread after the defaults, so a path named there replaces the working
 * reply and the other path keeps its own.
 */
const mountTopic = (type: 1 | 2, replies: Replies = {}) =>
  mountScreen('topic_info', {
    pageParam: { id: 41, type },
    replies: {
      'api/User/get_topic_info': ok({ data: head }),
      'api/User/get_topic_comment': ok({ data: [answer(1), answer(2)] }),
      ...replies,
    },
  })
type Topic = Awaited<ReturnType<typeof mountTopic>>

/**
 * Reads each button as pressed state, picture and count, so a test sees at once whether the three
 * agree. A src without zan1, or a missing image, is reported as zan.
 */
const thumbs = (s: Topic) =>
  [...s.element().querySelectorAll<HTMLButtonElement>('.thumbs')].map((b) => ({
    on: b.getAttribute('aria-pressed') === 'true',
    picture: b.querySelector('img')?.getAttribute('src')?.includes('zan1') ? 'zan1' : 'zan',
    count: b.textContent?.trim(),
  }))
const header = (s: Topic) => s.element().querySelector('h1')?.textContent

describe('the head and the answers', () => {
  it('asks for the record and answer page 1 with the user, then shows both', async () => {
    const s = await mountTopic(1)
    expect(s.sent('api/User/get_topic_info')).toEqual([{ id: '41', type: '1' }])
    // user_id is not part of pageParam; the screen has to add the signed-in user itself. The
    // request for the record above goes out without it.
    expect(s.sent('api/User/get_topic_comment')).toEqual([
      { page: '1', num: '5', id: '41', type: '1', user_id: '7' },
    ])
    expect(header(s)).toBe('话题详情')
    expect(s.text()).toContain('#老房翻新先做什么')
    expect(s.text()).toContain('业主甲浏览 88')
    expect(s.text()).toContain('全部回答7')
    expect(s.element().querySelector('.topic-head__avatar')?.getAttribute('src')).toBe(
      'http://svc.test/upload/avatar/u1.png',
    )
    expect([...s.element().querySelectorAll('.answer__content')].map((p) => p.textContent)).toEqual([
      '回答1',
      '回答2',
    ])
  })

  // The type passed on to add_comment is not the screen's own type: 1 becomes 4 and 2 becomes 5.
  // Passing the screen's type through unchanged would open the comment form for another kind.
  it.each([
    [1, '话题详情', 4],
    [2, '问答详情', 5],
  ] as const)('type %s reads %s and answers as comment kind %s', async (type, title, kind) => {
    const s = await mountTopic(type)
    expect(header(s)).toBe(title)
    await s.tap('我要回答')
    expect(s.opened).toEqual([{ as: 'window', name: 'add_comment', pageParam: { id: 41, type: kind } }])
  })

  // The title follows the loaded record, not the type in pageParam: type 2 is known from the
  // start, yet 问答详情 must not appear without a record. An empty array as data counts as no record,
  // just like a refusal.
  it('keeps the header 详情 and offers no answer button while the record is refused or missing', async () => {
    const refused = await mountTopic(2, { 'api/User/get_topic_info': refuse('问题不存在或已删除') })
    expect(header(refused)).toBe('详情')
    expect(refused.notices).toEqual([])
    expect(refused.text()).not.toContain('我要回答')
    refused.unmount()
    const empty = await mountTopic(2, { 'api/User/get_topic_info': ok({ data: [] }) })
    expect(header(empty)).toBe('详情')
  })

  it('shows 加载中 while the record is on its way', async () => {
    // never() leaves the request unanswered, which holds the screen in its loading state for the
    // check.
    const s = await mountTopic(1, { 'api/User/get_topic_info': never() })
    expect(s.element().querySelector('.topic-head--loading')).not.toBeNull()
  })

  // menber arrives as a number or as a string, and both 1 and '1' must give the badge. Mapping a
  // missing badge to null keeps the positions, so the middle answer is seen to have none.
  it('marks only the answers of designers with 设计师', async () => {
    const s = await mountTopic(2, {
      'api/User/get_topic_comment': ok({
        data: [answer(1, { menber: 1 }), answer(2, { menber: 0 }), answer(3, { menber: '1' })],
      }),
    })
    const badges = [...s.element().querySelectorAll('.answer')].map(
      (a) => a.querySelector('.answer__badge')?.textContent ?? null,
    )
    expect(badges).toEqual(['设计师', null, '设计师'])
  })

  // The odd shapes are combined in one load. The string 'false' is truthy in JavaScript but must
  // read as not pressed, a missing give leaves the count empty instead of showing 0, and both a
  // missing user and an empty avatar fall back to the nohead picture.
  it('shows a record and answers without user, a keyed list, markup and huge counts as plain text', async () => {
    const s = await mountTopic(1, {
      'api/User/get_topic_info': ok({ data: { id: 41, title: '<img src=x onerror=alert(1)>', comment: 0 } }),
      'api/User/get_topic_comment': ok({
        data: {
          0: { id: 1, content: '<script>alert(1)</script>', give: 123456789012, give_thumbsup: 'false' },
          1: { id: 2, user: { avatar: '', user_nickname: '' }, content: '第二条' },
        },
      }),
    })
    // If title or content were inserted as HTML, these elements would exist in the page. The
    // checks that follow find the same markup as literal text.
    expect(s.element().querySelector('img[src="x"], script')).toBeNull()
    expect(s.text()).toContain('#<img src=x onerror=alert(1)>')
    expect(s.text()).toContain('全部回答0')
    expect(s.element().querySelector('.topic-head__avatar')?.getAttribute('src')).toContain('nohead')
    expect([...s.element().querySelectorAll('.answer__content')].map((p) => p.textContent)).toEqual([
      '<script>alert(1)</script>',
      '第二条',
    ])
    const avatars = [...s.element().querySelectorAll('.answer__avatar')].map((i) => i.getAttribute('src'))
    expect(avatars.every((src) => src?.includes('nohead'))).toBe(true)
    expect(thumbs(s)).toEqual([
      { on: false, picture: 'zan', count: '123456789012' },
      { on: false, picture: 'zan', count: '' },
    ])
  })

  it('pages the answers on scrolling and ends with 没有更多了', async () => {
    const all = Array.from({ length: 7 }, (_, i) => answer(i + 1))
    // These replies carry no total. Seven answers make a page of five and a page of two, and the
    // request for a page 3 would get an empty list.
    const s = await mountTopic(1, {
      'api/User/get_topic_comment': (r) => {
        const page = Number(r.fields.page)
        return ok({ data: all.slice((page - 1) * 5, page * 5) })
      },
    })
    await s.scrollToBottom()
    expect(s.element().querySelectorAll('.answer')).toHaveLength(7)
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多了')
  })
})

describe('thumbs-up', () => {
  it('shows the states and counts, posts the answer id, and reloads page 1 with the new state, no notice', async () => {
    const s = await mountTopic(1, {
      'api/User/get_topic_comment': [
        ok({ data: [answer(1, { give_thumbsup: true, give: 3 }), answer(2, { give: 0 })] }),
        ok({ data: [answer(6)] }),
        ok({ data: [answer(1, { give_thumbsup: true, give: 3 }), answer(2, { give_thumbsup: 1, give: 1 })] }),
      ],
      '/api/User/give_thumbsup': ok([], '点赞成功'),
    })
    expect(thumbs(s)).toEqual([
      { on: true, picture: 'zan1', count: '3' },
      { on: false, picture: 'zan', count: '0' },
    ])
    // Page 2 is loaded first so that the reload has something to undo: it must ask for page 1
    // rather than page 3, and answer 6 must be gone from the list afterwards.
    await s.scrollToBottom()
    // The second button belongs to answer 2, hence the id 502 in the request.
    s.element().querySelectorAll<HTMLButtonElement>('.thumbs')[1]?.click()
    await s.flush()
    expect(s.sent('/api/User/give_thumbsup')).toEqual([{ user_id: '7', id: '502' }])
    // The event goes out only after a successful post; the tests for a refusal and for no reply
    // expect an empty list here.
    expect(s.events.map((e) => e.name)).toEqual(['thumbsupEvent'])
    expect(s.notices).toEqual([])
    expect(s.sent('api/User/get_topic_comment').map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(thumbs(s)).toEqual([
      { on: true, picture: 'zan1', count: '3' },
      { on: true, picture: 'zan1', count: '1' },
    ])
    // The head is not asked for again.
    expect(s.sent('api/User/get_topic_info')).toHaveLength(1)
  })

  it('a refusal shows its message and changes nothing; the next tap is sent again', async () => {
    const s = await mountTopic(1, { '/api/User/give_thumbsup': refuse('请先登录') })
    await s.tap('点赞')
    expect(s.notices).toEqual([{ kind: 'toast', text: '请先登录', position: 'middle', duration: 2000 }])
    expect(s.events).toEqual([])
    // The single request is the one from mounting, so a refused thumbs-up doesn't reload the
    // answers.
    expect(s.sent('api/User/get_topic_comment')).toHaveLength(1)
    // clickStatus is a flag in the shared store. It has to be 0 after a refusal, and the second
    // tap shows that sending is still possible.
    expect(s.store.get('clickStatus')).toBe(0)
    await s.tap('点赞')
    expect(s.sent('/api/User/give_thumbsup')).toHaveLength(2)
  })

  // The flag is set to 1 before the first tap, and never() keeps that first post open during the
  // second. Two requests in the end mean that neither the stored flag nor a pending post holds a
  // tap back.
  it('is never blocked by a flag another screen left taken, and taps in flight each send', async () => {
    const s = await mountTopic(1, { '/api/User/give_thumbsup': never() })
    s.store.set('clickStatus', 1)
    await s.tap('点赞')
    await s.tap('点赞')
    expect(s.sent('/api/User/give_thumbsup')).toHaveLength(2)
  })

  it('no reply shows nothing and sends no event', async () => {
    // Unlike a refusal, a lost connection brings no message from the server, so there is no text
    // to show as a toast.
    const s = await mountTopic(1, { '/api/User/give_thumbsup': offline() })
    await s.tap('点赞')
    expect(s.notices).toEqual([])
    expect(s.events).toEqual([])
  })
})

describe('reloading the answers', () => {
  it('reloads answer page 1 when a comment was saved, and leaves the head as it was', async () => {
    const s = await mountTopic(2, {
      'api/User/get_topic_comment': [ok({ data: [answer(1)] }), ok({ data: [answer(9), answer(1)] })],
    })
    // Page 1 held one answer, yet scrolling still asks for page 2. Without this step the test
    // couldn't tell a restart at page 1 from a list that had never moved on.
    await s.scrollToBottom()
    s.emit('commentEvent')
    await s.flush()
    expect(s.sent('api/User/get_topic_comment').map((f) => f.page)).toEqual(['1', '2', '1'])
    expect([...s.element().querySelectorAll('.answer__content')].map((p) => p.textContent)).toEqual([
      '回答9',
      '回答1',
    ])
    // The count stays at 7 although the list has changed, because it belongs to the head, which is
    // not requested again here.
    expect(s.text()).toContain('全部回答7')
    expect(s.sent('api/User/get_topic_info')).toHaveLength(1)
  })

  it('pulling down reloads the head and answer page 1', async () => {
    // The answers are held back until release(), so the new count of 8 is checked while they are
    // still on their way. A head that waited for the answers would fail at that point.
    const answers = late(ok({ data: [answer(3)] }))
    const s = await mountTopic(1)
    // Replaced after mounting, so the first load runs on the defaults and the pull alone sees the
    // new replies.
    s.reply('api/User/get_topic_info', ok({ data: { ...head, comment: 8 } }))
    s.reply('api/User/get_topic_comment', answers)
    await pullDown(s)
    expect(s.sent('api/User/get_topic_info')).toHaveLength(2)
    expect(s.text()).toContain('全部回答8')
    answers.release()
    await s.flush()
    expect([...s.element().querySelectorAll('.answer__content')].map((p) => p.textContent)).toEqual(['回答3'])
  })
})
