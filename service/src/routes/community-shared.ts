// What the comment, topic and review handlers share: paging, the signed-in user, people as lists show
// them, times as users read them.
import type { UserBrief } from '../../../src/protocol'
import type { Db } from '../db'

export const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000

export interface Window {
  limit: number
  offset: number
}

/** The rows of a page, or the refusal text for a page number or size out of range. */
export function pageWindow(page: number, num: number): Window | string {
  if (page < 1 || page > MAX_PAGE) return '页码错误'
  if (num < 1 || num > MAX_PAGE_SIZE) return `每页条数须在1~${MAX_PAGE_SIZE}之间`
  return { limit: num, offset: (page - 1) * num }
}

/** The id of an existing account, or undefined for "not signed in" (0, unknown ids). */
export function signedInUser(db: Db, userId: number): number | undefined {
  if (userId <= 0) return undefined
  const row = db.prepare('SELECT id FROM users WHERE id = ?').get(userId) as { id: number } | undefined
  return row?.id
}

export const NOT_SIGNED_IN = '请先登录'

/**
 * Columns naming a person: `<prefix>_nickname`, `_avatar`, `_mobile` of the account, and its designer
 * profile's `_dname`, `_davatar`, `_designer` (1 when approved). Join `users` as `u` and `designers`
 * as `d` with `personJoin`.
 */
export const personColumns = (prefix: string, u = 'u', d = 'd') =>
  `${u}.nickname AS ${prefix}_nickname, ${u}.avatar AS ${prefix}_avatar, ${u}.mobile AS ${prefix}_mobile,
   ${d}.name AS ${prefix}_dname, ${d}.avatar AS ${prefix}_davatar,
   CASE WHEN ${d}.status = 1 THEN 1 ELSE 0 END AS ${prefix}_designer`

export const personJoin = (userIdColumn: string, u = 'u', d = 'd') =>
  `JOIN users ${u} ON ${u}.id = ${userIdColumn} LEFT JOIN designers ${d} ON ${d}.user_id = ${u}.id`

export interface PersonRow {
  nickname: string
  avatar: string
  mobile: string
  dname: string | null
  davatar: string | null
  designer: number
}

/** The person columns of `prefix` in a result row. */
export function personOf(row: Readonly<Record<string, unknown>>, prefix: string): PersonRow {
  return {
    nickname: String(row[`${prefix}_nickname`] ?? ''),
    avatar: String(row[`${prefix}_avatar`] ?? ''),
    mobile: String(row[`${prefix}_mobile`] ?? ''),
    dname: (row[`${prefix}_dname`] as string | null) ?? null,
    davatar: (row[`${prefix}_davatar`] as string | null) ?? null,
    designer: Number(row[`${prefix}_designer`] ?? 0),
  }
}

/**
 * A person beside their text: a designer by the public profile, anyone else by the nickname, and an
 * account without one by the masked mobile number (never the number itself).
 */
export function userBrief(p: PersonRow): UserBrief {
  const masked = p.mobile.length >= 7 ? `${p.mobile.slice(0, 3)}****${p.mobile.slice(-4)}` : '用户'
  const isDesigner = p.designer === 1
  return {
    avatar: (isDesigner && p.davatar) || p.avatar || p.davatar || '',
    user_nickname: (isDesigner && p.dname) || p.nickname || p.dname || masked,
  }
}

const CHINA_OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in China time (no daylight saving, so a fixed offset). */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** A list as a record keyed by position, the other form the client reads lists in. */
export function keyed<T>(entries: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {}
  entries.forEach((entry, i) => (out[String(i)] = entry))
  return out
}

/** Length in characters as a user counts them (a CJK character or an emoji is one). */
export const textLength = (text: string) => [...text].length
