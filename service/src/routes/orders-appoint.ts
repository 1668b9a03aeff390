// Booking: the register of compounds and floor plans, and the two demand forms.
import type { OptionEntry, RoomType } from '../../../src/protocol'
import type { Db } from '../db'
import { isMobileNumber } from '../../../src/protocol'
import { fail, ok, operation } from '../operation'
import { orderNumber, parsePlace, roomTypeName } from '../domain/orders'
import { amountText, PRICE_BANDS } from './orders-stages'
import { userOperation } from './shared/session'
import { containsPattern, textLength } from '../domain/text'
import { isStoredUpload } from './shared/uploads'

/**
 * Part of the text of VILLAGE_SEARCH, so it limits the rows in the database itself.
 */
const MAX_VILLAGES = 50
/**
 * The text limits are inclusive: a keyword of 30 characters passes, one of 31 does not.
 */
const MAX_KEYWORD = 30
const MAX_REGION = 100
const MAX_VILLAGE_NAME = 50
const MAX_MESSAGE = 200
const MAX_DESCRIPTION = 500
/**
 * Also inclusive, so an area of exactly 10000 passes. Zero is refused for an area but accepted for
 * a budget.
 */
const MAX_AREA = 10_000
const MAX_BUDGET = 100_000_000
const MAX_CATEGORIES = 5
/** Demands one user may have waiting for a designer at once; each of them takes a place in a queue. */
export const MAX_WAITING_DEMANDS = 10

// The compounds of the places a region text names, as one bounded query whatever the register holds: a
// place is a (city, district) pair; its city must appear in the text (without its 市), and its
// district too, unless the text names no district of that city, which then means the whole city.
const VILLAGE_SEARCH = `
  WITH pairs AS (
    SELECT DISTINCT city, district FROM villages
    WHERE instr(@text, CASE WHEN substr(city, -1) = '市' THEN substr(city, 1, length(city) - 1) ELSE city END) > 0
      AND city NOT IN ('', '市')
  ),
  by_district AS (SELECT DISTINCT city FROM pairs WHERE district <> '' AND instr(@text, district) > 0),
  places AS (
    SELECT city, district FROM pairs
    WHERE (district <> '' AND instr(@text, district) > 0) OR city NOT IN (SELECT city FROM by_district)
  )
  SELECT v.id, v.name FROM villages v JOIN places p ON p.city = v.city AND p.district = v.district
  WHERE v.name LIKE @pattern ESCAPE '\\'
  ORDER BY instr(v.name, @keyword), length(v.name), v.id LIMIT ${MAX_VILLAGES}`

interface LookupRow {
  id: number
}
/**
 * The sql must have a single placeholder, which the id fills. A missing row comes back as
 * undefined, which is what the comparison relies on.
 */
const exists = (db: Db, sql: string, id: number) =>
  (db.prepare(sql).get(id) as LookupRow | undefined) !== undefined

/**
 * The fields of this shape are common to both forms, so either form can be handed over whole.
 * checkWishes leaves tel and message to checkContact.
 */
interface Wishes {
  level_id: number
  category: number[]
  style: number
  tel: string
  message: string
}

/** The checks both demand forms share, in the order the forms make them. */
function checkWishes(db: Db, w: Wishes): { categories: number[] } | string {
  // A refusal comes back as a string and success as an object, so callers tell them apart with
  // typeof. An id of 0 or less counts as not chosen; a positive one must exist, and gets its own
  // message if it does not.
  if (w.level_id <= 0) return '请选择设计师级别'
  if (!exists(db, 'SELECT id FROM levels WHERE id = ?', w.level_id)) return '设计师等级不存在'
  // Repeats collapse before they are counted: [3, 3, 1] becomes [3, 1] and counts as two. The
  // order of first appearance is kept.
  const categories = [...new Set(w.category)]
  // A list of nothing but 0 counts as no choice; a 0 beside other ids goes on to the lookup below.
  if (categories.length === 0 || categories.every((c) => c === 0)) return '请选择装修类别'
  if (categories.length > MAX_CATEGORIES) return '装修类别选择过多'
  for (const c of categories)
    if (!exists(db, 'SELECT id FROM categories WHERE id = ?', c)) return '装修类别不存在'
  if (w.style <= 0) return '请选择装修风格'
  if (!exists(db, 'SELECT id FROM styles WHERE id = ?', w.style)) return '装修风格不存在'
  // Callers store this list and not the raw one, or a repeated category would be written twice.
  return { categories }
}

