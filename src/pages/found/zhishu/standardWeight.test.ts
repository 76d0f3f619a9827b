/*
 * Pins the formula for both sexes, including limits that fall on a half: 55 kg gives 49.5 and
 * 60.5, hence 50 and 61.
 */
import { describe, expect, test } from 'vitest'
import { standardWeight } from './standardWeight'

describe('standard weight', () => {
  test.each([
    [1, 160, 56, 50, 62],
    [2, 160, 54, 49, 59],
    [1, 175, 67, 60, 74],
    [1, 165, 59, 53, 65],
    [1, 125, 31, 28, 34],
    [1, 159, 55, 50, 61],
    [2, 145, 45, 41, 50],
  ])('should give sex %i at %i cm %i kg in %i-%i', (sex, height, weight, lower, upper) => {
    expect(standardWeight(sex, height)).toEqual({ weight, lower, upper })
  })
})
