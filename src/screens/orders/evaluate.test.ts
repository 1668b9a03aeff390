/*
 * Fills in and submits the evaluation form of order 42, then checks the posted fields, the notices
 * and the move to the orders screen. Ratings are read in two ways, as lit stars on the page and as
 * status1 to status4 in the request, and the two must agree row by row. Submitting passes through
 * a check for an empty review, a single post in flight and, after a success, a 2000 ms wait before
 * the orders open.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, offline, ok, refuse, type Replies } from '../../../tests/support'

const mountEvaluate = (replies: Replies = {}) =>
  mountScreen('evaluate', { pageParam: { order_id: 42 }, replies })
type Screen = Awaited<ReturnType<typeof mountEvaluate>>
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))
/**
 * Counts the checked stars per row. Unlike an ordinary radio group, a row marks every star up to
 * the chosen one, so a rating of 3 counts as 3.
 */
const lit = (s: Screen) =>
  [...s.element().querySelectorAll('.evaluate__row')].map(
    (row) => row.querySelectorAll('[role="radio"][aria-checked="true"]').length,
  )
/**
 * Keeps the four ratings in row order and leaves out the other fields. They appear as text, so a
 * rating of 5 is compared as '5'.
 */
const sentRatings = (s: Screen) =>
  s
    .sent('/api/User/save_evaluate')
    .map(({ status1, status2, status3, status4 }) => [status1, status2, status3, status4])

describe('the evaluation form', () => {
  it('shows the heading, four named rows of five lit stars, the review entry and 提交', async () => {
    const s = await mountEvaluate()
    expect(s.element().querySelector('h2')?.textContent).toBe('———  请您对我们的服务做出评价  ———')
    expect([...s.element().querySelectorAll('.evaluate__title')].map((t) => t.textContent)).toEqual([
      '设计效果',
      '工人施工',
      '服务态度',
      '评价星级',
    ])
    expect(lit(s)).toEqual([5, 5, 5, 5])
    expect(s.element().querySelector('textarea')?.placeholder).toBe('评价内容（0~100字）')
  })

  it('an untouched form sends 5 for all four ratings, with the user, the order and the review', async () => {
    const s = await mountEvaluate({ '/api/User/save_evaluate': ok([], '评价成功') })
    await s.type('评价内容（0~100字）', '很专业')
    await s.tap('提交')
    expect(s.sent('/api/User/save_evaluate')).toEqual([
      {
        user_id: '7',
        order_id: '42',
        content: '很专业',
        status1: '5',
        status2: '5',
        status3: '5',
        status4: '5',
      },
    ])
  })

  it('the k-th star of a row lights stars 1 to k of that row only and sends k', async () => {
    const s = await mountEvaluate({ '/api/User/save_evaluate': ok([], '评价成功') })
    await s.tap('设计效果1星')
    await s.tap('工人施工3星')
    // Two taps in the same row show that the later one replaces the earlier: the row ends at 4.
    // The fourth row is left alone and keeps its starting 5.
    await s.tap('服务态度2星')
    await s.tap('服务态度4星')
    expect(lit(s)).toEqual([1, 3, 4, 5])
    // Tapping the lit star again keeps the rating: a row never drops to nothing.
    await s.tap('设计效果1星')
    expect(lit(s)).toEqual([1, 3, 4, 5])
    await s.type('评价内容（0~100字）', '一般')
    await s.tap('提交')
    expect(sentRatings(s)).toEqual([['1', '3', '4', '5']])
  })

  it('an empty review asks for one and posts nothing', async () => {
    const s = await mountEvaluate()
    await s.tap('提交')
    // Spaces and a line break count as no review, so the second attempt gives the same notice as
    // the untouched field did.
    await s.type('评价内容（0~100字）', '  \n ')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['请输入评价内容', '请输入评价内容'])
    expect(s.sent('/api/User/save_evaluate')).toEqual([])
  })

  it('a long review is sent as typed: the service has the last word on its length', async () => {
    const s = await mountEvaluate({ '/api/User/save_evaluate': refuse('评价内容不能超过100字') })
    // 120 characters exceed the 100 named in the placeholder, yet the text must arrive uncut, and
    // the refusal's message is what the user sees.
    const long = '好'.repeat(120)
    await s.type('评价内容（0~100字）', long)
    await s.tap('提交')
    expect(s.sent('/api/User/save_evaluate')[0]?.content).toBe(long)
    expect(toasts(s)).toEqual(['评价内容不能超过100字'])
  })
})

describe('submitting the evaluation', () => {
  it('success shows msg, ignores further taps and opens the orders 2000 ms later', async () => {
    const s = await mountEvaluate({ '/api/User/save_evaluate': ok([], '评价成功，感谢您的反馈') })
    await s.type('评价内容（0~100字）', '很好')
    await s.tap('提交')
    // The first post has been answered by now, so this tap falls into the wait before the orders
    // open and must not post again.
    await s.tap('提交')
    expect(toasts(s)).toEqual(['评价成功，感谢您的反馈'])
    await s.after(1999)
    expect(s.opened).toEqual([])
    await s.after(1)
    expect(s.opened).toEqual([{ as: 'window', name: 'order', pageParam: {} }])
    expect(s.sent('/api/User/save_evaluate')).toHaveLength(1)
  })

  it('a tap while the evaluation is in flight posts nothing', async () => {
    // The reply is held back until release, which keeps the first post open during the second tap.
    // Releasing it at the end lets that request finish within the test.
    const reply = late(ok([], '评价成功'))
    const s = await mountEvaluate({ '/api/User/save_evaluate': reply })
    await s.type('评价内容（0~100字）', '很好')
    await s.tap('提交')
    await s.tap('提交')
    expect(s.sent('/api/User/save_evaluate')).toHaveLength(1)
    reply.release()
    await s.flush()
  })

  it('a refusal (evaluated twice) shows msg, keeps the stars and the review, and may be sent again', async () => {
    const s = await mountEvaluate({
      '/api/User/save_evaluate': [refuse('该订单已评价'), offline(), ok([], '评价成功')],
    })
    await s.tap('工人施工2星')
    await s.type('评价内容（0~100字）', '不错')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['该订单已评价'])
    expect(lit(s)).toEqual([5, 2, 5, 5])
    expect(s.element().querySelector('textarea')?.value).toBe('不错')
    // Waits as long as a success would need to open the orders, to show that a refusal starts no
    // such timer.
    await s.after(2000)
    expect(s.opened).toEqual([])
    await s.tap('提交')
    // The unanswered post adds no notice of its own, and the third tap below still goes out, so
    // both kinds of failure leave the form usable.
    expect(toasts(s)).toEqual(['该订单已评价'])
    await s.tap('提交')
    expect(sentRatings(s)).toEqual([
      ['5', '2', '5', '5'],
      ['5', '2', '5', '5'],
      ['5', '2', '5', '5'],
    ])
  })
})
