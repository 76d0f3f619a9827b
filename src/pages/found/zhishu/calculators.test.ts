/*
 * Tests the calculators' plain functions without mounting a page: BMI, standard weight, blood
 * types, pain bands and mood looks. Most groups are tables of inputs with their expected results.
 * The BMI, blood-type and band cases also stand in the test files named after those modules, so a
 * changed rule has to be changed in both places.
 */
import { describe, expect, test } from 'vitest'
import { bmiResult, bmiVerdict } from './bmi'
import { standardWeight } from './standardWeight'
import { BLOOD_TYPES, childTypes } from './bloodType'
import { moodLook, painBand } from './bands'

describe('bmi', () => {
  test.each([
    [160, 50, '19.5', '体重正常'],
    [156, 45, '18.5', '体重正常'],
    [172, 71, '24.0', '超重，建议减重'],
    [168, 79, '28.0', '肥胖，建议减重'],
    [160, 80, '31.3', '肥胖，建议减重'],
    [240, 30, '5.2', '体重过轻，建议增重'],
    [30, 30, '333.3', '肥胖，建议减重'],
  ])('should show %i cm %i kg as %s with "%s"', (height, weight, text, verdict) => {
    expect(bmiResult(height, weight)).toEqual({ text, verdict })
  })

  test.each([
    [18.4, '体重过轻，建议增重'],
    [18.5, '体重正常'],
    [23.9, '体重正常'],
    [24, '超重，建议减重'],
    [27.9, '超重，建议减重'],
    [28, '肥胖，建议减重'],
  ])('should judge %d at the cut-offs as "%s"', (value, verdict) => {
    // Each cut-off belongs to the higher class: 18.5 is normal, 24 overweight and 28 obese.
    expect(bmiVerdict(value)).toBe(verdict)
  })
})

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
    // The expected bounds lie a tenth below and above the whole weight, rounded with halves up: 67
    // gives 60.3 and 73.7, hence 60 and 74.
    expect(standardWeight(sex, height)).toEqual({ weight, lower, upper })
  })
})

describe('blood type', () => {
  const table: Record<string, [string, string]> = {
    'O型|O型': ['O型', 'A、B、AB型'],
    'O型|A型': ['O、A型', 'B、AB型'],
    'O型|B型': ['O、B型', 'A、AB型'],
    'O型|AB型': ['A、B型', 'O、AB型'],
    'A型|A型': ['A、O型', 'B、AB型'],
    'A型|B型': ['A、B、O、AB型', '--'],
    'A型|AB型': ['A、B、AB型', 'O型'],
    'B型|B型': ['O、B型', 'A、AB型'],
    'B型|AB型': ['A、B、AB型', 'O型'],
    'AB型|AB型': ['A、B、AB型', 'O型'],
  }
  const ordered = BLOOD_TYPES.flatMap((f) => BLOOD_TYPES.map((m) => [f, m] as const))

  test('should cover all sixteen ordered choices', () => {
    expect(ordered).toHaveLength(16)
  })

  test.each(ordered)('should find the row of father %s and mother %s in either order', (father, mother) => {
    // Tries the key as given, then with the parents swapped, since mixed pairs are listed once.
    const row = table[`${father}|${mother}`] ?? table[`${mother}|${father}`]
    expect(childTypes(father, mother)).toEqual({ keneng: row[0], bukeneng: row[1] })
  })

  test('should match types by their exact texts', () => {
    expect(childTypes('A', 'B型')).toBeUndefined()
  })
})

describe('pain band', () => {
  test.each([
    ['0', 0],
    ['1', 1],
    ['3', 1],
    ['3.5', 1],
    ['4', 2],
    ['6', 2],
    ['6.5', 2],
    ['7', 3],
    ['10', 3],
    ['11', 3],
  ])('should put %s in band %i', (num, band) => {
    expect(painBand(num)?.band).toBe(band)
  })

  test.each([[undefined], [''], ['-1'], ['abc']])('should give no band to %j', (num) => {
    // Text that is no number becomes NaN, which fails every band's comparison; -1 is neither 0 nor
    // above it, so it matches none either.
    expect(painBand(num)).toBeUndefined()
  })
})

describe('mood look', () => {
  test.each([
    ['0', 'blue'],
    ['50', 'blue'],
    ['51', 'orange'],
    ['100', 'orange'],
    [undefined, 'blue'],
    ['', 'blue'],
    ['x', 'blue'],
  ])('should show %j in the %s look', (num, look) => {
    // 50 itself is still blue, and NaN is not above 50, so unreadable text falls to blue as well.
    expect(moodLook(num)).toBe(look)
  })
})
