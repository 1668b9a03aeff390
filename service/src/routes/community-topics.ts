/*
 * Builds the handlers for news, topics, questions and their answers. Topics and questions share
 * the `topics` table and are told apart by `type`, while their answers are rows of `comments`
 * whose kind follows from that type. A paged handler turns `page` and `num` into a window, runs a
 * query with it and maps the rows to the entry shapes of the protocol. Topic lists go through
 * `topicPage` and `hotRow`, single heads through `findTopic`, and excerpts through `bestAnswer`,
 * so a change to the shared column list reaches all of these.
 */
import type {
  AnswerEntry,
  DesignerQuestion,
  NewsEntry,
  PinnedTopic,
  QuestionEntry,
  TopicEntry,
} from '../../../src/protocol'
import type { Db } from '../db'
import { fail, ok, operation } from '../operation'
import { setLike } from './community-comments'
import { listedDesigner } from './shared/designers'
import { keyed, pageWindow } from './shared/lists'
import { personColumns, personJoin, personOf, userBrief } from './shared/people'
import { userOperation } from './shared/session'
import { textLength } from '../domain/text'
import { chinaTime } from '../domain/time'

/**
 * Compared with the length of the trimmed title, so exactly 50 passes and 51 is refused.
 */
export const TITLE_MAX_LENGTH = 50
/** Tiles in the hot row above the topic and question lists: two rows of two. */
export const PINNED_TILES = 4

/** 1 topic, 2 question; their answers are comments of kind 4 and 5. */
export type TopicType = 1 | 2
/**
 * Type 1 gives kind 4 and type 2 gives kind 5. Several queries below write 4 or 5 out literally,
 * so they have to change together with this rule.
 */
const answerKind = (type: TopicType) => type + 3

const MISSING: Record<TopicType, string> = { 1: '话题不存在或已删除', 2: '问题不存在或已删除' }

/**
 * The named fields match `TOPIC_COLUMNS`. The index signature lets the row also carry the author's
 * columns, which `personOf` reads by prefix.
 */
interface TopicRow {
  id: number
  type: TopicType
  title: string
  picture: string
  views: number
  answer_count: number
  created_at: number
  [person: string]: unknown
}

/**
 * The prefix given to `personColumns` must stay the one passed to `personOf(row, 'p')`, and the
 * alias `t` is relied on by each condition handed to `topicPage`.
 */
const TOPIC_COLUMNS = `t.id, t.type, t.title, t.picture, t.views, t.answer_count, t.created_at, ${personColumns('p')}`
const TOPIC_FROM = `FROM topics t ${personJoin('t.user_id')}`

/**
 * Id and type must both match, so the id of a question asked for as a topic gives undefined, the
 * same as an unknown id.
 */
function findTopic(db: Db, id: number, type: TopicType): TopicRow | undefined {
  return db.prepare(`SELECT ${TOPIC_COLUMNS} ${TOPIC_FROM} WHERE t.id = ? AND t.type = ?`).get(id, type) as
    TopicRow | undefined
}

/**
 * The answer a list shows as its excerpt: the most liked (the earliest among equals), and for a
 * question a designer's answer before anybody else's.
 */
function bestAnswer(db: Db, type: TopicType, id: number): string | undefined {
  // The designer status sits in the join condition, not in WHERE, so answers by other people stay
  // in the result with a null `d.id`. For a question, a designer's answer with 2 likes beats an
  // owner's with 9; for a topic the 9 likes win. With no answers the result is undefined.
  return db
    .prepare(
      `SELECT c.content FROM comments c
       LEFT JOIN designers d ON d.user_id = c.user_id AND d.status = 1
       WHERE c.kind = ? AND c.item_id = ?
       ORDER BY ${type === 2 ? 'd.id IS NOT NULL DESC,' : ''} c.like_count DESC, c.created_at, c.id LIMIT 1`,
    )
    .pluck()
    .get(answerKind(type), id) as string | undefined
}

const pinned = (row: TopicRow): PinnedTopic => ({ id: row.id, title: row.title, comment: row.answer_count })

/**
 * Runs one more query per row for the excerpt. A question without answers gets an empty string
 * here, whereas the topic list answers null.
 */
function questionEntry(db: Db, row: TopicRow): QuestionEntry {
  return {
    id: row.id,
    title: row.title,
    user: userBrief(personOf(row, 'p')),
    comment: row.answer_count,
    topic_comment: bestAnswer(db, 2, row.id) ?? '',
    browse: row.views,
  }
}

/**
 * `pinned_at IS NULL` is 0 for pinned rows, which sorts them first, latest pin leading. With one
 * pinned topic, the three with the most answers follow it; a table with fewer than four rows gives
 * a shorter list.
 */
