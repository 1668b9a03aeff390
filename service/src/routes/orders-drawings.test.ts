/*
 * Drives the drawing, decision and evaluation operations through a seeded sandbox and checks the
 * answers, reading the effects back through other operations or straight from the database. One
 * sandbox serves the whole file, so data changed by one suite stays until the next reset. Suites
 * with cases that move orders on reset before each test; the refusal suites reset once, because a
 * refused request is expected to change nothing. Orders are looked up by their state rather than
 * by fixed ids, so a lookup repeated after a change may find a different order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listEntries, type Fields } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/** The demo owner's order in production with the demo designer. */
const inProduction = () =>
  t.order('m.user_id = ? AND m.designer_id = ? AND m.demand_status = 3', t.owner, t.designer)

/**
 * The record once drawings exist. Before the first hand-in the operation answers an empty array
 * instead, so cast to this only afterwards.
 */
interface Drawing {
  id: number
  drawingimg: string[]
  message: string
  update_status: number
}
const drawingOf = async (order_id: number, user_id = t.owner) =>
  t.s.post('/api/User/get_drawing', { order_id, user_id })
/**
 * A drawing_id of 0 means a first hand-in; a revised set has to name the existing record.
 */
const handIn = (order_id: number, drawing: string[], drawing_id = 0, user_id = t.designerUser) =>
  t.s.post('/api/Designer/save_drawing', { order_id, drawing, drawing_id, user_id })
// Its refusals include what the screen would not send (no decision, an unknown one).
const decide = (fields: Fields) =>
  t.s.postRaw('/api/User/save_scheme', { user_id: t.owner, message: '', ...fields })
/**
 * Read from the table, so the check does not depend on the wording shown to users. The flow below
 * goes 3 (in production), 4 (handed in), 5 (accepted).
 */
const stageOf = (id: number) => t.db.prepare('SELECT demand_status FROM demands WHERE id = ?').pluck().get(id)
/**
 * Gives undefined when the order is not in the list, which the test uses to prove that it left the
 * tab. Only the first 50 entries are searched.
 */
const acceptanceEntry = async (id: number) =>
  entries<{ id: number; drawing: number }>(
    await t.s.post('api/User/get_order', { page: 1, num: 50, type: 6, user_id: t.owner }),
  ).find((e) => e.id === id)

describe('drawings, revision and acceptance', () => {
  beforeEach(() => t.reset())

  it('goes from the first hand-in through a revision to the acceptance', async () => {
    // Looked up once and kept: after the hand-in the order is at stage 4 and the same lookup would
    // no longer match it.
    const id = inProduction()
    expect((await drawingOf(id)).data.data).toEqual([])
    const [a, b] = [await t.s.upload('design_drawing'), await t.s.upload('design_drawing')]

    expect(await handIn(id, [a, b])).toMatchObject({ code: 1, msg: '提交成功，等待业主验收' })
    expect(stageOf(id)).toBe(4)
    const first = (await drawingOf(id)).data.data as Drawing
    expect(first).toEqual({ id: expect.any(Number), drawingimg: [a, b], message: '', update_status: 0 })
    expect(await acceptanceEntry(id)).toMatchObject({ drawing: 0 })
    // The designer reads the same record for his form.
    expect((await drawingOf(id, t.designerUser)).data.data).toEqual(first)

    // The message is sent with spaces around it to show that it is stored trimmed. Asking for a
    // revision changes the drawing's status to 1, while the order stays at stage 4.
    expect(
      await decide({ id: first.id, order_id: id, type: 2, message: '  主卧加一组衣柜  ' }),
    ).toMatchObject({
      code: 1,
    })
    expect((await drawingOf(id)).data.data).toMatchObject({ update_status: 1, message: '主卧加一组衣柜' })
    expect(await acceptanceEntry(id)).toMatchObject({ drawing: 1 })
    // It is the designer's turn now, so even an acceptance is refused until the revised set
    // arrives.
    expect(await decide({ id: first.id, order_id: id, type: 1 })).toMatchObject({
      code: 0,
      msg: '设计师正在修改，请等待修改完成',
    })

    // The revised set: a new upload first, then a kept drawing.
    const c = await t.s.upload('design_drawing')
    // Has to run before the successful hand-in: afterwards the status is 2 and the refusal would
    // be the one about waiting for the owner.
    expect(await handIn(id, [c, b], 0)).toMatchObject({ code: 0, msg: '设计图记录不存在' })
    expect(await handIn(id, [c, b], first.id)).toMatchObject({ code: 1, msg: '修改已提交，等待业主验收' })
    // The new set replaces the old one: the first picture is gone, the kept one stays second, and
    // the record is still the same one with status 2.
    expect((await drawingOf(id)).data.data).toMatchObject({ drawingimg: [c, b], update_status: 2 })
    expect(await acceptanceEntry(id)).toMatchObject({ drawing: 2 })

    expect(await decide({ id: first.id, order_id: id, type: 1 })).toMatchObject({
      code: 1,
      msg: '验收成功，请对本次服务做出评价',
    })
    expect(stageOf(id)).toBe(5)
    expect(await acceptanceEntry(id)).toBeUndefined()
    const detail = await t.s.post('api/Designer/order_detail', {
      order_id: id,
      user_id: t.owner,
    })
    expect(record(detail).demandStatus).toBe('已完成，待评价')
    expect(await decide({ id: first.id, order_id: id, type: 1 })).toMatchObject({
      code: 0,
      msg: '该方案已验收',
    })
  })
})

