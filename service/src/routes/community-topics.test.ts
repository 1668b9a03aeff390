/*
 * Exercises topics, questions, their answers and the news list through posted requests, from the
 * seeded demo data to refusals of bad input. One sandbox, one owner and one designer serve the
 * whole file, and rows made by one case stay for the next. Cases therefore look up ids they
 * created, use a fresh account or designer where an exact count matters, or settle for lower
 * bounds. Answers go in through the same savecomment endpoint that takes article comments, and
 * come back through the topic endpoints. Where order matters, the sandbox clock is advanced
 * between two answers so that their times differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listEntries, type ApiReply, type Fields } from '../../../src/protocol'
import { record } from '../../test/expect'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { fixtures, T0, type Fixtures } from '../../test/records'
import { PINNED_TILES, TITLE_MAX_LENGTH } from './community-topics'

let s: TestSandbox
let f: Fixtures
let owner: number
let designer: { id: number; userId: number }

// The order matters: the fixtures need the sandbox, and the two accounts need the fixtures. The
// designer carries two ids, the profile's id for designid fields and userId for whatever the
// designer does as an account.
beforeAll(async () => {
  s = await testSandbox()
  f = fixtures(s)
  owner = f.user('提问的业主', 'avatar/userhead/o.png')
  designer = f.designer({ name: '答题设计师', avatar: 'avatar/userhead/d.png' })
})
afterAll(async () => {
  f.close()
  await s.close()
})

/**
 * Some endpoints send a list as an array and others as a record keyed by position; listEntries
 * turns both into an array, so the cases need not care which one they got.
 */
const list = <T>(reply: ApiReply<unknown>): T[] => listEntries<T>((reply.data as { data?: unknown }).data)
/**
 * Here type is the comment kind, 4 for a topic and 5 for a question, while the topic endpoints
 * number the same two 1 and 2. findItem bridges them with kind - 3, so a question answered with
 * type 4 would be looked up as a topic and refused.
 */
const answer = (type: 4 | 5, id: number, user_id: number, content: string) =>
  s.post('/api/User/savecomment', { id, type, user_id, content })

interface Answer {
  id: number
  user: { avatar: string; user_nickname: string }
  menber: number
  content: string
  addtime: string
  give_thumbsup: boolean
  give: number
}
/**
 * user_id is the viewer, not the author of the answers: it decides give_thumbsup in each entry.
 * Pages hold five, newest first, so index 0 of page 1 is the latest answer.
 */
const answers = async (id: number, type: 1 | 2, user_id = owner, page = 1) =>
  list<Answer>(await s.post('api/User/get_topic_comment', { page, num: 5, id, type, user_id }))