function hotRow(db: Db, type: TopicType): TopicRow[] {
  // Pinned items first; the most discussed fill the row when fewer are pinned.
  return db
    .prepare(
      `SELECT ${TOPIC_COLUMNS} ${TOPIC_FROM} WHERE t.type = ?
       ORDER BY t.pinned_at IS NULL, t.pinned_at DESC, t.answer_count DESC, t.created_at DESC, t.id DESC LIMIT ?`,
    )
    .all(type, PINNED_TILES) as TopicRow[]
}

/**
 * `where` is pasted into the SQL, so it must be fixed text from this module, with its values
 * passed in `params`. Those are bound between the type and the limit, in the order of their
 * placeholders. The id breaks ties between equal times, which keeps a row from shifting between
 * pages.
 */
function topicPage(
  db: Db,
  type: TopicType,
  where: string,
  params: readonly (string | number)[],
  limit: number,
  offset: number,
) {
  return db
    .prepare(
      `SELECT ${TOPIC_COLUMNS} ${TOPIC_FROM} WHERE t.type = ? AND ${where}
       ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(type, ...params, limit, offset) as TopicRow[]
}

/**
 * Stores the title exactly as given and returns the new row's id; trimming and the length check
 * are left to the caller.
 */
export function addTopic(db: Db, type: TopicType, userId: number, title: string, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO topics (type, user_id, title, created_at) VALUES (?, ?, ?, ?)')
      .run(type, userId, title, at).lastInsertRowid,
  )
}

/** The questions of a designer: those put to the designer and those the designer has answered. */
const DESIGNER_QUESTIONS = `(t.designer_id = ? OR EXISTS (
  SELECT 1 FROM comments a WHERE a.kind = 5 AND a.item_id = t.id AND a.user_id = ?))`

const HOUR_MS = 3600_000

export const topicRoutes = [
  // News items, newest first; agreements and notices live in the same table but are not news.
  operation('api/User/get_news', ({ page, num }, ctx) => {
    // `pageWindow` answers either a window or a string holding the refusal message, so the string
    // has to be ruled out before `limit` and `offset` are read.
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.title, a.thumbnail, a.hits, a.created_at,
                (SELECT COUNT(*) FROM comments c WHERE c.kind = 3 AND c.item_id = a.id) AS comments
         FROM articles a
         WHERE a.kind = 3 AND a.service_text = 0 AND a.post_status = 1
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(window.limit, window.offset) as {
      id: number
      title: string
      thumbnail: string
      hits: number
      created_at: number
      comments: number
    }[]
    // Read once so that all rows of the page are aged against the same moment. Ages are whole
    // hours rounded down: 5,400,000 ms gives 1. A creation time ahead of the clock gives 0 instead
    // of a negative age.
    const now = ctx.now()
    const data = rows.map((row): NewsEntry => ({
      id: row.id,
      post_title: row.title,
      timer: Math.max(0, Math.floor((now - row.created_at) / HOUR_MS)),
      post_hits: row.hits,
      comment_count: row.comments,
      thumbnail: row.thumbnail,
    }))
    return ok('获取成功', { data })
  }),

  operation('api/User/get_top_topic', (_fields, ctx) =>
    ok('获取成功', { data: hotRow(ctx.db, 1).map(pinned) }),
  ),

  operation('api/User/get_top_answers', (_fields, ctx) =>
    ok('获取成功', { data: keyed(hotRow(ctx.db, 2).map(pinned)) }),
  ),

  operation('api/User/get_topic', ({ page, num }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // The condition `1` is true for every row, so this pages through all topics without extra
    // parameters.
    const rows = topicPage(ctx.db, 1, '1', [], window.limit, window.offset)
    const data = rows.map((row): TopicEntry => {
      // Compared with undefined below, so an answer whose text is empty still yields an object,
      // and null means there is no answer.
      const excerpt = bestAnswer(ctx.db, 1, row.id)
      return { ...pinned(row), topic_comment: excerpt === undefined ? null : { content: excerpt } }
    })
    return ok('获取成功', { data })
  }),

  operation('api/User/get_answers', ({ page, num }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    const rows = topicPage(ctx.db, 2, '1', [], window.limit, window.offset)
    return ok('获取成功', { data: rows.map((row) => questionEntry(ctx.db, row)) })
  }),

  // Reading the head counts a view.
  operation('api/User/get_topic_info', ({ id, type }, ctx) => {
    const row = findTopic(ctx.db, id, type)
    if (!row) return fail(MISSING[type])
    // The increment happens in SQL, not from the value read above, so it does not depend on that
    // read being current. The row still holds the old number, hence the `+ 1` in the reply: 7
    // stored becomes 8 in both places.
    ctx.db.prepare('UPDATE topics SET views = views + 1 WHERE id = ?').run(row.id)
    return ok('获取成功', {
      data: {
        id: row.id,
        title: row.title,
        user: userBrief(personOf(row, 'p')),
        browse: row.views + 1,
        comment: row.answer_count,
      },
    })
  }),

  operation('api/User/get_topic_comment', ({ page, num, id, type, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // Without this check a missing topic would look like one that has no answers yet.
    if (!findTopic(ctx.db, id, type)) return fail(MISSING[type])
    // The reader's id is bound first because its placeholder stands in the select list, ahead of
    // kind and item.
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.content, c.like_count, c.created_at, ${personColumns('p')},
                EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS mine
         FROM comments c ${personJoin('c.user_id')}
         WHERE c.kind = ? AND c.item_id = ?
         ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user_id, answerKind(type), id, window.limit, window.offset) as (Record<string, unknown> & {
      id: number
      content: string
      like_count: number
      created_at: number
      mine: number
    })[]
    const data = rows.map((row): AnswerEntry => {
      const person = personOf(row, 'p')
      return {
        id: row.id,
        user: userBrief(person),
        menber: person.designer,
        content: row.content,
        addtime: chinaTime(row.created_at),
        give_thumbsup: row.mine === 1,
        give: row.like_count,
      }
    })
    return ok('获取成功', { data })
  }),

  userOperation('/api/User/give_thumbsup', ({ user_id, id }, ctx) => {
    // Limits the route to answers: the id of a comment of another kind, such as 3 on a news item,
    // is refused before `setLike` runs.
    if (!ctx.db.prepare('SELECT 1 FROM comments WHERE id = ? AND kind IN (4, 5)').get(id))
      return fail('回答不存在或已删除')
    // A repeated call undoes the previous one, and the returned state decides which message is
    // sent.
    return setLike(ctx.db, id, user_id, 'toggle', ctx.now()) === 'liked'
      ? ok('点赞成功', [])
      : ok('已取消点赞', [])
  }),

  userOperation('/api/User/savetopic', ({ user_id, title, type }, ctx) => {
    // Trimmed before both checks, so a title of spaces counts as empty and outer spaces do not use
    // up the limit. The trimmed text is what gets stored.
    const text = title.trim()
    if (text === '') return fail('请输入主题')
    if (textLength(text) > TITLE_MAX_LENGTH) return fail(`请不要超过${TITLE_MAX_LENGTH}字`)
    addTopic(ctx.db, type, user_id, text, ctx.now())
    return ok(type === 1 ? '话题发布成功' : '提问成功', [])
  }),

  operation('/api/User/get_design_answers', ({ page, num, designid }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    const designer = listedDesigner(ctx.db, designid)
    if (!designer) return fail('设计师不存在')
    // The order follows the placeholders of `DESIGNER_QUESTIONS`: questions refer to the
    // designer's record id, answers to the user id behind it.
    const params = [designer.id, designer.user_id]
    const rows = topicPage(ctx.db, 2, DESIGNER_QUESTIONS, params, window.limit, window.offset)
    // Counts the whole set, not the page. It must use the same condition and parameters as the
    // page query, or the total would disagree with the list.
    const count = ctx.db
      .prepare(`SELECT COUNT(*) FROM topics t WHERE t.type = 2 AND ${DESIGNER_QUESTIONS}`)
      .pluck()
      .get(...params) as number
    const data = rows.map((row): { answers: DesignerQuestion } => ({
      answers: {
        id: row.id,
        // A question without a picture of its own shows its asker.
        pic: row.picture || userBrief(personOf(row, 'p')).avatar || '',
        title: row.title,
        addtime: chinaTime(row.created_at),
        comment: row.answer_count,
        browse: row.views,
      },
    }))
    return ok('获取成功', { data, count })
  }),

  operation('/api/User/answers_info', ({ id, designid }, ctx) => {
    const question = findTopic(ctx.db, id, 2)
    if (!question) return fail(MISSING[2])
    const designer = listedDesigner(ctx.db, designid)
    if (!designer) return fail('设计师不存在')
    // When the designer answered more than once, the earliest answer is shown, whatever its likes.
    const answer = ctx.db
      .prepare(
        `SELECT content FROM comments WHERE kind = 5 AND item_id = ? AND user_id = ?
         ORDER BY created_at, id LIMIT 1`,
      )
      .pluck()
      .get(question.id, designer.user_id) as string | undefined
    if (answer === undefined) return fail('该设计师还没有回答这个问题')
    return ok('获取成功', { data: { id: question.id, title: question.title }, comment: answer })
  }),

  userOperation('api/User/get_user_answers', ({ page, num, user_id }, ctx) => {
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // The same entries as the public question list, narrowed to those this user asked.
    const rows = topicPage(ctx.db, 2, 't.user_id = ?', [user_id], window.limit, window.offset)
    return ok('获取成功', { data: rows.map((row) => questionEntry(ctx.db, row)) })
  }),
]
