/*
 * Administrator commands for topics, questions and their comments, exported as one list of records
 * that each pair a name, help and usage text with a `run`. A `run` reads its text arguments
 * through `intArg` or `flagArg`, answers `refused` when an argument or row fails its check, and
 * otherwise ends in `done` with a message and data. Topics and questions share the table `topics`
 * and differ only by `type`, so a command meant for one of them has to test that column.
 */
import { deleteComment } from '../routes/community-comments'
import { done, intArg, refused, type AdminCommand } from './types'

/**
 * Keyed by `topics.type`; the result messages take their noun from here.
 */
const TYPE_NAME: Record<number, string> = { 1: '话题', 2: '问题' }

/** A flag argument: present without a value, or 1/true/yes. */
function flagArg(args: Readonly<Record<string, string>>, name: string): boolean {
  // `--off YES` counts as set after trimming and lowercasing, while `--off no` or `--off 0` counts
  // as not set.
  const raw = args[name]
  return raw !== undefined && ['', '1', 'true', 'yes'].includes(raw.trim().toLowerCase())
}

export const communityCommands: readonly AdminCommand[] = [
  {
    name: 'list-topics',
    help: '列出最新的话题或问题 / list the latest topics (type 1) or questions (type 2)',
    usage: '--type <1|2> [--limit <n>]',
    run({ db }, args) {
      const type = intArg(args, 'type')
      if (type !== 1 && type !== 2) return refused('请用 --type 1（话题）或 2（问题）')
      // With no number given the limit is 20; 0 or -5 becomes 1 and 1000 becomes 200. The lower
      // bound matters because SQLite reads a negative LIMIT as no limit.
      const limit = Math.max(1, Math.min(intArg(args, 'limit') ?? 20, 200))
      const rows = db
        .prepare(
          `SELECT t.id, t.title, t.pinned_at IS NOT NULL AS pinned, t.answer_count, t.views, t.designer_id, t.user_id
           FROM topics t WHERE t.type = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
        )
        .all(type, limit)
      return done(`共列出${rows.length}个${TYPE_NAME[type]}`, rows)
    },
  },
  {
    name: 'pin-topic',
    help: '置顶或取消置顶话题/问题（热门一栏）/ pin or unpin a topic or question in the hot row',
    usage: '--id <topic id> [--off]',
    run({ db, now }, args) {
      const id = intArg(args, 'id')
      if (id === undefined) return refused('请用 --id 指定话题或问题')
      const row = db.prepare('SELECT type FROM topics WHERE id = ?').get(id) as { type: number } | undefined
      if (!row) return refused('话题或问题不存在')
      const pinned = !flagArg(args, 'off')
      // The column holds the time of the pin, so pinning an already pinned row moves its time to
      // `now`, and null means not pinned.
      db.prepare('UPDATE topics SET pinned_at = ? WHERE id = ?').run(pinned ? now : null, id)
      return done(`${TYPE_NAME[row.type]}${id}已${pinned ? '置顶' : '取消置顶'}`, { id, pinned })
    },
  },
  {
    name: 'assign-question',
    help: '把问题指派给设计师（0 取消指派）/ put a question to a designer (0 clears it)',
    usage: '--id <question id> --designer <designer id>',
    run({ db }, args) {
      const id = intArg(args, 'id')
      const designer = intArg(args, 'designer')
      if (id === undefined || designer === undefined)
        return refused('请用 --id 和 --designer 指定问题和设计师')
      // The id of a topic (type 1) is refused here just like an unknown id.
      if (!db.prepare('SELECT 1 FROM topics WHERE id = ? AND type = 2').get(id)) return refused('问题不存在')
      if (designer !== 0 && !db.prepare('SELECT 1 FROM designers WHERE id = ? AND status = 1').get(designer))
        return refused('设计师不存在或未通过审核')
      // 0 skipped the designer lookup above and is stored as null, so no row ever points at a
      // designer 0.
      db.prepare('UPDATE topics SET designer_id = ? WHERE id = ?').run(designer || null, id)
      return done(designer ? `问题${id}已指派给设计师${designer}` : `问题${id}已取消指派`, {
        id,
        designer_id: designer || null,
      })
    },
  },
  {
    name: 'delete-comment',
    help: '删除评论或回答（含其点赞）/ delete a comment or an answer with its likes',
    usage: '--id <comment id>',
    run({ db }, args) {
      const id = intArg(args, 'id')
      if (id === undefined) return refused('请用 --id 指定评论')
      return deleteComment(db, id) ? done(`评论${id}已删除`, { id }) : refused('评论不存在')
    },
  },
]
