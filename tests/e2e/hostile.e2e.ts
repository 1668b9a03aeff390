import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONFIG_PATH } from '@/protocol'
import type { ScreenName } from '@/screens/registry'
import { HOSTILE_GLOBAL, injectedMarkup, SCRIPT_PAYLOADS } from '../quality/damage'
import { screenshotOnFailure, SMALL_PHONE } from './support'
import { ALL_SCREENS, DESIGNER, DESIGNER_SCREENS, OWNER, startWalk, type ScreenWalk } from './walk'

// Every screen of the registry in Chromium with the sandbox's replies turned hostile: every text of
// every reply replaced by markup and script payloads that set a global if they ever run (an
// <img onerror>, an <svg onload>, a javascript: address). A real browser runs what reaches the
// page, so here "nothing ran" is measured, not inferred: the global stays unset, no handler
// attribute or script element is in the page, and the page throws nothing.

/** Every text of a reply (its `code` aside) replaced by the payloads in turn. */
function poisoned(value: unknown, next: () => string): unknown {
  if (typeof value === 'string') return next()
  if (Array.isArray(value)) return value.map((v) => poisoned(v, next))
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : poisoned(v, next)]),
    )
  return value
}

describe('hostile replies in the browser at 360 x 640', () => {
  let walk: ScreenWalk
  const thrown: string[] = []
  let poisoning = false
  let poisonedReplies = 0
  beforeAll(async () => {
    walk = await startWalk(SMALL_PHONE)
    walk.page.on('pageerror', (error) => thrown.push(error.message))
    let turn = 0
    const next = () => SCRIPT_PAYLOADS[turn++ % SCRIPT_PAYLOADS.length] as string
    await walk.page.route(`${walk.session.sandbox.url}**`, async (route: Route) => {
      const request = route.request()
      if (!poisoning || request.method() !== 'POST' || request.url().endsWith(CONFIG_PATH))
        return route.fallback()
      const response = await route.fetch()
      let reply: unknown
      try {
        reply = await response.json()
      } catch {
        return route.fulfill({ response })
      }
      poisonedReplies++
      await route.fulfill({ response, json: poisoned(reply, next) })
    })
  })
  afterAll(async () => {
    await walk?.close()
  })

  async function check(names: ScreenName[]): Promise<ScreenName[]> {
    const found: Record<string, string[]> = {}
    // The walk must have met the payloads: screens that show one as the text it is.
    const showingPayloads: ScreenName[] = []
    poisonedReplies = 0
    poisoning = true
    try {
      for (const name of names) {
        thrown.length = 0
        await walk.open(name)
        const problems = [
          ...(await walk.page.evaluate((key) => (key in window ? ['a payload ran'] : []), HOSTILE_GLOBAL)),
          ...(await walk.page.evaluate(injectedMarkup)).map((m) => `reply markup reached the page: ${m}`),
          ...thrown.map((message) => `uncaught: ${message}`),
        ]
        if (problems.length > 0) found[name] = problems
        const text = await walk.page.locator('#app').innerText()
        if (SCRIPT_PAYLOADS.some((payload) => text.includes(payload))) showingPayloads.push(name)
      }
    } finally {
      poisoning = false
    }
    expect(found).toEqual({})
    expect(poisonedReplies).toBeGreaterThan(0)
    return showingPayloads
  }

  it('every screen the owner reaches', async () => {
    screenshotOnFailure(() => walk.page, 'hostile-owner')
    await walk.signInAs(OWNER)
    const showing = await check(ALL_SCREENS.filter((name) => !DESIGNER_SCREENS.has(name)))
    expect(showing).toEqual(expect.arrayContaining(['news', 'topic_info', 'user']))
  }, 300_000)

  it("the designer's own screens", async () => {
    screenshotOnFailure(() => walk.page, 'hostile-designer')
    await walk.signInAs(DESIGNER)
    await check(ALL_SCREENS.filter((name) => DESIGNER_SCREENS.has(name)))
  }, 300_000)
})
