/*
 * Mounts the home tab over a fake positioning service, geocoder and map, and follows one chain:
 * position, address, stored record and city label, map, designer request, markers, bubble. Breaks
 * in the chain are checked by what the later steps then do: without a usable position or address
 * the map opens at the fallback point and the request carries blank coordinates, and without an
 * open map no request goes out. Cases script the fakes before mounting through `home`, or swap a
 * reply afterwards with `s.reply`.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_POINT, LOCATE_REPEATS, NO_ADDRESS_TEXT, REFUSED_TEXT } from '@/core/locate'
import type { FakeGeo } from '../../../tests/support'
import { mountScreen, ok, refuse, TEST_FIX, type ScreenTest } from '../../../tests/support'

// The home tab: locating, the map and its markers and bubbles, the designer request with the stored
// filter choices, the filter titles and the city choice.

const MAP = 'api/Index/getDesignerList'

/**
 * Marker ids are the designer id plus 1,000,000, so 1_000_011 stands for designer 11, well clear
 * of the user's own marker 1001.
 */
const marker = (id: number, lon = 116.41, lat = 39.99) => ({ id, lon, lat, designer_id: id - 1_000_000 })
/**
 * The third designer has its `lon` and `level_id` as strings, so the default reply also shows that
 * numeric strings are accepted. `infoList` is keyed by marker id, not by designer id.
 */
const designers = ok({
  data: {
    list: [marker(1_000_011), marker(1_000_012, 116.42, 39.98), marker(1_000_013, '116.43' as never, 39.97)],
    infoList: {
      1000011: { name: '林一舟', distance: '320m', level_id: 1 },
      1000012: { name: '苏语嫣', distance: '1.2km', level_id: 2 },
      1000013: { name: '金明轩', distance: '2.6km', level_id: '3' },
    },
  },
})

/**
 * The case's replies are spread last and so override the defaults. The flush lets the locating and
 * the first request finish before a case looks at anything.
 */
async function home(options: { geo?: (g: FakeGeo) => void; store?: object; replies?: object } = {}) {
  const s = await mountScreen('index_frm', {
    geo: options.geo,
    store: options.store,
    replies: { [MAP]: designers, 'api/Index/index': ok({ data: [] }), ...options.replies },
  })
  await s.flush()
  return s
}

const view = (s: ScreenTest) => {
  const v = s.geo.kit.view
  // Turns a missing map into a readable failure instead of an undefined access in the middle of a
  // case.
  if (!v) throw new Error('no map view was created')
  return v
}
const alerts = (s: ScreenTest) => s.notices.filter((n) => n.kind === 'alert')
const cityLabel = (s: ScreenTest) => s.element().querySelector('.discovery-header__city-name')?.textContent

