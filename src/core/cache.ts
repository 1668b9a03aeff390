import type { AppShell } from '@/platform/types'
import type { Store, StoreKey } from './store'

/**
 * What the app keeps that it can do without: the platform's caches (the pictures it made, the web
 * cache) and the last located position, which the next locating writes again. The sign-in, the
 * configuration and the user's own choices (city, filters) are not cache and stay.
 */
const CACHED_KEYS: readonly StoreKey[] = ['userLocation']

export interface AppCache {
  /** Bytes that clearing would free. */
  size(): Promise<number>
  clear(): Promise<void>
}

const bytesOf = (value: unknown) =>
  value === undefined ? 0 : new TextEncoder().encode(JSON.stringify(value)).length

export function appCache(app: AppShell, store: Store): AppCache {
  return {
    async size() {
      const stored = CACHED_KEYS.reduce((sum, key) => sum + bytesOf(store.get(key)), 0)
      return (await app.cacheSize()) + stored
    },
    async clear() {
      await app.clearCache()
      for (const key of CACHED_KEYS) store.remove(key)
    },
  }
}

const UNITS = ['k', 'M', 'G', 'T'] as const

/**
 * The cache size as the settings show it: "0M" for nothing, else two decimals of the largest unit
 * it reaches (k from 1024 bytes, M, G, T); less than a kilobyte is shown in k as well (0.50k).
 */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0M'
  let unit = 0
  let value = bytes / 1024
  while (unit < UNITS.length - 1 && value >= 1024) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)}${UNITS[unit]}`
}
