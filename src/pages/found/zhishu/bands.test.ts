/*
 * Pins the limits of the pain bands and of the two mood looks, including text that is no number.
 */
import { describe, expect, test } from 'vitest'
import { moodLook, painBand } from './bands'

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
    // 3.5 passes the tests of both band 1 (below 4) and band 2 (above 3); the earlier entry wins,
    // so their order matters.
    expect(painBand(num)?.band).toBe(band)
  })

  test.each([[undefined], [''], ['-1'], ['abc']])('should give no band to %j', (num) => {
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
    expect(moodLook(num)).toBe(look)
  })
})
