import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from '../db/migrate'
import { seed } from '../db/seed'

export type Db = Database.Database

/**
 * Opens (creating if need be) the sandbox database, applies pending migrations and seeds a database
 * that had none applied before.
 */
export function openDatabase(path: string, now = Date.now()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const { before } = migrate(db, undefined, now)
    if (before === 0) seed(db, now)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/** Empties every table but the migration record and seeds again, in place. */
export function resetDatabase(db: Db, now = Date.now()): void {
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
  seed(db, now)
}
