// What the designer's articles and cases have in common: the designer behind the editor, and the
// designer's own record of either kind, read, listed and saved with its pictures.
import type { Db } from '../db'
import { fail, ok, type Ctx, type Failure, type Outcome } from '../operation'
import { designerOfUser, listedDesigner, type DesignerRow } from './shared/designers'
import { pageWindow, type Window } from './shared/lists'
import { htmlToText, textProblem, textToHtml } from '../domain/text'
import { storedPictures } from './shared/uploads'

export const MAX_PICTURES = 20

/** How one kind of publication is stored; every name here is a constant, never input. */
export interface Publication {
  /** What the texts call it: 文章, 案例. */
  noun: string
  table: 'articles' | 'cases'
  /** The `kind` of the rows when the table holds other kinds too. */
  kind?: number
  summary: 'excerpt' | 'abstract'
  cover: 'thumbnail' | 'cover'
  photos: { table: 'article_photos' | 'case_photos'; key: 'article_id' | 'case_id' }
  catalog: 'article' | 'case'
  limits: { title: number; summary: number; content: number }
}

export const ARTICLES: Publication = {
  noun: '文章',
  table: 'articles',
  kind: 1,
  summary: 'excerpt',
  cover: 'thumbnail',
  photos: { table: 'article_photos', key: 'article_id' },
  catalog: 'article',
  limits: { title: 50, summary: 200, content: 20_000 },
}

export const CASES: Publication = {
  noun: '案例',
  table: 'cases',
  summary: 'abstract',
  cover: 'cover',
  photos: { table: 'case_photos', key: 'case_id' },
  catalog: 'case',
  limits: { title: 50, summary: 200, content: 20_000 },
}

const ofKind = (p: Publication) => (p.kind === undefined ? '1' : `kind = ${p.kind}`)

export const isFailure = <T extends object>(value: T | Failure): value is Failure =>
  'code' in value && (value as Failure).code === 0

/** The designer record behind a signed-in user, for the designer's own lists and editors. */
export function ownDesigner(db: Db, userId: number): DesignerRow | Failure {
  return designerOfUser(db, userId) ?? fail('您还不是设计师，请先申请成为设计师')
}

/** As `ownDesigner`, for publishing: only an approved designer may. */
export function publishingDesigner(db: Db, userId: number): DesignerRow | Failure {
  const designer = ownDesigner(db, userId)
  if (isFailure(designer)) return designer
  if (designer.status === 0) return fail('您的设计师资料正在审核中，审核通过后才能发布')
  if (designer.status === 2) return fail('您的设计师申请未通过，请修改后重新提交')
  return designer
}

export const goneText = (p: Publication) => `${p.noun}不存在或已删除`

/** A record of the kind, whoever wrote it. */
export function findPublication<R>(db: Db, p: Publication, id: number): R | undefined {
  return db.prepare(`SELECT * FROM ${p.table} WHERE id = ? AND ${ofKind(p)}`).get(id) as R | undefined
}

/** The designer's own record, or the refusal for an unknown one or somebody else's. */
export function ownPublication<R extends { designer_id: number | null }>(
  db: Db,
  p: Publication,
  designerId: number,
  id: number,
): R | string {
  const row = findPublication<R>(db, p, id)
  if (!row) return goneText(p)
  if (row.designer_id !== designerId) return `无权操作该${p.noun}`
  return row
}

/** The pictures of a record in display order, the cover first. */
export function publicationPhotos(db: Db, p: Publication, id: number): string[] {
  return db
    .prepare(`SELECT path FROM ${p.photos.table} WHERE ${p.photos.key} = ? ORDER BY position`)
    .pluck()
    .all(id) as string[]
}

/** Which of a designer's records a list shows: all (the designer's own lists) or the published. */
type Shown = 'all' | 'published'
const designerRows = (p: Publication, shown: Shown) =>
  `${ofKind(p)} AND designer_id = ?${shown === 'published' ? ' AND post_status = 1' : ''}`

function publicationCount(db: Db, p: Publication, designerId: number, shown: Shown): number {
  return db
    .prepare(`SELECT COUNT(*) FROM ${p.table} WHERE ${designerRows(p, shown)}`)
    .pluck()
    .get(designerId) as number
}

