/*
 * Checks that a body typed as plain text comes out of the detail request as escaped paragraphs and
 * goes back to the editor as plain text. Each test runs once per row of KINDS, which supplies the
 * paths, fields and body member, and sends its requests through `post`. The tests share one
 * sandbox, so a record saved by one stays in the database for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../../../src/protocol'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let c: SeededSandbox
beforeAll(async () => {
  c = await seededSandbox()
})
afterAll(() => c.close())

// The two editors differ only in their paths and field names.
const KINDS = [
  {
    kind: 'article',
    table: 'articles',
    editor: (id: number) => ['/api/Designer/addoredit_article', { article_id: id }] as const,
    save: (fields: Fields) =>
      ['/api/Designer/save_article', { article_id: 0, excerpt: '摘要', ...fields }] as const,
    detail: (id: number) => ['/api/User/article_info', { article_id: id, type: 1 }] as const,
    body: (data: Record<string, unknown>) => data.post_content,
  },
  {
    kind: 'case',
    table: 'cases',
    editor: (id: number) => ['/api/Designer/addoredit_case', { case_id: id }] as const,
    save: (fields: Fields) =>
      ['/api/Designer/save_case', { case_id: 0, abstract: '摘要', ...fields }] as const,
    detail: (id: number) => ['/api/User/case_info', { case_id: id, type: 2 }] as const,
    body: (data: Record<string, unknown>) => data.content,
  },
] as const

// The editors' requests come from the table above, so they go as plain forms.
const post = async (
  [path, fields]: readonly [string, Fields],
  user_id: number = c.designerUser,
): Promise<Record<string, unknown>> => {
  const reply = await c.s.postRaw<{ data: Record<string, unknown> }>(path, { user_id, ...fields })
  // A refusal fails the test here, before a caller reads a body out of its data.
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.data
}

describe('article and case bodies', () => {
  // Mixes a tag, an ampersand, CRLF and LF breaks, a blank line and spaces around the second
  // paragraph.
  const typed = '第一段，写给<b>业主</b>的话 & 说明\r\n\n  第二段  \n第三段'

  it.each(KINDS)('a typed $kind body is stored as safe paragraphs and edited as it was typed', async (k) => {
    await post(
      k.save({ title: `正文测试-${k.kind}`, content: typed, is_show: 2, post_status: 1, comment_status: 1 }),
    )
    // The save reply carries no id, so the designer's highest id finds the record just inserted.
    const id = c.db
      .prepare(`SELECT MAX(id) FROM ${k.table} WHERE designer_id = ?`)
      .pluck()
      .get(c.designer) as number
    expect(k.body(await post(k.detail(id), c.owner))).toBe(
      '<p>第一段，写给&lt;b&gt;业主&lt;/b&gt;的话 &amp; 说明</p><p>第二段</p><p>第三段</p>',
    )
    // The trip back is not byte for byte: the blank line and outer spaces are gone, and CRLF has
    // become a single newline.
    expect(k.body(await post(k.editor(id)))).toBe('第一段，写给<b>业主</b>的话 & 说明\n第二段\n第三段')
  })

  it.each(KINDS)('the editor of a seeded $kind shows its text without markup', async (k) => {
    const id = c.db
      .prepare(`SELECT MIN(id) FROM ${k.table} WHERE designer_id = ?`)
      .pluck()
      .get(c.designer) as number
    const stored = c.db.prepare(`SELECT content FROM ${k.table} WHERE id = ?`).pluck().get(id) as string
    // Without markup in the stored body the check below would prove nothing.
    expect(stored).toMatch(/<(p|h3|li)>/)
    const body = k.body(await post(k.editor(id))) as string
    expect(body).not.toMatch(/[<>]/)
    expect(body.split('\n').length).toBeGreaterThan(1)
  })
})
