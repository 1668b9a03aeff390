/*
 * Mounts the designer's order screen against scripted replies and checks which list pages it
 * requests, which cards it draws and what its status buttons post. The tests act through taps,
 * scrolls, an emitted event and steps of the test clock, then read back the request log, the
 * notices and the card texts. List types 1 to 5 stand for the tabs 派单, 排队中, 进行中, 已完成 and 退款, and
 * most expectations rest on the order of requests per type and page.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Replies } from '../../../tests/support'
import { loose, orderEntry, pagedByType, words } from '../../../tests/support/orders'

const mountWork = (replies: Replies) => mountScreen('design_order', { replies })
type Screen = Awaited<ReturnType<typeof mountWork>>
/**
 * Condenses the list requests into "type:page" strings, so '3:2' is page 2 of type 3 and a whole
 * sequence of loads can be compared as one array.
 */
const asked = (s: Screen) => s.sent('api/Designer/get_design_order').map((f) => `${f.type}:${f.page}`)
const cards = (s: Screen) => [...s.element().querySelectorAll('.order-card')].map(words)
const statusPosts = (s: Screen) => s.sent('/api/Designer/order_status')
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))
/**
 * Counts cards from 0 within the tab on display. The flush after the click lets its effects settle
 * before the caller makes its checks.
 */
const tapIn = async (s: Screen, card: number, button: string) => {
  const target = [...s.element().querySelectorAll('.order-card')][card]?.querySelector<HTMLElement>(
    `.van-button[data-action="${button}"]`,
  )
  // Listing the texts of all cards in the error tells a wrong index or a wrong tab apart from a
  // button that is really absent.
  if (!target) throw new Error(`no ${button} on card ${card}: ${cards(s).join(' | ')}`)
  target.click()
  await s.flush()
}

describe("the designer's order tabs", () => {
  it('asks for page 1 of type 1 with num 10, and each tab for its own type', async () => {
    const s = await mountWork({ 'api/Designer/get_design_order': pagedByType({}) })
    expect(s.sent('api/Designer/get_design_order')).toEqual([
      { page: '1', num: '10', type: '1', user_id: '7' },
    ])
    // The walk ends on 派单, the tab already loaded at mount, so the second '1:1' shows that going
    // back to a tab requests its list again.
    for (const tab of ['排队中', '进行中', '已完成', '退款', '派单']) await s.tap(tab)
    expect(asked(s)).toEqual(['1:1', '2:1', '3:1', '4:1', '5:1', '1:1'])
  })

  it('shows each entry with its label, compound, floor plan, budget and the buttons of its stage', async () => {
    // Status 4 is split by drawing: 1 gives 修改 with a 查看 button, while 0 and 2 both give 验收中
    // without one. Status 8 yields a card with no label at all.
    const byType: Record<number, Record<string, unknown>[]> = {
      1: [{ demand_status: 0 }],
      2: [
        { demand_status: 2, pay_status: 0 },
        { demand_status: 1, pay_status: 1 },
      ],
      3: [
        { demand_status: 3 },
        { demand_status: 4, drawing: 0 },
        { demand_status: 4, drawing: 1 },
        { demand_status: 4, drawing: 2 },
        { demand_status: 8 },
      ],
      4: [{ demand_status: 5 }],
      5: [{ demand_status: 6 }],
    }
    const s = await mountWork({
      'api/Designer/get_design_order': (r) => {
        const type = Number(r.fields.type)
        // Ids carry the type and the position: the third entry of type 3 becomes 3 * 100 + 2 + 1 =
        // 303, which is how the expected cards below are matched to these entries.
        return loose(
          ok({ type, data: (byType[type] ?? []).map((f, i) => orderEntry(type * 100 + i + 1, f)) }),
        )
      },
    })
    const shown: string[] = []
    for (const tab of ['派单', '排队中', '进行中', '已完成', '退款']) {
      await s.tap(tab)
      shown.push(...cards(s))
    }
    const line = '小区：小区{n} 房型：三室两厅 预算：¥50000~100000元'
    // The inner trim drops the space left by an empty label, as for 305, and the outer one the
    // space left by an empty button list.
    const card = (n: number, label: string, buttons = '') =>
      [`单号：20240${n} ${label}`.trim(), line.replace('{n}', String(n)), buttons].join(' ').trim()
    expect(shown).toEqual([
      card(101, '派单', '接受 拒绝'),
      card(201, '排队中(未付款)', '开始制作'),
      card(202, '排队中(已付款)', '开始制作'),
      card(301, '进行中', '查看'),
      card(302, '验收中'),
      card(303, '修改', '查看'),
      card(304, '验收中'),
      card(305, ''),
      card(401, '已完成'),
      card(501, '退款'),
    ])
  })

  it('opens the details from the text lines and the drawing submission from 查看', async () => {
    const s = await mountWork({
      'api/Designer/get_design_order': pagedByType({ 3: 1 }, () => ({ demand_status: 3 })),
    })
    await s.tap('进行中')
    await s.tap('小区：小区301')
    await tapIn(s, 0, '查看')
    expect(s.opened).toEqual([
      { as: 'window', name: 'order_detail', pageParam: { order_id: 301 } },
      { as: 'window', name: 'design_drawing', pageParam: { order_id: 301 } },
    ])
    expect(statusPosts(s)).toEqual([])
  })
})

