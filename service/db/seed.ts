import type { Database } from 'better-sqlite3'
import { seedAccounts } from './seed/accounts'
import { seedServiceTexts } from './seed/service-texts'

/** One domain of the demo data; it runs once per database, inside a transaction. */
export interface SeedDomain {
  name: string
  run(db: Database, now: number): void
}

// In dependency order: later domains may refer to rows of earlier ones.
export const seedDomains: readonly SeedDomain[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'service_texts', run: seedServiceTexts },
]

/** Fills in every domain this database has not been seeded with yet; returns their names. */
export function seed(db: Database, now = Date.now(), domains = seedDomains): string[] {
  const done = new Set(db.prepare('SELECT domain FROM seed_runs').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_runs (domain, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const domain of domains) {
    if (done.has(domain.name)) continue
    db.transaction(() => {
      domain.run(db, now)
      record.run(domain.name, now)
    })()
    seeded.push(domain.name)
  }
  return seeded
}
