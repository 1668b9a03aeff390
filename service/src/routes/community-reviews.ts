import type { OrderReview, ReviewSummary } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import { listedDesigner } from './shared/designers'
import { keyed, pageWindow } from './shared/lists'
import { personColumns, personJoin, personOf, userBrief } from './shared/people'
import { chinaTime } from '../domain/time'

export interface ReviewTotals extends ReviewSummary {
  fixture_number: number
  comment_count: number
  high_opinion: number
  praise_rate: number
  /** Beside the good ones, for a summary that shows all three grades. */
  medium_opinion: number
  poor_opinion: number
}

/** The summary over the designer's reviews, by the grade each review's score falls in. */
export function reviewTotals(db: Db, designerId: number): ReviewTotals {
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(grade = 3), 0) AS good,
              COALESCE(SUM(grade = 2), 0) AS average,
              COALESCE(SUM(grade = 1), 0) AS poor
       FROM evaluations WHERE designer_id = ?`,
    )
    .get(designerId) as { total: number; good: number; average: number; poor: number }
  return {
    fixture_number: closedDeals(db, designerId),
    comment_count: counts.total,
    high_opinion: counts.good,
    praise_rate: counts.total === 0 ? 0 : Math.round((counts.good * 100) / counts.total),
    medium_opinion: counts.average,
    poor_opinion: counts.poor,
  }
}

/**
 * Deals closed: the designer's orders from the queue on (queued, in production, at acceptance,
 * completed; not refunded), beside the contracts signed before this service kept orders.
 */
function closedDeals(db: Db, designerId: number): number {
  return db
    .prepare(
      `SELECT d.sign_count + (SELECT COUNT(*) FROM demands o
                              WHERE o.designer_id = d.id AND o.demand_status BETWEEN 2 AND 5)
       FROM designers d WHERE d.id = ?`,
    )
    .pluck()
    .get(designerId) as number
}

interface ReviewRow {
  id: number
  content: string
  evaluate_count: number
  created_at: number
  [person: string]: unknown
}

export const reviewRoutes = [
  operation('/api/User/get_comment_top', ({ designid }, ctx) => {
    if (!listedDesigner(ctx.db, designid)) return fail('设计师不存在')
    return ok('获取成功', { data: reviewTotals(ctx.db, designid) })
  }),

  // The designer's reviews, newest first, as a record keyed by position.
  operation('/api/User/get_order_comment', ({ page, num, designid }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    if (!listedDesigner(ctx.db, designid)) return fail('设计师不存在')
    const rows = ctx.db
      .prepare(
        `SELECT e.id, e.content, e.evaluate_count, e.created_at, ${personColumns('p')}
         FROM evaluations e ${personJoin('e.user_id')}
         WHERE e.designer_id = ?
         ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(designid, window.limit, window.offset) as ReviewRow[]
    const data = rows.map((row): OrderReview => ({
      id: row.id,
      user: userBrief(personOf(row, 'p')),
      addtime: chinaTime(row.created_at),
      evaluate_count: row.evaluate_count,
      content: row.content,
    }))
    return ok('获取成功', { data: keyed(data) })
  }),
]
