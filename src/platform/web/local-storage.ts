// The browser's side of the key-value store: localStorage under the same names the Preferences
// plugin's own web implementation uses, so data written by either reads back through the other.

const PREFIX = 'CapacitorStorage.'

/** The stored text of `key`, synchronously; undefined when absent or storage is unavailable. */
export function readLocal(key: string): string | undefined {
  try {
    return window.localStorage.getItem(PREFIX + key) ?? undefined
  } catch {
    return undefined
  }
}

export function writeLocal(key: string, text: string): void {
  window.localStorage.setItem(PREFIX + key, text)
}

export function removeLocal(key: string): void {
  window.localStorage.removeItem(PREFIX + key)
}
