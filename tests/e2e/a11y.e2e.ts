import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screens, type PageParams, type ScreenName } from '@/screens/registry'
import {
  openScreen,
  screenshotOnFailure,
  signInThroughService,
  SMALL_PHONE,
  startSession,
  storeSignIn,
  type AppSession,
} from './support'

// Every screen of the registry opened with the sandbox's seeded data on the smallest phone, as the
// demo owner, and the designer's own screens as the demo designer: axe finds nothing serious or
// critical (names of controls and icons, contrast, labels), and every tap target is at least 44 x 44.

const SHOTS = resolve(import.meta.dirname, '../../test-results')
const OWNER = '13800000001'
const DESIGNER = '13800000002'
/** The screens only a designer reaches. */
const DESIGNER_SCREENS = new Set<ScreenName>([
  'im_designer',
  'upgrade',
  'bond',
  'designer_article',
  'add_article',
  'designer_case',
  'add_case',
  'design_order',
  'design_drawing',
])

/** Ids of the seeded records the screens are opened on. */
interface Seeded {
  designer: number
  article: number
  news: number
  case: number
  topic: number
  question: number
  order: number
  orderInAcceptance: number
  orderCompleted: number
  orderInProduction: number
  complaint: number
}

function seeded(dbPath: string): Seeded {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  const id = (sql: string, ...args: unknown[]) => {
    const row = db.prepare(sql).get(...args) as { id: number } | undefined
    if (!row) throw new Error(`no seeded record for: ${sql}`)
    return row.id
  }
  try {
    const owner = id('SELECT id FROM users WHERE mobile = ?', OWNER)
    const designer = id(
      'SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
      DESIGNER,
    )
    const ownOrder = (status: number) =>
      id('SELECT id FROM demands WHERE user_id = ? AND demand_status = ? ORDER BY id LIMIT 1', owner, status)
    return {
      designer,
      article: id('SELECT id FROM articles WHERE kind = 1 AND designer_id = ? ORDER BY id LIMIT 1', designer),
      news: id('SELECT id FROM articles WHERE kind = 3 AND service_text = 0 ORDER BY id LIMIT 1'),
      case: id('SELECT id FROM cases WHERE designer_id = ? ORDER BY id LIMIT 1', designer),
      topic: id('SELECT id FROM topics WHERE type = 1 ORDER BY answer_count DESC, id LIMIT 1'),
      question: id('SELECT id FROM topics WHERE type = 2 AND designer_id = ? ORDER BY id LIMIT 1', designer),
      order: id('SELECT id FROM demands WHERE user_id = ? ORDER BY id LIMIT 1', owner),
      orderInAcceptance: ownOrder(4),
      orderCompleted: ownOrder(5),
      orderInProduction: id(
        'SELECT id FROM demands WHERE designer_id = ? AND demand_status = 3 ORDER BY id LIMIT 1',
        designer,
      ),
      complaint: id('SELECT id FROM complaints WHERE user_id = ? ORDER BY id LIMIT 1', owner),
    }
  } finally {
    db.close()
  }
}

type WithParams = { [N in ScreenName]: string extends keyof PageParams[N] ? never : N }[ScreenName]

/** The `pageParam` of each screen that takes one, from the seeded records (3: the service's texts). */
const PARAMS: { [N in WithParams]: (d: Seeded) => PageParams[N] } = {
  jump: () => ({ msg: '登录成功', page: 'index' }),
  second_screen: () => ({ type: 'adept', from_page: 'index' }),
  make_appointment: (d) => ({ id: d.designer }),
  designer_brief: (d) => ({ id: d.designer }),
  add_article: () => ({ article_id: 0 }),
  add_case: () => ({ case_id: 0 }),
  article: (d) => ({ id: d.designer }),
  article_info: (d) => ({ article_id: d.article, type: 1 }),
  case: (d) => ({ id: d.designer }),
  case_info: (d) => ({ case_id: d.case }),
  comment: (d) => ({ id: d.designer }),
  comment_con: (d) => ({ id: d.article, type: 1 }),
  add_comment: (d) => ({ id: d.article, type: 1 }),
  topic_info: (d) => ({ id: d.topic, type: 1 }),
  add_topic: () => ({ type: 1 }),
  questions_answers: (d) => ({ id: d.designer }),
  answers_info: (d) => ({ id: d.question, design_id: d.designer }),
  exoneration: () => ({ article_id: 4, type: 3 }),
  addcell: () => ({ region: '北京市 北京市 朝阳区' }),
  order_detail: (d) => ({ order_id: d.order }),
  design_drawing: (d) => ({ order_id: d.orderInProduction }),
  scheme_info: (d) => ({ order_id: d.orderInAcceptance }),
  evaluate: (d) => ({ order_id: d.orderCompleted }),
  complaint_loginfo: (d) => ({ id: d.complaint }),
}
const paramOf = (name: ScreenName, d: Seeded): unknown =>
  (PARAMS as Partial<Record<ScreenName, (d: Seeded) => unknown>>)[name]?.(d) ?? {}

/** Waits until the page has no request in flight and nothing is moving but the spinners. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  let quiet = 0
  for (let i = 0; i < 80 && quiet < 3; i++) {
    await page.waitForTimeout(100)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
  await page.waitForFunction(
    () =>
      document.querySelector('.busy-mask') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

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
  let session: AppSession
  let page: Page
  let data: Seeded
  let inFlight = 0
  beforeAll(async () => {
    session = await startSession(SMALL_PHONE)
    page = session.page
    data = seeded(session.sandbox.dbPath)
    page.on('request', () => inFlight++)
    page.on('requestfinished', () => inFlight--)
    page.on('requestfailed', () => inFlight--)
  })
  afterAll(async () => {
    await session?.close()
  })

  async function signInAs(mobile: string): Promise<void> {
    await page.goto(session.sandbox.url)
    await page.locator('[data-frame="login"], [data-frame="index"]').first().waitFor()
    await storeSignIn(page, await signInThroughService(session.sandbox, mobile))
    await page.reload()
    await page.locator('[data-frame="index"]').waitFor()
    await settled(page, () => inFlight)
  }

  /** What is wrong with screen `name` once it shows. */
  async function problemsOf(name: ScreenName): Promise<string[]> {
    const shownAs = screens[name].shownAs
    const frame = !(shownAs === 'window' || shownAs === 'tabOrWindow')
    if (name !== 'start') await openScreen(page, name, paramOf(name, data), { frame, closeOthers: true })
    const scope =
      name === 'start' ? '[data-window="start"]' : `[data-${frame ? 'frame' : 'window'}="${name}"]`
    await page.locator(scope).last().waitFor()
    await settled(page, () => inFlight)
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

  const all = Object.keys(screens) as ScreenName[]

  it('every screen the owner reaches', async () => {
    screenshotOnFailure(() => page, 'a11y-owner')
    await signInAs(OWNER)
    await check(all.filter((name) => !DESIGNER_SCREENS.has(name)))
  }, 300_000)

  it("the designer's own screens", async () => {
    screenshotOnFailure(() => page, 'a11y-designer')
    await signInAs(DESIGNER)
    await check(all.filter((name) => DESIGNER_SCREENS.has(name)))
  }, 300_000)
})
