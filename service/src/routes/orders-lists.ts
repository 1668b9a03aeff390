// The owner's and the designer's order lists, the details of one order, and the designer's moves.
import type { OrderDetail, OrderItem } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok } from '../operation'
import { demandState, refuseDemand, settleOrders } from './orders-flow'
import { NOT_A_DESIGNER, Stage, stageText } from './orders-stages'
import { approvedDesigner, designerOfUser } from './shared/designers'
import { pageWindow } from './shared/lists'
import { userOperation } from './shared/session'
import { chinaTime } from '../domain/time'

/** The stages each tab of the owner's list shows; 6 is the scheme acceptance list. */
const OWNER_TABS: Readonly<Record<number, readonly number[]>> = {
  1: [Stage.Refused, Stage.Waiting, Stage.Accepted],
  2: [Stage.Queued],
  3: [Stage.InProgress, Stage.Acceptance],
  4: [Stage.Completed],
  5: [Stage.Refunded],
  6: [Stage.Acceptance],
}
/** The designer's tabs; the first holds only what was dispatched and is not yet accepted. */
const DESIGNER_TABS: Readonly<Record<number, readonly number[]>> = {
  1: [Stage.Waiting],
  2: [Stage.Accepted, Stage.Queued],
  3: [Stage.InProgress, Stage.Acceptance],
  4: [Stage.Completed],
  5: [Stage.Refunded],
}

/**
 * The query result is cast to this type without a check, so each field must match a column or
 * alias in ITEM_COLUMNS. The designer fields and `drawing` are nullable because they come from
 * left joins; the wished level and its amounts come from an inner join.
 */
interface ItemRow {
  id: number
  demand_sn: string
  demand_status: number
  pay_status: number
  budget: string
  created_at: number
  requested_designer_id: number | null
  villagename: string
  typename: string
  designer_id: number | null
  designer_name: string | null
  designer_level: string | null
  designer_min: number | null
  designer_max: number | null
  wished_level: string
  level_min: number
  level_max: number
  drawing: number | null
}

/**
 * Several joined tables have a `name` column, hence the aliases. `levels` is read twice: `l` is
 * the level the demand asked for, `dl` the level of the dispatched designer.
 */
const ITEM_COLUMNS = `m.id, m.demand_sn, m.demand_status, m.pay_status, m.budget, m.created_at, m.requested_designer_id,
  v.name AS villagename, t.name AS typename,
  d.id AS designer_id, d.name AS designer_name, dl.name AS designer_level,
  d.min_amount AS designer_min, d.max_amount AS designer_max,
  l.name AS wished_level, l.min_amount AS level_min, l.max_amount AS level_max,
  w.update_status AS drawing`
/**
 * The inner joins drop a demand whose village, room type or level is absent, while the left joins
 * keep one that has no designer or drawing yet. An order appears once only as long as `drawings`
 * holds at most one row for it.
 */
const ITEM_JOINS = `FROM demands m
  JOIN villages v ON v.id = m.village_id
  JOIN room_types t ON t.id = m.room_type_id
  JOIN levels l ON l.id = m.level_id
  LEFT JOIN designers d ON d.id = m.designer_id
  LEFT JOIN levels dl ON dl.id = d.level_id
  LEFT JOIN drawings w ON w.demand_id = m.id`

/**
 * An order as the lists show it. The owner sees a dispatched designer only once the order is
 * accepted (or when he booked that designer himself); until then the card shows the level he asked
 * for and its usual price band.
 */
function orderItem(row: ItemRow, forOwner: boolean): OrderItem & { addtime: string } {
  // For the owner, designer 7 on a waiting order stays hidden when `requested_designer_id` is
  // null, and is shown when it is 7 or once the stage is no longer 0. The designer's own list
  // passes `forOwner` false and skips those conditions.
  const showDesigner =
    row.designer_id !== null &&
    (!forOwner || row.demand_status !== Stage.Waiting || row.requested_designer_id === row.designer_id)
  // Each level and price field falls back on its own, so a shown designer with a null minimum but
  // a set maximum gets the wished level's minimum beside his own maximum. `??` keeps an amount of
  // 0.
  const item: OrderItem & { addtime: string } = {
    id: row.id,
    demandId: row.demand_sn,
    demand_status: row.demand_status,
    pay_status: row.pay_status,
    villagename: row.villagename,
    typename: row.typename,
    designer: showDesigner ? { id: row.designer_id!, name: row.designer_name ?? '' } : {},
    levelname: (showDesigner ? row.designer_level : null) ?? row.wished_level,
    min_amount: (showDesigner ? row.designer_min : null) ?? row.level_min,
    max_amount: (showDesigner ? row.designer_max : null) ?? row.level_max,
    budget: row.budget,
    addtime: chinaTime(row.created_at),
  }
  // The explicit null test matters: state 0 is a real drawing state and must be sent, while an
  // order without a drawing row leaves the member out.
  if (row.drawing !== null) item.drawing = row.drawing
  return item
}

