/*
 * Moves the time forward step by step and compares the countdown's text, then the one navigation
 * at its end.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../tests/support'

const seconds = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.element().querySelector('.jump__seconds')?.textContent?.trim()

describe('the hand-off countdown', () => {
  it('shows the message, counts 2, 1, 0 and opens the next frame afresh after three seconds', async () => {
    const s = await mountScreen('jump', { pageParam: { msg: '注册成功', page: 'index' } })
    expect(s.text()).toBe('注册成功 页面将在2秒跳转')
    // One millisecond short of the first tick, so the 2 must still stand.
    await s.after(999)
    expect(seconds(s)).toBe('2')
    await s.after(1)
    expect(seconds(s)).toBe('1')
    await s.after(1000)
    expect(seconds(s)).toBe('0')
    // Reaching 0 does not open the frame yet; that takes one more second: 999 + 1 + 1000 + 1000 =
    // 3000 ms.
    expect(s.navigation).toEqual([])
    await s.after(1000)
    expect(s.navigation).toEqual([
      {
        op: 'openFrame',
        name: 'index',
        pageParam: {},
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        reload: true,
        window: 'start',
      },
    ])
    await s.after(5000)
    expect(s.navigation).toHaveLength(1)
  })
})
