/*
 * Sends requests to the case routes through a seeded sandbox and compares the replies with rows
 * read straight from the same database through `c.db`. One sandbox serves the whole run, so cases
 * saved and views counted by an earlier test are still there for later ones. For that reason
 * totals and picture paths are read from the database when a test runs, while the demo designer's
 * card is compared with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields, FieldsOf } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

/**
 * Assigned only once `beforeAll` has run, so `c` may be read inside hooks, tests and functions
 * they call, but not while the `describe` bodies are being evaluated.
 */
let c: SeededSandbox
beforeAll(async () => {
  c = await seededSandbox()
})
afterAll(() => c.close())

/**
 * The default reader is the owner account, which did not write the designer's cases, so hidden
 * ones are refused unless another `user_id` is passed. Each successful call also adds one view to
 * the case.
 */
const caseInfo = (case_id: number, user_id: number | string = c.owner) =>
  c.s.post('/api/User/case_info', { case_id, type: 2, user_id })

/**
 * Compared with `toEqual`, so an entry carrying an additional field, such as the case body, fails
 * as surely as one lacking a field.
 */
const entryShape = {
  id: expect.any(Number),
  url: expect.any(String),
  title: expect.any(String),
  abstract: expect.any(String),
  post_hits: expect.any(Number),
}

type CaseForm = FieldsOf<'/api/Designer/save_case'>
/**
 * A form the route accepts as it stands, so a test changes just the field it is about. `case_id` 0
 * creates a case, any other id edits that one. It is a function because `c.designerUser` is
 * unknown until the sandbox is up.
 */
const saveFields = (overrides: Partial<CaseForm> = {}): CaseForm => ({
  user_id: c.designerUser,
  case_id: 0,
  title: '滨江花园 · 96㎡日式三居',
  abstract: '低矮家具与收纳墙',
  content: '业主是一对喜欢读书的夫妻。',
  commentimg: [],
  is_show: 2,
  post_status: 1,
  comment_status: 1,
  ...overrides,
})

const ownCases = async (page = 1, num = 5) =>
  entries(await c.s.post('/api/Designer/get_case', { user_id: c.designerUser, page, num }))