describe('hand-in refusals', () => {
  beforeAll(() => t.reset())

  // In turn: no picture, a plausible path that was never uploaded, a path leading out of the
  // upload folder, and a path from another kind of upload.
  it.each([
    [[], '请上传设计图片'],
    [['design_drawing/202601/never-uploaded.png'], '设计图片无效，请重新上传'],
    [['../../../etc/passwd'], '设计图片无效，请重新上传'],
    [['case/seed/anything.png'], '设计图片无效，请重新上传'],
  ])('refuses the pictures %j with "%s"', async (drawing, msg) => {
    expect(await handIn(inProduction(), drawing)).toMatchObject({ code: 0, msg })
  })

  it('refuses more than twenty pictures', async () => {
    const path = await t.s.upload('design_drawing')
    // Makes 21 different names from one upload, one above MAX_DRAWINGS. None of these files was
    // uploaded, so the expected message also shows that the count is reported before the invalid
    // pictures.
    const many = Array.from({ length: 21 }, (_, i) => `${path}`.replace('.png', `${i}.png`))
    expect(await handIn(inProduction(), many)).toMatchObject({ code: 0, msg: '设计图最多20张' })
  })

  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has set the sandbox; a direct lookup here would fail on undefined.
  it.each([
    [
      'a first hand-in naming a record',
      () => [inProduction(), 5, t.designerUser] as const,
      '设计图记录不存在',
    ],
    [
      'drawings waiting for the owner',
      () =>
        [
          t.order(
            'm.designer_id = ? AND m.demand_status = 4 AND EXISTS (SELECT 1 FROM drawings w WHERE w.demand_id = m.id AND w.update_status = 0)',
            t.designer,
          ),
          0,
          t.designerUser,
        ] as const,
      '设计图正在等待业主验收',
    ],
    [
      'a queued order',
      () => [t.order('m.designer_id = ? AND m.demand_status = 2', t.designer), 0, t.designerUser] as const,
      '该订单当前不能提交设计图',
    ],
    [
      "another designer's order",
      () => [t.order('m.designer_id <> ? AND m.demand_status = 4', t.designer), 0, t.designerUser] as const,
      '订单不存在',
    ],
    ['an owner', () => [inProduction(), 0, t.owner] as const, '您还不是认证通过的设计师'],
    ['an unknown order', () => [999999, 0, t.designerUser] as const, '订单不存在'],
  ])('refuses %s', async (_case, args, msg) => {
    const [id, drawingId, user] = args()
    // A real upload, so the picture itself cannot be the reason for the refusal.
    const path = await t.s.upload('design_drawing')
    expect(await handIn(id, [path], drawingId, user)).toMatchObject({ code: 0, msg })
  })
})

