// The moves of an order that the service makes itself or an administrator makes: dispatch (by hand
// and automatic), the step from "booking accepted" into the queue, payment, refund, and the service's
// reply to a complaint. The owner's and the designer's own moves live with their operations.
import type { Db } from '../db'
import { PayState, Stage } from './orders-stages'
import { textLength } from '../domain/text'

/** A demand without a designer waits this long for an administrator before it is dispatched automatically. */
export const AUTO_DISPATCH_AFTER_MS = 10 * 60_000
/** An accepted booking shows as "booking accepted" this long, then stands in the designer's queue. */
export const ACCEPTED_NOTICE_MS = 24 * 3600_000
/** After this many refusals a demand without a chosen designer is closed as refused. */
export const MAX_REFUSALS = 3
/** Demands dispatched automatically per read, so that a backlog never slows one request down much. */
const AUTO_DISPATCH_BATCH = 20

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }
const done = (msg: string): Outcome => ({ ok: true, msg })
const refused = (msg: string): Outcome => ({ ok: false, msg })

interface WaitingDemand {
  id: number
  user_id: number
  level_id: number
  city: string
  lon: number | null
  lat: number | null
}

/**
 * The designer the automatic dispatch chooses: an approved designer other than the owner who has
 * not refused this demand; same city first, then the level the owner asked for, then nearest to the
 * compound, then the fewest open orders, then the oldest listing.
 */
export function dispatchCandidate(db: Db, demand: WaitingDemand): number | undefined {
  // Degrees of longitude shrink with the latitude; a flat approximation is enough to rank.
  const lonScale = demand.lat === null ? 1 : Math.cos((demand.lat * Math.PI) / 180) ** 2
  const row = db
    .prepare(
      `SELECT d.id FROM designers d
       WHERE d.status = 1 AND d.user_id <> @owner
         AND NOT EXISTS (SELECT 1 FROM demand_refusals r WHERE r.demand_id = @demand AND r.designer_id = d.id)
       ORDER BY (rtrim(d.city, '市') = rtrim(@city, '市')) DESC,
                (d.level_id = @level) DESC,
                CASE WHEN @lon IS NULL OR d.lon IS NULL OR d.lat IS NULL THEN 1e12
                     ELSE (d.lon - @lon) * (d.lon - @lon) * @lonScale + (d.lat - @lat) * (d.lat - @lat) END,
                (SELECT COUNT(*) FROM demands o WHERE o.designer_id = d.id AND o.demand_status BETWEEN 0 AND 4),
                d.id
       LIMIT 1`,
    )
    .get({
      owner: demand.user_id,
      demand: demand.id,
      city: demand.city,
      level: demand.level_id,
      lon: demand.lon,
      lat: demand.lat,
      lonScale,
    }) as { id: number } | undefined
  return row?.id
}

/**
 * The service's own moves, made lazily when orders are read so that they depend on the clock alone:
 * demands that waited long enough go to a designer, and accepted bookings join the queue. A booking
 * without an acceptance time (the demo data's) keeps its stage.
 */
export function settleOrders(db: Db, now: number): void {
  const waiting = db
    .prepare(
      `SELECT m.id, m.user_id, m.level_id, v.city, v.lon, v.lat
       FROM demands m JOIN villages v ON v.id = m.village_id
       WHERE m.demand_status = 0 AND m.designer_id IS NULL AND m.waiting_since <= ?
       ORDER BY m.waiting_since, m.id LIMIT ${AUTO_DISPATCH_BATCH}`,
    )
    .all(now - AUTO_DISPATCH_AFTER_MS) as WaitingDemand[]
  const assign = db.prepare(
    `UPDATE demands SET designer_id = ?, dispatched_at = ?, updated_at = ?
     WHERE id = ? AND demand_status = 0 AND designer_id IS NULL`,
  )
  const queue = db.prepare(
    `UPDATE demands SET demand_status = 2, updated_at = ? WHERE demand_status = 1 AND accepted_at <= ?`,
  )
  db.transaction(() => {
    for (const demand of waiting) {
      const designer = dispatchCandidate(db, demand)
      if (designer !== undefined) assign.run(designer, now, now, demand.id)
    }
    queue.run(now, now - ACCEPTED_NOTICE_MS)
  })()
}

interface DemandState {
  id: number
  user_id: number
  designer_id: number | null
  requested_designer_id: number | null
  demand_status: number
  pay_status: number
}

function demandState(db: Db, id: number): DemandState | undefined {
  return db
    .prepare(
      `SELECT id, user_id, designer_id, requested_designer_id, demand_status, pay_status FROM demands WHERE id = ?`,
    )
    .get(id) as DemandState | undefined
}

