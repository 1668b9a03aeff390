// Admin actions on the states of orders and complaints that the service owns.
import type { Db } from '../db'
import { chinaTime } from '../domain/time'
import {
  dispatchDemand,
  markPaid,
  refundOrder,
  replyToComplaint,
  settleOrders,
  type Outcome,
} from '../routes/orders-flow'
import { done, intArg, refused, type AdminCommand, type AdminResult } from './types'

/**
 * Keeps the message of the outcome either way, but `data` is dropped on a refusal, since `refused`
 * takes only a message.
 */
const result = (outcome: Outcome, data?: unknown): AdminResult =>
  outcome.ok ? done(outcome.msg, data) : refused(outcome.msg)

/**
 * Goes straight into the SQL text of both lists. The counts in their messages are of the rows
 * returned, so they stop at 100 even when more are waiting.
 */
const LIST_LIMIT = 100

/** A command that makes one move on the order `--order` names. */
function orderMove(
  name: string,
  help: string,
  move: (db: Db, orderId: number, now: number) => Outcome,
): AdminCommand {
  return {
    name,
    help,
    usage: '--order <订单id>',
    run({ db, now }, args) {
      // Missing, signed, fractional or too large values all come back undefined, so `move` gets a
      // whole number of zero or more. Whether such an order exists is not checked here.
      const order = intArg(args, 'order')
      if (order === undefined) return refused('请指定 --order')
      return result(move(db, order, now))
    },
  }
}

export const ordersCommands: readonly AdminCommand[] = [
  {
    name: 'pending-demands',
    help: '列出待派单和待接单的需求 / list demands waiting for dispatch or for the designer',
    run({ db, now }) {
      // Must come before the query, so that whatever it changes in the database at `now` already
      // shows in the rows below.
      settleOrders(db, now)
      // The left join keeps demands that have no designer, with a null name. `IS NOT NULL` yields
      // 0 or 1 in SQLite, so those demands come first; within each group the oldest leads and the
      // id settles ties.
      const rows = db
        .prepare(
          `SELECT m.id, m.demand_sn, u.mobile AS owner, v.name AS village, l.name AS level,
                  m.requested_designer_id, m.designer_id, d.name AS designer, m.created_at
           FROM demands m
           JOIN users u ON u.id = m.user_id
           JOIN villages v ON v.id = m.village_id
           JOIN levels l ON l.id = m.level_id
           LEFT JOIN designers d ON d.id = m.designer_id
           WHERE m.demand_status = 0
           ORDER BY m.designer_id IS NOT NULL, m.created_at, m.id LIMIT ${LIST_LIMIT}`,
        )
        .all() as { created_at: number; [column: string]: unknown }[]
      const data = rows.map(({ created_at, ...row }) => ({ ...row, addtime: chinaTime(created_at) }))
      return done(data.length ? `待处理需求 ${data.length} 条` : '没有待处理的需求', data)
    },
  },
  {
    name: 'dispatch',
    help: '把需求派给设计师 / dispatch a demand to a designer',
    usage: '--demand <需求id> --designer <设计师id>',
    run({ db, now }, args) {
      const demand = intArg(args, 'demand')
      const designer = intArg(args, 'designer')
      // Compares with undefined rather than testing for truth, because `intArg` accepts 0 as a
      // number.
      if (demand === undefined || designer === undefined) return refused('请指定 --demand 和 --designer')
      return result(dispatchDemand(db, demand, designer, now))
    },
  },
  orderMove('mark-paid', '标记订单已付款 / mark an order paid', markPaid),
  orderMove('refund', '将已付款订单转入退款 / move a paid order to refund', refundOrder),
  {
    name: 'pending-complaints',
    help: '列出处理中的投诉 / list complaints waiting for the service',
    run({ db }) {
      // The subquery counts replies per complaint, so one without replies stays in the list with
      // 0. The complaint left untouched longest comes first.
      const rows = db
        .prepare(
          `SELECT c.id, c.demand_sn, u.mobile AS owner, c.content, c.updated_at,
                  (SELECT COUNT(*) FROM complaint_replies r WHERE r.complaint_id = c.id) AS replies
           FROM complaints c JOIN users u ON u.id = c.user_id
           WHERE c.status = 0 ORDER BY c.updated_at, c.id LIMIT ${LIST_LIMIT}`,
        )
        .all() as { updated_at: number; [column: string]: unknown }[]
      const data = rows.map(({ updated_at, ...row }) => ({ ...row, updated: chinaTime(updated_at) }))
      return done(data.length ? `处理中的投诉 ${data.length} 条` : '没有待处理的投诉', data)
    },
  },
  {
    name: 'reply-complaint',
    help: '以客服身份回复投诉 / reply to a complaint as the service',
    usage: '--complaint <投诉id> --content <回复内容>',
    run({ db, now }, args) {
      const complaint = intArg(args, 'complaint')
      if (complaint === undefined) return refused('请指定 --complaint')
      // A missing `--content` is passed on as an empty string, so the reply function receives a
      // string in either case.
      return result(replyToComplaint(db, complaint, args.content ?? '', now))
    },
  },
]
