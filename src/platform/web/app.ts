import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AppShell } from '../types'

async function cacheBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

export const capacitorApp: AppShell = {
  exit(_appid) {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp()
      return
    }
    // A browser tab can only close itself when a script opened it; otherwise nothing happens.
    window.close()
  },
  onBackButton(handler) {
    // Only Android has the key; registering elsewhere would only load the plugin for nothing.
    if (Capacitor.getPlatform() !== 'android') return () => undefined
    const registration = App.addListener('backButton', () => handler())
    return () => void registration.then((r) => r.remove())
  },
  async cacheSize() {
    try {
      return await cacheBytes()
    } catch {
      return 0
    }
  },
  async clearCache() {
    if (typeof caches === 'undefined') return
    try {
      await Promise.all((await caches.keys()).map((name) => caches.delete(name)))
    } catch {
      // Nothing we could clear.
    }
  },
}