/** A page of a designer's records, newest first. */
function publicationPage<R>(db: Db, p: Publication, designerId: number, shown: Shown, window: Window): R[] {
  return db
    .prepare(
      `SELECT * FROM ${p.table} WHERE ${designerRows(p, shown)}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(designerId, window.limit, window.offset) as R[]
}

/** How many records of the kind the signed-in designer has, drafts and hidden ones included. */
export function ownCount(db: Db, p: Publication, userId: number): Outcome<{ count: number }> {
  const designer = ownDesigner(db, userId)
  if (isFailure(designer)) return designer
  return ok('获取成功', { count: publicationCount(db, p, designer.id, 'all') })
}

/** A page of the signed-in designer's own records, as `entry` lists them. */
export function ownList<R, E>(
  db: Db,
  p: Publication,
  { userId, page, num }: { userId: number; page: number; num: number },
  entry: (row: R) => E,
): Outcome<{ data: E[] }> {
  const window = pageWindow(page, num)
  if (typeof window === 'string') return fail(window)
  const designer = ownDesigner(db, userId)
  if (isFailure(designer)) return designer
  return ok('获取成功', { data: publicationPage<R>(db, p, designer.id, 'all', window).map(entry) })
}

/**
 * The editor's record: empty for a new one (`id` 0), else the designer's own as `draft` shows it,
 * with its rich-text body back as the plain text (`body`) that the editor's text field takes.
 */
export function ownDraft<R extends { id: number; designer_id: number | null; content: string }, D>(
  db: Db,
  p: Publication,
  { userId, id }: { userId: number; id: number },
  draft: (row: R, photos: string[], body: string) => D,
): Outcome<{ data: D | Record<string, never> }> {
  const designer = ownDesigner(db, userId)
  if (isFailure(designer)) return designer
  if (id === 0) return ok('获取成功', { data: {} })
  const row = ownPublication<R>(db, p, designer.id, id)
  if (typeof row === 'string') return fail(row)
  return ok('获取成功', { data: draft(row, publicationPhotos(db, p, row.id), htmlToText(row.content)) })
}

/** A page of what a listed designer publishes, with the count of all of it. */
export function publishedList<R>(
  db: Db,
  p: Publication,
  { designerId, page, num }: { designerId: number; page: number; num: number },
): { rows: R[]; count: number } | Failure {
  const window = pageWindow(page, num)
  if (typeof window === 'string') return fail(window)
  if (!listedDesigner(db, designerId)) return fail('设计师不存在')
  return {
    count: publicationCount(db, p, designerId, 'published'),
    rows: publicationPage<R>(db, p, designerId, 'published', window),
  }
}

export interface PublicationForm {
  user_id: number
  /** 0 for a new record. */
  id: number
  title: string
  summary: string
  content: string
  commentimg: readonly string[]
  is_show: number
  post_status: number
  comment_status: number
}

/** Publishes a new record of the kind or saves the designer's own, with its pictures in order. */
export function savePublication(
  ctx: Ctx,
  p: Publication,
  form: PublicationForm,
): Outcome<Record<string, never>> {
  const db = ctx.db
  const designer = publishingDesigner(db, form.user_id)
  if (isFailure(designer)) return designer
  const existing =
    form.id === 0
      ? undefined
      : ownPublication<{ id: number; designer_id: number }>(db, p, designer.id, form.id)
  if (typeof existing === 'string') return fail(existing)

  const { noun, limits } = p
  const problem =
    textProblem(form.title, limits.title, `请输入${noun}标题`, `${noun}标题`) ??
    textProblem(form.summary, limits.summary, `请输入${noun}摘要`, `${noun}摘要`) ??
    textProblem(form.content, limits.content, `请输入${noun}内容`, `${noun}内容`)
  if (problem) return fail(problem)
  if (form.is_show === 0) return fail('请选择是否简介展示')
  const pictures = storedPictures(ctx.uploadDir, p.catalog, form.commentimg, {
    max: MAX_PICTURES,
    tooMany: `配图最多${MAX_PICTURES}张`,
    invalid: '图片地址无效，请重新上传',
    missing: '图片不存在，请重新上传',
    known: existing ? publicationPhotos(db, p, existing.id) : [],
  })
  if (typeof pictures === 'string') return fail(pictures)

  const values = {
    title: form.title.trim(),
    summary: form.summary.trim(),
    // Typed as plain text, shown as rich text: escaped, one paragraph per line.
    content: textToHtml(form.content),
    cover: pictures[0] ?? '',
    is_show: form.is_show,
    post_status: form.post_status,
    comment_status: form.comment_status,
    now: ctx.now(),
  }
  db.transaction(() => {
    let id: number
    if (existing) {
      id = existing.id
      db.prepare(
        `UPDATE ${p.table} SET title = @title, ${p.summary} = @summary, content = @content, ${p.cover} = @cover,
           is_show = @is_show, post_status = @post_status, comment_status = @comment_status, updated_at = @now
         WHERE id = @id`,
      ).run({ ...values, id })
      db.prepare(`DELETE FROM ${p.photos.table} WHERE ${p.photos.key} = ?`).run(id)
    } else {
      const [kindColumn, kindValue] = p.kind === undefined ? ['', ''] : ['kind, ', `${p.kind}, `]
      id = Number(
        db
          .prepare(
            `INSERT INTO ${p.table} (${kindColumn}designer_id, title, ${p.summary}, content, ${p.cover}, is_show,
               post_status, comment_status, created_at)
             VALUES (${kindValue}@designer_id, @title, @summary, @content, @cover, @is_show,
               @post_status, @comment_status, @now)`,
          )
          .run({ ...values, designer_id: designer.id }).lastInsertRowid,
      )
    }
    const photo = db.prepare(
      `INSERT INTO ${p.photos.table} (${p.photos.key}, position, path) VALUES (?, ?, ?)`,
    )
    pictures.forEach((path, i) => photo.run(id, i + 1, path))
  })()
  return ok(existing ? `${noun}已保存` : `${noun}已发布`, {})
}
