// Appends pages of designer cards to the nearby list, as a signed-in owner scrolling to the bottom,
// and collects the long animation frames (50 ms or more) that each append causes.
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../service/db/seed/accounts'
import { openSlowPage, trackRequests, type Conditions } from './client-page'

export const LIST_SCREEN = 'nearby'
const PANE = `.screen-pane[data-screen="${LIST_SCREEN}"]`

/**
 * In the page: the cards in the list (each has the line "设计经验"), or false while fewer than `min`
 * (`orEnd`: unless the list says it has no more).
 */
function countCards({ selector, min, orEnd }: { selector: string; min: number; orEnd?: boolean }) {
  const root = document.querySelector(selector)
  if (!root) return false
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  let cards = 0
  let ended = false
  while (walker.nextNode()) {
    const text = walker.currentNode.nodeValue ?? ''
    if (text.includes('设计经验')) cards++
    if (text.includes('没有更多了')) ended = true
  }
  return cards >= min || (orEnd && ended) ? cards : false
}

export interface ListResult {
  appends: number
  cards: number
  /** Durations of the long animation frames during the appends, in ms. */
  longFrames: number[]
}

async function post(base: string, path: string, fields: Record<string, string> = {}) {
  const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) })
  const reply = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** The demo owner's record, signed in through the service (test routes answer the captcha). */
export async function signIn(base: string): Promise<unknown> {
  const captcha = (await post(base, 'api/login/getCaptcha')) as { id: string }
  const { answer } = (await fetch(`${base}__test__/captcha`, {
    method: 'POST',
    body: new URLSearchParams({ id: captcha.id }),
  }).then((r) => r.json())) as { answer: string }
  const login = await post(base, 'api/login/login', {
    mobile: DEMO_ACCOUNTS.owner.mobile,
    password: DEMO_PASSWORD,
    captcha_id: captcha.id,
    captcha: answer,
    deviceId: 'bench',
  })
  return login.data
}

/** A stored position next to a seeded designer, so that the list needs no locating. */
function positionNearDesigners(dbPath: string) {
  const db = new Database(dbPath, { readonly: true })
  try {
    const at = db
      .prepare(
        'SELECT lon, lat, city FROM designers WHERE status = 1 AND lon IS NOT NULL ORDER BY id LIMIT 1',
      )
      .get() as { lon: number; lat: number; city: string } | undefined
    if (!at) throw new Error('the sandbox has no located designer')
    const blank = { state: '', district: '', street: '', number: '', thoroughfare: '', township: '' }
    return {
      type: 'location',
      ...blank,
      lon: at.lon,
      lat: at.lat,
      timestamp: Date.now(),
      city: at.city,
      address: '',
      building: '',
      adcode: '',
      citycode: '',
    }
  } finally {
    db.close()
  }
}

/**
 * In the page: scrolls down to the bottom as a finger would, through a position short of it, so that
 * the list sees a fresh arrival at the bottom even when it was at the old bottom before the append.
 */
async function scrollToBottom(el: Element): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) })
  await frame()
  el.scrollTo({ top: el.scrollHeight })
  await frame()
}

interface Frame {
  startTime: number
  duration: number
}

declare global {
  interface Window {
    __benchFrames?: Frame[]
  }
}

/** Runs before the app: a returning user (record and position stored) and the frame observer. */
function prepare(stored: Record<string, string>): void {
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, text)
  const frames: Frame[] = (window.__benchFrames = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push({ startTime: e.startTime, duration: e.duration })
  }).observe({ type: 'long-animation-frame', buffered: true })
}

export async function listAppends(
  browser: Browser,
  sandbox: { url: string; dbPath: string },
  conditions: Conditions,
  pages: number,
): Promise<ListResult> {
  const stored = {
    userData: JSON.stringify(await signIn(sandbox.url)),
    userLocation: JSON.stringify(positionNearDesigners(sandbox.dbPath)),
  }
  const slow = await openSlowPage(browser, conditions)
  try {
    const { page } = slow
    const requests = trackRequests(page)
    await page.addInitScript(prepare, stored)
    await page.goto(sandbox.url)
    // The shell's tab bar labels this tab "设计师".
    await page.locator('[data-screen="index"]').getByText('设计师', { exact: true }).last().click()
    const pane = page.locator(PANE)
    await page.waitForFunction(countCards, { selector: PANE, min: 1 }, { timeout: 20_000 })
    await requests.quiet()

    const longFrames: number[] = []
    let appends = 0
    let cards = Number(await page.evaluate(countCards, { selector: PANE, min: 0 }))
    while (appends < pages) {
      const from = await page.evaluate(() => performance.now())
      await pane.evaluate(scrollToBottom)
      await page.waitForFunction(
        countCards,
        { selector: PANE, min: cards + 1, orEnd: true },
        // Checked on a timer rather than in every animation frame, which is what is being measured.
        { timeout: 15_000, polling: 100 },
      )
      await requests.quiet()
      // Let the frames after the append finish and be reported.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
      const frames = await page.evaluate(
        (t) => (window.__benchFrames ?? []).filter((f) => f.startTime >= t),
        from,
      )
      longFrames.push(...frames.map((f) => Math.round(f.duration)))
      const now = Number(await page.evaluate(countCards, { selector: PANE, min: 0 }))
      if (now === cards) break
      cards = now
      appends++
    }
    return { appends, cards, longFrames }
  } finally {
    await slow.close()
  }
}
