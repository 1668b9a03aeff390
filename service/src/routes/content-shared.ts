// What the article, case, collection and follow handlers share: paging, the signed-in user and the
// designer behind it, designer cards, picture lists, text limits.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DesignerCard } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, type Failure, type OperationRoute } from '../operation'

export const NOT_SIGNED_IN = '请先登录'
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

/** A list as a record keyed by position, the other form the client reads lists in. */
export function keyed<T>(entries: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {}
  entries.forEach((entry, i) => (out[String(i)] = entry))
  return out
}

/**
 * Refuses a request without a signed-in user as such before the field schema would call the empty
 * `user_id` merely missing.
 */
export function signedInOnly(route: OperationRoute): OperationRoute {
  return {
    path: route.path,
    run(raw, ctx) {
      const value = raw.user_id
      const blank = value === undefined || (typeof value === 'string' && value.trim() === '')
      return blank ? Promise.resolve(fail(NOT_SIGNED_IN)) : route.run(raw, ctx)
    },
  }
}

/** The id of an existing account, or undefined for "not signed in" (0, unknown ids). */
export function signedInUser(db: Db, userId: number | undefined): number | undefined {
  if (userId === undefined || userId <= 0) return undefined
  return db.prepare('SELECT id FROM users WHERE id = ?').pluck().get(userId) as number | undefined
}

export interface DesignerRow {
  id: number
  user_id: number
  name: string
  /** The designer's own picture, else the account's. */
  avatar: string
  level_id: number
  levelname: string
  is_bail: number
  min_amount: number
  max_amount: number
  year: number
  /** 0 under review, 1 approved, 2 rejected. */
  status: number
}

const DESIGNER_SELECT = `SELECT d.id, d.user_id, d.name, CASE WHEN d.avatar <> '' THEN d.avatar ELSE u.avatar END AS avatar,
    d.level_id, l.name AS levelname, d.is_bail, d.min_amount, d.max_amount, d.year, d.status
  FROM designers d JOIN users u ON u.id = d.user_id JOIN levels l ON l.id = d.level_id`

export function designerById(db: Db, id: number): DesignerRow | undefined {
  return db.prepare(`${DESIGNER_SELECT} WHERE d.id = ?`).get(id) as DesignerRow | undefined
}

export function designerOfUser(db: Db, userId: number): DesignerRow | undefined {
  return db.prepare(`${DESIGNER_SELECT} WHERE d.user_id = ?`).get(userId) as DesignerRow | undefined
}

/** A designer listed to the public: approved. */
export function listedDesigner(db: Db, id: number): DesignerRow | undefined {
  const designer = designerById(db, id)
  return designer?.status === 1 ? designer : undefined
}

/**
 * The designer record behind a signed-in user, for the designer's own lists and editors; a refusal
 * when nobody is signed in or the user never applied.
 */
export function ownDesigner(db: Db, userId: number): DesignerRow | Failure {
  if (signedInUser(db, userId) === undefined) return fail(NOT_SIGNED_IN)
  return designerOfUser(db, userId) ?? fail('您还不是设计师，请先申请成为设计师')
}

/** As `ownDesigner`, for publishing: only an approved designer may. */
export function publishingDesigner(db: Db, userId: number): DesignerRow | Failure {
  const designer = ownDesigner(db, userId)
  if ('code' in designer) return designer
  if (designer.status === 0) return fail('您的设计师资料正在审核中，审核通过后才能发布')
  if (designer.status === 2) return fail('您的设计师申请未通过，请修改后重新提交')
  return designer
}

export const isFailure = <T extends object>(value: T | Failure): value is Failure =>
  'code' in value && (value as Failure).code === 0

/** The designer card of the detail screens and lists. */
export function designerCard(d: DesignerRow): DesignerCard {
  return {
    id: d.id,
    avatar: d.avatar,
    name: d.name,
    is_bail: d.is_bail,
    levelname: d.levelname,
    year: d.year,
    min_amount: d.min_amount,
    max_amount: d.max_amount,
  }
}

/** Length in characters as a user counts them (a CJK character or an emoji is one). */
export const textLength = (text: string) => [...text].length

/** The refusal for a required text that is empty or too long, if any. */
export function textProblem(
  value: string,
  max: number,
  emptyText: string,
  label: string,
): string | undefined {
  if (value.trim() === '') return emptyText
  if (textLength(value) > max) return `${label}不能超过${max}个字`
  return undefined
}

export const MAX_PICTURES = 20
const STORED_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_.-]+\.(png|jpe?g|gif|webp)$/i

/**
 * The pictures of a save, in order and without repeats, or the refusal. A path must be one the
 * upload stored in the form's folder (the file is there), or one the record already had.
 */
export function checkPictures(
  paths: readonly string[],
  catalog: string,
  uploadDir: string,
  current: readonly string[],
): string[] | string {
  const unique = [...new Set(paths.map((p) => p.trim()))]
  if (unique.length > MAX_PICTURES) return `配图最多${MAX_PICTURES}张`
  for (const path of unique) {
    if (current.includes(path)) continue
    if (
      path.length > 255 ||
      !STORED_PATH.test(path) ||
      !path.startsWith(`${catalog}/`) ||
      path.includes('..')
    )
      return '图片地址无效，请重新上传'
    if (!existsSync(join(uploadDir, ...path.split('/')))) return '图片不存在，请重新上传'
  }
  return unique
}

/** The number of comments on an item of a kind (1 article, 2 case, 3 news item). */
export function commentCount(db: Db, kind: number, itemId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM comments WHERE kind = ? AND item_id = ?')
    .pluck()
    .get(kind, itemId) as number
}

export function isFollowing(db: Db, userId: number | undefined, designerId: number): boolean {
  if (userId === undefined) return false
  return (
    db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND designer_id = ?').get(userId, designerId) !==
    undefined
  )
}

export function hasCollected(db: Db, userId: number | undefined, kind: number, itemId: number): boolean {
  if (userId === undefined) return false
  return (
    db
      .prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
      .get(userId, kind, itemId) !== undefined
  )
}
