import { articleRecord, findArticle } from '../articles'
import { fail, ok, operation } from '../operation'

export const userRoutes = [
  // Article and news details, and the agreement texts, which are read before anybody signs in.
  operation('/api/User/article_info', ({ article_id, type }, ctx) => {
    const article = findArticle(ctx.db, article_id)
    if (!article || article.kind !== type) return fail('文章不存在或已删除')
    ctx.db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?').run(article.id)
    // The author card and the signed-in user's follow and collection state come with their tables.
    return ok('获取成功', {
      data: articleRecord(ctx.db, { ...article, hits: article.hits + 1 }),
      follow: false,
      collection: false,
    })
  }),
]
