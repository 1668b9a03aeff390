// Reviews the service owns for designers: applications, deposit proofs and level upgrades.
import { seedExtraDesigners } from '../../db/seed/designers'
import { textLength } from '../domain/text'
import { chinaTime } from '../domain/time'
import { done, intArg, refused, type AdminCommand, type AdminContext, type AdminResult } from './types'

/**
 * Measured with `textLength`, not with the string's own `length`.
 */
const MAX_REASON = 200
const MAX_EXTRA = 50_000

/** What the administrator reviews: applications, deposit proofs, upgrades; each row has a status. */
interface Reviewed {
  /**
   * This name is put straight into SQL text, since a table name can't be a bound parameter; keep
   * it a closed set of literals. Each of these tables needs `id`, `status`, `reason` and
   * `reviewed_at` for the shared code below.
   */
  table: 'designers' | 'bonds' | 'upgrades'
  /** What the texts call one item. */
  item: string
  /**
   * The full refusal text for an id that has no row.
   */
  missing: string
}
const APPLICATION: Reviewed = { table: 'designers', item: '申请', missing: '申请不存在' }
const DEPOSIT: Reviewed = { table: 'bonds', item: '凭证', missing: '保证金凭证不存在' }
const UPGRADE: Reviewed = { table: 'upgrades', item: '升级申请', missing: '升级申请不存在' }

/**
 * Tells a helper's refusal from its value by the key `ok`. Ids and reasons are primitives and
 * never match, but a database row would be taken for a refusal if its table had a column named
 * `ok`. The null test comes first because `in` throws on null.
 */
const isRefusal = (value: unknown): value is AdminResult =>
  typeof value === 'object' && value !== null && 'ok' in value

/**
 * Gives either the number or a ready refusal, so callers must pass the result through `isRefusal`
 * before using it.
 */
function idArg(args: Readonly<Record<string, string>>, r: Reviewed): number | AdminResult {
  return intArg(args, 'id') ?? refused(`请提供${r.item}id（--id） / --id is required`)
}

/** The reason of a rejection, or the refusal. */
function reasonArg(args: Readonly<Record<string, string>>): string | AdminResult {
  // Trimmed before both checks, so a reason of spaces counts as missing and outer spaces don't use
  // up the limit.
  const reason = (args.reason ?? '').trim()
  if (reason === '') return refused('请填写驳回原因（--reason） / --reason is required')
  if (textLength(reason) > MAX_REASON) return refused(`驳回原因不能超过${MAX_REASON}个字`)
  return reason
}

/** The item under review, or the refusal for an unknown one or one already decided. */
function pending<T>(ctx: AdminContext, r: Reviewed, id: number): T | AdminResult {
  // The table is one of three constants, never input.
  const row = ctx.db.prepare(`SELECT * FROM ${r.table} WHERE id = ?`).get(id) as
    (T & { status: number }) | undefined
  if (!row) return refused(r.missing)
  // Status 0 is pending, 1 approved and 2 rejected. Only 0 gets through, so a decision can't be
  // repeated or reversed by these commands: approving a rejected item is refused here.
  if (row.status !== 0) return refused(`该${r.item}不在审核中`)
  return row
}

/** Rejecting is the same for every item: the status 2 with its reason, which the designer reads. */
function rejection(
  r: Reviewed,
  command: Pick<AdminCommand, 'name' | 'help'>,
  message: (row: { name?: string }) => string,
): AdminCommand {
  // Builds a whole command from the table's description; `message` receives the row as it was read
  // before the update.
  return {
    ...command,
    usage: `--id <${r.item}id> --reason <驳回原因>`,
    run(ctx, args) {
      const id = idArg(args, r)
      if (isRefusal(id)) return id
      // The reason is checked before the row is looked up, so a call with an unknown id and no
      // reason reports the reason first.
      const reason = reasonArg(args)
      if (isRefusal(reason)) return reason
      const row = pending<{ name?: string }>(ctx, r, id)
      if (isRefusal(row)) return row
      // Only the reviewed row changes. A rejected deposit or upgrade leaves the designer's
      // `is_bail`, level and prices as they were.
      ctx.db
        .prepare(`UPDATE ${r.table} SET status = 2, reason = ?, reviewed_at = ? WHERE id = ?`)
        .run(reason, ctx.now, id)
      return done(message(row), { id, status: 2, reason })
    },
  }
}

