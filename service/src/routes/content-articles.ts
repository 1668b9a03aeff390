// Designer articles: the designer's own list and editor, the public list of a designer, and the detail
// of every article, news item and agreement text.
import type { ArticleEntry, ArticleInfo, ArticleRecord } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import { commentCount } from './community-comments'
import {
  ARTICLES,
  goneText,
  isFailure,
  ownCount,
  ownDraft,
  ownList,
  publicationPhotos,
  publishedList,
  savePublication,
} from './content-publishing'
import { hasCollected, isFollowing } from './content-social'
import { designerById } from './shared/designers'
import { signedInUser, userOperation } from './shared/session'

export interface ArticleRow {
  id: number
  kind: number
  service_text: number
  designer_id: number | null
  title: string
  excerpt: string
  content: string
  thumbnail: string
  hits: number
  favorite_count: number
  is_show: number
  post_status: number
  comment_status: number
  created_at: number
  updated_at: number | null
}

export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

/** An article as the lists show it. */
export function articleEntry(row: ArticleRow): ArticleEntry {
  return {
    id: row.id,
    thumbnail: row.thumbnail,
    post_title: row.title,
    post_hits: row.hits,
    post_excerpt: row.excerpt,
  }
}

/** Whether a reader may open the article: hidden designer articles only their author. */
function visibleTo(db: Db, row: ArticleRow, userId: number | undefined): boolean {
  if (row.post_status === 1) return true
  if (userId === undefined || row.designer_id === null) return false
  return designerById(db, row.designer_id)?.user_id === userId
}

/**
 * The article as its detail shows it. Designer articles list their pictures as paths and carry their
 * author, texts the service publishes list `photos` entries; the body goes under both names the
 * screens read.
 */
function articleRecord(db: Db, row: ArticleRow): ArticleRecord {
  const photos = publicationPhotos(db, ARTICLES, row.id)
  const record: ArticleRecord = {
    id: row.id,
    post_title: row.title,
    post_content: row.content,
    postcontent: row.content,
    post_hits: row.hits,
    post_favorites: row.favorite_count,
    comment_count: commentCount(db, row.kind as 1 | 3, row.id),
  }
  if (photos.length > 0) record.img = row.kind === 1 ? photos : { photos: photos.map((url) => ({ url })) }
  if (row.kind === 1 && row.designer_id !== null) {
    const author = designerById(db, row.designer_id)
    if (author)
      record.designer = { id: author.id, avatar: author.avatar, name: author.name, is_bail: author.is_bail }
  }
  return record
}

/** The detail reply: the record, whether the reader follows its author and has collected it. */
function articleInfo(db: Db, row: ArticleRow, userId: number | undefined): ArticleInfo {
  const record = articleRecord(db, row)
  const authorId = record.designer ? Number(record.designer.id) : undefined
  return {
    data: record,
    follow: authorId !== undefined && isFollowing(db, userId, authorId),
    // The agreements and notices cannot be collected.
    collection: row.service_text === 0 && hasCollected(db, userId, row.kind, row.id),
  }
}

export const articleRoutes = [
  userOperation('/api/Designer/get_article_top', ({ user_id }, ctx) => ownCount(ctx.db, ARTICLES, user_id)),

  userOperation('/api/Designer/get_article', ({ page, num, user_id }, ctx) =>
    ownList(ctx.db, ARTICLES, { userId: user_id, page, num }, articleEntry),
  ),

  userOperation('/api/Designer/addoredit_article', ({ article_id, user_id }, ctx) =>
    ownDraft(ctx.db, ARTICLES, { userId: user_id, id: article_id }, (row: ArticleRow, img, body) => ({
      id: row.id,
      post_title: row.title,
      post_excerpt: row.excerpt,
      post_content: body,
      img,
      is_show: row.is_show,
      post_status: row.post_status,
      comment_status: row.comment_status,
    })),
  ),

  userOperation('/api/Designer/save_article', ({ article_id, excerpt, ...form }, ctx) =>
    savePublication(ctx, ARTICLES, { ...form, id: article_id, summary: excerpt }),
  ),

  // A designer's page lists the articles its designer publishes.
  operation('/api/User/get_article', ({ page, num, designid }, ctx) => {
    const list = publishedList<ArticleRow>(ctx.db, ARTICLES, { designerId: designid, page, num })
    if (isFailure(list)) return list
    return ok('获取成功', { data: list.rows.map(articleEntry), count: list.count })
  }),

  // Article and news details, and the agreement texts, which are read before anybody signs in.
  operation('/api/User/article_info', ({ article_id, type, user_id }, ctx) => {
    const viewer = signedInUser(ctx.db, user_id)
    const article = findArticle(ctx.db, article_id)
    if (!article || article.kind !== type || !visibleTo(ctx.db, article, viewer))
      return fail(goneText(ARTICLES))
    ctx.db.prepare('UPDATE articles SET hits = hits + 1 WHERE id = ?').run(article.id)
    return ok('获取成功', articleInfo(ctx.db, { ...article, hits: article.hits + 1 }, viewer))
  }),
]
