// The personal center's record and designer check, the profile and the avatar.
import type { DesignerApplication } from '../../../src/protocol'
import { userRecord } from '../accounts'
import type { Db } from '../db'
import { fail, NOT_SIGNED_IN, ok } from '../operation'
import { designerOfUser, type DesignerRow } from './shared/designers'
import { userOperation } from './shared/session'
import { htmlToText, textProblem } from '../domain/text'
import { chinaDate } from '../domain/time'
import { isStoredUpload } from './shared/uploads'

export const MAX_NICKNAME_LENGTH = 20
/**
 * The catalog that save_avatar passes to isStoredUpload when it checks a new head picture.
 */
export const AVATAR_CATALOG = 'avatar/userhead'

/** The application as its form shows it again: texts as typed, chosen options, pictures. */
export function applicationRecord(db: Db, d: DesignerRow): DesignerApplication {
  // The designer row keeps its two long texts as HTML, so they are turned back to plain text here.
  // Categories, styles and pictures come from their own tables in position order, and are empty
  // arrays when there are none.
  return {
    id: d.id,
    reason: d.reason,
    name: d.name,
    description: htmlToText(d.description),
    year: d.year,
    design_idea: htmlToText(d.design_idea),
    cat: db
      .prepare(
        `SELECT c.id, c.name AS catname FROM designer_categories dc JOIN categories c ON c.id = dc.category_id
         WHERE dc.designer_id = ? ORDER BY c.position`,
      )
      .all(d.id) as { id: number; catname: string }[],
    designer_style: db
      .prepare(
        `SELECT s.id, s.name AS stylename FROM designer_styles ds JOIN styles s ON s.id = ds.style_id
         WHERE ds.designer_id = ? ORDER BY s.position`,
      )
      .all(d.id) as { id: number; stylename: string }[],
    caseimg: db
      .prepare('SELECT path FROM designer_aptitudes WHERE designer_id = ? ORDER BY position')
      .pluck()
      .all(d.id) as string[],
  }
}

/**
 * Fixed digit counts refuse "2000-1-5", and they also make the string comparison in checkBirthday
 * possible.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A date of birth "YYYY-MM-DD" that exists and lies between 1900 and today; or the refusal. */
function checkBirthday(text: string, now: number): string | undefined {
  const match = DATE.exec(text)
  if (!match) return '出生日期格式错误，应为YYYY-MM-DD'
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March 2023, and
  // the changed month exposes it. Years 0 to 99 are read as 19xx, so "0050" turns into 1950 and is
  // refused by the same comparison.
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return '出生日期不存在'
  // Year, month and day stand in that order with leading zeros, so comparing the strings compares
  // the dates. Today itself passes, as does any day of 1900.
  if (year < 1900 || text > chinaDate(now)) return '出生日期超出范围'
  return undefined
}

export const accountRoutes = [
  userOperation('/api/User/userstatic', ({ user_id }, ctx) => {
    const record = userRecord(ctx.db, user_id)
    return record ? ok('获取成功', { data: record }) : fail(NOT_SIGNED_IN)
  }),

  userOperation('/api/User/designer_or_not', ({ user_id }, ctx) => {
    const designer = designerOfUser(ctx.db, user_id)
    // -1: never applied; otherwise the application's state, 1 meaning an approved designer.
    if (!designer) return ok('获取成功', { data: -1 })
    // The application goes along in whatever state it is, so a rejected one can be shown again
    // with its reason.
    return ok('获取成功', { data: designer.status, designer: applicationRecord(ctx.db, designer) })
  }),

  userOperation('/api/User/save_profile', ({ user_id, user_name, birthday, sex }, ctx) => {
    // Trimming comes first, so a nickname of spaces counts as missing, and outer spaces don't use
    // up the length limit.
    const nickname = user_name.trim()
    const problem = textProblem(nickname, MAX_NICKNAME_LENGTH, '请输入昵称', '昵称')
    if (problem) return fail(problem)
    const date = birthday.trim()
    // An empty date leaves it undisclosed.
    if (date !== '') {
      const refusal = checkBirthday(date, ctx.now())
      if (refusal) return fail(refusal)
    }
    ctx.db
      .prepare('UPDATE users SET nickname = ?, birthday = ?, sex = ? WHERE id = ?')
      .run(nickname, date, sex, user_id)
    // The reply returns the trimmed values as stored, not the raw input.
    return ok('保存成功', { data: { user_name: nickname, birthday: date, sex } })
  }),

  userOperation('/api/User/save_avatar', ({ user_id, imgurl }, ctx) => {
    const path = imgurl.trim()
    if (path === '') return fail('请上传头像')
    if (!isStoredUpload(ctx.uploadDir, AVATAR_CATALOG, path)) return fail('头像图片无效，请重新上传')
    // One person, one head picture: the designer card shows it too.
    ctx.db.transaction(() => {
      // Both updates share a transaction so that the two pictures cannot drift apart. For a user
      // without a designer row the second one changes nothing.
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, user_id)
      ctx.db.prepare('UPDATE designers SET avatar = ? WHERE user_id = ?').run(path, user_id)
    })()
    return ok('头像修改成功', {})
  }),
]
