// The road of one booking at the HTTP level, as the two demo accounts and the administrator walk it:
// demand, dispatch, acceptance, production, drawings, a revision, acceptance, evaluation, the review
// on the designer's page; then a complaint with proof, the service's reply and the owner's closing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FieldsOf, OperationPath } from '../../src/protocol'
import { listEntries } from '../../src/protocol'
import { entries, record } from './expect'
import { DEMO_ACCOUNTS } from '../db/seed/accounts'
import { testSandbox, type TestSandbox } from './harness'

/**
 * One sandbox serves all five tests, which run in order and build on the rows the earlier ones
 * left. Moving, skipping or running one alone breaks those after it.
 */
let s: TestSandbox
let owner: number
let designerUser: number

// Both accounts sign in through the real captcha and login. Their ids are kept because the later
// requests name the acting user in `user_id`.
beforeAll(async () => {
  s = await testSandbox()
  const signIn = async (mobile: string) => {
    const reply = await s.login(mobile)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    return Number(record(reply).id)
  }
  owner = await signIn(DEMO_ACCOUNTS.owner.mobile)
  designerUser = await signIn(DEMO_ACCOUNTS.designer.mobile)
})
afterAll(() => s.close())

/**
 * Posts and insists on code 1. The path and the server's message are put into the assertion, so a
 * failure in a long test tells which step was refused and why.
 */
async function call<P extends OperationPath>(path: P, fields: FieldsOf<P>) {
  const reply = await s.post(path, fields)
  expect(reply, `${path} ${reply.msg}`).toMatchObject({ code: 1 })
  return reply
}
const list = async <P extends OperationPath>(path: P, fields: FieldsOf<P>) =>
  entries(await call(path, fields))

/**
 * Tab numbers are not order statuses: an order of status 4 is looked up under the owner's tab 6,
 * and one of status 5 under tab 4. Only the first ten entries are read.
 */
const ownerTab = (type: 1 | 2 | 3 | 4 | 5 | 6) =>
  list('api/User/get_order', { page: 1, num: 10, type, user_id: owner })
const designerTab = (type: 1 | 2 | 3 | 4 | 5) =>
  list('api/Designer/get_design_order', { page: 1, num: 10, type, user_id: designerUser })
/**
 * Takes the tab's promise unawaited and gives undefined when the order is not listed.
 * `toMatchObject` fails on undefined, so such a check also proves that the order is in that tab.
 * The comparison is strict, hence the `Number(...)` around stored ids.
 */
const find = async (tab: Promise<{ id: unknown }[]>, id: number) => (await tab).find((i) => i.id === id)

