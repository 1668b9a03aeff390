/*
 * Feeds `BottomWatch` made-up scroll positions; each answer depends on the call before as well as
 * on the metrics.
 */
import { describe, expect, it } from 'vitest'
import { BottomWatch } from './scroll'

describe('scroll-to-bottom reporting', () => {
  it('reports once per arrival at the bottom, again only after leaving it', () => {
    const watch = new BottomWatch()
    const at = (scrollTop: number) => watch.update({ scrollTop, clientHeight: 600, scrollHeight: 1800 })
    // At 1199.5 the lower edge is 1799.5, within the two pixels of slack below 1800, so the exact
    // 1200 is no new arrival.
    expect([at(300), at(1199.5), at(1200), at(900), at(1200)]).toEqual([false, true, false, false, true])
  })

  it('a content that grew under the user counts as having left the bottom', () => {
    const watch = new BottomWatch()
    expect(watch.update({ scrollTop: 1200, clientHeight: 600, scrollHeight: 1800 })).toBe(true)
    // The edge at 1800 is now short of 2398, which re-arms the watch without any scrolling.
    expect(watch.update({ scrollTop: 1200, clientHeight: 600, scrollHeight: 2400 })).toBe(false)
    expect(watch.update({ scrollTop: 1800, clientHeight: 600, scrollHeight: 2400 })).toBe(true)
  })

  it('a content that does not fill its pane never reports', () => {
    const watch = new BottomWatch()
    expect(watch.update({ scrollTop: 0, clientHeight: 600, scrollHeight: 600 })).toBe(false)
  })
})
