/*
 * Checks the offset-to-score sum at the track's ends, between steps, exactly on steps and without
 * a width.
 */
import { expect, test } from 'vitest'
import { sliderScore } from './score'

test.each([
  ['the left end', 0, 300, 10, 0, 0],
  ['79.9 % of the width', 0.799 * 300, 300, 10, 0, 7],
  ['the right end on 0-10', 300, 300, 10, 0, 10],
  ['the right end on 0-100', 327, 327, 100, 0, 100],
  ['just short of the right end', 326.9, 327, 100, 0, 99],
  ['any offset with max 0', 200, 300, 0, 0, 0],
  ['the left end with minimum 5', 0, 300, 10, 5, 5],
  ['the right end with minimum 5', 300, 300, 10, 5, 15],
])('should score %s', (_case, o, width, max, min, score) => {
  expect(sliderScore(o, width, max, min)).toBe(score)
})

test('should score a knob exactly on a step as that step', () => {
  // Collects each mismatch instead of stopping at the first, so that one failing run lists them
  // all.
  const short: string[] = []
  for (const [width, max] of [
    [300, 100],
    [300, 10],
    [330, 10],
    [700, 100],
  ]) {
    for (let k = 0; k <= max; k++) {
      // The offset of step k, both ends included: step 3 of 10 on 330 px lies at 99 px and must
      // score 3.
      const o = (k * width) / max
      if (sliderScore(o, width, max, 0) !== k) short.push(`${o} of ${width} on 0-${max}`)
    }
  }
  expect(short).toEqual([])
  expect(sliderScore(87, 300, 100, 0)).toBe(29)
})

test('should give no score while the track is unmeasured', () => {
  expect(sliderScore(120, 0, 10, 0)).toBeUndefined()
})
