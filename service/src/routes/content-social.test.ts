/*
 * Exercises following designers and collecting articles, cases and news through requests to a
 * seeded sandbox, checking replies against what later lists, detail replies and database rows
 * show. The tests share one database and leave rows behind, so those that need a known starting
 * point create a fresh designer or compare with a value read beforehand. The last group sends
 * requests that must be refused and compares row counts and counters before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/protocol'
import { entries } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let c: SeededSandbox
beforeAll(async () => {
  c = await seededSandbox()
})
afterAll(() => c.close())

/**
 * Unwraps the reply down to the record of entries. It sees one page of 50 at most, so a check that
 * a designer is absent covers the newest 50 follows.
 */
const follows = async (user_id: number) =>
  (
    await c.s.post('api/User/get_follow', {
      user_id,
      page: 1,
      num: 50,
    })
  ).data.data ?? {}
/**
 * Hands back the whole reply, unlike `follows`, because the tests also read its code and the
 * echoed type.
 */
const collections = async (user_id: number, type: 1 | 2, page = 1, num = 50) =>
  c.s.post('api/User/get_collection', { user_id, type, page, num })
/**
 * Reads the stored counter, not the number of collection rows, so a toggle that changes one and
 * forgets the other shows up.
 */
const favorites = (table: 'articles' | 'cases', id: number) =>
  c.db.prepare(`SELECT favorite_count FROM ${table} WHERE id = ?`).pluck().get(id) as number

/**
 * News items share the articles table with ordinary articles, told apart by kind. The
 * `service_text = 0` condition keeps agreement texts out, since collecting one of those is
 * refused.
 */
function anArticle(kind: 1 | 3): number {
  const sql =
    kind === 1
      ? 'SELECT id FROM articles WHERE kind = 1 AND post_status = 1 ORDER BY id DESC LIMIT 1'
      : 'SELECT id FROM articles WHERE kind = 3 AND service_text = 0 ORDER BY id DESC LIMIT 1'
  return c.db.prepare(sql).pluck().get() as number
}

