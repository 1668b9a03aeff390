/*
 * Drives the booking endpoints through a seeded sandbox: compound search, floor plans, the demand
 * form for a registered compound and the one for a new compound. The tests share one sandbox;
 * demand() and housing() build an acceptable form, and overrides change single fields of it.
 * Results are read back through the order lists and details or straight from the database. The
 * suites that store demands reset the sandbox before each test, because a repeated booking and a
 * full queue are refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Fields, FieldsOf } from '../../../src/protocol'
import { entries, expectOrderItem } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'
import { MAX_WAITING_DEMANDS } from './orders-appoint'

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built; the helpers
 * below may be called only from inside a running test.
 */
let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

interface Compound {
  id: number
  name: string
  plan: number
}
/** A seeded compound of a district with one of its floor plans. */
function compoundIn(district: string): Compound {
  // Ordering by id makes repeated calls agree, which lets a test call this again and still compare
  // ids. The district has to be in the seed: for an unknown one get gives undefined, which the
  // cast hides.
  return t.db
    .prepare(
      `SELECT v.id, v.name, (SELECT MIN(t.id) FROM room_types t WHERE t.village_id = v.id) AS plan
       FROM villages v WHERE v.district = ? ORDER BY v.id LIMIT 1`,
    )
    .get(district) as Compound
}

const villages = (region: string, search: string) =>
  t.s.post('/api/Makeappoint/get_village', { region, search })

