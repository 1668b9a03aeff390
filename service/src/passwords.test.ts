/*
 * Checks that the async and sync hashers give salted, interchangeable hashes, and that unusable
 * stored values are refused without throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = [await hashPassword('123456'), hashPasswordSync('123456')]
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    for (const stored of [a, b]) {
      expect(await verifyPassword('123456', stored)).toBe(true)
      expect(await verifyPassword('1234567', stored)).toBe(false)
    }
  })

  // The last two have the six parts required, so they reach the checks for an empty salt and hash
  // and for the scheme.
  it.each([undefined, '', 'plain-text', 'scrypt$16384$8$1$$', 'md5$1$2$3$4$5'])(
    'never matches the stored value %o',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false)
    },
  )
})
