// Positioning through Capacitor Geolocation, whose web implementation is the browser's geolocation.
// The plugin loads with the first request, not with the app.
import { Capacitor } from '@capacitor/core'
import type { Positioning } from '../geo/types'

const TIMEOUT_MS = 10_000
/** A fix up to a minute old is good enough for finding designers around the user. */
const MAX_AGE_MS = 60_000

// Wrapped: a plugin proxy answers every member, `then` included, so it must never be a promise's value.
const plugin = () => import('@capacitor/geolocation').then((m) => ({ geolocation: m.Geolocation }))

/** The browser's answer: granted, refused, or asked of the user by requesting a position. */
async function browserPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false
  const state = await navigator.permissions?.query({ name: 'geolocation' }).then(
    (status) => status.state,
    () => 'prompt' as const,
  )
  if (state === 'granted') return true
  if (state === 'denied') return false
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: TIMEOUT_MS, maximumAge: MAX_AGE_MS },
    ),
  )
}

export const capacitorPositioning: Positioning = {
  async current() {
    try {
      const { geolocation } = await plugin()
      const { coords, timestamp } = await geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: TIMEOUT_MS,
        maximumAge: MAX_AGE_MS,
      })
      return { lon: coords.longitude, lat: coords.latitude, timestamp }
    } catch {
      return undefined
    }
  },
  async requestPermission() {
    try {
      if (!Capacitor.isNativePlatform()) return await browserPermission()
      const { geolocation } = await plugin()
      const status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
      return status.location === 'granted' || status.coarseLocation === 'granted'
    } catch {
      return false
    }
  },
}
