// Test fixtures of the content tests: a sandbox with the demo accounts' ids, more designers on demand
// and pictures as the upload would have stored them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'

export interface ContentSandbox {
  s: TestSandbox
  /** A second connection to the sandbox's database, for fixtures and for checking what was stored. */
  db: Database.Database
  owner: number
  designerUser: number
  /** The demo designer's `designers.id`. */
  designer: number
  /** Another account, with a designer record in the given state (1 approved, 0 under review, 2 rejected). */
  addDesigner(status?: 0 | 1 | 2): { user: number; designer: number }
  /** A picture file under the upload folder, as the upload of `catalog` stores it; its stored path. */
  storePicture(catalog: string): string
  close(): Promise<void>
}

let counter = 0

export async function contentSandbox(): Promise<ContentSandbox> {
  const s = await testSandbox()
  const db = new Database(s.dbPath)
  const userOf = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const designerUser = userOf(DEMO_ACCOUNTS.designer.mobile)
  return {
    s,
    db,
    owner: userOf(DEMO_ACCOUNTS.owner.mobile),
    designerUser,
    designer: db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(designerUser) as number,
    addDesigner(status = 1) {
      counter += 1
      const user = Number(
        db
          .prepare("INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, 'x', ?, 0)")
          .run(`139${String(counter).padStart(8, '0')}`, `测试用户${counter}`).lastInsertRowid,
      )
      const designer = Number(
        db
          .prepare(
            `INSERT INTO designers (user_id, name, status, level_id, min_amount, max_amount, year, applied_at, created_at)
             VALUES (?, ?, ?, 1, 80, 120, 3, 0, 0)`,
          )
          .run(user, `测试设计师${counter}`, status).lastInsertRowid,
      )
      return { user, designer }
    },
    storePicture(catalog) {
      counter += 1
      const stored = `${catalog}/2026/test-${counter}.png`
      mkdirSync(join(s.uploadDir, catalog, '2026'), { recursive: true })
      writeFileSync(join(s.uploadDir, ...stored.split('/')), Buffer.from('89504e470d0a1a0a', 'hex'))
      return stored
    },
    async close() {
      db.close()
      await s.close()
    },
  }
}
