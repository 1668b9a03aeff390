// Becoming a designer and the designer's own workspace: the application, option lists, the head
// card, the security deposit and level upgrades.
import type { DepositRecord, OptionEntry } from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import { approvedDesigner, designerOfUser } from './shared/designers'
import { userOperation } from './shared/session'
import { textProblem, textToHtml } from '../domain/text'
import { isStoredUpload, storedPictures } from './shared/uploads'

/**
 * The catalog is part of the upload check, so a picture stored for one purpose isn't accepted for
 * another: an avatar can't serve as a deposit proof.
 */
export const APTITUDE_CATALOG = 'aptitude/qualifications'
export const BOND_CATALOG = 'bond'
/**
 * Level ids rise with rank and are compared as numbers. `save_upgrade` stops at this id while the
 * lists read the `levels` table, so a level added above 3 needs this raised too.
 */
export const TOP_LEVEL = 3
/**
 * `year` is an inclusive bound: 60 passes, 61 is refused.
 */
export const LIMITS = { name: 20, text: 1000, year: 60, aptitudes: 9 } as const
export const NOT_A_DESIGNER = '您还不是设计师'

/**
 * A table name can't be a bound parameter, so it's put into the SQL text; the union type confines
 * it to three literals. Levels sort by id, which is their rank, the other lists by their
 * `position` column.
 */
const options = (db: Db, table: 'levels' | 'categories' | 'styles'): OptionEntry[] =>
  db
    .prepare(`SELECT id, name FROM ${table} ORDER BY ${table === 'levels' ? 'id' : 'position'}`)
    .all() as OptionEntry[]