describe('decision refusals', () => {
  beforeAll(() => t.reset())

  // Finds an order on which a decision is allowed, together with its drawing. Each case changes
  // one thing about this valid request.
  const handedIn = () =>
    t.db
      .prepare(
        `SELECT m.id AS order_id, w.id FROM demands m JOIN drawings w ON w.demand_id = m.id
         WHERE m.user_id = ? AND m.demand_status = 4 AND w.update_status = 0 LIMIT 1`,
      )
      .get(t.owner) as { order_id: number; id: number }

  // 501 characters is one above MAX_REVISION_MESSAGE. save_scheme takes everything but type 2 as
  // an acceptance, so type 3 has to be turned away before the handler runs.
  it.each([
    [{ type: 2, message: ' ' }, '请填写修改要求'],
    [{ type: 2, message: '改'.repeat(501) }, '留言不能超过500字'],
    [{ id: 999999 }, '设计图不存在'],
    [{ type: 3 }, '参数格式错误：type'],
    [{ order_id: 999999 }, '订单不存在'],
    [{ user_id: '' }, '请先登录'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    // The overrides are spread last so that they win over the valid ids and the default
    // acceptance.
    expect(await decide({ ...handedIn(), type: 1, ...overrides })).toMatchObject({ code: 0, msg })
  })

  it("refuses the designer and strangers deciding on the owner's behalf", async () => {
    for (const user of [t.designerUser, t.stranger])
      expect(await decide({ ...handedIn(), type: 1, user_id: user })).toMatchObject({
        code: 0,
        msg: '订单不存在',
      })
  })

  it('refuses a drawing record of another order', async () => {
    // This drawing exists and belongs to the same owner, so only its mismatch with the order can
    // cause the refusal.
    const other = t.db
      .prepare(
        `SELECT w.id FROM drawings w JOIN demands m ON m.id = w.demand_id WHERE m.user_id = ? AND m.id <> ?`,
      )
      .pluck()
      .get(t.owner, handedIn().order_id) as number
    expect(await decide({ ...handedIn(), id: other, type: 1 })).toMatchObject({
      code: 0,
      msg: '设计图不存在',
    })
  })

  it('hides the drawings from strangers and answers an order without drawings with no record', async () => {
    expect(await drawingOf(handedIn().order_id, t.stranger)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await drawingOf(999999)).toMatchObject({ code: 0, msg: '订单不存在' })
    // An order without drawings is a success with an empty array, not a refusal.
    expect(await drawingOf(inProduction())).toMatchObject({ code: 1, data: { data: [] } })
  })
})

describe('evaluation', () => {
  beforeEach(() => t.reset())

  // An order stops matching once it is evaluated, so a second attempt on the same order needs its
  // id passed explicitly.
  const toEvaluate = () =>
    t.order(
      'm.user_id = ? AND m.demand_status = 5 AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.demand_id = m.id)',
      t.owner,
    )
  // The default order is looked up anew on each call, and the fields are spread last so that a
  // case can replace any value, including the user.
  const evaluate = (fields: Fields, orderId = toEvaluate()) =>
    t.s.post('/api/User/save_evaluate', {
      user_id: t.owner,
      order_id: orderId,
      content: '方案很用心，收纳做得好',
      status1: 5,
      status2: 4,
      status3: 5,
      status4: 3,
      ...fields,
    })

  it('becomes a review scored by the sum of the four ratings, once', async () => {
    const id = toEvaluate()
    expect(await evaluate({})).toMatchObject({ code: 1, msg: '评价成功，感谢您的反馈' })
    // The default ratings give 5 + 4 + 5 + 3 = 17. save_evaluate writes no grade, so that value
    // comes from the database.
    expect(
      t.db.prepare('SELECT evaluate_count, grade, designer_id FROM evaluations WHERE demand_id = ?').get(id),
    ).toEqual({ evaluate_count: 17, grade: 3, designer_id: t.designer })
    const detail = await t.s.post('api/Designer/order_detail', {
      order_id: id,
      user_id: t.owner,
    })
    expect(record(detail).demandStatus).toBe('已完成')
    expect(await evaluate({}, id)).toMatchObject({ code: 0, msg: '该订单已评价' })

    // The designer's reviews list it first.
    const reviews = await t.s.post('/api/User/get_order_comment', {
      page: 1,
      num: 5,
      designid: t.designer,
    })
    expect(listEntries(reviews.data.data)[0]).toMatchObject({
      evaluate_count: 17,
      content: '方案很用心，收纳做得好',
    })
  })

  // 101 characters is one above MAX_REVIEW_LENGTH, and 0 and 6 lie just outside the ratings.
  // save_evaluate does not check ratings itself, so these cases guard the parameter check ahead of
  // it.
  it.each([
    [{ content: '  ' }, '请输入评价内容'],
    [{ content: '好'.repeat(101) }, '评价内容不能超过100字'],
    [{ status1: 0 }, '参数格式错误：status1'],
    [{ status4: 6 }, '参数格式错误：status4'],
    [{ status2: '' }, '缺少参数：status2'],
    [{ user_id: '' }, '请先登录'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    expect(await evaluate(overrides)).toMatchObject({ code: 0, msg })
  })

  it('refuses an order not yet accepted, and somebody else than the owner', async () => {
    expect(await evaluate({}, inProduction())).toMatchObject({
      code: 0,
      msg: '订单完成验收后才能评价',
    })
    // The order itself is ready for evaluation, so only the user can be the reason here.
    expect(await evaluate({ user_id: t.stranger })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
