/*
 * Pins the mobile number rule and the password length rule. Single entries cover the edges of the
 * number format, then generated numbers sweep whole prefix ranges, so a prefix wrongly added or
 * lost within them shows up along with the exported lists.
 */
import { describe, expect, it } from 'vitest'
import { isPasswordLength, MOBILE_PREFIXES, MOBILE_PREFIXES_170, MobileNumberRule } from './rules'

describe('MobileNumberRule', () => {
  it.each([
    ['13812345678', true],
    ['17001234567', true],
    ['1701234567', false], // 10 digits
    ['17031234567', false], // 1703 is not a 170 prefix
    ['14412345678', false],
    ['14512345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['1234513812345678', false], // 16 digits whose last 11 pass
    ['138123456789', false], // 12 digits
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%s → %s', (entry, passes) => {
    // The whole entry has to match: extra digits in front, a trailing line break, inner spaces and
    // a country code each make it fail, even around a valid number.
    expect(MobileNumberRule.test(entry)).toBe(passes)
  })

  it('takes exactly the published three-digit prefixes', () => {
    const passing = Array.from({ length: 100 }, (_, i) => String(100 + i)).filter((p) =>
      // The tail starts with 3, so no 170 block number sneaks in.
      MobileNumberRule.test(`${p}34567890`),
    )
    // Candidates run upwards from 100 to 199, so the list is sorted, as a copy, to compare. The
    // next check leaves it unsorted and thereby fixes its order too.
    expect(passing).toEqual([...MOBILE_PREFIXES].sort())
    expect(MOBILE_PREFIXES).toEqual(
      [
        '130',
        '131',
        '132',
        '133',
        '134',
        '135',
        '136',
        '137',
        '138',
        '139',
        '145',
        '146',
        '147',
        '148',
        '149',
      ]
        .concat(['150', '151', '152', '153', '155', '156', '157', '158', '159', '166'])
        .concat(['171', '172', '173', '174', '175', '176', '177', '178'])
        .concat(['180', '181', '182', '183', '184', '185', '186', '187', '188', '189', '198', '199']),
    )
  })

  it('takes exactly 1700, 1701, 1702, 1705, 1707, 1708 and 1709 in the 170 block', () => {
    // Four prefix digits and seven more make the required eleven, so only the fourth digit
    // decides: 17001234567 passes, 17031234567 does not.
    const passing = Array.from({ length: 10 }, (_, d) => `170${d}`).filter((p) =>
      MobileNumberRule.test(`${p}1234567`),
    )
    expect(passing).toEqual(['1700', '1701', '1702', '1705', '1707', '1708', '1709'])
    expect(MOBILE_PREFIXES_170).toEqual(passing)
  })
})

describe('isPasswordLength', () => {
  // The rows sit on both sides of each bound: 5 fails and 6 passes, 12 passes and 13 fails.
  it.each([
    ['12345', false],
    ['123456', true],
    ['123456789012', true],
    ['1234567890123', false],
    ['', false],
  ])('%j → %s', (password, passes) => {
    expect(isPasswordLength(password)).toBe(passes)
  })
})
