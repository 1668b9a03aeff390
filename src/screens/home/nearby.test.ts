/*
 * Drives the designer tab over a list reply computed from each request, so the page and size sent
 * decide which designers come back. A Shanghai position is stored by default, and cases replace
 * it, the replies or the fakes through `nearby`. Scrolling asks for the next page, while a filter
 * choice or a search starts again at page 1. Locating and city choices run beside the list: they
 * change the label, and a new position is used by the next page without reloading those shown.
 */
import { describe, expect, it } from 'vitest'
import { REFUSED_TEXT } from '@/core/locate'
import type { LocationRecord } from '@/core/records'
import { mountScreen, ok, refuse, TEST_FIX, type SentRequest } from '../../../tests/support'

// The designer tab: its pages, its own filter choices and search, the stored position and the city
// label.

const LIST = 'api/Nearby/designer_list'

/**
 * Shanghai differs from the fake's own fix, which resolves to 北京市, so the label tells whether the
 * stored or a newly located position is in use.
 */
const shanghai: LocationRecord = {
  type: 'location',
  lon: 121.4737,
  lat: 31.2304,
  timestamp: 1,
  state: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '',
  number: '',
  thoroughfare: '',
  township: '',
  address: '',
  building: '',
  adcode: '310101',
  citycode: '021',
}

/**
 * Odd ids have an avatar and `is_bail` 1, even ids have neither, and only designer 1 has case
 * pictures, so one list covers the different card shapes.
 */
const designer = (id: number) => ({
  id,
  avatar: id % 2 ? `avatar/seed/d${id}.png` : '',
  name: `设计师${id}`,
  is_bail: id % 2,
  levelname: '认证设计师',
  min_amount: 90,
  max_amount: 140,
  year: 6,
  distance: `${id}.2km`,
  ...(id === 1 ? { caseimg: [{ url: 'case/seed/a.png' }, { url: 'case/seed/b.png' }] } : {}),
})
/** Twelve designers in pages of the asked size. */
const twelve = (request: SentRequest) => {
  // Request fields are strings, hence the conversion. Page 3 of 5 slices 10 to 15 and yields the
  // designers 11 and 12; page 4 is empty.
  const page = Number(request.fields.page)
  const num = Number(request.fields.num)
  const ids = Array.from({ length: 12 }, (_, i) => i + 1).slice((page - 1) * num, page * num)
  return ok({ data: ids.map(designer) })
}

/**
 * `replies` and `store` are merged after the spread of `options`, so a case can override one entry
 * and keep the other defaults.
 */
async function nearby(options: Parameters<typeof mountScreen<'nearby'>>[1] = {}) {
  const s = await mountScreen('nearby', {
    ...options,
    replies: { [LIST]: twelve, ...options.replies },
    store: { userLocation: shanghai, ...options.store },
  })
  await s.flush()
  return s
}

const names = (s: Awaited<ReturnType<typeof nearby>>) =>
  [...s.element().querySelectorAll('.designer-card__name')].map((n) => n.textContent)
const label = (s: Awaited<ReturnType<typeof nearby>>) =>
  s.element().querySelector('.discovery-header__city-name')?.textContent

