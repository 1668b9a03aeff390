/*
 * Runs the comment operations against one seeded sandbox: saving, liking, the hot list and the
 * paged list. The accounts and content made in beforeAll are shared by the whole file, so tests
 * that need exact counts or likes create an item of their own. The clock is shared as well and
 * moves only when a test advances it. Refusals go through postRaw with deliberately bad fields,
 * and the other requests mostly through small typed helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields, FieldsOf } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { COMMENT_MAX_LENGTH, HOT_COMMENTS } from './community-comments'
import { fixtures, type Fixtures } from '../../test/records'

let s: TestSandbox
let f: Fixtures
let owner: number
let other: number
/**
 * Two ids for one person: id owns articles and cases, while userId is the account that comments,
 * answers and reads.
 */
let designer: { id: number; userId: number }
let article: number
let news: number
let caseId: number
let topic: number
let question: number

// The order matters: fixtures need the sandbox, and content needs the ids of its designer or
// author.
beforeAll(async () => {
  s = await testSandbox()
  f = fixtures(s)
  owner = f.user('业主甲', 'avatar/userhead/a.png')
  other = f.user('') // no nickname: shown by the masked number
  designer = f.designer({ name: '测试设计师', avatar: 'avatar/userhead/d.png' })
  article = f.article({ kind: 1, designerId: designer.id })
  news = f.article({ kind: 3 })
  caseId = f.case(designer.id)
  topic = f.topic(1, owner)
  question = f.topic(2, owner)
})
afterAll(async () => {
  f.close()
  await s.close()
})

/**
 * The kinds both comment lists accept: 1 designer article, 2 case, 3 news. Saving also takes 4 for
 * a topic and 5 for a question, whose answers are read through other operations.
 */
type Commented = 1 | 2 | 3

const save = (fields: FieldsOf<'/api/User/savecomment'>) => s.post('/api/User/savecomment', fields)
/**
 * The asking user matters here: it decides the log flag of each comment and whether an unpublished
 * item can be seen.
 */
const hot = (type: Commented, id: number, user_id = owner) =>
  s.post('/api/User/get_comment_new', { type, id, user_id })
const all = (type: Commented, id: number, page = 1, num = 5) =>
  s.post('/api/User/get_comment', { type, id, page, num })
/**
 * The count may arrive as text or number. A missing one becomes NaN, which equals no expected
 * count, so the assertion fails.
 */
const count = (reply: { data: { count?: string | number } }) => Number(reply.data.count)

function expectComment(c: unknown): void {
  expect(c).toMatchObject({
    id: expect.any(Number),
    users: { avatar: expect.any(String), user_nickname: expect.any(String) },
    addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    log: expect.any(Number),
    give: expect.any(Number),
    content: expect.any(String),
  })
}

