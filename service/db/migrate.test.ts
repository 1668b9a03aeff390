/*
 * Runs the migration loader and runner on throwaway folders of SQL files and in-memory SQLite
 * databases. Each test writes its own set of files, then judges the outcome by the schema, the
 * recorded versions or the error thrown. The folders gather in one shared list that is emptied
 * after every test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { loadMigrations, migrate } from './migrate'

const dirs: string[] = []
function migrationsOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('applies pending files in number order, once, and records them', () => {
    const db = new Database(':memory:')
    // The ALTER is listed first and would fail on a missing table unless the files were sorted.
    const first = migrationsOf({
      '002_add_b.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '001_create.sql': 'CREATE TABLE t (a INTEGER);',
    })
    expect(migrate(db, loadMigrations(first)).before).toBe(0)
    // A second CREATE TABLE would throw, so passing also shows that nothing ran again.
    expect(migrate(db, loadMigrations(first)).before).toBe(2)
    const later = migrationsOf({
      '001_create.sql': 'CREATE TABLE t (a INTEGER);',
      '002_add_b.sql': 'ALTER TABLE t ADD COLUMN b TEXT;',
      '003_add_c.sql': 'ALTER TABLE t ADD COLUMN c TEXT;',
    })
    migrate(db, loadMigrations(later))
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('t')).toEqual(['a', 'b', 'c'])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      1, 2, 3,
    ])
  })

  it('leaves nothing of a failing migration behind', () => {
    const db = new Database(':memory:')
    // The first statement succeeds before the second fails, so a missing table x proves a
    // rollback.
    const dir = migrationsOf({ '001_bad.sql': 'CREATE TABLE x (a INTEGER); INSERT INTO missing VALUES (1);' })
    expect(() => migrate(db, loadMigrations(dir))).toThrow()
    expect(db.prepare(`SELECT count(*) FROM sqlite_master WHERE name = 'x'`).pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it.each([
    [{ '001_a.sql': '', '001_b.sql': '' }, /appears twice/],
    [{ '1_a.sql': '' }, /NNN_name/],
  ])('rejects a badly numbered set %o', (files, error) => {
    expect(() => loadMigrations(migrationsOf(files))).toThrow(error)
  })
})
