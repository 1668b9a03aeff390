// Small records written straight into the sandbox's database file beside the running app (WAL lets
// both connections work), so that a test states exactly what it needs.
import Database from 'better-sqlite3'
import type { TestSandbox } from './harness'

/**
 * The instant at which the harness starts the app's clock. The two must stay equal for ages such
 * as `hoursAgo` to be right as the app sees them.
 */
export const T0 = Date.UTC(2026, 0, 5, 2, 0, 0)
const HOUR = 3600_000

/**
 * Each method inserts at once and returns the new row's id; `designer` returns its account's id as
 * well.
 */
export interface Records {
  /** A plain account (password "x", so it cannot sign in). */
  user(nickname?: string, avatar?: string): number
  /** A designer record with its account; approved unless `status` says otherwise (0 under review, 2 rejected). */
  designer(options?: { name?: string; avatar?: string; status?: 0 | 1 | 2 }): { id: number; userId: number }
  article(options?: {
    kind?: 1 | 3
    designerId?: number
    serviceText?: boolean
    postStatus?: 0 | 1
    commentStatus?: 0 | 1
    hits?: number
    hoursAgo?: number
  }): number
  case(designerId: number, options?: { postStatus?: 0 | 1; commentStatus?: 0 | 1 }): number
  topic(
    type: 1 | 2,
    userId: number,
    options?: { title?: string; designerId?: number; pinned?: boolean },
  ): number
  /** An order of the designer at a stage (5 completed). */
  order(designerId: number, ownerId: number, status?: number, hoursAgo?: number): number
  /** An evaluation of a new completed order, its score split over the four ratings. */
  evaluation(designerId: number, ownerId: number, score: number, hoursAgo?: number): number
}