const listReviews: AdminCommand = {
  name: 'list-designer-reviews',
  help: '列出待审核的设计师申请、保证金凭证和升级申请 / list pending designer applications, deposits and upgrades',
  run(ctx) {
    /** The rows of `sql` with their time `at` in China time, under `name`. */
    const listed = (sql: string, name: 'applied' | 'submitted') =>
      (ctx.db.prepare(sql).all() as ({ at: number } & Record<string, unknown>)[]).map(({ at, ...row }) => ({
        ...row,
        [name]: chinaTime(at),
      }))
    // Oldest first, with the id settling equal times. Each query must name its time column `at`,
    // which `listed` removes from the row and returns formatted under the given name.
    const applications = listed(
      `SELECT d.id, d.name, u.mobile, d.year, d.applied_at AS at FROM designers d JOIN users u ON u.id = d.user_id
       WHERE d.status = 0 ORDER BY d.applied_at, d.id`,
      'applied',
    )
    const deposits = listed(
      `SELECT b.id, b.designer_id, d.name, b.img, b.created_at AS at FROM bonds b JOIN designers d ON d.id = b.designer_id
       WHERE b.status = 0 ORDER BY b.created_at, b.id`,
      'submitted',
    )
    const upgrades = listed(
      `SELECT g.id, g.designer_id, d.name, g.from_level, g.level_id, g.created_at AS at FROM upgrades g
       JOIN designers d ON d.id = g.designer_id WHERE g.status = 0 ORDER BY g.created_at, g.id`,
      'submitted',
    )
    return done(`待审核：申请 ${applications.length}，保证金 ${deposits.length}，升级 ${upgrades.length}`, {
      applications,
      deposits,
      upgrades,
    })
  },
}

const approveApplication: AdminCommand = {
  name: 'approve-application',
  help: '通过设计师申请，设计师随即上架 / approve a designer application; the designer is listed',
  usage: '--id <申请id> [--lon <经度> --lat <纬度> --city <城市> --region <区县>]',
  run(ctx, args) {
    const id = idArg(args, APPLICATION)
    if (isRefusal(id)) return id
    const row = pending<{ name: string }>(ctx, APPLICATION, id)
    if (isRefusal(row)) return row

    // Holds only what the command line supplied; a field left out here keeps its stored value in
    // the update below.
    const place: { lon?: number; lat?: number; city?: string; region?: string } = {}
    // Either coordinate makes both required: with `--lon 116.4` alone, `Number(undefined)` is NaN
    // and the call is refused, so a new longitude never joins an old latitude.
    if (args.lon !== undefined || args.lat !== undefined) {
      const lon = Number(args.lon)
      const lat = Number(args.lat)
      if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
        return refused('经纬度无效 / bad --lon or --lat')
      Object.assign(place, { lon, lat })
    }
    // Longer names are cut without notice: 25 characters are stored as the first 20.
    if (args.city !== undefined) place.city = args.city.trim().slice(0, 20)
    if (args.region !== undefined) place.region = args.region.trim().slice(0, 20)

    // Absent fields are bound as null, and COALESCE then falls back to the column itself. Giving
    // only `--city` therefore changes the city and leaves `lon`, `lat` and `region` alone.
    ctx.db
      .prepare(
        `UPDATE designers SET status = 1, reason = '', reviewed_at = @now,
           lon = COALESCE(@lon, lon), lat = COALESCE(@lat, lat),
           city = COALESCE(@city, city), region = COALESCE(@region, region)
         WHERE id = @id`,
      )
      .run({
        now: ctx.now,
        id,
        lon: place.lon ?? null,
        lat: place.lat ?? null,
        city: place.city ?? null,
        region: place.region ?? null,
      })
    return done(`已通过 ${row.name} 的设计师申请`, { id, status: 1 })
  },
}

const rejectApplication = rejection(
  APPLICATION,
  {
    name: 'reject-application',
    help: '驳回设计师申请并说明原因 / reject a designer application with a reason',
  },
  (row) => `已驳回 ${row.name} 的设计师申请`,
)

