// Locating the user, as the home screen, the nearby designers and the appointment form do it: the
// platform's position, its address from the geocoder, the stored `userLocation`, and the alerts of
// the two failures. Heavy parts (the gazetteer) load with the first use, not with the app.

import { inject } from 'vue'
import type { Geocoder, LonLat, MapKit, Positioning } from '@/platform/geo/types'
import { AppKey } from './app'
import type { LocationRecord } from './records'
import { useScreen } from './screen'

/** Where the map opens when no position can be had. */
export const FALLBACK_POINT: Readonly<LonLat> = Object.freeze({ lon: 116.402131, lat: 39.999448 })

/** How often a granted permission sends the routine back to positioning, within one run. */
export const LOCATE_REPEATS = 2

export const NO_ADDRESS_TEXT = '定位所在城市失败,请检查网络连接状态或定位权限后重试'
export const REFUSED_TEXT =
  '您未允许应用开启定位权限,部分地图功能将无法正常使用,想体验应用完整功能,请开启应用定位权限'

export const NOT_LOCATED = '未定位'

export interface GeoAccess {
  positioning: Positioning
  /** The geocoder the settings choose; loads it on first use. */
  geocoder(): Promise<Geocoder>
  map(): Promise<MapKit>
}

/** The platform's positioning, geocoder and map view, for the screen being set up. */
export function useGeo(): GeoAccess {
  const app = inject(AppKey)
  if (!app) throw new Error('useGeo() outside the app')
  const { geo } = app.platform
  return {
    positioning: geo.positioning,
    geocoder: () => geo.geocoder(app.settings.geocoder),
    map: () => geo.map(),
  }
}

/**
 * The locating routine (`getLocation`). Resolves with the stored record once the position and its
 * address are known; otherwise shows the alert of the failure and resolves with nothing once it is
 * dismissed. A result that arrives after the screen has ended is dropped, alerts included.
 */
export function useLocating(): { getLocation(): Promise<LocationRecord | undefined> } {
  const s = useScreen()
  const geo = useGeo()

  const alert = async (message: string) => {
    if (s.alive) await s.notice.alert({ title: '提示', message, button: '确定' })
  }

  async function reverse(point: LonLat) {
    try {
      return await (await geo.geocoder()).reverse(point)
    } catch (error) {
      console.warn('reverse geocoding failed', error)
      return undefined
    }
  }

  async function getLocation(): Promise<LocationRecord | undefined> {
    for (let repeats = 0; ; repeats++) {
      const fix = await geo.positioning.current().catch(() => undefined)
      if (!s.alive) return undefined
      if (fix && fix.lon > 0 && fix.lat > 0) {
        const address = await reverse(fix)
        if (!s.alive) return undefined
        if (!address) {
          await alert(NO_ADDRESS_TEXT)
          return undefined
        }
        const record: LocationRecord = {
          type: 'location',
          lon: fix.lon,
          lat: fix.lat,
          timestamp: fix.timestamp,
          ...address,
        }
        s.store.set('userLocation', record)
        return record
      }
      const granted = await geo.positioning.requestPermission().catch(() => false)
      if (!s.alive) return undefined
      if (!granted) {
        await alert(REFUSED_TEXT)
        return undefined
      }
      if (repeats >= LOCATE_REPEATS) {
        await alert(NO_ADDRESS_TEXT)
        return undefined
      }
    }
  }

  return { getLocation }
}
