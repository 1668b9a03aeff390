import type { CommentEntry } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import { pageWindow } from './shared/lists'
import { personColumns, personJoin, personOf, userBrief } from './shared/people'
import { userOperation } from './shared/session'
import { textLength } from '../domain/text'
import { chinaTime } from '../domain/time'

export const COMMENT_MAX_LENGTH = 500
/** How many comments the hot list of an article or case shows. */
export const HOT_COMMENTS = 5

/** `ContentKind`: 1 designer article, 2 case, 3 news item, 4 topic, 5 question. */
export type ContentKind = 1 | 2 | 3 | 4 | 5

const MISSING_ITEM: Record<ContentKind, string> = {
  1: '文章不存在或已删除',
  2: '案例不存在或已删除',
  3: '资讯不存在或已删除',
  4: '话题不存在或已删除',
  5: '问题不存在或已删除',
}

interface ItemRow {
  /** 0 for a designer's draft, hidden from everybody but its author. */
  post_status: number
  /** 0 when the author has closed the comments. */
  comment_status: number
  /** The user behind a designer's article or case. */
  author: number | null
}

/**
 * The item a comment names: designer articles and news items of the articles table (agreements and
 * notices are not news), cases, topics and questions.
 */
function findItem(db: Db, kind: ContentKind, id: number): ItemRow | undefined {
  switch (kind) {
    case 1:
      return db
        .prepare(
          `SELECT a.post_status, a.comment_status, d.user_id AS author
           FROM articles a LEFT JOIN designers d ON d.id = a.designer_id WHERE a.id = ? AND a.kind = 1`,
        )
        .get(id) as ItemRow | undefined
    case 3:
      return db
        .prepare(
          `SELECT post_status, comment_status, NULL AS author
           FROM articles WHERE id = ? AND kind = 3 AND service_text = 0`,
        )
        .get(id) as ItemRow | undefined
    case 2:
      return db
        .prepare(
          `SELECT c.post_status, c.comment_status, d.user_id AS author
           FROM cases c LEFT JOIN designers d ON d.id = c.designer_id WHERE c.id = ?`,
        )
        .get(id) as ItemRow | undefined
    case 4:
    case 5:
      return db
        .prepare(
          'SELECT 1 AS post_status, 1 AS comment_status, NULL AS author FROM topics WHERE id = ? AND type = ?',
        )
        .get(id, kind - 3) as ItemRow | undefined
  }
}

/**
 * Why the comments of an item cannot be read, if they cannot: the item's own rule, so an unpublished
 * one shows its comments to its author alone, as it shows itself.
 */
export function itemRefusal(db: Db, kind: ContentKind, id: number, viewer?: number): string | undefined {
  const item = findItem(db, kind, id)
  if (!item) return MISSING_ITEM[kind]
  if (item.post_status !== 1 && (viewer === undefined || viewer <= 0 || item.author !== viewer))
    return MISSING_ITEM[kind]
  return undefined
}

/** Why an item cannot take a new comment, if it cannot: unknown, unpublished, or comments closed. */
export function commentRefusal(db: Db, kind: ContentKind, id: number): string | undefined {
  const item = findItem(db, kind, id)
  if (!item || item.post_status !== 1) return MISSING_ITEM[kind]
  if (item.comment_status !== 1) return '作者已关闭评论'
  return undefined
}

interface CommentRow {
  id: number
  content: string
  like_count: number
  created_at: number
  liked: number
  [person: string]: unknown
}

