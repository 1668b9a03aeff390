// Complaints about an order: the owner files one with proof pictures, follows the service's replies,
// answers them and closes the complaint.
import type { ComplaintEntry, ComplaintRecord, ComplaintReply, OrderNumber } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok } from '../operation'
import { MAX_REPLY_LENGTH } from './orders-flow'
import { keyed, pageWindow } from './shared/lists'
import { userOperation } from './shared/session'
import { textLength } from '../domain/text'
import { chinaTime } from '../domain/time'
import { storedPictures } from './shared/uploads'

export const MAX_COMPLAINT_LENGTH = 500
export const MAX_PROOFS = 9
/**
 * Caps only what the form lists. complaint_save looks the order up by its id, so an order too old
 * for this list can still be complained about.
 */
const MAX_ORDER_NUMBERS = 200

/** The complaint states each tab of the record list shows. */
const TAB_STATUS: Readonly<Record<1 | 2 | 3, number>> = { 1: 0, 2: 1, 3: 2 }

/**
 * The list query in get_complaint selects only id, demand_sn, status and created_at, so read no
 * other field from its rows.
 */
interface ComplaintRow {
  id: number
  user_id: number
  demand_sn: string
  content: string
  status: number
  created_at: number
}

/**
 * Does not check ownership. Both callers compare user_id with the caller straight afterwards, and
 * a new caller has to do the same.
 */
function complaintOf(db: Db, id: number): ComplaintRow | undefined {
  return db
    .prepare('SELECT id, user_id, demand_sn, content, status, created_at FROM complaints WHERE id = ?')
    .get(id) as ComplaintRow | undefined
}

/** A reply as the details list it: the service's in red (type 0), the owner's in the normal colour. */
function replyEntry(row: { author: number; content: string; created_at: number }): ComplaintReply & {
  addtime: string
} {
  // replyToComplaint stores author 0 and infosave stores 1; the label becomes part of msg, so the
  // client gets a finished line.
  const who = row.author === 0 ? '客服回复' : '我的回复'
  return { type: row.author, msg: `${who}：${row.content}`, addtime: chinaTime(row.created_at) }
}

