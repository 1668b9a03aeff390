/*
 * Compares `findDesigners` with a plain reference: `ranked` loads the candidates, then filters and
 * sorts them in memory, and a page of the search must equal the same slice of that list. The
 * search widens boxes around the point to avoid ranking everybody, so the cases vary crowding,
 * page depth and radius. The rows are set up once and only read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedExtraDesigners } from '../../db/seed/designers'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'
import { findDesigners, type DesignerFilters, type Point } from './designers-search'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
  seedExtraDesigners(t.db, { now: 0, uploadDir: t.s.uploadDir }, 3000)
  // Ties on purpose: designers at one spot, and designers without a position.
  t.db.exec('UPDATE designers SET lon = 116.41, lat = 39.99 WHERE id % 37 = 0')
  // Runs after the update above, so an id divisible by both, such as 1517 = 37 × 41, ends up
  // without a position.
  t.db.exec('UPDATE designers SET lon = NULL, lat = NULL WHERE id % 41 = 0')
})
afterAll(() => t.close())

interface Placed {
  id: number
  lon: number | null
  lat: number | null
  level_id: number
}

/** Every approved designer matching the filters, ranked in full: the order the search must keep. */
function ranked(filters: Omit<DesignerFilters, 'point'>, point: Point, radius?: number): number[] {
  const rows = t.db
    .prepare(
      `SELECT id, lon, lat, level_id FROM designers d WHERE status = 1
       AND (@category = 0 OR EXISTS (SELECT 1 FROM designer_categories c WHERE c.designer_id = d.id AND c.category_id = @category))`,
    )
    .all({ category: filters.category }) as Placed[]
  // Must stay the same as the search's own scale, floor of 0.01 included, or the two orders drift
  // apart.
  const cos = Math.max(0.01, Math.cos((point.lat * Math.PI) / 180))
  const k2 = cos * cos
  // The 1e18 puts designers without a position behind all others, where the id alone orders them.
  const dist = (d: Placed) =>
    d.lat === null || d.lon === null
      ? 1e18
      : (d.lat - point.lat) * (d.lat - point.lat) + (d.lon - point.lon) * (d.lon - point.lon) * k2
  const inBox = (d: Placed) => {
    if (radius === undefined) return true
    // SQL's BETWEEN is never true for NULL, so a radius drops designers without a position.
    if (d.lat === null || d.lon === null) return false
    const dLat = radius / 111_320
    const dLon = radius / (111_320 * cos)
    return (
      d.lat >= point.lat - dLat &&
      d.lat <= point.lat + dLat &&
      d.lon >= point.lon - dLon &&
      d.lon <= point.lon + dLon
    )
  }
  return rows
    .filter((d) => (filters.level === 0 || d.level_id === filters.level) && inBox(d))
    .sort((a, b) => dist(a) - dist(b) || a.id - b.id)
    .map((d) => d.id)
}

const ids = (filters: DesignerFilters, window: { limit: number; offset: number; radius?: number }) =>
  findDesigners(t.db, filters, window).map((d) => d.id)

describe('nearest-first search', () => {
  // No search text and sort 0, together with a point, are what lead `findDesigners` into the
  // widening boxes.
  const plain = { search: '', category: 0, sort: 0, level: 0 } as const
  // The first point is the very spot shared by the tied designers, so ids decide there. From the
  // last, empty boxes double from 1 km to 1,024 km before everybody is read.
  const points: [string, Point][] = [
    ['in the crowded centre', { lon: 116.41, lat: 39.99 }],
    ['at the edge of the city', { lon: 116.75, lat: 40.2 }],
    ['in a city with few designers', { lon: 104.07, lat: 30.57 }],
    ['far from everybody', { lon: -60, lat: -40 }],
  ]

  it.each(points)('gives every page the full ranking would give, %s', (_where, point) => {
    const all = ranked(plain, point)
    for (const [limit, offset] of [
      [10, 0],
      [10, 490],
      [50, 1500],
      [1, 3100],
    ] as const)
      expect(ids({ ...plain, point }, { limit, offset })).toEqual(all.slice(offset, offset + limit))
  })

  it('keeps to the filters and to a radius the same way', () => {
    const point = { lon: 116.43, lat: 39.95 }
    for (const filters of [
      { ...plain, level: 3 },
      { ...plain, category: 2 },
    ]) {
      const all = ranked(filters, point)
      expect(ids({ ...filters, point }, { limit: 20, offset: 40 })).toEqual(all.slice(40, 60))
    }
    // 500 m is below the first box of 1,000 m, so the radius box is read at once; the larger two
    // try smaller boxes first.
    for (const radius of [500, 3_000, 30_000])
      expect(ids({ ...plain, point }, { limit: 100, offset: 0, radius })).toEqual(
        ranked(plain, point, radius).slice(0, 100),
      )
  })
})
