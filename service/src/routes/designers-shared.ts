// What the designer, discovery and account handlers share: the signed-in user, paging, stored
// uploads, times, distances and the designer rows.
import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { Db } from '../db'

export const NOT_SIGNED_IN = '请先登录'
export const NOT_A_DESIGNER = '您还不是设计师'

/** The id of an existing account, or undefined for "not signed in" (0, unknown ids). */
export function signedIn(db: Db, userId: number): number | undefined {
  if (userId <= 0) return undefined
  return db.prepare('SELECT id FROM users WHERE id = ?').pluck().get(userId) as number | undefined
}

export const MAX_PAGE_SIZE = 50

/** LIMIT and OFFSET of a page, or the refusal for a page number or size out of range. */
export function pageWindow(page: number, num: number): { limit: number; offset: number } | string {
  if (page < 1 || page > 100_000) return '页码错误'
  if (num < 1 || num > MAX_PAGE_SIZE) return `每页条数须在1~${MAX_PAGE_SIZE}之间`
  return { limit: num, offset: (page - 1) * num }
}

/** A list as a record keyed by position, the other form the client reads lists in. */
export function keyed<T>(entries: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {}
  entries.forEach((entry, i) => (out[String(i)] = entry))
  return out
}

const CHINA_OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in China time (no daylight saving, so a fixed offset). */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** "YYYY-MM-DD" of a moment in China time. */
export function chinaDate(ms: number): string {
  return chinaTime(ms).slice(0, 10)
}

/** Length in characters as a user counts them (a CJK character or an emoji is one). */
export const textLength = (text: string) => [...text].length

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const STORED =
  /^[a-z_]+(?:\/[a-z_]+)?\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_.-]+\.(?:png|jpe?g|gif|webp)$/

/**
 * Whether `path` names a picture stored in `catalog` of the upload folder: a plain relative path of
 * the catalog, no way out of the folder, and the file is there.
 */
export function isStoredUpload(uploadDir: string, catalog: string, path: string): boolean {
  if (!path.startsWith(`${catalog}/`) || !STORED.test(path)) return false
  if (path.split('/').some((part) => part === '.' || part === '..' || part.startsWith('.'))) return false
  const root = resolve(uploadDir)
  const file = resolve(root, path)
  if (!file.startsWith(root + sep)) return false
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

// ---- rich text ----

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as the user typed it, as rich text: escaped, one paragraph per line. */
export function textToHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (c) => ESCAPES[c]!)}</p>`)
    .join('')
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Rich text back as plain text for an editor: paragraphs and breaks as lines, tags dropped. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]!)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n')
}

// ---- distances ----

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

// ---- designers ----

export interface DesignerRow {
  id: number
  user_id: number
  name: string
  avatar: string
  level_id: number
  is_bail: number
  min_amount: number
  max_amount: number
  year: number
  description: string
  design_idea: string
  lon: number | null
  lat: number | null
  city: string
  region: string
  status: number
  reason: string
  appointment_count: number
  sign_count: number
  review_count: number
  applied_at: number
  reviewed_at: number | null
  created_at: number
}

/** The user's designer row, whatever its state. */
export function designerOfUser(db: Db, userId: number): DesignerRow | undefined {
  return db.prepare('SELECT * FROM designers WHERE user_id = ?').get(userId) as DesignerRow | undefined
}

/** The user's designer row when approved; otherwise the refusal text. */
export function approvedDesigner(db: Db, userId: number): DesignerRow | string {
  if (signedIn(db, userId) === undefined) return NOT_SIGNED_IN
  const designer = designerOfUser(db, userId)
  return designer && designer.status === 1 ? designer : NOT_A_DESIGNER
}

export function levelName(db: Db, levelId: number): string {
  return (db.prepare('SELECT name FROM levels WHERE id = ?').pluck().get(levelId) as string | undefined) ?? ''
}