/**
 * Gives the refusal text from the tenth waiting demand on, whichever form made them, and undefined
 * while there is room. It only counts and reserves nothing. Neither handler awaits between this
 * count and its insert, so no other request of the same process can get in between; an await
 * placed there would let the limit be passed.
 */
function tooManyWaiting(db: Db, userId: number): string | undefined {
  const waiting = db
    .prepare('SELECT COUNT(*) FROM demands WHERE user_id = ? AND demand_status = 0')
    .pluck()
    .get(userId) as number
  return waiting >= MAX_WAITING_DEMANDS
    ? `您已有${MAX_WAITING_DEMANDS}个预约在等待接单，请等设计师接单后再预约`
    : undefined
}

/**
 * Returns undefined when both are acceptable. The number is checked trimmed, so callers must store
 * it trimmed as well.
 */
function checkContact(tel: string, message: string): string | undefined {
  if (tel.trim() === '') return '请填写手机号'
  if (!isMobileNumber(tel.trim())) return '请填写正确手机号'
  // The message is measured as sent, so spaces around it count towards the limit even though they
  // are not stored.
  if (textLength(message) > MAX_MESSAGE) return `留言不能超过${MAX_MESSAGE}字`
  return undefined
}

/**
 * One shape for both forms. With a price band, budget holds the text of that band; without one,
 * priceBand is null and budget holds the amount entered. A null requestedDesigner leaves the
 * demand to be dispatched.
 */
interface NewDemand {
  userId: number
  requestedDesigner: number | null
  villageId: number
  roomTypeId: number
  levelId: number
  styleId: number
  newOld: number
  priceBand: number | null
  budget: string
  mobile: string
  message: string
  categories: number[]
  now: number
}

/** Writes a demand with its categories; its number comes from its time and id. */
function insertDemand(db: Db, d: NewDemand): number {
  // The values below must follow the order of the columns; the two statuses start as 0 in the
  // statement itself. The requested designer fills two columns, designer_id and
  // requested_designer_id, and the latter is what the repeat check compares. dispatched_at is set
  // only when a designer was named, waiting_since in either case.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO demands (demand_sn, user_id, designer_id, requested_designer_id, village_id, room_type_id,
         level_id, style_id, new_old, price_band, budget, mobile, message, demand_status, pay_status,
         waiting_since, dispatched_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    )
    .run(
      // Replaced by the real number at once, inside the same transaction.
      `pending-${d.userId}-${d.now}`,
      d.userId,
      d.requestedDesigner,
      d.requestedDesigner,
      d.villageId,
      d.roomTypeId,
      d.levelId,
      d.styleId,
      d.newOld,
      d.priceBand,
      d.budget,
      d.mobile,
      d.message,
      d.now,
      d.requestedDesigner === null ? null : d.now,
      d.now,
      d.now,
    )
  // The id exists only once the row does, and the order number is made from it, so the row goes in
  // first and is updated afterwards. Callers wrap this in a transaction, so a failure on the way
  // leaves no demand with its temporary number.
  const id = Number(lastInsertRowid)
  db.prepare('UPDATE demands SET demand_sn = ? WHERE id = ?').run(orderNumber(d.now, id), id)
  const addCategory = db.prepare(
    'INSERT INTO demand_categories (demand_id, category_id, position) VALUES (?, ?, ?)',
  )
  // The position keeps the order of choice: [3, 1] is stored as 3 at position 0 and 1 at position
  // 1.
  d.categories.forEach((c, i) => addCategory.run(id, c, i))
  return id
}

function village(db: Db, id: number) {
  return db.prepare('SELECT id, name FROM villages WHERE id = ?').get(id) as
    { id: number; name: string } | undefined
}

