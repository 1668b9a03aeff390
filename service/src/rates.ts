// Request limits per client address for operations that cost nothing to call but let a caller probe
// accounts or flood others. Counted in memory: nothing an attacker sends grows the database, and the
// number of addresses remembered is bounded.

export interface RateRule {
  max: number
  windowMs: number
}

/** Numbers checked for registration, and text-message codes sent, per client address. */
export const RATES = {
  checkMobile: { max: 30, windowMs: 10 * 60_000 },
  smsCode: { max: 5, windowMs: 10 * 60_000 },
} as const satisfies Record<string, RateRule>

export type RateScope = keyof typeof RATES

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

export class RateLimits {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly maxKeys = 10_000) {}

  /** Counts one request of `key`; false when it is one more than the rule allows within its window. */
  take(scope: RateScope, key: string, now: number): boolean {
    const { max, windowMs } = RATES[scope]
    const id = `${scope}\u0000${key}`
    const recent = (this.hits.get(id) ?? []).filter((t) => t > now - windowMs)
    if (recent.length >= max) {
      this.hits.set(id, recent)
      return false
    }
    recent.push(now)
    this.hits.delete(id)
    this.hits.set(id, recent)
    // The least recently counted keys go first (a Map keeps insertion order).
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break
      this.hits.delete(oldest)
    }
    return true
  }
}
