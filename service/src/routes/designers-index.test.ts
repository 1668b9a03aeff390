/*
 * Sends requests for the home map, the news strip and the nearby list to a seeded service and
 * checks the replies. The tests share one sandbox, opened before the first and closed after the
 * last, so a test that adds or changes designers has to undo that before the next one runs. Two
 * helpers fill in valid fields, which a test overrides one by one. Where a reply alone can't prove
 * a result, the test reads or changes the rows through `t.db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesignerMarker, PhotoEntry } from '../../../src/protocol'
import { listEntries, type FieldsOf } from '../../../src/protocol'
import { SERVICE_TEXT_IDS } from '../../db/seed/service-texts'
import { MAP_MAX_MARKERS, MAP_RADIUS_M, MARKER_ID_OFFSET } from './designers-discovery'
import { designerCard, entries, metres, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'
import { haversine } from './designers-search'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

const FALLBACK = { lon: 116.402131, lat: 39.999448 }
const SHANGHAI = { lon: 121.4737, lat: 31.2304 }

const map = (fields: Partial<FieldsOf<'api/Index/getDesignerList'>> = {}) =>
  t.s.post('api/Index/getDesignerList', { ...FALLBACK, search: '', ...fields })
/**
 * Unlike `map`, this sends no position by default: a test about distances has to spread a point
 * into the fields.
 */
const nearby = (fields: Partial<FieldsOf<'api/Nearby/designer_list'>> = {}) =>
  t.s.post('api/Nearby/designer_list', {
    page: 1,
    num: 10,
    search: '',
    ...fields,
  })

