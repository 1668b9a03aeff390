// Fixed pseudo-random numbers for the seed data and its pictures, so that every database (and every
// machine) gets the same records: mulberry32, tiny and good enough for picking names and shapes.

export type Rng = () => number

/** A sequence of numbers in [0, 1) that depends on `seed` alone. */
export function random(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** One of `items`, or undefined when there are none; a number is drawn either way. */
export const draw = <T>(r: Rng, items: readonly T[]): T | undefined => items[Math.floor(r() * items.length)]

/** One of `items`, which must not be empty. */
export const pick = <T>(r: Rng, items: readonly T[]): T => draw(r, items)!

/** A whole number from `lo` to `hi`, both included. */
export const between = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))

/** From `lo` to `hi` distinct items of `items`, in the order drawn. */
export function some<T>(r: Rng, items: readonly T[], lo: number, hi: number): T[] {
  const pool = [...items]
  const out: T[] = []
  for (let n = between(r, lo, hi); n > 0 && pool.length > 0; n--)
    out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!)
  return out
}

/** `items` in a random order (Fisher–Yates). */
export function shuffled<T>(r: Rng, items: readonly T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}
