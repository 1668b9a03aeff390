// Opens the home tab with a hundred designer markers around the user, as a signed-in owner whose
// phone reports a position, and collects the long animation frames (50 ms or more) of each opening.
// The first opening loads the map's code and warms the caches; the measured ones come back to the
// home tab from the designer tab, which loads it afresh, as every tab choice does.
import type { Browser } from 'playwright-core'
import { signIn } from './client-list'
import { openSlowPage, type Conditions } from './client-page'

export const MAP_SCREEN = 'index_frm'
export const MAP_MARKERS = 100
/** The demo designer's corner of Beijing, where most seeded and generated designers are. */
const POSITION = { longitude: 116.4039, latitude: 39.9982 }

export interface MapResult {
  openings: number
  markers: number
  /** Durations of the long animation frames during the measured openings, in ms. */
  longFrames: number[]
}

async function post(base: string, path: string, fields: Record<string, string> = {}) {
  const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(fields) })
  return (await res.json()) as { code: number; msg: string; data: { data?: { list?: unknown[] } } }
}

/** Adds generated designers until the map answers with a full set of markers around the position. */
async function fillTheMap(base: string): Promise<number> {
  const count = async () => {
    const reply = await post(base, 'api/Index/getDesignerList', {
      lon: String(POSITION.longitude),
      lat: String(POSITION.latitude),
      search: '',
    })
    return reply.data?.data?.list?.length ?? 0
  }
  for (let i = 0; i < 5 && (await count()) < MAP_MARKERS; i++) {
    const added = await post(base, '__test__/admin/add-designers', { count: '200' })
    if (added.code !== 1) throw new Error(`add-designers: ${added.msg}`)
  }
  const markers = await count()
  if (markers < MAP_MARKERS) throw new Error(`the map answers ${markers} markers, not ${MAP_MARKERS}`)
  return markers
}

interface Frame {
  startTime: number
  duration: number
}

declare global {
  interface Window {
    __mapFrames?: Frame[]
  }
}

function prepare(user: string): void {
  localStorage.setItem('CapacitorStorage.userData', user)
  const frames: Frame[] = (window.__mapFrames = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push({ startTime: e.startTime, duration: e.duration })
  }).observe({ type: 'long-animation-frame', buffered: true })
}

const markerCount = (min: number) => {
  const n = document.querySelectorAll('.map-marker-host').length
  return n >= min ? n : false
}

export async function mapOpenings(
  browser: Browser,
  sandbox: { url: string },
  conditions: Conditions,
  openings: number,
): Promise<MapResult> {
  const expected = (await fillTheMap(sandbox.url)) + 1 // and the own-position marker
  const user = JSON.stringify(await signIn(sandbox.url))
  const slow = await openSlowPage(browser, conditions)
  try {
    const { page, context } = slow
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(POSITION)
    await page.addInitScript(prepare, user)
    await page.goto(sandbox.url)
    await page.waitForFunction(markerCount, expected, { timeout: 30_000, polling: 200 })
    const shell = page.locator('[data-screen="index"]')
    const longFrames: number[] = []
    let markers = 0
    for (let i = 0; i < openings; i++) {
      await shell.getByText('设计师', { exact: true }).last().click()
      await page.locator('[data-screen="nearby"] .designer-card').first().waitFor({ timeout: 20_000 })
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
      const from = await page.evaluate(() => performance.now())
      await shell.getByText('首页', { exact: true }).last().click()
      // Checked on a timer rather than in every animation frame, which is what is being measured.
      markers = Number(
        await (
          await page.waitForFunction(markerCount, expected, { timeout: 20_000, polling: 100 })
        ).jsonValue(),
      )
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
      const frames = await page.evaluate(
        (t) => (window.__mapFrames ?? []).filter((f) => f.startTime >= t),
        from,
      )
      longFrames.push(...frames.map((f) => Math.round(f.duration)))
    }
    return { openings, markers, longFrames }
  } finally {
    await slow.close()
  }
}
