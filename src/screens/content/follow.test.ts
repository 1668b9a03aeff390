/*
 * Covers two screens built on the same designer rows: the follow list, where a row can be
 * unfollowed, and the browsing history, where it cannot. Both page five entries at a time from
 * scripted replies and open the designer page from a row. The follow tests also trace a cancel
 * through its request, notice, event and the reload from page 1, with the result read from the row
 * names.
 */
import { describe, expect, it } from 'vitest'
import type { FollowEntry } from '@/protocol'
import { mountScreen, ok, refuse, type ScreenTest } from '../../../tests/support'

const FOLLOWS = 'api/User/get_follow'
const CANCEL = '/api/User/cancel_follow'
const HISTORY = 'api/User/get_browse'

/**
 * The designer id is the entry id plus 100, so the two cannot be confused: opening entry 1 passes
 * 101, while unfollowing entry 2 posts '2'.
 */
const entry = (id: number, name: string, over: Partial<FollowEntry> = {}): FollowEntry => ({
  id,
  avatar: `avatar/${id}.png`,
  designer: { id: id + 100, name, is_bail: 1, year: 6 },
  level: { levelname: '高级设计师', min_amount: 120, max_amount: 260 },
  ...over,
})
const rows = (s: ScreenTest) =>
  [...s.element().querySelectorAll('.designer-card__name')].map((el) => el.textContent)

describe('the follow list', () => {
  it('asks page 1 of 5 and shows a designer row per entry with the unfollow button', async () => {
    // The list is an object keyed by index here, and it must give a row just as an array does.
    const s = await mountScreen('follow', { replies: { [FOLLOWS]: ok({ data: { 0: entry(1, '李设计') } }) } })
    expect(s.sent(FOLLOWS)).toEqual([{ page: '1', num: '5', user_id: '7' }])
    expect(s.element().querySelector('.designer-card')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '李设计高级设计师120~260元/㎡设计经验 6年取消关注',
    )
    expect(s.element().querySelector('[aria-label="消息通知"]')).toBeNull()
  })

  it('a row opens the designer page; "取消关注" removes the follow and stays on the list, reloaded', async () => {
    const follows = [entry(1, '李设计'), entry(2, '王设计')]
    const s = await mountScreen('follow', {
      replies: {
        // A function rather than a fixed reply, so the reload sees the current follows. The copy
        // keeps a reply already delivered from changing when the cancel handler splices the array.
        [FOLLOWS]: () => ok({ data: [...follows] }),
        [CANCEL]: (request) => {
          // Fields are strings, so the numeric id is converted for the comparison.
          follows.splice(
            follows.findIndex((f) => String(f.id) === request.fields.id),
            1,
          )
          return ok([], '已取消关注')
        },
      },
    })
    await s.tap('李设计')
    expect(s.opened).toEqual([{ as: 'window', name: 'designer_brief', pageParam: { id: 101 } }])
    await s.closeTop()
    // Both rows have the same button label, so the second is taken by position; flush() then waits
    // for the cancel and the reload it starts.
    s.element().querySelectorAll<HTMLButtonElement>('.follow__cancel')[1]!.click()
    await s.flush()
    expect(s.sent(CANCEL)).toEqual([{ id: '2', user_id: '7' }])
    expect(s.notices).toEqual([{ kind: 'toast', text: '已取消关注', position: 'middle', duration: 2000 }])
    expect(s.events).toEqual([{ name: 'followEvent', extra: undefined }])
    // The record still holds the designer window opened and closed earlier. A length of 1
    // therefore means that clicking the button did not also open its row.
    expect(s.opened).toHaveLength(1)
    expect(rows(s)).toEqual(['李设计'])
    expect(s.sent(FOLLOWS).at(-1)).toMatchObject({ page: '1' })
  })

  it('a refused unfollow is told, clears the guard and reloads to what the service holds', async () => {
    // The list replies are used in turn, the one entry for the opening load and the empty list for
    // the reload after the refusal.
    const s = await mountScreen('follow', {
      replies: {
        [FOLLOWS]: [ok({ data: [entry(1, '李设计')] }), ok({ data: [] })],
        [CANCEL]: refuse('未关注该设计师'),
      },
    })
    await s.tap('取消关注')
    expect(s.notices).toEqual([{ kind: 'toast', text: '未关注该设计师', position: 'middle', duration: 2000 }])
    // If the guard stayed set after a refusal, later guarded actions could be held back.
    expect(s.store.get('clickStatus')).toBe(0)
    expect(s.events).toEqual([])
    expect(rows(s)).toEqual([])
  })

  it('a follow changed on the designer page reloads page 1', async () => {
    const s = await mountScreen('follow', { replies: { [FOLLOWS]: ok({ data: [entry(1, '李设计')] }) } })
    // Moves the list on to page 2 first, so the reload to page 1 is a real reset and not just a
    // repeat of the opening request.
    await s.scrollToBottom()
    s.emit('followEvent')
    await s.flush()
    expect(s.sent(FOLLOWS).map((f) => f.page)).toEqual(['1', '2', '1'])
  })
})

describe('the browsing history', () => {
  it('shows the default head for a designer without a picture and no badge without a deposit; a row opens the designer', async () => {
    // Entry id 3 and designer id 9 differ on purpose of the last check: the row must open the
    // designer, 9. The empty avatar and is_bail 0 select the default head and the missing badge.
    const s = await mountScreen('browsing_records', {
      replies: {
        [HISTORY]: ok({
          data: [
            entry(3, '张设计', { avatar: '', designer: { id: 9, name: '张设计', is_bail: 0, year: 2 } }),
          ],
        }),
      },
    })
    expect(s.sent(HISTORY)).toEqual([{ page: '1', num: '5', user_id: '7' }])
    expect(s.element().querySelector('.designer-card__avatar')?.getAttribute('src')).toMatch(/nohead.*\.png$/)
    expect(s.element().querySelector('.designer-card__bao')).toBeNull()
    expect(s.text()).not.toContain('取消关注')
    await s.tap('张设计')
    expect(s.opened).toEqual([{ as: 'window', name: 'designer_brief', pageParam: { id: 9 } }])
  })

  it('pages on scrolling: 12 entries show 5, 10, 12, then "没有更多了"', async () => {
    const all = Array.from({ length: 12 }, (_, i) => entry(i + 1, `设计师${i + 1}`))
    const s = await mountScreen('browsing_records', {
      replies: {
        [HISTORY]: (request) => {
          // Page 3 gives from = 10 and the last two of 12 entries; page 4 starts at 15 and is
          // empty.
          const from = (Number(request.fields.page) - 1) * 5
          return ok({ data: all.slice(from, from + 5) })
        },
      },
    })
    // The first count is taken before any scroll, so the three scrolls give four values. The last
    // one repeats 12 because nothing more was appended.
    const counts = [rows(s).length]
    for (let i = 0; i < 3; i++) {
      await s.scrollToBottom()
      counts.push(rows(s).length)
    }
    expect(counts).toEqual([5, 10, 12, 12])
    expect(s.text()).toContain('没有更多了')
  })

  it('an empty history shows the empty state', async () => {
    // An empty object counts as an empty list, not as a failed load.
    const s = await mountScreen('browsing_records', { replies: { [HISTORY]: ok({ data: {} }) } })
    expect(rows(s)).toEqual([])
    expect(s.text()).toContain('暂无浏览记录')
  })
})