describe("the designer's own cases", () => {
  it('counts them and pages through them: more than one page for the demo designer', async () => {
    const count = await c.s.post('/api/Designer/get_case_title', {
      user_id: c.designerUser,
    })
    expect(count.data.count).toBeGreaterThan(5)
    // Three pages of five hold at most 15 entries; a seed giving this designer 16 cases would fail
    // the length check below.
    const all = [...(await ownCases(1)), ...(await ownCases(2)), ...(await ownCases(3))]
    expect(all).toHaveLength(Number(count.data.count))
    for (const entry of all) expect(entry).toEqual(entryShape)
  })

  it('saves a new case with the first picture as its cover, then edits it', async () => {
    const pictures = [c.storePicture('case'), c.storePicture('case'), c.storePicture('case')]
    expect(await c.s.post('/api/Designer/save_case', saveFields({ commentimg: pictures }))).toMatchObject({
      code: 1,
      msg: '案例已发布',
    })
    // Relies on the designer's list putting the case just saved at the head of page 1.
    const created = (await ownCases())[0]!
    expect(created).toMatchObject({ title: '滨江花园 · 96㎡日式三居', url: pictures[0], post_hits: 0 })

    const draft = await c.s.post('/api/Designer/addoredit_case', {
      case_id: created.id,
      user_id: c.designerUser,
    })
    // The editor gets all the pictures including the cover, whereas the public detail splits them
    // into `url` and `img`.
    expect(draft.data.data).toEqual({
      id: created.id,
      title: '滨江花园 · 96㎡日式三居',
      abstract: '低矮家具与收纳墙',
      content: '业主是一对喜欢读书的夫妻。',
      img: pictures,
      is_show: 2,
      post_status: 1,
      comment_status: 1,
    })

    // Drops the second picture and moves the third to the front. The stored order decides the
    // cover, so the detail must now show the third as `url` and only the first in `img`.
    const reordered = [pictures[2]!, pictures[0]!]
    const edit = await c.s.post(
      '/api/Designer/save_case',
      saveFields({ case_id: created.id, abstract: '改过的摘要', commentimg: reordered, comment_status: 0 }),
    )
    expect(edit).toMatchObject({ code: 1, msg: '案例已保存' })
    const detail = await caseInfo(Number(created.id))
    expect(detail.data.data).toMatchObject({ url: pictures[2], abstract: '改过的摘要', img: [pictures[0]] })
  })

  it('answers an empty record for id 0', async () => {
    expect(
      await c.s.post('/api/Designer/addoredit_case', { case_id: 0, user_id: c.designerUser }),
    ).toMatchObject({
      code: 1,
      data: { data: {} },
    })
  })

  describe('refusals', () => {
    let othersCase: number
    let rejected: { id: number; userId: number }
    beforeAll(() => {
      const other = c.records.designer()
      rejected = c.records.designer({ status: 2 })
      othersCase = Number(
        c.db
          .prepare("INSERT INTO cases (designer_id, title, created_at) VALUES (?, '别人的案例', 0)")
          .run(other.id).lastInsertRowid,
      )
    })

    // The rows are built while tests are collected, before any hook has set `c`, `othersCase` or
    // `rejected`. Wrapping each request in a function puts those reads off until its test runs.
    it.each<[string, () => [string, Fields], string]>([
      ['nobody signed in', () => ['/api/Designer/get_case_title', { user_id: '' }], '请先登录'],
      [
        'an owner',
        () => ['/api/Designer/get_case', { user_id: c.owner, page: 1, num: 5 }],
        '您还不是设计师，请先申请成为设计师',
      ],
      [
        "another designer's case in the editor",
        () => ['/api/Designer/addoredit_case', { user_id: c.designerUser, case_id: othersCase }],
        '无权操作该案例',
      ],
      [
        'an unknown case',
        () => ['/api/Designer/addoredit_case', { user_id: c.designerUser, case_id: 999999 }],
        '案例不存在或已删除',
      ],
      [
        "saving another designer's case",
        () => ['/api/Designer/save_case', saveFields({ case_id: othersCase })],
        '无权操作该案例',
      ],
      [
        'a rejected applicant publishing',
        () => ['/api/Designer/save_case', saveFields({ user_id: rejected.userId })],
        '您的设计师申请未通过，请修改后重新提交',
      ],
      ['an empty title', () => ['/api/Designer/save_case', saveFields({ title: '' })], '请输入案例标题'],
      [
        'an empty summary',
        () => ['/api/Designer/save_case', saveFields({ abstract: ' ' })],
        '请输入案例摘要',
      ],
      ['an empty body', () => ['/api/Designer/save_case', saveFields({ content: '' })], '请输入案例内容'],
      [
        'a 201-character summary',
        () => ['/api/Designer/save_case', saveFields({ abstract: '字'.repeat(201) })],
        '案例摘要不能超过200个字',
      ],
      [
        "an article's picture",
        () => ['/api/Designer/save_case', saveFields({ commentimg: [c.storePicture('article')] })],
        '图片地址无效，请重新上传',
      ],
      [
        'a switch that is not a code',
        () => ['/api/Designer/save_case', { ...saveFields(), is_show: 'yes' }],
        '参数格式错误：is_show',
      ],
      [
        'an unknown designer',
        () => ['/api/User/get_case', { designid: 999999, page: 1, num: 5 }],
        '设计师不存在',
      ],
      [
        'a negative page',
        () => ['/api/User/get_case', { designid: c.designer, page: -1, num: 5 }],
        '页码错误',
      ],
      [
        'a detail for nobody signed in',
        () => ['/api/User/case_info', { case_id: 1, type: 2, user_id: '' }],
        '请先登录',
      ],
      [
        'a detail for an unknown user',
        () => ['/api/User/case_info', { case_id: 1, type: 2, user_id: 987654 }],
        '请先登录',
      ],
      [
        'an unknown case detail',
        () => ['/api/User/case_info', { case_id: 999999, type: 2, user_id: c.owner }],
        '案例不存在或已删除',
      ],
      [
        'a detail of another kind',
        () => ['/api/User/case_info', { case_id: 1, type: 1, user_id: c.owner }],
        '参数格式错误：type',
      ],
    ])('refuses %s', async (_case, request, msg) => {
      const [path, fields] = request()
      // A refusal must leave the table untouched: the count would reveal an inserted row, the
      // latest `updated_at` a stamped edit and the sum of hits a counted view.
      const before = c.db.prepare('SELECT COUNT(*), MAX(updated_at), SUM(hits) FROM cases').raw().get()
      expect(await c.s.postRaw(path, fields)).toMatchObject({ code: 0, msg })
      expect(c.db.prepare('SELECT COUNT(*), MAX(updated_at), SUM(hits) FROM cases').raw().get()).toEqual(
        before,
      )
    })
  })
})

