import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../types'
import { readLocal, removeLocal, writeLocal } from './local-storage'

/** Capacitor Preferences: the platform's own key-value store on phones. */
const preferencesStorage: StorageBackend = {
  async load(keys) {
    const texts: Record<string, string> = {}
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await Preferences.get({ key })
          if (typeof value === 'string') texts[key] = value
        } catch {
          // An unreadable entry counts as never written.
        }
      }),
    )
    return texts
  },
  async set(key, text) {
    await Preferences.set({ key, value: text })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/**
 * In the browser the plugin would only wrap localStorage, behind a lazily loaded chunk that costs a
 * round trip before the store can hydrate; the same storage is read here directly.
 */
const browserStorage: StorageBackend = {
  async load(keys) {
    const texts: Record<string, string> = {}
    for (const key of keys) {
      const text = readLocal(key)
      if (text !== undefined) texts[key] = text
    }
    return texts
  },
  async set(key, text) {
    writeLocal(key, text)
  },
  async remove(key) {
    removeLocal(key)
  },
}

export function platformStorage(): StorageBackend {
  return Capacitor.isNativePlatform() ? preferencesStorage : browserStorage
}
