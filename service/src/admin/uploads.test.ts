/*
 * Runs the clean-uploads command through its test route, against a sandbox with its own database
 * and upload folder. Setup stores three uploads and one stray file, then makes two database rows
 * refer to two of the uploads. The tests share these files and depend on their order: a dry run
 * while the uploads are fresh, another after the clock has moved, then the real removal.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'
import { testSandbox, type TestSandbox } from '../../test/harness'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/** Writes beside the app, as another record's owner would. */
function write(sql: string, ...params: unknown[]): void {
  // Opens its own connection to the app's database file; `finally` closes it even when the
  // statement throws.
  const db = new Database(s.dbPath)
  try {
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}

function read(sql: string, ...params: unknown[]): string[] {
  const db = new Database(s.dbPath, { readonly: true })
  try {
    return db
      .prepare(sql)
      .pluck()
      .all(...params) as string[]
  } finally {
    db.close()
  }
}

/**
 * The fields travel as a form body, so the command sees strings. For `dry-run` only the presence
 * of the name counts, not its value.
 */
async function clean(fields: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/__test__/admin/clean-uploads',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json<{ code: number; msg: string; data: { paths: string[] } }>()
}

describe('clean-uploads', () => {
  let orphan: string
  let avatar: string
  let inText: string
  const stray = 'case/stray/old.png'

  beforeAll(async () => {
    orphan = await s.upload('complaint')
    avatar = await s.upload('avatar/userhead')
    inText = await s.upload('article')
    // Referenced as a bare path, and as a full address inside rich text.
    write('UPDATE users SET avatar = ? WHERE mobile = ?', avatar, DEMO_ACCOUNTS.owner.mobile)
    write(
      'UPDATE articles SET content = ? WHERE id = (SELECT MIN(id) FROM articles)',
      `<p>看图</p><img src="http://127.0.0.1:8787/upload/${inText}">`,
    )
    // Written straight to disk, so the upload log has no row for it and its age would come from
    // the file's own time.
    mkdirSync(join(s.uploadDir, 'case', 'stray'), { recursive: true })
    writeFileSync(join(s.uploadDir, stray), 'x')
  })

  it('spares fresh uploads that may still be waiting for their form', async () => {
    // Without `days` the default of one day applies, and uploads made moments ago fall after that
    // cutoff.
    const reply = await clean({ 'dry-run': '1' })
    expect(reply.code).toBe(1)
    expect(reply.data.paths).not.toContain(orphan)
  })

  it('lists only unreferenced files on a dry run and removes nothing', async () => {
    // With `days` at 1, the cutoff now lies about one day after the uploads were made, so the
    // orphan is old enough.
    s.advance(2 * 24 * 3600_000)
    const reply = await clean({ 'dry-run': '1', days: '1' })
    expect(reply.data.paths).toContain(orphan)
    expect(reply.data.paths).not.toContain(avatar)
    expect(reply.data.paths).not.toContain(inText)
    expect(existsSync(join(s.uploadDir, orphan))).toBe(true)
  })

  it('removes the unreferenced files, stray ones included, and keeps the referenced', async () => {
    // Zero skips the age test altogether, so the stray file goes whatever its time.
    const reply = await clean({ days: '0' })
    expect(reply.code).toBe(1)
    expect(reply.data.paths).toEqual(expect.arrayContaining([orphan, stray]))
    for (const gone of [orphan, stray]) expect(existsSync(join(s.uploadDir, gone))).toBe(false)
    for (const kept of [avatar, inText]) expect(existsSync(join(s.uploadDir, kept))).toBe(true)
    // Seeded pictures that records show stay as well.
    for (const seeded of read(
      `SELECT avatar FROM users WHERE avatar <> '' AND mobile <> ? LIMIT 3`,
      DEMO_ACCOUNTS.owner.mobile,
    ))
      expect(existsSync(join(s.uploadDir, seeded))).toBe(true)
    // An empty list shows that the removal took every unreferenced file, not just the two named
    // above.
    expect((await clean({ 'dry-run': '1', days: '0' })).data.paths).toEqual([])
  })

  it('refuses a malformed grace period', async () => {
    expect(await clean({ days: 'soon' })).toMatchObject({ code: 0 })
  })
})
