/*
 * Mounts the filter panel with a page parameter naming its option list and its opener, acts on it
 * by a tap or an event, then reads back the store, the event log and the options still rendered.
 * The opener decides which events follow a choice, so the home and nearby cases have their own
 * expectations. Event logs are compared whole and in order, so an added, missing or swapped event
 * fails the test.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../tests/support'

// The filter panel: what a choice stores and announces, in order, for either opener.

const options = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('.filter-panel__option')].map((o) => o.textContent?.trim())

describe('the filter panel', () => {
  it.each([
    ['adept', ['全部领域', '软装设计', '大宅设计', '家装设计', '工装设计', '商装设计']],
    ['compre', ['综合排序', '预约最多', '签单最多', '评价最多']],
    ['screen_level', ['全部设计师', '普通设计师', '认证设计师', '资深设计师']],
  ] as const)('shows only the options of %s', async (type, labels) => {
    const s = await mountScreen('second_screen', { pageParam: { type, from_page: 'index' } })
    expect(options(s)).toEqual(labels)
  })

  it('from the home screen: stores the choice, then sends the choice, the home reload and its close', async () => {
    const s = await mountScreen('second_screen', { pageParam: { type: 'screen_level', from_page: 'index' } })
    await s.tap('认证设计师')
    // type identifies the list and cat is the option's zero-based position in it: 认证设计师 is third
    // in the screen_level list, which gives type 3, cat 2.
    expect(s.store.get('levelType')).toEqual({ type: 3, cat: 2, name: '认证设计师' })
    expect(s.events).toEqual([
      { name: 'seachEvent', extra: { type: 3, cat: 2, name: '认证设计师' } },
      { name: 'seachTypeEvent', extra: undefined },
      { name: 'closeScreenEvent', extra: { type: 'screen_level' } },
    ])
    expect(options(s)).toEqual([])
  })

  it('from the nearby screen: stores the choice too, and keeps the nearby tab', async () => {
    const s = await mountScreen('second_screen', { pageParam: { type: 'compre', from_page: 'nearby' } })
    await s.tap('预约最多')
    expect(s.store.get('compreType')).toEqual({ type: 2, cat: 1, name: '预约最多' })
    // The nearby opener gets no seachTypeEvent, and its closing event has a name of its own.
    // Sending the home events here would reload the wrong screen.
    expect(s.events).toEqual([
      { name: 'seachEvent', extra: { type: 2, cat: 1, name: '预约最多' } },
      { name: 'closeScreenNearbyEvent', extra: { type: 'compre' } },
    ])
  })

  it('stores an "all" option like any other', async () => {
    const s = await mountScreen('second_screen', { pageParam: { type: 'adept', from_page: 'index' } })
    await s.tap('全部领域')
    expect(s.store.get('adeptType')).toEqual({ type: 1, cat: 0, name: '全部领域' })
  })

  it('closes without a choice when the mask is tapped', async () => {
    const s = await mountScreen('second_screen', {
      pageParam: { type: 'adept', from_page: 'index' },
      store: { adeptType: { type: 1, cat: 4, name: '工装设计' } },
    })
    // The mask is found by its class rather than by text, so it is clicked through the DOM and the
    // flush has to be done by hand.
    s.element().querySelector<HTMLElement>('.filter-panel__mask')?.click()
    await s.flush()
    expect(s.events).toEqual([{ name: 'closeScreenEvent', extra: { type: 'adept' } }])
    // The choice set at mount must survive: closing by the mask neither clears it nor writes a
    // default.
    expect(s.store.get('adeptType')).toEqual({ type: 1, cat: 4, name: '工装设计' })
    expect(options(s)).toEqual([])
    // Closed, it lets every tap through to the screen under it.
    expect(s.element().querySelector('.filter-panel--open')).toBeNull()
  })

  it('hides its options when the opener closes it', async () => {
    const s = await mountScreen('second_screen', { pageParam: { type: 'compre', from_page: 'nearby' } })
    s.emit('clickScreenEvent', { type: 'compre' })
    await s.flush()
    expect(options(s)).toEqual([])
    // The log also records the event the test emits itself. It being the sole entry proves that
    // the panel closes without announcing a close back to its opener.
    expect(s.events).toEqual([{ name: 'clickScreenEvent', extra: { type: 'compre' } }])
  })

  it('shows the level badges from the level picture host', async () => {
    const s = await mountScreen('second_screen', { pageParam: { type: 'screen_level', from_page: 'index' } })
    const badges = [...s.element().querySelectorAll('.filter-panel__level')].map((i) => i.getAttribute('src'))
    // Four options but three badges: the levels run from 1 to 3, and the "all" option carries no
    // picture.
    expect(badges).toEqual(
      [1, 2, 3].map((n) => `http://svc.test/themes/designer/public/assets/images/icon/sharp_level_${n}.png`),
    )
  })
})
