import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScreenName } from '@/screens/registry'
import { screenshotOnFailure, SMALL_PHONE } from './support'
import { ALL_SCREENS, DESIGNER, DESIGNER_SCREENS, OWNER, startWalk, type ScreenWalk } from './walk'

// Every screen of the registry opened with the sandbox's seeded data on the smallest phone, as the
// demo owner, and the designer's own screens as the demo designer: axe finds nothing serious or
// critical (names of controls and icons, contrast, labels), and every tap target is at least 44 x 44.

const SHOTS = resolve(import.meta.dirname, '../../test-results')

/** The controls under `scope` that take taps on less than 44 x 44 CSS pixels. */
function smallTargets(scope: string): string[] {
  const root = document.querySelector(scope)
  if (!root) return [`${scope} is not shown`]
  const CONTROL =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], ' +
    '[role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], ' +
    '[tabindex]:not([tabindex="-1"])'
  const takesTaps = (el: Element) => el.matches(CONTROL) || getComputedStyle(el).cursor === 'pointer'
  // A tap lands on the outermost control around the element (a label around its box, a card); a
  // label beside its entry only repeats the entry's own target.
  const targets = new Set<Element>()
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!takesTaps(el)) continue
    let target: Element = el
    for (let up = el.parentElement; up && root.contains(up); up = up.parentElement)
      if (takesTaps(up) || up.tagName === 'LABEL') target = up
    targets.add(target)
  }
  const small: string[] = []
  for (const target of targets) {
    const box = target.getBoundingClientRect()
    const style = getComputedStyle(target)
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
    // Shown to screen readers and the keyboard only, until it has the focus (clipped to nothing).
    if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue
    if (box.width >= 43.5 && box.height >= 43.5) continue
    // A smaller control may take taps around itself (a pseudo-element widening it): ask the page
    // what a finger 22 px from its centre would land on.
    target.scrollIntoView({ block: 'center', inline: 'center' })
    const at = target.getBoundingClientRect()
    const [x, y] = [at.left + at.width / 2, at.top + at.height / 2]
    const probes: [number, number][] = [
      [x - 21.5, y],
      [x + 21.5, y],
      [x, y - 21.5],
      [x, y + 21.5],
    ]
    if (probes.every(([px, py]) => target.contains(document.elementFromPoint(px, py)))) continue
    const name =
      target.getAttribute('aria-label') ||
      (target.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20) ||
      target.className.toString()
    small.push(
      `<${target.tagName.toLowerCase()}> "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
    )
  }
  return small
}

describe('accessibility of every screen at 360 x 640', () => {
  let walk: ScreenWalk
  beforeAll(async () => {
    walk = await startWalk(SMALL_PHONE)
  })
  afterAll(async () => {
    await walk?.close()
  })

  /** What is wrong with screen `name` once it shows. */
  async function problemsOf(name: ScreenName): Promise<string[]> {
    const scope = await walk.open(name)
    const { page } = walk
    if (process.env.SCREENSHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: join(SHOTS, `a11y-${name}.png`) })
    }
    const axe = await new AxeBuilder({ page })
      .include(scope)
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze()
    const grave = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    return [
      ...grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ...(await page.evaluate(smallTargets, scope)).map((t) => `tap target under 44 x 44: ${t}`),
    ]
  }

  async function check(names: ScreenName[]): Promise<void> {
    const found: Record<string, string[]> = {}
    for (const name of names) {
      const problems = await problemsOf(name)
      if (problems.length > 0) found[name] = problems
    }
    expect(found).toEqual({})
  }

  it('every screen the owner reaches', async () => {
    screenshotOnFailure(() => walk.page, 'a11y-owner')
    await walk.signInAs(OWNER)
    await check(ALL_SCREENS.filter((name) => !DESIGNER_SCREENS.has(name)))
  }, 300_000)

  it("the designer's own screens", async () => {
    screenshotOnFailure(() => walk.page, 'a11y-designer')
    await walk.signInAs(DESIGNER)
    await check(ALL_SCREENS.filter((name) => DESIGNER_SCREENS.has(name)))
  }, 300_000)
})
