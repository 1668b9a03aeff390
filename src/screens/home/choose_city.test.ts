/*
 * Drives the chooser over a fake geocoder whose city list and unknown names are set before
 * mounting. A choice is judged by three traces: the `selectCity` entry in the store, the
 * `selectCityEvent` with its type, and the window stack, which is back to `start` once the chooser
 * has closed. The type tells the ways out apart: `userLocation` for the located city, `selectCity`
 * for a geocoded one and `reLocation` for locating again.
 */
import { describe, expect, it } from 'vitest'
import type { LocationRecord } from '@/core/records'
import { mountScreen, type FakeGeo } from '../../../tests/support'

// The city chooser: the list under pinyin letters, the keyword search, and the three ways out.

const located = { type: 'location', lon: 116.4039, lat: 39.9982, city: '北京市' } as LocationRecord

/**
 * The B cities are deliberately out of alphabetical order (beijing, baotou, baoding) to show that
 * the given order is kept within a letter. 全国概要图 and 数字城, whose pinyin starts with a digit, must
 * not be listed.
 */
const cities = (g: FakeGeo) =>
  (g.coder.cityList = [
    { name: '北京市', pinyin: 'beijing' },
    { name: '全国概要图', pinyin: 'quanguo' },
    { name: '安庆市', pinyin: 'anqing' },
    { name: '包头市', pinyin: 'baotou' },
    { name: '鞍山市', pinyin: 'anshan' },
    { name: '上海市', pinyin: 'shanghai' },
    { name: '数字城', pinyin: '1city' },
    { name: '保定市', pinyin: 'baoding' },
  ])

/**
 * One selector for letters and rows yields them in document order, so the flat array shows which
 * cities stand under which letter.
 */
const groups = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('.van-index-anchor, .choose-city__row')].map((e) => e.textContent?.trim())

/**
 * A `geo` option replaces `cities` instead of adding to it, so a case that needs both must call
 * `cities` itself.
 */
async function chooser(options: { geo?: (g: FakeGeo) => void; located?: boolean } = {}) {
  const s = await mountScreen('choose_city', {
    geo: options.geo ?? cities,
    store: options.located === false ? {} : { userLocation: located },
  })
  await s.flush()
  return s
}

/** Taps the list row of a city (the located city's name shows above the list too). */
async function choose(s: Awaited<ReturnType<typeof mountScreen>>, name: string) {
  const row = [...s.element().querySelectorAll<HTMLElement>('.choose-city__row')].find(
    (r) => r.textContent?.trim() === name,
  )
  // Fails here with the name, since a missing row would otherwise show up only as a puzzling later
  // assertion.
  if (!row) throw new Error(`no row ${name}`)
  row.click()
  await s.flush()
}
const here = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.element().querySelector('.choose-city__here-name')?.textContent

async function search(s: Awaited<ReturnType<typeof mountScreen>>, keyword: string) {
  await s.type('输入城市名或拼音查询', keyword)
  // The event is cancelable so that a submit handler can prevent the browser's own form
  // submission.
  s.element()
    .querySelector('form')
    ?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await s.flush()
}

describe('the city list', () => {
  it('groups the cities under the first letter of their pinyin, A to Z, in the order given', async () => {
    const s = await chooser()
    expect(groups(s)).toEqual(['A', '安庆市', '鞍山市', 'B', '北京市', '包头市', '保定市', 'S', '上海市'])
  })

  it('keeps only the cities whose pinyin or name contains the keyword, and letters with a match', async () => {
    const s = await chooser()
    // "ao" occurs inside baotou and baoding; 山 below can match only through the name 鞍山市.
    await search(s, 'ao')
    expect(groups(s)).toEqual(['B', '包头市', '保定市'])
    await search(s, '山')
    expect(groups(s)).toEqual(['A', '鞍山市'])
    await search(s, 'xyz')
    expect(groups(s)).toEqual([])
    expect(s.text()).toContain('没有找到相关城市')
    // Clearing the keyword restores all nine entries: three letters and six cities.
    await search(s, '')
    expect(groups(s)).toHaveLength(9)
  })

  it('lists the whole gazetteer by default', async () => {
    // Doing nothing here leaves the fake's own city list in place.
    const s = await chooser({ geo: () => undefined })
    const letters = [...s.element().querySelectorAll('.van-index-anchor')].map((e) => e.textContent?.trim())
    expect(letters).toContain('Z')
    // No pinyin syllable begins with I, so that letter must have no heading.
    expect(letters).not.toContain('I')
    expect(s.element().querySelectorAll('.choose-city__row').length).toBeGreaterThan(330)
  })
})

describe('choosing', () => {
  it('the located city clears the choice and returns to the own position', async () => {
    const s = await chooser()
    // An earlier choice is planted so that its clearing can be seen.
    s.store.set('selectCity', { lon: 1, lat: 1, city: '上海市' })
    expect(here(s)).toBe('北京市')
    await choose(s, '北京市')
    expect(s.store.get('selectCity')).toBeUndefined()
    expect(s.platform.storage.texts.get('selectCity')).toBe('""')
    expect(s.events).toEqual([{ name: 'selectCityEvent', extra: { type: 'userLocation' } }])
    expect(s.windows).toEqual(['start'])
  })

  it('another city stores its geocoded record under the chosen name', async () => {
    const s = await chooser()
    await choose(s, '上海市')
    expect(s.geo.coder.geocoded).toEqual([{ city: '上海市', address: '上海市' }])
    expect(s.store.get('selectCity')).toMatchObject({ city: '上海市', state: '上海市', adcode: '310100' })
    expect(s.events).toEqual([{ name: 'selectCityEvent', extra: { type: 'selectCity' } }])
    expect(s.windows).toEqual(['start'])
  })

  it('a city the geocoder cannot find leaves the window open and changes nothing', async () => {
    const s = await chooser({
      geo: (g) => {
        cities(g)
        // The city stays in the list and only its geocoding fails, so the row can still be tapped.
        g.coder.unknown.add('包头市')
      },
    })
    await choose(s, '包头市')
    expect(s.store.get('selectCity')).toBeUndefined()
    expect(s.events).toEqual([])
    expect(s.windows).toEqual(['start', 'choose_city'])
  })

  it('with no position stored shows "未定位" and geocodes whichever city is chosen', async () => {
    const s = await chooser({ located: false })
    expect(here(s)).toBe('未定位')
    // The same tap as in the first case, but with no located city to match, 北京市 is geocoded like
    // the others.
    await choose(s, '北京市')
    expect(s.store.get('selectCity')).toMatchObject({ city: '北京市' })
    expect(s.events).toEqual([{ name: 'selectCityEvent', extra: { type: 'selectCity' } }])
  })

  it.each(['.choose-city__gps', '.choose-city__here'])(
    '%s asks the screens to locate again and closes',
    async (target) => {
      const s = await chooser()
      s.element().querySelector<HTMLElement>(target)?.click()
      await s.flush()
      expect(s.events).toEqual([{ name: 'selectCityEvent', extra: { type: 'reLocation' } }])
      expect(s.windows).toEqual(['start'])
    },
  )
})
