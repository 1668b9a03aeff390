/*
 * Checks the `scheme_info` screen, where the owner views the drawings of one order and either
 * accepts them (完成) or asks for changes (修改). The screen loads the record with `get_drawing`, and
 * its `update_status` decides whether the two buttons appear. A decision goes out through
 * `save_scheme`; on success the reply's text is shown and the next step follows 2000 ms later. The
 * tests move the clock with `after`, so the order of tap, check and time step matters.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

/**
 * `fields` is spread last and so can override the defaults. The record's id 31 differs from the
 * order id 42, which lets the tests tell the two apart in a posted decision.
 */
const drawing = (update_status: number | string | undefined, fields: Record<string, unknown> = {}) => ({
  id: 31,
  drawingimg: ['design_drawing/a.png', 'design_drawing/b.png'],
  message: '客厅再亮一些',
  update_status,
  ...fields,
})

const mountInfo = (replies: Replies) => mountScreen('scheme_info', { pageParam: { order_id: 42 }, replies })
type Screen = Awaited<ReturnType<typeof mountInfo>>
const pictures = (s: Screen) => [...s.element().querySelectorAll('img')].map((i) => i.getAttribute('src'))
const buttons = (s: Screen) => [...s.element().querySelectorAll('.van-button')].map((b) => b.textContent)
const field = (s: Screen) => s.element().querySelector<HTMLTextAreaElement>('textarea[placeholder="留言"]')
/**
 * Keeps only the toast texts, in order; other kinds of notice are dropped.
 */
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))

describe('the acceptance details', () => {
  // A decision is offered for 0 and for 2, also as the text '2'. In the other states, a missing
  // one included, the drawings and the field remain but there are no buttons.
  it.each([
    [0, ['完成', '修改']],
    ['2', ['完成', '修改']],
    [1, []],
    [3, []],
    [undefined, []],
  ])('update_status %j shows the drawings, the message field and the buttons %j', async (state, shown) => {
    const s = await mountInfo({ '/api/User/get_drawing': ok({ data: drawing(state) }) })
    expect(s.sent('/api/User/get_drawing')).toEqual([{ order_id: '42', user_id: '7' }])
    expect(pictures(s)).toEqual([
      'http://svc.test/upload/design_drawing/a.png',
      'http://svc.test/upload/design_drawing/b.png',
    ])
    expect(field(s)).not.toBeNull()
    expect(buttons(s)).toEqual(shown)
  })

  it('while the designer revises, the field holds the request sent and cannot be changed', async () => {
    const s = await mountInfo({ '/api/User/get_drawing': ok({ data: drawing(1) }) })
    expect(field(s)?.value).toBe('客厅再亮一些')
    // The field is locked and not hidden, so the owner can still read what was asked for.
    expect(field(s)?.readOnly).toBe(true)
    expect(s.text()).toContain('设计师正在按您的留言修改')
  })

  it('shows an empty state without a record, and nothing for a refusal or no reply', async () => {
    // The reply succeeds with an empty array, and the screen shows its own empty-state text, which
    // differs from the message in the reply.
    const none = await mountInfo({ '/api/User/get_drawing': ok({ data: [] }, '暂无设计图') })
    expect(none.text()).toContain('设计师还没有提交设计图')
    expect(buttons(none)).toEqual([])
    none.unmount()
    for (const reply of [refuse('无权查看该订单'), offline()]) {
      const s = await mountInfo({ '/api/User/get_drawing': reply })
      expect(s.notices).toEqual([])
      // A failed request leaves the container present but blank, so it can't be mistaken for
      // drawings not yet submitted.
      expect(s.element().querySelector('.scheme-info')?.textContent?.trim()).toBe('')
      s.unmount()
    }
    const waiting = await mountInfo({ '/api/User/get_drawing': never() })
    expect(waiting.text()).toContain('加载中')
  })
})

