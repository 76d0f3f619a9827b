/*
 * Pins the edges of the cool-down check and the fixed placeholder week, with `now` passed in so
 * that no fake clock is needed.
 */
import { expect, test } from 'vitest'
import { inCoolDown, placeholderRow } from './clockinCards'

const now = 1_700_000_000_000

// The window's end is exclusive: an age of 599.999 s is still inside 600, exactly 600 s is out.
test.each([
  [now - 599_000, 600, true],
  [now - 599_999, 600, true],
  [now - 600_000, 600, false],
  [now - 1_199_000, 1200, true],
  [now - 1_200_000, 1200, false],
  [now + 60_000, 600, true],
  [0, 600, false],
  [undefined, 600, false],
  [null, 600, false],
  ['abc', 600, false],
  ['', 600, false],
  [String(now - 1000), 600, true],
])('should count the last clock-in %j inside a %s s window: %s', (time, window, inside) => {
  expect(inCoolDown(time, window, now)).toBe(inside)
})

test('should start the record row on Saturday with only Wednesday marked', () => {
  const row = placeholderRow()
  expect(row.map((d) => d.name)).toEqual(['周六', '周日', '周一', '周二', '周三', '周四', '周五'])
  expect(row.filter((d) => d.value).map((d) => d.name)).toEqual(['周三'])
})