describe('locating on opening', () => {
  it('stores the located address, shows its city and opens the map there with the own marker', async () => {
    const s = await home()
    expect(s.store.get('userLocation')).toMatchObject({
      type: 'location',
      lon: TEST_FIX.lon,
      lat: TEST_FIX.lat,
      timestamp: TEST_FIX.timestamp,
      city: '北京市',
      citycode: '010',
    })
    expect(cityLabel(s)).toBe('北京市')
    const map = view(s)
    // Comparing the whole array also proves that the map was opened just once.
    expect(map.opened).toEqual([
      {
        center: { lon: TEST_FIX.lon, lat: TEST_FIX.lat },
        zoom: 16,
        user: { lon: TEST_FIX.lon, lat: TEST_FIX.lat },
      },
    ])
    expect(map.centred).toEqual([{ point: { lon: TEST_FIX.lon, lat: TEST_FIX.lat }, animate: true }])
    expect(map.scale).toEqual({ x: 100, y: 100 })
    expect(map.markers.get(1001)).toMatchObject({ lon: TEST_FIX.lon, lat: TEST_FIX.lat, shape: 'picture' })
    // Exactly one request is expected. Coordinates travel as strings, and filters not chosen are
    // sent blank, not left out.
    expect(s.sent(MAP)).toEqual([
      {
        lon: String(TEST_FIX.lon),
        lat: String(TEST_FIX.lat),
        search: '',
        adept_type: '',
        adeptId: '',
        compre_type: '',
        compreId: '',
        level_type: '',
        levelId: '',
      },
    ])
    expect(alerts(s)).toEqual([])
  })

  it('clears a position stored by an earlier visit before locating', async () => {
    // Locating is made to fail on purpose: a successful one would overwrite the old Shanghai
    // record and hide whether it had been cleared first.
    const s = await home({
      geo: (g) => {
        g.positioning.position = undefined
        g.positioning.granted = false
      },
      store: { userLocation: { type: 'location', lon: 121.47, lat: 31.23, city: '上海市' } },
    })
    expect(s.store.get('userLocation')).toBeUndefined()
    expect(cityLabel(s)).toBe('未定位')
  })

  // Each row gives a script for the fakes, the alert text expected and the number of position
  // requests it should take.
  it.each([
    [
      'no position and the permission refused',
      (g: FakeGeo) => {
        g.positioning.position = undefined
        g.positioning.granted = false
      },
      REFUSED_TEXT,
      1,
    ],
    [
      'a position at 0 and the permission refused',
      (g: FakeGeo) => {
        // A position at 0, 0 counts as no position, so the refused permission decides the alert,
        // just as in the row above.
        g.positioning.position = { lon: 0, lat: 0, timestamp: 1 }
        g.positioning.granted = false
      },
      REFUSED_TEXT,
      1,
    ],
    [
      'a position below 0, then no position, each time granted, up to the bound',
      (g: FakeGeo) => {
        // The queued fix is handed out first and `position` serves the later requests, so a
        // negative longitude comes once and then nothing. As permission is granted each time, the
        // routine repeats until its bound: the first try plus `LOCATE_REPEATS` more.
        g.positioning.fixes.push({ lon: -73.98, lat: 40.75, timestamp: 1 })
        g.positioning.position = undefined
      },
      NO_ADDRESS_TEXT,
      LOCATE_REPEATS + 1,
    ],
    [
      'a position without an address',
      (g: FakeGeo) => {
        // The position itself is good here, so it is requested once and not repeated; only the
        // address lookup fails.
        g.coder.noAddress = true
      },
      NO_ADDRESS_TEXT,
      1,
    ],
  ])('with %s: the alert, then the map at the fallback point', async (_case, script, text, positions) => {
    const s = await home({ geo: script })
    // One alert is expected however many tries were made.
    expect(alerts(s)).toEqual([{ kind: 'alert', title: '提示', text }])
    expect(s.geo.positioning.positionRequests).toBe(positions)
    const map = view(s)
    expect(map.center).toEqual(FALLBACK_POINT)
    expect(map.markers.get(1001)).toMatchObject(FALLBACK_POINT)
    expect(cityLabel(s)).toBe('未定位')
    expect(s.store.get('userLocation')).toBeUndefined()
    // The fallback point serves the map only. The request still goes out, but with blank
    // coordinates, so the service is not told that the user is there.
    expect(s.sent(MAP)).toEqual([expect.objectContaining({ lon: '', lat: '' })])
  })

  it('locates at once when a refused permission is granted on asking', async () => {
    // The queued `undefined` makes the first position request come back empty; once permission is
    // asked for and granted, the next one gets the fake's usual fix.
    const s = await home({ geo: (g) => g.positioning.fixes.push(undefined) })
    expect(s.geo.positioning.permissionRequests).toBe(1)
    expect(alerts(s)).toEqual([])
    expect(view(s).center).toEqual({ lon: TEST_FIX.lon, lat: TEST_FIX.lat })
  })

  it('asks for nothing more when the map fails to open', async () => {
    const s = await home({ geo: (g) => (g.kit.failOpen = true) })
    // The view object exists even though opening failed, but it must not get even the own marker.
    expect(view(s).markers.size).toBe(0)
    expect(s.sent(MAP)).toEqual([])
  })
})

