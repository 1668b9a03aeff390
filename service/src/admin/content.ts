/*
 * Provides one read-only administrator command that shows a designer together with their articles
 * and cases, including each item's display switches and counters. The designer comes from
 * `--designer`, or from the demo account's mobile number when that argument is absent.
 */
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'
import { done, intArg, refused, type AdminCommand } from './types'

/**
 * Both queries share these columns: `KIND` is replaced by 1 for articles and 2 for cases, and the
 * outer table must be aliased `x` for the subquery to find its item.
 */
const SWITCHES = `is_show, post_status, comment_status, hits, favorite_count,
  (SELECT COUNT(*) FROM comments m WHERE m.kind = KIND AND m.item_id = x.id) AS comments`

export const contentCommands: readonly AdminCommand[] = [
  {
    name: 'list-content',
    help: "列出设计师的文章与案例（默认演示设计师）/ list a designer's articles and cases (the demo designer by default)",
    usage: '[--designer <designer id>]',
    run({ db }, args) {
      // Remembered separately because a missing `id` has two causes, an unusable argument or no
      // demo designer, and each gets its own message.
      const given = args.designer !== undefined
      const id = given
        ? intArg(args, 'designer')
        : (db
            .prepare('SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?')
            .pluck()
            .get(DEMO_ACCOUNTS.designer.mobile) as number | undefined)
      if (id === undefined) return refused(given ? '请用 --designer 指定设计师编号' : '演示设计师不存在')
      // Status is returned rather than filtered on, so designers who are not listed can be
      // inspected too.
      const designer = db.prepare('SELECT id, name, status FROM designers WHERE id = ?').get(id) as
        { id: number; name: string; status: number } | undefined
      if (!designer) return refused('设计师不存在')
      const articles = db
        .prepare(
          `SELECT id, title, ${SWITCHES.replace('KIND', '1')} FROM articles x
           WHERE kind = 1 AND designer_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(id)
      const cases = db
        .prepare(
          `SELECT id, title, ${SWITCHES.replace('KIND', '2')} FROM cases x
           WHERE designer_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(id)
      return done(`${designer.name}：${articles.length}篇文章，${cases.length}个案例`, {
        designer,
        articles,
        cases,
      })
    },
  },
]
