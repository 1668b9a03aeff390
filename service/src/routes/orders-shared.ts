// What the appointment, order, drawing and complaint handlers share: the signed-in user, paging,
// times as users read them, stored picture paths, and the order stages with their texts.
import { existsSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { OperationPath } from '../../../src/protocol'
import type { Db } from '../db'
import type { RawFields } from '../forms'
import { fail, NOT_SIGNED_IN, operation, type Handler, type OperationRoute } from '../operation'

/** The order stages (`demands.demand_status`). */
export const Stage = {
  Refused: -1,
  Waiting: 0,
  Accepted: 1,
  Queued: 2,
  InProgress: 3,
  Acceptance: 4,
  Completed: 5,
  Refunded: 6,
} as const
export type StageCode = (typeof Stage)[keyof typeof Stage]

/** `drawings.update_status`. */
export const DrawingState = { HandedIn: 0, RevisionAsked: 1, RevisionHandedIn: 2, Accepted: 3 } as const

export const PayState = { Unpaid: 0, Paid: 1, Refunded: 2 } as const

function rawText(raw: RawFields, name: string): string | undefined {
  const value = raw[name]
  return Array.isArray(value) ? undefined : value
}

/**
 * The form's own texts for fields left empty (`filled`) or at an unchosen first entry, 0 (`chosen`),
 * checked in the form's order before the schema's generic refusals.
 */
type Guards = Readonly<Record<string, { filled: string } | { chosen: string }>>

/**
 * An operation for a signed-in user: an empty or malformed `user_id` is "please sign in" rather than
 * a complaint about the field, and the handler only runs for an existing account.
 */
export function userOperation<P extends OperationPath>(
  path: P,
  handler: Handler<P>,
  guards: Guards = {},
): OperationRoute {
  const inner = operation(path, handler)
  return {
    path,
    run(raw, ctx) {
      const userId = rawText(raw, 'user_id')?.trim() ?? ''
      if (!/^\d{1,15}$/.test(userId) || !userExists(ctx.db, Number(userId)))
        return Promise.resolve(fail(NOT_SIGNED_IN))
      for (const [name, guard] of Object.entries(guards)) {
        const value = rawText(raw, name)?.trim() ?? ''
        if ('filled' in guard && value === '') return Promise.resolve(fail(guard.filled))
        if ('chosen' in guard && (value === '' || value === '0')) return Promise.resolve(fail(guard.chosen))
      }
      return inner.run(raw, ctx)
    },
  }
}

export function userExists(db: Db, userId: number): boolean {
  return userId > 0 && db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
}

export interface DesignerSelf {
  id: number
  status: number
}

/** The designer record of a user, whatever its review state. */
export function designerOfUser(db: Db, userId: number): DesignerSelf | undefined {
  return db.prepare('SELECT id, status FROM designers WHERE user_id = ?').get(userId) as
    DesignerSelf | undefined
}

export const NOT_A_DESIGNER = '您还不是认证通过的设计师'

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

const CHINA_OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in China time (no daylight saving, so a fixed offset). */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** "YYYYMMDDHHmmss" in China time, the head of an order number. */
export function chinaStamp(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
}

/** An order number: the time of the demand and its id, so unique and sortable. */
export function orderNumber(createdAt: number, id: number): string {
  return `${chinaStamp(createdAt)}${String(id).padStart(4, '0')}`
}

/** A list as a record keyed by position, as the service sends some lists. */
export function keyed<T>(items: readonly T[]): Record<string, T> {
  const record: Record<string, T> = {}
  items.forEach((item, i) => (record[String(i)] = item))
  return record
}

/** The length of a text in characters, not UTF-16 units. */
export const textLength = (text: string): number => [...text].length

const STORED_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_.-]+$/

/**
 * Whether `path` names a picture stored under `catalog` in the upload folder: relative, inside the
 * folder, no `..`, and the file is there.
 */
export function isStoredPicture(uploadDir: string, catalog: string, path: string): boolean {
  if (!STORED_PATH.test(path) || !path.startsWith(`${catalog}/`) || path.split('/').includes('..'))
    return false
  const root = resolve(uploadDir)
  const file = resolve(root, path)
  if (!file.startsWith(root + sep)) return false
  return existsSync(file) && statSync(file).isFile()
}

/**
 * The list of stored paths a form sent, trimmed, without repeats and in order; or the refusal text.
 * Paths in `known` (pictures the record already holds) pass without a look at the folder.
 */
export function storedPictures(
  uploadDir: string,
  catalog: string,
  paths: readonly string[],
  {
    max,
    invalid,
    tooMany,
    known = [],
  }: { max: number; invalid: string; tooMany: string; known?: readonly string[] },
): string[] | string {
  const list = [...new Set(paths.map((p) => p.trim()).filter((p) => p !== ''))]
  if (list.length > max) return tooMany
  for (const path of list)
    if (!known.includes(path) && !isStoredPicture(uploadDir, catalog, path)) return invalid
  return list
}

/** The stage of an order as the details show it. */
export function stageText(
  stage: number,
  hasDesigner: boolean,
  drawing: number | null,
  evaluated: boolean,
): string {
  switch (stage) {
    case Stage.Waiting:
      return hasDesigner ? '待接单' : '派单中'
    case Stage.Accepted:
      return '预约成功'
    case Stage.Queued:
      return '排队中'
    case Stage.InProgress:
      return '进行中'
    case Stage.Acceptance:
      return drawing === DrawingState.RevisionAsked
        ? '修改中'
        : drawing === DrawingState.RevisionHandedIn
          ? '修改完成，待验收'
          : '验收中'
    case Stage.Completed:
      return evaluated ? '已完成' : '已完成，待评价'
    case Stage.Refunded:
      return '退款'
    case Stage.Refused:
      return '已拒绝'
    default:
      return ''
  }
}

/** Budget bands of an appointment, as the detail shows them after "¥" and before "元". */
export const PRICE_BANDS: Readonly<Record<number, string>> = {
  1: '30000~50000',
  2: '50000~100000',
  3: '100000~150000',
  4: '150000以上',
}

/** An amount as typed, without a trailing ".00". */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
}