/**
 * `where` is spliced into the SQL, so it must be fixed text with `?` for each value, and `params`
 * must follow the order of those marks, since limit and offset are bound last. The id breaks ties
 * between equal creation times; without it an order could repeat or vanish between pages.
 */
function listOrders(db: Db, where: string, params: unknown[], page: { limit: number; offset: number }) {
  return db
    .prepare(
      `SELECT ${ITEM_COLUMNS} ${ITEM_JOINS} WHERE ${where}
       ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, page.limit, page.offset) as ItemRow[]
}

/**
 * Three stages give `m.demand_status IN (?, ?, ?)`; the caller must bind the same stages, in the
 * same number, at that position.
 */
const stagesIn = (stages: readonly number[]) => `m.demand_status IN (${stages.map(() => '?').join(', ')})`

/**
 * `evaluated` is 1 or 0, as SQLite returns EXISTS as a number, and `drawing` is null while the
 * order has no drawing row.
 */
interface DetailRow {
  id: number
  user_id: number
  designer_id: number | null
  requested_designer_id: number | null
  demand_sn: string
  demand_status: number
  pay_status: number
  budget: string
  mobile: string
  message: string
  new_old: number
  created_at: number
  village_name: string
  style: string
  plan_name: string
  build_area: number
  use_area: number
  room: number
  hall: number
  kitchen: number
  bathroom: number
  balcony: number
  content: string
  thumbnail: string
  drawing: number | null
  evaluated: number
}

/** Who may see an order: its owner, and the designer it was dispatched to. */
function mayRead(db: Db, row: { user_id: number; designer_id: number | null }, userId: number): boolean {
  // The owner needs no designer lookup. An order not yet dispatched has a null `designer_id`,
  // which equals no designer's id, so at that point only the owner passes.
  if (row.user_id === userId) return true
  const self = designerOfUser(db, userId)
  return self !== undefined && row.designer_id === self.id
}

export const orderListRoutes = [
  userOperation('api/User/get_order', ({ page, num, type, user_id }, ctx) => {
    // A string result is the refusal text; anything else is the limit and offset.
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // Settling comes before the query so that stage changes that have fallen due show up in the
    // right tab.
    settleOrders(ctx.db, ctx.now())
    // `type` must be a key of the table: for any other value the lookup gives undefined and
    // `stagesIn` would throw.
    const stages = OWNER_TABS[type]!
    // Tab 3 binds the user id, then 3 and 4, matching the marks in the condition.
    const rows = listOrders(ctx.db, `m.user_id = ? AND ${stagesIn(stages)}`, [user_id, ...stages], window)
    return ok('获取成功', { data: rows.map((r) => orderItem(r, true)), type })
  }),

  userOperation('api/Designer/get_design_order', ({ page, num, type, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // Orders refer to the designer's own id, not to his user id, so the account is translated
    // first.
    const self = approvedDesigner(ctx.db, user_id)
    if (!self) return fail(NOT_A_DESIGNER)
    settleOrders(ctx.db, ctx.now())
    const stages = DESIGNER_TABS[type]!
    const rows = listOrders(ctx.db, `m.designer_id = ? AND ${stagesIn(stages)}`, [self.id, ...stages], window)
    return ok('获取成功', { data: rows.map((r) => orderItem(r, false)), type })
  }),

  userOperation('api/Designer/order_detail', ({ order_id, user_id }, ctx) => {
    settleOrders(ctx.db, ctx.now())
    // EXISTS answers whether there is an evaluation without multiplying the row, which a join
    // could do.
    const row = ctx.db
      .prepare(
        `SELECT m.id, m.user_id, m.designer_id, m.requested_designer_id, m.demand_sn, m.demand_status, m.pay_status, m.budget, m.mobile,
                m.message, m.new_old, m.created_at,
                v.name AS village_name, s.name AS style,
                t.name AS plan_name, t.build_area, t.use_area, t.room, t.hall, t.kitchen, t.bathroom, t.balcony,
                t.content, t.thumbnail,
                w.update_status AS drawing,
                EXISTS (SELECT 1 FROM evaluations e WHERE e.demand_id = m.id) AS evaluated
         FROM demands m
         JOIN villages v ON v.id = m.village_id
         JOIN room_types t ON t.id = m.room_type_id
         JOIN styles s ON s.id = m.style_id
         LEFT JOIN drawings w ON w.demand_id = m.id
         WHERE m.id = ?`,
      )
      .get(order_id) as DetailRow | undefined
    if (!row) return fail('订单不存在')
    // The text must stay the same as for an absent order, or the reply would reveal that the id
    // exists.
    if (!mayRead(ctx.db, row, user_id)) return fail('订单不存在')
    // A demand can have several categories, so they are read separately, in their stored position;
    // none gives an empty list.
    const cat = ctx.db
      .prepare(
        `SELECT c.name AS catname FROM demand_categories dc JOIN categories c ON c.id = dc.category_id
         WHERE dc.demand_id = ? ORDER BY dc.position`,
      )
      .all(row.id) as { catname: string }[]
    // As in the lists, the owner learns of a dispatched designer once the order is accepted.
    const designerShown =
      row.designer_id !== null && (row.user_id !== user_id || row.requested_designer_id === row.designer_id)
    // `designerShown` affects only the text of a waiting order: with a designer dispatched by
    // others, the owner reads 派单中 and the designer 待接单.
    const detail: OrderDetail & Record<string, unknown> = {
      id: row.id,
      demandId: row.demand_sn,
      demandStatus: stageText(row.demand_status, designerShown, row.drawing, row.evaluated === 1),
      demand_status: row.demand_status,
      pay_status: row.pay_status,
      mobile: row.mobile,
      budget: row.budget,
      village_name: row.village_name,
      village_type: {
        name: row.plan_name,
        build_area: row.build_area,
        use_area: row.use_area,
        room: row.room,
        hall: row.hall,
        kitchen: row.kitchen,
        bathroom: row.bathroom,
        balcony: row.balcony,
        content: row.content,
        thumbnail: row.thumbnail,
      },
      cat,
      style: row.style,
      type: row.new_old,
      message: row.message,
      addtime: chinaTime(row.created_at),
    }
    return ok('获取成功', { data: detail })
  }),

  userOperation('/api/Designer/order_status', ({ id, status, user_id }, ctx) => {
    const db = ctx.db
    const self = approvedDesigner(db, user_id)
    if (!self) return fail(NOT_A_DESIGNER)
    // One reading of the clock serves both the settling and the timestamps written below.
    const now = ctx.now()
    settleOrders(db, now)
    // Read after settling, so the checks below judge the current stage; an accepted order may just
    // have become queued.
    const demand = demandState(db, id)
    if (!demand) return fail('订单不存在')
    if (demand.designer_id !== self.id) return fail('订单不存在')
    switch (status) {
      case 1: {
        if (demand.demand_status !== Stage.Waiting) return fail('该订单不是待接单状态')
        // 1 is Stage.Accepted and 0 is Stage.Waiting. The condition repeats the check above, so
        // the update touches only an order that is still waiting.
        db.prepare(
          'UPDATE demands SET demand_status = 1, accepted_at = ?, updated_at = ? WHERE id = ? AND demand_status = 0',
        ).run(now, now, id)
        return ok('接单成功', [])
      }
      case 2: {
        if (demand.demand_status !== Stage.Waiting) return fail('已接的订单不能拒绝')
        // `refuseDemand` decides what becomes of the order, and its text is passed on whether it
        // succeeds or not.
        const outcome = refuseDemand(db, demand, self.id, now)
        return outcome.ok ? ok(outcome.msg, []) : fail(outcome.msg)
      }
      case 3: {
        // An accepted order may be started directly, without first becoming queued.
        if (demand.demand_status !== Stage.Accepted && demand.demand_status !== Stage.Queued)
          return fail('只有排队中的订单可以开始制作')
        // 3 is Stage.InProgress; `started_at` takes the same time as `updated_at`.
        db.prepare('UPDATE demands SET demand_status = 3, started_at = ?, updated_at = ? WHERE id = ?').run(
          now,
          now,
          id,
        )
        return ok('已开始制作', [])
      }
    }
  }),
]
