/*
 * Drives the `order` screen through a scripted `get_order` service and checks what it asks for and
 * draws. Each test mounts the screen with either a table of order counts per type or a reply
 * function, taps tabs or scrolls, and then reads the cards and the recorded requests. Tabs map to
 * list types: 预约中 is 1, 排队中 2, 进行中 3, 已完成 4 and 退款 5. Later steps depend on earlier ones, since
 * requests, notices and opened windows pile up on one mounted screen.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, never, ok, refuse } from '../../../tests/support'
import { loose, orderEntry, pagedByType, words } from '../../../tests/support/orders'

const order = orderEntry
const orders = pagedByType

/**
 * A plain table such as `{ 1: 25 }` goes through `orders` to become a paging replier; a function
 * is used as it stands, for replies the table can't express.
 */
const mountOrders = (script: Parameters<typeof orders>[0] | ReturnType<typeof orders>) =>
  mountScreen('order', {
    replies: { 'api/User/get_order': typeof script === 'function' ? script : orders(script) },
  })
type Screen = Awaited<ReturnType<typeof mountOrders>>
/**
 * Sums up each request as type and page, so '2:1' is the first page of type 2, in the order sent.
 */
const asked = (s: Screen) => s.sent('api/User/get_order').map((f) => `${f.type}:${f.page}`)
const cards = (s: Screen) => [...s.element().querySelectorAll('.order-card')]
const headings = (s: Screen) => cards(s).map((c) => words(c.querySelector('.order-card__heading')))

describe("the owner's order tabs", () => {
  it('asks for page 1 of type 1 with num 10 and the user, and each tab for its own type', async () => {
    const s = await mountOrders({})
    expect(s.sent('api/User/get_order')).toEqual([{ page: '1', num: '10', type: '1', user_id: '7' }])
    for (const tab of ['排队中', '进行中', '已完成', '退款', '预约中']) await s.tap(tab)
    // The sixth entry repeats '1:1': coming back to 预约中 asks for its first page again although it
    // was loaded on opening.
    expect(asked(s)).toEqual(['1:1', '2:1', '3:1', '4:1', '5:1', '1:1'])
  })

  it.each([
    ['排队中', 2, '排队中'],
    ['进行中', 3, '进行中'],
    ['已完成', 4, '已完成'],
    ['退款', 5, '退款'],
  ])('the %s tab labels its entries "%s"', async (tab, type, label) => {
    // Status 9 stands on every entry, so the label can only come from the tab's list type. Type 2
    // gives ids 201 and 202, hence 20240201 and 20240202.
    const s = await mountOrders(orders({ [type]: 2 }, () => ({ demand_status: 9 })))
    await s.tap(tab)
    expect(headings(s)).toEqual([`单号：20240${type}01 ${label}`, `单号：20240${type}02 ${label}`])
  })

  it('labels a booking by its stage: 派单中, 预约成功, nothing for any other code', async () => {
    // Only 0 and 1 have a label. The others, including the empty string, must leave the heading
    // with the number alone; a loose comparison would read '' as 0 and show 派单中.
    const stages = [0, 1, -1, 7, '']
    const s = await mountOrders(() =>
      loose(ok({ type: 1, data: stages.map((stage, i) => order(i + 1, { demand_status: stage })) })),
    )
    expect(headings(s)).toEqual([
      '单号：20240001 派单中',
      '单号：20240002 预约成功',
      '单号：20240003',
      '单号：20240004',
      '单号：20240005',
    ])
  })

  it('a card reads its lines, 暂无 where designer, level or price are missing', async () => {
    // The records come as an object keyed 0 and 1 instead of an array and must still give two
    // cards. An empty designer, an empty level and a price of 0 all count as missing.
    const s = await mountOrders(() =>
      loose(
        ok({
          type: 1,
          data: { 0: order(1), 1: order(2, { designer: {}, levelname: '', max_amount: 0 }) },
        }),
      ),
    )
    const [full, bare] = cards(s).map(words)
    expect(full).toBe(
      '单号：20240001 派单中 小区：小区1 房型：三室两厅 设计师：王设计 设计师等级：资深设计师 参考价格：200~400',
    )
    expect(bare).toContain('设计师：暂无 设计师等级：暂无 参考价格：暂无')
  })

  it('offers 去付款 on every unpaid card in any tab, and the button says payment is not open yet', async () => {
    // Type 3 gets `pay_status` 0 and type 1 gets 1, so the button must follow the payment state:
    // absent on the first tab, present on both cards of 进行中.
    const s = await mountOrders(orders({ 1: 2, 3: 2 }, (type) => ({ pay_status: type === 3 ? 0 : 1 })))
    expect(s.text()).not.toContain('去付款')
    await s.tap('进行中')
    expect(cards(s).map((c) => c.querySelector('button.van-button')?.textContent)).toEqual([
      '去付款',
      '去付款',
    ])
    // The button sits inside a card that opens the details when tapped, so the unchanged count
    // shows that the click doesn't also reach the card.
    const before = s.opened.length
    ;(cards(s)[0]?.querySelector('button.van-button') as HTMLElement).click()
    await s.flush()
    expect(s.opened).toHaveLength(before)
    expect(s.notices.at(-1)).toMatchObject({ kind: 'toast', text: '暂未开通在线付款，请联系客服' })
  })

  it('opens the details of the tapped order', async () => {
    const s = await mountOrders({ 1: 3 })
    await s.tap('小区：小区102')
    await s.tap('单号：20240103')
    expect(s.opened).toEqual([
      { as: 'window', name: 'order_detail', pageParam: { order_id: 102 } },
      { as: 'window', name: 'order_detail', pageParam: { order_id: 103 } },
    ])
  })
})