describe('seeded community', () => {
  it('gives the demo accounts questions, answers, hot rows and commented work to look at', async () => {
    const login = await s.login(DEMO_ACCOUNTS.owner.mobile)
    const demoOwner = Number(record(login).id)
    const demoDesigner = f.db
      .prepare('SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.designer.mobile) as number

    const own = list(await s.post('api/User/get_user_answers', { page: 1, num: 10, user_id: demoOwner }))
    // Seed totals are checked as minimums, so adding demo rows does not break this case; the hot
    // rows alone have an exact length.
    expect(own.length).toBeGreaterThanOrEqual(3)
    for (const path of ['api/User/get_top_topic', 'api/User/get_top_answers'] as const)
      expect(list(await s.post(path))).toHaveLength(PINNED_TILES)
    // Something on page 3 at five a page means at least 11 seeded entries.
    expect(list(await s.post('api/User/get_topic', { page: 3, num: 5 })).length).toBeGreaterThan(0)
    expect(list(await s.post('api/User/get_answers', { page: 3, num: 5 })).length).toBeGreaterThan(0)

    const mine = await s.post('/api/User/get_design_answers', {
      page: 1,
      num: 10,
      designid: demoDesigner,
    })
    expect(mine.data.count).toBeGreaterThanOrEqual(4)
    // answers_info refuses a question the designer has not answered, so this loop requires the
    // demo designer to have answered each question listed, including those merely put to them.
    for (const { answers: q } of list<{ answers: { id: number } }>(mine))
      expect(await s.post('/api/User/answers_info', { id: q.id, designid: demoDesigner })).toMatchObject({
        code: 1,
      })

    const article = f.db
      .prepare(
        'SELECT id FROM articles WHERE kind = 1 AND designer_id = ? AND post_status = 1 ORDER BY id LIMIT 1',
      )
      .pluck()
      .get(demoDesigner) as number
    const comments = await s.post('/api/User/get_comment', {
      page: 1,
      num: 5,
      type: 1,
      id: article,
    })
    // The count covers the whole article, not the page: it reaches 12 or more although num is 5.
    expect(comments.data.count).toBeGreaterThanOrEqual(12)
  })
})

describe('news', () => {
  it('lists news items newest first with their age in hours, views and comments, and no agreements', async () => {
    const fresh = f.article({ kind: 3, hits: 42, hoursAgo: 5 })
    // This agreement and the designer's article below are dated 0 hours ago, newer than the 5
    // hours of the news item. Either one would take the first place if the list let it in, so
    // finding the fresh item at index 0 also proves that both are filtered out.
    f.article({ kind: 3, serviceText: true, hoursAgo: 0 })
    f.article({ kind: 1, designerId: designer.id, hoursAgo: 0 })
    // The comment has to be saved before the list is read, as it is what makes comment_count 1.
    await s.post('/api/User/savecomment', { id: fresh, type: 3, user_id: owner, content: '有用' })
    const reply = await s.post('api/User/get_news', { page: 1, num: 5 })
    expect(reply.code).toBe(1)
    const entries = list<Record<string, unknown>>(reply)
    expect(entries[0]).toEqual({
      id: fresh,
      post_title: expect.any(String),
      timer: 5,
      post_hits: 42,
      comment_count: 1,
      thumbnail: 'article/2026/cover.png',
    })
    const ids = entries.map((e) => e.id)
    expect(ids).not.toContain(4) // the seeded service agreement
  })
})

describe('topics and questions', () => {
  it.each([
    [1, 'api/User/get_top_topic'],
    [2, 'api/User/get_top_answers'],
  ] as const)('puts pinned items of type %i first in the hot row', async (type, path) => {
    const pinned = f.topic(type, owner, { title: '置顶的', pinned: true })
    const reply = await s.post(path)
    const tiles = list<{ id: number; title: string; comment: number }>(reply)
    expect(tiles.length).toBeLessThanOrEqual(PINNED_TILES)
    // The pinned item is looked for anywhere in the row, since the row may hold other pinned ones
    // whose order is not at issue here.
    expect(tiles.map((t) => t.id)).toContain(pinned)
    // toEqual fixes the whole shape of a tile, so an extra field would fail here as much as a
    // missing one.
    tiles.forEach((t) =>
      expect(t).toEqual({ id: expect.any(Number), title: expect.any(String), comment: expect.any(Number) }),
    )
  })

  it('sends the hot questions as a record keyed by position', async () => {
    const reply = await s.post('api/User/get_top_answers')
    expect(Array.isArray(reply.data.data)).toBe(false)
    // Position keys must start at 0; the empty fallback makes missing data fail the comparison
    // instead of throwing.
    expect(Object.keys(reply.data.data ?? {})[0]).toBe('0')
  })

  it('posts a topic that heads the topic list, its excerpt the most liked answer', async () => {
    expect(
      await s.post('/api/User/savetopic', { user_id: owner, title: '  厨房做什么颜色好  ', type: 1 }),
    ).toMatchObject({
      code: 1,
      msg: '话题发布成功',
    })
    const [entry] = list<{ id: number; title: string; comment: number; topic_comment: unknown }>(
      await s.post('api/User/get_topic', { page: 1, num: 5 }),
    )
    // The title comes back without the spaces it was posted with, and a topic nobody has answered
    // has a null excerpt rather than an empty one.
    expect(entry).toMatchObject({ title: '厨房做什么颜色好', comment: 0, topic_comment: null })

    await answer(4, entry!.id, designer.userId, '白色百搭')
    // Without this step both answers could carry the same time, and "the newest" would no longer
    // be clearly the second one.
    s.advance(1000)
    await answer(4, entry!.id, owner, '原木色温馨')
    const liked = (await answers(entry!.id, 1))[0]! // the newest: 原木色温馨
    // One like against none puts the owner's answer ahead of the designer's as the excerpt.
    await s.post('/api/User/give_thumbsup', { user_id: designer.userId, id: liked.id })
    const [again] = list<{ topic_comment: unknown; comment: number }>(
      await s.post('api/User/get_topic', { page: 1, num: 5 }),
    )
    expect(again).toMatchObject({ comment: 2, topic_comment: { content: '原木色温馨' } })
  })

  it("posts a question that shows in the asker's own list and the question list, a designer's answer as excerpt", async () => {
    // A new account has asked nothing yet, so its own list must hold exactly the one question
    // posted here.
    const asker = f.user('新手业主')
    expect(
      await s.post('/api/User/savetopic', { user_id: asker, title: '吊顶要不要做', type: 2 }),
    ).toMatchObject({
      code: 1,
      msg: '提问成功',
    })
    const mine = list<Record<string, unknown>>(
      await s.post('api/User/get_user_answers', { page: 1, num: 5, user_id: asker }),
    )
    expect(mine).toHaveLength(1)
    const id = mine[0]!.id as number
    await answer(5, id, owner, '看层高')
    s.advance(1000)
    // The designer answers second and nobody likes either answer. For a question the excerpt is
    // the bare text, whereas a topic's excerpt is an object with a content field.
    await answer(5, id, designer.userId, '层高不足2.7米建议只做边吊')
    const [entry] = list<Record<string, unknown>>(await s.post('api/User/get_answers', { page: 1, num: 5 }))
    expect(entry).toEqual({
      id,
      title: '吊顶要不要做',
      user: { avatar: '', user_nickname: '新手业主' },
      comment: 2,
      topic_comment: '层高不足2.7米建议只做边吊',
      browse: 0,
    })
  })

  it.each([
    ['exactly the limit', 'a'.repeat(TITLE_MAX_LENGTH), { code: 1 }],
    [
      'one over the limit',
      '好'.repeat(TITLE_MAX_LENGTH + 1),
      { code: 0, msg: `请不要超过${TITLE_MAX_LENGTH}字` },
    ],
    ['an empty subject', '   ', { code: 0, msg: '请输入主题' }],
  ])('checks the subject: %s', async (_name, title, expected) => {
    // The subject is trimmed before it is judged, so three spaces count as empty. The limit itself
    // is still accepted and one character more is refused.
    expect(await s.post('/api/User/savetopic', { user_id: owner, title, type: 2 })).toMatchObject(expected)
  })

  it('counts a view each time the head is read, for the right type only', async () => {
    const id = f.topic(2, owner)
    const read = () => s.post('api/User/get_topic_info', { id, type: 2 })
    await read()
    // The second reply already shows browse 2, so a read counts itself before it answers.
    const reply = await read()
    expect(reply.data.data).toEqual({
      id,
      title: expect.any(String),
      user: { avatar: 'avatar/userhead/o.png', user_nickname: '提问的业主' },
      browse: 2,
      comment: 0,
    })
    // The id exists, but as a question. Asked for as a topic it is refused, and the message names
    // the type asked for, not the type stored.
    expect(await s.post('api/User/get_topic_info', { id, type: 1 })).toMatchObject({
      code: 0,
      msg: '话题不存在或已删除',
    })
  })
})

describe('answers and thumbs-up', () => {
  it("marks designers' answers, pages newest first and toggles the asking user's thumbs-up", async () => {
    const id = f.topic(1, owner)
    for (let i = 1; i <= 6; i++) {
      // One second between answers gives each its own time. Six answers then split into 回答6 to 回答2
      // on page 1 and 回答1 on page 2.
      s.advance(1000)
      await answer(4, id, i === 6 ? designer.userId : owner, `回答${i}`)
    }
    const first = await answers(id, 1)
    expect(first.map((a) => a.content)).toEqual(['回答6', '回答5', '回答4', '回答3', '回答2'])
    expect((await answers(id, 1, owner, 2)).map((a) => a.content)).toEqual(['回答1'])
    expect(first[0]).toEqual({
      id: expect.any(Number),
      user: { avatar: 'avatar/userhead/d.png', user_nickname: '答题设计师' },
      menber: 1,
      content: '回答6',
      addtime: expect.stringMatching(/^2026-01-05 10:\d\d$/),
      give_thumbsup: false,
      give: 0,
    })
    // menber is 1 for the designer's answer and 0 for the owner's, and the name shown follows
    // suit: profile name for the one, nickname for the other.
    expect(first[1]).toMatchObject({ menber: 0, user: { user_nickname: '提问的业主' } })

    // Each call sends the same request, and the stored state decides whether it likes or unlikes.
    const thumb = () => s.post('/api/User/give_thumbsup', { user_id: owner, id: first[0]!.id })
    expect(await thumb()).toMatchObject({ code: 1, msg: '点赞成功' })
    expect((await answers(id, 1))[0]).toMatchObject({ give_thumbsup: true, give: 1 })
    // The total is common to all viewers, but the flag belongs to the one asking: the designer
    // sees give 1 and still no thumbs-up of their own.
    expect((await answers(id, 1, designer.userId))[0]).toMatchObject({ give_thumbsup: false, give: 1 })
    expect(await thumb()).toMatchObject({ code: 1, msg: '已取消点赞' })
    expect((await answers(id, 1))[0]).toMatchObject({ give_thumbsup: false, give: 0 })
  })
})

describe("a designer's questions", () => {
  it('lists the questions put to the designer and those the designer answered, with the count', async () => {
    const d = f.designer({ name: '问答设计师' })
    // Three questions cover the cases: one put to the designer but unanswered, one answered
    // without being put to them, and one with neither link, which must stay out. That makes the
    // count 2.
    const put = f.topic(2, owner, { designerId: d.id, title: '指派的问题' })
    const answered = f.topic(2, owner, { title: '回答过的问题' })
    f.topic(2, owner, { title: '无关的问题' })
    // The answer is saved under the designer's account id, while the lists below are asked for by
    // profile id, so the service has to connect the two.
    await answer(5, answered, d.userId, '设计师的回答')
    const reply = await s.post('/api/User/get_design_answers', {
      page: 1,
      num: 5,
      designid: d.id,
    })
    expect(reply.data.count).toBe(2)
    const entries = list<{ answers: Record<string, unknown> }>(reply)
    // Both sides are sorted because the order is not under test. The default sort compares ids as
    // text, which does no harm as both sides are treated alike.
    expect(entries.map((e) => e.answers.id).sort()).toEqual([put, answered].sort())
    expect(entries[0]!.answers).toEqual({
      id: expect.any(Number),
      pic: expect.any(String),
      title: expect.any(String),
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      comment: expect.any(Number),
      browse: expect.any(Number),
    })

    expect(await s.post('/api/User/answers_info', { id: answered, designid: d.id })).toMatchObject({
      code: 1,
      data: { data: { id: answered, title: '回答过的问题' }, comment: '设计师的回答' },
    })
    // Being on the designer's list is not enough here: a question put to the designer but not yet
    // answered has its own refusal, distinct from an unknown question.
    expect(await s.post('/api/User/answers_info', { id: put, designid: d.id })).toMatchObject({
      code: 0,
      msg: '该设计师还没有回答这个问题',
    })
  })
})

describe('admin actions', () => {
  // Admin actions are injected straight into the app as form posts. URLSearchParams takes text, so
  // numbers are converted first.
  const admin = (name: string, fields: Record<string, string | number>) =>
    s.app
      .inject({
        method: 'POST',
        url: `/__test__/admin/${name}`,
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .then((r) => r.json<{ code: number; msg: string }>())

  it('pins and unpins a topic in the hot row', async () => {
    const id = f.topic(1, owner, { title: '管理员置顶' })
    // Fetches the row anew on each call, so it shows the state after the latest admin action.
    const inRow = async () =>
      list<{ id: number }>(await s.post('api/User/get_top_topic')).some((t) => t.id === id)
    expect(await admin('pin-topic', { id })).toMatchObject({ code: 1 })
    expect(await inRow()).toBe(true)
    expect(await admin('pin-topic', { id, off: 1 })).toMatchObject({ code: 1 })
    expect(await inRow()).toBe(false)
  })

  it("puts a question to a designer, which then shows on the designer's list", async () => {
    const d = f.designer({ name: '被指派的设计师' })
    const id = f.topic(2, owner)
    expect(await admin('assign-question', { id, designer: d.id })).toMatchObject({ code: 1 })
    const reply = await s.post('/api/User/get_design_answers', {
      page: 1,
      num: 5,
      designid: d.id,
    })
    expect(reply.data.count).toBe(1)
    // A topic of type 1 cannot be put to a designer; its id is answered as if no such question
    // existed.
    expect(await admin('assign-question', { id: f.topic(1, owner), designer: d.id })).toMatchObject({
      code: 0,
      msg: '问题不存在',
    })
  })

  it('deletes an answer and uncounts it', async () => {
    const id = f.topic(2, owner)
    await answer(5, id, owner, '要删掉的')
    const [a] = await answers(id, 2)
    expect(await admin('delete-comment', { id: a!.id })).toMatchObject({ code: 1 })
    expect(await answers(id, 2)).toEqual([])
    // Saving the answer raised the question's count to 1, so 0 here shows that the delete took it
    // back along with the row.
    expect(record(await s.post('api/User/get_topic_info', { id, type: 2 })).comment).toBe(0)
    // A repeated delete finds no row and is refused, so the count cannot be lowered twice for one
    // answer.
    expect(await admin('delete-comment', { id: a!.id })).toMatchObject({ code: 0, msg: '评论不存在' })
  })
})

describe('bad input', () => {
  // Serves as an unknown id of whatever sort a row needs: user, answer, topic, question or
  // designer.
  const nobody = 999999
  // The fields are built inside each test, not with the table, because owner, designer and the
  // fixtures have no value until beforeAll has run.
  it.each<[string, string, () => Fields, string]>([
    [
      'a topic by nobody',
      '/api/User/savetopic',
      () => ({ user_id: nobody, title: '标题', type: 1 }),
      '请先登录',
    ],
    [
      'topic type 3',
      '/api/User/savetopic',
      () => ({ user_id: owner, title: '标题', type: 3 }),
      '参数格式错误：type',
    ],
    ['a thumbs-up by nobody', '/api/User/give_thumbsup', () => ({ user_id: nobody, id: 1 }), '请先登录'],
    [
      'a thumbs-up on an unknown answer',
      '/api/User/give_thumbsup',
      () => ({ user_id: owner, id: nobody }),
      '回答不存在或已删除',
    ],
    [
      'a thumbs-up on an article comment',
      '/api/User/give_thumbsup',
      () => {
        // Written directly to the table to get a real comment of kind 3. The id exists, so the
        // refusal shows that give_thumbsup accepts answers to topics and questions, not comments
        // on news.
        const c = f.db
          .prepare(
            'INSERT INTO comments (kind, item_id, user_id, content, created_at) VALUES (3, 1, ?, ?, ?)',
          )
          .run(owner, '资讯评论', T0).lastInsertRowid
        // SQLite's row id may be typed as a bigint, so it is made a plain number before it goes
        // into the fields.
        return { user_id: owner, id: Number(c) }
      },
      '回答不存在或已删除',
    ],
    [
      'the head of an unknown question',
      'api/User/get_topic_info',
      () => ({ id: nobody, type: 2 }),
      '问题不存在或已删除',
    ],
    [
      'answers of an unknown topic',
      'api/User/get_topic_comment',
      () => ({ page: 1, num: 5, id: nobody, type: 1, user_id: owner }),
      '话题不存在或已删除',
    ],
    [
      'the questions of an unknown designer',
      '/api/User/get_design_answers',
      () => ({ page: 1, num: 5, designid: nobody }),
      '设计师不存在',
    ],
    [
      'the answer of an unknown designer',
      '/api/User/answers_info',
      () => ({ id: f.topic(2, owner), designid: nobody }),
      '设计师不存在',
    ],
    [
      'the answer to an unknown question',
      '/api/User/answers_info',
      () => ({ id: nobody, designid: designer.id }),
      '问题不存在或已删除',
    ],
    [
      'the own questions of nobody',
      'api/User/get_user_answers',
      () => ({ page: 1, num: 5, user_id: 0 }),
      '请先登录',
    ],
    ['news page 0', 'api/User/get_news', () => ({ page: 0, num: 5 }), '页码错误'],
    [
      'a topic page of 100 entries',
      'api/User/get_topic',
      () => ({ page: 1, num: 100 }),
      '每页条数须在1~50之间',
    ],
    [
      'a question page as text',
      'api/User/get_answers',
      () => ({ page: 'one', num: 5 }),
      '参数格式错误：page',
    ],
    ['no page size', 'api/User/get_answers', () => ({ page: 1 }), '缺少参数：num'],
  ])('refuses %s', async (_name, path, fields, msg) => {
    // Compares the entire reply: a refusal has code 0, the exact message and an empty object as
    // data, whether a handler or the parameter check turned the request down.
    expect(await s.postRaw(path, fields())).toEqual({ code: 0, msg, data: {} })
  })
})
