// Test fixtures of the designer tests: a sandbox with a second connection to its database, the demo
// accounts' ids, pictures as the upload would have stored them and the admin test route.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect } from 'vitest'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'

export interface DesignerSandbox {
  s: TestSandbox
  /** A second connection to the sandbox's database, for fixtures and for checking what was stored. */
  db: Database.Database
  owner: number
  designerUser: number
  /** The demo designer's `designers.id`. */
  designer: number
  userOf(mobile: string): number
  /** A picture file under the upload folder, as the upload of `catalog` stores it; its stored path. */
  storePicture(catalog: string): string
  /** Runs an admin command through its test route. */
  admin<D = Record<string, unknown>>(
    name: string,
    fields?: Record<string, string | number>,
  ): Promise<{ code: number; msg: string; data: D }>
  /** Back to the seeded state. */
  reset(): Promise<void>
  close(): Promise<void>
}

let counter = 0

export async function designerSandbox(): Promise<DesignerSandbox> {
  const s = await testSandbox()
  const db = new Database(s.dbPath)
  const userOf = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const ids = () => {
    const designerUser = userOf(DEMO_ACCOUNTS.designer.mobile)
    return {
      owner: userOf(DEMO_ACCOUNTS.owner.mobile),
      designerUser,
      designer: db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(designerUser) as number,
    }
  }
  const box: DesignerSandbox = {
    s,
    db,
    ...ids(),
    userOf,
    storePicture(catalog) {
      counter += 1
      const stored = `${catalog}/202601/designer-test-${counter}.png`
      mkdirSync(join(s.uploadDir, ...catalog.split('/'), '202601'), { recursive: true })
      writeFileSync(join(s.uploadDir, ...stored.split('/')), Buffer.from('89504e470d0a1a0a', 'hex'))
      return stored
    },
    async admin<D>(name: string, fields: Record<string, string | number> = {}) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/__test__/admin/${name}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json<{ code: number; msg: string; data: D }>()
    },
    async reset() {
      await s.app.inject({ method: 'POST', url: '/__test__/reset' })
      Object.assign(box, ids())
    },
    async close() {
      db.close()
      await s.close()
    },
  }
  return box
}

/** The designer card members as the lists send them. */
export const designerCard = {
  id: expect.any(Number),
  avatar: expect.any(String),
  name: expect.any(String),
  is_bail: expect.any(Number),
  levelname: expect.stringMatching(/^(普通|认证|资深)设计师$/),
  min_amount: expect.any(Number),
  max_amount: expect.any(Number),
  year: expect.any(Number),
}

/** "850m" or "3.2km" back in metres. */
export function metres(distance: string): number {
  const m = /^(\d+(?:\.\d+)?)(m|km)$/.exec(distance)
  if (!m) throw new Error(`not a distance: ${distance}`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}