describe('compound search', () => {
  // All three texts contain 北京 and 朝阳区, which is what the search looks for. Separators, spaces and
  // a 市辖区 in between make no difference.
  it.each([
    ['the located position', '北京市/北京市-朝阳区'],
    ['a picker with spaces', '北京市 北京市 朝阳区'],
    ['an address book naming the city 市辖区', '北京市/市辖区-朝阳区'],
  ])('finds a compound of the district from %s', async (_form, region) => {
    const c = compoundIn('朝阳区')
    // The keyword is the start of the name, so the search ranks this compound among the best
    // matches, ahead of names that hold the keyword further in. That matters because the number of
    // rows is capped.
    const found = entries<{ id: number; name: string }>(await villages(region, c.name.slice(0, 2)))
    expect(found).toContainEqual({ id: c.id, name: c.name })
  })

  it('keeps to the region: another district or city does not list it, the whole city does', async () => {
    const c = compoundIn('朝阳区')
    const ids = async (region: string) =>
      entries<{ id: number }>(await villages(region, c.name)).map((v) => v.id)
    // 海淀区 has to be a district in the register for this to hold: a text that names no known
    // district of the city is taken as the whole city, and would list the compound.
    expect(await ids('北京市/北京市-海淀区')).not.toContain(c.id)
    expect(await ids('上海市/上海市-浦东新区')).not.toContain(c.id)
    expect(await ids('北京市')).toContain(c.id)
  })

  it('takes the keyword literally and answers an empty list when nothing matches', async () => {
    // In an unescaped LIKE pattern a bare % would match every name of the district.
    expect(entries(await villages('北京市/北京市-朝阳区', '%'))).toEqual([])
    expect(entries(await villages('北京市/北京市-朝阳区', '不存在的小区名'))).toEqual([])
  })

  it('keeps answering however many places users have added to a city', async () => {
    // What a thousand compound forms with made-up districts of one city leave in the register.
    const add = t.db.prepare(
      "INSERT INTO villages (name, province, city, district, region, created_at) VALUES (?, '京', '京', ?, ?, 0)",
    )
    // The city 京 occurs in 北京市, and no made-up district such as x7区 occurs in the region texts
    // below, so all thousand pairs count as places of both searches. One transaction spares a
    // commit for each row.
    t.db.transaction(() => {
      for (let i = 0; i < 1000; i++) add.run(`花园${i}`, `x${i}区`, `京/京/x${i}区`)
    })()
    const c = compoundIn('朝阳区')
    const reply = await villages('北京市/北京市-朝阳区', c.name)
    expect(reply.code).toBe(1)
    expect(entries(reply)).toContainEqual({ id: c.id, name: c.name })
    expect(entries(await villages('北京市', '花园999'))).toContainEqual(
      expect.objectContaining({ name: '花园999' }),
    )
    // This suite has no reset of its own, so the thousand compounds would stay in the register for
    // the tests that follow.
    await t.reset()
  })

  // A region of 选择省/市/区 is treated like an empty one, a keyword of spaces like a missing one, and
  // 31 characters are one over the limit. The last row leaves region out altogether, which is
  // answered differently from an empty region.
  it.each([
    [{ region: '', search: '花园' }, '请选择地址'],
    [{ region: '选择省/市/区', search: '花园' }, '请选择地址'],
    [{ region: '北京市/北京市-朝阳区', search: '  ' }, '请输入小区'],
    [{ region: '北京市/北京市-朝阳区', search: '花'.repeat(31) }, '小区关键字不能超过30字'],
    [{ search: '花园' }, '缺少参数：region'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await t.s.postRaw('/api/Makeappoint/get_village', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('floor plans', () => {
  it('lists the plans of a compound with their pictures', async () => {
    const c = compoundIn('海淀区')
    const plans = entries(await t.s.post('/api/Makeappoint/get_roomtype', { village_id: c.id }))
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(plans.length).toBeGreaterThanOrEqual(2)
    for (const plan of plans)
      expect(plan).toMatchObject({
        id: expect.any(Number),
        name: expect.stringMatching(/户型/),
        thumbnail: expect.stringMatching(/^demandimg\//),
      })
  })

  // 999999 is well formed but belongs to no compound, while abc is refused for its format.
  it.each([
    [{ village_id: 999999 }, '小区不存在'],
    [{ village_id: 'abc' }, '参数格式错误：village_id'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await t.s.post('/api/Makeappoint/get_roomtype', fields)).toMatchObject({ code: 0, msg })
  })
})

type Demand = FieldsOf<'/api/Makeappoint/save_demand'>
/**
 * Acceptable as it stands, so in a refusal test the override is the one cause of the message. An
 * empty id names no designer. Two calls give the same compound and floor plan, which is what the
 * repeat test needs.
 */
function demand(overrides: Partial<Demand> = {}): Demand {
  const c = compoundIn('朝阳区')
  return {
    user_id: t.owner,
    id: '',
    village_id: c.id,
    typeid: c.plan,
    level_id: 2,
    new_old: 1,
    category: [3, 1],
    style: 4,
    price: 2,
    tel: '13912345678',
    message: '希望周末量房',
    ...overrides,
  }
}

/**
 * Tests take the first entry as the booking just made, so they depend on this list running newest
 * first.
 */
async function ownerBookings() {
  return entries<Record<string, unknown>>(
    await t.s.post('api/User/get_order', { page: 1, num: 50, type: 1, user_id: t.owner }),
  )
}

describe('appointment demand', () => {
  // Without the reset, the booking of the first test would still be waiting and the first post of
  // the last test would be refused as a repeat.
  beforeEach(() => t.reset())

  it('waits for dispatch when it names no designer, and shows as being dispatched', async () => {
    const reply = await t.s.post('/api/Makeappoint/save_demand', demand())
    expect(reply).toMatchObject({ code: 1, msg: '预约成功，我们会尽快为您派单' })
    const [newest] = await ownerBookings()
    expectOrderItem(newest)
    expect(newest).toMatchObject({ demand_status: 0, pay_status: 0, designer: {}, levelname: '认证设计师' })

    const detail = await t.s.post('api/Designer/order_detail', {
      order_id: Number(newest!.id),
      user_id: t.owner,
    })
    // What the form sent as numbers comes back as text: price 2 as 50000~100000, style 4 as 日式 and
    // the two categories as names. The type equals the new_old that was sent, 1 here and 2 in the
    // housing test.
    expect(detail.data.data).toMatchObject({
      demandStatus: '派单中',
      mobile: '13912345678',
      budget: '50000~100000',
      cat: [{ catname: '家装设计' }, { catname: '软装设计' }],
      style: '日式',
      type: 1,
      message: '希望周末量房',
    })
  })

  it('reaches the designer it names at once', async () => {
    expect((await t.s.post('/api/Makeappoint/save_demand', demand({ id: t.designer }))).msg).toBe(
      '预约成功，请等待设计师接单',
    )
    const [newest] = await ownerBookings()
    // The form takes the designer's own id, t.designer, but this list is asked for by the account
    // behind it, t.designerUser; mixing up the two would look at another user's orders.
    const dispatched = entries<{ id: number }>(
      await t.s.post('api/Designer/get_design_order', { page: 1, num: 50, type: 1, user_id: t.designerUser }),
    )
    expect(dispatched.map((o) => o.id)).toContain(newest!.id)
    // Booked from the designer's page, the owner sees whom he booked.
    expect(newest!.designer).toMatchObject({ id: t.designer, name: expect.any(String) })
  })

  it('refuses the same booking twice while it waits', async () => {
    // Both calls send the same user and floor plan and no designer, the three things the repeat
    // check compares.
    expect((await t.s.post('/api/Makeappoint/save_demand', demand())).code).toBe(1)
    expect(await t.s.post('/api/Makeappoint/save_demand', demand())).toMatchObject({
      code: 0,
      msg: '您已提交过相同的预约，请耐心等待',
    })
  })
})

describe('appointment demand refusals', () => {
  // Each row spoils one field, so the message shows which check answered. In [3, 99] the first
  // category is known, which proves that the later ones are looked up too. 138123456789 has twelve
  // digits, one too many, and the message of 201 characters is one over its limit. No row stores a
  // demand, so the suite needs no reset.
  it.each<[Fields, string]>([
    [{ user_id: '' }, '请先登录'],
    [{ user_id: 999999 }, '请先登录'],
    [{ village_id: 0 }, '请选择小区'],
    [{ village_id: 999999 }, '小区不存在'],
    [{ typeid: 0 }, '请选择房型'],
    [{ level_id: 0 }, '请选择设计师级别'],
    [{ level_id: 9 }, '设计师等级不存在'],
    [{ category: [] }, '请选择装修类别'],
    [{ category: [3, 99] }, '装修类别不存在'],
    [{ category: ['软装'] }, '参数格式错误：category'],
    [{ style: 0 }, '请选择装修风格'],
    [{ style: 999 }, '装修风格不存在'],
    [{ price: 0 }, '请填写预算'],
    [{ price: 5 }, '参数格式错误：price'],
    [{ new_old: 3 }, '参数格式错误：new_old'],
    [{ tel: '' }, '请填写手机号'],
    [{ tel: '17031234567' }, '请填写正确手机号'],
    [{ tel: '138123456789' }, '请填写正确手机号'],
    [{ message: '留'.repeat(201) }, '留言不能超过200字'],
    [{ id: 999999 }, '设计师不存在'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    // Refusals include what the form's types would not let through (a price band 5, a category name).
    expect(await t.s.postRaw('/api/Makeappoint/save_demand', { ...demand(), ...overrides })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('refuses a floor plan of another compound, and a designer booking himself', async () => {
    // This floor plan exists, but under the 海淀区 compound, while the form names the one in 朝阳区.
    expect(
      await t.s.post('/api/Makeappoint/save_demand', demand({ typeid: compoundIn('海淀区').plan })),
    ).toMatchObject({ code: 0, msg: '房型不存在' })
    // user_id is the designer's account and id the designer's row, so the server has to go through
    // the row's user_id to see that they are the same person.
    expect(
      await t.s.post('/api/Makeappoint/save_demand', demand({ user_id: t.designerUser, id: t.designer })),
    ).toMatchObject({ code: 0, msg: '不能预约自己' })
  })
})

type HousingDemand = FieldsOf<'/api/Makeappoint/save_housing_demand'>
/**
 * Acceptable as it stands, for a compound the seed does not hold. The areas and the price are sent
 * as text and come out as numbers or as a budget text. An empty thumbnail means no picture, and
 * the five room counts give the plan its name.
 */
function housing(overrides: Partial<HousingDemand> = {}): HousingDemand {
  return {
    user_id: t.owner,
    region: '北京市/北京市-朝阳区',
    village_name: '青年汇家园',
    room: 3,
    hall: 2,
    kitchen: 1,
    bathroom: 2,
    balcony: 1,
    build_area: '128.5',
    use_area: '102',
    content: '东西向，客厅偏暗',
    thumbnail: '',
    level_id: 3,
    new_old: 2,
    category: [2],
    style: 1,
    price: '200000',
    tel: '13912345678',
    message: '',
    ...overrides,
  }
}

describe('housing demand with a new compound', () => {
  beforeEach(() => t.reset())

  // The stranger starts without demands, so the whole allowance is free. Each i gives another
  // compound name.
  it('lets one user keep only so many demands waiting for a designer', async () => {
    const post = (i: number) =>
      t.s.post(
        '/api/Makeappoint/save_housing_demand',
        housing({ user_id: t.stranger, village_name: `小区${i}` }),
      )
    // Numbers 0 to 9 fill the ten places, and the post after them, number 10, has to be refused.
    for (let i = 0; i < MAX_WAITING_DEMANDS; i++) expect((await post(i)).code).toBe(1)
    const crowded = `您已有${MAX_WAITING_DEMANDS}个预约在等待接单，请等设计师接单后再预约`
    expect(await post(MAX_WAITING_DEMANDS)).toMatchObject({ code: 0, msg: crowded })
    // The limit counts the demands of both forms together, so the other form is refused as well.
    expect(await t.s.post('/api/Makeappoint/save_demand', demand({ user_id: t.stranger }))).toMatchObject({
      code: 0,
      msg: crowded,
    })
    // Once a designer has taken one, there is room for another.
    t.db
      .prepare(
        'UPDATE demands SET demand_status = 1 WHERE id = (SELECT MIN(id) FROM demands WHERE user_id = ?)',
      )
      .run(t.stranger)
    // Nine are waiting now, one below the limit, so the very form refused above goes through.
    expect((await post(MAX_WAITING_DEMANDS)).code).toBe(1)
  })

  it('registers the compound and its floor plan with the picture, and keeps the demand', async () => {
    // The form carries only the path of a picture, so the file has to be stored under demandimg
    // beforehand.
    const picture = await t.s.upload('demandimg')
    expect(
      await t.s.post('/api/Makeappoint/save_housing_demand', housing({ thumbnail: picture })),
    ).toMatchObject({
      code: 1,
      msg: '提交成功，我们会尽快为您派单',
    })
    const [found] = entries<{ id: number; name: string }>(await villages('北京市/北京市-朝阳区', '青年汇'))
    expect(found!.name).toBe('青年汇家园')
    const plans = entries(await t.s.post('/api/Makeappoint/get_roomtype', { village_id: found!.id }))
    // Comparing the whole list also proves that exactly one plan was added. Its name is built from
    // the counts 3, 2, 1, 2 and 1.
    expect(plans).toEqual([expect.objectContaining({ name: '三室两厅一厨两卫一阳台', thumbnail: picture })])

    const [order] = await ownerBookings()
    expect(order).toMatchObject({ villagename: '青年汇家园', budget: '200000', demand_status: 0 })
    const detail = await t.s.post('api/Designer/order_detail', {
      order_id: Number(order!.id),
      user_id: t.owner,
    })
    expect(detail.data.data).toMatchObject({
      village_name: '青年汇家园',
      village_type: {
        build_area: 128.5,
        use_area: 102,
        room: 3,
        hall: 2,
        kitchen: 1,
        bathroom: 2,
        balcony: 1,
        content: '东西向，客厅偏暗',
        thumbnail: picture,
      },
      type: 2,
      cat: [{ catname: '大宅设计' }],
    })
  })

  it('takes a budget of 0 and no picture, and reuses a compound already registered under the name', async () => {
    const c = compoundIn('朝阳区')
    const before = t.db.prepare('SELECT COUNT(*) FROM villages').pluck().get()
    // Reuse needs the city, the district and the name to agree, and housing() sends the region
    // this compound was taken from. A price of 0 is a real amount here, whereas the other form
    // reads 0 as nothing chosen.
    expect(
      (await t.s.post('/api/Makeappoint/save_housing_demand', housing({ village_name: c.name, price: 0 })))
        .code,
    ).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) FROM villages').pluck().get()).toBe(before)
    const plans = entries<{ name: string; thumbnail: string }>(
      await t.s.post('/api/Makeappoint/get_roomtype', { village_id: c.id }),
    )
    // Plans are listed by id, so the one just added comes last, behind those of the seed.
    expect(plans.at(-1)).toMatchObject({ name: '三室两厅一厨两卫一阳台', thumbnail: '' })
  })
})

describe('housing demand refusals', () => {
  // Here too each refusal comes before anything is written. With both areas wrong, the building
  // area is reported first. A use_area of 130 is a valid number that fails only against the
  // default build_area of 128.5. Of the pictures, one has the right form but no file behind it,
  // and the others lead out of the catalog.
  it.each<[Fields, string]>([
    [{ region: '' }, '请选择地区'],
    [{ village_name: ' ' }, '请填写小区'],
    [{ village_name: '小'.repeat(51) }, '小区名不能超过50字'],
    [{ build_area: '' }, '请填写建筑面积'],
    [{ build_area: '0' }, '请填写正确的建筑面积'],
    [{ build_area: '12万' }, '请填写正确的建筑面积'],
    [{ build_area: '', use_area: 'x' }, '请填写建筑面积'],
    [{ use_area: '' }, '请填写使用面积'],
    [{ use_area: '八十' }, '请填写正确的使用面积'],
    [{ use_area: '130' }, '使用面积不能大于建筑面积'],
    [{ content: '述'.repeat(501) }, '房子描述不能超过500字'],
    [{ thumbnail: 'demandimg/202601/missing.png' }, '房型图片无效，请重新上传'],
    [{ thumbnail: '../../etc/passwd' }, '房型图片无效，请重新上传'],
    [{ thumbnail: 'demandimg/../../../etc/passwd' }, '房型图片无效，请重新上传'],
    [{ level_id: 0 }, '请选择设计师级别'],
    [{ category: [] }, '请选择装修类别'],
    [{ style: '' }, '请选择装修风格'],
    [{ price: '' }, '请填写预算'],
    [{ price: '-1' }, '请填写正确的预算'],
    [{ price: '5万' }, '请填写正确的预算'],
    [{ tel: '1381234567' }, '请填写正确手机号'],
    [{ room: 6 }, '参数格式错误：room'],
    [{ user_id: 'x' }, '请先登录'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    expect(
      await t.s.postRaw('/api/Makeappoint/save_housing_demand', { ...housing(), ...overrides }),
    ).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('refuses a picture stored under another catalog', async () => {
    // This file really is stored, so its catalog is the only thing left to refuse.
    const elsewhere = await t.s.upload('case')
    expect(
      await t.s.post('/api/Makeappoint/save_housing_demand', housing({ thumbnail: elsewhere })),
    ).toMatchObject({
      code: 0,
      msg: '房型图片无效，请重新上传',
    })
  })
})