export const complaintRoutes = [
  // The owner's order numbers for the form, newest first, as a record keyed by position.
  userOperation('/api/User/get_ordersn', ({ user_id }, ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, demand_sn AS demandId FROM demands WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ${MAX_ORDER_NUMBERS}`,
      )
      .all(user_id) as OrderNumber[]
    return ok('获取成功', { data: keyed(rows) })
  }),

  userOperation('/api/User/complaint_save', ({ user_id, order_id, order_sn, content, commentimg }, ctx) => {
    const db = ctx.db
    if (order_id <= 0) return fail('请选择单号')
    const order = db.prepare('SELECT id, user_id, demand_sn FROM demands WHERE id = ?').get(order_id) as
      { id: number; user_id: number; demand_sn: string } | undefined
    if (!order) return fail('订单不存在')
    // A foreign order gets the same answer as a missing one, so the reply does not reveal that the
    // order exists.
    if (order.user_id !== user_id) return fail('订单不存在')
    // The number has to belong to the chosen id. The row later stores the number read from the
    // database, not the one sent.
    if (order_sn.trim() !== order.demand_sn) return fail('单号与订单不符')
    const text = content.trim()
    if (text === '') return fail('请输入问题描述')
    if (textLength(text) > MAX_COMPLAINT_LENGTH) return fail(`问题描述不能超过${MAX_COMPLAINT_LENGTH}字`)
    // The result is either the list of paths or a refusal message as a string. No check for an
    // empty list follows, so pictures are optional here, unlike in save_drawing.
    const proofs = storedPictures(ctx.uploadDir, 'complaint', commentimg, {
      max: MAX_PROOFS,
      invalid: '证明图片无效，请重新上传',
      tooMany: `证明图片最多${MAX_PROOFS}张`,
    })
    if (typeof proofs === 'string') return fail(proofs)
    // Only an open complaint (0 or 1) blocks a new one; once it is closed with status 2, the owner
    // may file again for the same order.
    if (db.prepare('SELECT 1 FROM complaints WHERE demand_id = ? AND status IN (0, 1)').get(order_id))
      return fail('该订单已有处理中的投诉，请在投诉记录中查看')

    const now = ctx.now()
    // The complaint and its pictures are written together, so a failing picture insert leaves no
    // complaint behind.
    db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO complaints (demand_id, user_id, demand_sn, content, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(order_id, user_id, order.demand_sn, text, now, now).lastInsertRowid,
      )
      const add = db.prepare('INSERT INTO complaint_photos (complaint_id, position, path) VALUES (?, ?, ?)')
      // The position starts at 0 and keeps the order in which the pictures were sent;
      // get_conplaintinfo sorts by it.
      proofs.forEach((path, i) => add.run(id, i, path))
    })()
    return ok('投诉已提交，我们会尽快处理', [])
  }),

  userOperation('api/User/get_complaint', ({ page, num, type, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // Sorted by the last change while the entry shows the creation time, so an old complaint that
    // was just answered comes first with its old date. The id settles ties, which keeps pages
    // stable.
    const rows = ctx.db
      .prepare(
        `SELECT id, demand_sn, status, created_at FROM complaints WHERE user_id = ? AND status = ?
         ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user_id, TAB_STATUS[type], window.limit, window.offset) as ComplaintRow[]
    const data = rows.map((r): ComplaintEntry & { addtime: string } => ({
      id: r.id,
      demand_sn: r.demand_sn,
      status: r.status,
      addtime: chinaTime(r.created_at),
    }))
    return ok('获取成功', { data, type })
  }),

  userOperation('/api/User/get_conplaintinfo', ({ id, user_id }, ctx) => {
    const complaint = complaintOf(ctx.db, id)
    if (!complaint) return fail('投诉不存在')
    if (complaint.user_id !== user_id) return fail('无权查看该投诉')
    const photos = ctx.db
      .prepare('SELECT path FROM complaint_photos WHERE complaint_id = ? ORDER BY position')
      .pluck()
      .all(id) as string[]
    const replies = ctx.db
      .prepare('SELECT author, content, created_at FROM complaint_replies WHERE complaint_id = ? ORDER BY id')
      .all(id) as { author: number; content: string; created_at: number }[]
    const record: ComplaintRecord & { addtime: string } = {
      id: complaint.id,
      demand_sn: complaint.demand_sn,
      status: complaint.status,
      content: complaint.content,
      conplaintimg: photos,
      reply: replies.map(replyEntry),
      addtime: chinaTime(complaint.created_at),
    }
    return ok('获取成功', { data: record })
  }),

  // The owner answers the service (type 1), which hands the complaint back to it, or closes it (type 2).
  userOperation('/api/User/infosave', ({ id, type, content, user_id }, ctx) => {
    const db = ctx.db
    const complaint = complaintOf(db, id)
    if (!complaint) return fail('投诉不存在')
    if (complaint.user_id !== user_id) return fail('无权操作该投诉')
    // Status 2 is final: neither a reply nor a second closing gets past this line.
    if (complaint.status === 2) return fail('该投诉已完结')
    // Both actions share the trimmed text and its length limit, but only a reply requires it to be
    // non-empty.
    const text = content.trim()
    if (textLength(text) > MAX_REPLY_LENGTH) return fail(`回复内容不能超过${MAX_REPLY_LENGTH}字`)
    const now = ctx.now()
    // Only inserts the row. Call it inside a transaction together with the status change, or the
    // thread and the status could disagree.
    const addReply = () =>
      db
        .prepare(
          'INSERT INTO complaint_replies (complaint_id, author, content, created_at) VALUES (?, 1, ?, ?)',
        )
        .run(id, text, now)

    if (type === 1) {
      // Replying needs status 1 and sets it back to 0, so the owner gets one message per service
      // answer; a second in a row is refused until replyToComplaint sets 1 again.
      if (complaint.status !== 1) return fail('客服正在处理，请等待回复后再回复')
      if (text === '') return fail('请输入问题描述')
      db.transaction(() => {
        addReply()
        db.prepare('UPDATE complaints SET status = 0, updated_at = ? WHERE id = ?').run(now, id)
      })()
      return ok('回复成功', [])
    }
    // Closing works from status 0 as well as 1, so the owner need not wait for an answer. Closing
    // words are optional and are stored as a last reply.
    db.transaction(() => {
      if (text !== '') addReply()
      db.prepare('UPDATE complaints SET status = 2, updated_at = ?, closed_at = ? WHERE id = ?').run(
        now,
        now,
        id,
      )
    })()
    return ok('结单成功', [])
  }),
]
