/*
 * Follows complaints through the owner's endpoints and the admin commands of the service: filing
 * against an order, the three record tabs, the details, replies and closing. A complaint has
 * status 0 while the service is to answer, 1 once it has, 0 again when the owner writes back, and
 * 2 when closed. The helpers act for the demo owner unless told otherwise. Suites that store
 * something reset the shared sandbox before each test; those that only read or get refused do so
 * once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listEntries, type ComplaintReply, type Fields } from '../../../src/protocol'
import { entries, record, TIME } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/** A demo owner's order without an open complaint. */
function quietOrder(): { id: number; sn: string } {
  // Status below 2 covers both open states, so an order whose complaints are all closed still
  // qualifies. The answer changes once a complaint is filed: that order drops out and the next
  // call returns another.
  return t.db
    .prepare(
      `SELECT id, demand_sn AS sn FROM demands m WHERE user_id = ?
       AND NOT EXISTS (SELECT 1 FROM complaints c WHERE c.demand_id = m.id AND c.status < 2) ORDER BY id LIMIT 1`,
    )
    .get(t.owner) as { id: number; sn: string }
}

const complain = (fields: Fields = {}) => {
  // Looked up anew at each call, so two successful calls in one test concern two different orders.
  // The fields are spread last and can therefore break the match between order_id and order_sn.
  const o = quietOrder()
  return t.s.post('/api/User/complaint_save', {
    user_id: t.owner,
    order_id: o.id,
    order_sn: o.sn,
    content: '设计师迟迟不出图',
    commentimg: [],
    ...fields,
  })
}
const tab = async (type: 1 | 2 | 3, user_id = t.owner) => {
  const reply = await t.s.post('api/User/get_complaint', {
    page: 1,
    num: 50,
    type,
    user_id,
  })
  // The reply repeats the tab it was asked for, which is checked here for every test that lists
  // complaints.
  expect(reply.data.type).toBe(type)
  return entries<{ id: number; demand_sn: string; status: number }>(reply)
}
const info = (id: number, user_id = t.owner) => t.s.post('/api/User/get_conplaintinfo', { id, user_id })
/**
 * Type 1 sends a reply and needs content; type 2 closes the complaint and takes content as an
 * optional last word.
 */
const follow = (id: number, type: 1 | 2, content = '', user_id = t.owner) =>
  t.s.post('/api/User/infosave', { id, type, content, user_id })
/**
 * The highest id is that of the complaint filed last, so this must be read before another one is
 * filed.
 */
const newest = () => t.db.prepare('SELECT MAX(id) FROM complaints').pluck().get() as number

