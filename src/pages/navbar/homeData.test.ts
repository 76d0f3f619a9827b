/*
 * Checks the pure functions that turn the host's loosely typed values, which may be numbers, text
 * or absent, into what the home page shows and sends.
 */
import { describe, expect, test } from 'vitest'
import { notClockedIn, stepChartData, stepNumParam, stepPercent, stepsLeft, todaySignCount } from './homeData'

describe('steps against the target', () => {
  // Neither result is clamped: 12500 steps of 10000 leave 10000 - 12500 = -2500 and make 125
  // percent. Without a target both are 0, which also avoids dividing by zero.
  test.each([
    ['8000', 10000, 2000, 80],
    [10000, 10000, 0, 100],
    [12500, 10000, -2500, 125],
    [5000, 0, 0, 0],
    [5000, undefined, 0, 0],
    [5000, '10000', 5000, 50],
    [undefined, 10000, 10000, 0],
  ])('should give steps %s of target %s: %s left, %s percent', (steps, target, left, percent) => {
    expect(stepsLeft(steps, target)).toBe(left)
    expect(stepPercent(steps, target)).toBe(percent)
  })
})

describe('host values', () => {
  // Only the number 0 falls back to 500; the text "0" is a count and goes out unchanged.
  test.each([
    ['', 500],
    [0, 500],
    [undefined, 500],
    [null, 500],
    ['0', '0'],
    ['8000', '8000'],
    [8000, 8000],
  ])('should send step_num for the count %j as %j', (count, sent) => {
    expect(stepNumParam(count)).toBe(sent)
  })

  // A missing value is not read as 0, so it does not offer the clock-in.
  test.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('should read isSignDay %j as not clocked in: %s', (value, open) => {
    expect(notClockedIn(value)).toBe(open)
  })

  test("should take today's clock-ins from the other name when the first is 0 or absent", () => {
    expect(todaySignCount({ todaySignInCount: 0, signTodayCount: 2 })).toBe(2)
    expect(todaySignCount({ signTodayCount: 3 })).toBe(3)
    expect(todaySignCount({ todaySignInCount: 4, signTodayCount: 2 })).toBe(4)
    expect(todaySignCount({})).toBeUndefined()
  })
})

test('should label the seven counts Monday to Sunday in one green series', () => {
  const data = stepChartData([1, 2, 3, 4, 5, 6, 7])
  expect(data.categories).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
  expect(data.series).toEqual([{ name: '步数', data: [1, 2, 3, 4, 5, 6, 7], color: '#00D08C' }])
  // Anything but an array gives an empty series, while the labels stay.
  expect(stepChartData(undefined).series[0].data).toEqual([])
})
