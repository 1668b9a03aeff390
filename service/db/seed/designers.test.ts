/*
 * Checks the seeded designer accounts through the service's own endpoints. One sandbox, opened
 * before the first test and closed after the last, serves both suites. The first suite signs in
 * with the mobile of each row of REVIEW_ACCOUNTS, takes the user id from the login reply and hands
 * it to the check that SHOWS holds for the row's state. The second compares designer rows read
 * straight from the database with the owner's browsing history as the service returns it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FollowEntry } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'
import { REVIEW_ACCOUNTS } from './designers'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/**
 * Taken from the account list itself, so a state added there without an entry in SHOWS fails type
 * checking.
 */
type State = (typeof REVIEW_ACCOUNTS)[number]['state']
type Reply = { code: number; msg: string; data: { data?: unknown; designer?: { reason?: string } } }
const as = (path: string, user_id: number, fields: Record<string, number> = {}) =>
  t.s.postRaw<Reply['data']>(path, { user_id, ...fields })

// What each screen reads for the state the account stands for.
const SHOWS: Record<State, (user: number) => Promise<void>> = {
  'application-under-review': async (user) => {
    expect((await as('/api/User/designer_or_not', user)).data).toMatchObject({ data: 0 })
  },
  'application-rejected': async (user) => {
    const { data } = await as('/api/User/designer_or_not', user)
    expect(data).toMatchObject({ data: 2, designer: { reason: expect.stringMatching(/./) } })
  },
  'deposit-under-review': async (user) => {
    expect((await as('/api/User/get_bond', user)).data.data).toMatchObject({ status: 0 })
    // Any standing proof hides the workspace's deposit entry.
    expect((await as('/api/Designer/get_bond', user)).data.data).toMatchObject({ status: 0 })
  },
  'deposit-rejected': async (user) => {
    expect((await as('/api/User/get_bond', user)).data.data).toMatchObject({
      status: 2,
      content: expect.stringMatching(/./),
    })
    // No standing proof: the workspace offers the deposit screen again.
    expect((await as('/api/Designer/get_bond', user)).data.data).toBe('')
  },
  'upgrade-under-review': async (user) => {
    // The account has to sit below level 3, so that asking for level 3 is a real step up and the
    // refusal comes from the upgrade already pending.
    expect(Number((await as('/api/Designer/get_level', user)).data.data)).toBeLessThan(3)
    expect(await as('/api/Designer/save_upgrade', user, { level_id: 3 })).toMatchObject({
      code: 0,
      msg: '升级申请正在审核中，请耐心等待',
    })
  },
}

describe('the demo accounts of the review states', () => {
  it.each(REVIEW_ACCOUNTS)('$mobile signs in with the demo password and shows $state', async (account) => {
    const login = await t.s.login(account.mobile)
    expect(login.code).toBe(1)
    await SHOWS[account.state](Number(record(login).id))
  })
})

describe('designers without a picture', () => {
  it('are listed, and one of them is in the demo owner’s history', async () => {
    const bare = t.db
      .prepare(
        `SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id
         WHERE d.status = 1 AND d.avatar = '' AND u.avatar = ''`,
      )
      .pluck()
      .all() as number[]
    expect(bare.length).toBeGreaterThanOrEqual(2)
    const history = entries<FollowEntry>(
      await t.s.post('api/User/get_browse', { page: 1, num: 50, user_id: t.owner }),
    )
    // A one-element array demands exactly one match: of the designers seeded without a picture (3,
    // 17 and 30), number 3 alone is among the six listed ones put in the history.
    expect(history.filter((e) => bare.includes(Number(e.designer?.id)))).toEqual([
      expect.objectContaining({ avatar: '' }),
    ])
  })
})
