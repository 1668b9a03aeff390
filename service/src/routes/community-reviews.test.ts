/*
 * Checks what clients get from the two review endpoints of a designer: the summary of grades,
 * deals and praise rate, and the paged list. Fixtures write designers, orders and reviews into the
 * sandbox's database, and the assertions read the result back through posted requests. The sandbox
 * is shared by the whole file, so the cases that count or list reviews create their own designer
 * and cannot disturb each other's totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listEntries, type Fields } from '../../../src/protocol'
import { record } from '../../test/expect'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { fixtures, type Fixtures } from '../../test/records'

let s: TestSandbox
let f: Fixtures

beforeAll(async () => {
  s = await testSandbox()
  f = fixtures(s)
})
// Teardown runs in reverse of setup: the fixtures were built on the sandbox, so they close first.
afterAll(async () => {
  f.close()
  await s.close()
})

const summary = (designid: number) => s.post('/api/User/get_comment_top', { designid })
const reviews = (designid: number, page = 1, num = 5) =>
  s.post('/api/User/get_order_comment', { page, num, designid })

describe('review summary', () => {
  it('counts the grades on their boundaries, the deals and the rate of good reviews', async () => {
    const d = f.designer({ name: '被评价的设计师' })
    const owner = f.user('业主')
    // 7 poor; 8 and 14 average; 15 and 20 good.
    for (const score of [7, 8, 14, 15, 20]) f.evaluation(d.id, owner, score)
    // Orders from the queue on are deals; a booking and a refund are not.
    for (const stage of [0, 1, 2, 3, 4, 6]) f.order(d.id, owner, stage)
    // Contracts signed before orders were kept add to the deals. The 18 expected below is these
    // 10, the three orders at stages 2, 3 and 4, and five that come with the five evaluations. The
    // praise rate is 2 good of 5, so 40.
    f.db.prepare('UPDATE designers SET sign_count = 10 WHERE id = ?').run(d.id)

    const reply = await summary(d.id)
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data.data).toEqual({
      fixture_number: 10 + 5 + 3,
      comment_count: 5,
      high_opinion: 2,
      praise_rate: 40,
      medium_opinion: 2,
      poor_opinion: 1,
    })
  })

  it('answers zeros for a designer without reviews', async () => {
    const d = f.designer({ name: '新设计师' })
    // With no rows the rate would be 0 / 0, so reviewTotals answers 0 before dividing.
    expect((await summary(d.id)).data.data).toMatchObject({
      comment_count: 0,
      high_opinion: 0,
      praise_rate: 0,
    })
  })

  it('rounds the rate to a whole percent', async () => {
    const d = f.designer({ name: '三条评价' })
    const owner = f.user()
    // Two good of three is 66.67 percent, which rounds up to 67.
    for (const score of [20, 20, 4]) f.evaluation(d.id, owner, score)
    expect(record(await summary(d.id)).praise_rate).toBe(67)
  })
})

describe('reviews list', () => {
  it('pages the reviews newest first, keyed by position, with the reviewer and the score', async () => {
    const d = f.designer({ name: '评价很多的设计师' })
    const owner = f.user('挑剔的业主', 'avatar/userhead/p.png')
    for (let i = 1; i <= 7; i++) f.evaluation(d.id, owner, 10 + i, 100 - i) // later reviews score higher

    const first = await reviews(d.id)
    expect(first.code).toBe(1)
    // The keys are positions within the page, so they start at 0 again on the next one.
    expect(Object.keys(first.data.data as object)).toEqual(['0', '1', '2', '3', '4'])
    const entries = listEntries<Record<string, unknown>>(first.data.data)
    expect(entries.map((e) => e.evaluate_count)).toEqual([17, 16, 15, 14, 13])
    expect(entries[0]).toEqual({
      id: expect.any(Number),
      user: { avatar: 'avatar/userhead/p.png', user_nickname: '挑剔的业主' },
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      evaluate_count: 17,
      content: '评价17分',
    })
    expect(listEntries((await reviews(d.id, 2)).data.data)).toHaveLength(2)
    // Seven reviews fill pages of 5 and 2; a page past the end is an empty success, not a refusal.
    expect(listEntries((await reviews(d.id, 3)).data.data)).toHaveLength(0)
  })

  // Fields are functions because the table is built before beforeAll has set the fixtures.
  it.each<[string, string, () => Fields, string]>([
    [
      'the summary of an unknown designer',
      '/api/User/get_comment_top',
      () => ({ designid: 999999 }),
      '设计师不存在',
    ],
    [
      'the reviews of an unknown designer',
      '/api/User/get_order_comment',
      () => ({ page: 1, num: 5, designid: 999999 }),
      '设计师不存在',
    ],
    [
      'the reviews of a designer under review',
      '/api/User/get_order_comment',
      () => {
        // A designer with status 0 exists, yet gets the same answer as an unknown id.
        const d = f.designer({ name: '待审核' })
        f.db.prepare('UPDATE designers SET status = 0 WHERE id = ?').run(d.id)
        return { page: 1, num: 5, designid: d.id }
      },
      '设计师不存在',
    ],
    ['page 0', '/api/User/get_order_comment', () => ({ page: 0, num: 5, designid: 1 }), '页码错误'],
    [
      'a page of 60',
      '/api/User/get_order_comment',
      () => ({ page: 1, num: 60, designid: 1 }),
      '每页条数须在1~50之间',
    ],
    ['no designer', '/api/User/get_comment_top', () => ({}), '缺少参数：designid'],
  ])('refuses %s', async (_name, path, fields, msg) => {
    expect(await s.postRaw(path, fields())).toEqual({ code: 0, msg, data: {} })
  })
})
