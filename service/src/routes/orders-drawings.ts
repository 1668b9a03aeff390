// Design drawings handed in by the designer, the owner's acceptance or revision request, and the
// owner's evaluation, which becomes the designer's review.
import type { DrawingRecord } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok } from '../operation'
import { demandState } from './orders-flow'
import { DrawingState, NOT_A_DESIGNER, Stage } from './orders-stages'
import { approvedDesigner, designerOfUser } from './shared/designers'
import { userOperation } from './shared/session'
import { textLength } from '../domain/text'
import { storedPictures } from './shared/uploads'

export const MAX_DRAWINGS = 20
export const MAX_REVISION_MESSAGE = 500
export const MAX_REVIEW_LENGTH = 100

/**
 * update_status runs 0 (first set waiting), 1 (revision asked), 2 (revised set waiting), 3
 * (accepted). The SQL below writes these numbers directly while the checks use DrawingState, so
 * the two have to stay in step.
 */
interface DrawingRow {
  id: number
  demand_id: number
  update_status: number
  message: string
}

/**
 * An order keeps one record through all revisions; save_drawing updates it instead of adding
 * another.
 */
function drawingOf(db: Db, demandId: number): DrawingRow | undefined {
  return db
    .prepare('SELECT id, demand_id, update_status, message FROM drawings WHERE demand_id = ?')
    .get(demandId) as DrawingRow | undefined
}

function drawingPaths(db: Db, drawingId: number): string[] {
  return db
    .prepare('SELECT path FROM drawing_photos WHERE drawing_id = ? ORDER BY position')
    .pluck()
    .all(drawingId) as string[]
}

/**
 * Deletes first, so pictures dropped from the set disappear and positions start again at 0. Call
 * it inside a transaction, or a failing insert would lose the old set.
 */
function replacePhotos(db: Db, drawingId: number, paths: readonly string[]): void {
  db.prepare('DELETE FROM drawing_photos WHERE drawing_id = ?').run(drawingId)
  const add = db.prepare('INSERT INTO drawing_photos (drawing_id, position, path) VALUES (?, ?, ?)')
  paths.forEach((path, i) => add.run(drawingId, i, path))
}

