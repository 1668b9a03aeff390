// Following designers and collecting articles, cases and news items, with the lists of both.
import type { CollectionEntry } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok } from '../operation'
import { designerById, keptDesigners, listedDesigner } from './shared/designers'
import { keyed, pageWindow } from './shared/lists'
import { userOperation } from './shared/session'

/**
 * An undefined userId stands for a reader who is not signed in and answers false without a query.
 * Otherwise the row itself doesn't matter: get() returns undefined when nothing matches, so the
 * comparison is a plain existence test.
 */
export function isFollowing(db: Db, userId: number | undefined, designerId: number): boolean {
  if (userId === undefined) return false
  return (
    db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND designer_id = ?').get(userId, designerId) !==
    undefined
  )
}

/**
 * The kind is part of the lookup because item ids come from two tables: article 5 and case 5 can
 * both be collected by the same user, and the kind tells them apart.
 */
export function hasCollected(db: Db, userId: number | undefined, kind: number, itemId: number): boolean {
  if (userId === undefined) return false
  return (
    db
      .prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
      .get(userId, kind, itemId) !== undefined
  )
}

/** What a collection names: the table and the row it counts on, or why it cannot be collected. */
function collectable(db: Db, kind: 1 | 2 | 3, id: number): { table: 'articles' | 'cases' } | string {
  // Kind 2 has its own table, while kinds 1 and 3 share the articles table and are told apart
  // there by its kind column.
  if (kind === 2) {
    const row = db.prepare('SELECT post_status FROM cases WHERE id = ?').get(id) as
      { post_status: number } | undefined
    // A missing row makes row?.post_status undefined, so an unknown case and an unpublished one
    // get the same refusal.
    return row?.post_status === 1 ? { table: 'cases' } : '案例不存在或已删除'
  }
  const row = db.prepare('SELECT kind, service_text, post_status FROM articles WHERE id = ?').get(id) as
    { kind: number; service_text: number; post_status: number } | undefined
  // The stored kind must equal the requested one: the id of a kind 3 row sent with type 1 is
  // refused, although the row exists in the same table.
  const fits = row && row.kind === kind && row.service_text === 0 && row.post_status === 1
  // Success is an object and refusal is a string, which the caller separates with typeof.
  return fits ? { table: 'articles' } : kind === 1 ? '文章不存在或已删除' : '资讯不存在或已删除'
}

/**
 * Moves the stored counter by one, not below zero: a count of 0 with by = -1 stays 0. Callers run
 * it in the same transaction as the insert or delete it accounts for, so the counter follows the
 * rows.
 */
function changeFavorites(db: Db, table: 'articles' | 'cases', id: number, by: 1 | -1): void {
  // The table name is one of two constants, never input.
  db.prepare(`UPDATE ${table} SET favorite_count = MAX(favorite_count + ?, 0) WHERE id = ?`).run(by, id)
}

/**
 * The row shape shared by both queries of the collection list; the case query renames cover and
 * abstract to fit it, so one mapping serves both.
 */
interface CollectionRow {
  id: number
  item_id: number
  thumbnail: string
  title: string
  hits: number
  excerpt: string
}

