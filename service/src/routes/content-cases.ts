// Design cases: the designer's own list and editor, the public list of a designer and the detail.
import type { CaseEntry, CaseInfo } from '../../../src/protocol'
import { fail, ok, operation } from '../operation'
import { commentCount } from './community-comments'
import {
  CASES,
  findPublication,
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
import { designerById, designerCard } from './shared/designers'
import { keyed } from './shared/lists'
import { userOperation } from './shared/session'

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

export function caseEntry(row: CaseRow): CaseEntry {
  return { id: row.id, url: row.cover, title: row.title, abstract: row.abstract, post_hits: row.hits }
}

export const caseRoutes = [
  userOperation('/api/Designer/get_case_title', ({ user_id }, ctx) => ownCount(ctx.db, CASES, user_id)),

  userOperation('/api/Designer/get_case', ({ page, num, user_id }, ctx) =>
    ownList(ctx.db, CASES, { userId: user_id, page, num }, caseEntry),
  ),

  userOperation('/api/Designer/addoredit_case', ({ case_id, user_id }, ctx) =>
    ownDraft(ctx.db, CASES, { userId: user_id, id: case_id }, (row: CaseRow, img, body) => ({
      id: row.id,
      title: row.title,
      abstract: row.abstract,
      content: body,
      img,
      is_show: row.is_show,
      post_status: row.post_status,
      comment_status: row.comment_status,
    })),
  ),

  userOperation('/api/Designer/save_case', ({ case_id, abstract, ...form }, ctx) =>
    savePublication(ctx, CASES, { ...form, id: case_id, summary: abstract }),
  ),

  // Sent keyed by position, as the client also reads lists.
  operation('/api/User/get_case', ({ page, num, designid }, ctx) => {
    const list = publishedList<CaseRow>(ctx.db, CASES, { designerId: designid, page, num })
    if (isFailure(list)) return list
    return ok('获取成功', { data: keyed(list.rows.map(caseEntry)), count: list.count })
  }),

  userOperation('/api/User/case_info', ({ case_id, user_id }, ctx) => {
    const row = findPublication<CaseRow>(ctx.db, CASES, case_id)
    const designer = row && designerById(ctx.db, row.designer_id)
    if (!row || !designer) return fail(goneText(CASES))
    if (row.post_status !== 1 && designer.user_id !== user_id) return fail(goneText(CASES))
    ctx.db.prepare('UPDATE cases SET hits = hits + 1 WHERE id = ?').run(row.id)
    // The cover heads the detail; the further pictures follow the description.
    const [, ...further] = publicationPhotos(ctx.db, CASES, row.id)
    const detail: CaseInfo = {
      data: {
        ...caseEntry({ ...row, hits: row.hits + 1 }),
        content: row.content,
        img: further,
        comment_count: commentCount(ctx.db, 2, row.id),
        post_favorites: row.favorite_count,
      },
      designer: designerCard(designer),
      follow: isFollowing(ctx.db, user_id, designer.id),
      collection: hasCollected(ctx.db, user_id, 2, row.id),
    }
    return ok('获取成功', detail)
  }),
]