describe("paging the owner's orders", () => {
  it('appends pages on scrolling, ends with 没有更多了, and a tab switch starts at page 1', async () => {
    const s = await mountOrders({ 1: 25, 2: 12 })
    await s.scrollToBottom()
    await s.scrollToBottom()
    // 25 orders at 10 a page arrive as 10, 10 and 5. The short third page doesn't stop the paging;
    // the next scroll asks for page 4, which is empty.
    expect(cards(s)).toHaveLength(25)
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多了')
    await s.tap('排队中')
    expect(cards(s)).toHaveLength(10)
    await s.scrollToBottom()
    // Type 2 starts from page 1 and not from page 5, so the page counter doesn't carry over
    // between tabs.
    expect(asked(s)).toEqual(['1:1', '1:2', '1:3', '1:4', '2:1', '2:2'])
    expect(cards(s)).toHaveLength(12)
  })

  it('puts a late reply into the area of the tab it names, not the tab now shown', async () => {
    // This reply is held back until `release`, by which time the owner has moved on to another
    // tab.
    const queued = late(ok({ type: 2, data: [order(201)] }))
    const s = await mountOrders((r) =>
      loose(r.fields.type === '2' ? queued : ok({ type: Number(r.fields.type), data: [order(301)] })),
    )
    await s.tap('排队中')
    await s.tap('进行中')
    // The type 2 reply lands while 进行中 is shown; order 301 must stay the only card there.
    queued.release()
    await s.flush()
    expect(headings(s)).toEqual(['单号：20240301 进行中'])
    // Back on tab 2, its area shows what it holds while its page 1 is asked for again.
    s.reply('api/User/get_order', never())
    await s.tap('排队中')
    // With the new request never answered, order 201 can only come from the late reply kept for
    // this tab.
    expect(headings(s)).toEqual(['单号：20240201 排队中'])
  })

  it('shows the empty state for an owner without orders, and ignores a refusal silently', async () => {
    const s = await mountOrders({})
    expect(s.text()).toContain('暂无订单')
    // Replaces the reply for the requests that follow, so the tab switch below meets the refusal.
    s.reply('api/User/get_order', refuse('请先登录'))
    await s.tap('排队中')
    expect(s.notices).toEqual([])
  })
})

describe('the furniture', () => {
  it('has the tab bar of the shell with 我的 marked, returning to the chosen tab', async () => {
    const s = await mountOrders({})
    expect(s.element().querySelector('.shell-tabbar__item--active')?.textContent).toBe('我的')
    await s.tap('投诉')
    expect(s.events).toContainEqual({ name: 'changeIndexGroupEvent', extra: { key: 3 } })
    // Only the start page is left, so the tap both sends the event with the tab's key and closes
    // the order window.
    expect(s.windows).toEqual(['start'])
  })
})
