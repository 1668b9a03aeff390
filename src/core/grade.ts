/** The grade of an owner's review from its score `evaluate_count`. */
export type ReviewGrade = '差评' | '中评' | '好评'

/**
 * 7 or less "差评", above 7 up to 14 "中评", above 14 "好评". A review without a usable score has no
 * grade rather than the lowest one.
 */
export function reviewGrade(score: unknown): ReviewGrade | undefined {
  if (typeof score === 'string' && score.trim() === '') return undefined
  const n = typeof score === 'number' || typeof score === 'string' ? Number(score) : NaN
  if (!Number.isFinite(n)) return undefined
  if (n <= 7) return '差评'
  if (n <= 14) return '中评'
  return '好评'
}
