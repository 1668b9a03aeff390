// @vitest-environment jsdom
// The description goes through the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import type { CaseRecord, CommentEntry, DesignerCard } from '@/protocol'
import { mountScreen, ok, refuse, type Replies } from '../../../tests/support'

const INFO = '/api/User/case_info'
const HOT = '/api/User/get_comment_new'

/**
 * The body includes a script that would set a window property, which lets a test detect both
 * leftover markup and execution.
 */
const item = (over: Partial<CaseRecord> = {}): CaseRecord => ({
  id: 1,
  url: 'case/cover.png',
  title: '保利香槟国际 · 75㎡田园两居',
  abstract: '碎花与绿植',
  content: '<h3>项目概况</h3><p>两室一厅。</p><script>window.__hit = 1</script>',
  img: ['case/1.png', 'case/2.png'],
  comment_count: 12,
  post_favorites: 116,
  ...over,
})
/**
 * Defaults to a designer with a paid deposit (is_bail 1) and a price range, so the badge and the
 * range can be checked without overrides.
 */
const designer = (over: Partial<DesignerCard> = {}): DesignerCard => ({
  id: 31,
  avatar: 'avatar/31.png',
  name: '林一舟',
  is_bail: 1,
  levelname: '认证设计师',
  year: 12,
  min_amount: 180,
  max_amount: 260,
  ...over,
})
/**
 * Overrides replace whole top-level fields of the reply. To change one designer field, a test
 * passes a complete record built with designer().
 */
const detail = (over: Record<string, unknown> = {}) =>
  ok({ data: item(), designer: designer(), follow: false, collection: false, ...over })
const comment = (id: number, over: Partial<CommentEntry> = {}): CommentEntry => ({
  id,
  users: { avatar: '', user_nickname: `用户${id}` },
  addtime: '2026-11-30',
  log: 0,
  give: 2,
  content: `评论${id}`,
  ...over,
})

const mountCase = (replies: Replies) => mountScreen('case_info', { pageParam: { case_id: 1 }, replies })
type Detail = Awaited<ReturnType<typeof mountCase>>
const src = (s: Detail, selector: string) => s.element().querySelector(selector)?.getAttribute('src') ?? ''
/**
 * Collecting is expected to be the last button laid over the cover picture; adding one after it
 * would break this lookup.
 */
const collectButton = (s: Detail) => src(s, '.case-info__over button:last-child img')

describe('a case', () => {
  it('asks for the case (kind 2) and its hot comments, and shows picture, designer, body and counts', async () => {
    const s = await mountCase({ [INFO]: detail(), [HOT]: ok({ data: [comment(1)], count: 12 }) })
    expect(s.sent(INFO)).toEqual([{ case_id: '1', type: '2', user_id: '7' }])
    // The case's own id is sent as case_id in the first request and as id in this one, both with
    // kind 2.
    expect(s.sent(HOT)).toEqual([{ type: '2', id: '1', user_id: '7' }])
    expect(src(s, '.case-info__cover img')).toBe('http://svc.test/upload/case/cover.png')
    expect(s.element().querySelector('h1')?.textContent).toBe('保利香槟国际 · 75㎡田园两居')
    expect(s.text()).toContain('碎花与绿植')
    const card = s.element().querySelector('.designer-card')
    expect(card?.textContent).toContain('林一舟')
    // The range is put together from min_amount 180 and max_amount 260.
    expect(card?.textContent).toContain('180~260元/㎡')
    expect(card?.querySelector('img[alt="已缴保证金"]')).not.toBeNull()
    expect(s.text()).toContain('+关注')
    const rich = s.element().querySelector('.rich-text')?.innerHTML
    // Headings and paragraphs pass the sanitiser, while the script element is gone together with
    // its content.
    expect(rich).toBe('<h3>项目概况</h3><p>两室一厅。</p>')
    // Checks the effect as well as the markup: the property would exist if the script had run at
    // any moment.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    const pictures = [...s.element().querySelectorAll('.picture-column img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pictures).toEqual(['http://svc.test/upload/case/1.png', 'http://svc.test/upload/case/2.png'])
    // No separators in the text: 12 comments followed by 116 favorites read as 12116.
    expect(s.element().querySelector('.content-bar__inner')?.textContent).toBe('欢迎您的评论12116')
    expect(s.text()).toContain('查看全部12条评论 >')
    expect(collectButton(s)).toMatch(/collect-new/)
  })

  it('shows the default head without an avatar and no badge at is_bail 0', async () => {
    const s = await mountCase({ [INFO]: detail({ designer: designer({ avatar: '', is_bail: 0 }) }) })
    expect(src(s, '.designer-card__avatar')).toMatch(/nohead/)
    expect(s.element().querySelector('img[alt="已缴保证金"]')).toBeNull()
  })

  it('without a designer record shows no designer card and no booking button', async () => {
    // An empty array is truthy in JavaScript, so a plain presence check would draw a card without
    // data. Commenting does not depend on the designer and stays available.
    const s = await mountCase({ [INFO]: detail({ designer: [] }) })
    expect(s.element().querySelector('.designer-card')).toBeNull()
    expect(s.element().querySelector('[aria-label="预约设计师"]')).toBeNull()
    expect(s.text()).toContain('欢迎您的评论')
  })

  // Ids keep the type each target expects: strings for the booking, comment form and designer
  // windows, a number for the comment list.
  it.each([
    ['预约设计师', { name: 'make_appointment', pageParam: { id: '31' } }],
    ['欢迎您的评论', { name: 'add_comment', pageParam: { id: '1', type: 2 } }],
    ['查看全部12条评论 >', { name: 'comment_con', pageParam: { id: 1, type: 2 } }],
    ['林一舟', { name: 'designer_brief', pageParam: { id: '31' } }],
  ])('"%s" opens %o', async (control, opened) => {
    const s = await mountCase({ [INFO]: detail(), [HOT]: ok({ data: [comment(1)], count: 12 }) })
    await s.tap(control)
    expect(s.opened).toEqual([{ as: 'window', ...opened }])
  })

  it('closes its window with the back button on the picture', async () => {
    const s = await mountCase({ [INFO]: detail() })
    await s.tap('返回')
    expect(s.windows).toEqual(['start'])
  })
})

