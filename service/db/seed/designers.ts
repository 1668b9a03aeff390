import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../seed'
import { DEMO_ACCOUNTS } from './accounts'

/** The demo designer's listing, near the map's fallback point in Beijing. */
export const DEMO_DESIGNER = {
  name: '林一舟',
  level_id: 2,
  min_amount: 180,
  max_amount: 260,
  year: 12,
  lon: 116.403862,
  lat: 39.998213,
  city: '北京市',
  region: '朝阳区',
  categories: [3, 1, 2],
  styles: [1, 4, 2],
} as const

function userId(db: Database, mobile: string): number {
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
}

export function seedDesigners(db: Database, { now }: SeedContext): void {
  const d = DEMO_DESIGNER
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO designers (user_id, name, level_id, is_bail, min_amount, max_amount, year, description,
         design_idea, lon, lat, city, region, status, applied_at, reviewed_at, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      userId(db, DEMO_ACCOUNTS.designer.mobile),
      d.name,
      d.level_id,
      d.min_amount,
      d.max_amount,
      d.year,
      '<p>从业十二年，专注中小户型住宅设计。</p>',
      '<p>好的设计从生活习惯出发。</p>',
      d.lon,
      d.lat,
      d.city,
      d.region,
      now,
      now,
      now,
    )
  for (const c of d.categories)
    db.prepare('INSERT INTO designer_categories (designer_id, category_id) VALUES (?, ?)').run(
      lastInsertRowid,
      c,
    )
  for (const s of d.styles)
    db.prepare('INSERT INTO designer_styles (designer_id, style_id) VALUES (?, ?)').run(lastInsertRowid, s)
}
