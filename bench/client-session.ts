// A returning user for the measures that need one: signed in through the service, a stored position
// among the sandbox's designers, and the page's long animation frames from its start.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../service/db/seed/accounts'
import { STORAGE_PREFIX } from '../src/platform/web/local-storage'

export type Account = keyof typeof DEMO_ACCOUNTS

export async function post(base: string, path: string, fields: Record<string, string | number> = {}) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(base + path.replace(/^\/+/, ''), { method: 'POST', body })
  const reply = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** A demo account's record as the login stores it (the test routes answer the captcha). */
export async function signIn(base: string, account: Account = 'owner'): Promise<unknown> {
  const captcha = (await post(base, 'api/login/getCaptcha')) as { id: string }
  const { answer } = (await fetch(`${base}__test__/captcha`, {
    method: 'POST',
    body: new URLSearchParams({ id: captcha.id }),
  }).then((r) => r.json())) as { answer: string }
  const login = await post(base, 'api/login/login', {
    mobile: DEMO_ACCOUNTS[account].mobile,
    password: DEMO_PASSWORD,
    captcha_id: captcha.id,
    captcha: answer,
    deviceId: 'bench',
  })
  return login.data
}

export interface Spot {
  lon: number
  lat: number
  city: string
}

/**
 * A user's point a street away from the first located designer, in the middle of the seeded
 * designers around Beijing: near enough for the designer's marker to show beside the user's own.
 */
export function designerSpot(dbPath: string): Spot {
  const db = new Database(dbPath, { readonly: true })
  try {
    const at = db
      .prepare(
        'SELECT lon, lat, city FROM designers WHERE status = 1 AND lon IS NOT NULL ORDER BY id LIMIT 1',
      )
      .get() as Spot | undefined
    if (!at) throw new Error('the sandbox has no located designer')
    return { ...at, lon: at.lon + 0.001, lat: at.lat + 0.001 }
  } finally {
    db.close()
  }
}

/** The stored position record of a user located at `spot`. */
export function locationRecord(spot: Spot) {
  const blank = { state: '', district: '', street: '', number: '', thoroughfare: '', township: '' }
  return {
    type: 'location',
    ...blank,
    lon: spot.lon,
    lat: spot.lat,
    timestamp: Date.now(),
    city: spot.city,
    address: '',
    building: '',
    adcode: '',
    citycode: '',
  }
}

/** What the app finds in its storage: the account's record and its position at `spot`. */
export async function returningUser(base: string, spot: Spot, account: Account = 'owner') {
  return {
    [`${STORAGE_PREFIX}userData`]: JSON.stringify(await signIn(base, account)),
    [`${STORAGE_PREFIX}userLocation`]: JSON.stringify(locationRecord(spot)),
  }
}

/** A long animation frame, with what took the most of it. */
export interface Frame {
  startTime: number
  duration: number
  /** Time from the frame's start to its style and layout, and their share forced by scripts. */
  layoutAt: number
  forcedLayout: number
  /** The frame's longest script: what invoked it, where it came from, for how long. */
  script?: { invoker: string; source: string; duration: number }
}

// Not in TypeScript's DOM types yet.
interface ScriptTiming {
  duration: number
  invoker: string
  sourceURL: string
  sourceFunctionName: string
  forcedStyleAndLayoutDuration: number
}
interface PerformanceLongAnimationFrameTiming extends PerformanceEntry {
  styleAndLayoutStart: number
  scripts: ScriptTiming[]
}

declare global {
  interface Window {
    __benchFrames?: Frame[]
  }
}

/** Runs before the app: the stored entries, and the observer of long animation frames. */
function prepare(stored: Record<string, string>): void {
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text)
  const frames: Frame[] = (window.__benchFrames = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceLongAnimationFrameTiming[]) {
      const longest = [...e.scripts].sort((a, b) => b.duration - a.duration)[0]
      frames.push({
        startTime: e.startTime,
        duration: e.duration,
        layoutAt: e.styleAndLayoutStart - e.startTime,
        forcedLayout: e.scripts.reduce((sum, s) => sum + s.forcedStyleAndLayoutDuration, 0),
        script: longest && {
          invoker: longest.invoker,
          source: `${longest.sourceURL.replace(/^.*\//, '')} ${longest.sourceFunctionName}`.trim(),
          duration: longest.duration,
        },
      })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
}

export const prepareReturningUser = (page: Page, stored: Record<string, string>) =>
  page.addInitScript(prepare, stored)

/** The long animation frames that started at page time `from` or later. */
export async function longFramesSince(page: Page, from: number): Promise<Frame[]> {
  // Let the frames of what just happened finish and be reported.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  const frames = await page.evaluate(
    (t) => (window.__benchFrames ?? []).filter((f) => f.startTime >= t),
    from,
  )
  return frames
}

/** How a long frame reads in the report: its length, and what took the most of it. */
export function frameText(f: Frame): string {
  const parts = [`${Math.round(f.duration)} ms`]
  if (f.script)
    parts.push(`${f.script.invoker} in ${f.script.source || '?'} ${Math.round(f.script.duration)} ms`)
  parts.push(`layout from ${Math.round(f.layoutAt)} ms`)
  if (f.forcedLayout >= 1) parts.push(`${Math.round(f.forcedLayout)} ms forced`)
  return parts.join(', ')
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now())

/**
 * In the page: opens window `name` with `pageParam` through the app's navigator, found among what
 * the mounted app provides (the app context is the one provided value with a navigator).
 */
export function openWindow({ name, pageParam }: { name: string; pageParam: Record<string, unknown> }) {
  const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: object } } } | null)
    ?.__vue_app__
  if (!app) throw new Error('no mounted app')
  const provides = app._context.provides as Record<symbol, unknown>
  const context = Object.getOwnPropertySymbols(provides)
    .map((key) => provides[key] as { nav?: { openWin?: (n: string, p: object) => void } })
    .find((value) => typeof value?.nav?.openWin === 'function')
  if (!context) throw new Error('the app provides no navigator')
  context.nav!.openWin!(name, pageParam)
}
