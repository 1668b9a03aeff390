/*
 * Checks the mobile number pattern from both sides: listed prefixes, padded to 11 digits, must
 * pass, and near misses must fail. A prefix added to or dropped from the rule needs the same
 * change here.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './rules'

const prefixes3 = [
  ...Array.from({ length: 10 }, (_, i) => 130 + i),
  145,
  146,
  147,
  148,
  149,
  150,
  151,
  152,
  153,
  155,
  156,
  157,
  158,
  159,
  166,
  171,
  172,
  173,
  174,
  175,
  176,
  177,
  178,
  ...Array.from({ length: 10 }, (_, i) => 180 + i),
  198,
  199,
]
/**
 * 170 is decided by its fourth digit, so seven digits follow instead of eight; 1703, 1704 and 1706
 * are refused below.
 */
const prefixes4 = [1700, 1701, 1702, 1705, 1707, 1708, 1709]

describe('mobile number rule', () => {
  it.each(prefixes3)('passes 11 digits beginning with %i', (p) => {
    expect(isMobileNumber(`${p}12345678`)).toBe(true)
  })

  it.each(prefixes4)('passes 11 digits beginning with %i', (p) => {
    expect(isMobileNumber(`${p}1234567`)).toBe(true)
  })

  // `1234513812345678` ends in a valid number and fails only through the `^` anchor. Full-width
  // digits fail because `\d` matches ASCII digits alone.
  it.each([
    ['10 digits beginning with 170', '1701234567'],
    ['1703', '17031234567'],
    ['1704', '17041234567'],
    ['1706', '17061234567'],
    ['144', '14412345678'],
    ['154', '15412345678'],
    ['165', '16512345678'],
    ['179', '17912345678'],
    ['197', '19712345678'],
    ['16 digits with a passing tail', '1234513812345678'],
    ['12 digits', '138123456789'],
    ['a country prefix', '+8613812345678'],
    ['spaces', '138 12345678'],
    ['a trailing newline', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
  ])('refuses %s', (_case, value) => {
    expect(isMobileNumber(value)).toBe(false)
  })
})