describe('the designer markers', () => {
  it('adds the markers of the reply, draggable, and never one that takes the own marker id', async () => {
    // Of the five entries only the first is usable: 1001 is the own marker's id, 'x' is not a
    // number, `null` is no entry and id 7 has no coordinates.
    const s = await home({
      replies: {
        [MAP]: ok({
          data: {
            list: [marker(1_000_011), marker(1001, 1, 1), { id: 'x', lon: 1, lat: 1 }, null, { id: 7 }],
            infoList: { 1000011: { name: '林一舟', distance: '320m', level_id: 1 } },
          },
        }),
      },
    })
    const map = view(s)
    // The numeric comparator matters: the default sort compares text and would put 1000011 before
    // 1001.
    expect([...map.markers.keys()].sort((a, b) => a - b)).toEqual([1001, 1_000_011])
    // The rejected entry had `lon` 1, so the fix's longitude shows that the own marker was not
    // overwritten.
    expect(map.markers.get(1001)).toMatchObject({ lon: TEST_FIX.lon })
    expect(map.markers.get(1_000_011)).toMatchObject({ draggable: true, label: '林一舟', lon: 116.41 })
  })

  it('takes only web addresses for the marker pictures', async () => {
    // Only the http and https entries may remain, in their order; the other scheme, the relative
    // path and the number are dropped one by one without losing the rest.
    const icons = [
      'http://svc.test/upload/a.png',
      'javascript:alert(1)',
      'upload/b.png',
      'https://cdn.test/c.png',
      7,
    ]
    const s = await home({
      replies: { [MAP]: ok({ data: { list: [{ ...marker(1_000_011), icons }], infoList: {} } }) },
    })
    expect(view(s).markers.get(1_000_011)?.icons).toEqual([
      'http://svc.test/upload/a.png',
      'https://cdn.test/c.png',
    ])
  })

  // Border colour and badge both follow `level_id`. The third row's level arrives as the string
  // '3' and must still select them.
  it.each([
    [1_000_011, '林一舟 距您 320m', '#0eaf63', 1],
    [1_000_012, '苏语嫣 距您 1.2km', '#3497fd', 2],
    [1_000_013, '金明轩 距您 2.6km', '#ff8a00', 3],
  ])(
    'a tap on marker %i shows a %s bubble bordered in %s with the level %i badge',
    async (id, text, colour, level) => {
      const s = await home()
      // Nothing is awaited after the tap, so the bubble has to be built synchronously from the
      // `infoList` already received.
      view(s).tap(id)
      const bubble = view(s).bubble
      expect(bubble).toMatchObject({ id, width: 315, height: 62 })
      const box = bubble?.content.querySelector<HTMLElement>('.designer-bubble__box')
      expect(box?.textContent).toBe(text)
      expect(box?.style.border).toContain(colour)
      expect(bubble?.content.querySelector('img')?.getAttribute('src')).toBe(
        `http://svc.test/themes/designer/public/assets/images/icon/sharp_level_${level}.png`,
      )
    },
  )

  it('shows service text as text in the bubble', async () => {
    // The name contains markup and the entry has no distance, which is why the expected text ends
    // right after 距您 and its space.
    const s = await home({
      replies: {
        [MAP]: ok({
          data: {
            list: [marker(1_000_011)],
            infoList: { 1000011: { name: '<img src=x onerror=alert(1)>' } },
          },
        }),
      },
    })
    view(s).tap(1_000_011)
    const content = view(s).bubble?.content
    expect(content?.querySelector('.designer-bubble__box')?.textContent).toBe(
      '<img src=x onerror=alert(1)> 距您 ',
    )
    // The single image is the bubble's own; a second one would mean that the name had been parsed
    // as HTML.
    expect(content?.querySelectorAll('img')).toHaveLength(1)
  })

  it('shows no bubble for the own marker, nor for a marker without bubble data', async () => {
    // This reply has a marker but no `infoList`, so marker 1_000_011 is drawn and still has
    // nothing to show.
    const s = await home({ replies: { [MAP]: ok({ data: { list: [marker(1_000_011)] } }) } })
    view(s).tap(1001)
    view(s).tap(1_000_011)
    expect(view(s).bubble).toBeUndefined()
  })

  it('keeps the markers when a later request is refused', async () => {
    const s = await home()
    s.reply(MAP, refuse('服务繁忙'))
    await s.tap('搜索')
    expect(s.sent(MAP)).toHaveLength(2)
    // Four are the own marker and the three designers of the first reply; a refusal neither
    // removes them nor raises a toast.
    expect(view(s).markers.size).toBe(4)
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })

  it('replaces the designers of an earlier reply with those of the new one', async () => {
    const s = await home()
    s.reply(MAP, ok({ data: { list: [marker(1_000_099)], infoList: {} } }))
    await s.tap('搜索')
    // The three earlier designers go, while the own marker stays because it does not come from the
    // reply.
    expect([...view(s).markers.keys()].sort((a, b) => a - b)).toEqual([1001, 1_000_099])
  })
})

describe('the designer request', () => {
  it('sends the stored filter choices and shows their names in place of the titles', async () => {
    // `type` goes into the `_type` field and `cat` into the `Id` field. A `cat` of 0 is a real
    // choice and must be sent as '0', so it must not be mistaken for a missing one.
    const s = await home({
      store: {
        levelType: { type: 3, cat: 3, name: '资深设计师' },
        adeptType: { type: 1, cat: 0, name: '全部领域' },
      },
    })
    expect(s.sent(MAP)[0]).toMatchObject({
      adept_type: '1',
      adeptId: '0',
      compre_type: '',
      compreId: '',
      level_type: '3',
      levelId: '3',
    })
    // The text joins the three titles: the chosen names replace the first and third, and the
    // middle one keeps its default.
    expect(s.element().querySelector('.filter-row')?.textContent).toBe('全部领域综合排序资深设计师')
  })

  it('searches by the typed name with the search icon', async () => {
    const s = await home()
    await s.type('设计师姓名', '林一舟')
    await s.tap('搜索')
    expect(s.sent(MAP).at(-1)).toMatchObject({ search: '林一舟', lon: String(TEST_FIX.lon) })
  })
})

