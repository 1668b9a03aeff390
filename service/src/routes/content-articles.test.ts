/*
 * Tests reading, listing, writing and hiding articles through the service's own routes, against a
 * sandbox filled with seed data. One sandbox serves the whole run, and what a test writes stays
 * for those after it, so most checks compare before with after or ask the database for the
 * expected number. Direct inserts set up states that are then observed through the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields, FieldsOf } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let c: SeededSandbox
beforeAll(async () => {
  c = await seededSandbox()
})
afterAll(() => c.close())

/**
 * Reads as nobody signed in unless the caller passes a `user_id`, since the given fields are
 * spread over the empty default.
 */
const articleInfo = (fields: Omit<FieldsOf<'/api/User/article_info'>, 'user_id'> & { user_id?: number }) =>
  c.s.post('/api/User/article_info', { user_id: '', ...fields })

/**
 * Used with `toEqual`, so a list entry with a further field fails as well as one with a field
 * missing. The designer's own list and the public list share this shape.
 */
const entryShape = {
  id: expect.any(Number),
  thumbnail: expect.any(String),
  post_title: expect.any(String),
  post_hits: expect.any(Number),
  post_excerpt: expect.any(String),
}

type ArticleForm = FieldsOf<'/api/Designer/save_article'>
/**
 * A complete form that is accepted as it stands, with `article_id` 0 for a new article. Each
 * refusal case below overrides what it needs, so the expected message can be traced to that one
 * change.
 */
const saveFields = (overrides: Partial<ArticleForm> = {}): ArticleForm => ({
  user_id: c.designerUser,
  article_id: 0,
  title: '玄关收纳怎么做',
  excerpt: '换鞋凳、到顶柜和一盏感应灯',
  content: '玄关虽小，却是每天进出都要经过的地方。',
  commentimg: [],
  is_show: 2,
  post_status: 1,
  comment_status: 1,
  ...overrides,
})

describe('agreement texts', () => {
  // These ids are seeded records, read with type 3. The later refusals also rely on id 4 being one
  // of them.
  it.each([
    [2, '注册设计师免责条款'],
    [3, '预约需求免责条款'],
    [4, '客户服务协议'],
    [5, '隐私协议'],
  ] as const)(
    'answers text %i, "%s", with its rich body under both names and no pictures',
    async (id, title) => {
      const reply = await articleInfo({ article_id: id, type: 3 })
      expect(reply.code).toBe(1)
      const text = record(reply)
      expect(text.post_title).toBe(title)
      // Wants a heading with text, then a paragraph, then a list, in that order. `[\s\S]` is used
      // between the tags because a dot would stop at a line break.
      expect(text.postcontent).toMatch(/<h3>.+<\/h3>[\s\S]*<p>[\s\S]*<(ol|ul)>/)
      expect(text.post_content).toBe(text.postcontent)
      expect(text.img).toBeUndefined()
      expect(text.designer).toBeUndefined()
      // These two flags sit beside the article record, not inside it, and are false here because
      // nobody is signed in.
      expect(reply.data).toMatchObject({ follow: false, collection: false })
    },
  )

  // Compares two reads instead of a fixed number, because the test above has already read text 5
  // and raised its count.
  it('counts a view on every read', async () => {
    const first = record(await articleInfo({ article_id: 5, type: 3 })).post_hits
    const second = record(await articleInfo({ article_id: 5, type: 3 })).post_hits
    expect(Number(second)).toBe(Number(first) + 1)
  })
})

