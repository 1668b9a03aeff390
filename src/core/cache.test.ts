import { describe, expect, it } from 'vitest'
import { FakeApp, FakeStorage, TEST_USER } from '../../tests/support'
import { appCache, cacheSizeText } from './cache'
import type { LocationRecord } from './records'
import { createStore } from './store'

const KiB = 1024
const MiB = KiB * KiB
const GiB = MiB * KiB

describe('the cache size text', () => {
  it.each([
    [0, '0M'],
    [1, '0.00k'],
    [512, '0.50k'],
    [KiB, '1.00k'],
    [2 * KiB, '2.00k'],
    [MiB - 1, '1024.00k'],
    [MiB, '1.00M'],
    [1.5 * MiB, '1.50M'],
    [GiB, '1.00G'],
    [GiB * KiB, '1.00T'],
    [3 * GiB * KiB * KiB, '3072.00T'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

const position: LocationRecord = {
  type: 'location',
  lon: 116.4,
  lat: 39.9,
  timestamp: 1,
  state: '北京市',
  city: '北京市',
  district: '东城区',
  street: '',
  number: '',
  thoroughfare: '',
  township: '',
  address: '',
  building: '',
  adcode: '110101',
  citycode: '010',
}

describe('the app cache', () => {
  it('counts the platform caches and the stored position, and clearing frees both and nothing else', async () => {
    const app = new FakeApp()
    app.cacheBytes = 5000
    const store = createStore(new FakeStorage())
    store.set('userData', TEST_USER)
    store.set('userLocation', position)
    store.set('selectCity', { lon: 121.47, lat: 31.23, city: '上海市' })
    store.set('levelType', { type: 3, cat: 2, name: '高级' })
    const cache = appCache(app, store)
    const stored = new TextEncoder().encode(JSON.stringify(position)).length
    expect(await cache.size()).toBe(5000 + stored)
    await cache.clear()
    expect(await cache.size()).toBe(0)
    expect(store.get('userLocation')).toBeUndefined()
    expect(store.get('userData')).toEqual(TEST_USER)
    expect(store.get('selectCity')).toMatchObject({ city: '上海市' })
    expect(store.get('levelType')).toMatchObject({ cat: 2 })
  })
})
