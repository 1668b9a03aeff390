import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BasemapFile } from '../map/basemap'
import { cities, cityNamed, districts, distanceM } from './gazetteer'
import { offlineGeocoder } from './offline'

// The committed output of scripts/make-gazetteer.mjs, checked against facts of the sources.

const basemap = (code: string): BasemapFile =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../public/basemap', `${code}.json`), 'utf8'))

describe('the derived gazetteer', () => {
  it('holds a known district with its official code, name, centre and city', () => {
    const chaoyang = districts.find((d) => d.code === '110105')
    expect(chaoyang).toMatchObject({ name: '朝阳区', lon: 116.486409, lat: 39.921489 })
    expect(chaoyang?.city).toMatchObject({
      code: '110100',
      name: '北京市',
      pinyin: 'beijing',
      citycode: '010',
    })
  })

  it.each([
    ['重庆市', 'chongqing', '500100'],
    ['厦门市', 'xiamen', '350200'],
    ['长沙市', 'changsha', '430100'],
    ['蚌埠市', 'bengbu', '340300'],
    ['东莞市', 'dongguan', '441900'],
    ['仙桃市', 'xiantao', '429004'],
  ])('lists %s with the pinyin %s under its code', (name, pinyin, code) => {
    expect(cities.find((c) => c.name === name)).toMatchObject({ pinyin, code })
  })

  it('lists every city once, each with a centre in China and a lower-case pinyin', () => {
    expect(cities.length).toBeGreaterThan(330)
    expect(new Set(cities.map((c) => c.name)).size).toBe(cities.length)
    for (const c of cities) {
      expect(c.pinyin).toMatch(/^[a-z]+$/)
      expect(c.lon).toBeGreaterThan(73)
      expect(c.lon).toBeLessThan(136)
      expect(c.lat).toBeGreaterThan(3)
      expect(c.lat).toBeLessThan(54)
    }
  })

  it('keeps outlines for a city that decode to rings around its districts', () => {
    const beijing = basemap('110100')
    expect(beijing.city).toBe('北京市')
    expect(beijing.labels.map(([name]) => name)).toContain('朝阳区')
    const [, ...rings] = beijing.outlines.find(([name]) => name === '朝阳区') ?? []
    const ring = rings[0] ?? []
    let x = 0
    let y = 0
    const points: { lon: number; lat: number }[] = []
    for (let i = 0; i < ring.length; i += 2) {
      x += ring[i] as number
      y += ring[i + 1] as number
      points.push({ lon: x / beijing.scale, lat: y / beijing.scale })
    }
    expect(points.length).toBeGreaterThan(10)
    const centre = { lon: 116.486409, lat: 39.921489 }
    for (const p of points) expect(distanceM(centre, p)).toBeLessThan(25_000)
  })
})

describe('the offline geocoder', () => {
  it('gives a point the address parts of the nearest district', async () => {
    // The demo designer's position in the sandbox: the right city whichever district centre is nearest.
    expect(await offlineGeocoder.reverse({ lon: 116.403862, lat: 39.998213 })).toMatchObject({
      state: '北京市',
      city: '北京市',
      citycode: '010',
    })
    // Beijing's business district, nearer Chaoyang's centre than any other.
    expect(await offlineGeocoder.reverse({ lon: 116.4615, lat: 39.9088 })).toMatchObject({
      state: '北京市',
      city: '北京市',
      district: '朝阳区',
      adcode: '110105',
      citycode: '010',
      street: '',
    })
    expect(await offlineGeocoder.reverse({ lon: 121.4737, lat: 31.2304 })).toMatchObject({
      state: '上海市',
      city: '上海市',
      citycode: '021',
    })
    expect(await offlineGeocoder.reverse({ lon: 113.7518, lat: 23.0207 })).toMatchObject({
      state: '广东省',
      city: '东莞市',
      district: '',
      adcode: '441900',
    })
  })

  it.each([
    ['the open sea', { lon: 150, lat: 20 }],
    ['a point that is not a number', { lon: Number.NaN, lat: 39.9 }],
  ])('finds no address for %s', async (_case, point) => {
    expect(await offlineGeocoder.reverse(point)).toBeUndefined()
  })

  it('finds a city by its name as people write it, and nothing for a name it does not know', async () => {
    const shanghai = await offlineGeocoder.geocode({ city: '上海市', address: '上海市' })
    expect(shanghai).toMatchObject({ city: '上海市', state: '上海市', adcode: '310100' })
    expect(distanceM(shanghai as { lon: number; lat: number }, { lon: 121.4737, lat: 31.2304 })).toBeLessThan(
      15_000,
    )
    expect((await offlineGeocoder.geocode({ city: '杭州' }))?.city).toBe('杭州市')
    expect(cityNamed('大理白族自治州')?.code).toBe('532900')
    expect(await offlineGeocoder.geocode({ city: '不存在市', address: '不存在市' })).toBeUndefined()
    expect(await offlineGeocoder.geocode({ city: '' })).toBeUndefined()
  })
})
