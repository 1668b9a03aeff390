// Design cases: the designer's own list and editor, the public list of a designer and the detail.
import type { CaseEntry, CaseInfo, Flag } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import {
  checkPictures,
  commentCount,
  designerById,
  designerCard,
  hasCollected,
  isFailure,
  isFollowing,
  keyed,
  listedDesigner,
  NOT_SIGNED_IN,
  ownDesigner,
  pageWindow,
  publishingDesigner,
  signedInOnly,
  signedInUser,
  textProblem,
} from './content-shared'

export const CASE_LIMITS = { title: 50, abstract: 200, content: 20_000 } as const
const GONE = '案例不存在或已删除'

export interface CaseRow {
  id: number
  designer_id: number
  title: string
  abstract: string
  content: string
  cover: string
  area: number | null
  style_id: number | null
  hits: number
  favorite_count: number
  is_show: number
  post_status: number
  comment_status: number
  created_at: number
  updated_at: number | null
}

export function findCase(db: Db, id: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ?').get(id) as CaseRow | undefined
}

/** All pictures of a case in display order, the cover first. */
export function casePhotos(db: Db, caseId: number): string[] {
  return db
    .prepare('SELECT path FROM case_photos WHERE case_id = ? ORDER BY position')
    .pluck()
    .all(caseId) as string[]
}

export function caseEntry(row: CaseRow): CaseEntry {
  return { id: row.id, url: row.cover, title: row.title, abstract: row.abstract, post_hits: row.hits }
}

function ownCase(db: Db, designerId: number, caseId: number): CaseRow | string {
  const row = findCase(db, caseId)
  if (!row) return GONE
  if (row.designer_id !== designerId) return '无权操作该案例'
  return row
}

/** The detail also says whether the reader has collected the case, as the article detail does. */
type CaseDetail = CaseInfo & { collection: Flag }

export const caseRoutes = [
  signedInOnly(
    operation('/api/Designer/get_case_title', ({ user_id }, ctx) => {
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      const count = ctx.db
        .prepare('SELECT COUNT(*) FROM cases WHERE designer_id = ?')
        .pluck()
        .get(designer.id) as number
      return ok('获取成功', { count })
    }),
  ),

  signedInOnly(
    operation('/api/Designer/get_case', ({ page, num, user_id }, ctx) => {
      const window = pageWindow(page, num)
      if (typeof window === 'string') return fail(window)
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      const rows = ctx.db
        .prepare(
          'SELECT * FROM cases WHERE designer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(designer.id, window.limit, window.offset) as CaseRow[]
      return ok('获取成功', { data: rows.map(caseEntry) })
    }),
  ),

  signedInOnly(
    operation('/api/Designer/addoredit_case', ({ case_id, user_id }, ctx) => {
      const designer = ownDesigner(ctx.db, user_id)
      if (isFailure(designer)) return designer
      if (case_id === 0) return ok('获取成功', { data: {} })
      const row = ownCase(ctx.db, designer.id, case_id)
      if (typeof row === 'string') return fail(row)
      return ok('获取成功', {
        data: {
          id: row.id,
          title: row.title,
          abstract: row.abstract,
          content: row.content,
          img: casePhotos(ctx.db, row.id),
          is_show: row.is_show,
          post_status: row.post_status,
          comment_status: row.comment_status,
        },
      })
    }),
  ),

  signedInOnly(
    operation(
      '/api/Designer/save_case',
      (
        { user_id, case_id, title, abstract, content, commentimg, is_show, post_status, comment_status },
        ctx,
      ) => {
        const designer = publishingDesigner(ctx.db, user_id)
        if (isFailure(designer)) return designer
        const existing = case_id === 0 ? undefined : ownCase(ctx.db, designer.id, case_id)
        if (typeof existing === 'string') return fail(existing)

        const problem =
          textProblem(title, CASE_LIMITS.title, '请输入案例标题', '案例标题') ??
          textProblem(abstract, CASE_LIMITS.abstract, '请输入案例摘要', '案例摘要') ??
          textProblem(content, CASE_LIMITS.content, '请输入案例内容', '案例内容')
        if (problem) return fail(problem)
        if (is_show === 0) return fail('请选择是否简介展示')
        const current = existing ? casePhotos(ctx.db, existing.id) : []
        const pictures = checkPictures(commentimg, 'case', ctx.uploadDir, current)
        if (typeof pictures === 'string') return fail(pictures)

        const values = {
          title: title.trim(),
          abstract: abstract.trim(),
          content: content.trim(),
          cover: pictures[0] ?? '',
          is_show,
          post_status,
          comment_status,
          now: ctx.now(),
        }
        ctx.db.transaction(() => {
          let id: number
          if (existing) {
            id = existing.id
            ctx.db
              .prepare(
                `UPDATE cases SET title = @title, abstract = @abstract, content = @content, cover = @cover,
                   is_show = @is_show, post_status = @post_status, comment_status = @comment_status, updated_at = @now
                 WHERE id = @id`,
              )
              .run({ ...values, id })
            ctx.db.prepare('DELETE FROM case_photos WHERE case_id = ?').run(id)
          } else {
            id = Number(
              ctx.db
                .prepare(
                  `INSERT INTO cases (designer_id, title, abstract, content, cover, is_show, post_status,
                     comment_status, created_at)
                   VALUES (@designer_id, @title, @abstract, @content, @cover, @is_show, @post_status,
                     @comment_status, @now)`,
                )
                .run({ ...values, designer_id: designer.id }).lastInsertRowid,
            )
          }
          const photo = ctx.db.prepare('INSERT INTO case_photos (case_id, position, path) VALUES (?, ?, ?)')
          pictures.forEach((path, i) => photo.run(id, i + 1, path))
        })()
        return ok(existing ? '案例已保存' : '案例已发布', {})
      },
    ),
  ),

  // Sent keyed by position, as the client also reads lists.
  operation('/api/User/get_case', ({ page, num, designid }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    if (!listedDesigner(ctx.db, designid)) return fail('设计师不存在')
    const count = ctx.db
      .prepare('SELECT COUNT(*) FROM cases WHERE designer_id = ? AND post_status = 1')
      .pluck()
      .get(designid) as number
    const rows = ctx.db
      .prepare(
        `SELECT * FROM cases WHERE designer_id = ? AND post_status = 1
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(designid, window.limit, window.offset) as CaseRow[]
    return ok('获取成功', { data: keyed(rows.map(caseEntry)), count })
  }),

  signedInOnly(
    operation('/api/User/case_info', ({ case_id, user_id }, ctx) => {
      const viewer = signedInUser(ctx.db, user_id)
      if (viewer === undefined) return fail(NOT_SIGNED_IN)
      const row = findCase(ctx.db, case_id)
      const designer = row && designerById(ctx.db, row.designer_id)
      if (!row || !designer) return fail(GONE)
      if (row.post_status !== 1 && designer.user_id !== viewer) return fail(GONE)
      ctx.db.prepare('UPDATE cases SET hits = hits + 1 WHERE id = ?').run(row.id)
      // The cover heads the detail; the further pictures follow the description.
      const [, ...further] = casePhotos(ctx.db, row.id)
      const detail: CaseDetail = {
        data: {
          ...caseEntry({ ...row, hits: row.hits + 1 }),
          content: row.content,
          img: further,
          comment_count: commentCount(ctx.db, 2, row.id),
          post_favorites: row.favorite_count,
        },
        designer: designerCard(designer),
        follow: isFollowing(ctx.db, viewer, designer.id),
        collection: hasCollected(ctx.db, viewer, 2, row.id),
      }
      return ok('获取成功', detail)
    }),
  ),
]
