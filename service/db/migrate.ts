import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

const FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** The migration files `NNN_name.sql`, in order; a malformed name or a doubled number is a mistake. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const migrations: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue
    const match = FILE.exec(file)
    if (!match) throw new Error(`migration file name must be NNN_name.sql: ${file}`)
    const version = Number(match[1])
    if (migrations.some((m) => m.version === version)) throw new Error(`migration ${version} appears twice`)
    migrations.push({ version, name: match[2]!, sql: readFileSync(join(dir, file), 'utf8') })
  }
  return migrations
}

/**
 * Applies the migrations not yet recorded, each in its own transaction, and records them.
 * Returns how many had been applied before, so the caller can tell a fresh database.
 */
export function migrate(db: Database, migrations = loadMigrations(), now = Date.now()): { before: number } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of migrations) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, now)
    })()
  }
  return { before: applied.size }
}
