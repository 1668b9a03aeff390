/*
 * Drives the limiter with hand-picked times instead of a clock, so window edges and eviction are
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { RATES, RateLimits } from './rates'

describe('RateLimits', () => {
  it('allows the rule per key within its window, then again once the window has passed', () => {
    const limits = new RateLimits()
    const { max, windowMs } = RATES.smsCode
    for (let i = 0; i < max; i++) expect(limits.take('smsCode', 'a', 1000 + i)).toBe(true)
    expect(limits.take('smsCode', 'a', 2000)).toBe(false)
    expect(limits.take('smsCode', 'b', 2000)).toBe(true)
    expect(limits.take('checkMobile', 'a', 2000)).toBe(true)
    // The cutoff is now 1000, and a hit must be later to count, so the first one drops out and
    // frees a place.
    expect(limits.take('smsCode', 'a', 1000 + windowMs)).toBe(true)
  })

  it('remembers a bounded number of keys, forgetting the least recent', () => {
    const limits = new RateLimits(3)
    const { max } = RATES.smsCode
    for (let i = 0; i < max; i++) limits.take('smsCode', 'first', i)
    for (const key of ['k1', 'k2', 'k3']) limits.take('smsCode', key, 10)
    // The fourth key pushed out "first", and its full count went with it.
    expect(limits.take('smsCode', 'first', 20)).toBe(true)
  })
})