describe('acting on a case', () => {
  it('collecting shows the collected icon at once, and keeps it through the reload that follows', async () => {
    const s = await mountCase({
      [INFO]: [detail(), detail({ collection: true }), detail({ collection: false })],
      '/api/User/collection': [ok({ data: 1 }, '收藏成功'), ok({ data: 0 }, '已取消收藏')],
    })
    await s.tap('收藏')
    expect(s.sent('/api/User/collection')).toEqual([{ user_id: '7', id: '1', type: '2' }])
    expect(s.notices).toContainEqual({ kind: 'toast', text: '收藏成功', position: 'middle', duration: 2000 })
    // The second request is the reload after collecting; the icon checked next has to survive it.
    expect(s.sent(INFO)).toHaveLength(2)
    expect(collectButton(s)).toMatch(/collect4/)
    // The label changes with the state, so finding 已收藏 already proves that the button was redrawn.
    await s.tap('已收藏')
    expect(collectButton(s)).toMatch(/collect-new/)
  })

  it('follows with 1, reloads on followEvent to "已关注", then unfollows with 2', async () => {
    const s = await mountCase({
      [INFO]: [detail(), detail({ follow: true })],
      '/api/User/follow': ok({}, '关注成功'),
    })
    await s.tap('+关注')
    expect(s.sent('/api/User/follow')).toEqual([{ user_id: '7', id: '31', type: '1' }])
    expect(s.text()).toContain('已关注')
    await s.tap('已关注')
    // The direction comes from the reloaded follow state: once it is true, the same button sends
    // type 2.
    expect(s.sent('/api/User/follow')[1]).toMatchObject({ type: '2' })
  })

  it('a new comment reloads the hot comments only; a like withdraws with 2 and reloads them', async () => {
    const s = await mountCase({
      [INFO]: detail(),
      [HOT]: [
        ok({ data: [comment(1, { log: 1, give: 5 })], count: 1 }),
        ok({ data: [comment(2), comment(1, { log: 1, give: 5 })], count: 2 }),
        ok({ data: [comment(2), comment(1, { give: 4 })], count: 2 }),
      ],
      '/api/User/usergive': ok({}, '已取消点赞'),
    })
    expect(src(s, '.comment-item__like img')).toMatch(/zan1/)
    s.emit('commentEvent')
    await s.flush()
    // The case itself is not requested again; a new comment touches the comment list alone.
    expect(s.sent(INFO)).toHaveLength(1)
    expect(s.text()).toContain('评论2')
    // The link now follows the 2 from the comment reply, not the comment_count of 12 in the case
    // record.
    expect(s.text()).toContain('查看全部2条评论 >')
    await s.tap('取消点赞，5人已赞')
    expect(s.sent('/api/User/usergive')).toEqual([{ id: '1', type: '2', user_id: '7' }])
    expect(s.sent(HOT)).toHaveLength(3)
    // Count and liked state are both read from the label, which changes only if the third reply
    // was drawn.
    expect(s.element().querySelector('[aria-label="点赞，4人已赞"]')).not.toBeNull()
  })

  it('a refused action shows its message and reloads nothing', async () => {
    const s = await mountCase({
      [INFO]: detail(),
      '/api/User/follow': refuse('不能关注自己'),
      '/api/User/collection': refuse('案例不存在或已删除'),
    })
    await s.tap('+关注')
    await s.tap('收藏')
    expect(s.notices.map((n) => (n.kind === 'toast' ? n.text : ''))).toEqual([
      '不能关注自己',
      '案例不存在或已删除',
    ])
    // Still the single opening request: a refused action changed nothing on the service, so there
    // is nothing to fetch.
    expect(s.sent(INFO)).toHaveLength(1)
    expect(collectButton(s)).toMatch(/collect-new/)
  })
})

describe('a case that cannot be shown', () => {
  it.each([
    ['a refusal', refuse('案例不存在或已删除'), ['案例不存在或已删除']],
    ['a reply without the record', ok({ data: {}, designer: {} }), []],
  ])('%s shows the empty state without the bar', async (_, reply, notices) => {
    // The comments request is given a real comment, so the missing comment item below is due to
    // the absent case and not to an empty list.
    const s = await mountCase({ [INFO]: reply as never, [HOT]: ok({ data: [comment(1)] }) })
    expect(s.notices.map((n) => (n.kind === 'toast' ? n.text : ''))).toEqual(notices)
    expect(s.text()).toContain('案例不存在或已下架')
    expect(s.element().querySelector('.content-bar')).toBeNull()
    expect(s.element().querySelector('.comment-item')).toBeNull()
  })
})

describe('sharing a case', () => {
  it('hands the title, the summary and the case address to the system share sheet', async () => {
    const s = await mountCase({ [INFO]: detail() })
    await s.tap('分享')
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('关闭')
    await s.tap('微信')
    // Unlike an article, a case sends its abstract as text, and its address needs no type because
    // the screen name already settles the kind.
    expect(s.platform.share.shared).toEqual([
      {
        title: '保利香槟国际 · 75㎡田园两居',
        text: '碎花与绿植',
        url: 'http://svc.test/?share=case_info&case_id=1',
      },
    ])
  })
})