const acceptDeposit: AdminCommand = {
  name: 'accept-deposit',
  help: '确认保证金凭证，设计师获得保证金标识 / accept a deposit proof; the designer shows the deposit badge',
  usage: '--id <凭证id>',
  run(ctx, args) {
    const id = idArg(args, DEPOSIT)
    if (isRefusal(id)) return id
    const bond = pending<{ designer_id: number }>(ctx, DEPOSIT, id)
    if (isRefusal(bond)) return bond
    // The proof and the designer's badge change together or not at all; otherwise a failure
    // between them could leave an accepted proof without a badge, which `pending` would refuse to
    // process again. `transaction` only returns a function, so the trailing call is what runs it.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE bonds SET status = 1, reason = ?, reviewed_at = ? WHERE id = ?')
        .run('', ctx.now, id)
      ctx.db.prepare('UPDATE designers SET is_bail = 1 WHERE id = ?').run(bond.designer_id)
    })()
    return done('已确认保证金', { id, status: 1, designer_id: bond.designer_id })
  },
}

const rejectDeposit = rejection(
  DEPOSIT,
  { name: 'reject-deposit', help: '驳回保证金凭证并说明原因 / reject a deposit proof with a reason' },
  () => '已驳回保证金凭证',
)

const approveUpgrade: AdminCommand = {
  name: 'approve-upgrade',
  help: '通过等级升级申请，价格区间随新等级调整 / approve a level upgrade; the price range follows the new level',
  usage: '--id <升级申请id>',
  run(ctx, args) {
    const id = idArg(args, UPGRADE)
    if (isRefusal(id)) return id
    const upgrade = pending<{ designer_id: number; level_id: number }>(ctx, UPGRADE, id)
    if (isRefusal(upgrade)) return upgrade
    // One transaction, so that the request can't be marked approved while an error leaves the
    // designer on the old level.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE upgrades SET status = 1, reviewed_at = ? WHERE id = ?').run(ctx.now, id)
      // Level and price range are copied from the same `levels` row, overwriting the designer's
      // current amounts. The copy is made once, at approval.
      ctx.db
        .prepare(
          `UPDATE designers SET level_id = l.id, min_amount = l.min_amount, max_amount = l.max_amount
           FROM levels l WHERE l.id = ? AND designers.id = ?`,
        )
        .run(upgrade.level_id, upgrade.designer_id)
    })()
    return done('已通过升级申请', {
      id,
      status: 1,
      designer_id: upgrade.designer_id,
      level_id: upgrade.level_id,
    })
  },
}

const rejectUpgrade = rejection(
  UPGRADE,
  { name: 'reject-upgrade', help: '驳回等级升级申请并说明原因 / reject a level upgrade with a reason' },
  () => '已驳回升级申请',
)

const addDesigners: AdminCommand = {
  name: 'add-designers',
  help: '批量生成已上架的设计师（用于性能测试） / add many listed designers (for benchmarks)',
  usage: `--count <1~${MAX_EXTRA}>`,
  run(ctx, args) {
    const count = intArg(args, 'count')
    // The range check precedes seeding, so a refused count creates nothing; 1 and 50000 are both
    // accepted.
    if (count === undefined || count < 1 || count > MAX_EXTRA)
      return refused(`请提供1~${MAX_EXTRA}之间的数量（--count） / --count 1..${MAX_EXTRA}`)
    const ids = seedExtraDesigners(ctx.db, { now: ctx.now, uploadDir: ctx.uploadDir }, count)
    // Reports just the number and the two end ids, since the full list can run to tens of
    // thousands.
    return done(`已生成 ${ids.length} 位设计师`, {
      count: ids.length,
      first: ids[0],
      last: ids[ids.length - 1],
    })
  },
}

/**
 * A command defined above takes effect only once it is in this list, as the constants themselves
 * are not exported.
 */
export const designersCommands: readonly AdminCommand[] = [
  listReviews,
  approveApplication,
  rejectApplication,
  acceptDeposit,
  rejectDeposit,
  approveUpgrade,
  rejectUpgrade,
  addDesigners,
]
