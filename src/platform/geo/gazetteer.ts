// The offline gazetteer: provinces, cities and districts with their administrative codes and centre
// points (gazetteer.json, derived by scripts/make-gazetteer.mjs). Only the lazily loaded geocoder
// and map modules import this, so its data never rides on the start path.

import json from './gazetteer.json'
import type { AddressParts, CityEntry, LonLat, Place } from './types'

type CityRow = [
  code: string,
  name: string,
  pinyin: string,
  lon: number,
  lat: number,
  citycode: string,
  province: number,
]
type DistrictRow = [code: string, name: string, lon: number, lat: number, city: number]
const data = json as unknown as {
  provinces: [code: string, name: string][]
  cities: CityRow[]
  districts: DistrictRow[]
}

export interface GazetteerCity extends LonLat, CityEntry {
  code: string
  citycode: string
  province: string
}

export interface GazetteerDistrict extends LonLat {
  code: string
  /** Empty for a city without districts, which stands for itself. */
  name: string
  city: GazetteerCity
}

/** How far from a district's centre a point still counts as in it. */
export const REVERSE_RANGE_M = 150_000

const EARTH_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceM(a: LonLat, b: LonLat): number {
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

const provinces = data.provinces.map(([, name]) => name)
export const cities: readonly GazetteerCity[] = data.cities.map(
  ([code, name, pinyin, lon, lat, citycode, province]) => ({
    code,
    name,
    pinyin,
    lon,
    lat,
    citycode,
    province: provinces[province] ?? '',
  }),
)
const withDistricts = new Set(data.districts.map((d) => d[4]))
export const districts: readonly GazetteerDistrict[] = [
  ...data.districts.map(([code, name, lon, lat, city]) => ({
    code,
    name,
    lon,
    lat,
    city: cities[city] as GazetteerCity,
  })),
  // A city without districts (东莞市, the county-level cities under a province) stands for itself.
  ...cities
    .filter((_c, i) => !withDistricts.has(i))
    .map((city) => ({ code: city.code, name: '', lon: city.lon, lat: city.lat, city })),
]

/** The district whose centre is nearest to the point, within `REVERSE_RANGE_M`. */
export function nearestDistrict(point: LonLat): GazetteerDistrict | undefined {
  let best: GazetteerDistrict | undefined
  let bestM = REVERSE_RANGE_M
  for (const d of districts) {
    // A cheap box test first: a degree of latitude is about 111 km.
    if (Math.abs(d.lat - point.lat) > 1.5 || Math.abs(d.lon - point.lon) > 3) continue
    const m = distanceM(point, d)
    if (m <= bestM) {
      best = d
      bestM = m
    }
  }
  return best
}

/** The cities nearest to a point, nearest first. */
export function nearestCities(point: LonLat, count: number): GazetteerCity[] {
  return [...cities]
    .map((city) => ({ city, m: distanceM(point, city) }))
    .sort((a, b) => a.m - b.m)
    .slice(0, count)
    .map((e) => e.city)
}

const SUFFIX = /(特别行政区|自治州|地区|盟|市)$/u

/** The city of a name as people write it: "北京市", "北京", "大理白族自治州". */
export function cityNamed(name: string): GazetteerCity | undefined {
  const wanted = name.trim()
  if (wanted === '') return undefined
  const short = wanted.replace(SUFFIX, '')
  return (
    cities.find((c) => c.name === wanted) ??
    cities.find((c) => c.name.replace(SUFFIX, '') === short && short !== '')
  )
}

const blank: AddressParts = {
  state: '',
  city: '',
  district: '',
  street: '',
  number: '',
  thoroughfare: '',
  township: '',
  address: '',
  building: '',
  adcode: '',
  citycode: '',
}

export function addressOf(district: GazetteerDistrict): AddressParts {
  const { city } = district
  return {
    ...blank,
    state: city.province,
    city: city.name,
    district: district.name,
    address: `${city.province === city.name ? '' : city.province}${city.name}${district.name}`,
    adcode: district.code,
    citycode: city.citycode,
  }
}

export function placeOf(city: GazetteerCity): Place {
  return {
    ...blank,
    lon: city.lon,
    lat: city.lat,
    state: city.province,
    city: city.name,
    address: `${city.province === city.name ? '' : city.province}${city.name}`,
    adcode: city.code,
    citycode: city.citycode,
  }
}