/** Distinct ids in the order chosen, each known to `table`; or undefined when one is unknown. */
function knownIds(db: Db, table: 'categories' | 'styles', ids: readonly number[]): number[] | undefined {
  // A Set keeps the first occurrence of each id, so [3, 1, 3] becomes [3, 1] and a choice sent
  // twice is stored once. An empty list comes back as [], not undefined, so callers must refuse it
  // themselves.
  const unique = [...new Set(ids)]
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`)
  return unique.every((id) => exists.get(id) !== undefined) ? unique : undefined
}

/**
 * Status 0 is under review, 1 accepted, 2 rejected; `reason` holds the text given with a
 * rejection.
 */
interface BondRow {
  id: number
  designer_id: number
  img: string
  status: number
  reason: string
}

/** The designer's newest deposit proof. */
function latestBond(db: Db, designerId: number): BondRow | undefined {
  // A new proof is a new row, and older rows stay in the table. The highest id therefore decides
  // how the deposit stands.
  return db.prepare('SELECT * FROM bonds WHERE designer_id = ? ORDER BY id DESC LIMIT 1').get(designerId) as
    BondRow | undefined
}

/**
 * The client receives the rejection reason as `content`; the designer's id is left out.
 */
const depositRecord = (b: BondRow): DepositRecord => ({
  id: b.id,
  status: b.status,
  content: b.reason,
  img: b.img,
})

/** How the deposit reads "no record". */
const NO_RECORD = '' as const

/**
 * The option lists need no user and are plain operations; the rest go through `userOperation`,
 * whose handlers work with `user_id`. Handlers return `fail` at the first rule broken and write
 * after the last check.
 */
export const workspaceRoutes = [
  operation('/api/Designer/get_category', (_f, ctx) =>
    ok('获取成功', { data: options(ctx.db, 'categories') }),
  ),
  operation('/api/Makeappoint/decoration_style', (_f, ctx) =>
    ok('获取成功', { data: options(ctx.db, 'styles') }),
  ),
  operation('/api/Makeappoint/design_level', (_f, ctx) =>
    ok('获取成功', { data: options(ctx.db, 'levels') }),
  ),

  userOperation(
    '/api/Designer/savedesign',
    (f, ctx) => {
      const db = ctx.db
      // Finds the user's application in whatever state it is, unlike `approvedDesigner` in the
      // routes below.
      const own = designerOfUser(db, f.user_id)
      // An id is optional. It's checked for existence and ownership, but the update further down
      // goes by `own.id`.
      if (f.id !== undefined) {
        const named = db.prepare('SELECT id, user_id FROM designers WHERE id = ?').get(f.id) as
          { id: number; user_id: number } | undefined
        if (!named) return fail('申请不存在')
        if (named.user_id !== f.user_id) return fail('无权操作该申请')
      }
      // Past these two lines `own` is either undefined, a first application, or one that is
      // neither under review nor approved and may be sent again.
      if (own?.status === 0) return fail('您的申请正在审核中，请耐心等待')
      if (own?.status === 1) return fail('您已经是设计师，无需再次申请')

      const name = f.user_name.trim()
      const description = f.description.trim()
      const idea = f.design_idea.trim()
      // `??` moves on to the description only when the name has no problem, so the user sees the
      // first fault in the form's order.
      const textRefusal =
        textProblem(name, LIMITS.name, '请输入姓名', '姓名') ??
        textProblem(description, LIMITS.text, '请输入简介', '简介')
      if (textRefusal) return fail(textRefusal)
      if (f.year < 0 || f.year > LIMITS.year) return fail(`工作年限须在0~${LIMITS.year}年之间`)
      const ideaProblem = textProblem(idea, LIMITS.text, '请输入设计理念', '设计理念')
      if (ideaProblem) return fail(ideaProblem)
      // Must come before `knownIds`, which would let an empty list through.
      if (f.category.length === 0) return fail('请选择擅长类别')
      const categories = knownIds(db, 'categories', f.category)
      if (!categories) return fail('擅长类别不存在')
      if (f.style.length === 0) return fail('请选择装修风格')
      const styles = knownIds(db, 'styles', f.style)
      if (!styles) return fail('装修风格不存在')
      // The result is either the list of paths or a refusal text, told apart by `typeof`. An empty
      // list is no refusal here, so it gets its own check after.
      const aptitudes = storedPictures(ctx.uploadDir, APTITUDE_CATALOG, f.aptitude, {
        max: LIMITS.aptitudes,
        tooMany: `资质图片最多${LIMITS.aptitudes}张`,
        invalid: '资质图片无效，请重新上传',
      })
      if (typeof aptitudes === 'string') return fail(aptitudes)
      if (aptitudes.length === 0) return fail('请上传资质')

      const now = ctx.now()
      // Converted after the length checks, so the limits count what the user typed and not the
      // markup added here.
      const record = {
        name,
        description: textToHtml(description),
        design_idea: textToHtml(idea),
        year: f.year,
      }
      // The designer row and its three lists are written together. An exception in any insert
      // undoes all of it, so a resubmission can't lose its old choices without gaining the new
      // ones.
      db.transaction(() => {
        let designerId: number
        if (own) {
          // A rejected application, sent again: back under review with the new contents.
          designerId = own.id
          // Level, amounts and avatar aren't touched. The old reason and review time are cleared,
          // since they belong to the previous decision.
          db.prepare(
            `UPDATE designers SET name = @name, description = @description, design_idea = @design_idea,
             year = @year, status = 0, reason = '', applied_at = @now, reviewed_at = NULL WHERE id = @id`,
          ).run({ ...record, now, id: own.id })
          // The inserts below are shared with a first application and only add rows, so the
          // earlier choices must go first.
          for (const table of ['designer_categories', 'designer_styles', 'designer_aptitudes'])
            db.prepare(`DELETE FROM ${table} WHERE designer_id = ?`).run(own.id)
        } else {
          // A new designer starts at level 1 with that level's price range copied into the row.
          // Level 1 has to exist; without it the read of `min_amount` throws and nothing is saved.
          const level = db.prepare('SELECT min_amount, max_amount FROM levels WHERE id = 1').get() as {
            min_amount: number
            max_amount: number
          }
          // Copied once, when the application is first made; sending it again keeps the designer's
          // avatar.
          const avatar = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(f.user_id) as string
          designerId = Number(
            db
              .prepare(
                `INSERT INTO designers (user_id, name, avatar, level_id, min_amount, max_amount, year, description,
                 design_idea, status, applied_at, created_at)
               VALUES (@user_id, @name, @avatar, 1, @min, @max, @year, @description, @design_idea, 0, @now, @now)`,
              )
              .run({
                ...record,
                user_id: f.user_id,
                avatar,
                min: level.min_amount,
                max: level.max_amount,
                now,
              }).lastInsertRowid,
          )
        }
        const cat = db.prepare('INSERT INTO designer_categories (designer_id, category_id) VALUES (?, ?)')
        for (const id of categories) cat.run(designerId, id)
        const style = db.prepare('INSERT INTO designer_styles (designer_id, style_id) VALUES (?, ?)')
        for (const id of styles) style.run(designerId, id)
        const picture = db.prepare(
          'INSERT INTO designer_aptitudes (designer_id, position, path) VALUES (?, ?, ?)',
        )
        // Positions count from 0 and keep the order in which the pictures were sent.
        aptitudes.forEach((path, i) => picture.run(designerId, i, path))
      })()
      return ok('提交成功，请等待审核', {})
    },
    // The years of work are typed; the texts before them keep the form's order of checks.
    {
      user_name: { filled: '请输入姓名' },
      description: { filled: '请输入简介' },
      year: { filled: '请输入工作年限', invalid: '请填写正确的工作年限' },
    },
  ),

  userOperation('/api/Designer/get_designer', ({ user_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    return ok('获取成功', {
      data: { avatar: d.avatar, name: d.name, levelname: d.levelname },
    })
  }),

  // The workspace offers the deposit entry while no proof stands: none sent yet, or the last one
  // rejected (the deposit screen then shows the reason and takes a new proof).
  userOperation('/api/Designer/get_bond', ({ user_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    const bond = latestBond(ctx.db, d.id)
    // A rejected proof (2) reads as no record here, while 0 and 1 are answered as they are.
    return ok('获取成功', { data: bond && bond.status !== 2 ? depositRecord(bond) : NO_RECORD })
  }),

  userOperation('/api/User/get_bond', ({ user_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    const bond = latestBond(ctx.db, d.id)
    // Here a rejected proof is answered too, so that its reason can be shown.
    return ok('获取成功', { data: bond ? depositRecord(bond) : NO_RECORD })
  }),

  userOperation('/api/User/savebond', ({ user_id, thumbnail }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    const path = thumbnail.trim()
    if (path === '') return fail('请上传支付凭证')
    // The picture is checked before the state of the deposit, so a bad path is reported even while
    // another proof is under review.
    if (!isStoredUpload(ctx.uploadDir, BOND_CATALOG, path)) return fail('支付凭证图片无效，请重新上传')
    const bond = latestBond(ctx.db, d.id)
    if (bond?.status === 0) return fail('支付凭证正在审核中，请耐心等待')
    // Either sign is enough: an accepted latest proof, or the badge on the designer. A rejected
    // proof passes both tests and leaves the way open for a new one.
    if (bond?.status === 1 || d.is_bail > 0) return fail('您已缴纳保证金')
    // Adds a row and leaves the rejected one alone; the higher id makes it the latest proof.
    ctx.db
      .prepare('INSERT INTO bonds (designer_id, img, status, created_at) VALUES (?, ?, 0, ?)')
      .run(d.id, path, ctx.now())
    return ok('提交成功，请等待审核', {})
  }),

  userOperation('/api/Designer/get_level', ({ user_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    return ok('获取成功', { data: d.level_id })
  }),

  userOperation('/api/Designer/get_design_level', ({ user_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    // A designer on level 1 is offered 2 and 3; on the highest level the list is empty.
    const higher = ctx.db
      .prepare('SELECT id, name FROM levels WHERE id > ? ORDER BY id')
      .all(d.level_id) as OptionEntry[]
    return ok('获取成功', { data: higher })
  }),

  userOperation('/api/Designer/save_upgrade', ({ user_id, level_id }, ctx) => {
    const d = approvedDesigner(ctx.db, user_id)
    if (!d) return fail(NOT_A_DESIGNER)
    // 0 stands for no choice made and gets its own message, ahead of the lookup that would call it
    // unknown.
    if (level_id === 0) return fail('请选择设计师等级')
    if (!ctx.db.prepare('SELECT 1 FROM levels WHERE id = ?').get(level_id)) return fail('设计师等级不存在')
    // Comes before the comparison so that a designer at the top hears that no higher level is
    // left. Below the top, level 2 may ask for 3 but not for 2 or 1.
    if (d.level_id >= TOP_LEVEL) return fail('您已是最高等级')
    if (level_id <= d.level_id) return fail('只能申请比当前更高的等级')
    // One open request at a time; requests already decided don't block a new one.
    const pending = ctx.db.prepare('SELECT 1 FROM upgrades WHERE designer_id = ? AND status = 0').get(d.id)
    if (pending) return fail('升级申请正在审核中，请耐心等待')
    // The current level is stored with the request. The designer's own level doesn't change here.
    ctx.db
      .prepare(
        'INSERT INTO upgrades (designer_id, from_level, level_id, status, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(d.id, d.level_id, level_id, ctx.now())
    return ok('申请已提交，请等待审核', {})
  }),
]