describe('following designers', () => {
  it('follows once, says so when asked again, lists the designer and unfollows', async () => {
    const { id: designer } = c.records.designer()
    // Type 1 follows and type 2 unfollows; the request names the direction, so repeating it does
    // not toggle.
    const follow = (type: 1 | 2) => c.s.post('/api/User/follow', { user_id: c.owner, id: designer, type })

    expect(await follow(1)).toMatchObject({ code: 1, msg: '关注成功' })
    // A repeated follow still counts as success with code 1; only the message differs.
    expect(await follow(1)).toMatchObject({ code: 1, msg: '您已关注过该设计师' })
    const listed = Object.values(await follows(c.owner))
    // The newest follow comes first, so entry 0 is the one just made. The outer id belongs to the
    // follow entry and the inner one to the designer; cancelling takes the outer one.
    expect(listed[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      designer: { id: designer, name: expect.any(String), is_bail: 0, year: 3 },
      level: { levelname: '普通设计师', min_amount: 80, max_amount: 120 },
    })
    // The designer is new, so exactly one row proves that the second request added none.
    expect(c.db.prepare('SELECT COUNT(*) FROM follows WHERE designer_id = ?').pluck().get(designer)).toBe(1)

    expect(await follow(2)).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await follow(2)).toMatchObject({ code: 1, msg: '您尚未关注该设计师' })
    expect(Object.values(await follows(c.owner)).map((e) => e.designer?.id)).not.toContain(designer)
  })

  it('sends the follow list keyed by position, newest first, paged', async () => {
    const seeded = await follows(c.owner)
    const keys = Object.keys(seeded)
    expect(keys.length).toBeGreaterThan(0)
    // Three entries must have the keys 0, 1 and 2. Integer-like keys are enumerated in ascending
    // order whatever order they were added in, so this catches gaps but says nothing about
    // sorting.
    expect(keys).toEqual(keys.map((_, i) => String(i)))
    const later = c.records.designer()
    await c.s.post('/api/User/follow', { user_id: c.owner, id: later.id, type: 1 })
    const page1 = await c.s.post('api/User/get_follow', {
      user_id: c.owner,
      page: 1,
      num: 1,
    })
    expect(entries(page1)[0]?.designer?.id).toBe(later.id)
    // Page 500 at 50 a page would start after 24,950 entries. Running past the end is a success
    // with an empty record, not a refusal.
    const beyond = await c.s.post('api/User/get_follow', { user_id: c.owner, page: 500, num: 50 })
    expect(beyond).toMatchObject({ code: 1, data: { data: {} } })
  })

  it('cancels a follow entry by its id for its own user only', async () => {
    // The new designer's account doubles as the stranger who tries to cancel the owner's entry.
    const { id: designer, userId: user } = c.records.designer()
    await c.s.post('/api/User/follow', { user_id: c.owner, id: designer, type: 1 })
    const entry = Object.values(await follows(c.owner)).find((e) => e.designer?.id === designer)!
    // The stranger goes first: the owner's success right after shows that the refused request left
    // the entry in place.
    expect(await c.s.post('/api/User/cancel_follow', { id: entry.id, user_id: user })).toMatchObject({
      code: 0,
      msg: '无权操作该关注记录',
    })
    expect(await c.s.post('/api/User/cancel_follow', { id: entry.id, user_id: c.owner })).toMatchObject({
      code: 1,
      msg: '已取消关注',
    })
    // Once deleted, the entry is reported as unknown, even to the user who had it.
    expect(await c.s.post('/api/User/cancel_follow', { id: entry.id, user_id: c.owner })).toMatchObject({
      code: 0,
      msg: '关注记录不存在',
    })
  })

  it('shows on the case detail', async () => {
    const { id: designer } = c.records.designer()
    // Written straight to the table because a new designer has no case to show. `lastInsertRowid`
    // may be a number or a bigint, hence the conversion.
    const caseId = Number(
      c.db.prepare("INSERT INTO cases (designer_id, title, created_at) VALUES (?, '案例', 0)").run(designer)
        .lastInsertRowid,
    )
    // The flag tells whether the viewer follows the case's designer, so the same request is sent
    // before and after the follow.
    const flag = async () =>
      (
        await c.s.post('/api/User/case_info', {
          case_id: caseId,
          type: 2,
          user_id: c.owner,
        })
      ).data.follow
    expect(await flag()).toBe(false)
    await c.s.post('/api/User/follow', { user_id: c.owner, id: designer, type: 1 })
    expect(await flag()).toBe(true)
  })
})

