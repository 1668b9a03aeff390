// @vitest-environment jsdom
// The body goes through the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import type { ArticleRecord, CommentEntry } from '@/protocol'
import { late, mountScreen, offline, ok, refuse, type Replies } from '../../../tests/support'

const INFO = '/api/User/article_info'
const HOT = '/api/User/get_comment_new'

/**
 * A designer article carries its pictures as a plain array of paths and has a designer. Fields
 * passed in replace the defaults, so a test can also blank one by passing undefined.
 */
const article = (over: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id: 6,
  post_title: '卫生间的5个坑',
  designer: { id: 31, avatar: '', name: '林一舟', is_bail: 0 },
  img: ['article/a.png', 'article/b.png'],
  post_content: '<p>第一个坑是插座不够。</p>',
  comment_count: 12,
  post_favorites: 48,
  post_hits: 2006,
  ...over,
})
/**
 * A news item differs in shape: pictures sit under photos as objects with a url, one of them
 * empty, and there is no designer.
 */
const news = (over: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id: 176,
  post_title: '阳台改造灵感',
  img: { photos: [{ url: 'news/a.png' }, { url: '' }, { url: 'news/b.png' }] },
  post_content: '<p>阳台是家里最容易被浪费的空间。</p>',
  comment_count: 2,
  post_favorites: 34,
  post_hits: 90,
  ...over,
})
/**
 * An id makes the nickname and text unique, so tests can recognise a comment on screen. A log of 0
 * means the user has not liked it.
 */
const comment = (id: number, over: Partial<CommentEntry> = {}): CommentEntry => ({
  id,
  users: { avatar: '', user_nickname: `用户${id}` },
  addtime: '2026-10-14 21:33',
  log: 0,
  give: 3,
  content: `评论${id}`,
  ...over,
})

/**
 * Defaults to designer article 6; news tests pass type 3 and their own id.
 */
const mountArticle = (replies: Replies, type: 1 | 3 = 1, article_id = 6) =>
  mountScreen('article_info', { pageParam: { article_id, type }, replies })
type Detail = Awaited<ReturnType<typeof mountArticle>>
const sources = (s: Detail, selector: string) =>
  [...s.element().querySelectorAll<HTMLImageElement>(selector)].map((img) => img.getAttribute('src') ?? '')
/**
 * Takes the image in the first matching action, which is where the collect button is expected.
 */
const collectIcon = (s: Detail) =>
  s.element().querySelector('.article-info__action img')?.getAttribute('src') ?? ''
const toast = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })

