/*
 * Posts to the order operations of one seeded sandbox and checks the replies, turning to the
 * database where a reply does not show enough. The sandbox `t` is shared by the whole file: groups
 * that only read reset it once, while groups that move orders reset it before each test. Orders
 * are picked by an SQL condition on the demand, alias `m`, so the tests depend on the seed holding
 * a match. Time is moved with `t.s.advance`, but changes that fall due are seen only after a
 * following operation settles the orders, so a test advances, asks, and then checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Fields, FieldsOf } from '../../../src/protocol'
import { ACCEPTED_NOTICE_MS, AUTO_DISPATCH_AFTER_MS } from './orders-flow'
import { entries, expectOrderItem, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

/**
 * Set only when `beforeAll` runs, which is after the `it.each` tables are built. Tables that need
 * an id from it therefore hold functions such as `() => t.stranger`.
 */
let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

type Item = Record<string, unknown> & { id: number; demand_status: number }
/**
 * 50 is the largest page size allowed, so a tab of up to 50 orders comes back whole. `fields` is
 * spread last and can replace any default, the user included.
 */
const ownerList = async (type: 1 | 2 | 3 | 4 | 5 | 6, fields: Partial<FieldsOf<'api/User/get_order'>> = {}) =>
  entries<Item>(await t.s.post('api/User/get_order', { page: 1, num: 50, type, user_id: t.owner, ...fields }))
/**
 * `user` is a user id, not a designer id; the operation finds the designer record itself.
 */
const designerList = async (type: 1 | 2 | 3 | 4 | 5, user = t.designerUser) =>
  entries<Item>(await t.s.post('api/Designer/get_design_order', { page: 1, num: 50, type, user_id: user }))
/**
 * The codes are the designer's moves: 1 accepts, 2 refuses, 3 starts production. They are not
 * stage numbers, although 1 and 3 lead to stages of the same value.
 */
const status = (id: number, code: 1 | 2 | 3, user = t.designerUser) =>
  t.s.post('/api/Designer/order_status', { id, status: code, user_id: user })
/**
 * Asks as the owner unless told otherwise; passing `t.designerUser` gives the designer's reading
 * of the same order.
 */
const detail = (order_id: number, user_id = t.owner) =>
  t.s.post('api/Designer/order_detail', { order_id, user_id })

/** Posts a demand without a designer as the demo owner; answers its id. */
async function newDemand(): Promise<number> {
  // Village and room type come from one row, so they belong together. The district also fixes the
  // city that the dispatch test later expects of the chosen designer.
  const plan = t.db
    .prepare(
      `SELECT t.id, t.village_id FROM room_types t JOIN villages v ON v.id = t.village_id
              WHERE v.district = '海淀区' ORDER BY t.id LIMIT 1`,
    )
    .get() as { id: number; village_id: number }
  const reply = await t.s.post('/api/Makeappoint/save_demand', {
    user_id: t.owner,
    village_id: plan.village_id,
    typeid: plan.id,
    level_id: 2,
    new_old: 1,
    category: [3],
    style: 1,
    price: 3,
    tel: '13912345678',
    message: '',
  })
  expect(reply.code).toBe(1)
  // The id is taken from the database as the owner's highest one, which holds as long as no other
  // demand of his is saved in between.
  return t.db.prepare('SELECT MAX(id) FROM demands WHERE user_id = ?').pluck().get(t.owner) as number
}

