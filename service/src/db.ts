import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from '../db/migrate'
import { seed, type SeedContext } from '../db/seed'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The statement of `sql`, prepared once per database, for what a hot path runs on every request
 * (preparing costs more than many a read). Every caller of the same text shares it, so `pluck` (the
 * first column alone) is set here on each use, never on the statement.
 */
export function prepared(db: Db, sql: string, { pluck = false } = {}): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement.reader ? statement.pluck(pluck) : statement
}

/**
 * Opens (creating if need be) the sandbox database, applies pending migrations and seeds every demo
 * data domain this database has not had yet (a fresh database gets them all).
 */
export function openDatabase(path: string, ctx: SeedContext): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, undefined, ctx.now)
    seed(db, ctx)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/** Empties every table but the migration record and seeds again, in place. */
export function resetDatabase(db: Db, ctx: SeedContext): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
    )
    .pluck()
    .all() as string[]
  // Foreign keys cannot be switched inside a transaction; switch them off around it.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`)
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  seed(db, ctx)
}
