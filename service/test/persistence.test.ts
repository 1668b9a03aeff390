/*
 * Checks what survives when the app is closed and built again on the same database and upload
 * folder. The first suite registers an account, uploads a picture and counts the rows before
 * restarting, then compares logins, picture bytes and counts. The second removes one text together
 * with its seeding mark and expects the next start to put it back. Both use one sandbox, and
 * direct database connections are closed before each restart.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureBytes } from '../db/pictures'
import { DEMO_ACCOUNTS } from '../db/seed/accounts'
import { testSandbox, type TestSandbox } from './harness'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/** Row counts of every table, read beside the app through a connection of its own. */
function tableCounts(): Record<string, number> {
  const db = new Database(s.dbPath, { readonly: true })
  try {
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      )
      .pluck()
      .all() as string[]
    // A table name cannot be a bound parameter, so it is quoted into the SQL with inner quotes
    // doubled.
    return Object.fromEntries(
      tables.map((t) => [
        t,
        db
          .prepare(`SELECT COUNT(*) FROM "${t.replace(/"/g, '""')}"`)
          .pluck()
          .get() as number,
      ]),
    )
  } finally {
    db.close()
  }
}

describe('a restart on the same database and upload folder', () => {
  const mobile = '13712345678'
  const password = 'keep-me2'
  const picture = pictureBytes('avatar/userhead', 'persistence', { width: 20, height: 20 })
  let stored: string
  let before: Record<string, number>

  // The counts are taken after the registration and upload but before the restart, so any later
  // difference comes from the restart or the logins that follow.
  beforeAll(async () => {
    const { id, answer } = await s.captcha()
    const registered = await s.post('api/register/register', {
      mobile,
      password,
      captcha_id: id,
      captcha: answer,
      deviceId: '',
    })
    expect(registered.code).toBe(1)
    stored = await s.upload('avatar/userhead', picture)
    before = tableCounts()
    await s.restart()
  })

  it('keeps the registered user and the demo accounts', async () => {
    expect((await s.login(mobile, password)).code).toBe(1)
    expect((await s.login(DEMO_ACCOUNTS.owner.mobile)).code).toBe(1)
  })

  it('keeps the uploaded picture, on disk and served', async () => {
    expect(readFileSync(join(s.uploadDir, stored))).toEqual(picture)
    const res = await s.app.inject({ url: `/upload/${stored}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(picture)
  })

  it('seeds nothing a second time', async () => {
    // Logins since the restart add captchas and sign-in times only.
    const after = tableCounts()
    const { captchas: _c1, ...rest } = after
    const { captchas: _c2, ...restBefore } = before
    expect(rest).toEqual(restBefore)
    // Equal counts would also hold for an unseeded database. These two lines rule that out: the
    // registration alone would give one user, not more than two.
    expect(before['seed_runs']).toBeGreaterThan(0)
    expect(before['users']).toBeGreaterThan(2)
  })
})

describe('a database seeded before a text was added', () => {
  it('gets the designer disclaimer under its fixed id on the next start', async () => {
    const db = new Database(s.dbPath)
    try {
      // The text and its `seed_runs` row go together, leaving the database as if that seeding step
      // had never run.
      db.prepare('DELETE FROM articles WHERE id = 2').run()
      db.prepare(`DELETE FROM seed_runs WHERE domain = 'designer_disclaimer'`).run()
    } finally {
      db.close()
    }
    await s.restart()
    const reply = await s.post('/api/User/article_info', { article_id: 2, type: 3, user_id: '' })
    expect(reply.data.data).toMatchObject({ post_title: '注册设计师免责条款' })
  })
})
