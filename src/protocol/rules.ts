// Rules the client checks as the user types and the service checks again on what arrives: one
// definition, so that the two can never disagree.

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

/** Three-digit prefixes of mainland mobile numbers. */
export const MOBILE_PREFIXES: readonly string[] = [
  ...range(130, 139),
  ...range(145, 149),
  ...range(150, 153),
  ...range(155, 159),
  '166',
  ...range(171, 178),
  ...range(180, 189),
  '198',
  '199',
]

/** Four-digit prefixes of the 170 block. */
export const MOBILE_PREFIXES_170: readonly string[] = ['1700', '1701', '1702', '1705', '1707', '1708', '1709']

/** Whether the whole entry is a mobile number: exactly 11 digits with a known prefix, no spaces, no country prefix. */
export function isMobileNumber(entry: string): boolean {
  if (!/^\d{11}$/.test(entry)) return false
  return MOBILE_PREFIXES.includes(entry.slice(0, 3)) || MOBILE_PREFIXES_170.includes(entry.slice(0, 4))
}

export const MobileNumberRule = { test: isMobileNumber }

/** The password length, in characters as typed, that sign-in and registration take. */
export const PASSWORD_LENGTH = { min: 6, max: 12 } as const

export function isPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max
}

/**
 * The configuration request's `sign` the client sends (`VITE_CONFIG_SIGN`) and the sandbox accepts
 * (`SANDBOX_CONFIG_SIGN`) unless either is told otherwise.
 */
export const DEFAULT_CONFIG_SIGN = '9F3C2A7E5B1D4C8A6E0F2B3D7A9C1E5F'