describe("the owner's lists", () => {
  // The tests of this group only ask for lists, so one reset serves them all.
  beforeAll(() => t.reset())

  // Each row is a tab and the stages it may show. Stage 4 belongs to two tabs: 3 holds it beside
  // stage 3, and 6 holds it alone.
  it.each([
    [1, [-1, 0, 1]],
    [2, [2]],
    [3, [3, 4]],
    [4, [5]],
    [5, [6]],
    [6, [4]],
  ] as const)('tab %i holds his orders of stages %j, echoing the type', async (type, stages) => {
    const reply = await t.s.post('api/User/get_order', {
      page: 1,
      num: 50,
      type,
      user_id: t.owner,
    })
    expect(reply.data.type).toBe(type)
    const items = entries<Item>(reply)
    // Without this check an empty tab would pass, as the loop below would test nothing.
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) {
      expectOrderItem(item)
      expect(stages).toContain(item.demand_status)
    }
    // The owner has more orders than one tab shows, so the listed ids need only be contained in
    // his ids, not equal them.
    const mine = t.db.prepare('SELECT id FROM demands WHERE user_id = ?').pluck().all(t.owner)
    expect(mine).toEqual(expect.arrayContaining(items.map((i) => i.id)))
  })

  it('labels the acceptance list by the drawing state and shows every booking state', async () => {
    // Comparing sets demands exactly these values: a missing state fails, and so does an order
    // without a drawing, which would add undefined.
    expect(new Set((await ownerList(6)).map((i) => i.drawing))).toEqual(new Set([0, 1, 2]))
    expect(new Set((await ownerList(1)).map((i) => i.demand_status))).toEqual(new Set([-1, 0, 1]))
    expect(new Set((await ownerList(2)).map((i) => i.pay_status))).toEqual(new Set([0, 1]))
  })

  it('pages newest first without repeats', async () => {
    // Pages of two, so the second page has entries only if the owner has at least three orders in
    // stages 3 and 4.
    const page = async (n: number) =>
      entries<Item & { addtime: string }>(
        await t.s.post('api/User/get_order', { page: n, num: 2, type: 3, user_id: t.owner }),
      )
    // Page 99 is a permitted number beyond the last order; it must give an empty list, not a
    // refusal.
    const [first, second, past] = [await page(1), await page(2), await page(99)]
    expect(first).toHaveLength(2)
    expect(second.length).toBeGreaterThan(0)
    expect(past).toEqual([])
    const all = [...first, ...second]
    // The set is smaller than the list as soon as one order turns up on both pages.
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length)
    const times = all.map((i) => i.addtime)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. They stop at the minute, so orders within the same minute compare equal here.
    expect(times).toEqual([...times].sort().reverse())
  })

  // 0 and 51 lie just outside the page sizes 1 to 50. The last two rows show that an empty user id
  // and an unknown one get the same request to sign in.
  it.each([
    [{ page: 0 }, '页码错误'],
    [{ num: 0 }, '每页条数须在1~50之间'],
    [{ num: 51 }, '每页条数须在1~50之间'],
    [{ type: 7 }, '参数格式错误：type'],
    [{ page: 'x' }, '参数格式错误：page'],
    [{ user_id: '' }, '请先登录'],
    [{ user_id: 987654 }, '请先登录'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    // Each case replaces one field of an otherwise valid request, so the text can be traced to
    // that field.
    expect(
      await t.s.postRaw('api/User/get_order', { page: 1, num: 10, type: 1, user_id: t.owner, ...fields }),
    ).toMatchObject({ code: 0, msg })
  })

  it('lists nothing of other owners for a stranger', async () => {
    for (const type of [1, 2, 3, 4, 5, 6] as const)
      expect(await ownerList(type, { user_id: t.stranger })).toEqual([])
  })
})

describe("the designer's lists", () => {
  beforeAll(() => t.reset())

  // Unlike the owner's first tab, this one leaves out refused and accepted orders; accepted ones
  // are listed with the queued ones in tab 2.
  it.each([
    [1, [0]],
    [2, [1, 2]],
    [3, [3, 4]],
    [4, [5]],
    [5, [6]],
  ] as const)('tab %i holds the orders of stages %j dispatched to him', async (type, stages) => {
    const items = await designerList(type)
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) {
      expectOrderItem(item)
      expect(stages).toContain(item.demand_status)
      // Holds in the first tab as well: a designer sees himself on a waiting order, where the
      // owner may see no designer.
      expect(item.designer).toMatchObject({ id: t.designer })
    }
  })

  it('shows queued orders paid and unpaid, and in-progress orders awaiting acceptance and revision', async () => {
    expect(new Set((await designerList(2)).map((i) => i.pay_status))).toEqual(new Set([0, 1]))
    const inProgress = await designerList(3)
    // `some` is enough here because the tab mixes stages and drawing states, and other
    // combinations are allowed beside these two.
    expect(inProgress.some((i) => i.demand_status === 3)).toBe(true)
    expect(inProgress.some((i) => i.demand_status === 4 && i.drawing === 1)).toBe(true)
  })

  it('refuses somebody who is not a listed designer', async () => {
    // The owner is signed in, so the refusal comes from the designer check and not from the
    // session.
    expect(
      await t.s.post('api/Designer/get_design_order', { page: 1, num: 10, type: 1, user_id: t.owner }),
    ).toMatchObject({ code: 0, msg: '您还不是认证通过的设计师' })
  })
})