describe('the filter titles', () => {
  it('open the panel under the row, switch it, and close it again', async () => {
    const s = await home()
    await s.tap('设计师等级')
    expect(s.opened.at(-1)).toEqual({
      as: 'frame',
      name: 'second_screen',
      pageParam: { type: 'screen_level', from_page: 'index' },
    })
    // Tapping another title switches the open panel directly, without closing it first.
    await s.tap('综合排序')
    expect(s.opened.at(-1)).toMatchObject({ name: 'second_screen', pageParam: { type: 'compre' } })
    expect(s.element().querySelector('[aria-expanded="true"]')?.textContent).toBe('综合排序')
    // A second tap on the same title closes the panel by sending its frame to the back, and
    // `clickScreenEvent` says which filter was closed.
    await s.tap('综合排序')
    expect(s.navigation.at(-1)).toEqual({ op: 'frameToBack', name: 'second_screen', window: 'start' })
    expect(s.events.at(-1)).toEqual({ name: 'clickScreenEvent', extra: { type: 'compre' } })
    expect(s.element().querySelector('[aria-expanded="true"]')).toBeNull()
  })

  it('unmark their title when the panel closes itself', async () => {
    const s = await home()
    await s.tap('擅长空间')
    // The panel announces its own closing with this event; the screen must then unmark the title
    // and put the frame behind as well.
    s.emit('closeScreenEvent', { type: 'adept' })
    await s.flush()
    expect(s.element().querySelector('[aria-expanded="true"]')).toBeNull()
    expect(s.navigation.at(-1)).toMatchObject({ op: 'frameToBack', name: 'second_screen' })
  })

  it('opens the news strip over the map once the tab has shown', async () => {
    const s = await home()
    // Each round lets one turn of the event loop pass and then fires the timers due, so a step
    // that waits for an earlier one gets its turn; five rounds leave room for several such steps.
    for (let frame = 0; frame < 5; frame++) {
      await new Promise((resolve) => setImmediate(resolve))
      await s.after(0)
    }
    expect(s.opened).toContainEqual({ as: 'frame', name: 'index_new', pageParam: {} })
  })
})

describe('a city choice', () => {
  it('moves the map to the chosen city and shows it, while the designers are asked around the user', async () => {
    const s = await home()
    // The store is set before the event because the event carries only a type; the city itself is
    // read from the store.
    s.store.set('selectCity', { lon: 121.49, lat: 31.22, city: '上海市' })
    s.emit('selectCityEvent', { type: 'selectCity' })
    await s.flush()
    expect(cityLabel(s)).toBe('上海市')
    expect(view(s).center).toEqual({ lon: 121.49, lat: 31.22 })
    expect(s.sent(MAP)).toHaveLength(2)
    // The second request still carries the user's own position: a chosen city moves the map, not
    // the centre of the search.
    expect(s.sent(MAP)[1]).toMatchObject({ lon: String(TEST_FIX.lon), lat: String(TEST_FIX.lat) })

    // The Shanghai choice is still in the store at this point, so the event's type alone must
    // bring back the own position.
    s.emit('selectCityEvent', { type: 'userLocation' })
    await s.flush()
    expect(cityLabel(s)).toBe('北京市')
    expect(view(s).center).toEqual({ lon: TEST_FIX.lon, lat: TEST_FIX.lat })
  })

  it('without a stored choice returns to the own position', async () => {
    const s = await home()
    // With no `selectCity` in the store the event has no city to show and falls back to the
    // located one.
    s.emit('selectCityEvent', { type: 'selectCity' })
    await s.flush()
    expect(cityLabel(s)).toBe('北京市')
    expect(view(s).center).toEqual({ lon: TEST_FIX.lon, lat: TEST_FIX.lat })
  })

  it('to locate again runs the routine once more', async () => {
    const s = await home()
    // The fake moves after the first locating, so the Shanghai label, record and centre can only
    // come from a second run.
    s.geo.positioning.position = { lon: 121.4737, lat: 31.2304, timestamp: 2 }
    s.emit('selectCityEvent', { type: 'reLocation' })
    await s.flush()
    expect(cityLabel(s)).toBe('上海市')
    expect(s.store.get('userLocation')).toMatchObject({ city: '上海市' })
    expect(view(s).center).toEqual({ lon: 121.4737, lat: 31.2304 })
  })

  it('the city label opens the chooser', async () => {
    const s = await home()
    // The control is found by its accessible label, which includes the current city, so this
    // relies on the default fix giving 北京市.
    await s.tap('当前城市 北京市，选择城市')
    expect(s.opened.at(-1)).toEqual({ as: 'window', name: 'choose_city', pageParam: {} })
  })
})
