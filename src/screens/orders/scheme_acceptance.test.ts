/*
 * Checks the `scheme_acceptance` screen, a paged list of orders of type 6 whose cards open
 * `scheme_info`. It starts from page 1, grows on scrolling, and begins again when `SchemeEvent`
 * arrives, the event the details screen sends after a revision request.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse } from '../../../tests/support'
import { orderEntry, pagedByType, words } from '../../../tests/support/orders'

const cards = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('.order-card')].map(words)
const asked = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.sent('api/User/get_order').map((f) => `${f.type}:${f.page}`)

describe('the acceptance list', () => {
  it('asks for list type 6, labels each card by its drawings and has no buttons', async () => {
    // Traced by index: 0 gives order 601 and 验收中, 1 gives 602 and 修改中, 2 gives 603 and 修改完成, and
    // undefined gives 604 with no label. `demand_status` is 4 throughout, so it can't be what
    // decides the label.
    const drawings = [0, 1, 2, undefined]
    const s = await mountScreen('scheme_acceptance', {
      replies: {
        'api/User/get_order': ok({
          type: 6,
          data: drawings.map((drawing, i) => orderEntry(601 + i, { demand_status: 4, drawing })),
        }),
      },
    })
    expect(s.sent('api/User/get_order')).toEqual([{ page: '1', num: '10', type: '6', user_id: '7' }])
    expect(cards(s)).toEqual([
      '单号：20240601 验收中 小区：小区601 房型：三室两厅 设计师：王设计 设计师等级：资深设计师 参考价格：200~400',
      '单号：20240602 修改中 小区：小区602 房型：三室两厅 设计师：王设计 设计师等级：资深设计师 参考价格：200~400',
      '单号：20240603 修改完成 小区：小区603 房型：三室两厅 设计师：王设计 设计师等级：资深设计师 参考价格：200~400',
      '单号：20240604 小区：小区604 房型：三室两厅 设计师：王设计 设计师等级：资深设计师 参考价格：200~400',
    ])
    expect(s.element().querySelectorAll('.order-card .van-button')).toHaveLength(0)
    await s.tap('单号：20240601')
    expect(s.opened.at(-1)).toEqual({ as: 'window', name: 'scheme_info', pageParam: { order_id: 601 } })
  })

  it('a revision request sent from the details brings the fresh first page, without repeated cards', async () => {
    let revised = false
    // The callback reads `revised` when a reply is built, so flipping the variable later changes
    // what the next request gets.
    const list = pagedByType({ 6: 14 }, () => ({ drawing: revised ? 1 : 0 }))
    const s = await mountScreen('scheme_acceptance', { replies: { 'api/User/get_order': list } })
    await s.scrollToBottom()
    // 14 orders make a page of 10 and one of 4.
    expect(cards(s)).toHaveLength(14)
    revised = true
    s.emit('SchemeEvent')
    await s.flush()
    expect(asked(s)).toEqual(['6:1', '6:2', '6:1'])
    // The reload replaces the list. Appending the fresh page would leave 24 cards, with the first
    // ten shown twice.
    expect(cards(s)).toHaveLength(10)
    expect(cards(s)[0]).toContain('修改中')
  })

  it('shows the empty state when nothing awaits acceptance, and ignores a refusal', async () => {
    const s = await mountScreen('scheme_acceptance', {
      replies: { 'api/User/get_order': ok({ type: 6, data: {} }) },
    })
    expect(s.text()).toContain('暂无待验收的方案')
    s.reply('api/User/get_order', refuse('请先登录'))
    // The event makes the list ask again, which is how the refusal reaches a screen already open.
    s.emit('SchemeEvent')
    await s.flush()
    expect(s.notices).toEqual([])
    expect(s.element().querySelector('.shell-tabbar__item--active')?.textContent).toBe('我的')
  })
})