describe("the designer's status buttons", () => {
  it.each([
    ['派单', '接受', '1'],
    ['派单', '拒绝', '2'],
    ['排队中', '开始制作', '3'],
  ])(
    'on %s, %s posts status %s at once; success shows msg and 3000 ms later tab 1 page 1',
    async (tab, button, status) => {
      const s = await mountWork({
        'api/Designer/get_design_order': pagedByType({ 1: 12, 2: 12 }),
        '/api/Designer/order_status': ok([], '操作成功'),
      })
      await s.tap(tab)
      await s.scrollToBottom()
      // Tapping the second card on 派单 makes the expected id 102, which proves that the post
      // follows the tapped card rather than the first in the list.
      const card = tab === '派单' ? 1 : 0
      await tapIn(s, card, button)
      expect(s.notices.filter((n) => n.kind === 'confirm')).toEqual([])
      expect(statusPosts(s)).toEqual([{ id: tab === '派单' ? '102' : '201', status, user_id: '7' }])
      expect(toasts(s)).toEqual(['操作成功'])
      const before = asked(s).length
      // Stopping one millisecond short and then adding it pins the delay to exactly 3000 ms.
      await s.after(2999)
      expect(asked(s)).toHaveLength(before)
      await s.after(1)
      expect(asked(s).slice(before)).toEqual(['1:1'])
      expect(s.element().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe(
        '派单',
      )
      // Ten cards, not twelve, mean the reload replaced the two pages scrolled in earlier. The
      // next scroll asks for page 2, so the page count restarted as well.
      expect(cards(s)).toHaveLength(10)
      await s.scrollToBottom()
      expect(asked(s).at(-1)).toBe('1:2')
    },
  )

  it('a refusal shows its msg and leaves the lists as they are', async () => {
    const s = await mountWork({
      'api/Designer/get_design_order': pagedByType({ 2: 3 }),
      '/api/Designer/order_status': refuse('只有排队中的订单可以开始制作'),
    })
    await s.tap('排队中')
    // Each call to asked builds a new array, so this snapshot does not grow with later requests.
    // The 5000 ms wait goes well past the 3000 ms after which a success would reload.
    const before = asked(s)
    await tapIn(s, 0, '开始制作')
    await s.after(5000)
    expect(toasts(s)).toEqual(['只有排队中的订单可以开始制作'])
    expect(asked(s)).toEqual(before)
    expect(cards(s)).toHaveLength(3)
  })

  it('a double tap sends twice: the service refuses the second, both notices show, the list reloads once', async () => {
    const s = await mountWork({
      'api/Designer/get_design_order': pagedByType({ 1: 2 }),
      '/api/Designer/order_status': [ok([], '接单成功'), refuse('该订单不是待接单状态')],
    })
    await tapIn(s, 0, '接受')
    await tapIn(s, 0, '接受')
    expect(statusPosts(s)).toHaveLength(2)
    expect(toasts(s)).toEqual(['接单成功', '该订单不是待接单状态'])
    await s.after(3000)
    // One '1:1' comes from mounting and one from the accepted tap; the refused tap schedules no
    // reload of its own.
    expect(asked(s)).toEqual(['1:1', '1:1'])
    expect(cards(s)).toHaveLength(2)
  })

  it('a status post without a reply shows nothing and reloads nothing', async () => {
    const s = await mountWork({
      'api/Designer/get_design_order': pagedByType({ 1: 1 }),
      '/api/Designer/order_status': { kind: 'network' },
    })
    await tapIn(s, 0, '拒绝')
    await s.after(3000)
    expect(s.notices).toEqual([])
    expect(asked(s)).toEqual(['1:1'])
  })
})

describe('saved drawings', () => {
  it('replace the in-progress tab by its fresh first page, without repeated cards', async () => {
    const s = await mountWork({ 'api/Designer/get_design_order': pagedByType({ 3: 15 }) })
    await s.tap('进行中')
    await s.scrollToBottom()
    expect(cards(s)).toHaveLength(15)
    s.emit('drawingEvent')
    await s.flush()
    // Page 1 is requested although two pages were on display, and the count falls from 15 to 10
    // before scrolling brings the rest.
    expect(asked(s).at(-1)).toBe('3:1')
    expect(cards(s)).toHaveLength(10)
    await s.scrollToBottom()
    expect(asked(s).at(-1)).toBe('3:2')
    // The set counts distinct card texts, so 15 means every entry of both pages is present again
    // after the reload.
    expect(new Set(cards(s)).size).toBe(15)
  })

  it('leave another tab as it is: the in-progress tab loads afresh when chosen', async () => {
    const s = await mountWork({ 'api/Designer/get_design_order': pagedByType({ 1: 12 }) })
    await s.scrollToBottom()
    s.emit('drawingEvent')
    await s.flush()
    await s.scrollToBottom()
    // The event adds no request here, and the scroll after it goes on to page 3, so the paging of
    // the tab on display was not reset.
    expect(asked(s)).toEqual(['1:1', '1:2', '1:3'])
  })
})
