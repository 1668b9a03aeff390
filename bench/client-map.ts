// The home tab with a hundred designer markers around the user, as a signed-in owner whose phone
// reports a position: the long animation frames (50 ms or more) of each opening of the tab, until
// its markers are on the map, and of a drag across the map after it. The first opening loads the
// map's code and warms the caches; the measured ones come back to the home tab from the designer
// tab, which loads it afresh, as every tab choice does.
import type { Browser } from 'playwright-core'
import { openSlowPage, type Conditions } from './client-page'
import {
  designerSpot,
  longFramesSince,
  pageNow,
  post,
  prepareReturningUser,
  returningUser,
  type Frame,
} from './client-session'

export const MAP_SCREEN = 'index_frm'
export const MAP_MARKERS = 100
const DESIGNERS_PATH = 'api/Index/getDesignerList'

export interface MapResult {
  openings: number
  /** Markers on the map after each opening, the own-position one too. */
  markers: number
  /** Durations of the long animation frames during the measured openings, in ms. */
  longFrames: Frame[]
  /** Durations of the long animation frames during the drags, in ms. */
  dragFrames: Frame[]
}

const markersIn = async (base: string, spot: { lon: number; lat: number }) => {
  const reply = await post(base, DESIGNERS_PATH, { lon: spot.lon, lat: spot.lat, search: '' })
  return ((reply.data as { list?: unknown[] } | undefined)?.list ?? []).length
}

/**
 * Adds generated designers through the sandbox's admin action until the map's reply around the
 * sandbox's designers holds `MAP_MARKERS` of them (the most it gives); gives that number.
 */
export async function fillMap(base: string, dbPath: string): Promise<number> {
  const spot = designerSpot(dbPath)
  for (let round = 0; round < 5 && (await markersIn(base, spot)) < MAP_MARKERS; round++) {
    const added = await fetch(`${base}__test__/admin/add-designers`, {
      method: 'POST',
      body: new URLSearchParams({ count: String(2 * MAP_MARKERS) }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    if (added.code !== 1) throw new Error(`add-designers: ${added.msg}`)
  }
  const markers = await markersIn(base, spot)
  if (markers < MAP_MARKERS) throw new Error(`the map answers ${markers} markers, not ${MAP_MARKERS}`)
  return markers
}

const markerCount = (min: number) => {
  const n = document.querySelectorAll('[data-frame="index_frm"] .map-marker-host').length
  return n >= min ? n : false
}

export async function mapOpenings(
  browser: Browser,
  sandbox: { url: string; dbPath: string },
  conditions: Conditions,
  openings: number,
): Promise<MapResult> {
  const expected = (await fillMap(sandbox.url, sandbox.dbPath)) + 1 // and the own-position marker
  const spot = designerSpot(sandbox.dbPath)
  const stored = await returningUser(sandbox.url, spot)
  const slow = await openSlowPage(browser, conditions, {
    geolocation: { longitude: spot.lon, latitude: spot.lat },
    permissions: ['geolocation'],
  })
  try {
    const { page } = slow
    await prepareReturningUser(page, stored)
    await page.goto(sandbox.url)
    await page.waitForFunction(markerCount, expected, { timeout: 30_000, polling: 200 })
    const shell = page.locator('[data-screen="index"]')
    const pause = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
    const longFrames: Frame[] = []
    const dragFrames: Frame[] = []
    let markers = 0
    for (let i = 0; i < openings; i++) {
      await shell.getByText('设计师', { exact: true }).last().click()
      await page.locator('[data-screen="nearby"] .designer-card').first().waitFor({ timeout: 20_000 })
      await pause()
      const from = await pageNow(page)
      await shell.getByText('首页', { exact: true }).last().click()
      // Checked on a timer rather than in every animation frame, which is what is being measured.
      markers = Number(
        await (
          await page.waitForFunction(markerCount, expected, { timeout: 20_000, polling: 100 })
        ).jsonValue(),
      )
      longFrames.push(...(await longFramesSince(page, from)))

      // A finger's drag across the map and back.
      const box = await page.locator('[data-frame="index_frm"] .leaflet-container').first().boundingBox()
      if (!box) throw new Error('the map is not shown')
      const dragFrom = await pageNow(page)
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x - 120, y - 80, { steps: 12 })
      await page.mouse.move(x + 60, y + 40, { steps: 12 })
      await page.mouse.up()
      dragFrames.push(...(await longFramesSince(page, dragFrom)))
    }
    return { openings, markers, longFrames, dragFrames }
  } finally {
    await slow.close()
  }
}