export const drawingRoutes = [
  // For the order's owner and its designer; an order without drawings answers an empty record.
  userOperation('/api/User/get_drawing', ({ order_id, user_id }, ctx) => {
    const demand = demandState(ctx.db, order_id)
    if (!demand) return fail('订单不存在')
    const self = designerOfUser(ctx.db, user_id)
    // A caller without a designer record has no id to compare, so only ownership lets him in.
    // Strangers get the same answer as for a missing order.
    if (demand.user_id !== user_id && (self === undefined || demand.designer_id !== self.id))
      return fail('订单不存在')
    const drawing = drawingOf(ctx.db, order_id)
    if (!drawing) return ok('暂无设计图', { data: [] })
    const record: DrawingRecord = {
      id: drawing.id,
      drawingimg: drawingPaths(ctx.db, drawing.id),
      message: drawing.message,
      update_status: drawing.update_status,
    }
    return ok('获取成功', { data: record })
  }),

  userOperation('/api/Designer/save_drawing', ({ order_id, drawing, drawing_id, user_id }, ctx) => {
    const db = ctx.db
    const self = approvedDesigner(db, user_id)
    if (!self) return fail(NOT_A_DESIGNER)
    const demand = demandState(db, order_id)
    if (!demand) return fail('订单不存在')
    if (demand.designer_id !== self.id) return fail('订单不存在')
    const current = drawingOf(db, order_id)

    // Just two situations allow a hand-in: in production with no record yet, or at acceptance with
    // a record whose revision was asked for. Any other pairing of stage and record falls to the
    // last branch.
    if (demand.demand_status === Stage.InProgress && !current) {
      if (drawing_id !== 0) return fail('设计图记录不存在')
    } else if (demand.demand_status === Stage.Acceptance && current) {
      if (current.update_status !== DrawingState.RevisionAsked) return fail('设计图正在等待业主验收')
      // Naming the current record is required, so a form opened without it, sending 0, cannot
      // replace the pictures.
      if (drawing_id !== current.id) return fail('设计图记录不存在')
    } else {
      return fail('该订单当前不能提交设计图')
    }

    // The pictures already on the record are passed as known because a revised set may keep some
    // of them next to new uploads.
    const paths = storedPictures(ctx.uploadDir, 'design_drawing', drawing, {
      max: MAX_DRAWINGS,
      invalid: '设计图片无效，请重新上传',
      tooMany: `设计图最多${MAX_DRAWINGS}张`,
      known: current ? drawingPaths(db, current.id) : [],
    })
    if (typeof paths === 'string') return fail(paths)
    if (paths.length === 0) return fail('请上传设计图片')

    const now = ctx.now()
    // Record, pictures and stage change together; a stage 4 order without a record could be
    // neither handed in again nor decided on.
    db.transaction(() => {
      // The revision keeps the record's id and the owner's message, and counts one more round.
      if (current) {
        db.prepare(
          'UPDATE drawings SET update_status = 2, rounds = rounds + 1, updated_at = ? WHERE id = ?',
        ).run(now, current.id)
        replacePhotos(db, current.id, paths)
      } else {
        const id = Number(
          db
            .prepare(
              'INSERT INTO drawings (demand_id, update_status, created_at, updated_at) VALUES (?, 0, ?, ?)',
            )
            .run(order_id, now, now).lastInsertRowid,
        )
        replacePhotos(db, id, paths)
      }
      // Moves a first hand-in from 3 to 4. For a revision the stage is 4 already and only the time
      // changes.
      db.prepare('UPDATE demands SET demand_status = 4, updated_at = ? WHERE id = ?').run(now, order_id)
    })()
    return ok(current ? '修改已提交，等待业主验收' : '提交成功，等待业主验收', [])
  }),

  userOperation('/api/User/save_scheme', ({ id, order_id, type, message, user_id }, ctx) => {
    const db = ctx.db
    const demand = demandState(db, order_id)
    if (!demand) return fail('订单不存在')
    if (demand.user_id !== user_id) return fail('订单不存在')
    const drawing = drawingOf(db, order_id)
    // The id has to be that of this order's own drawing; one from another order is refused even if
    // the same owner has both.
    if (!drawing || drawing.id !== id) return fail('设计图不存在')
    if (demand.demand_status !== Stage.Acceptance || drawing.update_status === DrawingState.Accepted)
      return fail('该方案已验收')
    if (drawing.update_status === DrawingState.RevisionAsked) return fail('设计师正在修改，请等待修改完成')
    const text = message.trim()
    if (textLength(text) > MAX_REVISION_MESSAGE) return fail(`留言不能超过${MAX_REVISION_MESSAGE}字`)
    const now = ctx.now()

    // A revision needs a text and leaves the order at stage 4; the status 1 alone hands the turn
    // to the designer.
    if (type === 2) {
      if (text === '') return fail('请填写修改要求')
      db.prepare('UPDATE drawings SET update_status = 1, message = ?, updated_at = ? WHERE id = ?').run(
        text,
        now,
        drawing.id,
      )
      db.prepare('UPDATE demands SET updated_at = ? WHERE id = ?').run(now, order_id)
      return ok('已提交修改要求，请等待设计师修改', [])
    }
    // Reached for every type but 2. The drawing becomes 3 and the order 5 in one step, which opens
    // the evaluation.
    db.transaction(() => {
      // An acceptance without a message keeps the last revision request instead of blanking it.
      // The text is bound twice, once for the test and once for the value.
      db.prepare(
        `UPDATE drawings SET update_status = 3, message = CASE WHEN ? = '' THEN message ELSE ? END, updated_at = ?
         WHERE id = ?`,
      ).run(text, text, now, drawing.id)
      db.prepare('UPDATE demands SET demand_status = 5, completed_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        order_id,
      )
    })()
    return ok('验收成功，请对本次服务做出评价', [])
  }),

  userOperation(
    '/api/User/save_evaluate',
    ({ user_id, order_id, content, status1, status2, status3, status4 }, ctx) => {
      const db = ctx.db
      const demand = demandState(db, order_id)
      if (!demand) return fail('订单不存在')
      if (demand.user_id !== user_id) return fail('订单不存在')
      // The review is stored under the designer's id, so an order without one cannot be evaluated;
      // the check also narrows the type for the insert.
      if (demand.demand_status !== Stage.Completed || demand.designer_id === null)
        return fail('订单完成验收后才能评价')
      // One evaluation per order: the first one is final and a repeat is refused before its text
      // is looked at.
      if (db.prepare('SELECT 1 FROM evaluations WHERE demand_id = ?').get(order_id))
        return fail('该订单已评价')
      const text = content.trim()
      if (text === '') return fail('请输入评价内容')
      if (textLength(text) > MAX_REVIEW_LENGTH) return fail(`评价内容不能超过${MAX_REVIEW_LENGTH}字`)
      const now = ctx.now()
      // evaluate_count holds the sum of the four ratings, not a number of reviews: 5, 4, 5 and 3
      // give 17. The values are bound by position, so status1 to status4 have to stay in the order
      // of the rating columns.
      db.prepare(
        `INSERT INTO evaluations (demand_id, user_id, designer_id, design_rating, construction_rating,
           service_rating, overall_rating, evaluate_count, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        order_id,
        user_id,
        demand.designer_id,
        status1,
        status2,
        status3,
        status4,
        status1 + status2 + status3 + status4,
        text,
        now,
      )
      return ok('评价成功，感谢您的反馈', [])
    },
  ),
]
