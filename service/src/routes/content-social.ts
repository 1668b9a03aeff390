// Following designers and collecting articles, cases and news items, with the lists of both.
import type { CollectionEntry, FollowEntry } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import {
  designerById,
  keyed,
  listedDesigner,
  NOT_SIGNED_IN,
  pageWindow,
  signedInOnly,
  signedInUser,
} from './content-shared'

/** What a collection names: the table and the row it counts on, or why it cannot be collected. */
function collectable(db: Db, kind: 1 | 2 | 3, id: number): { table: 'articles' | 'cases' } | string {
  if (kind === 2) {
    const row = db.prepare('SELECT post_status FROM cases WHERE id = ?').get(id) as
      { post_status: number } | undefined
    return row?.post_status === 1 ? { table: 'cases' } : '案例不存在或已删除'
  }
  const row = db.prepare('SELECT kind, service_text, post_status FROM articles WHERE id = ?').get(id) as
    { kind: number; service_text: number; post_status: number } | undefined
  const fits = row && row.kind === kind && row.service_text === 0 && row.post_status === 1
  return fits ? { table: 'articles' } : kind === 1 ? '文章不存在或已删除' : '资讯不存在或已删除'
}

function changeFavorites(db: Db, table: 'articles' | 'cases', id: number, by: 1 | -1): void {
  // The table name is one of two constants, never input.
  db.prepare(`UPDATE ${table} SET favorite_count = MAX(favorite_count + ?, 0) WHERE id = ?`).run(by, id)
}

interface CollectionRow {
  id: number
  item_id: number
  thumbnail: string
  title: string
  hits: number
  excerpt: string
}

interface FollowRow {
  id: number
  designer_id: number
}

export const socialRoutes = [
  signedInOnly(
    operation('/api/User/follow', ({ user_id, id, type }, ctx) => {
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
      const designer = type === 1 ? listedDesigner(ctx.db, id) : designerById(ctx.db, id)
      if (!designer) return fail('设计师不存在')
      if (designer.user_id === user) return fail('不能关注自己')
      if (type === 1) {
        const added = ctx.db
          .prepare('INSERT OR IGNORE INTO follows (user_id, designer_id, created_at) VALUES (?, ?, ?)')
          .run(user, designer.id, ctx.now()).changes
        return ok(added ? '关注成功' : '您已关注过该设计师', {})
      }
      const removed = ctx.db
        .prepare('DELETE FROM follows WHERE user_id = ? AND designer_id = ?')
        .run(user, designer.id).changes
      return ok(removed ? '已取消关注' : '您尚未关注该设计师', {})
    }),
  ),

  signedInOnly(
    operation('/api/User/collection', ({ user_id, id, type }, ctx) => {
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
      const target = collectable(ctx.db, type, id)
      if (typeof target === 'string') return fail(target)
      const collected = ctx.db.transaction(() => {
        const removed = ctx.db
          .prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND item_id = ?')
          .run(user, type, id).changes
        if (removed) {
          changeFavorites(ctx.db, target.table, id, -1)
          return 0
        }
        ctx.db
          .prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)')
          .run(user, type, id, ctx.now())
        changeFavorites(ctx.db, target.table, id, 1)
        return 1
      })()
      return ok(collected ? '收藏成功' : '已取消收藏', { data: collected })
    }),
  ),

  // Articles (1) or cases (2); a case shows under the article members the list reads.
  signedInOnly(
    operation('api/User/get_collection', ({ page, num, type, user_id }, ctx) => {
      const window = pageWindow(page, num)
      if (typeof window === 'string') return fail(window)
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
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
      const rows = ctx.db.prepare(sql).all(user, window.limit, window.offset) as CollectionRow[]
      const entries: CollectionEntry[] = rows.map((r) => ({
        id: r.id,
        type_id: r.item_id,
        con: { thumbnail: r.thumbnail, post_title: r.title, post_hits: r.hits, post_excerpt: r.excerpt },
      }))
      return ok('获取成功', { data: entries, type })
    }),
  ),

  signedInOnly(
    operation('/api/User/cancel_collection', ({ id, user_id }, ctx) => {
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
      const row = ctx.db.prepare('SELECT user_id, kind, item_id FROM collections WHERE id = ?').get(id) as
        { user_id: number; kind: number; item_id: number } | undefined
      if (!row) return fail('收藏记录不存在')
      if (row.user_id !== user) return fail('无权操作该收藏记录')
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM collections WHERE id = ?').run(id)
        changeFavorites(ctx.db, row.kind === 2 ? 'cases' : 'articles', row.item_id, -1)
      })()
      return ok('已取消收藏', {})
    }),
  ),

  // Sent keyed by position, as the client also reads lists.
  signedInOnly(
    operation('api/User/get_follow', ({ page, num, user_id }, ctx) => {
      const window = pageWindow(page, num)
      if (typeof window === 'string') return fail(window)
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
      const rows = ctx.db
        .prepare(
          `SELECT f.id, f.designer_id FROM follows f JOIN designers d ON d.id = f.designer_id AND d.status = 1
           WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user, window.limit, window.offset) as FollowRow[]
      const entries: FollowEntry[] = []
      for (const row of rows) {
        const d = designerById(ctx.db, row.designer_id)
        if (!d) continue
        entries.push({
          id: row.id,
          avatar: d.avatar,
          designer: { id: d.id, name: d.name, is_bail: d.is_bail, year: d.year },
          level: { levelname: d.levelname, min_amount: d.min_amount, max_amount: d.max_amount },
        })
      }
      return ok('获取成功', { data: keyed(entries) })
    }),
  ),

  signedInOnly(
    operation('/api/User/cancel_follow', ({ id, user_id }, ctx) => {
      const user = signedInUser(ctx.db, user_id)
      if (user === undefined) return fail(NOT_SIGNED_IN)
      const owner = ctx.db.prepare('SELECT user_id FROM follows WHERE id = ?').pluck().get(id) as
        number | undefined
      if (owner === undefined) return fail('关注记录不存在')
      if (owner !== user) return fail('无权操作该关注记录')
      ctx.db.prepare('DELETE FROM follows WHERE id = ?').run(id)
      return ok('已取消关注', {})
    }),
  ),
]
