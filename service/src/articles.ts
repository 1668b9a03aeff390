import type { ArticleEntry, ArticleInfo, ArticleRecord } from '../../src/protocol'
import type { Db } from './db'
import { commentCount, designerById, hasCollected, isFollowing } from './routes/content-shared'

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
  comment_count: number
  is_show: number
  post_status: number
  comment_status: number
  created_at: number
  updated_at: number | null
}

export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

export function articlePhotos(db: Db, articleId: number): string[] {
  return db
    .prepare('SELECT path FROM article_photos WHERE article_id = ? ORDER BY position')
    .pluck()
    .all(articleId) as string[]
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
export function visibleTo(db: Db, row: ArticleRow, userId: number | undefined): boolean {
  if (row.post_status === 1) return true
  if (userId === undefined || row.designer_id === null) return false
  return designerById(db, row.designer_id)?.user_id === userId
}

/**
 * The article as its detail shows it. Designer articles list their pictures as paths and carry their
 * author, texts the service publishes list `photos` entries; the body goes under both names the
 * screens read.
 */
export function articleRecord(db: Db, row: ArticleRow): ArticleRecord {
  const photos = articlePhotos(db, row.id)
  const record: ArticleRecord = {
    id: row.id,
    post_title: row.title,
    post_content: row.content,
    postcontent: row.content,
    post_hits: row.hits,
    post_favorites: row.favorite_count,
    comment_count: commentCount(db, row.kind, row.id),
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
export function articleInfo(db: Db, row: ArticleRow, userId: number | undefined): ArticleInfo {
  const record = articleRecord(db, row)
  const authorId = record.designer ? Number(record.designer.id) : undefined
  return {
    data: record,
    follow: authorId !== undefined && isFollowing(db, userId, authorId),
    // The agreements and notices cannot be collected.
    collection: row.service_text === 0 && hasCollected(db, userId, row.kind, row.id),
  }
}
