/*
 * Checks the shell that hosts the tab frames: which frame is in front, which are loaded, which tab
 * is marked and how the root layers are stacked. The frame side is read from the navigator's
 * recorded calls and its live layers, the mark from `aria-current` in the page, so a mark that
 * disagrees with its frame is noticed. The cases switch tabs by tapping a label or by emitting an
 * event.
 */
import { describe, expect, it } from 'vitest'
import type { GroupLayer } from '@/core/navigator'
import { mountScreen } from '../../../tests/support'

/**
 * The position in this array is the frame index that the tabs and `changeIndexGroupEvent` use, so
 * the order matters.
 */
const FRAMES = ['index_frm', 'nearby', 'make_appointment', 'complaint', 'user']

async function mountShell() {
  const s = await mountScreen('index')
  // These helpers look the layers up on each call, so a check made after a tap sees the present
  // state and not a saved one.
  const group = () => s.app.nav.root.layers.find((l): l is GroupLayer => l.kind === 'group') as GroupLayer
  const marked = () =>
    [...s.element().querySelectorAll('[aria-current="page"]')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent?.trim(),
    )
  const instance = (index: number) => group().frames[index]?.instance
  return { s, group, marked, instance }
}

describe('the main shell', () => {
  it('opens the group of the five tab frames above its tab bar and shows the home tab', async () => {
    const { s, group, marked } = await mountShell()
    expect(s.navigation.slice(0, 2)).toEqual([
      { op: 'openFrameGroup', name: 'indexGroup', frames: FRAMES, index: 0 },
      { op: 'setFrameGroupIndex', name: 'indexGroup', index: 0, reload: true },
    ])
    expect(group().rect).toMatchObject({ x: 0, y: 0, w: 'auto', h: 667 })
    // Only the home frame is loaded on opening; another one loads when its tab is first shown.
    expect(group().frames.map((f) => f.loaded)).toEqual([true, false, false, false, false])
    expect(marked()).toEqual(['首页'])
  })

  // Index 3 is absent because tapping 活动 switches nothing; only the event reaches that frame, as
  // tested below.
  it.each([
    ['设计师', 1],
    ['我要预约', 2],
    ['我的', 4],
    ['首页', 0],
  ])('"%s" shows frame %i and marks its tab', async (label, index) => {
    const { s, group, marked } = await mountShell()
    await s.tap(label)
    expect(s.navigation.at(-1)).toEqual({ op: 'setFrameGroupIndex', name: 'indexGroup', index, reload: true })
    expect(group().index).toBe(index)
    expect(group().frames[index]?.loaded).toBe(true)
    expect(marked()).toEqual([label])
  })

  it('loads a tab afresh on every visit, also when it is the tab already showing', async () => {
    const { s, instance } = await mountShell()
    await s.tap('设计师')
    const first = instance(1)
    await s.tap('设计师')
    const second = instance(1)
    await s.tap('首页')
    await s.tap('设计师')
    // Three visits must give three distinct instances, hence a set of size 3, while the page holds
    // a single `nearby` frame, so the earlier ones are gone.
    expect(new Set([first, second, instance(1)]).size).toBe(3)
    expect(s.element().ownerDocument.querySelectorAll('[data-frame="nearby"]')).toHaveLength(1)
  })

  it('"活动" changes neither the mark nor the frame', async () => {
    const { s, group, marked, instance } = await mountShell()
    await s.tap('我的')
    const shown = instance(4)
    // The count is taken after the tap on 我的, so a later step could come only from 活动.
    const steps = s.navigation.length
    await s.tap('活动')
    expect(s.navigation).toHaveLength(steps)
    expect(group().index).toBe(4)
    expect(instance(4)).toBe(shown)
    expect(marked()).toEqual(['我的'])
  })

  it('switches on changeIndexGroupEvent (frame 3 marks "活动") and back home on seachTypeEvent', async () => {
    const { s, group, marked } = await mountShell()
    s.emit('changeIndexGroupEvent', { key: 3 })
    await s.flush()
    expect(group().index).toBe(3)
    expect(marked()).toEqual(['活动'])

    // Key 7 lies outside the frames 0 to 4 and must leave frame 3 showing.
    s.emit('changeIndexGroupEvent', { key: 7 })
    await s.flush()
    expect(group().index).toBe(3)

    // Frame 0 was already loaded on opening, so a different instance proves that returning home
    // reloads it.
    const home = group().frames[0]?.instance
    s.emit('seachTypeEvent')
    await s.flush()
    expect(group().index).toBe(0)
    expect(group().frames[0]?.instance).not.toBe(home)
    expect(marked()).toEqual(['首页'])
  })

  it('sends the news strip and the filter panel behind other tabs and brings the strip back on home', async () => {
    const { s } = await mountShell()
    const root = s.app.nav.root
    s.app.nav.openFrame(root.id, 'index_new', { rect: { x: 0, y: 0, w: 'auto', h: 120 } })
    s.app.nav.openFrame(root.id, 'second_screen', { pageParam: { type: 'adept', from_page: 'index' } })
    // Layers run from back to front: the last name is the topmost one.
    const order = () => root.layers.map((l) => l.name)
    expect(order().slice(-2)).toEqual(['index_new', 'second_screen'])

    await s.tap('设计师')
    // Both end up beneath the group, with the panel lowest.
    expect(order().slice(0, 2)).toEqual(['second_screen', 'index_new'])
    expect(order().at(-1)).toBe('indexGroup')

    // Only the strip comes back in front; the panel stays at the bottom until a filter title opens
    // it.
    await s.tap('首页')
    expect(order().at(-1)).toBe('index_new')
    expect(order()[0]).toBe('second_screen')
  })
})
