/*
 * Checks the screen showing one designer's answer to one question. The page parameters go out as a
 * request, and the reply supplies both the answer and the question, which links on to its own
 * page. Failures of every scripted kind end in the same silent empty state, while a pending
 * request shows a spinner.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

const mountAnswer = (replies: Replies) =>
  mountScreen('answers_info', { pageParam: { id: 301, design_id: 12 }, replies })

describe("a designer's answer", () => {
  it('asks for the question and designer, shows the answer above the question, which opens', async () => {
    const s = await mountAnswer({
      '/api/User/answers_info': ok({
        data: { id: 301, title: '<i>小户型</i>怎么收纳' },
        comment: '多做嵌入式柜体。',
      }),
    })
    expect(s.sent('/api/User/answers_info')).toEqual([{ id: '301', designid: '12' }])
    expect(s.element().querySelector('.answers-info__answer')?.textContent).toBe('多做嵌入式柜体。')
    // The markup in the title must stay visible text; an i element here would mean it had been
    // parsed.
    expect(s.element().querySelector('i')).toBeNull()
    await s.tap('# <i>小户型</i>怎么收纳')
    expect(s.opened).toEqual([{ as: 'window', name: 'topic_info', pageParam: { id: 301, type: 2 } }])
  })

  it.each([
    ['a refusal', refuse('该设计师还没有回答这个问题')],
    ['a reply without a question', ok({ data: [], comment: '回答' })],
    ['no reply', offline()],
  ])('%s leaves the screen without answer, silently', async (_, reply) => {
    const s = await mountAnswer({ '/api/User/answers_info': reply })
    expect(s.notices).toEqual([])
    expect(s.element().querySelector('.answers-info')).toBeNull()
    expect(s.text()).toContain('暂无回答')
  })

  it('shows a spinner while the answer is on its way', async () => {
    const s = await mountAnswer({ '/api/User/answers_info': never() })
    expect(s.text()).toContain('加载中')
  })
})