describe('order details', () => {
  beforeAll(() => t.reset())

  it('shows the whole order to its owner and to its designer', async () => {
    // One order that belongs to both demo accounts, so the same id can be asked by each of them.
    // At stage 3 the text does not depend on who is asking.
    const id = t.order('m.user_id = ? AND m.designer_id = ? AND m.demand_status = 3', t.owner, t.designer)
    for (const user of [t.owner, t.designerUser]) {
      const reply = await detail(id, user)
      expect(reply.code).toBe(1)
      expect(reply.data.data).toMatchObject({
        demandId: expect.stringMatching(/^\d{18,}$/),
        demandStatus: '进行中',
        mobile: expect.stringMatching(/^1\d{10}$/),
        budget: expect.any(String),
        village_name: expect.any(String),
        village_type: {
          name: expect.any(String),
          build_area: expect.any(Number),
          use_area: expect.any(Number),
          room: expect.any(Number),
          hall: expect.any(Number),
          kitchen: expect.any(Number),
          bathroom: expect.any(Number),
          balcony: expect.any(Number),
          content: expect.any(String),
          thumbnail: expect.stringMatching(/^demandimg\//),
        },
        cat: expect.arrayContaining([{ catname: expect.any(String) }]),
        style: expect.any(String),
        type: expect.toSatisfy((t: number) => t === 1 || t === 2),
        message: expect.any(String),
      })
    }
  })

  // The first two cases are signed in and are told the order does not exist; an empty user id is
  // stopped earlier, with the sign-in text.
  it.each([
    ['a stranger', () => t.stranger, '订单不存在'],
    ['a designer it was not dispatched to', () => t.designerUser, '订单不存在'],
    ['nobody signed in', () => '', '请先登录'],
  ])('refuses %s', async (_who, user, msg) => {
    // In SQL a null `designer_id` does not satisfy `<>`, so the order found is one dispatched to
    // some other designer.
    const id = t.order('m.user_id = ? AND m.designer_id <> ?', t.owner, t.designer)
    expect(await t.s.post('api/Designer/order_detail', { order_id: id, user_id: user() })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('refuses an unknown order', async () => {
    expect(await detail(999999)).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

// 999999 stands for an id that no order has, so the seed must stay below it.
describe('orders of somebody else', () => {
  // Asked with another user's order, every order operation answers as it does for an order that does
  // not exist, so that the ids of other people's orders cannot be told from unused ones.
  it.each<[string, string, () => number, (order: number) => Fields]>([
    ['the details', 'api/Designer/order_detail', () => t.stranger, (order_id) => ({ order_id })],
    ['the drawings', '/api/User/get_drawing', () => t.stranger, (order_id) => ({ order_id })],
    [
      'accepting a scheme',
      '/api/User/save_scheme',
      () => t.stranger,
      (order_id) => ({ id: 1, order_id, type: 1, message: '' }),
    ],
    [
      'an evaluation',
      '/api/User/save_evaluate',
      () => t.stranger,
      (order_id) => ({ order_id, content: '好', status1: 5, status2: 5, status3: 5, status4: 5 }),
    ],
    [
      'a complaint',
      '/api/User/complaint_save',
      () => t.stranger,
      (order_id) => ({ order_id, order_sn: 'x', content: '问题', commentimg: [] }),
    ],
    ['a designer move', '/api/Designer/order_status', () => t.designerUser, (id) => ({ id, status: 1 })],
    [
      'handing in drawings',
      '/api/Designer/save_drawing',
      () => t.designerUser,
      (order_id) => ({ order_id, drawing: ['design_drawing/x.png'], drawing_id: 0 }),
    ],
  ])('%s', async (_what, path, user, fields) => {
    // Neither the stranger's order nor one dispatched to the demo designer, so it is foreign to
    // whichever of the two a case asks as.
    const foreign = t.order('m.user_id <> ? AND m.designer_id <> ?', t.stranger, t.designer)
    const ask = (order: number) => t.s.postRaw(path, { user_id: user(), ...fields(order) })
    // The reply for an unused id is pinned to its text first; otherwise two equal but wrong
    // replies would pass the comparison.
    const unknown = await ask(999999)
    expect(unknown).toMatchObject({ code: 0, msg: '订单不存在' })
    // Compares the whole reply, so a difference in any member would fail, not just one in the
    // text.
    expect(await ask(foreign)).toEqual(unknown)
  })
})

describe("the designer's moves", () => {
  // The moves change the stage of the orders they use, so each test starts from a reset.
  beforeEach(() => t.reset())

  it('accepts a dispatched order: "booking accepted" for the owner, then queued, then in production', async () => {
    const id = t.order('m.user_id = ? AND m.designer_id = ? AND m.demand_status = 0', t.owner, t.designer)
    expect(await status(id, 1)).toMatchObject({ code: 1, msg: '接单成功' })
    // With the stage at 1 the order stays in the owner's first tab, but now names the designer.
    expect((await ownerList(1)).find((i) => i.id === id)).toMatchObject({
      demand_status: 1,
      designer: { id: t.designer },
    })
    // For the designer the same step moves the order from his first tab to his second.
    expect((await designerList(2)).map((i) => i.id)).toContain(id)
    expect((await designerList(1)).map((i) => i.id)).not.toContain(id)

    // Advancing by exactly the notice period is enough; the list call that follows performs the
    // change from stage 1 to 2.
    t.s.advance(ACCEPTED_NOTICE_MS)
    expect((await ownerList(2)).find((i) => i.id === id)).toMatchObject({ demand_status: 2 })
    expect(record(await detail(id)).demandStatus).toBe('排队中')

    // Starting is tried here from the queued stage and takes the order to stage 3 in both parties'
    // lists.
    expect(await status(id, 3)).toMatchObject({ code: 1, msg: '已开始制作' })
    expect((await ownerList(3)).find((i) => i.id === id)).toMatchObject({ demand_status: 3 })
    expect((await designerList(3)).map((i) => i.id)).toContain(id)
  })

  it('leaves the seeded accepted bookings at "booking accepted" however long the database lives', async () => {
    // Three notice periods pass, yet some seeded bookings must still be at stage 1, unlike the
    // order accepted in the test above.
    t.s.advance(3 * ACCEPTED_NOTICE_MS)
    expect((await ownerList(1)).map((i) => i.demand_status)).toContain(1)
    expect((await designerList(2)).map((i) => i.demand_status)).toContain(1)
    // Looked up after the two list calls, so the row is found in its settled state.
    const accepted = t.order('m.user_id = ? AND m.demand_status = 1', t.owner)
    expect(record(await detail(accepted)).demandStatus).toBe('预约成功')
  })

  it('refuses a booking addressed to him: it is closed and shows without a label', async () => {
    // The owner asked for this designer by name, which is what makes a refusal close the order
    // instead of sending it on.
    const id = t.order(
      'm.user_id = ? AND m.requested_designer_id = ? AND m.demand_status = 0',
      t.owner,
      t.designer,
    )
    expect(await status(id, 2)).toMatchObject({ code: 1, msg: '已拒绝该订单' })
    expect((await ownerList(1)).find((i) => i.id === id)).toMatchObject({ demand_status: -1 })
    expect(record(await detail(id)).demandStatus).toBe('已拒绝')
    expect((await designerList(1)).map((i) => i.id)).not.toContain(id)
  })

  it('refuses a dispatched demand: back to dispatch, and the automatic dispatch passes him over', async () => {
    // No designer was requested, so a refusal here returns the demand to dispatch. The reply text
    // differs from that of a closed booking.
    const id = t.order(
      'm.designer_id = ? AND m.requested_designer_id IS NULL AND m.demand_status = 0',
      t.designer,
    )
    expect(await status(id, 2)).toMatchObject({ code: 1, msg: '已拒绝，订单将另派其他设计师' })
    expect((await designerList(1)).map((i) => i.id)).not.toContain(id)
    t.s.advance(AUTO_DISPATCH_AFTER_MS)
    // The result is not needed: the call is made so that the overdue dispatch is carried out
    // before the row is read.
    await designerList(1)
    const row = t.db.prepare('SELECT designer_id, demand_status FROM demands WHERE id = ?').get(id) as {
      designer_id: number | null
      demand_status: number
    }
    // Still stage 0, as the new designer has yet to accept.
    expect(row.demand_status).toBe(0)
    // Needed beside the next check, because a null designer would also differ from `t.designer`.
    expect(row.designer_id).toEqual(expect.any(Number))
    expect(row.designer_id).not.toBe(t.designer)
  })

  // The first four rows try a move from a stage that does not permit it. The last is at stage 1,
  // from which starting is allowed, so only the ownership check can refuse it.
  it.each([
    ['accept a queued order', 'm.designer_id = ? AND m.demand_status = 2', 1, '该订单不是待接单状态'],
    ['refuse an accepted order', 'm.designer_id = ? AND m.demand_status = 1', 2, '已接的订单不能拒绝'],
    [
      'start a dispatched order',
      'm.designer_id = ? AND m.demand_status = 0',
      3,
      '只有排队中的订单可以开始制作',
    ],
    [
      'start a completed order',
      'm.designer_id = ? AND m.demand_status = 5',
      3,
      '只有排队中的订单可以开始制作',
    ],
    ["start another designer's order", 'm.designer_id <> ? AND m.demand_status = 1', 3, '订单不存在'],
  ] as const)('will not %s', async (_what, where, code, msg) => {
    // Every condition has exactly one mark, for the designer's id.
    expect(await status(t.order(where, t.designer), code)).toMatchObject({ code: 0, msg })
  })

  // Status 4 is refused as a malformed parameter, so it does not reach the handler's choice
  // between moves 1, 2 and 3.
  it.each([
    [{ id: 999999 }, '订单不存在'],
    [{ status: 4 }, '参数格式错误：status'],
    [{ user_id: '' }, '请先登录'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    // A waiting order of his own, so the request would succeed if the case did not replace one
    // field.
    const id = t.order('m.designer_id = ? AND m.demand_status = 0', t.designer)
    expect(
      await t.s.postRaw('/api/Designer/order_status', { id, status: 1, user_id: t.designerUser, ...fields }),
    ).toMatchObject({ code: 0, msg })
  })

  it('refuses moves by somebody who is not a designer', async () => {
    const id = t.order('m.designer_id = ? AND m.demand_status = 0', t.designer)
    // The order could be accepted by its designer; the owner is turned away before the order is
    // looked at.
    expect(await status(id, 1, t.owner)).toMatchObject({ code: 0, msg: '您还不是认证通过的设计师' })
  })
})

describe('dispatch', () => {
  beforeEach(() => t.reset())

  it('leaves a new demand to the administrator for a while, then sends it to a designer of its city', async () => {
    const id = await newDemand()
    // One second short of the limit; the further 1000 ms below reach it exactly, so both sides of
    // the boundary are asked.
    t.s.advance(AUTO_DISPATCH_AFTER_MS - 1000)
    expect((await ownerList(1)).find((i) => i.id === id)).toMatchObject({ demand_status: 0, designer: {} })
    t.s.advance(1000)
    // Asked so that the orders are settled; the dispatch is then read from the database, because
    // the owner's list hides the designer of a waiting order.
    await ownerList(1)
    // Gives undefined when no designer was assigned, which the next expectation would reject.
    const chosen = t.db
      .prepare(
        'SELECT d.city, d.status, d.user_id FROM demands m JOIN designers d ON d.id = m.designer_id WHERE m.id = ?',
      )
      .get(id) as { city: string; status: number; user_id: number } | undefined
    expect(chosen).toMatchObject({ city: '北京市', status: 1 })
    // An owner may himself be a designer, and must not be sent his own demand.
    expect(chosen!.user_id).not.toBe(t.owner)
  })

  it('by the administrator reaches the designer at once, and is listed while pending', async () => {
    const id = await newDemand()
    // Listed as pending before the dispatch, while no designer has the demand.
    const pending = await t.s.admin<{ id: number }[]>('pending-demands')
    expect(pending.data.map((d) => d.id)).toContain(id)
    expect(await t.s.admin('dispatch', { demand: id, designer: t.designer })).toMatchObject({
      code: 1,
      msg: '派单成功',
    })
    // No time is advanced: the administrator's dispatch does not wait for the automatic one.
    expect((await designerList(1)).map((i) => i.id)).toContain(id)
    // Dispatched but not accepted, the owner still sees it being dispatched, without the designer.
    expect((await ownerList(1)).find((i) => i.id === id)).toMatchObject({ demand_status: 0, designer: {} })
    // The same order at stage 0 reads differently to each party: being dispatched for the owner,
    // waiting to be accepted for the designer.
    expect(record(await detail(id)).demandStatus).toBe('派单中')
    expect(record(await detail(id, t.designerUser)).demandStatus).toBe('待接单')
  })

  // An unknown number is reported as a missing demand, while an absent or non-numeric one gets the
  // text asking for both arguments.
  it.each([
    [{ demand: 999999, designer: 1 }, '需求不存在'],
    [{ designer: 1 }, '请指定 --demand 和 --designer'],
    [{ demand: 'x', designer: 1 }, '请指定 --demand 和 --designer'],
  ])('refuses %o with "%s"', async (args, msg) => {
    expect(await t.s.admin('dispatch', args)).toMatchObject({ code: 0, msg })
  })

  it('refuses an accepted demand, an unknown designer and one not approved', async () => {
    const accepted = t.order('m.demand_status = 1')
    expect(await t.s.admin('dispatch', { demand: accepted, designer: t.designer })).toMatchObject({
      code: 0,
      msg: '该需求已被接单或已关闭，不能派单',
    })
    // A fresh demand can still be dispatched, so the two refusals below can only be due to the
    // designer.
    const id = await newDemand()
    expect(await t.s.admin('dispatch', { demand: id, designer: 999999 })).toMatchObject({
      code: 0,
      msg: '设计师不存在',
    })
    // Status 1 is an approved designer, so the seed must hold at least one with another status.
    const applicant = t.db.prepare('SELECT id FROM designers WHERE status <> 1 LIMIT 1').pluck().get()
    expect(await t.s.admin('dispatch', { demand: id, designer: applicant as number })).toMatchObject({
      code: 0,
      msg: '该设计师尚未通过审核',
    })
  })
})

describe('payment and refund', () => {
  beforeEach(() => t.reset())

  it('marks a queued order paid, once', async () => {
    // Stage 2 with `pay_status` 0, so the first marking can succeed and the second meets an order
    // already paid.
    const id = t.order('m.user_id = ? AND m.demand_status = 2 AND m.pay_status = 0', t.owner)
    expect(await t.s.admin('mark-paid', { order: id })).toMatchObject({ code: 1 })
    expect((await ownerList(2)).find((i) => i.id === id)).toMatchObject({ pay_status: 1 })
    expect(await t.s.admin('mark-paid', { order: id })).toMatchObject({ code: 0, msg: '该订单已付款' })
  })

  it('moves a paid order to refund and leaves it paid', async () => {
    const id = t.order('m.user_id = ? AND m.demand_status = 3 AND m.pay_status = 1', t.owner)
    expect(await t.s.admin('refund', { order: id })).toMatchObject({ code: 1, msg: '已转入退款' })
    // Tab 5 holds only stage 6, so finding the order there already shows the move.
    const refunded = (await ownerList(5)).find((i) => i.id === id)
    expect(refunded).toMatchObject({ demand_status: 6 })
    // Excludes only the unpaid state; the values for paid and for refunded would both pass.
    expect(refunded!.pay_status).not.toBe(0)
  })

  // The three cases are an order no designer has accepted, a queued order with nothing paid, and
  // an order already at the refund stage.
  it.each([
    ['mark-paid', 'm.demand_status = 0 AND m.pay_status = 0', '设计师接单后才能付款'],
    ['refund', 'm.demand_status = 2 AND m.pay_status = 0', '该订单未付款，无需退款'],
    ['refund', 'm.demand_status = 6', '该订单已退款'],
  ])('%s refuses an order where %s', async (command, where, msg) => {
    expect(await t.s.admin(command, { order: t.order(where) })).toMatchObject({ code: 0, msg })
  })
})
