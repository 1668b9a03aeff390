/*
 * Checks on one mounted screen what it draws and then what its two agreement links open.
 */
import { expect, it } from 'vitest'
import { picture } from '@/res'
import { mountScreen } from '../../../tests/support'

it('shows the logo and version under a back-only header, and opens the two agreements', async () => {
  const s = await mountScreen('about_us')
  expect(s.element().querySelector('img')?.getAttribute('src')).toBe(picture('logo.svg'))
  expect(s.text()).toContain('v0.0.25')
  expect(s.element().querySelector('[aria-label="消息通知"]')).toBeNull()
  await s.tap('《客户服务协议》')
  await s.closeTop()
  await s.tap('《隐私协议》')
  // The list still holds the first window after `closeTop`, so both are expected, in the order of
  // the taps.
  expect(s.opened).toEqual([
    { as: 'window', name: 'exoneration', pageParam: { article_id: 4, type: 3 } },
    { as: 'window', name: 'exoneration', pageParam: { article_id: 5, type: 3 } },
  ])
})