export const socialRoutes = [
  userOperation('/api/User/follow', ({ user_id, id, type }, ctx) => {
    // Type 1 follows and other values unfollow. Following demands a listed designer, while
    // unfollowing looks the designer up by id through another helper.
    const designer = type === 1 ? listedDesigner(ctx.db, id) : designerById(ctx.db, id)
    if (!designer) return fail('设计师不存在')
    if (designer.user_id === user_id) return fail('不能关注自己')
    if (type === 1) {
      // The insert is skipped when it would break a uniqueness rule, and changes is then 0. A
      // repeated follow therefore still succeeds, just with a different message.
      const added = ctx.db
        .prepare('INSERT OR IGNORE INTO follows (user_id, designer_id, created_at) VALUES (?, ?, ?)')
        .run(user_id, designer.id, ctx.now()).changes
      return ok(added ? '关注成功' : '您已关注过该设计师', {})
    }
    // Unfollowing someone not followed deletes nothing and is also answered as a success.
    const removed = ctx.db
      .prepare('DELETE FROM follows WHERE user_id = ? AND designer_id = ?')
      .run(user_id, designer.id).changes
    return ok(removed ? '已取消关注' : '您尚未关注该设计师', {})
  }),

  userOperation('/api/User/collection', ({ user_id, id, type }, ctx) => {
    // This check comes before the toggle, so it applies to removing a collection here as well as
    // to adding one.
    const target = collectable(ctx.db, type, id)
    if (typeof target === 'string') return fail(target)
    // One request toggles the state: the delete is tried first, and its change count tells whether
    // the item was collected. The transaction keeps the collection row and the favorite count in
    // step if a statement fails.
    const collected = ctx.db.transaction(() => {
      const removed = ctx.db
        .prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
        .run(user_id, type, id).changes
      if (removed) {
        changeFavorites(ctx.db, target.table, id, -1)
        return 0
      }
      ctx.db
        .prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)')
        .run(user_id, type, id, ctx.now())
      changeFavorites(ctx.db, target.table, id, 1)
      return 1
    })()
    // The data member is the new state, 1 for collected and 0 for removed.
    return ok(collected ? '收藏成功' : '已取消收藏', { data: collected })
  }),

  // Articles (1) or cases (2); a case shows under the article members the list reads.
  userOperation('api/User/get_collection', ({ page, num, type, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // The inner join leaves out items that are no longer published, while their collection rows
    // remain. This happens before LIMIT, so hidden items don't leave gaps in a page. The id breaks
    // ties between equal times and keeps paging stable.
    const sql =
      type === 1
        ? `SELECT c.id, c.item_id, a.thumbnail, a.title, a.hits, a.excerpt
             FROM collections c JOIN articles a ON a.id = c.item_id AND a.kind = 1 AND a.post_status = 1
             WHERE c.user_id = ? AND c.kind = 1
             ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`
        : `SELECT c.id, c.item_id, k.cover AS thumbnail, k.title, k.hits, k.abstract AS excerpt
             FROM collections c JOIN cases k ON k.id = c.item_id AND k.post_status = 1
             WHERE c.user_id = ? AND c.kind = 2
             ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`
    const rows = ctx.db.prepare(sql).all(user_id, window.limit, window.offset) as CollectionRow[]
    // Here id is the collection record, which cancel_collection expects, and type_id is the
    // article or case itself.
    const entries: CollectionEntry[] = rows.map((r) => ({
      id: r.id,
      type_id: r.item_id,
      con: { thumbnail: r.thumbnail, post_title: r.title, post_hits: r.hits, post_excerpt: r.excerpt },
    }))
    return ok('获取成功', { data: entries, type })
  }),

  userOperation('/api/User/cancel_collection', ({ id, user_id }, ctx) => {
    const row = ctx.db.prepare('SELECT user_id, kind, item_id FROM collections WHERE id = ?').get(id) as
      { user_id: number; kind: number; item_id: number } | undefined
    if (!row) return fail('收藏记录不存在')
    // Record ids come from the request, so the owner is compared before anything is deleted.
    if (row.user_id !== user_id) return fail('无权操作该收藏记录')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM collections WHERE id = ?').run(id)
      // The same mapping as in collectable: kind 2 counts on cases, the other kinds on articles.
      changeFavorites(ctx.db, row.kind === 2 ? 'cases' : 'articles', row.item_id, -1)
    })()
    return ok('已取消收藏', {})
  }),

  // Sent keyed by position, as the client also reads lists.
  userOperation('api/User/get_follow', ({ page, num, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    return ok('获取成功', { data: keyed(keptDesigners(ctx.db, 'follows', user_id, window)) })
  }),

  userOperation('/api/User/cancel_follow', ({ id, user_id }, ctx) => {
    // The id names the follow record, not the designer. With pluck() the query yields the bare
    // user_id, and undefined when no such record exists.
    const owner = ctx.db.prepare('SELECT user_id FROM follows WHERE id = ?').pluck().get(id) as
      number | undefined
    if (owner === undefined) return fail('关注记录不存在')
    if (owner !== user_id) return fail('无权操作该关注记录')
    ctx.db.prepare('DELETE FROM follows WHERE id = ?').run(id)
    return ok('已取消关注', {})
  }),
]
