// The home map and its news strip, the nearby list, the designer's public page and the history of
// designers a user has looked at.
import type {
  CaseThumb,
  DesignerBubble,
  DesignerIntroduction,
  DesignerMarker,
  DesignerReview,
  NearbyDesigner,
  NewsHeadline,
} from '../../../src/protocol'
import { prepared, type Db } from '../db'
import { fail, ok, operation } from '../operation'
import { findDesigners, readFilters, type FoundDesigner } from './designers-search'
import { designerCard, keptDesigners, listedDesigner, type DesignerRow } from './shared/designers'
import { keyed, pageWindow } from './shared/lists'
import { personColumns, personJoin, personOf, userBrief } from './shared/people'
import { signedInUser, userOperation } from './shared/session'
import { chinaTime } from '../domain/time'

/** The map shows the nearest designers within this distance of the user. */
export const MAP_RADIUS_M = 30_000
/**
 * Caps one map answer; findDesigners receives it as the limit together with the radius.
 */
export const MAP_MAX_MARKERS = 100
/**
 * Marker ids are designer ids moved past the client's own-position marker (1001), so the two can
 * never be confused.
 */
export const MARKER_ID_OFFSET = 1_000_000
const NEWS_STRIP_SIZE = 8
const PAGE_CASES = 10
const PAGE_REVIEWS = 3
const CARD_PICTURES = 3

/**
 * Gives undefined for a designer without coordinates, who cannot be placed on the map. Designer 5
 * becomes marker 1000005, and designer_id keeps the plain id so that no one has to subtract the
 * offset.
 */
function markerOf(d: FoundDesigner, uploadBase: string): DesignerMarker | undefined {
  if (d.lon === null || d.lat === null) return undefined
  const marker: DesignerMarker = { id: d.id + MARKER_ID_OFFSET, lon: d.lon, lat: d.lat, designer_id: d.id }
  // The map view takes its pictures as addresses, unchanged.
  if (d.avatar) marker.icons = [uploadBase + d.avatar]
  return marker
}

