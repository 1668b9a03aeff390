import type { Database } from 'better-sqlite3'
import { seedAccounts } from './seed/accounts'
import { seedDesignerDisclaimer, seedServiceTexts } from './seed/service-texts'
import { seedDesigners } from './seed/designers'
import { seedContent } from './seed/content'
import { seedCommunity } from './seed/community'
import { seedOrders } from './seed/orders'

/** What a seed domain may use: the clock, and the upload folder its generated pictures go to. */
export interface SeedContext {
  now: number
  uploadDir: string
}

/** One domain of the demo data; it runs once per database, inside a transaction. */
export interface SeedDomain {
  name: string
  run(db: Database, ctx: SeedContext): void
}

// In dependency order: later domains may refer to rows of earlier ones.
export const seedDomains: readonly SeedDomain[] = [
  { name: 'accounts', run: (db, { now }) => seedAccounts(db, now) },
  { name: 'service_texts', run: (db, { now }) => seedServiceTexts(db, now) },
  // A domain of its own, so that databases seeded before it get it on their next start.
  { name: 'designer_disclaimer', run: (db, { now }) => seedDesignerDisclaimer(db, now) },
  { name: 'designers', run: seedDesigners },
  { name: 'content', run: seedContent },
  { name: 'community', run: seedCommunity },
  { name: 'orders', run: seedOrders },
]

/** Fills in every domain this database has not been seeded with yet; returns their names. */
export function seed(db: Database, ctx: SeedContext, domains = seedDomains): string[] {
  const done = new Set(db.prepare('SELECT domain FROM seed_runs').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_runs (domain, seeded_at) VALUES (?, ?)')
  const seeded: string[] = []
  for (const domain of domains) {
    if (done.has(domain.name)) continue
    db.transaction(() => {
      domain.run(db, ctx)
      record.run(domain.name, ctx.now)
    })()
    seeded.push(domain.name)
  }
  return seeded
}
