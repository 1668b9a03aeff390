// A screen under damaged replies: each operation it sends (found by using it) answered with a
// well-formed reply that was then damaged. Nothing may throw, no payload may run or reach the page
// as markup, and the screen still shows, with its header where it has one. A failure shrinks to a
// small reply, printed with fast-check's seed (rerun one with HOSTILE_SEED=<seed>).

import fc from 'fast-check'
import type { ScreenTest } from '../support/mount'
import { body, type Script } from '../support/replies'
import { damaged, HOSTILE_GLOBAL, injectedMarkup, type Json } from './damage'
import {
  describeSteps,
  fillIn,
  modelOf,
  mountWith,
  settleOpened,
  shown,
  walkPath,
  type ScreenPlan,
  type Sent,
} from './explore'
import { successBody } from './model'

const RUNS = Number(process.env.HOSTILE_RUNS ?? 12)
const SEED = process.env.HOSTILE_SEED === undefined ? undefined : Number(process.env.HOSTILE_SEED)

const globals = globalThis as unknown as Record<string, unknown>

/** What is wrong with the screen as it shows now. */
function renderProblems(s: ScreenTest, header: boolean): string[] {
  if (!shown(s)) return ['the screen is no longer shown']
  const pane = s.element()
  if (pane.childElementCount === 0) return ['the screen shows nothing']
  if (!header) return []
  const head = pane.querySelector('header')
  if (!head) return ['its header is gone']
  if ((head.textContent ?? '').trim() === '') return ['its header has no title']
  return []
}

/**
 * Checks that screen `plan.name` survives damaged replies to everything it sends (the property
 * fails with its smallest counterexample and fast-check's seed).
 */
export async function survivesDamagedReplies(plan: ScreenPlan): Promise<void> {
  const { name } = plan
  const sent = [...new Set([...plan.loads, ...plan.onFill, ...plan.actions.flatMap((a) => a.sends)])]
  const replies = fc.record(
    Object.fromEntries(sent.map((path) => [path, damaged(successBody(modelOf(path)))])) as Record<
      Sent,
      fc.Arbitrary<Json>
    >,
  )
  const scenario = fc.record({ action: fc.nat({ max: plan.actions.length }), replies })

  await fc.assert(
    fc.asyncProperty(scenario, async ({ action, replies: bodies }) => {
      const scripts: Partial<Record<Sent, Script>> = {}
      for (const [path, reply] of Object.entries(bodies)) scripts[path as Sent] = body(reply)
      const steps = plan.actions[action - 1]?.steps ?? []
      delete globals[HOSTILE_GLOBAL]
      const { s, errors } = await mountWith(name, scripts)
      const problems: string[] = []
      try {
        await settleOpened(s)
        problems.push(...renderProblems(s, plan.header))
        if (steps.length > 0 && shown(s)) {
          await fillIn(s)
          // Damaged replies may leave a control out: the path goes as far as the screen lets it.
          await walkPath(s, steps)
          await s.after(3000)
        }
        if (globals[HOSTILE_GLOBAL] !== undefined) problems.push('a payload ran')
        problems.push(...injectedMarkup().map((m) => `reply markup reached the page: ${m}`))
        problems.push(...errors)
      } finally {
        s.unmount()
        delete globals[HOSTILE_GLOBAL]
      }
      if (problems.length > 0) throw new Error(`${name}, ${describeSteps(steps)}:\n${problems.join('\n')}`)
    }),
    { numRuns: sent.length === 0 ? 1 : RUNS, seed: SEED, endOnFailure: false },
  )
}
