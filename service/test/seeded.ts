// A sandbox on the seeded data with a second connection to its database, the ids of the demo
// accounts and of a stranger to every record, pictures as the upload stores them, and records.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { DEMO_ACCOUNTS } from '../db/seed/accounts'
import { testSandbox, type TestSandbox } from './harness'
import { openBeside, records, type Records } from './records'

/** A signed-up account with no orders, records or designer profile. */
export const STRANGER_MOBILE = '13900009999'

export interface SeededSandbox {
  s: TestSandbox
  /** A second connection to the sandbox's database, for fixtures and for checking what was stored. */
  db: Database.Database
  records: Records
  /** The demo owner's user id. */
  owner: number
  /** The demo designer's user id and `designers.id`. */
  designerUser: number
  designer: number
  stranger: number
  userOf(mobile: string): number
  /** The first order (by id) matching a condition on `demands` aliased `m`. */
  order(where: string, ...params: unknown[]): number
  /** A picture file under the upload folder, as the upload of `catalog` stores it; its stored path. */
  storePicture(catalog: string): string
  /** Back to the seeded state, the ids above refreshed. */
  reset(): Promise<void>
  close(): Promise<void>
}

let pictures = 0

export async function seededSandbox(): Promise<SeededSandbox> {
  const s = await testSandbox()
  const db = openBeside(s)
  const userOf = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const ids = () => {
    const designerUser = userOf(DEMO_ACCOUNTS.designer.mobile)
    const stranger = Number(
      db
        .prepare("INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, 'x', '路人', 0)")
        .run(STRANGER_MOBILE).lastInsertRowid,
    )
    return {
      owner: userOf(DEMO_ACCOUNTS.owner.mobile),
      designerUser,
      designer: db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(designerUser) as number,
      stranger,
    }
  }
  const box: SeededSandbox = {
    s,
    db,
    records: records(db),
    ...ids(),
    userOf,
    order(where, ...params) {
      const id = db
        .prepare(`SELECT m.id FROM demands m WHERE ${where} ORDER BY m.id LIMIT 1`)
        .pluck()
        .get(...params) as number | undefined
      if (id === undefined) throw new Error(`no order where ${where}`)
      return id
    },
    storePicture(catalog) {
      pictures += 1
      const stored = `${catalog}/202601/test-${pictures}.png`
      mkdirSync(join(s.uploadDir, ...catalog.split('/'), '202601'), { recursive: true })
      writeFileSync(join(s.uploadDir, ...stored.split('/')), Buffer.from('89504e470d0a1a0a', 'hex'))
      return stored
    },
    async reset() {
      await s.reset()
      Object.assign(box, ids())
    },
    async close() {
      db.close()
      await s.close()
    },
  }
  return box
}
