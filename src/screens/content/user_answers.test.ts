/*
 * Checks the user_answers screen, the signed-in user's own questions, from the paged request to
 * the card that opens topic_info. mine builds the entries, with the asker left optional so that
 * the avatar fallback can be tested. The id 306 and type 2 expected on opening are the same as for
 * a question reached from a designer's list.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../tests/support'

/**
 * Without a second argument the entry has user set to undefined, which stands for a question whose
 * asker is not known.
 */
const mine = (n: number, user?: { avatar?: string; user_nickname?: string }) => ({
  id: 300 + n,
  title: `我的问题${n}`,
  user,
  comment: 1,
  topic_comment: '设计师的回答',
  browse: 9,
})

describe("the user's own questions", () => {
  it('asks with the user, shows each as on the Q&A tab, pages, and opens the question', async () => {
    // Six questions at five per page leave 我的问题6 alone on page 2, so it can be tapped only after
    // scrolling has loaded that page.
    const all = Array.from({ length: 6 }, (_, i) =>
      mine(i + 1, { avatar: 'avatar/me.png', user_nickname: '测试用户' }),
    )
    const s = await mountScreen('user_answers', {
      replies: {
        'api/User/get_user_answers': (r) => {
          const page = Number(r.fields.page)
          return ok({ data: all.slice((page - 1) * 5, page * 5) })
        },
      },
    })
    expect(s.sent('api/User/get_user_answers')).toEqual([{ page: '1', num: '5', user_id: '7' }])
    const first = s.element().querySelector('.question-card')
    expect(first?.querySelector('.question-card__who')?.textContent).toBe('测试用户. . .等1人回答了此问题')
    expect(first?.textContent).toContain('设计师的回答')
    // The pattern is anchored at the end, so the counts 9 and 1 must be the last text on the card.
    expect(first?.textContent?.replace(/\s+/g, '')).toMatch(/9阅读1回答$/)
    await s.scrollToBottom()
    expect(s.element().querySelectorAll('.question-card')).toHaveLength(6)
    await s.tap('我的问题6')
    expect(s.opened).toEqual([{ as: 'window', name: 'topic_info', pageParam: { id: 306, type: 2 } }])
  })

  it('an asker without avatar shows nohead.png, and no questions the empty state', async () => {
    const s = await mountScreen('user_answers', {
      replies: { 'api/User/get_user_answers': ok({ data: [mine(1, { avatar: '' }), mine(2)] }) },
    })
    const avatars = [...s.element().querySelectorAll('.question-card__avatar')].map((i) =>
      i.getAttribute('src'),
    )
    expect(avatars).toHaveLength(2)
    expect(avatars.every((src) => src?.includes('nohead'))).toBe(true)
    s.unmount()
    const none = await mountScreen('user_answers', {
      replies: { 'api/User/get_user_answers': ok({ data: {} }) },
    })
    expect(none.text()).toContain('还没有问答')
  })
})