describe('a designer article', () => {
  it('asks for the article and its hot comments, and shows author, pictures, body and counts', async () => {
    const s = await mountArticle({
      [INFO]: ok({ data: article(), follow: false, collection: false }),
      [HOT]: ok({ data: [comment(1)], count: 12 }),
    })
    expect(s.sent(INFO)).toEqual([{ article_id: '6', type: '1', user_id: '7' }])
    // The hot comments are requested with the same id and type as the article, but the id travels
    // as id here and as article_id in the article request.
    expect(s.sent(HOT)).toEqual([{ type: '1', id: '6', user_id: '7' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('卫生间的5个坑')
    expect(s.element().querySelector('.article-info__author')?.textContent).toContain('林一舟')
    // The empty avatar must fall back to the default head picture instead of producing an image
    // without a source.
    expect(sources(s, '.article-info__avatar')[0]).toMatch(/nohead/)
    // The badge depends on is_bail, which is 0 for this designer.
    expect(s.element().querySelector('img[alt="已缴保证金"]')).toBeNull()
    expect(s.text()).toContain('+关注')
    expect(sources(s, '.picture-column img')).toEqual([
      'http://svc.test/upload/article/a.png',
      'http://svc.test/upload/article/b.png',
    ])
    expect(s.element().querySelector('.rich-text')?.innerHTML).toBe('<p>第一个坑是插座不够。</p>')
    expect(s.text()).toContain('浏览 2006')
    expect(collectIcon(s)).toMatch(/collect1/)
    // The bar's text runs together without separators: the prompt, then 12 comments, then 48
    // favorites, giving 1248.
    expect(s.element().querySelector('.content-bar')?.textContent).toContain('欢迎您的评论1248')
  })

  it('shows "已关注" and the filled collect icon when the user follows and has collected', async () => {
    // One flag is the number 1 and the other the boolean true; both have to count as set.
    const s = await mountArticle({ [INFO]: ok({ data: article(), follow: 1, collection: true }) })
    expect(s.text()).toContain('已关注')
    expect(collectIcon(s)).toMatch(/collect3/)
  })

  it('shows the body alone when there are no pictures, and no author line without a designer', async () => {
    const s = await mountArticle({ [INFO]: ok({ data: article({ img: undefined, designer: undefined }) }) })
    expect(s.element().querySelector('.picture-column')).toBeNull()
    expect(s.element().querySelector('.article-info__author')).toBeNull()
    expect(s.text()).toContain('第一个坑是插座不够。')
  })

  it('follows the author with 1 and, on followEvent, redraws the button from the reload', async () => {
    // The two article replies differ only in follow. The button can therefore show the new state
    // only if the screen asked for the article again and drew from that answer.
    const s = await mountArticle({
      [INFO]: [ok({ data: article(), follow: false }), ok({ data: article(), follow: true })],
      '/api/User/follow': ok({}, '关注成功'),
    })
    await s.tap('+关注')
    // The id sent is the designer's 31, not the article's 6.
    expect(s.sent('/api/User/follow')).toEqual([{ user_id: '7', id: '31', type: '1' }])
    expect(s.sent(INFO)).toHaveLength(2)
    expect(s.text()).toContain('已关注')
  })
})

describe('a news item', () => {
  it('has no author line, takes its pictures from photos, and sends kind 3 everywhere', async () => {
    const s = await mountArticle(
      {
        [INFO]: [ok({ data: news(), collection: false }), ok({ data: news(), collection: true })],
        [HOT]: ok({ data: { 0: comment(1), 1: comment(2) }, count: 2 }),
        '/api/User/collection': ok({ data: 1 }, '收藏成功'),
      },
      3,
      176,
    )
    expect(s.sent(HOT)).toEqual([{ type: '3', id: '176', user_id: '7' }])
    expect(s.element().querySelector('.article-info__author')).toBeNull()
    expect(s.text()).not.toContain('关注')
    // Three photos went in and two come out: the entry with an empty url is dropped, and the order
    // of the others is kept.
    expect(sources(s, '.picture-column img')).toEqual([
      'http://svc.test/upload/news/a.png',
      'http://svc.test/upload/news/b.png',
    ])
    expect(collectIcon(s)).toMatch(/collect1/)
    await s.tap('收藏')
    expect(s.sent('/api/User/collection')).toEqual([{ user_id: '7', id: '176', type: '3' }])
    expect(s.notices).toContainEqual(toast('收藏成功'))
    // One request from opening plus one after collecting; the filled icon below agrees with the
    // second reply.
    expect(s.sent(INFO)).toHaveLength(2)
    expect(collectIcon(s)).toMatch(/collect3/)

    await s.tap('欢迎您的评论')
    // The comment form opened by the previous tap covers the article, so it is closed before the
    // link underneath is tapped.
    await s.closeTop()
    await s.tap('查看全部2条评论 >')
    // The two windows take the id in different types, the string '176' for the form and the number
    // 176 for the comment list. toEqual tells them apart.
    expect(s.opened).toEqual([
      { as: 'window', name: 'add_comment', pageParam: { id: '176', type: 3 } },
      { as: 'window', name: 'comment_con', pageParam: { id: 176, type: 3 } },
    ])
  })
})

describe('the hot comments of an article', () => {
  it('shows the heading and no link while there are none', async () => {
    const s = await mountArticle({ [INFO]: ok({ data: article() }), [HOT]: ok({ data: [], count: 0 }) })
    expect(s.text()).toContain('热门评论')
    expect(s.element().querySelectorAll('.comment-item')).toHaveLength(0)
    expect(s.text()).not.toContain('查看全部')
  })

  // The like button works in both directions: log 1 makes a tap send type 2, log 0 makes it send
  // type 1.
  it('shows a liked comment filled, withdraws the like with 2 and reloads on usergiveEvent', async () => {
    const s = await mountArticle({
      [INFO]: ok({ data: article() }),
      [HOT]: [
        ok({ data: [comment(1, { log: 1, give: 10 }), comment(2)], count: 12 }),
        ok({ data: [comment(1, { log: 0, give: 9 }), comment(2)], count: 12 }),
      ],
      '/api/User/usergive': ok({}, '已取消点赞'),
    })
    // Reduces each like icon to a boolean, true for the filled picture. It is a function so that
    // it can be read again after the reload.
    const likes = () => sources(s, '.comment-item__like img').map((src) => /zan1/.test(src))
    expect(likes()).toEqual([true, false])
    expect(s.text()).toContain('查看全部12条评论 >')
    // The button's label carries its state and count, so this finds the comment with 10 likes, and
    // the later label the one with 3.
    await s.tap('取消点赞，10人已赞')
    expect(s.sent('/api/User/usergive')).toEqual([{ id: '1', type: '2', user_id: '7' }])
    expect(s.sent(HOT)).toHaveLength(2)
    // The first comment turns unfilled because the second scripted reply has log 0 for it.
    expect(likes()).toEqual([false, false])
    await s.tap('点赞，3人已赞')
    expect(s.sent('/api/User/usergive')[1]).toMatchObject({ id: '2', type: '1' })
  })

  // Four replies serve four loads: the opening one, a refused reload, a reload held back, and a
  // last one that overtakes it.
  it('keeps the list as it was when a reload brings nothing, and lets only the latest reload land', async () => {
    const slow = late(ok({ data: [comment(8)], count: 1 }))
    const s = await mountArticle({
      [INFO]: ok({ data: article() }),
      [HOT]: [
        ok({ data: [comment(1)], count: 1 }),
        refuse('系统繁忙'),
        slow,
        ok({ data: [comment(9)], count: 1 }),
      ],
    })
    s.emit('usergiveEvent')
    await s.flush()
    expect(s.text()).toContain('评论1')
    // A refused background reload stays silent, unlike a refused article, which shows its message.
    expect(s.notices).toEqual([])
    // Two different events are emitted without waiting in between, so two reloads are in flight
    // together: the slow one with comment 8, then the quick one with comment 9.
    s.emit('usergiveEvent')
    s.emit('commentEvent')
    await s.flush()
    // The older reply arrives after the newer one has landed. Without a check on request order it
    // would replace comment 9 with comment 8.
    slow.release()
    await s.flush()
    expect(s.text()).toContain('评论9')
    expect(s.text()).not.toContain('评论8')
  })
})

describe('an article that cannot be shown', () => {
  it('shows the refusal and an empty state, with neither comments nor bar', async () => {
    const s = await mountArticle({ [INFO]: refuse('文章不存在或已删除'), [HOT]: ok({ data: [comment(1)] }) })
    expect(s.notices).toEqual([toast('文章不存在或已删除')])
    expect(s.text()).toContain('文章不存在或已下架')
    expect(s.element().querySelector('.content-bar')).toBeNull()
  })

  it('shows an empty state for a reply without the record, and nothing is lost when no reply comes', async () => {
    // An accepted reply can still lack the record: an empty array stands where the article should
    // be, and it is treated as not found.
    const empty = await mountArticle({ [INFO]: ok({ data: [] }) })
    expect(empty.text()).toContain('文章不存在或已下架')
    empty.unmount()
    const failed = await mountArticle({ [INFO]: [ok({ data: article() }), offline()] })
    // The event triggers a reload that gets no reply. The article already on screen has to stay
    // rather than give way to the empty state.
    failed.emit('CollectionEvent')
    await failed.flush()
    expect(failed.text()).toContain('卫生间的5个坑')
  })

  it('shows service text as text', async () => {
    const s = await mountArticle({
      [INFO]: ok({ data: article({ post_title: '<img src=x onerror=alert(1)>' }) }),
      [HOT]: ok({ data: [comment(1, { content: '<b>粗</b>', users: { user_nickname: '<i>x</i>' } })] }),
    })
    // Equality with the raw string shows the tags were escaped. Had they been parsed, textContent
    // would be empty for the title, since an img holds no text.
    expect(s.element().querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(s.element().querySelector('.comment-item__content')?.textContent).toBe('<b>粗</b>')
    expect(s.element().querySelector('.comment-item b, .comment-item i, h2 img')).toBeNull()
  })
})

describe('sharing an article', () => {
  it('opens the share box with seven targets in order and "关闭"', async () => {
    const s = await mountArticle({ [INFO]: ok({ data: article() }) })
    await s.tap('分享')
    // The sheet is searched for in the whole document, so the check does not depend on it being
    // rendered inside the screen's element.
    const names = [...document.querySelectorAll('.van-share-sheet__name')].map((el) => el.textContent)
    expect(names).toEqual(['微信', '朋友圈', 'QQ好友', 'QQ空间', 'QQ微博', '新浪微博', '短信'])
    const icons = [...document.querySelectorAll<HTMLImageElement>('.van-share-sheet__image-icon')].map(
      (img) => img.getAttribute('src'),
    )
    // The pattern leaves room for a suffix between name and extension, so a built file such as
    // wx-circle-ab12.png matches as well as the bare name. Mapping to booleans makes a failure
    // show the position of the icon that did not match.
    expect(
      icons.map((src) => /(wx|wx-circle|qq|qzone|qq-weibo|sina-weibo|message)-?[\w-]*\.png$/.test(src ?? '')),
    ).toEqual(Array(7).fill(true))
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('关闭')
  })

  it('hands the title and the address of the article to the system share sheet', async () => {
    const s = await mountArticle({ [INFO]: ok({ data: article() }) })
    await s.tap('分享')
    await s.tap('朋友圈')
    // An article hands over no summary. The address holds the screen name, id and type, which are
    // the parameters needed to open the same article again.
    expect(s.platform.share.shared).toEqual([
      {
        title: '卫生间的5个坑',
        text: undefined,
        url: 'http://svc.test/?share=article_info&article_id=6&type=1',
      },
    ])
    // When the system sheet takes the share there is no message from the screen itself.
    expect(s.notices).toEqual([])
  })

  // Cancelling is the user's own choice and stays silent; a copied address and a failure each need
  // a message, because nothing else would reveal the outcome.
  it.each([
    ['copied', ['链接已复制，粘贴给好友即可分享']],
    ['failed', ['分享失败，请稍后再试']],
    ['cancelled', []],
  ] as const)('tells the user when the address was %s instead', async (outcome, shown) => {
    const s = await mountArticle({ [INFO]: ok({ data: article() }) })
    s.platform.share.outcome = outcome
    await s.tap('分享')
    await s.tap('短信')
    // Toasts are compared by text; a notice of another kind would appear under its kind and fail
    // the comparison.
    expect(s.notices.map((n) => (n.kind === 'toast' ? n.text : n.kind))).toEqual(shown)
  })
})

describe('the pictures of an article', () => {
  it('open full screen at the tapped one, swiping between all, and go with the window', async () => {
    const s = await mountArticle({ [INFO]: ok({ data: article() }) })
    const boxes = s.element().querySelectorAll('.picture-column img')
    expect([...boxes].map((img) => img.getAttribute('loading'))).toEqual(['lazy', 'lazy'])
    await s.tap('查看大图，第2张，共2张')
    // The preview's index may not be drawn right after the tap, so it is polled. Tapping picture 2
    // must open at 2 of 2, not at the start.
    await expect.poll(() => document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((img) =>
      img.getAttribute('src'),
    )
    expect(shown).toEqual(['http://svc.test/upload/article/a.png', 'http://svc.test/upload/article/b.png'])
    // The element is kept before the window closes, so its visibility can be compared before and
    // after.
    const preview = document.querySelector<HTMLElement>('.van-image-preview')
    expect(preview?.style.display).not.toBe('none')
    await s.tap('返回')
    // Time is moved on before checking, to let the preview finish closing.
    await s.after(1000)
    expect(preview?.style.display).toBe('none')
  })
})