describe('collecting', () => {
  it.each([
    [1, 'articles'],
    [2, 'cases'],
    [3, 'articles'],
  ] as const)('toggles an item of kind %i and keeps its count of collections', async (kind, table) => {
    const id =
      kind === 2
        ? (c.db
            .prepare('SELECT id FROM cases WHERE post_status = 1 ORDER BY id DESC LIMIT 1')
            .pluck()
            .get() as number)
        : anArticle(kind)
    // Seeded items may already have collections, so the counter is compared with its starting
    // value instead of with 0 and 1.
    const before = favorites(table, id)
    // Unlike a follow, this request carries no direction: the same call collects and then takes
    // back, and data 1 or 0 tells which happened. The user must not have collected the item
    // beforehand.
    const collect = () => c.s.post('/api/User/collection', { user_id: c.designerUser, id, type: kind })
    expect(await collect()).toMatchObject({ code: 1, msg: '收藏成功', data: { data: 1 } })
    expect(favorites(table, id)).toBe(before + 1)
    expect(await collect()).toMatchObject({ code: 1, msg: '已取消收藏', data: { data: 0 } })
    expect(favorites(table, id)).toBe(before)
  })

  it('lists collected articles and cases by tab, echoing the tab, each with the members the cards read', async () => {
    for (const type of [1, 2] as const) {
      const reply = await collections(c.owner, type)
      expect(reply).toMatchObject({ code: 1, data: { type } })
      // An empty list would let the loop below pass without checking a single entry.
      expect(entries(reply).length).toBeGreaterThan(0)
      for (const entry of entries(reply))
        expect(entry).toEqual({
          id: expect.any(Number),
          type_id: expect.any(Number),
          con: {
            thumbnail: expect.any(String),
            post_title: expect.any(String),
            post_hits: expect.any(Number),
            post_excerpt: expect.any(String),
          },
        })
    }
    // News items the owner collected stay off both tabs.
    const news = c.db
      .prepare('SELECT item_id FROM collections WHERE user_id = ? AND kind = 3')
      .pluck()
      .all(c.owner)
    expect(news.length).toBeGreaterThan(0)
    const listed = [...entries(await collections(c.owner, 1)), ...entries(await collections(c.owner, 2))]
    // Only the article tab is compared with the news ids, as both come from the articles table. A
    // case can have the same number as a news item without being the same thing.
    const articleTab = entries(await collections(c.owner, 1)).map((e) => e.type_id)
    for (const id of news) expect(articleTab).not.toContain(id)
    // The two tabs together must account for each article and case row of the owner. This holds
    // while neither tab outgrows the 50 entries requested.
    expect(listed.length).toBe(
      c.db
        .prepare('SELECT COUNT(*) FROM collections WHERE user_id = ? AND kind IN (1, 2)')
        .pluck()
        .get(c.owner),
    )
  })

  it('puts the newest collection first and pages without overlap', async () => {
    // A new account starts without collections, so the two pages hold just the three made here.
    const { userId: user } = c.records.designer()
    const ids = c.db
      .prepare('SELECT id FROM articles WHERE kind = 1 AND post_status = 1 ORDER BY id LIMIT 3')
      .pluck()
      .all() as number[]
    for (const id of ids) {
      await c.s.post('/api/User/collection', { user_id: user, id, type: 1 })
      // Moves the sandbox clock on so that the three collections get different times and their
      // order does not hang on a tie.
      c.s.advance(1000)
    }
    const first = entries(await collections(user, 1, 1, 2)).map((e) => e.type_id)
    const second = entries(await collections(user, 1, 2, 2)).map((e) => e.type_id)
    // With pages of two, collecting a, b and c must give c and b, then a. Joining the pages
    // catches a repeated or skipped entry as well as a wrong order.
    expect([...first, ...second]).toEqual([...ids].reverse())
  })

  it('cancels a collection entry by its id for its own user only, and counts it off', async () => {
    const caseId = c.db
      .prepare('SELECT id FROM cases WHERE post_status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number
    const { userId: user } = c.records.designer()
    await c.s.post('/api/User/collection', { user_id: user, id: caseId, type: 2 })
    const entry = entries(await collections(user, 2)).find((e) => e.type_id === caseId)!
    // Read after collecting, so the count includes this entry. The final value of one less also
    // shows that the refused attempt did not lower it.
    const before = favorites('cases', caseId)
    expect(await c.s.post('/api/User/cancel_collection', { id: entry.id, user_id: c.owner })).toMatchObject({
      code: 0,
      msg: '无权操作该收藏记录',
    })
    expect(await c.s.post('/api/User/cancel_collection', { id: entry.id, user_id: user })).toMatchObject({
      code: 1,
      msg: '已取消收藏',
    })
    expect(favorites('cases', caseId)).toBe(before - 1)
    // An empty collection list is an array, whereas an empty follow list is a record.
    expect((await collections(user, 2)).data.data).toEqual([])
  })
})

describe('refusals', () => {
  let applicant: { id: number; userId: number }
  beforeAll(() => {
    // Status 0 is a designer still under review, who has a record but must be answered like an
    // unknown one.
    applicant = c.records.designer({ status: 0 })
  })

  // Each request is a function because the table is built while tests are being collected, before
  // `beforeAll` has filled `c` and `applicant`. A plain value reading `c.owner` here would throw.
  // The last column is the exact refusal text, which tells a signed-out user, a malformed field
  // and a missing record apart.
  it.each<[string, () => [string, Fields], string]>([
    [
      'following while signed out',
      () => ['/api/User/follow', { user_id: '', id: c.designer, type: 1 }],
      '请先登录',
    ],
    [
      'following for an unknown user',
      () => ['/api/User/follow', { user_id: 987654, id: c.designer, type: 1 }],
      '请先登录',
    ],
    [
      'following oneself',
      () => ['/api/User/follow', { user_id: c.designerUser, id: c.designer, type: 1 }],
      '不能关注自己',
    ],
    [
      'following an unknown designer',
      () => ['/api/User/follow', { user_id: c.owner, id: 999999, type: 1 }],
      '设计师不存在',
    ],
    [
      'following an applicant',
      () => ['/api/User/follow', { user_id: c.owner, id: applicant.id, type: 1 }],
      '设计师不存在',
    ],
    [
      'an unknown follow code',
      () => ['/api/User/follow', { user_id: c.owner, id: c.designer, type: 3 }],
      '参数格式错误：type',
    ],
    [
      'collecting while signed out',
      () => ['/api/User/collection', { user_id: '', id: 1, type: 2 }],
      '请先登录',
    ],
    [
      'collecting an unknown case',
      () => ['/api/User/collection', { user_id: c.owner, id: 999999, type: 2 }],
      '案例不存在或已删除',
    ],
    [
      'collecting a news item as an article',
      () => ['/api/User/collection', { user_id: c.owner, id: anArticle(3), type: 1 }],
      '文章不存在或已删除',
    ],
    [
      'collecting an agreement text',
      () => ['/api/User/collection', { user_id: c.owner, id: 4, type: 3 }],
      '资讯不存在或已删除',
    ],
    [
      'collecting a topic',
      () => ['/api/User/collection', { user_id: c.owner, id: 1, type: 4 }],
      '参数格式错误：type',
    ],
    [
      'collecting a hidden case',
      () => [
        '/api/User/collection',
        {
          user_id: c.owner,
          id: c.db.prepare('SELECT id FROM cases WHERE post_status = 0').pluck().get() as number,
          type: 2,
        },
      ],
      '案例不存在或已删除',
    ],
    [
      'the collections of nobody',
      () => ['api/User/get_collection', { user_id: '', type: 1, page: 1, num: 5 }],
      '请先登录',
    ],
    [
      'the news tab',
      () => ['api/User/get_collection', { user_id: c.owner, type: 3, page: 1, num: 5 }],
      '参数格式错误：type',
    ],
    [
      'a page of none',
      () => ['api/User/get_collection', { user_id: c.owner, type: 1, page: 1, num: 0 }],
      '每页条数须在1~50之间',
    ],
    [
      'the follows of an unknown user',
      () => ['api/User/get_follow', { user_id: 987654, page: 1, num: 5 }],
      '请先登录',
    ],
    [
      'an unknown collection entry',
      () => ['/api/User/cancel_collection', { id: 999999, user_id: c.owner }],
      '收藏记录不存在',
    ],
    [
      'cancelling while signed out',
      () => ['/api/User/cancel_collection', { id: 1, user_id: '' }],
      '请先登录',
    ],
    [
      'cancelling an unknown follow',
      () => ['/api/User/cancel_follow', { id: 999999, user_id: c.owner }],
      '关注记录不存在',
    ],
    [
      'an id that is not a number',
      () => ['/api/User/cancel_follow', { id: '1 OR 1=1', user_id: c.owner }],
      '参数格式错误：id',
    ],
  ])('refuses %s and changes nothing', async (_case, request, msg) => {
    // Built before the first snapshot, so looking up a hidden case or a news item is not part of
    // what is compared.
    const [path, fields] = request()
    // Two row counts and two counter sums, returned by `raw` as a plain array. The sums catch a
    // refusal that leaves the rows alone but still moves a favorite count.
    const state = () =>
      c.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM follows), (SELECT COUNT(*) FROM collections),
                  (SELECT SUM(favorite_count) FROM articles), (SELECT SUM(favorite_count) FROM cases)`,
        )
        .raw()
        .get()
    const before = state()
    // The code and message are checked first, so a request refused for the wrong reason fails even
    // if nothing changed.
    expect(await c.s.postRaw(path, fields)).toMatchObject({ code: 0, msg })
    expect(state()).toEqual(before)
  })
})
