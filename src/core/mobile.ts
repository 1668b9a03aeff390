// Mainland mobile numbers: exactly 11 digits with a known carrier prefix.

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

/** Three-digit prefixes. */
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

export const MobileNumberRule = {
  /** Whether the whole entry is a mobile number: no spaces, no country prefix. */
  test(entry: string): boolean {
    if (!/^\d{11}$/.test(entry)) return false
    return MOBILE_PREFIXES.includes(entry.slice(0, 3)) || MOBILE_PREFIXES_170.includes(entry.slice(0, 4))
  },
}
