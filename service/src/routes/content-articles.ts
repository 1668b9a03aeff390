// Designer articles: the designer's own list and editor, the public list of a designer, and the detail
// of every article, news item and agreement text.
import {
  articleEntry,
  articleInfo,
  articlePhotos,
  findArticle,
  visibleTo,
  type ArticleRow,
} from '../articles'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import {
  checkPictures,
  isFailure,
  listedDesigner,
  ownDesigner,
  pageWindow,
  publishingDesigner,
  signedInOnly,
  signedInUser,
  textProblem,
} from './content-shared'

export const ARTICLE_LIMITS = { title: 50, excerpt: 200, content: 20_000 } as const
const GONE = '文章不存在或已删除'

function ownArticles(db: Db, designerId: number, limit: number, offset: number): ArticleRow[] {
  return db
    .prepare(
      `SELECT * FROM articles WHERE kind = 1 AND designer_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(designerId, limit, offset) as ArticleRow[]
}

/** The designer's own article, or the refusal for an unknown one or somebody else's. */
function ownArticle(db: Db, designerId: number, articleId: number): ArticleRow | string {
  const row = findArticle(db, articleId)
  if (!row || row.kind !== 1) return GONE
  if (row.designer_id !== designerId) return '无权操作该文章'
  return row
}

export const articleRoutes = [
  signedInOnly(
    operation('/api/Designer/get_article_top', ({ user_id }, ctx) => {
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      const count = ctx.db
        .prepare('SELECT COUNT(*) FROM articles WHERE kind = 1 AND designer_id = ?')
        .pluck()
        .get(designer.id) as number
      return ok('获取成功', { count })
    }),
  ),

  signedInOnly(
    operation('/api/Designer/get_article', ({ page, num, user_id }, ctx) => {
      const window = pageWindow(page, num)
      if (typeof window === 'string') return fail(window)
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      const rows = ownArticles(ctx.db, designer.id, window.limit, window.offset)
      return ok('获取成功', { data: rows.map(articleEntry) })
    }),
  ),

  signedInOnly(
    operation('/api/Designer/addoredit_article', ({ article_id, user_id }, ctx) => {
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      if (article_id === 0) return ok('获取成功', { data: {} })
      const row = ownArticle(ctx.db, designer.id, article_id)
      if (typeof row === 'string') return fail(row)
      return ok('获取成功', {
        data: {
          id: row.id,
          post_title: row.title,
          post_excerpt: row.excerpt,
          post_content: row.content,
          img: articlePhotos(ctx.db, row.id),
          is_show: row.is_show,
          post_status: row.post_status,
          comment_status: row.comment_status,
        },
      })
    }),
  ),

  signedInOnly(
    operation(
      '/api/Designer/save_article',
      (
        { user_id, article_id, title, excerpt, content, commentimg, is_show, post_status, comment_status },
        ctx,
      ) => {
        const designer = publishingDesigner(ctx.db, user_id)
        if (isFailure(designer)) return designer
        const existing = article_id === 0 ? undefined : ownArticle(ctx.db, designer.id, article_id)
        if (typeof existing === 'string') return fail(existing)

        const problem =
          textProblem(title, ARTICLE_LIMITS.title, '请输入文章标题', '文章标题') ??
          textProblem(excerpt, ARTICLE_LIMITS.excerpt, '请输入文章摘要', '文章摘要') ??
          textProblem(content, ARTICLE_LIMITS.content, '请输入文章内容', '文章内容')
        if (problem) return fail(problem)
        if (is_show === 0) return fail('请选择是否简介展示')
        const current = existing ? articlePhotos(ctx.db, existing.id) : []
        const pictures = checkPictures(commentimg, 'article', ctx.uploadDir, current)
        if (typeof pictures === 'string') return fail(pictures)

        const now = ctx.now()
        const values = {
          title: title.trim(),
          excerpt: excerpt.trim(),
          content: content.trim(),
          thumbnail: pictures[0] ?? '',
          is_show,
          post_status,
          comment_status,
          now,
        }
        ctx.db.transaction(() => {
          let id: number
          if (existing) {
            id = existing.id
            ctx.db
              .prepare(
                `UPDATE articles SET title = @title, excerpt = @excerpt, content = @content, thumbnail = @thumbnail,
                   is_show = @is_show, post_status = @post_status, comment_status = @comment_status, updated_at = @now
                 WHERE id = @id`,
              )
              .run({ ...values, id })
            ctx.db.prepare('DELETE FROM article_photos WHERE article_id = ?').run(id)
          } else {
            id = Number(
              ctx.db
                .prepare(
                  `INSERT INTO articles (kind, designer_id, title, excerpt, content, thumbnail, is_show, post_status,
                     comment_status, created_at)
                   VALUES (1, @designer_id, @title, @excerpt, @content, @thumbnail, @is_show, @post_status,
                     @comment_status, @now)`,
                )
                .run({ ...values, designer_id: designer.id }).lastInsertRowid,
            )
          }
          const photo = ctx.db.prepare(
            'INSERT INTO article_photos (article_id, position, path) VALUES (?, ?, ?)',
          )
          pictures.forEach((path, i) => photo.run(id, i + 1, path))
        })()
        return ok(existing ? '文章已保存' : '文章已发布', {})
      },
    ),
  ),

  // A designer's page lists the articles its designer publishes.
  operation('/api/User/get_article', ({ page, num, designid }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    if (!listedDesigner(ctx.db, designid)) return fail('设计师不存在')
    const count = ctx.db
      .prepare('SELECT COUNT(*) FROM articles WHERE kind = 1 AND designer_id = ? AND post_status = 1')
      .pluck()
      .get(designid) as number
    const rows = ctx.db
      .prepare(
        `SELECT * FROM articles WHERE kind = 1 AND designer_id = ? AND post_status = 1
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(designid, window.limit, window.offset) as ArticleRow[]
    return ok('获取成功', { data: rows.map(articleEntry), count })
  }),

  // Article and news details, and the agreement texts, which are read before anybody signs in.
  operation('/api/User/article_info', ({ article_id, type, user_id }, ctx) => {
    const viewer = signedInUser(ctx.db, user_id)
    const article = findArticle(ctx.db, article_id)
    if (!article || article.kind !== type || !visibleTo(ctx.db, article, viewer)) return fail(GONE)
    ctx.db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?').run(article.id)
    return ok('获取成功', articleInfo(ctx.db, { ...article, hits: article.hits + 1 }, viewer))
  }),
]
