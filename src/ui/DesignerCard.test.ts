/*
 * Mounts the designer card in a test screen and checks what it renders: the run of field texts,
 * the head picture with its default, the deposit badge, and a name holding markup. Every case
 * builds a record with `designer`, overriding just the fields it is about, and passes it to
 * `card`, which returns the screen and what the two picture selectors found.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DesignerCard as Designer } from '@/protocol'
import { mountScreen } from '../../tests/support'
import DesignerCard from './DesignerCard.vue'

const designer = (over: Partial<Designer> = {}): Designer => ({
  id: 3,
  avatar: 'avatar/3.png',
  name: '李设计',
  is_bail: 1,
  levelname: '高级设计师',
  year: 8,
  min_amount: 100,
  max_amount: 300,
  ...over,
})

async function card(d: Designer, distance?: string) {
  const Shown = defineComponent(() => () => h(DesignerCard, { designer: d, distance }))
  const s = await mountScreen(Shown, { name: 'nearby' })
  const img = (sel: string) => s.element().querySelector<HTMLImageElement>(sel)
  // A missing head gives '' so that the address check fails with a readable message; a missing
  // badge stays null, which the badge checks rely on.
  return { s, avatar: img('.designer-card__avatar')?.src ?? '', badge: img('.designer-card__bao') }
}

describe('the designer card', () => {
  it('shows the designer fields, the badge and the distance', async () => {
    const { s, avatar, badge } = await card(designer(), '1.2km')
    expect(s.text()).toBe('李设计高级设计师100~300元/㎡设计经验 8年1.2km')
    expect(avatar).toBe('http://svc.test/upload/avatar/3.png')
    expect(badge).not.toBeNull()
  })

  it.each([
    ['an empty avatar and no deposit', designer({ avatar: '', is_bail: 0 })],
    ['a missing avatar and a deposit of "0"', designer({ avatar: undefined, is_bail: '0' })],
  ])('%s: the default head, no badge', async (_, d) => {
    // The deposit comes as the number 0 or the text "0"; the text is truthy, so a bare truthiness
    // test would show the badge.
    const { avatar, badge } = await card(d)
    expect(avatar).toMatch(/nohead.*\.png$/)
    expect(badge).toBeNull()
  })

  it('markup in a name stays text', async () => {
    const { s } = await card(designer({ name: '<img src=x onerror=alert(1)>' }))
    expect(s.element().querySelector('img[src="x"]')).toBeNull()
    expect(s.text()).toContain('<img src=x onerror=alert(1)>')
  })
})
