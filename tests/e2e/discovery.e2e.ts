/*
 * Drives the app in a browser against a sandbox server and checks how designers are found around a
 * position. A first suite runs one long scenario at two phone sizes, and a second covers a session
 * without geolocation. Each suite starts its own session and signs in before its scenario loads
 * the page. Within a scenario the steps share one page and build on each other, so moving one
 * changes what the later ones find. Expected network traffic is captured by a promise created
 * before the action that causes it and awaited afterwards.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  expectAccessible,
  frameOf,
  LARGE_PHONE,
  screenshotOnFailure,
  signInOwner,
  SMALL_PHONE,
  startSession,
  type AppSession,
  type Viewport,
} from './support'

// Finding designers as the demo owner, on a phone with its position emulated: the map with the
// designers around the position, a bubble, a level filter, the nearby list to its end, a city choice;
// and the refusal when location is not allowed. Screenshots of each step go to test-results/.

const SHOTS = resolve(import.meta.dirname, '../../test-results')

/**
 * The viewport width in the file name keeps the two sizes apart, as in discovery-home-360.png. The
 * name must also be unique across both suites, since both write the small phone's width into the
 * same folder.
 */
async function shot(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `discovery-${name}-${viewport.width}.png`) })
}

/** Markers whose pin lies within the map's shown part. */
async function markersInView(page: Page, map: Locator): Promise<number[]> {
  // A map without a box, as when it is not rendered, yields an empty list rather than an error.
  const box = await map.boundingBox()
  if (!box) return []
  const all = await page.locator('.map-marker-host').evaluateAll((els) =>
    els.map((el) => {
      // The centre of the host's rectangle stands for the marker, so one half outside the map
      // still counts while its centre is inside.
      const r = el.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, own: !!el.querySelector('.map-marker--picture') }
    }),
  )
  // The index is attached before filtering, so it remains the marker's position among all hosts on
  // the page and can go straight to nth(). If hosts 0 and 1 are dropped, the first result is 2,
  // not 0. The top 60 pixels of the map are left out, as is the user's own marker.
  return all
    .map((m, i) => ({ ...m, i }))
    .filter((m) => m.x > box.x && m.x < box.x + box.width && m.y > box.y + 60 && m.y < box.y + box.height)
    .filter((m) => !m.own)
    .map((m) => m.i)
}

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['414 x 896', LARGE_PHONE],
])('finding designers at %s', (_size, viewport) => {
  let session: AppSession
  let page: Page
  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
    await signInOwner(session)
  })
  afterAll(async () => {
    // The session stays unset if startSession fails, hence the optional call.
    await session?.close()
  })

  it('sees designers on the map, a bubble, filters by level, pages the nearby list and switches city', async () => {
    screenshotOnFailure(() => page, `discovery-${viewport.width}`)
    const home = frameOf(page, 'index_frm')
    // Created before goto, because a reply arriving before the wait exists would be missed.
    const designers = page.waitForResponse((r) => r.url().endsWith('api/Index/getDesignerList'))
    await page.goto(session.sandbox.url)
    const reply = (await (await designers).json()) as { data: { data: { list: unknown[] } } }
    expect(reply.data.data.list.length).toBeGreaterThan(5)

    // The map around the position: the city located, the own marker and the designers' markers.
    await expect.poll(() => home.locator('.discovery-header__city-name').innerText()).toBe('北京市')
    const map = home.locator('.home__map-view')
    await expect.poll(() => page.locator('.map-marker-host').count()).toBeGreaterThan(5)
    await page.locator('.map-marker--picture').waitFor()
    const news = frameOf(page, 'index_new')
    await news.locator('.news-strip__title').first().waitFor()
    await page.waitForTimeout(600)
    await shot(page, 'home', viewport)
    await expectAccessible(page)

    // A tap on a designer's marker shows the bubble with the name and the distance.
    const [first] = await markersInView(page, map)
    // With no marker in view the destructured value is undefined; failing here is clearer than a
    // click on an undefined index.
    expect(first).toBeDefined()
    await page
      .locator('.map-marker-host')
      .nth(first as number)
      .click()
    const bubble = page.locator('.designer-bubble__box')
    await bubble.waitFor()
    // Accepts both units, such as "350m" and "1.2km", after the name.
    expect(await bubble.innerText()).toMatch(/^.+ 距您 \d+(\.\d+)?k?m$/)
    await shot(page, 'bubble', viewport)

    // The level filter reloads the home tab with the new title and asks with the level.
    await home.getByText('设计师等级').click()
    const panel = frameOf(page, 'second_screen')
    await panel.getByText('认证设计师').waitFor()
    await shot(page, 'panel', viewport)
    const filtered = page.waitForRequest((r) => r.url().endsWith('api/Index/getDesignerList'))
    await panel.getByText('认证设计师').click()
    // A request without a body becomes an empty form, so the comparison below fails on null fields
    // instead of throwing.
    const fields = new URLSearchParams((await filtered).postData() ?? '')
    expect([fields.get('level_type'), fields.get('levelId')]).toEqual(['3', '2'])
    await expect
      .poll(() => frameOf(page, 'index_frm').locator('.filter-row').innerText())
      .toContain('认证设计师')
    await expect.poll(() => panel.locator('.filter-panel__option').count()).toBe(0)

    // The nearby tab pages on scrolling down to its end.
    const shell = frameOf(page, 'index')
    // The exact match keeps longer texts that merely contain this word from matching.
    await shell.getByText('设计师', { exact: true }).click()
    const nearby = frameOf(page, 'nearby')
    await nearby.locator('.designer-card').first().waitFor()
    await shot(page, 'nearby', viewport)
    await expectAccessible(page)
    const pane = page.locator('.screen-pane[data-screen="nearby"]')
    let cards = await nearby.locator('.designer-card').count()
    // Each round goes to the bottom, then back to 300 pixels above it, so the next round scrolls
    // again even if nothing was added. With a scrollHeight of 2000 and a clientHeight of 600, it
    // moves between 1400 and 1100. Sixty rounds bound the loop.
    for (let i = 0; i < 60 && !(await nearby.getByText('没有更多了').isVisible()); i++) {
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
      await page.waitForTimeout(100)
      cards = await nearby.locator('.designer-card').count()
    }
    // The loop may also stop by running out of rounds, so the end text is checked once more.
    expect(await nearby.getByText('没有更多了').isVisible()).toBe(true)
    expect(cards).toBeGreaterThan(5)

    // Back home, choosing a city shows its name and moves the map there.
    await shell.getByText('首页', { exact: true }).click()
    await expect
      .poll(() => frameOf(page, 'index_frm').locator('.discovery-header__city-name').innerText())
      .toBe('北京市')
    await frameOf(page, 'index_frm')
      .getByLabel(/选择城市/)
      .click()
    const chooser = page.locator('[data-window="choose_city"]')
    await chooser.getByPlaceholder('输入城市名或拼音查询').fill('shang')
    await chooser.getByPlaceholder('输入城市名或拼音查询').press('Enter')
    await chooser.getByRole('button', { name: '上海市', exact: true }).waitFor()
    await shot(page, 'city', viewport)
    await expectAccessible(page)
    const moved = page.waitForRequest((r) => r.url().endsWith('api/Index/getDesignerList'))
    await chooser.getByRole('button', { name: '上海市', exact: true }).click()
    await chooser.waitFor({ state: 'detached' })
    // The designers are still asked around the user's own position.
    expect(new URLSearchParams((await moved).postData() ?? '').get('lon')).toBe('116.4039')
    await expect
      .poll(() => frameOf(page, 'index_frm').locator('.discovery-header__city-name').innerText())
      .toBe('上海市')
    // A district label of Shanghai shows that the map itself moved, which the city name in the
    // header alone would not prove.
    await page.locator('.map-label', { hasText: '黄浦区' }).waitFor({ timeout: 10_000 })
    await shot(page, 'shanghai', viewport)
  })
})

