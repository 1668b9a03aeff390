/*
 * Drives the comment form through its mounted screen: text is typed, the submit button tapped, and
 * the result read from scripted replies, recorded requests, notices, events and open windows. The
 * first group opens the form directly with an item id and kind; the second reaches it from a
 * question page, so the save and the page's reload are checked together. Time moves through the
 * screen's own clock, which is why the closing delay can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { ContentKind } from '@/protocol'
import { late, mountScreen, offline, ok, refuse, type Replies } from '../../../tests/support'
import AddComment from './add_comment.vue'

const PATH = '/api/User/savecomment'
const mountForm = (replies: Replies, type: ContentKind = 2) =>
  mountScreen('add_comment', { pageParam: { id: 15, type }, replies })
/**
 * Reads the live value of the textarea, so a test can tell whether typed text survived a failed
 * submit.
 */
const field = (s: Awaited<ReturnType<typeof mountForm>>) =>
  s.element().querySelector<HTMLTextAreaElement>('textarea')?.value
const toast = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })

describe('writing a comment', () => {
  // Blank means empty after trimming: spaces around a newline are refused just like the empty
  // string.
  it.each(['', '   \n '])('an empty comment (%j) shows "请输入评论内容" and sends nothing', async (text) => {
    const s = await mountForm({ [PATH]: ok({}) })
    await s.type('评论内容', text)
    await s.tap('提交')
    expect(s.notices).toEqual([toast('请输入评论内容')])
    expect(s.sent(PATH)).toEqual([])
  })

  it.each([1, 2, 3, 4, 5] as const)(
    'saves a comment on an item of kind %i, announces it and closes 2000 ms later',
    async (type) => {
      const s = await mountForm({ [PATH]: ok({}, '评论成功') }, type)
      await s.type('评论内容', '很有参考价值')
      await s.tap('提交')
      // The numeric id and kind are expected as strings, because the recorder shows form fields.
      // The user id is not among the page parameters; it comes from the mounted environment.
      expect(s.sent(PATH)).toEqual([{ id: '15', type: String(type), user_id: '7', content: '很有参考价值' }])
      expect(s.notices).toEqual([toast('评论成功')])
      expect(s.events.map((e) => e.name)).toEqual(['commentEvent'])
      // At 1999 ms the form must still be open; one more millisecond closes it and leaves the
      // start window.
      await s.after(1999)
      expect(s.windows).toContain('add_comment')
      await s.after(1)
      expect(s.windows).toEqual(['start'])
    },
  )

  it('sends once while the first submit is out or has succeeded', async () => {
    // The reply is held back so the second tap lands while the first request is still unanswered.
    const reply = late(ok({}, '评论成功'))
    const s = await mountForm({ [PATH]: reply })
    await s.type('评论内容', '好')
    await s.tap('提交')
    await s.tap('提交')
    reply.release()
    await s.flush()
    // The third tap comes after the success but before the closing delay has run, so the form is
    // still there and must stay locked.
    await s.tap('提交')
    expect(s.sent(PATH)).toHaveLength(1)
  })

  it('a refusal shows its message, keeps the text and lets the user submit again', async () => {
    // Replies in a list are used in order: the first submit is refused, the second accepted.
    const s = await mountForm({ [PATH]: [refuse('评论内容不能超过500字'), ok({}, '评论成功')] })
    await s.type('评论内容', '长评论')
    await s.tap('提交')
    expect(s.notices).toEqual([toast('评论内容不能超过500字')])
    expect(field(s)).toBe('长评论')
    // No event may go out on a refusal, since listeners would reload for a comment that was not
    // saved.
    expect(s.events).toEqual([])
    await s.tap('提交')
    expect(s.sent(PATH)).toHaveLength(2)
    expect(s.events.map((e) => e.name)).toEqual(['commentEvent'])
  })

  it('no reply shows nothing, keeps the text and releases the guard', async () => {
    const s = await mountForm({ [PATH]: [offline(), ok({}, '评论成功')] })
    await s.type('评论内容', '网络不好')
    await s.tap('提交')
    expect(s.notices).toEqual([])
    expect(field(s)).toBe('网络不好')
    await s.tap('提交')
    expect(s.sent(PATH)).toHaveLength(2)
  })

  // clickStatus is already 1 when the form mounts, so the form must not take an inherited value
  // for its own pending submit.
  it('is not blocked by a flag another screen left taken', async () => {
    const s = await mountScreen('add_comment', {
      pageParam: { id: 15, type: 4 },
      replies: { [PATH]: ok({}) },
      store: { clickStatus: 1 },
    })
    await s.type('评论内容', '好')
    await s.tap('提交')
    expect(s.sent(PATH)).toHaveLength(1)
  })
})

describe('answering a question from its page', () => {
  it('saves the answer as kind 5 and the open question reloads its answers from page 1', async () => {
    const s = await mountScreen('topic_info', {
      pageParam: { id: 19, type: 2 },
      screens: { add_comment: AddComment },
      replies: {
        'api/User/get_topic_info': ok({ data: { id: 19, title: '卫生间怎么防潮？', comment: 2 } }),
        'api/User/get_topic_comment': ok({ data: [{ id: 1, content: '装排风扇' }] }),
        [PATH]: ok({}, '回答成功'),
      },
    })
    await s.tap('我要回答')
    await s.type('评论内容', '做好防水再铺砖')
    await s.tap('提交')
    expect(s.sent(PATH)).toEqual([{ id: '19', type: '5', user_id: '7', content: '做好防水再铺砖' }])
    // Both requests ask for page 1: one from opening the question, one after the save. Continuing
    // with page 2 would miss the changed start of the list.
    expect(s.sent('api/User/get_topic_comment').map((f) => f.page)).toEqual(['1', '1'])
    await s.after(2000)
    expect(s.windows).toEqual(['start', 'topic_info'])
  })
})
