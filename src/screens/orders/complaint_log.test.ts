/*
 * Checks the complaint records as a paged list with three tabs. A tab asks for its own type,
 * starting at page 1, and scrolling to the bottom asks for the next page of the same type. The
 * helpers build replies per type and reduce the screen to its entry texts and the requests to
 * type:page pairs, so paging can be compared as a short sequence.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok } from '../../../tests/support'
import { pagedByType, words } from '../../../tests/support/orders'

const complaint = (n: number, fields: Record<string, unknown>) => ({ id: n, demand_sn: `SN${n}`, ...fields })
/**
 * The status is one below the tab's type: type 1 holds status 0 (处理中), type 2 status 1 and type 3
 * status 2.
 */
const byState = (counts: Record<number, number>) =>
  pagedByType(counts, (type) => ({ status: type - 1 }), complaint)
const entries = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('.complaint-log__entry')].map(words)
const asked = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.sent('api/User/get_complaint').map((f) => `${f.type}:${f.page}`)

describe('the complaint records', () => {
  it('list each tab by its type with the state label, and open the tapped record', async () => {
    const s = await mountScreen('complaint_log', {
      replies: { 'api/User/get_complaint': byState({ 1: 1, 2: 1, 3: 1 }) },
    })
    expect(s.sent('api/User/get_complaint')).toEqual([{ page: '1', num: '10', type: '1', user_id: '7' }])
    // The first tab is loaded on mount and read before the loop, which then adds the other two in
    // order.
    const shown = [entries(s)]
    for (const tab of ['已处理', '已完成']) {
      await s.tap(tab)
      shown.push(entries(s))
    }
    expect(shown).toEqual([['单号：SN101 处理中'], ['单号：SN201 已处理'], ['单号：SN301 已完成']])
    await s.tap('单号：SN301')
    expect(s.opened).toEqual([{ as: 'window', name: 'complaint_loginfo', pageParam: { id: 301 } }])
  })

  it('labels any other state 已完成 and a missing one not at all', async () => {
    const s = await mountScreen('complaint_log', {
      replies: {
        'api/User/get_complaint': ok({
          type: 3,
          data: [complaint(1, { status: 2 }), complaint(2, { status: 9 }), complaint(3, {})],
        }),
      },
    })
    // The reply says type 3 whichever tab asked. On the first tab, which asked for type 1, its
    // records must therefore not appear.
    expect(entries(s)).toEqual([])
    await s.tap('已完成')
    expect(entries(s)).toEqual(['单号：SN1 已完成', '单号：SN2 已完成', '单号：SN3'])
  })

  it('scrolling 已处理 asks for further pages of type 2; switching tabs restarts at page 1', async () => {
    const s = await mountScreen('complaint_log', {
      replies: { 'api/User/get_complaint': byState({ 1: 3, 2: 23 }) },
    })
    await s.tap('已处理')
    await s.scrollToBottom()
    await s.scrollToBottom()
    // With 10 records a page, 23 take three requests: 10, 10 and 3.
    expect(entries(s)).toHaveLength(23)
    await s.tap('处理中')
    await s.scrollToBottom()
    // Going back to 处理中 asks for 1:1 again instead of reusing the earlier result. Its 3 records do
    // not fill a page, yet scrolling still asks for 1:2 before the end is announced.
    expect(asked(s)).toEqual(['1:1', '2:1', '2:2', '2:3', '1:1', '1:2'])
    expect(s.text()).toContain('没有更多了')
    expect(s.element().querySelector('.shell-tabbar__item--active')?.textContent).toBe('我的')
  })
})
