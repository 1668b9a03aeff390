/*
 * Checks the form that posts a subject, either as a topic (type 1) or as a question (type 2).
 * Input passes a blank check and a 50-character limit before a request goes out; the reply then
 * decides between closing after a delay and staying open for another try. Scripted replies that
 * are refused, absent or never finished show when the submit lock is held and when it is released.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

const mountForm = (type: 1 | 2, replies: Replies = {}) =>
  mountScreen('add_topic', { pageParam: { type }, replies })
const toast = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })
const field = (s: Awaited<ReturnType<typeof mountForm>>) =>
  s.element().querySelector<HTMLTextAreaElement>('textarea')

describe('the subject checks', () => {
  // The last row fixes how length is counted: 50 ideographs plus one emoji make 51 characters and
  // are refused, although the string's length property would say 52.
  it.each([
    ['an empty field', '', '请输入主题'],
    ['blanks only', '  \n ', '请输入主题'],
    ['51 characters', '装'.repeat(51), '请不要超过50字'],
    ['51 characters of which one is an emoji', `${'装'.repeat(50)}🏠`, '请不要超过50字'],
  ])('%s stops with its notice and sends nothing', async (_, text, notice) => {
    const s = await mountForm(1)
    await s.type('发起主题 0~50字', text)
    await s.tap('提交')
    expect(s.notices).toEqual([toast(notice)])
    expect(s.sent('/api/User/savetopic')).toEqual([])
  })

  it('takes exactly 50 characters, emoji counted as one', async () => {
    // A reply that never arrives keeps the test on the sending itself, with no success or closing
    // to follow.
    const s = await mountForm(1, { '/api/User/savetopic': never() })
    // 49 ideographs and one emoji are 50 code points but 51 UTF-16 units. A check on plain string
    // length would wrongly refuse this subject.
    await s.type('发起主题 0~50字', `${'装'.repeat(49)}🏠`)
    await s.tap('提交')
    expect(s.sent('/api/User/savetopic')).toHaveLength(1)
  })
})

describe('saving', () => {
  it.each([
    [1, '发起话题', '话题发布成功'],
    [2, '我要提问', '提问成功'],
  ] as const)(
    'type %s (%s) posts the subject, shows the message and closes 2000 ms later',
    async (type, label, msg) => {
      const s = await mountForm(type, { '/api/User/savetopic': ok([], msg) })
      expect(s.text()).toContain(label)
      await s.type('发起主题 0~50字', '卫生间防水怎么做')
      await s.tap('提交')
      expect(s.sent('/api/User/savetopic')).toEqual([
        { user_id: '7', title: '卫生间防水怎么做', type: String(type) },
      ])
      expect(s.notices).toEqual([toast(msg)])
      // Saving a subject announces nothing, unlike saving a comment, which emits commentEvent.
      expect(s.events).toEqual([])
      // A tap during the 2000 ms before closing must not post the subject twice, so success keeps
      // the lock.
      await s.tap('提交')
      expect(s.sent('/api/User/savetopic')).toHaveLength(1)
      await s.after(1999)
      expect(s.windows).toEqual(['start', 'add_topic'])
      await s.after(1)
      expect(s.windows).toEqual(['start'])
    },
  )

  it('a refusal keeps the text, shows the message, and lets the user send again', async () => {
    const s = await mountForm(2, { '/api/User/savetopic': [refuse('请先登录'), ok([], '提问成功')] })
    await s.type('发起主题 0~50字', '吊顶用什么材料')
    await s.tap('提交')
    expect(s.notices).toEqual([toast('请先登录')])
    expect(field(s)?.value).toBe('吊顶用什么材料')
    await s.tap('提交')
    expect(s.sent('/api/User/savetopic')).toHaveLength(2)
    expect(s.notices.at(-1)).toEqual(toast('提问成功'))
  })

  it('no reply shows nothing and lets the user send again', async () => {
    // The single scripted reply answers both submits, so two recorded requests prove that the lock
    // was released after the first failure.
    const s = await mountForm(1, { '/api/User/savetopic': offline() })
    await s.type('发起主题 0~50字', '客厅配色')
    await s.tap('提交')
    await s.tap('提交')
    expect(s.notices).toEqual([])
    expect(s.sent('/api/User/savetopic')).toHaveLength(2)
    expect(s.windows).toEqual(['start', 'add_topic'])
  })

  it('a flag left taken by another screen does not block the first submit; a second tap in flight does nothing', async () => {
    const s = await mountForm(1, { '/api/User/savetopic': never() })
    // The flag is set after mounting, so clearing it only when the screen opens would not be
    // enough if the form relied on it.
    s.store.set('clickStatus', 1)
    await s.type('发起主题 0~50字', '阳台改造')
    await s.tap('提交')
    // With the first request still pending, this tap finds the form's own lock and sends nothing.
    await s.tap('提交')
    expect(s.sent('/api/User/savetopic')).toHaveLength(1)
  })
})