/** An administrator sends a waiting (or not yet accepted) demand to a designer. */
export function dispatchDemand(db: Db, demandId: number, designerId: number, now: number): Outcome {
  const demand = demandState(db, demandId)
  if (!demand) return refused('需求不存在')
  if (demand.demand_status !== Stage.Waiting) return refused('该需求已被接单或已关闭，不能派单')
  const designer = db.prepare('SELECT id, user_id, status FROM designers WHERE id = ?').get(designerId) as
    { id: number; user_id: number; status: number } | undefined
  if (!designer) return refused('设计师不存在')
  if (designer.status !== 1) return refused('该设计师尚未通过审核')
  if (designer.user_id === demand.user_id) return refused('不能把需求派给业主本人')
  if (demand.designer_id === designerId) return refused('该需求已派给这位设计师')
  db.prepare(`UPDATE demands SET designer_id = ?, dispatched_at = ?, updated_at = ? WHERE id = ?`).run(
    designerId,
    now,
    now,
    demandId,
  )
  return done('派单成功')
}

/** The designer refuses a dispatched demand: back to dispatch, or closed. */
export function refuseDemand(db: Db, demand: DemandState, designerId: number, now: number): Outcome {
  return db.transaction((): Outcome => {
    db.prepare(
      'INSERT OR IGNORE INTO demand_refusals (demand_id, designer_id, created_at) VALUES (?, ?, ?)',
    ).run(demand.id, designerId, now)
    const refusals = db
      .prepare('SELECT COUNT(*) FROM demand_refusals WHERE demand_id = ?')
      .pluck()
      .get(demand.id) as number
    // The owner booked this very designer, or nobody wants it: the demand ends here.
    if (demand.requested_designer_id === designerId || refusals >= MAX_REFUSALS) {
      db.prepare('UPDATE demands SET demand_status = -1, updated_at = ? WHERE id = ?').run(now, demand.id)
      return done('已拒绝该订单')
    }
    db.prepare(
      `UPDATE demands SET designer_id = NULL, dispatched_at = NULL, waiting_since = ?, updated_at = ? WHERE id = ?`,
    ).run(now, now, demand.id)
    return done('已拒绝，订单将另派其他设计师')
  })()
}

export { demandState, type DemandState }

/** An administrator records the owner's payment. */
export function markPaid(db: Db, demandId: number, now: number): Outcome {
  const demand = demandState(db, demandId)
  if (!demand) return refused('订单不存在')
  if (demand.pay_status !== PayState.Unpaid) return refused('该订单已付款')
  if (demand.demand_status < Stage.Accepted || demand.demand_status > Stage.Completed)
    return refused('设计师接单后才能付款')
  db.prepare('UPDATE demands SET pay_status = 1, paid_at = ?, updated_at = ? WHERE id = ?').run(
    now,
    now,
    demandId,
  )
  return done('已标记为已付款')
}

/** An administrator moves a paid order to refund. */
export function refundOrder(db: Db, demandId: number, now: number): Outcome {
  const demand = demandState(db, demandId)
  if (!demand) return refused('订单不存在')
  if (demand.demand_status === Stage.Refunded) return refused('该订单已退款')
  if (demand.pay_status !== PayState.Paid) return refused('该订单未付款，无需退款')
  db.prepare(
    'UPDATE demands SET demand_status = 6, pay_status = 2, refunded_at = ?, updated_at = ? WHERE id = ?',
  ).run(now, now, demandId)
  return done('已转入退款')
}

export const MAX_REPLY_LENGTH = 500

/** The service answers a complaint, which is then "handled" until the owner replies or closes it. */
export function replyToComplaint(db: Db, complaintId: number, content: string, now: number): Outcome {
  const text = content.trim()
  if (text === '') return refused('请输入回复内容')
  if (textLength(text) > MAX_REPLY_LENGTH) return refused(`回复内容不能超过${MAX_REPLY_LENGTH}字`)
  const complaint = db.prepare('SELECT status FROM complaints WHERE id = ?').get(complaintId) as
    { status: number } | undefined
  if (!complaint) return refused('投诉不存在')
  if (complaint.status === 2) return refused('该投诉已完结')
  db.transaction(() => {
    db.prepare(
      'INSERT INTO complaint_replies (complaint_id, author, content, created_at) VALUES (?, 0, ?, ?)',
    ).run(complaintId, text, now)
    db.prepare('UPDATE complaints SET status = 1, updated_at = ? WHERE id = ?').run(now, complaintId)
  })()
  return done('回复成功')
}