/** A writable connection to the sandbox's database beside the app's. */
export function openBeside(s: TestSandbox): Database.Database {
  const db = new Database(s.dbPath)
  // SQLite keeps both settings per connection, so this one needs its own. The timeout lets a write
  // wait up to five seconds for a lock before it fails as busy.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Shared by every `records` object in the module and never reset, so mobiles, default titles and
 * order numbers do not repeat when a test opens several. One record may use up more than one
 * number.
 */
let serial = 0
const next = () => ++serial

export function records(db: Database.Database): Records {
  // Serial 7 gives the mobile 17700000007. The padding keeps eleven digits up to serial 9999.
  const user: Fixtures['user'] = (nickname = '', avatar = '') =>
    Number(
      db
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, 'x', ?, ?, ?)`,
        )
        .run(`1770000${String(next()).padStart(4, '0')}`, nickname, avatar, T0).lastInsertRowid,
    )

  // One village and room type serve all orders of this object. They are inserted with the first
  // order, so tests without orders add neither.
  let place: { village: number; roomType: number } | undefined
  const home = () => {
    if (place) return place
    const village = Number(
      db
        .prepare(
          `INSERT INTO villages (name, city, district, created_at) VALUES ('测试花园', '北京市', '朝阳区', ?)`,
        )
        .run(T0).lastInsertRowid,
    )
    const roomType = Number(
      db
        .prepare(
          `INSERT INTO room_types (village_id, name, room, hall, kitchen, bathroom, balcony, build_area, use_area, created_at)
           VALUES (?, '两室一厅', 2, 1, 1, 1, 1, 89, 72, ?)`,
        )
        .run(village, T0).lastInsertRowid,
    )
    return (place = { village, roomType })
  }

  const records: Records = {
    user,
    // The account comes first because the designer row refers to it. The default name draws a
    // serial number only when no name is given.
    designer({ name = `测试设计师${next()}`, avatar = '', status = 1 } = {}) {
      const userId = user('', '')
      const id = Number(
        db
          .prepare(
            `INSERT INTO designers (user_id, name, avatar, status, level_id, min_amount, max_amount, year,
               applied_at, created_at)
             VALUES (?, ?, ?, ?, 1, 80, 120, 3, ?, ?)`,
          )
          .run(userId, name, avatar, status, T0, T0).lastInsertRowid,
      )
      return { id, userId }
    },
    // `hoursAgo` counts back from `T0`, so the default article is an hour old. `serviceText` is
    // turned into 1 or 0 because better-sqlite3 does not bind booleans.
    article({
      kind = 1,
      designerId,
      serviceText = false,
      postStatus = 1,
      commentStatus = 1,
      hits = 0,
      hoursAgo = 1,
    } = {}) {
      return Number(
        db
          .prepare(
            `INSERT INTO articles (kind, service_text, designer_id, title, thumbnail, hits, post_status, comment_status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            kind,
            serviceText ? 1 : 0,
            designerId ?? null,
            `测试文章${next()}`,
            'article/2026/cover.png',
            hits,
            postStatus,
            commentStatus,
            T0 - hoursAgo * HOUR,
          ).lastInsertRowid,
      )
    },
    // Cases share the creation time `T0`, so time alone does not order them.
    case(designerId, { postStatus = 1, commentStatus = 1 } = {}) {
      return Number(
        db
          .prepare(
            `INSERT INTO cases (designer_id, title, post_status, comment_status, created_at) VALUES (?, ?, ?, ?, ?)`,
          )
          .run(designerId, `测试案例${next()}`, postStatus, commentStatus, T0).lastInsertRowid,
      )
    },
    // Each further topic is older than the last, and each further pin is later. For a first pinned
    // topic without a title, the title takes serial 1, the pin is `T0` + 1 ms and the creation
    // `T0` − 3 s, since the values are evaluated from left to right.
    topic(type, userId, { title = `测试主题${next()}`, designerId, pinned = false } = {}) {
      return Number(
        db
          .prepare(
            `INSERT INTO topics (type, user_id, designer_id, title, pinned_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(type, userId, designerId ?? null, title, pinned ? T0 + next() : null, T0 - next() * 1000)
          .lastInsertRowid,
      )
    },
    // Writes the stage straight into the row without passing through the earlier ones. The
    // waiting, creation and update times are all the same instant.
    order(designerId, ownerId, status = 5, hoursAgo = 1) {
      const { village, roomType } = home()
      const at = T0 - hoursAgo * HOUR
      return Number(
        db
          .prepare(
            `INSERT INTO demands (demand_sn, user_id, designer_id, village_id, room_type_id, level_id, style_id,
               new_old, budget, mobile, demand_status, waiting_since, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 1, 1, 1, '10万', '13800000001', ?, ?, ?, ?)`,
          )
          .run(`T${next()}`, ownerId, designerId, village, roomType, status, at, at, at).lastInsertRowid,
      )
    },
    evaluation(designerId, ownerId, score, hoursAgo = 1) {
      const at = T0 - hoursAgo * HOUR
      // Every evaluation gets a completed order of its own, so one owner can rate the same
      // designer repeatedly. `records` here is the object being built, not the function around it.
      const demand = records.order(designerId, ownerId, 5, hoursAgo)
      // Four ratings of 1 to 5 that add up to the score.
      const base = Math.floor(score / 4)
      // The remainder is handed out one point at a time from the first rating: 18 gives a base of
      // 4 and a remainder of 2, so 5, 5, 4, 4. Whole scores from 4 to 20 keep each rating within 1
      // to 5.
      const ratings = [0, 1, 2, 3].map((i) => base + (i < score % 4 ? 1 : 0))
      return Number(
        db
          .prepare(
            `INSERT INTO evaluations (demand_id, user_id, designer_id, design_rating, construction_rating,
               service_rating, overall_rating, evaluate_count, content, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(demand, ownerId, designerId, ...ratings, score, `评价${score}分`, at).lastInsertRowid,
      )
    },
  }
  return records
}

/** The records of a connection of their own; close it with `db`. */
export function fixtures(s: TestSandbox): Records & { db: Database.Database; close(): void } {
  const db = openBeside(s)
  // The methods do not use `this`, so they still work when spread here or destructured by a test.
  return { ...records(db), db, close: () => db.close() }
}

export type Fixtures = ReturnType<typeof fixtures>
