import type { ArticleRecord } from '../../src/protocol'
import type { Db } from './db'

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
  created_at: number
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

/**
 * The article as its detail shows it. Designer articles list their pictures as paths, texts the service
 * publishes as `photos` entries; the body goes under both names the screens read.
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
    comment_count: row.comment_count,
  }
  if (photos.length > 0) record.img = row.kind === 1 ? photos : { photos: photos.map((url) => ({ url })) }
  return record
}
