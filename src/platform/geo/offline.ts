// The geocoder with no network: the bundled gazetteer. Reverse geocoding takes the nearest district
// centre in range, so street-level parts stay empty.

import { addressOf, cities, cityNamed, nearestDistrict, placeOf } from './gazetteer'
import type { Geocoder } from './types'

export const offlineGeocoder: Geocoder = {
  async reverse(point) {
    if (!Number.isFinite(point.lon) || !Number.isFinite(point.lat)) return undefined
    const district = nearestDistrict(point)
    return district && addressOf(district)
  },
  async geocode({ city, address }) {
    const found = cityNamed(city) ?? (address ? cityNamed(address) : undefined)
    return found && placeOf(found)
  },
  async cities() {
    return cities.map(({ name, pinyin }) => ({ name, pinyin }))
  },
}