describe('article details', () => {
  it('lists paths for a designer article and photo entries for a news item', async () => {
    const insert = c.db.prepare('INSERT INTO articles (kind, title, content, created_at) VALUES (?, ?, ?, 0)')
    const photo = c.db.prepare('INSERT INTO article_photos (article_id, position, path) VALUES (?, ?, ?)')
    const designerArticle = Number(insert.run(1, '小户型收纳', '<p>正文</p>').lastInsertRowid)
    const news = Number(insert.run(3, '装修资讯', '<p>正文</p>').lastInsertRowid)
    // The photo at position 2 is inserted first, so the expected order a, b shows sorting by
    // position and not by insertion.
    for (const id of [designerArticle, news]) {
      photo.run(id, 2, 'article/b.jpg')
      photo.run(id, 1, 'article/a.jpg')
    }
    // Both articles hold the same photos, yet type 1 answers a plain array of paths and type 3 an
    // object with a `photos` list.
    expect(record(await articleInfo({ article_id: designerArticle, type: 1 })).img).toEqual([
      'article/a.jpg',
      'article/b.jpg',
    ])
    expect(record(await articleInfo({ article_id: news, type: 3 })).img).toEqual({
      photos: [{ url: 'article/a.jpg' }, { url: 'article/b.jpg' }],
    })
  })

  it("carries a designer article's author and the reader's follow and collection state", async () => {
    // A fresh designer has no followers, so the flags start from false whatever other tests did.
    const { id: designer, userId: user } = c.records.designer()
    const id = Number(
      c.db
        .prepare(
          "INSERT INTO articles (kind, designer_id, title, content, created_at) VALUES (1, ?, '标题', '', 0)",
        )
        .run(designer).lastInsertRowid,
    )
    const comment = c.db.prepare(
      "INSERT INTO comments (kind, item_id, user_id, content, created_at) VALUES (?, ?, ?, '好', 0)",
    )
    comment.run(1, id, c.owner)
    comment.run(3, id, c.owner) // same id, other kind: not this article's

    // Read before following and collecting, as the baseline that the second read is measured
    // against.
    const before = await articleInfo({ article_id: id, type: 1, user_id: c.owner })
    expect(before.data).toMatchObject({ follow: false, collection: false })
    expect(record(before)).toMatchObject({
      designer: { id: designer, avatar: '', name: expect.any(String), is_bail: 0 },
      comment_count: 1,
      post_favorites: 0,
    })

    // Following takes the designer's id, whereas collecting takes the article's. Mixing them up
    // would leave the flags below false.
    await c.s.post('/api/User/follow', { user_id: c.owner, id: designer, type: 1 })
    await c.s.post('/api/User/collection', { user_id: c.owner, id, type: 1 })
    // Follow and collection describe this reader, while `post_favorites` belongs to the article
    // itself and rises from 0 to 1.
    const after = await articleInfo({ article_id: id, type: 1, user_id: c.owner })
    expect(after.data).toMatchObject({ follow: true, collection: true, data: { post_favorites: 1 } })
    // Another reader, or nobody signed in, sees neither.
    expect((await articleInfo({ article_id: id, type: 1, user_id: user })).data).toMatchObject({
      follow: false,
      collection: false,
    })
    expect((await articleInfo({ article_id: id, type: 1, user_id: 987654 })).data).toMatchObject({
      follow: false,
      collection: false,
    })
  })

  // Article 4 exists as a type 3 text, so asking for it as type 1 proves that the kind is checked
  // along with the id. Type 2 fails earlier, as a malformed field.
  it.each([
    ['an unknown id', { article_id: 999999, type: 3 }, '文章不存在或已删除'],
    ['the wrong kind', { article_id: 4, type: 1 }, '文章不存在或已删除'],
    ['a kind that has no articles', { article_id: 4, type: 2 }, '参数格式错误：type'],
    ['a non-numeric id', { article_id: 'abc', type: 3 }, '参数格式错误：article_id'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Sent with `postRaw` because some of these fields do not fit the typed request.
    expect(await c.s.postRaw('/api/User/article_info', { user_id: '', ...fields })).toMatchObject({
      code: 0,
      msg,
    })
  })
})

describe("the designer's own articles", () => {
  it('counts them and pages through all of them, hidden ones included, newest first', async () => {
    const count = await c.s.post('/api/Designer/get_article_top', {
      user_id: c.designerUser,
    })
    expect(count).toMatchObject({ code: 1, data: { count: expect.any(Number) } })
    const pages = []
    // Three pages of 5 reach 15 articles at most, so the seed data must give this designer between
    // 6 and 15 for the checks below to hold. Twelve, for example, come as 5, 5 and 2.
    for (let page = 1; page <= 3; page++) {
      const reply = await c.s.post('/api/Designer/get_article', {
        user_id: c.designerUser,
        page,
        num: 5,
      })
      expect(reply.code).toBe(1)
      pages.push(entries(reply))
    }
    const all = pages.flat()
    expect(count.data.count).toBeGreaterThan(5)
    expect(pages[0]).toHaveLength(5)
    expect(all).toHaveLength(Number(count.data.count))
    for (const entry of all) expect(entry).toEqual(entryShape)
    // A set as large as the list means no article turned up on two pages.
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length)
    // Makes sure hidden articles exist at all; otherwise the matching totals would say nothing
    // about whether they are listed.
    const hidden = c.db.prepare('SELECT COUNT(*) FROM articles WHERE designer_id = ? AND post_status = 0')
    expect(hidden.pluck().get(c.designer)).toBeGreaterThan(0)
  })

  it('answers an empty record for id 0 and the stored one for an own article', async () => {
    // Id 0 stands for an article not yet written, so the editor opens on an empty record and not
    // on a refusal.
    expect(
      await c.s.post('/api/Designer/addoredit_article', { article_id: 0, user_id: c.designerUser }),
    ).toMatchObject({ code: 1, data: { data: {} } })
    const id = c.db.prepare('SELECT id FROM articles WHERE designer_id = ? LIMIT 1').pluck().get(c.designer)
    const reply = await c.s.post('/api/Designer/addoredit_article', {
      article_id: id as number,
      user_id: c.designerUser,
    })
    // An exact comparison: the editor gets the body and the three switches, which the list entries
    // leave out.
    expect(record(reply)).toEqual({
      id,
      post_title: expect.any(String),
      post_excerpt: expect.any(String),
      post_content: expect.any(String),
      img: expect.any(Array),
      is_show: expect.any(Number),
      post_status: expect.any(Number),
      comment_status: expect.any(Number),
    })
  })

  it('publishes a new article, lists it first and keeps its pictures in the order sent', async () => {
    // Both are stored under `article`, the folder this form accepts; a picture stored for `case`
    // is refused further down.
    const pictures = [c.storePicture('article'), c.storePicture('article')]
    // Asks the route, not the table, so the test also sees the count a designer would see.
    const countOf = async () =>
      Number((await c.s.post('/api/Designer/get_article_top', { user_id: c.designerUser })).data.count)
    const before = await countOf()
    expect(await c.s.post('/api/Designer/save_article', saveFields({ commentimg: pictures }))).toMatchObject({
      code: 1,
      msg: '文章已发布',
    })
    expect(await countOf()).toBe(before + 1)
    // Being first on page 1 right after saving is what shows the newest-first order.
    const first = entries(
      await c.s.post('/api/Designer/get_article', {
        user_id: c.designerUser,
        page: 1,
        num: 5,
      }),
    )[0]!
    // The first picture sent also serves as the thumbnail in the list.
    expect(first).toMatchObject({ post_title: '玄关收纳怎么做', thumbnail: pictures[0], post_hits: 0 })
    const draft = await c.s.post('/api/Designer/addoredit_article', {
      article_id: first.id,
      user_id: c.designerUser,
    })
    // `img` must equal the sent array element by element, so a changed order would fail.
    expect(record(draft)).toMatchObject({ img: pictures, is_show: 2, post_status: 1, comment_status: 1 })
  })

  it('edits an article in place: switches, texts and pictures, keeping pictures it already had', async () => {
    const kept = c.storePicture('article')
    await c.s.post('/api/Designer/save_article', saveFields({ title: '待修改', commentimg: [kept] }))
    // The article is found by its title, which therefore has to be one that no other row uses.
    const id = c.db.prepare("SELECT id FROM articles WHERE title = '待修改'").pluck().get() as number
    const added = c.storePicture('article')
    // A picture the record already has passes even when its file has gone.
    c.db.prepare('UPDATE article_photos SET path = ? WHERE article_id = ?').run('article/old/gone.png', id)
    // Covers several rules in one save: outer spaces are cut from the title, the picture sent
    // twice is kept once at its first place, and the old path is accepted although no such file
    // was stored. A non-zero id turns the save into an edit, with a message of its own.
    const reply = await c.s.post(
      '/api/Designer/save_article',
      saveFields({
        article_id: id,
        title: '  已修改  ',
        commentimg: [added, 'article/old/gone.png', added],
        is_show: 1,
        post_status: 0,
        comment_status: 0,
      }),
    )
    expect(reply).toMatchObject({ code: 1, msg: '文章已保存' })
    const draft = await c.s.post('/api/Designer/addoredit_article', {
      article_id: id,
      user_id: c.designerUser,
    })
    // `added` was sent first and last but appears once, ahead of the picture the article already
    // had.
    expect(record(draft)).toMatchObject({
      id,
      post_title: '已修改',
      img: [added, 'article/old/gone.png'],
      is_show: 1,
      post_status: 0,
      comment_status: 0,
    })
    // Hidden now: its author still reads it, nobody else.
    expect((await articleInfo({ article_id: id, type: 1, user_id: c.designerUser })).code).toBe(1)
    // A hidden article gets the same answer as one that does not exist, so other readers cannot
    // tell the two apart.
    expect(await articleInfo({ article_id: id, type: 1, user_id: c.owner })).toMatchObject({
      code: 0,
      msg: '文章不存在或已删除',
    })
    // Asks for 50, the largest page accepted, so that the article's absence is checked against as
    // many entries as one request can return.
    const publicIds = entries(
      await c.s.post('/api/User/get_article', {
        designid: c.designer,
        page: 1,
        num: 50,
      }),
    ).map((e) => e.id)
    expect(publicIds).not.toContain(id)
  })

  describe('refusals', () => {
    // Assigned in `beforeAll`, which runs after the case table below has been built.
    let other: { id: number; userId: number }
    let othersArticle: number
    let applicant: { id: number; userId: number }
    beforeAll(() => {
      other = c.records.designer()
      // Status 0 is a designer whose application is still being reviewed: publishing is refused,
      // and so is the public list.
      applicant = c.records.designer({ status: 0 })
      // Belongs to a real second designer, so the refusal is about ownership and not about a
      // missing article.
      othersArticle = Number(
        c.db
          .prepare(
            "INSERT INTO articles (kind, designer_id, title, content, created_at) VALUES (1, ?, '别人的', '', 0)",
          )
          .run(other.id).lastInsertRowid,
      )
    })

    // Each request is a function because the sandbox, `othersArticle` and `applicant` have no
    // value yet while the table is being built. Read directly, they would be undefined, or fail,
    // before a single test had run.
    it.each<[string, () => [string, Fields], string]>([
      ['nobody signed in', () => ['/api/Designer/get_article_top', { user_id: '' }], '请先登录'],
      [
        'an unknown user',
        () => ['/api/Designer/get_article', { user_id: 987654, page: 1, num: 5 }],
        '请先登录',
      ],
      [
        'an owner',
        () => ['/api/Designer/get_article_top', { user_id: c.owner }],
        '您还不是设计师，请先申请成为设计师',
      ],
      [
        'page 0',
        () => ['/api/Designer/get_article', { user_id: c.designerUser, page: 0, num: 5 }],
        '页码错误',
      ],
      [
        '51 a page',
        () => ['/api/Designer/get_article', { user_id: c.designerUser, page: 1, num: 51 }],
        '每页条数须在1~50之间',
      ],
      [
        "another designer's article in the editor",
        () => ['/api/Designer/addoredit_article', { user_id: c.designerUser, article_id: othersArticle }],
        '无权操作该文章',
      ],
      [
        'a news item in the editor',
        () => ['/api/Designer/addoredit_article', { user_id: c.designerUser, article_id: 4 }],
        '文章不存在或已删除',
      ],
      [
        "saving another designer's article",
        () => ['/api/Designer/save_article', saveFields({ article_id: othersArticle })],
        '无权操作该文章',
      ],
      [
        'saving an unknown article',
        () => ['/api/Designer/save_article', saveFields({ article_id: 999999 })],
        '文章不存在或已删除',
      ],
      [
        'an applicant under review publishing',
        () => ['/api/Designer/save_article', saveFields({ user_id: applicant.userId })],
        '您的设计师资料正在审核中，审核通过后才能发布',
      ],
      [
        'an owner publishing',
        () => ['/api/Designer/save_article', saveFields({ user_id: c.owner })],
        '您还不是设计师，请先申请成为设计师',
      ],
      ['a blank title', () => ['/api/Designer/save_article', saveFields({ title: '   ' })], '请输入文章标题'],
      [
        'an empty summary',
        () => ['/api/Designer/save_article', saveFields({ excerpt: '' })],
        '请输入文章摘要',
      ],
      ['an empty body', () => ['/api/Designer/save_article', saveFields({ content: '' })], '请输入文章内容'],
      [
        'a 51-character title',
        () => ['/api/Designer/save_article', saveFields({ title: '字'.repeat(51) })],
        '文章标题不能超过50个字',
      ],
      [
        'no "show on the page" choice',
        () => ['/api/Designer/save_article', saveFields({ is_show: 0 })],
        '请选择是否简介展示',
      ],
      [
        'an unknown switch value',
        () => ['/api/Designer/save_article', { ...saveFields(), post_status: 2 }],
        '参数格式错误：post_status',
      ],
      [
        'a path out of the upload folder',
        () => ['/api/Designer/save_article', saveFields({ commentimg: ['article/../../secret.png'] })],
        '图片地址无效，请重新上传',
      ],
      [
        'an absolute address',
        () => ['/api/Designer/save_article', saveFields({ commentimg: ['http://example.com/a.png'] })],
        '图片地址无效，请重新上传',
      ],
      [
        "another form's picture",
        () => ['/api/Designer/save_article', saveFields({ commentimg: [c.storePicture('case')] })],
        '图片地址无效，请重新上传',
      ],
      [
        'a picture never uploaded',
        () => ['/api/Designer/save_article', saveFields({ commentimg: ['article/2026/never.png'] })],
        '图片不存在，请重新上传',
      ],
      [
        '21 pictures',
        () => [
          '/api/Designer/save_article',
          saveFields({ commentimg: Array.from({ length: 21 }, (_, i) => `article/x/${i}.png`) }),
        ],
        '配图最多20张',
      ],
      [
        'an unknown designer',
        () => ['/api/User/get_article', { designid: 999999, page: 1, num: 5 }],
        '设计师不存在',
      ],
      [
        'an applicant',
        () => ['/api/User/get_article', { designid: applicant.id, page: 1, num: 5 }],
        '设计师不存在',
      ],
    ])('refuses %s', async (_case, request, msg) => {
      const [path, fields] = request()
      // The number of articles and the latest `updated_at` serve as a fingerprint of the table.
      // Taken again after the request, it shows that a refusal neither added a row nor moved the
      // newest edit time.
      const before = c.db.prepare('SELECT COUNT(*), MAX(updated_at) FROM articles').raw().get()
      expect(await c.s.postRaw(path, fields)).toMatchObject({ code: 0, msg })
      expect(c.db.prepare('SELECT COUNT(*), MAX(updated_at) FROM articles').raw().get()).toEqual(before)
    })
  })
})

