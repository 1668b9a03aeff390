// Designers as every domain reads them: the record behind a user or an id, its card in lists and
// details, and the entries of the lists of designers a user keeps (follows, browsing history).
import type { DesignerCard, FollowEntry } from '../../../../src/protocol'
import { prepared, type Db } from '../../db'
import type { Window } from './lists'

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
  /** Rich text. */
  description: string
  design_idea: string
  /** 0 under review, 1 approved (listed), 2 rejected. */
  status: number
  /** Why the application was rejected. */
  reason: string
  /** Contracts signed before this service kept orders. */
  sign_count: number
}

const DESIGNER_COLUMNS = `d.id, d.user_id, d.name, CASE WHEN d.avatar <> '' THEN d.avatar ELSE u.avatar END AS avatar,
  d.level_id, l.name AS levelname, d.is_bail, d.min_amount, d.max_amount, d.year, d.description, d.design_idea,
  d.status, d.reason, d.sign_count`

const DESIGNER_JOINS = 'JOIN users u ON u.id = d.user_id JOIN levels l ON l.id = d.level_id'
const SELECT_DESIGNER = `SELECT ${DESIGNER_COLUMNS} FROM designers d ${DESIGNER_JOINS}`

/** A designer record whatever its state. */
export function designerById(db: Db, id: number): DesignerRow | undefined {
  return prepared(db, `${SELECT_DESIGNER} WHERE d.id = ?`).get(id) as DesignerRow | undefined
}

/** The user's designer record whatever its state; undefined for a user who never applied. */
export function designerOfUser(db: Db, userId: number): DesignerRow | undefined {
  return prepared(db, `${SELECT_DESIGNER} WHERE d.user_id = ?`).get(userId) as DesignerRow | undefined
}

/** A designer listed to the public: approved. */
export function listedDesigner(db: Db, id: number): DesignerRow | undefined {
  const designer = designerById(db, id)
  return designer?.status === 1 ? designer : undefined
}

/** The user's designer record when approved. */
export function approvedDesigner(db: Db, userId: number): DesignerRow | undefined {
  const designer = designerOfUser(db, userId)
  return designer?.status === 1 ? designer : undefined
}

type CardFields = Pick<
  DesignerRow,
  'id' | 'avatar' | 'name' | 'is_bail' | 'levelname' | 'year' | 'min_amount' | 'max_amount'
>

/** The designer card of the detail screens and lists. */
export function designerCard(d: CardFields): DesignerCard {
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

/** An entry of a list of designers a user keeps; `id` is the entry's own. */
function followEntry(id: number, d: CardFields): FollowEntry {
  return {
    id,
    avatar: d.avatar,
    designer: { id: d.id, name: d.name, is_bail: d.is_bail, year: d.year },
    level: { levelname: d.levelname, min_amount: d.min_amount, max_amount: d.max_amount },
  }
}

/**
 * A page of a list of designers the user keeps, the newest entry first: those the user follows or
 * whose pages the user has read. Designers no longer listed drop out.
 */
export function keptDesigners(
  db: Db,
  list: 'follows' | 'browse_records',
  userId: number,
  { limit, offset }: Window,
): FollowEntry[] {
  // The table is one of two constants, never input.
  const newest = list === 'follows' ? 'created_at' : 'browsed_at'
  const rows = prepared(
    db,
    `SELECT k.id AS entry, ${DESIGNER_COLUMNS} FROM ${list} k JOIN designers d ON d.id = k.designer_id ${DESIGNER_JOINS}
       WHERE k.user_id = ? AND d.status = 1 ORDER BY k.${newest} DESC, k.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as (DesignerRow & { entry: number })[]
  return rows.map((r) => followEntry(r.entry, r))
}