describe('order numbers for the form', () => {
  beforeAll(() => t.reset())

  it("lists the owner's own orders, newest first, as a record keyed by position", async () => {
    const reply = await t.s.post('/api/User/get_ordersn', { user_id: t.owner })
    // The keys are positions counted from 0, not order ids.
    expect(Object.keys(reply.data.data ?? {})[0]).toBe('0')
    const list = entries<{ id: number; demandId: string }>(reply)
    const mine = t.db
      .prepare(
        'SELECT id, demand_sn AS demandId FROM demands WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(t.owner)
    // The comparison covers the order as well; the id decides between orders created at the same
    // time.
    expect(list).toEqual(mine)
  })

  it('gives an owner without orders an empty list', async () => {
    expect(entries(await t.s.post('/api/User/get_ordersn', { user_id: t.stranger }))).toEqual([])
  })
})

describe('filing a complaint', () => {
  beforeEach(() => t.reset())

  it('keeps the description and the proof pictures in order, being handled', async () => {
    const [a, b] = [await t.s.upload('complaint'), await t.s.upload('complaint')]
    // Taken before complain(), which then picks the same order. Afterwards it would no longer
    // count as quiet.
    const o = quietOrder()
    // Sent in the reverse of the upload order, so a list sorted by upload would fail the test.
    expect(await complain({ commentimg: [b, a] })).toMatchObject({
      code: 1,
      msg: '投诉已提交，我们会尽快处理',
    })
    const id = newest()
    expect((await tab(1))[0]).toMatchObject({ id, demand_sn: o.sn, status: 0 })
    expect((await info(id)).data.data).toEqual({
      id,
      demand_sn: o.sn,
      status: 0,
      content: '设计师迟迟不出图',
      conplaintimg: [b, a],
      reply: [],
      addtime: expect.stringMatching(TIME),
    })
  })

  it('takes a complaint without pictures, but only one open complaint per order', async () => {
    const o = quietOrder()
    expect((await complain()).code).toBe(1)
    // Written out with the order taken above, because complain() would now choose another one and
    // meet no open complaint.
    expect(
      await t.s.post('/api/User/complaint_save', {
        user_id: t.owner,
        order_id: o.id,
        order_sn: o.sn,
        content: '再投诉一次',
        commentimg: [],
      }),
    ).toMatchObject({ code: 0, msg: '该订单已有处理中的投诉，请在投诉记录中查看' })
  })
})

describe('complaint refusals', () => {
  beforeAll(() => t.reset())

  // Nothing is stored by these rows, so all of them meet the same quiet order. The order number in
  // the third row is not that of the order sent with it. The ten pictures were not uploaded
  // either, yet the answer is about their number, so the count is checked before the files.
  it.each([
    [{ order_id: 0 }, '请选择单号'],
    [{ order_id: 999999 }, '订单不存在'],
    [{ order_sn: '202601010000000000' }, '单号与订单不符'],
    [{ content: '   ' }, '请输入问题描述'],
    [{ content: '慢'.repeat(501) }, '问题描述不能超过500字'],
    [{ commentimg: ['complaint/202601/not-uploaded.png'] }, '证明图片无效，请重新上传'],
    [{ commentimg: ['/etc/passwd'] }, '证明图片无效，请重新上传'],
    [{ commentimg: Array.from({ length: 10 }, (_, i) => `complaint/x/${i}.png`) }, '证明图片最多9张'],
    [{ user_id: '' }, '请先登录'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    expect(await complain(overrides)).toMatchObject({ code: 0, msg })
  })

  it("refuses a complaint about another owner's order", async () => {
    // The order id and number are real but belong to the demo owner; the stranger gets the same
    // answer as for an order that does not exist.
    expect(await complain({ user_id: t.stranger })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('complaint records', () => {
  beforeAll(() => t.reset())

  // The tab number is one more than the status it lists.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ] as const)('tab %i lists the complaints in state %i', async (type, state) => {
    const list = await tab(type)
    // An empty tab would otherwise pass, as the loop below would compare nothing.
    expect(list.length).toBeGreaterThan(0)
    for (const entry of list)
      expect(entry).toMatchObject({ id: expect.any(Number), demand_sn: expect.any(String), status: state })
  })

  it('shows the replies in order, the service in red (type 0) and the owner not', async () => {
    // The count serves as the condition: 0 drops a complaint, so the first one left has replies.
    // The seed must hold such a complaint in the first tab.
    const [withTalk] = (await tab(1)).filter((c) =>
      t.db.prepare('SELECT COUNT(*) FROM complaint_replies WHERE complaint_id = ?').pluck().get(c.id),
    )
    const replies = listEntries<ComplaintReply>(record(await info(withTalk!.id)).reply)
    expect(replies.map((r) => r.type)).toEqual([0, 1])
    expect(replies[0]!.msg).toMatch(/^客服回复：/)
    expect(replies[1]!.msg).toMatch(/^我的回复：/)
  })

  // The users are given as functions because the sandbox does not exist yet when this table is
  // built.
  it.each([
    ['a stranger', () => t.stranger, '无权查看该投诉'],
    ['nobody signed in', () => '', '请先登录'],
  ])('refuses the details to %s', async (_who, user, msg) => {
    const [first] = await tab(1)
    expect(await t.s.post('/api/User/get_conplaintinfo', { id: first!.id, user_id: user() })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('refuses unknown complaints, pages out of range and unknown tabs', async () => {
    expect(await info(999999)).toMatchObject({ code: 0, msg: '投诉不存在' })
    expect(
      await t.s.post('api/User/get_complaint', { page: 1, num: 99, type: 1, user_id: t.owner }),
    ).toMatchObject({ code: 0, msg: '每页条数须在1~50之间' })
    // The tab helper admits only types 1 to 3, so the unknown type is posted directly.
    expect(
      await t.s.postRaw('api/User/get_complaint', { page: 1, num: 10, type: 4, user_id: t.owner }),
    ).toMatchObject({
      code: 0,
      msg: '参数格式错误：type',
    })
  })
})

describe('replies and closing', () => {
  beforeEach(() => t.reset())

  it('passes between the service and the owner until the owner closes it', async () => {
    expect((await complain()).code).toBe(1)
    const id = newest()
    // A new complaint has to show up among those the service still has to answer.
    expect((await t.s.admin<{ id: number }[]>('pending-complaints')).data.map((c) => c.id)).toContain(id)
    // At status 0 it is the service's turn, so the owner cannot add anything, even right after
    // filing.
    expect(await follow(id, 1, '还没人联系我')).toMatchObject({
      code: 0,
      msg: '客服正在处理，请等待回复后再回复',
    })

    expect(await t.s.admin('reply-complaint', { complaint: id, content: '已联系设计师' })).toMatchObject({
      code: 1,
    })
    // The answer of the service moves the complaint to status 1, and so into the second tab, and
    // gives the owner the next turn.
    expect((await info(id)).data.data).toMatchObject({
      status: 1,
      reply: [{ type: 0, msg: '客服回复：已联系设计师' }],
    })
    expect((await tab(2)).map((c) => c.id)).toContain(id)

    // A blank reply is refused without using up the turn: the real one right after it is accepted.
    expect(await follow(id, 1, '  ')).toMatchObject({ code: 0, msg: '请输入问题描述' })
    expect(await follow(id, 1, '设计师已经回电了')).toMatchObject({ code: 1, msg: '回复成功' })
    expect((await info(id)).data.data).toMatchObject({
      status: 0,
      reply: [{ type: 0 }, { type: 1, msg: '我的回复：设计师已经回电了' }],
    })

    // The owner may close while the service is still to answer, and without a word. From then on
    // the complaint is final: neither a second close nor a reply from the service is accepted.
    expect(await follow(id, 2)).toMatchObject({ code: 1, msg: '结单成功' })
    expect((await tab(3)).map((c) => c.id)).toContain(id)
    expect(await follow(id, 2)).toMatchObject({ code: 0, msg: '该投诉已完结' })
    expect(await t.s.admin('reply-complaint', { complaint: id, content: '补充' })).toMatchObject({
      code: 0,
      msg: '该投诉已完结',
    })
  })

  it('closes a handled complaint with a last word', async () => {
    expect((await complain()).code).toBe(1)
    const id = newest()
    await t.s.admin('reply-complaint', { complaint: id, content: '已处理' })
    // Closing from status 1 this time, with content, which is kept as the last reply.
    expect(await follow(id, 2, '谢谢')).toMatchObject({ code: 1 })
    expect((await info(id)).data.data).toMatchObject({
      status: 2,
      reply: [{ type: 0 }, { type: 1, msg: '我的回复：谢谢' }],
    })
  })

  it.each([
    [{ type: 3 }, '参数格式错误：type'],
    [{ id: 999999 }, '投诉不存在'],
    [{ content: '长'.repeat(501) }, '回复内容不能超过500字'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    // Taken from the second tab, where the owner has the turn, so a refusal cannot come from the
    // rule about waiting for the service.
    const [first] = await tab(2)
    expect(
      await t.s.postRaw('/api/User/infosave', {
        id: first!.id,
        type: 1,
        content: '好的',
        user_id: t.owner,
        ...overrides,
      }),
    ).toMatchObject({ code: 0, msg })
  })

  it("refuses a stranger's follow-up and an empty or unknown admin reply", async () => {
    const [first] = await tab(2)
    // Closing needs no content, so the empty text is not the cause here; the complaint belongs to
    // another user.
    expect(await follow(first!.id, 2, '', t.stranger)).toMatchObject({ code: 0, msg: '无权操作该投诉' })
    expect(await t.s.admin('reply-complaint', { complaint: first!.id, content: ' ' })).toMatchObject({
      code: 0,
      msg: '请输入回复内容',
    })
    expect(await t.s.admin('reply-complaint', { complaint: 999999, content: '你好' })).toMatchObject({
      code: 0,
      msg: '投诉不存在',
    })
  })
})
