// The home tab with a hundred designer markers: a signed-in owner, located among the sandbox's
// designers, opens the app; from the map's designer reply until its markers are drawn, then while the
// map is dragged, no animation frame may take 50 ms or more.
import type { Browser } from 'playwright-core'
import { openSlowPage, trackRequests, type Conditions } from './client-page'
import { designerSpot, longFramesSince, post, prepareReturningUser, returningUser } from './client-session'

export const MAP_SCREEN = 'index_frm'
export const MAP_MARKERS = 100
const DESIGNERS_PATH = 'api/Index/getDesignerList'
const MARKER = `[data-frame="${MAP_SCREEN}"] .map-marker-host`

export interface MapResult {
  /** Designer markers in the reply, and markers on the map (the own-position one too). */
  replied: number
  drawn: number
  /** From the reply's arrival until the markers were on the map, ms. */
  drawMs: number
  longFrames: number[]
}

/**
 * Adds bulk designers through the sandbox's admin action until the map's reply at `spot` holds
 * `MAP_MARKERS` designers (the most it gives).
 */
export async function fillMap(base: string, dbPath: string): Promise<void> {
  const spot = designerSpot(dbPath)
  for (let round = 0; round < 5; round++) {
    const reply = await post(base, DESIGNERS_PATH, { lon: spot.lon, lat: spot.lat, search: '' })
    const list = (reply.data as { list?: unknown[] } | undefined)?.list ?? []
    if (list.length >= MAP_MARKERS) return
    const added = await fetch(`${base}__test__/admin/add-designers`, {
      method: 'POST',
      body: new URLSearchParams({ count: String(2 * MAP_MARKERS) }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    if (added.code !== 1) throw new Error(`add-designers: ${added.msg}`)
  }
  throw new Error(`the map reply stays under ${MAP_MARKERS} designers`)
}

export async function mapMarkers(
  browser: Browser,
  sandbox: { url: string; dbPath: string },
  conditions: Conditions,
): Promise<MapResult> {
  const spot = designerSpot(sandbox.dbPath)
  const stored = await returningUser(sandbox.url, spot)
  const slow = await openSlowPage(browser, conditions, {
    geolocation: { longitude: spot.lon, latitude: spot.lat },
    permissions: ['geolocation'],
  })
  try {
    const { page } = slow
    const requests = trackRequests(page)
    await prepareReturningUser(page, stored)
    const reply = page.waitForResponse((r) => r.url().endsWith(DESIGNERS_PATH), { timeout: 30_000 })
    await page.goto(sandbox.url)
    const body = (await (await reply).json()) as { data?: { data?: { list?: unknown[] } } }
    const replied = body.data?.data?.list?.length ?? 0
    await page.waitForFunction(
      ({ selector, count }) => document.querySelectorAll(selector).length > count,
      { selector: MARKER, count: replied },
      // Checked on a timer rather than in every animation frame, which is what is being measured.
      { timeout: 15_000, polling: 100 },
    )
    const { arrived, drawnAt } = await page.evaluate((path) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)) as
        PerformanceResourceTiming | undefined
      return { arrived: entry?.responseEnd ?? 0, drawnAt: performance.now() }
    }, DESIGNERS_PATH)
    await requests.quiet()
    const drawn = await page.locator(MARKER).count()

    // A finger's drag across the map, then back.
    const box = await page.locator(`[data-frame="${MAP_SCREEN}"] .leaflet-container`).first().boundingBox()
    if (!box) throw new Error('the map is not shown')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 120, y - 80, { steps: 12 })
    await page.mouse.move(x + 60, y + 40, { steps: 12 })
    await page.mouse.up()
    await requests.quiet()
    const longFrames = await longFramesSince(page, arrived)
    return { replied, drawn, drawMs: Math.max(0, drawnAt - arrived), longFrames }
  } finally {
    await slow.close()
  }
}