/** Comments of an item with the asking user's like; `order` and the window complete the query. */
function commentRows(
  db: Db,
  kind: ContentKind,
  itemId: number,
  userId: number,
  order: string,
  limit: number,
  offset: number,
): CommentRow[] {
  return db
    .prepare(
      `SELECT c.id, c.content, c.like_count, c.created_at, ${personColumns('p')},
              EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked
       FROM comments c ${personJoin('c.user_id')}
       WHERE c.kind = ? AND c.item_id = ?
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, itemId, limit, offset) as CommentRow[]
}

function commentEntry(row: CommentRow): CommentEntry {
  return {
    id: row.id,
    users: userBrief(personOf(row, 'p')),
    addtime: chinaTime(row.created_at),
    log: row.liked ? 1 : 0,
    give: row.like_count,
    content: row.content,
  }
}

export function commentCount(db: Db, kind: ContentKind, itemId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM comments WHERE kind = ? AND item_id = ?')
    .pluck()
    .get(kind, itemId) as number
}

/** Saves a comment (an answer for topics and questions) and counts it, in one transaction. */
export function addComment(
  db: Db,
  kind: ContentKind,
  itemId: number,
  userId: number,
  content: string,
  at: number,
): number {
  return db.transaction(() => {
    const id = db
      .prepare('INSERT INTO comments (kind, item_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, itemId, userId, content, at).lastInsertRowid
    if (kind === 4 || kind === 5)
      db.prepare('UPDATE topics SET answer_count = answer_count + 1 WHERE id = ?').run(itemId)
    return Number(id)
  })()
}

/** Removes a comment with its likes and uncounts it. */
export function deleteComment(db: Db, id: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT kind, item_id FROM comments WHERE id = ?').get(id) as
      { kind: number; item_id: number } | undefined
    if (!row) return false
    db.prepare('DELETE FROM comments WHERE id = ?').run(id)
    if (row.kind === 4 || row.kind === 5)
      db.prepare('UPDATE topics SET answer_count = MAX(answer_count - 1, 0) WHERE id = ?').run(row.item_id)
    return true
  })()
}

export type LikeOutcome = 'liked' | 'unliked' | 'already' | 'not-liked'

/** Sets the user's like of a comment on or off; `toggle` flips whatever it is. */
export function setLike(
  db: Db,
  commentId: number,
  userId: number,
  want: 'on' | 'off' | 'toggle',
  at: number,
): LikeOutcome {
  return db.transaction((): LikeOutcome => {
    const has =
      db
        .prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND user_id = ?')
        .get(commentId, userId) !== undefined
    const on = want === 'toggle' ? !has : want === 'on'
    if (on && has) return 'already'
    if (!on && !has) return 'not-liked'
    if (on) {
      db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
        commentId,
        userId,
        at,
      )
      db.prepare('UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(commentId)
      return 'liked'
    }
    db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId)
    db.prepare('UPDATE comments SET like_count = MAX(like_count - 1, 0) WHERE id = ?').run(commentId)
    return 'unliked'
  })()
}

export const commentRoutes = [
  userOperation('/api/User/usergive', ({ id, type, user_id }, ctx) => {
    const comment = ctx.db.prepare('SELECT kind, item_id FROM comments WHERE id = ?').get(id) as
      { kind: ContentKind; item_id: number } | undefined
    if (!comment || itemRefusal(ctx.db, comment.kind, comment.item_id, user_id))
      return fail('评论不存在或已删除')
    switch (setLike(ctx.db, id, user_id, type === 1 ? 'on' : 'off', ctx.now())) {
      case 'liked':
        return ok('点赞成功', [])
      case 'unliked':
        return ok('已取消点赞', [])
      case 'already':
        return fail('您已经赞过这条评论了')
      case 'not-liked':
        return fail('您还没有赞过这条评论')
    }
  }),

  // The hot comments: most liked first, the newest among equals.
  operation('/api/User/get_comment_new', ({ type, id, user_id }, ctx) => {
    const refusal = itemRefusal(ctx.db, type, id, user_id)
    if (refusal) return fail(refusal)
    const rows = commentRows(
      ctx.db,
      type,
      id,
      user_id,
      'c.like_count DESC, c.created_at DESC, c.id DESC',
      HOT_COMMENTS,
      0,
    )
    return ok('获取成功', { data: rows.map(commentEntry), count: commentCount(ctx.db, type, id) })
  }),

  operation('/api/User/get_comment', ({ page, num, type, id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    const refusal = itemRefusal(ctx.db, type, id)
    if (refusal) return fail(refusal)
    const rows = commentRows(ctx.db, type, id, 0, 'c.created_at DESC, c.id DESC', window.limit, window.offset)
    return ok('获取成功', { data: rows.map(commentEntry), count: commentCount(ctx.db, type, id) })
  }),

  userOperation('/api/User/savecomment', ({ id, type, user_id, content }, ctx) => {
    const text = content.trim()
    const answer = type === 4 || type === 5
    if (text === '') return fail(answer ? '请输入回答内容' : '请输入评论内容')
    if (textLength(text) > COMMENT_MAX_LENGTH)
      return fail(`${answer ? '回答' : '评论'}内容不能超过${COMMENT_MAX_LENGTH}字`)
    const refusal = commentRefusal(ctx.db, type, id)
    if (refusal) return fail(refusal)
    addComment(ctx.db, type, id, user_id, text, ctx.now())
    return ok(answer ? '回答成功' : '评论成功', [])
  }),
]
