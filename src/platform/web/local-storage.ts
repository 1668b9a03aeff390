// The browser's side of the key-value store: localStorage under the same names the Preferences
// plugin's own web implementation uses, so data written by either reads back through the other.

/** What the Preferences plugin's web implementation puts before each key. */
export const STORAGE_PREFIX = 'CapacitorStorage.'

/**
 * Whether the page runs in Capacitor's native shell, where the store lives in the Preferences
 * plugin, not here: Capacitor's own test (a custom platform, or its bridge objects), which holds
 * from the page's first script on. Uses no outside names, since the page's start script runs this
 * function's own text before any module has loaded.
 */
export function inNativeShell(w: Window): boolean {
  const g = w as unknown as {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  if (g.CapacitorCustomPlatform) return g.CapacitorCustomPlatform.name !== 'web'
  return !!g.androidBridge || !!(g.webkit && g.webkit.messageHandlers && g.webkit.messageHandlers.bridge)
}

/** The stored text of `key`, synchronously; undefined when absent or storage is unavailable. */
export function readLocal(key: string): string | undefined {
  try {
    return window.localStorage.getItem(STORAGE_PREFIX + key) ?? undefined
  } catch {
    return undefined
  }
}

export function writeLocal(key: string, text: string): void {
  window.localStorage.setItem(STORAGE_PREFIX + key, text)
}

export function removeLocal(key: string): void {
  window.localStorage.removeItem(STORAGE_PREFIX + key)
}
