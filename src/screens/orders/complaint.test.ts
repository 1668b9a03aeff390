/*
 * Fills in the complaint form with an order, a description and optional proof pictures, and checks
 * what is posted, shown and opened. The order list is loaded when the form mounts, and without it
 * there is no drop-down and so no way past the first check. Uploads run on their own and must
 * finish before a submission goes out. A success leads to the personal center after a delay, while
 * a refusal leaves the form ready for another try.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

/**
 * The orders come as an object with numeric keys, not as an array, so the form has to accept that
 * shape. The ids are numbers here but are posted as text.
 */
const numbers = {
  0: { id: 11, demandId: '202405010000000011' },
  1: { id: 12, demandId: '202405020000000012' },
}
const UPLOAD = '/api/User/picture_upload' as const

/**
 * The default order list can be replaced through replies, since those are spread last. The form
 * mounts as a window unless a test asks for a frame.
 */
const mountForm = (replies: Replies, as: 'window' | 'frame' = 'window') =>
  mountScreen('complaint', {
    as,
    replies: { '/api/User/get_ordersn': ok({ data: numbers }), ...replies },
  })
type Screen = Awaited<ReturnType<typeof mountForm>>
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))
const select = (s: Screen) => s.element().querySelector('select')
/**
 * Setting value from a script fires no change event, so it is dispatched by hand; without it the
 * form would not learn of the choice. A missing drop-down throws, so a test cannot go on with no
 * order chosen.
 */
async function choose(s: Screen, value: string) {
  const el = select(s)
  if (!el) throw new Error('no order drop-down')
  el.value = value
  el.dispatchEvent(new Event('change'))
  await s.flush()
}
async function addProof(s: Screen) {
  await s.tap('添加证明')
  await s.tap('从手机相册选择')
}