describe('the decision', () => {
  it('修改 without a message asks for one and posts nothing', async () => {
    const s = await mountInfo({ '/api/User/get_drawing': ok({ data: drawing(0) }) })
    // Spaces alone count as no message; a check for an empty string without trimming would let
    // this through.
    await s.type('留言', '   ')
    await s.tap('修改')
    expect(toasts(s)).toEqual(['请填写修改要求'])
    expect(s.sent('/api/User/save_scheme')).toEqual([])
  })

  it('修改 posts type 2 with the message, then sends SchemeEvent and closes 2000 ms later', async () => {
    const s = await mountInfo({
      '/api/User/get_drawing': ok({ data: drawing(2) }),
      '/api/User/save_scheme': ok([], '已提交修改要求，请等待设计师修改'),
    })
    await s.type('留言', '卧室加一个衣柜')
    await s.tap('修改')
    // `id` is the drawing record's and `order_id` the page parameter; type 2 marks a revision
    // request.
    expect(s.sent('/api/User/save_scheme')).toEqual([
      { id: '31', order_id: '42', type: '2', message: '卧室加一个衣柜', user_id: '7' },
    ])
    expect(toasts(s)).toEqual(['已提交修改要求，请等待设计师修改'])
    // One millisecond short of the delay nothing has happened; the next step of 1 ms reaches 2000
    // and brings both the event and the closing.
    await s.after(1999)
    expect(s.events.map((e) => e.name)).not.toContain('SchemeEvent')
    expect(s.windows).toEqual(['start', 'scheme_info'])
    await s.after(1)
    expect(s.events.map((e) => e.name)).toContain('SchemeEvent')
    expect(s.windows).toEqual(['start'])
  })

  it('完成 posts type 1 with an empty message and opens the evaluation 2000 ms later, staying beneath', async () => {
    const s = await mountInfo({
      '/api/User/get_drawing': ok({ data: drawing(0) }),
      '/api/User/save_scheme': ok([], '验收成功，请对本次服务做出评价'),
    })
    await s.tap('完成')
    // The loaded record carries a message, yet acceptance posts an empty one, so old revision text
    // is never sent along with type 1.
    expect(s.sent('/api/User/save_scheme')).toEqual([
      { id: '31', order_id: '42', type: '1', message: '', user_id: '7' },
    ])
    // A second tap between the acceptance and the evaluation posts nothing.
    await s.tap('完成')
    await s.tap('修改')
    await s.after(2000)
    // Counted after the delay has run out, so it covers both extra taps as well as the wait
    // itself.
    expect(s.sent('/api/User/save_scheme')).toHaveLength(1)
    expect(s.opened).toEqual([{ as: 'window', name: 'evaluate', pageParam: { order_id: 42 } }])
    // `scheme_info` stays in the stack under `evaluate`, unlike after a revision request, where it
    // closes and sends the event.
    expect(s.windows).toEqual(['start', 'scheme_info', 'evaluate'])
    expect(s.events.map((e) => e.name)).not.toContain('SchemeEvent')
  })

  it('a tap while the decision is in flight posts nothing', async () => {
    // Holding the reply back keeps the first post unanswered while the second tap comes.
    const reply = late(ok([], '验收成功'))
    const s = await mountInfo({
      '/api/User/get_drawing': ok({ data: drawing(0) }),
      '/api/User/save_scheme': reply,
    })
    await s.tap('完成')
    await s.tap('完成')
    // Checked before `release`, so it is the pending request that blocks the second tap, not the
    // finished decision.
    expect(s.sent('/api/User/save_scheme')).toHaveLength(1)
    reply.release()
    await s.flush()
  })

  it('a refusal shows its msg, keeps the message and lets the owner try again', async () => {
    const s = await mountInfo({
      '/api/User/get_drawing': ok({ data: drawing(0) }),
      '/api/User/save_scheme': [refuse('该方案已验收'), ok([], '已提交修改要求')],
    })
    await s.type('留言', '换成木地板')
    await s.tap('修改')
    expect(toasts(s)).toEqual(['该方案已验收'])
    expect(field(s)?.value).toBe('换成木地板')
    // Lets the full delay pass to show that a refusal starts no closing timer.
    await s.after(2000)
    expect(s.windows).toEqual(['start', 'scheme_info'])
    // The second post goes out without typing again, which needs both the kept message and a lock
    // that the refusal released.
    await s.tap('修改')
    expect(s.sent('/api/User/save_scheme')).toHaveLength(2)
  })
})
