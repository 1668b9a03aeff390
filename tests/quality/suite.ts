// The quality checks of every screen in the registry: damaged replies and faults. Each test file
// takes a share of the registry so that the shares run side by side; a screen is explored once, for
// both checks.

import { describe, expect, it } from 'vitest'
import type { ScreenName } from '@/screens/registry'
import { explore, SCREEN_NAMES, type ScreenPlan } from './explore'
import { faultFailures } from './faults'
import { survivesDamagedReplies } from './hostile'

/** How many test files share the registry. */
export const SHARES = 4

const plans = new Map<ScreenName, Promise<ScreenPlan>>()
const planOf = (name: ScreenName) => {
  let plan = plans.get(name)
  if (!plan) plans.set(name, (plan = explore(name)))
  return plan
}

/** The checks of the screens whose place in the registry leaves `share` over when divided by `SHARES`. */
export function screenChecks(share: number): void {
  const names = SCREEN_NAMES.filter((_, index) => index % SHARES === share)
  describe.each(names)('%s', (name) => {
    it('works with well-formed replies', async () => {
      expect((await planOf(name)).errors).toEqual([])
    })
    it('survives damaged replies to everything it sends', async () => {
      await survivesDamagedReplies(await planOf(name))
    })
    it('handles every fault of every operation it sends', async () => {
      expect(await faultFailures(await planOf(name))).toEqual([])
    })
  })
}