export const appointRoutes = [
  operation('/api/Makeappoint/get_village', ({ region, search }, ctx) => {
    // Trimmed before the checks, so a text of nothing but spaces is refused as empty.
    const place = region.trim()
    const keyword = search.trim()
    if (place === '' || place === '选择省/市/区') return fail('请选择地址')
    if (keyword === '') return fail('请输入小区')
    if (textLength(place) > MAX_REGION) return fail('地区名称过长')
    if (textLength(keyword) > MAX_KEYWORD) return fail(`小区关键字不能超过${MAX_KEYWORD}字`)
    // Dropping the spaces turns 北京市 北京市 朝阳区 into one unbroken text for instr. The keyword is
    // passed twice: as a pattern it filters the names, and as plain text it sorts those that hold
    // it earliest to the front, shorter names first.
    const rows = ctx.db
      .prepare(VILLAGE_SEARCH)
      .all({ text: place.replace(/\s+/g, ''), pattern: containsPattern(keyword), keyword }) as {
      id: number
      name: string
    }[]
    // Finding nothing is still a success, with an empty list and another message.
    return ok(rows.length ? '获取成功' : '未找到相关小区', {
      data: rows.map((r): OptionEntry => ({ id: r.id, name: r.name })),
    })
  }),

  operation('/api/Makeappoint/get_roomtype', ({ village_id }, ctx) => {
    // Checked on its own, because an unknown compound and one without floor plans would both give
    // an empty list below.
    if (!village(ctx.db, village_id)) return fail('小区不存在')
    const rows = ctx.db
      .prepare(
        `SELECT id, name, thumbnail, room, hall, kitchen, bathroom, balcony, build_area, use_area
         FROM room_types WHERE village_id = ? ORDER BY id`,
      )
      .all(village_id) as (RoomType & Record<string, unknown>)[]
    return ok('获取成功', { data: rows })
  }),

  userOperation(
    '/api/Makeappoint/save_demand',
    (f, ctx) => {
      const db = ctx.db
      if (f.village_id <= 0) return fail('请选择小区')
      if (!village(db, f.village_id)) return fail('小区不存在')
      if (f.typeid <= 0) return fail('请选择房型')
      const plan = db.prepare('SELECT village_id FROM room_types WHERE id = ?').get(f.typeid) as
        { village_id: number } | undefined
      // The plan must belong to the compound on the form; otherwise a demand could join one
      // compound with the rooms of another. An unknown plan gets the same answer.
      if (!plan || plan.village_id !== f.village_id) return fail('房型不存在')
      const wishes = checkWishes(db, f)
      if (typeof wishes === 'string') return fail(wishes)
      const contact = checkContact(f.tel, f.message)
      if (contact) return fail(contact)

      let designer: number | null = null
      // Without a positive id the designer stays null and the booking waits for dispatch.
      if (f.id !== undefined && f.id > 0) {
        const row = db.prepare('SELECT id, user_id, status FROM designers WHERE id = ?').get(f.id) as
          { id: number; user_id: number; status: number } | undefined
        // Only a designer with status 1 can be booked; one with another status is answered like an
        // unknown one.
        if (!row || row.status !== 1) return fail('设计师不存在')
        // The user on the form is an account, so it is compared with the account behind the
        // designer and not with the designer's id.
        if (row.user_id === f.user_id) return fail('不能预约自己')
        designer = row.id
      }
      // IS also matches null with null. With = a null designer would match no row, and repeats of
      // a booking without a designer would go through. The same floor plan with another designer
      // is not a repeat.
      const open = db
        .prepare(
          `SELECT 1 FROM demands WHERE user_id = ? AND room_type_id = ? AND demand_status = 0
             AND requested_designer_id IS ?`,
        )
        .get(f.user_id, f.typeid, designer)
      if (open) return fail('您已提交过相同的预约，请耐心等待')
      // Comes after the repeat check, so a user with a full queue who sends the same booking again
      // is told about the repeat.
      const crowded = tooManyWaiting(db, f.user_id)
      if (crowded) return fail(crowded)

      const now = ctx.now()
      // Keeps the demand, its final number and its categories together: either all are stored or
      // none.
      db.transaction(() =>
        insertDemand(db, {
          userId: f.user_id,
          requestedDesigner: designer,
          villageId: f.village_id,
          roomTypeId: f.typeid,
          levelId: f.level_id,
          styleId: f.style,
          newOld: f.new_old,
          priceBand: f.price,
          budget: PRICE_BANDS[f.price]!,
          mobile: f.tel.trim(),
          message: f.message.trim(),
          categories: wishes.categories,
          now,
        }),
      )()
      return ok(designer === null ? '预约成功，我们会尽快为您派单' : '预约成功，请等待设计师接单', [])
    },
    { price: { chosen: '请填写预算' } },
  ),

  userOperation(
    '/api/Makeappoint/save_housing_demand',
    (f, ctx) => {
      const db = ctx.db
      const region = f.region.trim()
      const name = f.village_name.trim()
      if (region === '' || region === '选择省/市/区') return fail('请选择地区')
      if (textLength(region) > MAX_REGION) return fail('地区名称过长')
      if (name === '') return fail('请填写小区')
      if (textLength(name) > MAX_VILLAGE_NAME) return fail(`小区名不能超过${MAX_VILLAGE_NAME}字`)
      // This judges numbers only. Blank and malformed entries get their texts from the field
      // messages at the end of this registration.
      if (f.build_area <= 0 || f.build_area > MAX_AREA) return fail('请填写正确的建筑面积')
      if (f.use_area <= 0 || f.use_area > MAX_AREA) return fail('请填写正确的使用面积')
      // Equal areas are accepted.
      if (f.use_area > f.build_area) return fail('使用面积不能大于建筑面积')
      if (textLength(f.content) > MAX_DESCRIPTION) return fail(`房子描述不能超过${MAX_DESCRIPTION}字`)
      // An empty path stands for no picture. Any other must be a file stored under demandimg, so
      // an upload to another catalog is refused.
      const planPicture = f.thumbnail.trim()
      if (planPicture !== '' && !isStoredUpload(ctx.uploadDir, 'demandimg', planPicture))
        return fail('房型图片无效，请重新上传')
      const wishes = checkWishes(db, f)
      if (typeof wishes === 'string') return fail(wishes)
      // Zero is a valid budget here, so the lower bound differs from that of the areas.
      if (f.price < 0 || f.price > MAX_BUDGET) return fail('请填写正确的预算')
      const contact = checkContact(f.tel, f.message)
      if (contact) return fail(contact)
      // Checked before anything is written, so a refused form adds no compound to the register.
      const crowded = tooManyWaiting(db, f.user_id)
      if (crowded) return fail(crowded)

      const now = ctx.now()
      const place = parsePlace(region)
      // Compound, floor plan and demand are written in order of dependence, each needing the id of
      // the one before. If a later insert throws, the earlier ones are rolled back and no compound
      // stays behind without its demand.
      db.transaction(() => {
        // The compound joins the register; one the register already has under that name is reused.
        const known = db
          .prepare('SELECT id FROM villages WHERE city = ? AND district = ? AND name = ?')
          .get(place.city, place.district, name) as { id: number } | undefined
        // A compound already known keeps its region and creator; only a new one takes them from
        // this form.
        const villageId =
          known?.id ??
          Number(
            db
              .prepare(
                `INSERT INTO villages (name, province, city, district, region, created_by, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(name, place.province, place.city, place.district, region, f.user_id, now).lastInsertRowid,
          )
        // Each accepted form adds a floor plan, also under a reused compound. Its name comes from
        // the room counts: 3, 2, 1, 2 and 1 give 三室两厅一厨两卫一阳台.
        const roomTypeId = Number(
          db
            .prepare(
              `INSERT INTO room_types (village_id, name, room, hall, kitchen, bathroom, balcony, build_area, use_area,
                 content, thumbnail, created_by, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              villageId,
              roomTypeName(f),
              f.room,
              f.hall,
              f.kitchen,
              f.bathroom,
              f.balcony,
              f.build_area,
              f.use_area,
              f.content.trim(),
              planPicture,
              f.user_id,
              now,
            ).lastInsertRowid,
        )
        // This form has no field for a designer, so the demand always waits for dispatch. The
        // amount is kept as text, with no band.
        insertDemand(db, {
          userId: f.user_id,
          requestedDesigner: null,
          villageId,
          roomTypeId,
          levelId: f.level_id,
          styleId: f.style,
          newOld: f.new_old,
          priceBand: null,
          budget: amountText(f.price),
          mobile: f.tel.trim(),
          message: f.message.trim(),
          categories: wishes.categories,
          now,
        })
      })()
      return ok('提交成功，我们会尽快为您派单', [])
    },
    {
      village_name: { filled: '请填写小区' },
      build_area: { filled: '请填写建筑面积', invalid: '请填写正确的建筑面积' },
      use_area: { filled: '请填写使用面积', invalid: '请填写正确的使用面积' },
      level_id: { chosen: '请选择设计师级别' },
      style: { chosen: '请选择装修风格' },
      price: { filled: '请填写预算', invalid: '请填写正确的预算' },
    },
  ),
]