describe('with location not allowed', () => {
  let session: AppSession
  beforeAll(async () => {
    session = await startSession(SMALL_PHONE, { geolocation: false })
    await signInOwner(session)
  })
  afterAll(async () => {
    await session?.close()
  })

  it('shows the refusal alert, then the map at the fallback point', async () => {
    const { page } = session
    screenshotOnFailure(() => page, 'discovery-refused')
    // Awaited only after the dialog is closed, so the check holds whether the request goes out
    // before or after that.
    const asked = page.waitForRequest((r) => r.url().endsWith('api/Index/getDesignerList'))
    await page.goto(session.sandbox.url)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('您未允许应用开启定位权限', { exact: false }).waitFor()
    await shot(page, 'refused', SMALL_PHONE)
    await dialog.getByRole('button', { name: '确定' }).click()
    const fields = new URLSearchParams((await asked).postData() ?? '')
    expect([fields.get('lon'), fields.get('lat')]).toEqual(['', ''])
    const home = frameOf(page, 'index_frm')
    expect(await home.locator('.discovery-header__city-name').innerText()).toBe('未定位')
    // The own marker at the fallback point, in the middle of the map.
    const own = page.locator('.map-marker-host', { has: page.locator('.map-marker--picture') })
    await own.waitFor()
    const [mapBox, ownBox] = await Promise.all([
      home.locator('.home__map-view').boundingBox(),
      own.boundingBox(),
    ])
    // Either box may be null; this check justifies the non-null assertions that follow.
    expect(mapBox && ownBox).toBeTruthy()
    const centre = { x: mapBox!.x + mapBox!.width / 2, y: mapBox!.y + mapBox!.height / 2 }
    // Compares centres with under 4 pixels of tolerance: a map 360 wide at x 0 has its centre at
    // 180, so a marker 40 wide at x 162 is off by 2 and passes.
    expect(Math.abs(ownBox!.x + ownBox!.width / 2 - centre.x)).toBeLessThan(4)
    expect(Math.abs(ownBox!.y + ownBox!.height / 2 - centre.y)).toBeLessThan(4)
    await page.waitForTimeout(500)
    await shot(page, 'fallback', SMALL_PHONE)
  })
})