describe('home map', () => {
  it('marks the nearest approved designers with bubbles keyed by marker id', async () => {
    const reply = await map()
    expect(reply.code).toBe(1)
    const markers = listEntries<DesignerMarker>(record(reply).list)
    const info = record(reply).infoList!
    expect(markers.length).toBeGreaterThan(10)
    for (const m of markers) {
      expect(m).toMatchObject({ id: expect.any(Number), lon: expect.any(Number), lat: expect.any(Number) })
      // Never the client's own-position marker.
      expect(m.id).not.toBe(1001)
      for (const icon of listEntries(m.icons)) expect(icon).toMatch(/^http:\/\/[^/]+\/upload\/avatar\//)
      const bubble = info[String(m.id)]!
      expect(bubble).toMatchObject({ name: expect.any(String), level_id: expect.any(Number) })
      expect([1, 2, 3]).toContain(bubble.level_id)
      // The search's radius is the half width of a box, whose corners lie √2 ≈ 1.41 times as far
      // away; 1.5 leaves room for them and for the rounding of the text.
      expect(metres(bubble.distance!)).toBeLessThanOrEqual(MAP_RADIUS_M * 1.5)
    }
    // Each marker found its bubble in the loop, so equal counts also rule out bubbles that belong
    // to no marker.
    expect(Object.keys(info)).toHaveLength(markers.length)
    // The demo designer lives about 200 m from the fallback point.
    expect(info[String(t.designer + MARKER_ID_OFFSET)]).toMatchObject({ name: '林一舟', level_id: 2 })
    expect(info[String(t.designer + MARKER_ID_OFFSET)]!.distance).toMatch(/^\d+m$/)
  })

  it('keeps to the filters: level, speciality and name', async () => {
    const senior = await map({ level_type: 3, levelId: 3 })
    const bubbles = Object.values(record(senior).infoList!)
    expect(bubbles.length).toBeGreaterThan(0)
    expect(bubbles.every((b) => b.level_id === 3)).toBe(true)

    const named = await map({ search: '一舟' })
    expect(Object.values(record(named).infoList!).map((b) => b.name)).toEqual(['林一舟'])
  })

  it('takes LIKE wildcards in a search literally', async () => {
    // Unescaped, "%" and "_" would match practically every name and "林%" the demo designer's;
    // taken literally they occur in none.
    for (const search of ['%', '_', '林%'])
      expect(listEntries(record(await map({ search })).list)).toHaveLength(0)
  })

  it('without a position lists designers of every city with an unknown distance', async () => {
    // Two empty coordinates count as no position, so there is no point to draw a box around and no
    // city is left out.
    const reply = await map({ lon: '', lat: '' })
    const bubbles = Object.values(record(reply).infoList!)
    expect(bubbles.length).toBeGreaterThan(20)
    expect(new Set(bubbles.map((b) => b.distance))).toEqual(new Set(['未知']))
  })

  it('stays bounded to the nearest markers with many designers around', async () => {
    expect((await t.s.admin('add-designers', { count: 3000 })).code).toBe(1)
    const markers = listEntries<DesignerMarker>(record(await map()).list)
    expect(markers).toHaveLength(MAP_MAX_MARKERS)
    // Measured from the markers' own coordinates, as the distance texts are rounded.
    const far = markers.map((m) => haversine(FALLBACK, { lon: Number(m.lon), lat: Number(m.lat) }))
    expect(Math.max(...far)).toBeLessThan(MAP_RADIUS_M * 1.5)
    // The later tests count on the seeded state, for instance on the demo designer being the
    // nearest; one of the 3000 could lie closer.
    await t.reset()
  })
})

describe('news strip', () => {
  it('lists news items by title, never the agreement texts', async () => {
    const reply = await t.s.post('api/Index/index')
    expect(reply.code).toBe(1)
    expect(entries(reply).length).toBeGreaterThan(0)
    // `toEqual` allows no further members, so an item that also carried its full text would fail
    // here.
    for (const item of entries(reply))
      expect(item).toEqual({ id: expect.any(Number), post_title: expect.any(String) })
    const ids = entries(reply).map((n) => n.id)
    for (const id of Object.values(SERVICE_TEXT_IDS)) expect(ids).not.toContain(id)
  })
})

describe('nearby list', () => {
  it('pages through designers nearest first, with card members and distance texts', async () => {
    const first = await nearby({ ...FALLBACK, num: 5 })
    const second = await nearby({ ...FALLBACK, num: 5, page: 2 })
    const both = [...entries(first), ...entries(second)]
    expect(both).toHaveLength(10)
    for (const e of both) expect(e).toMatchObject({ ...designerCard, distance: expect.any(String) })
    // Ten different ids over two pages of five show that the second page neither repeats nor
    // overlaps the first.
    expect(new Set(both.map((e) => e.id)).size).toBe(10)
    const distances = both.map((e) => metres(e.distance!))
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Rounding can make neighbours equal but can't swap them.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(both[0]!.id).toBe(t.designer)
    const withCases = both.find((e) => e.caseimg !== undefined)
    if (withCases)
      for (const p of listEntries<PhotoEntry>(withCases.caseimg)) expect(p.url).toMatch(/^case\//)
  })

  it('from Shanghai puts the Shanghai designers first', async () => {
    const reply = await nearby({ ...SHANGHAI, num: 3 })
    // Beijing is roughly 1,000 km from this point, so 30 km leaves no room for its designers.
    for (const e of entries(reply)) expect(metres(e.distance!)).toBeLessThan(30_000)
  })

  it('filters by speciality and level', async () => {
    const reply = await nearby({ ...FALLBACK, adeptType: 1, adeptId: 2, levelType: 3, levelId: 1, num: 50 })
    expect(entries(reply).length).toBeGreaterThan(0)
    for (const e of entries(reply)) {
      expect(e.levelname).toBe('普通设计师')
      // The speciality is checked against the table itself; a designer can have several, hence
      // `toContain` and not an exact match.
      const cats = t.db
        .prepare('SELECT category_id FROM designer_categories WHERE designer_id = ?')
        .pluck()
        .all(e.id)
      expect(cats).toContain(2)
    }
  })

  it.each([
    [1, 'appointment_count'],
    [2, 'sign_count'],
    [3, 'review_count'],
  ])('sort order %i puts the designer with the most %s first', async (compreId, column) => {
    // A designer in Chengdu, far from the point asked about, would not come first by distance, so
    // leading the list proves that the count ranks before it.
    const top = t.db
      .prepare("SELECT id FROM designers WHERE status = 1 AND city = '成都市' LIMIT 1")
      .pluck()
      .get() as number
    // A column name can't be a bound parameter; it comes from the fixed table of cases above.
    t.db.prepare(`UPDATE designers SET ${column} = 100000 WHERE id = ?`).run(top)
    const reply = await nearby({ ...FALLBACK, compreType: 2, compreId, num: 3 })
    expect(entries(reply)[0]!.id).toBe(top)
    // The overall score that orders a list without a point adds these counts up, so a leftover
    // 100000 would lift this designer there too.
    t.db.prepare(`UPDATE designers SET ${column} = 0 WHERE id = ?`).run(top)
  })

  it('never lists applications under review or rejected', async () => {
    // Searching by name and without a position leaves only the status to keep them out; missing
    // from one page of the plain list would prove little.
    for (const search of ['周明远', '吴思琪']) expect(entries(await nearby({ search }))).toHaveLength(0)
  })

  it('without a position answers an unknown distance', async () => {
    const reply = await nearby({ num: 5 })
    expect(entries(reply)).toHaveLength(5)
    for (const e of entries(reply)) expect(e.distance).toBe('未知')
  })

  // Each case breaks one rule while the other fields stay valid. An option's type and number are
  // checked apart: `adeptType: 2` fails on the type although speciality 1 exists, and `levelId:
  // -1` is refused with no type given. A lone `lon` is half a position, and 31 characters are one
  // over the limit.
  it.each([
    [{ page: 0 }, '页码错误'],
    [{ num: 0 }, '每页条数须在1~50之间'],
    [{ num: 51 }, '每页条数须在1~50之间'],
    [{ adeptType: 1, adeptId: 6 }, '擅长类别不存在'],
    [{ adeptType: 2, adeptId: 1 }, '筛选条件错误'],
    [{ compreType: 2, compreId: 4 }, '排序方式不存在'],
    [{ levelType: 3, levelId: 4 }, '设计师等级不存在'],
    [{ levelId: -1 }, '设计师等级不存在'],
    [{ lon: 116.4 }, '位置坐标错误'],
    [{ lon: 116.4, lat: 91 }, '位置坐标错误'],
    [{ lon: 'east', lat: 39.9 }, '参数格式错误：lon'],
    [{ search: '设'.repeat(31) }, '搜索内容不能超过30个字'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await nearby(fields)).toMatchObject({ code: 0, msg })
  })

  it('refuses the same bad filters on the map', async () => {
    expect(await map({ adept_type: 1, adeptId: 9 })).toMatchObject({ code: 0, msg: '擅长类别不存在' })
    // Only `lat` is emptied and `lon` keeps its default, which makes half a position; both empty
    // would mean none.
    expect(await map({ lat: '' })).toMatchObject({ code: 0, msg: '位置坐标错误' })
  })
})
