/*
 * Checks which entries the designer workspace offers and where they lead. Three independent
 * requests feed the page: one fills the head card, the other two each decide whether one
 * conditional entry appears. Three entries are fixed and must survive when every request fails.
 * The tests vary the replies through one helper and read the result as the list of entry labels in
 * page order.
 */
import { describe, expect, it } from 'vitest'
import type { DepositRecord, Empty } from '@/protocol'
import { mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

const head = { avatar: 'avatar/userhead/d.png', name: '林设计', levelname: '高级设计师' }
/**
 * The defaults describe a designer who sees everything: an empty deposit reply means no record, so
 * "保证金" appears, and level 1 still allows "升级". Overrides replace a reply by path.
 */
const replies = (overrides: Replies = {}): Replies => ({
  '/api/Designer/get_designer': ok({ data: head }),
  '/api/Designer/get_bond': ok({ data: '' }),
  '/api/Designer/get_level': ok({ data: 1 }),
  ...overrides,
})
const entries = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('.workspace__entry')].map((e) => e.textContent?.trim())

describe('the designer workspace', () => {
  it('shows the head card and asks each request with user_id', async () => {
    const s = await mountScreen('im_designer', { replies: replies() })
    for (const path of [
      '/api/Designer/get_designer',
      '/api/Designer/get_bond',
      '/api/Designer/get_level',
    ] as const)
      expect(s.sent(path)).toEqual([{ user_id: '7' }])
    expect(s.element().querySelector('.workspace__avatar')?.getAttribute('src')).toBe(
      'http://svc.test/upload/avatar/userhead/d.png',
    )
    expect(s.element().querySelector('.workspace__name')?.textContent).toBe('林设计')
    expect(s.element().querySelector('.workspace__level')?.textContent).toBe('高级设计师')
  })

  it('shows the default head for an empty avatar', async () => {
    const s = await mountScreen('im_designer', {
      replies: replies({ '/api/Designer/get_designer': ok({ data: { ...head, avatar: '' } }) }),
    })
    expect(s.element().querySelector('.workspace__avatar')?.getAttribute('src')).toMatch(/nohead/)
  })

  // The two conditions are independent. "保证金" appears when there is no deposit record, whether
  // that arrives as '', [] or {}; the record's status does not matter. "升级" appears for levels 1
  // and "2", and is gone at 3 or "3" and when the reply has no level.
  it.each<[string, DepositRecord | Empty, number | string | undefined, string[]]>([
    ['no deposit record, level 1', '', 1, ['订单', '文章', '案例', '保证金', '升级']],
    ['no deposit record as an empty list, level "2"', [], '2', ['订单', '文章', '案例', '保证金', '升级']],
    ['a deposit record, level 3', { id: 4, status: 0, img: 'bond/a.png' }, 3, ['订单', '文章', '案例']],
    ['a deposit record, level "3"', { id: 4, status: 1 }, '3', ['订单', '文章', '案例']],
    ['no record, no level in the reply', {}, undefined, ['订单', '文章', '案例', '保证金']],
  ])('with %s shows its entries', async (_, bond, level, shown) => {
    const s = await mountScreen('im_designer', {
      replies: replies({
        '/api/Designer/get_bond': ok({ data: bond }),
        '/api/Designer/get_level': ok(level === undefined ? {} : { data: level }),
      }),
    })
    expect(entries(s)).toEqual(shown)
  })

  it('keeps the fixed entries when all three requests fail, with no notice and no card', async () => {
    const s = await mountScreen('im_designer', {
      replies: {
        '/api/Designer/get_designer': refuse('您还不是设计师'),
        '/api/Designer/get_bond': refuse('您还不是设计师'),
        '/api/Designer/get_level': offline(),
      },
    })
    expect(entries(s)).toEqual(['订单', '文章', '案例'])
    // Failures stay silent here: neither a refusal's message nor the missing reply becomes a
    // notice.
    expect(s.notices).toEqual([])
    expect(s.element().querySelector('.workspace__avatar')).toBeNull()
  })

  it('shows the conditional entries only once their replies arrive', async () => {
    // Pending replies must not be read as "no deposit" or as a low level, or entries would flash
    // up and vanish again.
    const s = await mountScreen('im_designer', {
      replies: replies({ '/api/Designer/get_bond': never(), '/api/Designer/get_level': never() }),
    })
    expect(entries(s)).toEqual(['订单', '文章', '案例'])
  })

  it('opens each entry as a window with an empty pageParam, and the tab bar returns to a tab', async () => {
    const s = await mountScreen('im_designer', { replies: replies() })
    for (const label of ['订单', '文章', '案例', '保证金', '升级']) {
      await s.tap(label)
      // Closes the opened window so that the next label is tapped on the workspace again.
      await s.closeTop()
    }
    expect(s.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['design_order', {}],
      ['designer_article', {}],
      ['designer_case', {}],
      ['bond', {}],
      ['upgrade', {}],
    ])
    await s.tap('附近')
    // The tab bar does not open a window: it announces the tab by its key and closes the
    // workspace, leaving the start window.
    expect(s.events).toEqual([{ name: 'changeIndexGroupEvent', extra: { key: 1 } }])
    expect(s.windows).toEqual(['start'])
  })
})
