import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../seed'

export function seedContent(_db: Database, _ctx: SeedContext): void {}