describe('writing comments', () => {
  // Ids are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has assigned them.
  it.each([
    ['designer article', 1, () => article],
    ['case', 2, () => caseId],
    ['news item', 3, () => news],
  ] as const)(
    'saves a comment on a %s and lists it first, counted, in China time',
    async (_name, type, id) => {
      // The items are shared, so the test compares with the count before saving rather than with a
      // fixed number.
      const before = count(await all(type, id()))
      expect(await save({ id: id(), type, user_id: owner, content: '  很实用的分享  ' })).toMatchObject({
        code: 1,
        msg: '评论成功',
      })
      const list = await all(type, id())
      expect(list.code).toBe(1)
      expect(count(list)).toBe(before + 1)
      expectComment(entries(list)[0]!)
      // The sandbox clock stands at 02:00 UTC, 10:00 in Beijing; the text is stored trimmed.
      expect(entries(list)[0]).toMatchObject({
        content: '很实用的分享',
        addtime: '2026-01-05 10:00',
        users: { user_nickname: '业主甲', avatar: 'avatar/userhead/a.png' },
      })
    },
  )

  it.each([
    ['topic', 4, 1, () => topic],
    ['question', 5, 2, () => question],
  ] as const)(
    'saves an answer to a %s, listed by the answers and counted on it',
    async (_name, type, topicType, id) => {
      // The kind is numbered differently on each side: an answer is saved with type 4 or 5, but
      // the topic operations know the same items as 1 and 2.
      expect(await save({ id: id(), type, user_id: designer.userId, content: '我的回答' })).toMatchObject({
        code: 1,
        msg: '回答成功',
      })
      const answers = await s.post('api/User/get_topic_comment', {
        page: 1,
        num: 5,
        id: id(),
        type: topicType,
        user_id: owner,
      })
      expect(entries(answers)[0]).toMatchObject({ content: '我的回答', menber: 1 })
      const head = await s.post('api/User/get_topic_info', {
        id: id(),
        type: topicType,
      })
      // Exactly 1 holds because nothing else in this file successfully answers the shared topic or
      // question; another accepted answer before this point would break it.
      expect(record(head).comment).toBe(1)
    },
  )

  it('keeps the lines of a comment', async () => {
    // Tab, carriage return and line feed are left out of the hidden-control pattern, so this text
    // must be accepted.
    expect(await save({ id: news, type: 3, user_id: owner, content: '第一行\r\n第二行\t完' })).toMatchObject({
      code: 1,
    })
  })

  it('accepts a comment of exactly the length limit, counting characters not bytes', async () => {
    // Each of these characters takes three bytes in UTF-8, so a limit measured in bytes would
    // refuse this text at a third of its length.
    expect(
      (await save({ id: news, type: 3, user_id: owner, content: '好'.repeat(COMMENT_MAX_LENGTH) })).code,
    ).toBe(1)
  })

  const agreement = 4 // the seeded service agreement: a kind 3 article that is not news
  // Rows are grouped by what goes wrong: the user, the text, the target, then the field format. A
  // zero-width space is not a hidden control; it counts as showing nothing, is turned into an
  // empty text and gets the "please enter" message. The direction override and the escape
  // character are refused as hidden controls even though visible text surrounds them.
  it.each<[string, () => Fields, string]>([
    ['an unknown user', () => ({ id: article, type: 1, user_id: 999999, content: '好' }), '请先登录'],
    ['user 0', () => ({ id: article, type: 1, user_id: 0, content: '好' }), '请先登录'],
    ['an empty text', () => ({ id: article, type: 1, user_id: owner, content: '' }), '请输入评论内容'],
    ['blanks only', () => ({ id: article, type: 1, user_id: owner, content: ' \n ' }), '请输入评论内容'],
    [
      'a zero-width space only',
      () => ({ id: article, type: 1, user_id: owner, content: '\u200B' }),
      '请输入评论内容',
    ],
    [
      'a right-to-left override',
      () => ({ id: article, type: 1, user_id: owner, content: '好评\u202Egnp.exe' }),
      '内容含有不可见的控制字符，请删除后再提交',
    ],
    [
      'an escape sequence',
      () => ({ id: article, type: 1, user_id: owner, content: '\u001b[2J好' }),
      '内容含有不可见的控制字符，请删除后再提交',
    ],
    ['an empty answer', () => ({ id: topic, type: 4, user_id: owner, content: '' }), '请输入回答内容'],
    [
      'a text over the limit',
      () => ({ id: article, type: 1, user_id: owner, content: '好'.repeat(COMMENT_MAX_LENGTH + 1) }),
      `评论内容不能超过${COMMENT_MAX_LENGTH}字`,
    ],
    [
      'an unknown article',
      () => ({ id: 987654, type: 1, user_id: owner, content: '好' }),
      '文章不存在或已删除',
    ],
    [
      'a news id as an article',
      () => ({ id: news, type: 1, user_id: owner, content: '好' }),
      '文章不存在或已删除',
    ],
    [
      'an agreement as news',
      () => ({ id: agreement, type: 3, user_id: owner, content: '好' }),
      '资讯不存在或已删除',
    ],
    ['an unknown case', () => ({ id: 987654, type: 2, user_id: owner, content: '好' }), '案例不存在或已删除'],
    [
      'a question as a topic',
      () => ({ id: question, type: 4, user_id: owner, content: '好' }),
      '话题不存在或已删除',
    ],
    [
      'a topic as a question',
      () => ({ id: topic, type: 5, user_id: owner, content: '好' }),
      '问题不存在或已删除',
    ],
    [
      'a draft article',
      () => ({
        id: f.article({ designerId: designer.id, postStatus: 0 }),
        type: 1,
        user_id: owner,
        content: '好',
      }),
      '文章不存在或已删除',
    ],
    [
      'a case with comments closed',
      () => ({ id: f.case(designer.id, { commentStatus: 0 }), type: 2, user_id: owner, content: '好' }),
      '作者已关闭评论',
    ],
    ['kind 6', () => ({ id: article, type: 6, user_id: owner, content: '好' }), '参数格式错误：type'],
    ['a text id', () => ({ id: 'abc', type: 1, user_id: owner, content: '好' }), '参数格式错误：id'],
    ['no content field', () => ({ id: article, type: 1, user_id: owner }), '缺少参数：content'],
  ])('refuses %s', async (_name, fields, msg) => {
    // Comparing the whole reply also pins the empty data object that every refusal carries.
    expect(await s.postRaw('/api/User/savecomment', fields())).toEqual({ code: 0, msg, data: {} })
  })
})