describe("a designer's public cases", () => {
  it('sends the visible ones keyed by position, with their count', async () => {
    const reply = await c.s.post('/api/User/get_case', {
      designid: c.designer,
      page: 1,
      num: 3,
    })
    expect(reply.code).toBe(1)
    // Three keys on a page of three mean the seed must give this designer at least three visible
    // cases.
    expect(Object.keys(reply.data.data ?? {})).toEqual(['0', '1', '2'])
    for (const entry of entries(reply)) expect(entry).toEqual(entryShape)
    // `count` covers all the designer's visible cases, not just the page sent. Counting here also
    // takes in the case saved by an earlier test.
    const visible = c.db.prepare('SELECT COUNT(*) FROM cases WHERE designer_id = ? AND post_status = 1')
    expect(reply.data.count).toBe(visible.pluck().get(c.designer))
    const beyond = await c.s.post('/api/User/get_case', { designid: c.designer, page: 99, num: 3 })
    expect(beyond).toMatchObject({ code: 1, data: { data: {} } })
  })
})

describe('case details', () => {
  it('shows the cover, the further pictures, the designer card and the counts, and counts a view', async () => {
    // The lowest id selects a seeded case rather than one saved earlier in the run.
    const id = c.db
      .prepare('SELECT id FROM cases WHERE designer_id = ? AND post_status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get(c.designer) as number
    const photos = c.db
      .prepare('SELECT path FROM case_photos WHERE case_id = ? ORDER BY position')
      .pluck()
      .all(id)
    const first = await caseInfo(id)
    expect(first.code).toBe(1)
    // `id` and `url` come after the spread, so exact values replace the loose matchers of
    // `entryShape`.
    expect(first.data.data).toEqual({
      ...entryShape,
      id,
      url: photos[0],
      img: photos.slice(1),
      content: expect.stringContaining('<p>'),
      comment_count: expect.any(Number),
      post_favorites: expect.any(Number),
    })
    expect(first.data.designer).toEqual({
      id: c.designer,
      avatar: expect.any(String),
      name: '林一舟',
      is_bail: expect.any(Number),
      levelname: '认证设计师',
      year: 12,
      min_amount: 180,
      max_amount: 260,
    })
    expect(first.data).toMatchObject({ follow: expect.any(Boolean), collection: expect.any(Boolean) })
    // The route counts the view before replying and includes it in the number sent. With 40 stored
    // hits, the first call answers 41 and this one 42.
    expect(record(await caseInfo(id)).post_hits).toBe(Number(record(first).post_hits) + 1)
  })

  it('keeps a hidden case from everybody but its designer', async () => {
    const hidden = c.db
      .prepare('SELECT id FROM cases WHERE designer_id = ? AND post_status = 0 LIMIT 1')
      .pluck()
      .get(c.designer) as number
    // The message is the one an unknown id gets, so the reply does not reveal that a hidden case
    // exists.
    expect(await caseInfo(hidden)).toMatchObject({ code: 0, msg: '案例不存在或已删除' })
    expect((await caseInfo(hidden, c.designerUser)).code).toBe(1)
    const listed = await c.s.post('/api/User/get_case', {
      designid: c.designer,
      page: 1,
      num: 50,
    })
    expect(entries(listed).map((e) => e.id)).not.toContain(hidden)
  })
})
