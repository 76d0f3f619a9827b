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

test('should give no score while the track is unmeasured', () => {
  expect(sliderScore(120, 0, 10, 0)).toBeUndefined()
})