describe('the nearby designers', () => {
  it('pages through twelve designers in fives to "没有更多了"', async () => {
    const s = await nearby()
    expect(names(s)).toHaveLength(5)
    await s.scrollToBottom()
    expect(names(s)).toHaveLength(10)
    await s.scrollToBottom()
    expect(names(s)).toHaveLength(12)
    // The short third page of two does not end the list; a fourth request, which comes back empty,
    // does.
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多了')
    expect(s.sent(LIST).map((f) => [f.page, f.num])).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
      ['4', '5'],
    ])
  })

  it('shows the stored city at once and sends its position, without locating', async () => {
    const s = await nearby()
    expect(label(s)).toBe('上海市')
    expect(s.sent(LIST)[0]).toEqual({
      page: '1',
      num: '5',
      search: '',
      adeptType: '',
      adeptId: '',
      compreType: '',
      compreId: '',
      levelType: '',
      levelId: '',
      lon: '121.4737',
      lat: '31.2304',
    })
    // A stored position makes locating unnecessary, so the positioning service is not asked at
    // all.
    expect(s.geo.positioning.positionRequests).toBe(0)
  })

  it('without a stored position asks for page 1 at once, then locates and stores the position', async () => {
    // Spreading copies a key whose value is undefined, so this removes the default position.
    const s = await nearby({ store: { userLocation: undefined } })
    expect(s.sent(LIST)[0]).toMatchObject({ lon: '', lat: '' })
    expect(label(s)).toBe('北京市')
    expect(s.store.get('userLocation')).toMatchObject({ lon: TEST_FIX.lon, city: '北京市' })
    await s.scrollToBottom()
    // The second request is already page 2, so page 1 was not asked for again once the position
    // was known; only the later page carries it.
    expect(s.sent(LIST)[1]).toMatchObject({ page: '2', lon: String(TEST_FIX.lon) })
  })

  it('shows the refusal alert when locating is not allowed, and lists the designers all the same', async () => {
    const s = await nearby({
      store: { userLocation: undefined },
      geo: (g) => {
        g.positioning.position = undefined
        g.positioning.granted = false
      },
    })
    expect(s.notices).toContainEqual({ kind: 'alert', title: '提示', text: REFUSED_TEXT })
    expect(label(s)).toBe('未定位')
    // The list does not wait for locating, so its first page is there despite the refusal.
    expect(names(s)).toHaveLength(5)
  })

  it('takes a choice of the filter panel, shows it and starts again at page 1', async () => {
    const s = await nearby()
    // Moves on to page 2 first, so that the return to page 1 can be seen.
    await s.scrollToBottom()
    s.emit('seachEvent', { type: 2, cat: 2, name: '签单最多' })
    await s.flush()
    expect(s.sent(LIST).at(-1)).toMatchObject({ page: '1', compreType: '2', compreId: '2', adeptType: '' })
    expect(s.element().querySelector('.filter-row')?.textContent).toBe('擅长空间签单最多设计师等级')
    // Its choices are its own: nothing is stored.
    expect(s.store.get('compreType')).toBeUndefined()
    // Type 3 fills the level fields while the earlier type 2 choice stays: there is one choice for
    // each type, and they add up.
    s.emit('seachEvent', { type: 3, cat: 1, name: '普通设计师' })
    await s.flush()
    expect(s.sent(LIST).at(-1)).toMatchObject({
      compreType: '2',
      compreId: '2',
      levelType: '3',
      levelId: '1',
    })
  })

  it('searches by name from page 1, and the next scroll asks for page 2 of that search', async () => {
    const s = await nearby()
    // Two scrolls reach page 3, so the search has to reset the page counter. `twelve` ignores the
    // search text and returns a full page, which leaves a page 2 to scroll to.
    await s.scrollToBottom()
    await s.scrollToBottom()
    await s.type('设计师姓名', '设计师3')
    await s.tap('搜索')
    await s.scrollToBottom()
    expect(s.sent(LIST).slice(-2)).toEqual([
      expect.objectContaining({ page: '1', search: '设计师3' }),
      expect.objectContaining({ page: '2', search: '设计师3' }),
    ])
  })

  it('shows an empty state when nobody matches, and keeps the list on a refused page', async () => {
    const s = await nearby({ replies: { [LIST]: ok({ data: [] }) } })
    expect(s.text()).toContain('附近暂无设计师')
    // The search refills the empty list with five designers; the refused page 2 must then leave
    // those five in place.
    s.reply(LIST, twelve)
    await s.tap('搜索')
    s.reply(LIST, refuse('参数错误'))
    await s.scrollToBottom()
    expect(names(s)).toHaveLength(5)
  })

  it('shows the card fields, the case pictures, and opens the designer', async () => {
    const s = await nearby()
    const card = s.element().querySelector('.designer-card')
    expect(card?.textContent).toContain('设计师1')
    expect(card?.textContent).toContain('90~140元/㎡')
    expect(card?.textContent).toContain('设计经验 6年')
    expect(card?.textContent).toContain('1.2km')
    // The relative paths of the reply are completed with the service's upload address, and their
    // order is kept.
    expect(
      [...(card?.querySelectorAll('.designer-case-card__case') ?? [])].map((i) => i.getAttribute('src')),
    ).toEqual(['http://svc.test/upload/case/seed/a.png', 'http://svc.test/upload/case/seed/b.png'])
    await s.tap('设计师2')
    expect(s.opened.at(-1)).toEqual({ as: 'window', name: 'designer_brief', pageParam: { id: 2 } })
  })

  it('opens the filter panel from the nearby screen and closes it on its close event', async () => {
    const s = await nearby()
    await s.tap('擅长空间')
    expect(s.opened.at(-1)).toEqual({
      as: 'frame',
      name: 'second_screen',
      pageParam: { type: 'adept', from_page: 'nearby' },
    })
    // This tab has a close event of its own, distinct from the `closeScreenEvent` of the home tab,
    // though both use the same `second_screen` frame.
    s.emit('closeScreenNearbyEvent', { type: 'adept' })
    await s.flush()
    expect(s.navigation.at(-1)).toMatchObject({ op: 'frameToBack', name: 'second_screen' })
    expect(s.element().querySelector('[aria-expanded="true"]')).toBeNull()
  })

  it('changes only the label when a city is chosen, and locates again when asked', async () => {
    const s = await nearby()
    // Taken before the city events, so the later comparisons prove that none of them, locating
    // again included, asks for the list.
    const asked = s.sent(LIST).length
    s.store.set('selectCity', { lon: 120.15, lat: 30.27, city: '杭州市' })
    s.emit('selectCityEvent', { type: 'selectCity' })
    await s.flush()
    expect(label(s)).toBe('杭州市')
    // The chosen 杭州市 remains in the store; the type alone switches the label back to the stored
    // own position.
    s.emit('selectCityEvent', { type: 'userLocation' })
    await s.flush()
    expect(label(s)).toBe('上海市')
    expect(s.sent(LIST)).toHaveLength(asked)
    s.emit('selectCityEvent', { type: 'reLocation' })
    await s.flush()
    expect(label(s)).toBe('北京市')
    expect(s.sent(LIST)).toHaveLength(asked)
  })
})