describe('the road of one booking', () => {
  // Set by one test and read by the later ones: the order from the booking, the designer from the
  // search, the drawing from the first hand-in.
  let orderId: number
  let designerId: number
  let drawingId: number

  it('an owner books through the appointment form, and the order waits for dispatch', async () => {
    const region = '北京市/北京市-海淀区'
    // The leading slash belongs to the operation's name. `postRaw` puts another in front, so this
    // goes out as `//api/Makeappoint/get_village`, while names without one go to `/api/...`.
    const [compound] = await list('/api/Makeappoint/get_village', {
      region,
      search: '花园',
    })
    expect(compound).toBeDefined()
    const [plan] = await list('/api/Makeappoint/get_roomtype', { village_id: compound!.id })
    const [level] = await list('/api/Makeappoint/design_level', {})
    const categories = await list('/api/Designer/get_category', {})
    const [style] = await list('/api/Makeappoint/decoration_style', {})
    // Compound, plan, level, categories and style are ids taken from the replies above, as the
    // form would pick them, so the test does not depend on how the seed numbers them.
    await call('/api/Makeappoint/save_demand', {
      user_id: owner,
      id: '',
      village_id: compound!.id,
      typeid: plan!.id,
      level_id: level!.id,
      new_old: 2,
      category: categories.slice(0, 2).map((c) => c.id),
      style: style!.id,
      price: 3,
      tel: '13912345678',
      message: '旧房翻新，想要开放式厨房',
    })
    // The order's id is not taken from the save reply but from the first entry of the waiting tab.
    // The status and compound name are matched before that id is trusted for the rest of the file.
    const [mine] = await ownerTab(1)
    expect(mine).toMatchObject({ demand_status: 0, villagename: compound!.name, designer: {} })
    orderId = Number(mine!.id)
  })

  it('the administrator dispatches it to the demo designer, who accepts and starts production', async () => {
    const [designer] = await list('api/Nearby/designer_list', {
      page: 1,
      num: 10,
      search: '林一舟',
    })
    // The id of the designer's record, which dispatch and the introduction page take. The
    // designer's own requests pass `designerUser`, the account id, instead.
    designerId = Number(designer!.id)
    const pending = await s.admin<{ id: number }[]>('pending-demands')
    expect(pending.data.map((d) => d.id)).toContain(orderId)
    expect(await s.admin('dispatch', { demand: orderId, designer: designerId })).toMatchObject({ code: 1 })

    expect(await find(designerTab(1), orderId)).toBeDefined()
    await call('/api/Designer/order_status', { id: orderId, status: 1, user_id: designerUser })
    expect(await find(ownerTab(1), orderId)).toMatchObject({ demand_status: 1, designer: { name: '林一舟' } })
    // Acceptance moves the order from the designer's tab 1 to tab 2 with `pay_status` 0. No
    // payment is made before status 3 is requested below.
    expect(await find(designerTab(2), orderId)).toMatchObject({ pay_status: 0 })

    await call('/api/Designer/order_status', { id: orderId, status: 3, user_id: designerUser })
    expect(await find(designerTab(3), orderId)).toMatchObject({ demand_status: 3 })
    expect(await find(ownerTab(3), orderId)).toMatchObject({ demand_status: 3 })
  })

  it('the designer hands in drawings, the owner asks for a revision, the designer hands in again', async () => {
    // Before the first hand-in the reply carries an empty list instead of a record. `record`
    // insists on a record, so the raw value is compared here.
    expect(
      (await call('/api/User/get_drawing', { order_id: orderId, user_id: designerUser })).data.data,
    ).toEqual([])
    const first = [await s.upload('design_drawing'), await s.upload('design_drawing')]
    // A `drawing_id` of 0 goes with a first hand-in. The revision further down sends the id read
    // back from the stored record.
    await call('/api/Designer/save_drawing', {
      order_id: orderId,
      drawing: first,
      drawing_id: 0,
      user_id: designerUser,
    })
    expect(await find(ownerTab(6), orderId)).toMatchObject({ demand_status: 4, drawing: 0 })

    const handedIn = record(
      await call('/api/User/get_drawing', {
        order_id: orderId,
        user_id: owner,
      }),
    )
    expect(handedIn.update_status).toBe(0)
    drawingId = Number(handedIn.id)
    await call('/api/User/save_scheme', {
      id: drawingId,
      order_id: orderId,
      type: 2,
      message: '厨房请改成开放式',
      user_id: owner,
    })
    // `drawing` follows the exchange while the order stays at status 4: 0 after the first hand-in,
    // 1 once a revision is asked for, 2 after the second hand-in.
    expect(await find(ownerTab(6), orderId)).toMatchObject({ drawing: 1 })
    expect(await find(designerTab(3), orderId)).toMatchObject({ demand_status: 4, drawing: 1 })

    const asked = record(
      await call('/api/User/get_drawing', {
        order_id: orderId,
        user_id: designerUser,
      }),
    )
    expect(asked).toMatchObject({ drawingimg: first, message: '厨房请改成开放式' })
    // Replaces the first picture and keeps the second, so `revised` is a new path followed by
    // `first[1]`. The whole list is sent, and the reply must show exactly these two in this order.
    const revised = [await s.upload('design_drawing'), ...listEntries<string>(asked.drawingimg).slice(1)]
    await call('/api/Designer/save_drawing', {
      order_id: orderId,
      drawing: revised,
      drawing_id: drawingId,
      user_id: designerUser,
    })
    expect(await find(ownerTab(6), orderId)).toMatchObject({ drawing: 2 })
    expect(record(await call('/api/User/get_drawing', { order_id: orderId, user_id: owner }))).toMatchObject({
      drawingimg: revised,
      update_status: 2,
    })
  })

  it('the owner accepts and evaluates, and the review shows on the designer page', async () => {
    // The same operation that asked for a revision with type 2 accepts the drawings with type 1,
    // which brings the order to status 5.
    await call('/api/User/save_scheme', {
      id: drawingId,
      order_id: orderId,
      type: 1,
      message: '',
      user_id: owner,
    })
    expect(await find(ownerTab(4), orderId)).toMatchObject({ demand_status: 5 })
    expect(await find(designerTab(4), orderId)).toBeDefined()
    await call('/api/User/save_evaluate', {
      user_id: owner,
      order_id: orderId,
      content: '开放式厨房改得很好，沟通顺畅',
      status1: 5,
      status2: 5,
      status3: 4,
      status4: 5,
    })

    const page = await call('api/Designer/designer_introduction', {
      id: designerId,
      user_id: owner,
    })
    const reviews = listEntries<{
      content: string
      evaluate_count: number
      users: { user_nickname: string }
    }>(record(page).evaluate)
    // The review is sought anywhere in the list, since the page may carry others. Its count is the
    // sum of the four ratings sent above: 5 + 5 + 4 + 5 = 19.
    expect(reviews).toContainEqual(
      expect.objectContaining({
        content: '开放式厨房改得很好，沟通顺畅',
        evaluate_count: 19,
        users: expect.objectContaining({ user_nickname: DEMO_ACCOUNTS.owner.nickname }),
      }),
    )
  })

  it('the owner complains with proof, the service replies, the owner answers and closes', async () => {
    const numbers = await list('/api/User/get_ordersn', { user_id: owner })
    const chosen = numbers.find((n) => n.id === orderId)!
    const proof = await s.upload('complaint')
    await call('/api/User/complaint_save', {
      user_id: owner,
      order_id: chosen.id,
      order_sn: chosen.demandId,
      content: '评价后设计师没有提供施工图电子版',
      commentimg: [proof],
    })
    const [complaint] = await list('api/User/get_complaint', {
      page: 1,
      num: 10,
      type: 1,
      user_id: owner,
    })
    expect(complaint).toMatchObject({ status: 0 })
    const id = complaint!.id

    expect(
      await s.admin('reply-complaint', { complaint: id, content: '已通知设计师三日内发送' }),
    ).toMatchObject({
      code: 1,
    })
    // `toMatchObject` compares array lengths too, so this also proves that the thread holds
    // exactly one reply, the administrator's, marked type 0.
    expect(record(await call('/api/User/get_conplaintinfo', { id, user_id: owner }))).toMatchObject({
      status: 1,
      conplaintimg: [proof],
      reply: [{ type: 0 }],
    })
    await call('/api/User/infosave', { id, type: 1, content: '好的，等待中', user_id: owner })
    await s.admin('reply-complaint', { complaint: id, content: '设计师已发送，请查收' })
    // Type 2 answers and closes at once, where type 1 only answers. In the thread both appear as
    // the owner's type 1, giving 0, 1, 0, 1 in the end.
    await call('/api/User/infosave', { id, type: 2, content: '已收到，谢谢', user_id: owner })

    const closed = await list('api/User/get_complaint', {
      page: 1,
      num: 10,
      type: 3,
      user_id: owner,
    })
    expect(closed.map((c) => c.id)).toContain(id)
    expect(record(await call('/api/User/get_conplaintinfo', { id, user_id: owner }))).toMatchObject({
      status: 2,
      reply: [{ type: 0 }, { type: 1 }, { type: 0 }, { type: 1 }],
    })
  })
})
