/*
 * Checks the browser side of `platformStorage` against raw `localStorage` entries, whose names
 * carry a `CapacitorStorage.` prefix that callers leave out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platformStorage } from './storage'

describe('the browser store', () => {
  afterEach(() => localStorage.clear())

  it('reads and writes the names the Preferences plugin uses in the browser, so data carries over', async () => {
    localStorage.setItem('CapacitorStorage.userData', '{"id":7}')
    const storage = platformStorage()
    // `appCfg` was never stored, so `load` gives no text for it, not null.
    expect(await storage.load(['userData', 'appCfg'])).toEqual({ userData: '{"id":7}' })
    await storage.set('clickStatus', '0')
    expect(localStorage.getItem('CapacitorStorage.clickStatus')).toBe('0')
    await storage.remove('userData')
    expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull()
  })
})