describe('the complaint form', () => {
  it("offers the owner's order numbers after 全部需求单号, in the order received", async () => {
    const s = await mountForm({})
    expect(s.sent('/api/User/get_ordersn')).toEqual([{ user_id: '7' }])
    // The heading entry has the value 0, which counts as no choice: submitting with it still
    // selected gives 请选择单号.
    expect([...(select(s)?.options ?? [])].map((o) => [o.value, o.textContent])).toEqual([
      ['0', '全部需求单号'],
      ['11', '202405010000000011'],
      ['12', '202405020000000012'],
    ])
    expect(select(s)?.value).toBe('0')
    expect(s.element().querySelector('textarea')?.placeholder).toBe('问题描述')
    expect(s.text()).toContain('证明')
  })

  it.each([
    ['an owner without orders', ok({ data: [] })],
    ['a reply without a list', ok({})],
    ['a refusal', refuse('请先登录')],
    ['no reply', offline()],
  ])('%s has no order to choose: 提交 says 请选择单号', async (_, reply) => {
    // All four replies must end alike: no drop-down is drawn, and the description typed below
    // cannot make up for the missing order.
    const s = await mountForm({ '/api/User/get_ordersn': reply })
    expect(select(s)).toBeNull()
    await s.type('问题描述', '设计师不回消息')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['请选择单号'])
    expect(s.sent('/api/User/complaint_save')).toEqual([])
  })

  it('checks the order first, then the description, and posts nothing until both are given', async () => {
    const s = await mountForm({})
    await s.tap('提交')
    await choose(s, '12')
    await s.tap('提交')
    // Two blanks count as empty, which is why the description notice appears twice in the expected
    // list.
    await s.type('问题描述', '  ')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['请选择单号', '请输入问题描述', '请输入问题描述'])
    expect(s.sent('/api/User/complaint_save')).toEqual([])
  })

  it('posts the order id and its number as text, with an empty proof list, then opens the personal center', async () => {
    const s = await mountForm({ '/api/User/complaint_save': ok([], '投诉已提交，我们会尽快处理') })
    await choose(s, '12')
    await s.type('问题描述', '设计师不回消息')
    await s.tap('提交')
    // Besides the id, the order number belonging to it is posted: 12 brings 202405020000000012.
    // With no pictures added, the expected fields hold no commentimg.
    expect(s.sent('/api/User/complaint_save')).toEqual([
      { user_id: '7', order_id: '12', order_sn: '202405020000000012', content: '设计师不回消息' },
    ])
    expect(toasts(s)).toEqual(['投诉已提交，我们会尽快处理'])
    await s.tap('提交')
    // 1999 ms and then one more fix the delay at 2000 ms. The tap just before falls into this wait
    // and must neither post again nor open a second window.
    await s.after(1999)
    expect(s.opened).toEqual([])
    await s.after(1)
    expect(s.opened).toEqual([{ as: 'window', name: 'user', pageParam: {} }])
    expect(s.sent('/api/User/complaint_save')).toHaveLength(1)
  })

  it('sends the proof pictures newest first under commentimg', async () => {
    const s = await mountForm({
      [UPLOAD]: [ok({ data: 'complaint/P1.jpg' }), ok({ data: 'complaint/P2.jpg' })],
      '/api/User/complaint_save': ok([], '投诉已提交'),
    })
    await addProof(s)
    await addProof(s)
    expect(s.requests.filter((r) => r.path === UPLOAD).map((r) => r.fields)).toEqual([
      { catalog: 'complaint' },
      { catalog: 'complaint' },
    ])
    await choose(s, '11')
    await s.type('问题描述', '墙面开裂')
    await s.tap('提交')
    expect(s.sent('/api/User/complaint_save')[0]?.commentimg).toEqual([
      'complaint/P2.jpg',
      'complaint/P1.jpg',
    ])
  })

  it('waits for a picture still uploading rather than leaving it out', async () => {
    const upload = late(ok({ data: 'complaint/P1.jpg' }))
    const s = await mountForm({ [UPLOAD]: upload, '/api/User/complaint_save': ok([], '投诉已提交') })
    await choose(s, '11')
    await s.type('问题描述', '墙面开裂')
    await addProof(s)
    await s.tap('提交')
    expect(toasts(s)).toEqual(['图片正在上传，请稍候'])
    expect(s.sent('/api/User/complaint_save')).toEqual([])
    upload.release()
    // The flush lets the released path reach the form. Submitting before that would meet the same
    // upload notice again.
    await s.flush()
    await s.tap('提交')
    expect(s.sent('/api/User/complaint_save')[0]?.commentimg).toEqual(['complaint/P1.jpg'])
  })

  it('a refusal (an order with an open complaint) shows msg and keeps the order, the text and the pictures', async () => {
    const s = await mountForm({
      [UPLOAD]: ok({ data: 'complaint/P1.jpg' }),
      '/api/User/complaint_save': [
        refuse('该订单已有处理中的投诉，请在投诉记录中查看'),
        ok([], '投诉已提交'),
      ],
    })
    await addProof(s)
    await choose(s, '11')
    await s.type('问题描述', '墙面开裂')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['该订单已有处理中的投诉，请在投诉记录中查看'])
    expect(select(s)?.value).toBe('11')
    expect(s.element().querySelector('textarea')?.value).toBe('墙面开裂')
    // The button for adding a picture is a tile too, so it is excluded from the count.
    expect(s.element().querySelectorAll('.photo-grid__tile:not(.photo-grid__add)')).toHaveLength(1)
    await s.after(2000)
    expect(s.opened).toEqual([])
    await s.tap('提交')
    expect(s.sent('/api/User/complaint_save')).toHaveLength(2)
    // The repeated post must equal the first field by field, which proves that the refusal dropped
    // neither order, text nor picture.
    expect(s.sent('/api/User/complaint_save')[1]).toEqual(s.sent('/api/User/complaint_save')[0])
  })

  it('a tap while the complaint is in flight posts nothing', async () => {
    // With no answer ever coming, the form stays in its sending state and the second tap is
    // certain to fall within it.
    const s = await mountForm({ '/api/User/complaint_save': never() })
    await choose(s, '11')
    await s.type('问题描述', '墙面开裂')
    await s.tap('提交')
    await s.tap('提交')
    expect(s.sent('/api/User/complaint_save')).toHaveLength(1)
  })
})

describe('the complaint form as the shell tab', () => {
  it('has no back arrow, since the shell has no window to close; as a window it has one', async () => {
    const tab = await mountForm({}, 'frame')
    expect(tab.element().querySelector('[aria-label="返回"]')).toBeNull()
    expect(tab.element().querySelector('[aria-label="消息通知"]')).not.toBeNull()
    // The frame is removed before the same form is mounted as a window, so the two mounts do not
    // overlap.
    tab.unmount()
    const win = await mountForm({})
    await win.tap('返回')
    expect(win.windows).toEqual(['start'])
  })
})
