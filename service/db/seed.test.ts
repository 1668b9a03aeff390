/*
 * Checks the demo data through a running, seeded service rather than the seed code itself. One
 * sandbox is started for the whole file and shared by its tests, which query the API and compare
 * the replies with the database and the upload folder. The last test reads source files instead,
 * to hold the import boundary between the seed and the routes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../../src/protocol'
import { entries } from '../test/expect'
import { seededSandbox, type SeededSandbox } from '../test/seeded'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/**
 * Posts one request for page n with num entries a page and unwraps the list from the reply.
 */
const page = (path: string, fields: Fields, n: number, num: number) =>
  t.s.postRaw(path, { ...fields, page: n, num }).then((reply) => entries(reply))

/** The topic or question with the most answers. */
const busiest = (type: 1 | 2) =>
  t.db
    .prepare('SELECT id FROM topics WHERE type = ? ORDER BY answer_count DESC, id LIMIT 1')
    .pluck()
    .get(type) as number

describe('the demo data fills more than one page of the lists the demo accounts open', () => {
  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has set t.
  it.each<[string, string, () => Fields, number]>([
    ["the demo designer's questions", '/api/User/get_design_answers', () => ({ designid: t.designer }), 5],
    ["the demo owner's questions", 'api/User/get_user_answers', () => ({ user_id: t.owner }), 5],
    [
      'the answers to a topic',
      'api/User/get_topic_comment',
      () => ({ id: busiest(1), type: 1, user_id: t.owner }),
      5,
    ],
    [
      'the answers to a question',
      'api/User/get_topic_comment',
      () => ({ id: busiest(2), type: 2, user_id: t.owner }),
      5,
    ],
    ["the owner's completed orders", 'api/User/get_order', () => ({ type: 4, user_id: t.owner }), 10],
    [
      "the designer's completed orders",
      'api/Designer/get_design_order',
      () => ({ type: 4, user_id: t.designerUser }),
      10,
    ],
    ["the owner's closed complaints", 'api/User/get_complaint', () => ({ type: 3, user_id: t.owner }), 10],
  ])('%s', async (_what, path, fields, num) => {
    expect(await page(path, fields(), 1, num)).toHaveLength(num)
    // A full first page alone could be the whole list; an entry on the second shows there is more
    // to load.
    expect((await page(path, fields(), 2, num)).length).toBeGreaterThan(0)
  })

  it("holds the demo designer's own answer behind every question on his list", async () => {
    // Two pages of five cover up to ten questions, gathered through the same endpoint the list
    // uses.
    const questions = [
      ...(await page('/api/User/get_design_answers', { designid: t.designer }, 1, 5)),
      ...(await page('/api/User/get_design_answers', { designid: t.designer }, 2, 5)),
    ] as { answers: { id: number } }[]
    const put = t.db
      .prepare('SELECT COUNT(*) FROM topics WHERE type = 2 AND designer_id = ?')
      .pluck()
      .get(t.designer) as number
    // Six is the least that spills over a page of five, so the loop below also sees second-page
    // questions.
    expect(put).toBeGreaterThanOrEqual(6)
    for (const { answers } of questions)
      expect(
        await t.s.post('/api/User/answers_info', { id: answers.id, designid: t.designer }),
      ).toMatchObject({ code: 1, data: { comment: expect.stringMatching(/./) } })
  })
})

describe('seeded pictures', () => {
  it('are named without anything of the person they show', () => {
    const names = readdirSync(t.s.uploadDir, { recursive: true, encoding: 'utf8' })
    const mobiles = t.db.prepare('SELECT mobile FROM users').pluck().all() as string[]
    // Without this an empty upload folder would pass the next check.
    expect(names.length).toBeGreaterThan(50)
    // Compares each file path with every user's mobile number; any match is listed in the failure.
    expect(names.filter((name) => mobiles.some((m) => name.includes(m)))).toEqual([])
  })
})

describe('the seed and what it shares with the operations', () => {
  const service = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const sources = (dir: string): string[] =>
    readdirSync(join(service, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(service, dir, f))

  it('never imports an operation module: the seed and the routes both build on src/domain', () => {
    // Resolves each relative import against its file and names it from the service folder, so
    // '../src/routes/x' in db becomes src/routes/x and is reported. Only static imports in single
    // quotes match the pattern.
    const intoRoutes = [...sources('db'), ...sources('src/domain')].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)]
        .map((m) => relative(service, resolve(dirname(file), m[1]!)))
        .filter((target) => target.startsWith('src/routes'))
        .map((target) => `${relative(service, file)} → ${target}`),
    )
    expect(intoRoutes).toEqual([])
  })
})
