/*
 * Mounts the tab bar under a screen's content and checks that a tapped entry sends the shell one
 * event with the tab's key and leaves just the "start" window open, and which entry is marked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../../tests/support'
import ShellTabBar from './ShellTabBar.vue'

const screen = defineComponent({ render: () => h('main', [h('p', '设计师订单'), h(ShellTabBar)]) })

describe('the tab bar of secondary screens', () => {
  it.each([
    ['首页', 0],
    ['附近', 1],
    ['我要预约', 2],
    ['投诉', 3],
    ['我的', 4],
  ])('"%s" asks the shell for tab %i, then closes the window', async (label, key) => {
    // Keys count the entries from 0, so 我要预约, the third, sends 2.
    const s = await mountScreen(screen, { name: 'design_order' })
    await s.tap(label)
    expect(s.events).toEqual([{ name: 'changeIndexGroupEvent', extra: { key } }])
    expect(s.windows).toEqual(['start'])
  })

  it('marks the last entry', async () => {
    const s = await mountScreen(screen, { name: 'design_order' })
    const marked = s.element().querySelectorAll('.shell-tabbar__item--active')
    expect([...marked].map((el) => el.textContent?.trim())).toEqual(['我的'])
  })
})