describe('likes and hot comments', () => {
  it('likes once, withdraws once, and shows the asking user her own like', async () => {
    // A new article holds just the one comment saved next, so the first entry of each list below
    // is known to be it.
    const item = f.article({ designerId: designer.id })
    await save({ id: item, type: 1, user_id: other, content: '第一条' })
    const [c] = entries(await hot(1, item))
    expect(c).toMatchObject({ log: 0, give: 0 })

    // Here type is the action, 1 to like and 2 to withdraw, not the kind of content commented on.
    const give = (type: 1 | 2, user_id = owner) => s.post('/api/User/usergive', { id: c!.id, type, user_id })
    expect(await give(1)).toMatchObject({ code: 1, msg: '点赞成功' })
    expect(await give(1)).toMatchObject({ code: 0, msg: '您已经赞过这条评论了' })
    // The count is still 1 after the refused second like, so a repeat adds nothing.
    expect(entries(await hot(1, item))[0]).toMatchObject({ log: 1, give: 1 })
    // Another reader sees the count but not a like of her own.
    expect(entries(await hot(1, item, other))[0]).toMatchObject({ log: 0, give: 1 })

    expect(await give(2)).toMatchObject({ code: 1, msg: '已取消点赞' })
    expect(await give(2)).toMatchObject({ code: 0, msg: '您还没有赞过这条评论' })
    expect(entries(await hot(1, item))[0]).toMatchObject({ log: 0, give: 0 })
  })

  it('lists the most liked first, at most a handful, with the count of all', async () => {
    const item = f.case(designer.id)
    const likers = [f.user('a'), f.user('b'), f.user('c')]
    // Two more comments than the hot list holds, so the limit on its length and the full count can
    // be told apart.
    for (let i = 0; i < HOT_COMMENTS + 2; i++) {
      // A minute between comments gives them distinct times, so "newest first" has one right
      // answer. It also moves the shared clock, so the test expecting exactly 10:00 has to run
      // before this one.
      s.advance(60_000)
      await save({ id: item, type: 2, user_id: owner, content: `评论${i}` })
    }
    // This list is newest first and 50 is the largest page allowed, so all the comments fit and
    // the last id belongs to 评论0.
    const ids = entries(await all(2, item, 1, 50)).map((c) => c.id)
    // The oldest comment gets three likes, the second oldest one.
    const oldest = ids.at(-1)!
    // An account can like a comment only once, so three likes take three accounts.
    for (const liker of likers) await s.post('/api/User/usergive', { id: oldest, type: 1, user_id: liker })
    await s.post('/api/User/usergive', { id: ids.at(-2)!, type: 1, user_id: likers[0]! })

    const reply = await hot(2, item)
    expect(count(reply)).toBe(HOT_COMMENTS + 2)
    expect(entries(reply)).toHaveLength(HOT_COMMENTS)
    entries(reply).forEach(expectComment)
    // Likes rank first: 评论0 has three and 评论1 has one. The rest have none and fall back to newest
    // first, which puts the last one written, number HOT_COMMENTS + 1, in third place.
    expect(
      entries(reply)
        .map((c) => c.content)
        .slice(0, 3),
    ).toEqual(['评论0', '评论1', `评论${HOT_COMMENTS + 1}`])
  })

  it('shows an account without a nickname by its masked number', async () => {
    const item = f.article({ kind: 3 })
    await save({ id: item, type: 3, user_id: other, content: '匿名' })
    const name = entries(await hot(3, item))[0]!.users?.user_nickname
    // Seven digits stay visible, the first three and the last four, with four stars between; 177
    // is how the fixture accounts' numbers begin.
    expect(name).toMatch(/^177\*{4}\d{4}$/)
  })

  // Page sizes 0 and 51 lie just outside the allowed 1 to 50.
  it.each<[string, string, () => Fields, string]>([
    ['like by nobody', '/api/User/usergive', () => ({ id: 1, type: 1, user_id: 0 }), '请先登录'],
    [
      'like of an unknown comment',
      '/api/User/usergive',
      () => ({ id: 999999, type: 1, user_id: owner }),
      '评论不存在或已删除',
    ],
    ['like code 3', '/api/User/usergive', () => ({ id: 1, type: 3, user_id: owner }), '参数格式错误：type'],
    [
      'hot comments of an unknown case',
      '/api/User/get_comment_new',
      () => ({ type: 2, id: 999999, user_id: owner }),
      '案例不存在或已删除',
    ],
    [
      'hot comments of a topic',
      '/api/User/get_comment_new',
      () => ({ type: 4, id: topic, user_id: owner }),
      '参数格式错误：type',
    ],
    [
      'all comments of an unknown article',
      '/api/User/get_comment',
      () => ({ page: 1, num: 5, type: 1, id: 999999 }),
      '文章不存在或已删除',
    ],
    ['page 0', '/api/User/get_comment', () => ({ page: 0, num: 5, type: 1, id: article }), '页码错误'],
    [
      'page size 51',
      '/api/User/get_comment',
      () => ({ page: 1, num: 51, type: 1, id: article }),
      '每页条数须在1~50之间',
    ],
    [
      'page size 0',
      '/api/User/get_comment',
      () => ({ page: 1, num: 0, type: 1, id: article }),
      '每页条数须在1~50之间',
    ],
  ])('refuses %s', async (_name, path, fields, msg) => {
    expect(await s.postRaw(path, fields())).toEqual({ code: 0, msg, data: {} })
  })
})

