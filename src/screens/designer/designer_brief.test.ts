// @vitest-environment jsdom
// The designer's texts go through the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import type { DesignerIntroduction } from '@/protocol'
import { late, mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

/**
 * Builds a complete record, so a test states just the members it is about. The spread is shallow:
 * an override replaces a whole member, and `designer({ evaluate: [review] })` drops the default
 * review rather than adding to it. The id 31 differs on purpose from the 5 that `mountBrief`
 * passes, which lets a test tell the loaded record's id from the requested one.
 */
const designer = (over: Partial<DesignerIntroduction> = {}): DesignerIntroduction => ({
  id: 31,
  avatar: 'avatar/userhead/31.png',
  name: '林一舟',
  is_bail: 1,
  levelname: '认证设计师',
  year: 12,
  follow: '',
  min_amount: 180,
  max_amount: 260,
  follownum: 9,
  receipt: 32,
  lineup: 8,
  design_case: [
    { id: 101, url: 'case/a.png' },
    { id: 102, url: 'case/b.png' },
  ],
  cat: [{ catname: '软装设计' }, { catname: '大宅设计' }],
  description: '<p>十二年住宅设计经验</p>',
  design_idea: '<ul><li>动线合理</li></ul>',
  article: { id: 6, thumbnail: 'article/6.png', post_title: '卫生间的5个坑', post_excerpt: '提前知道能省钱' },
  answers: { answers: { id: 19, title: '卫生间怎么防潮？', addtime: '2026-11-20', browse: 663, comment: 2 } },
  evaluate: [
    { users: { avatar: '', user_nickname: '刘女士' }, evaluate_count: 14, addtime: '12-14', content: '不错' },
  ],
  ...over,
})

const PATH = 'api/Designer/designer_introduction'
/**
 * A single reply answers repeated requests to its path, while a list answers successive requests
 * in order. Tests that count or vary reloads depend on that difference.
 */
const mountBrief = (replies: Replies, id: number | string = 5) =>
  mountScreen('designer_brief', { pageParam: { id }, replies })
type Brief = Awaited<ReturnType<typeof mountBrief>>
/**
 * Whitespace runs collapse to one space, so expectations do not depend on template indentation.
 * Text of adjacent child elements is joined without a separator, which is why a label and its
 * value read as one word, as in "接单中8".
 */
const texts = (s: Brief, selector: string) =>
  [...s.element().querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * Reads the attribute as written instead of the `src` property, which the DOM would resolve to a
 * full URL even where the screen had set a relative path.
 */
const sources = (s: Brief, selector: string) =>
  [...s.element().querySelectorAll<HTMLImageElement>(selector)].map((img) => img.getAttribute('src'))

describe('the designer page', () => {
  it('asks for the designer of its pageParam with the user, under the busy spinner', async () => {
    // The reply is held back until `release()`, which makes the state between request and answer
    // observable: the spinner must already be open before any data exists.
    const reply = late(ok({ data: designer() }))
    const s = await mountBrief({ [PATH]: reply })
    expect(s.sent(PATH)).toEqual([{ id: '5', user_id: '7' }])
    expect(s.notices).toEqual([{ kind: 'busy' }])
    reply.release()
    await s.flush()
    // Comparing the whole list also proves that a successful load shows no toast and opens the
    // spinner once.
    expect(s.notices).toEqual([{ kind: 'busy' }, { kind: 'busyClosed' }])
  })

  it('shows the head card, the counters and every section in order', async () => {
    const s = await mountBrief({ [PATH]: ok({ data: designer() }) })
    const text = s.text()
    expect(text).toContain('林一舟')
    expect(text).toContain('认证设计师 12年设计经验')
    expect(text).toContain('+关注')
    // The two order counters are easy to swap: `lineup` (8) is shown as "接单中" and `receipt` (32)
    // as "已接单".
    expect(texts(s, '.designer-brief__counters > div')).toEqual([
      '参考价格180~260元/㎡',
      '接单中8',
      '已接单32',
      '被关注9',
    ])
    expect(texts(s, 'h2')).toEqual([
      '设计案例',
      '设计师简介',
      '擅长类别',
      '设计理念',
      '文章',
      '设计师问答',
      '客户评价',
    ])
    expect(sources(s, '.designer-brief__cases img')).toEqual([
      'http://svc.test/upload/case/a.png',
      'http://svc.test/upload/case/b.png',
    ])
    expect(texts(s, '.designer-brief__chips li')).toEqual(['软装设计', '大宅设计'])
    expect(s.element().querySelector('.designer-brief__text')?.innerHTML).toBe('<p>十二年住宅设计经验</p>')
    // The selector also matches spans nested in spans, so the answer's figures appear twice: first
    // joined, as the text of the outer span, then once for each inner part. Changing the nesting
    // of that line changes this list even if the page looks the same.
    expect(texts(s, '.designer-brief__card span')).toEqual([
      '卫生间的5个坑',
      '提前知道能省钱',
      '#卫生间怎么防潮？',
      '2026-11-20浏览 663评论 2',
      '2026-11-20',
      '浏览 663',
      '评论 2',
    ])
    // The 14 of the default review falls in the middle grade, so "中评" appears between the name and
    // the date.
    expect(texts(s, '.review-item')).toEqual(['刘女士中评12-14不错'])
    expect(s.element().querySelector('img[alt="已缴保证金"]')).not.toBeNull()
    expect(text).toContain('立即预约')
  })

  it('shows the default head without an avatar, no badge at is_bail 0, "已关注" when followed', async () => {
    const s = await mountBrief({ [PATH]: ok({ data: designer({ avatar: '', is_bail: 0, follow: 1 }) }) })
    // The pattern leaves room between the name and the extension, because a bundled asset may
    // carry extra characters there.
    expect(sources(s, '.designer-brief__avatar')[0]).toMatch(/nohead.*\.png$/)
    expect(s.element().querySelector('img[alt="已缴保证金"]')).toBeNull()
    expect(s.text()).toContain('已关注')
  })

  // The rows sit on both sides of each boundary: 7 is still the low grade, 8 to 14 the middle one,
  // and 15 starts the high one. Moving a threshold by one breaks a row.
  it.each([
    [7, '差评'],
    [8, '中评'],
    [14, '中评'],
    [15, '好评'],
  ])('a review scored %i reads %s', async (score, grade) => {
    const review = { users: { user_nickname: '张女士' }, evaluate_count: score, addtime: '', content: '' }
    const s = await mountBrief({ [PATH]: ok({ data: designer({ evaluate: [review] }) }) })
    expect(s.element().querySelector('.review-item__grade')?.textContent).toBe(grade)
  })

  it('leaves empty sections empty but keeps their headings, arrows and the booking bar', async () => {
    // Emptiness arrives in several shapes, and each has to count as nothing: an empty list for
    // cases, reviews and the article, an empty object for the categories, an empty string for the
    // answers.
    const bare = designer({ design_case: [], cat: {}, evaluate: [], article: [], answers: '' })
    const s = await mountBrief({ [PATH]: ok({ data: bare }) })
    expect(s.text()).toContain('暂无设计案例')
    expect(s.text()).toContain('暂无文章')
    expect(s.text()).toContain('暂无问答')
    expect(s.text()).toContain('暂无评价')
    // The arrows are found by their label, not by visible text, and stay even where a section has
    // nothing to list.
    for (const arrow of ['全部设计案例', '全部文章', '全部设计师问答', '全部客户评价'])
      expect(s.element().querySelector(`[aria-label="${arrow}"]`)).not.toBeNull()
  })

  it('shows an article without a cover as title and excerpt alone', async () => {
    const article = { id: 6, thumbnail: '', post_title: '主卧配色', post_excerpt: '从一面墙开始' }
    const s = await mountBrief({ [PATH]: ok({ data: designer({ article }) }) })
    const card = s.element().querySelector('.designer-brief__card')
    // An empty `thumbnail` must lead to no img element at all, not to an image with a bare upload
    // address.
    expect(card?.querySelector('img')).toBeNull()
    expect(card?.textContent).toContain('主卧配色')
  })
})

describe('the ways on from the designer page', () => {
  // pageParam says 5; every way on must carry the loaded record's 31.
  it.each([
    ['全部设计案例', { name: 'case', pageParam: { id: 31 } }],
    ['设计案例 2', { name: 'case_info', pageParam: { case_id: '102' } }],
    ['全部文章', { name: 'article', pageParam: { id: 31 } }],
    ['卫生间的5个坑', { name: 'article_info', pageParam: { article_id: '6', type: 1 } }],
    ['全部设计师问答', { name: 'questions_answers', pageParam: { id: 31 } }],
    ['#卫生间怎么防潮？', { name: 'topic_info', pageParam: { id: '19', type: 2 } }],
    ['全部客户评价', { name: 'comment', pageParam: { id: 31 } }],
    ['立即预约', { name: 'make_appointment', pageParam: { id: 31 } }],
    ['消息通知', { name: 'message', pageParam: {} }],
  ])('"%s" opens %o', async (control, opened) => {
    const s = await mountBrief({ [PATH]: ok({ data: designer() }) })
    await s.tap(control)
    // The exact comparison also fails if one tap opens two windows. Note the types in the table:
    // the designer's id is passed on as the number 31, while the ids of a case, an article and a
    // question are passed as strings, such as '102' for the second case.
    expect(s.opened).toEqual([{ as: 'window', ...opened }])
  })
})

describe('following from the designer page', () => {
  it('"+关注" posts type 1, and the page reloads to "已关注"; then a tap posts type 2', async () => {
    // The page does not flip its own label in this scenario's data: the second record carries
    // `follow: 1`, and the label read after the reload comes with that record.
    const s = await mountBrief({
      [PATH]: [ok({ data: designer() }), ok({ data: designer({ follow: 1 }) })],
      '/api/User/follow': ok({}, '关注成功'),
    })
    await s.tap('+关注')
    expect(s.sent('/api/User/follow')).toEqual([{ user_id: '7', id: '31', type: '1' }])
    expect(s.notices).toContainEqual({ kind: 'toast', text: '关注成功', position: 'middle', duration: 2000 })
    // One request is the opening load, the other the reload caused by the accepted follow.
    expect(s.sent(PATH)).toHaveLength(2)
    expect(s.text()).toContain('已关注')
    await s.tap('已关注')
    // The type depends on the state shown at the tap: 1 while not following, 2 once "已关注" is
    // displayed.
    expect(s.sent('/api/User/follow')[1]).toMatchObject({ type: '2' })
  })

  it('a refused follow shows its message and does not reload; a follow elsewhere does', async () => {
    const s = await mountBrief({
      [PATH]: ok({ data: designer() }),
      '/api/User/follow': refuse('不能关注自己'),
    })
    await s.tap('+关注')
    expect(s.notices).toContainEqual({
      kind: 'toast',
      text: '不能关注自己',
      position: 'middle',
      duration: 2000,
    })
    // Still just the opening load: a refusal changed nothing, so there is nothing to fetch again.
    expect(s.sent(PATH)).toHaveLength(1)
    // The event is emitted from outside the page, as another window would do after a follow, and
    // must trigger the same reload without any tap here.
    s.emit('followEvent')
    await s.flush()
    expect(s.sent(PATH)).toHaveLength(2)
  })

  it('a reload that fails keeps the page as it was, without a notice', async () => {
    // The three answers go to the opening load and the two reloads, so both ways of failing are
    // covered: a refusal with a message, and no reply at all.
    const s = await mountBrief({ [PATH]: [ok({ data: designer() }), refuse('系统繁忙'), offline()] })
    s.emit('followEvent')
    await s.flush()
    s.emit('followEvent')
    await s.flush()
    expect(s.text()).toContain('林一舟')
    // Filters on toasts because spinner entries are also recorded as notices and are not what is
    // being ruled out.
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })
})

describe('a designer page without a designer', () => {
  it.each([
    ['a refusal', refuse('设计师不存在')],
    ['an empty record', ok({ data: [] })],
    ['no payload at all', ok(null)],
  ])('%s shows that the designer is not found, with no notice', async (_, reply) => {
    // The cast lets the rows share one table, since an empty list or null is not a designer record
    // by type.
    const s = await mountBrief({ [PATH]: reply as never })
    expect(s.text()).toContain('没有找到这位设计师')
    // Without a record there is no id to book with, so the booking bar must go too.
    expect(s.text()).not.toContain('立即预约')
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })

  it('no reply offers to load again', async () => {
    // No reply is kept apart from a refusal: it may succeed later, so the page offers a retry, and
    // the second answer is consumed by that tap.
    const s = await mountBrief({ [PATH]: [offline(), ok({ data: designer() })] })
    expect(s.text()).toContain('加载失败，请检查网络')
    await s.tap('重新加载')
    expect(s.text()).toContain('林一舟')
  })

  it('shows nothing but the header while it waits', async () => {
    const s = await mountBrief({ [PATH]: never() })
    // The same words are also a section heading on the loaded page, so a check with `toContain`
    // would pass there too. Exact equality is what proves that nothing else is rendered.
    expect(s.text()).toBe('设计师简介')
  })
})

describe('hostile or malformed designer records', () => {
  it('shows service text as text, runs no script, and keeps only safe markup in the rich texts', async () => {
    // Covers both ways of rendering: the name and the category are plain texts, in which markup
    // must appear literally, while the description and the design idea are rich texts that pass
    // through the sanitiser.
    const hostile = designer({
      name: '<img src=x onerror="window.__hit=1">',
      description: '<p onclick="window.__hit=1">简介</p><script>window.__hit=1</script>',
      design_idea: '<a href="javascript:window.__hit=1">理念</a><img src="x.png" onerror="window.__hit=1">',
      cat: [{ catname: '<b>全屋</b>' }],
    })
    const s = await mountBrief({ [PATH]: ok({ data: hostile }) })
    // Had the name been parsed as markup, it would have become an img element and the textContent
    // would be empty. Reading back the full string shows it was inserted as text.
    expect(s.element().querySelector('.designer-brief__name')?.textContent).toBe(
      '<img src=x onerror="window.__hit=1">',
    )
    expect(s.text()).toContain('<b>全屋</b>')
    // Joins every rich text block, so the negative check below covers both fields at once. The two
    // positive checks matter as much: dropping the whole content would satisfy the negative one
    // alone.
    const rich = [...s.element().querySelectorAll('.rich-text')].map((el) => el.innerHTML).join('')
    expect(rich).toContain('简介')
    expect(rich).toContain('理念')
    expect(rich).not.toMatch(/script|onclick|onerror|javascript:/)
    // Each payload sets the same global, so a single check covers them all.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('survives members of the wrong kind: keyed lists, texts for lists and records, numbers for texts', async () => {
    // Nearly every member has a wrong type. Of the three keyed cases, just the first is a usable
    // record; null and 'junk' have to be skipped without losing it.
    const odd = {
      id: 31,
      name: 12345,
      avatar: null,
      design_case: { 0: { id: 101, url: 'case/a.png' }, 1: null, 2: 'junk' },
      cat: 'none',
      evaluate: { 0: { users: null, evaluate_count: 'n/a', content: '好' } },
      article: 'none',
      answers: { answers: 7 },
      description: 42,
      min_amount: { bad: 1 },
    }
    const s = await mountBrief({ [PATH]: ok({ data: odd as never }) })
    expect(s.text()).toContain('12345')
    expect(sources(s, '.designer-brief__cases img')).toEqual(['http://svc.test/upload/case/a.png'])
    expect(s.text()).toContain('暂无文章')
    expect(s.text()).toContain('暂无问答')
    // A score that is not a number gets no grade at all, rather than falling into the lowest one.
    expect(s.element().querySelector('.review-item__grade')).toBeNull()
    // The minimum is an object and the maximum is absent; both become empty text, leaving the
    // separator and the unit instead of "[object Object]" or "undefined".
    expect(texts(s, '.designer-brief__price')).toEqual(['~元/㎡'])
  })
})
