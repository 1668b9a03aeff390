/*
 * Reads articles through the `article_info` operation of a sandboxed service. The agreement texts
 * must already be in the sandbox's database, while the picture test adds its own rows over a
 * second connection. Views accumulate across tests, because they all read from the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { testSandbox, type TestSandbox } from '../../test/harness'
import type { ArticleInfo, ArticleRecord } from '../../../src/protocol'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/**
 * `fields` is spread last, so a test can replace the empty `user_id`.
 */
const articleInfo = (fields: Record<string, string | number>) =>
  s.post<ArticleInfo & { data: ArticleRecord }>('/api/User/article_info', { user_id: '', ...fields })

describe('agreement texts', () => {
  it.each([
    [3, '预约需求免责条款'],
    [4, '客户服务协议'],
    [5, '隐私协议'],
  ])('answers text %i, "%s", with its rich body under both names and no pictures', async (id, title) => {
    const reply = await articleInfo({ article_id: id, type: 3 })
    expect(reply.code).toBe(1)
    const record = reply.data.data
    expect(record.post_title).toBe(title)
    // `[\s\S]*` crosses line breaks where `.` does not: the heading must fit on one line, while
    // the paragraph and list may follow anywhere after it.
    expect(record.postcontent).toMatch(/<h3>.+<\/h3>[\s\S]*<p>[\s\S]*<(ol|ul)>/)
    expect(record.post_content).toBe(record.postcontent)
    expect(record.img).toBeUndefined()
  })

  // Article 4 exists under type 3, so asking for it as type 1 gives the same answer as an unknown
  // id. Type 2 is refused earlier, as a bad parameter.
  it.each([
    ['an unknown id', { article_id: 999, type: 3 }, '文章不存在或已删除'],
    ['the wrong kind', { article_id: 4, type: 1 }, '文章不存在或已删除'],
    ['a kind that has no articles', { article_id: 4, type: 2 }, '参数格式错误：type'],
    ['a non-numeric id', { article_id: 'abc', type: 3 }, '参数格式错误：article_id'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await articleInfo(fields)).toMatchObject({ code: 0, msg })
  })
})

describe('article pictures', () => {
  it('lists paths for a designer article and photo entries for a news item', async () => {
    // Opens the sandbox's own database file; each insert commits by itself, so the service sees
    // the rows on its next read.
    const db = new Database(s.dbPath)
    const insert = db.prepare('INSERT INTO articles (kind, title, content, created_at) VALUES (?, ?, ?, 0)')
    const photo = db.prepare('INSERT INTO article_photos (article_id, position, path) VALUES (?, ?, ?)')
    const designerArticle = Number(insert.run(1, '小户型收纳', '<p>正文</p>').lastInsertRowid)
    const news = Number(insert.run(3, '装修资讯', '<p>正文</p>').lastInsertRowid)
    for (const id of [designerArticle, news]) {
      // Position 2 goes in before position 1, so the expected a, b order holds only if the reply
      // sorts by position and not by insertion.
      photo.run(id, 2, 'article/b.jpg')
      photo.run(id, 1, 'article/a.jpg')
    }
    db.close()

    expect((await articleInfo({ article_id: designerArticle, type: 1 })).data.data.img).toEqual([
      'article/a.jpg',
      'article/b.jpg',
    ])
    // The same two rows give plain paths for kind 1 but `{ url }` objects under `photos` for kind
    // 3.
    expect((await articleInfo({ article_id: news, type: 3 })).data.data.img).toEqual({
      photos: [{ url: 'article/a.jpg' }, { url: 'article/b.jpg' }],
    })
  })

  it('counts a view on every read', async () => {
    const first = (await articleInfo({ article_id: 5, type: 3 })).data.data.post_hits
    const second = (await articleInfo({ article_id: 5, type: 3 })).data.data.post_hits
    // Compares two reads instead of a fixed number, since the agreement test has already read
    // article 5.
    expect(Number(second)).toBe(Number(first) + 1)
  })
})
