/*
 * Checks the bounds on both sides of 7 and of 14, numeric strings included, and that unusable
 * scores give undefined instead of the lowest grade.
 */
import { describe, expect, it } from 'vitest'
import { reviewGrade } from './grade'

describe('the review grade', () => {
  it.each([
    [0, '差评'],
    [7, '差评'],
    [7.5, '中评'],
    [8, '中评'],
    [14, '中评'],
    [15, '好评'],
    ['7', '差评'],
    ['15', '好评'],
  ])('a score of %j reads %s', (score, grade) => {
    expect(reviewGrade(score)).toBe(grade)
  })

  // Number('') and Number(' ') are 0, so without the blank check both would read "差评".
  it.each([undefined, null, '', ' ', 'abc', {}])(
    'a review without a usable score (%j) has no grade',
    (score) => {
      expect(reviewGrade(score)).toBeUndefined()
    },
  )
})