/** The newest published case pictures of a designer, covers first: those shown on the page, or any. */
function casePictures(db: Db, designerId: number, limit: number, onPage: boolean): CaseThumb[] {
  // NULLIF turns an empty cover into NULL, so COALESCE moves on to the case's first photo by
  // position, and to an empty string if there is none.
  const rows = prepared(
    db,
    `SELECT c.id, COALESCE(NULLIF(c.cover, ''),
              (SELECT p.path FROM case_photos p WHERE p.case_id = c.id ORDER BY p.position LIMIT 1), '') AS url
     FROM cases c
     WHERE c.designer_id = ? AND c.post_status = 1 ${onPage ? 'AND c.is_show = 1' : ''}
     ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
  ).all(designerId, limit) as { id: number; url: string }[]
  // Cases without a picture are dropped after LIMIT has been applied, so the result can be shorter
  // than asked: with a limit of 3 and one such case among the newest three, two come back.
  return rows.filter((r) => r.url !== '')
}

/**
 * The prefix 'p' given to personColumns must be the one personOf reads with, since it ties the
 * selected columns to the person they describe.
 */
function reviewsOf(db: Db, designerId: number): DesignerReview[] {
  const rows = prepared(
    db,
    `SELECT e.evaluate_count, e.content, e.created_at, ${personColumns('p')}
       FROM evaluations e ${personJoin('e.user_id')}
       WHERE e.designer_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ?`,
  ).all(designerId, PAGE_REVIEWS) as {
    evaluate_count: number
    content: string
    created_at: number
    [person: string]: unknown
  }[]
  return rows.map((r) => ({
    users: userBrief(personOf(r, 'p')),
    evaluate_count: r.evaluate_count,
    addtime: chinaTime(r.created_at),
    content: r.content,
  }))
}

function introduction(db: Db, d: DesignerRow, viewer: number | undefined): DesignerIntroduction {
  // With pluck the query gives the bare number, and COUNT(*) yields a row even when nothing
  // matches, so the result is 0 rather than undefined.
  const count = (sql: string, ...args: number[]) => prepared(db, sql, { pluck: true }).get(...args) as number
  // Without a signed-in viewer the query is skipped and the answer is false.
  const follows =
    viewer !== undefined &&
    prepared(db, 'SELECT 1 FROM follows WHERE user_id = ? AND designer_id = ?').get(viewer, d.id) !==
      undefined

  const article = prepared(
    db,
    `SELECT id, thumbnail, title AS post_title, excerpt AS post_excerpt FROM articles
       WHERE kind = 1 AND designer_id = ? AND post_status = 1 AND is_show = 1
       ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(d.id) as { id: number; thumbnail: string; post_title: string; post_excerpt: string } | undefined
  const question = prepared(
    db,
    `SELECT id, title, created_at, views, answer_count FROM topics
       WHERE type = 2 AND designer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(d.id) as
    { id: number; title: string; created_at: number; views: number; answer_count: number } | undefined

  // An absent follow, article or question goes out as an empty string, not as null. The receipt
  // number adds the stored sign_count to demands in status 1 to 5, while lineup counts status 1 to
  // 4. With a sign_count of 10 and demands in status 2, 5 and 6, receipt is 12 and lineup is 1.
  return {
    ...designerCard(d),
    follow: follows ? 1 : '',
    follownum: count('SELECT COUNT(*) FROM follows WHERE designer_id = ?', d.id),
    receipt:
      d.sign_count +
      count('SELECT COUNT(*) FROM demands WHERE designer_id = ? AND demand_status BETWEEN 1 AND 5', d.id),
    lineup: count(
      'SELECT COUNT(*) FROM demands WHERE designer_id = ? AND demand_status BETWEEN 1 AND 4',
      d.id,
    ),
    design_case: casePictures(db, d.id, PAGE_CASES, true),
    cat: prepared(
      db,
      `SELECT c.id, c.name AS catname FROM designer_categories dc JOIN categories c ON c.id = dc.category_id
         WHERE dc.designer_id = ? ORDER BY c.position`,
    ).all(d.id) as { id: number; catname: string }[],
    description: d.description,
    design_idea: d.design_idea,
    article: article ?? '',
    answers: question
      ? {
          answers: {
            id: question.id,
            title: question.title,
            addtime: chinaTime(question.created_at),
            browse: question.views,
            comment: question.answer_count,
          },
        }
      : '',
    evaluate: reviewsOf(db, d.id),
  }
}

export const discoveryRoutes = [
  operation('api/Index/getDesignerList', (f, ctx) => {
    // This operation and the nearby list name their fields differently (adept_type here, adeptType
    // there); both are brought into one shape, so the same filter code serves them. A string
    // result is the refusal.
    const filters = readFilters({
      search: f.search,
      adept: { type: f.adept_type, id: f.adeptId },
      compre: { type: f.compre_type, id: f.compreId },
      level: { type: f.level_type, id: f.levelId },
      lon: f.lon,
      lat: f.lat,
    })
    if (typeof filters === 'string') return fail(filters)
    const found = findDesigners(ctx.db, filters, { limit: MAP_MAX_MARKERS, offset: 0, radius: MAP_RADIUS_M })
    const list: DesignerMarker[] = []
    const infoList: Record<string, DesignerBubble> = {}
    for (const d of found) {
      const marker = markerOf(d, ctx.urls.uploadBase)
      // Skipping here keeps list and infoList in step: a designer without a marker gets no bubble
      // either.
      if (!marker) continue
      list.push(marker)
      // The bubble is keyed by the marker id, offset included, so that it can be found from the
      // marker: "1000005" for designer 5.
      infoList[String(marker.id)] = { name: d.name, distance: d.distance, level_id: d.level_id }
    }
    return ok('获取成功', { data: { list, infoList } })
  }),

  operation('api/Index/index', (_f, ctx) => {
    const rows = prepared(
      ctx.db,
      `SELECT id, title AS post_title FROM articles WHERE kind = 3 AND service_text = 0
         ORDER BY created_at DESC, id DESC LIMIT ?`,
    ).all(NEWS_STRIP_SIZE) as NewsHeadline[]
    return ok('获取成功', { data: rows })
  }),

  operation('api/Nearby/designer_list', (f, ctx) => {
    const window = pageWindow(f.page, f.num)
    if (typeof window === 'string') return fail(window)
    // No radius is passed on for this list, unlike for the map; the page window alone bounds it.
    const filters = readFilters({
      search: f.search,
      adept: { type: f.adeptType, id: f.adeptId },
      compre: { type: f.compreType, id: f.compreId },
      level: { type: f.levelType, id: f.levelId },
      lon: f.lon,
      lat: f.lat,
    })
    if (typeof filters === 'string') return fail(filters)
    const entries = findDesigners(ctx.db, filters, window).map((d): NearbyDesigner => {
      const entry: NearbyDesigner = { ...designerCard(d), distance: d.distance }
      // Unlike the designer's own page, a card also takes published cases that aren't marked for
      // showing there.
      const pictures = casePictures(ctx.db, d.id, CARD_PICTURES, false)
      // Without pictures the caseimg member is left out altogether instead of being sent as an
      // empty list.
      if (pictures.length > 0) entry.caseimg = pictures.map((p) => ({ url: p.url! }))
      return entry
    })
    return ok('获取成功', { data: entries })
  }),

  operation('api/Designer/designer_introduction', ({ id, user_id }, ctx) => {
    const designer = listedDesigner(ctx.db, id)
    if (!designer) return fail('设计师不存在')
    // A reader who isn't signed in still gets the page; viewer is then undefined, which leaves the
    // follow flag empty and records no visit.
    const viewer = signedInUser(ctx.db, user_id)
    // Built before the visit is written. The insert that follows relies on one row per user and
    // designer: a repeated visit conflicts with it and just renews browsed_at.
    const record = introduction(ctx.db, designer, viewer)
    // Reading a designer's page puts the designer on top of the reader's history, once.
    if (viewer !== undefined && viewer !== designer.user_id)
      prepared(
        ctx.db,
        `INSERT INTO browse_records (user_id, designer_id, browsed_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, designer_id) DO UPDATE SET browsed_at = excluded.browsed_at`,
      ).run(viewer, designer.id, ctx.now())
    return ok('获取成功', { data: record })
  }),

  userOperation('api/User/get_browse', ({ page, num, user_id }, ctx) => {
    // An invalid page or page size comes back as a string and is refused before the history is
    // read.
    const window = pageWindow(page, num)
    if (typeof window === 'string') return fail(window)
    // The history goes out as a record keyed by position, the other list form the client reads.
    return ok('获取成功', { data: keyed(keptDesigners(ctx.db, 'browse_records', user_id, window)) })
  }),
]
