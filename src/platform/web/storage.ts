import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../types'

/** Capacitor Preferences: the platform's key-value store on phones, localStorage in the browser. */
export const preferencesStorage: StorageBackend = {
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