describe("a designer's public articles", () => {
  it('lists the visible ones with their count', async () => {
    const reply = await c.s.post('/api/User/get_article', {
      designid: c.designer,
      page: 1,
      num: 50,
    })
    expect(reply.code).toBe(1)
    // Counts straight from the table with the conditions a public article must meet, so the
    // route's own total is checked against an independent number.
    const visible = c.db.prepare(
      'SELECT COUNT(*) FROM articles WHERE designer_id = ? AND kind = 1 AND post_status = 1',
    )
    expect(reply.data.count).toBe(visible.pluck().get(c.designer))
    // Works because the page size of 50 holds all visible articles of the seeded designer; with
    // more, the list would be shorter than the count.
    expect(entries(reply)).toHaveLength(Number(reply.data.count))
    for (const entry of entries(reply)) expect(entry).toEqual(entryShape)
    // Page 9 at 50 a page would start after 400 entries. A page past the end is an empty list, not
    // an error.
    const empty = await c.s.post('/api/User/get_article', {
      designid: c.designer,
      page: 9,
      num: 50,
    })
    expect(entries(empty)).toEqual([])
  })
})

describe('the content list admin command', () => {
  // Sends the fields as a form, so values arrive as text, which is why the designer numbers below
  // are strings.
  const run = async (fields: Record<string, string>) => {
    const res = await c.s.app.inject({
      method: 'POST',
      url: '/__test__/admin/list-content',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    return res.json<{ code: number; msg: string; data: { articles?: unknown[]; cases?: unknown[] } }>()
  }

  // With no `designer` field the command falls back to the demo designer. Its lists are measured
  // against the totals of the designer's own pages, which include hidden entries.
  it("lists the demo designer's articles and cases, hidden ones included", async () => {
    const reply = await run({})
    expect(reply.code).toBe(1)
    const count = (path: '/api/Designer/get_article_top' | '/api/Designer/get_case_title') =>
      c.s.post(path, { user_id: c.designerUser }).then((r) => Number(r.data.count))
    expect(reply.data.articles).toHaveLength(await count('/api/Designer/get_article_top'))
    expect(reply.data.cases).toHaveLength(await count('/api/Designer/get_case_title'))
    expect(reply.data.articles?.[0]).toMatchObject({
      id: expect.any(Number),
      post_status: expect.any(Number),
    })
  })

  // A well-formed number that matches nobody and a value that is no number get different messages;
  // the second names the option to use.
  it.each([
    [{ designer: '999999' }, '设计师不存在'],
    [{ designer: 'abc' }, '请用 --designer 指定设计师编号'],
  ])('refuses %o', async (fields, msg) => {
    expect(await run(fields)).toMatchObject({ code: 0, msg })
  })
})
