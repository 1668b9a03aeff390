// Finding listed designers: filters by speciality, level and name, sort orders and distances from a
// point. Shared by the home map and the nearby list.
import { prepared, type Db } from '../db'
import type { DesignerRow } from './shared/designers'
import { containsPattern, textLength } from '../domain/text'

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

export interface Point {
  lon: number
  lat: number
}

/** Great-circle distance in metres. */
export function haversine(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export const UNKNOWN_DISTANCE = '未知'

/** "850m", "3.2km", "28km" */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

export type SortOrder = 0 | 1 | 2 | 3

export interface DesignerFilters {
  search: string
  /** Category 1 to 5; 0 all. */
  category: number
  /** 0 overall, 1 most appointments, 2 most signed contracts, 3 most reviews. */
  sort: SortOrder
  /** Level 1 to 3; 0 all. */
  level: number
  point?: Point
}

export const MAX_SEARCH_LENGTH = 30

interface FilterPair {
  type: number | undefined
  id: number | undefined
}

/** One filter's option number, or the refusal text. `expected` is the filter's own type code. */
function option(pair: FilterPair, expected: number, max: number, refusal: string): number | string {
  if (pair.type !== undefined && pair.type !== expected) return '筛选条件错误'
  const id = pair.id ?? 0
  return id >= 0 && id <= max ? id : refusal
}

/** The filters of a designer request, checked; or the refusal text. */
export function readFilters(input: {
  search: string
  adept: FilterPair
  compre: FilterPair
  level: FilterPair
  lon: number | undefined
  lat: number | undefined
}): DesignerFilters | string {
  const search = input.search.trim()
  if (textLength(search) > MAX_SEARCH_LENGTH) return `搜索内容不能超过${MAX_SEARCH_LENGTH}个字`
  const category = option(input.adept, 1, 5, '擅长类别不存在')
  if (typeof category === 'string') return category
  const sort = option(input.compre, 2, 3, '排序方式不存在')
  if (typeof sort === 'string') return sort
  const level = option(input.level, 3, 3, '设计师等级不存在')
  if (typeof level === 'string') return level

  let point: Point | undefined
  const { lon, lat } = input
  if (lon !== undefined || lat !== undefined) {
    if (lon === undefined || lat === undefined || Math.abs(lon) > 180 || Math.abs(lat) > 90)
      return '位置坐标错误'
    point = { lon, lat }
  }
  return { search, category, sort: sort as SortOrder, level, point }
}

/**
 * Order counts of a designer as SQL over `d`: those kept on the row from before this service's
 * records, plus the live orders and reviews.
 */
export const counterSql = {
  appointments:
    '(d.appointment_count + (SELECT COUNT(*) FROM demands x WHERE x.designer_id = d.id AND x.demand_status >= 0))',
  signs:
    '(d.sign_count + (SELECT COUNT(*) FROM demands x WHERE x.designer_id = d.id AND x.demand_status BETWEEN 1 AND 5))',
  reviews: '(d.review_count + (SELECT COUNT(*) FROM evaluations x WHERE x.designer_id = d.id))',
} as const

export type FoundDesigner = Pick<
  DesignerRow,
  'id' | 'name' | 'avatar' | 'level_id' | 'levelname' | 'is_bail' | 'min_amount' | 'max_amount' | 'year'
> & {
  lon: number | null
  lat: number | null
  /** Metres from the asked point; undefined without a point or a position. */
  metres: number | undefined
  distance: string
}

const METRES_PER_DEGREE = 111_320
/** The half width of the first box a nearest-first search reads. */
const FIRST_BOX_M = 1_000
/** Boxes wider than this save nothing over reading every designer. */
const WIDEST_BOX_M = 2_000_000

interface Box {
  south: number
  north: number
  west: number
  east: number
}

type Row = Omit<FoundDesigner, 'metres' | 'distance'> & { dist: number }

/**
 * Approved designers matching the filters, in the sort order, nearest first among equals when a
 * point is given. `radius` (metres) keeps to a box around the point, which the position index serves.
 */
export function findDesigners(
  db: Db,
  filters: DesignerFilters,
  window: { limit: number; offset: number; radius?: number },
): FoundDesigner[] {
  const { point } = filters
  const { limit, offset, radius } = window
  const box = point && radius !== undefined ? boxAround(point, radius) : undefined
  // A name matches few designers: ranking all that match is cheaper than widening boxes to find them.
  const rows =
    point && filters.sort === 0 && !filters.search
      ? nearestFirst(db, filters, point, window)
      : readRows(db, filters, { limit, offset }, box)
  return rows.map(({ dist: _, ...row }) => {
    const metres =
      point && row.lat !== null && row.lon !== null
        ? haversine(point, { lon: row.lon, lat: row.lat })
        : undefined
    return { ...row, metres, distance: metres === undefined ? UNKNOWN_DISTANCE : distanceText(metres) }
  })
}

/** How long a degree of longitude is at the point, in degrees of latitude (never quite nothing). */
const lonScale = (point: Point) => Math.max(0.01, Math.cos((point.lat * Math.PI) / 180))

function boxAround(point: Point, metres: number): Box {
  const dLat = metres / METRES_PER_DEGREE
  const dLon = metres / (METRES_PER_DEGREE * lonScale(point))
  return { south: point.lat - dLat, north: point.lat + dLat, west: point.lon - dLon, east: point.lon + dLon }
}

/**
 * A page of the nearest designers without ranking all of them: the designers in a small box around
 * the point, widened until the page's last entry lies within the circle the box encloses. Everybody
 * outside the box is farther than that entry, so the page is the one the whole list would give.
 */
function nearestFirst(
  db: Db,
  filters: DesignerFilters,
  point: Point,
  { limit, offset, radius }: { limit: number; offset: number; radius?: number },
): Row[] {
  let metres = FIRST_BOX_M
  // The map's radius bounds the widening: past it, the radius box itself is read.
  while (metres < WIDEST_BOX_M && (radius === undefined || metres < radius)) {
    const rows = readRows(db, filters, { limit, offset }, boxAround(point, metres))
    const edge = metres / METRES_PER_DEGREE
    if (rows.length === limit) {
      const last = rows[limit - 1]!.dist
      // A hair inside the circle, against rounding at its edge.
      if (last <= edge * edge * (1 - 1e-9)) return rows
      // A full page lies within √last of the point: the box around that circle holds the page.
      metres = Math.max(2 * metres, Math.sqrt(last) * METRES_PER_DEGREE * 1.001)
    } else if (rows.length > 0) {
      // The box holds offset + rows.length designers; spread evenly, the page needs this much more.
      metres *= Math.max(2, 1.2 * Math.sqrt((offset + limit) / (offset + rows.length)))
    } else {
      metres *= 2
    }
  }
  return readRows(db, filters, { limit, offset }, radius === undefined ? undefined : boxAround(point, radius))
}

function readRows(
  db: Db,
  filters: DesignerFilters,
  { limit, offset }: { limit: number; offset: number },
  box?: Box,
): Row[] {
  const where = ['d.status = 1']
  const params: Record<string, number | string> = { limit, offset }
  if (filters.level) {
    where.push('d.level_id = @level')
    params.level = filters.level
  }
  if (filters.category) {
    where.push(
      'EXISTS (SELECT 1 FROM designer_categories dc WHERE dc.designer_id = d.id AND dc.category_id = @category)',
    )
    params.category = filters.category
  }
  if (filters.search) {
    where.push(`d.name LIKE @search ESCAPE '\\'`)
    params.search = containsPattern(filters.search)
  }

  const point = filters.point
  let distance = '0'
  if (point) {
    const cos = lonScale(point)
    Object.assign(params, { lat: point.lat, lon: point.lon, k2: cos * cos })
    // Squared equirectangular distance: the order of true distances at these scales, with no
    // functions needed in SQL. Designers without a position come last.
    distance = `CASE WHEN d.lat IS NULL OR d.lon IS NULL THEN 1e18
      ELSE (d.lat - @lat) * (d.lat - @lat) + (d.lon - @lon) * (d.lon - @lon) * @k2 END`
    if (box) {
      where.push('d.lat BETWEEN @south AND @north AND d.lon BETWEEN @west AND @east')
      Object.assign(params, box)
    }
  }

  const c = counterSql
  const byCount = { 1: c.appointments, 2: c.signs, 3: c.reviews } as const
  // What ranks before the distance: a count, or without a point the overall score.
  const rank =
    filters.sort !== 0
      ? byCount[filters.sort]
      : point
        ? '0'
        : `(${c.appointments} + 2 * ${c.signs} + ${c.reviews} + 10 * d.level_id + 5 * d.is_bail)`

  // The ranking reads what it needs (for the plain nearest-first search the position index alone);
  // only the page's own rows are read in full.
  // The searches come in a few dozen shapes (filters, box, order), each prepared once.
  return prepared(
    db,
    `SELECT d.id, d.name, d.avatar, d.level_id, l.name AS levelname, d.is_bail, d.min_amount, d.max_amount,
              d.year, d.lon, d.lat, p.dist
       FROM (SELECT d.id, ${rank} AS rank, ${distance} AS dist FROM designers d
             WHERE ${where.join(' AND ')}
             ORDER BY rank DESC, dist, d.id LIMIT @limit OFFSET @offset) p
       JOIN designers d ON d.id = p.id JOIN levels l ON l.id = d.level_id
       ORDER BY p.rank DESC, p.dist, p.id`,
  ).all(params) as Row[]
}