describe('all comments', () => {
  // Each row also names its database table, because the item is unpublished directly in the
  // database.
  it.each([
    ['article', 1, () => f.article({ kind: 1, designerId: designer.id }), 'articles', '文章不存在或已删除'],
    ['case', 2, () => f.case(designer.id), 'cases', '案例不存在或已删除'],
  ] as const)(
    'keeps the comments of an unpublished %s to its author',
    async (_kind, type, make, table, gone) => {
      const item = make()
      await save({ id: item, type, user_id: owner, content: '发布时的评论' })
      // The comment id is read while the item is still published; afterwards the lists refuse this
      // reader.
      const comment = entries(await hot(type, item))[0]!.id
      // A table name cannot be bound as a parameter, so it comes from the fixed rows above, while
      // the id is bound.
      f.db.prepare(`UPDATE ${table} SET post_status = 0 WHERE id = ?`).run(item)

      // The paged list is asked without a user, so it has no author to recognise; the hot list is
      // tried as another user and as user 0.
      expect(await all(type, item)).toMatchObject({ code: 0, msg: gone })
      expect(await hot(type, item)).toMatchObject({ code: 0, msg: gone })
      expect(await hot(type, item, 0)).toMatchObject({ code: 0, msg: gone })
      // Knowing the comment's id does not help: a like is refused as though the comment were gone.
      expect(await s.post('/api/User/usergive', { id: comment, type: 1, user_id: owner })).toMatchObject({
        code: 0,
        msg: '评论不存在或已删除',
      })
      // The author is recognised by account, hence userId and not the designer id that owns the
      // item.
      const own = await hot(type, item, designer.userId)
      expect(own.code).toBe(1)
      expect(entries(own).map((c) => c.content)).toEqual(['发布时的评论'])
    },
  )

  it('pages twelve comments newest first as five, five, two, then none', async () => {
    const item = f.article({ designerId: designer.id })
    for (let i = 1; i <= 12; i++) {
      s.advance(60_000)
      await save({ id: item, type: 1, user_id: owner, content: `第${i}条` })
    }
    // The four reads can run together because nothing is written meanwhile, and Promise.all keeps
    // the results in page order.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => all(1, item, page)))
    expect(pages.map((p) => entries(p).length)).toEqual([5, 5, 2, 0])
    // The count is the total of all comments, not the size of the page, so even the empty fourth
    // page reports 12.
    expect(pages.every((p) => count(p) === 12)).toBe(true)
    expect(entries(pages[0]!).map((c) => c.content)).toEqual(['第12条', '第11条', '第10条', '第9条', '第8条'])
    // Page 3 skips the ten newest, 第12条 down to 第3条, which leaves the two oldest.
    expect(entries(pages[2]!).map((c) => c.content)).toEqual(['第2条', '第1条'])
  })
})
