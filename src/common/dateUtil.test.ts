/*
 * Pins down date formatting, shifting and month arithmetic. Some helpers are called as methods on
 * Date and others as plain functions. Expected values rest on fixed local dates, so the results do
 * not depend on the day of the run.
 */
import { describe, expect, test } from 'vitest'
import { getDateStr, getDaysBetween, getMonthDay, findDayByDay } from './dateUtil'

describe('Format', () => {
  // Months in the Date constructor count from 0, so 4 is May. August falls in quarter 3, hence
  // "03"; a single "y" keeps only the last digit of 2021; and only the first run of a letter is
  // replaced, so "M/M" gives "5/M".
  test.each([
    [new Date(2021, 4, 7), 'yyyy-MM-dd', '2021-05-07'],
    [new Date(2021, 4, 7, 9, 5, 3), 'yyyy-MM-dd hh:mm:ss', '2021-05-07 09:05:03'],
    [new Date(2021, 4, 7), 'yyyy-M-d', '2021-5-7'],
    [new Date(2021, 10, 12), 'MM/dd', '11/12'],
    [new Date(2021, 4, 7, 21), 'hh', '21'],
    [new Date(2021, 7, 1), 'qq', '03'],
    [new Date(2021, 4, 7), 'yy', '21'],
    [new Date(2021, 4, 7), 'y', '1'],
    [new Date(2021, 4, 7), 'MMMM', '05'],
    [new Date(2021, 4, 7, 0, 0, 0, 42), 'S-SS', '42-SS'],
    [new Date(2021, 4, 7), 'M/M', '5/M'],
  ])('should format %s with %s', (date, pattern, expected) => {
    expect(date.Format(pattern)).toBe(expected)
  })
})

test('should move the date itself seven days back on each getPreSevenDate', () => {
  const d = new Date(2021, 4, 20, 8, 0, 0)
  expect(d.getPreSevenDate()).toBe('2021-05-13 08:00:00')
  expect(d.getPreSevenDate()).toBe('2021-05-06 08:00:00')
  // Counts from the date as already moved: 6 May plus 30 days is 5 June.
  expect(d.getSomeDayDate(30)).toBe('2021-06-05 08:00:00')
})

test('should strip a leading word from the locale time', () => {
  const d = new Date(2021, 4, 7, 9, 5, 3)
  // Overridden on this one instance so the result does not depend on the machine's locale.
  d.getLocaleTimeStr = () => '上午9:05:03'
  expect(d.getPureLocaleTimeStr()).toBe('9:05:03')
})

test('should count the days of a month with the leap-year rule', () => {
  expect(getMonthDay(2020, 2)).toBe(29)
  expect(getMonthDay(2021, 2)).toBe(28)
  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
  expect(getMonthDay(1900, 2)).toBe(28)
  expect(getMonthDay(2000, 2)).toBe(29)
  expect(getMonthDay(2021, 12)).toBe(31)
})

test('should describe today and nearby days', () => {
  const now = new Date(2021, 4, 7)
  expect(getDateStr(undefined, now)).toEqual({
    day: '07',
    month: '05',
    year: 2021,
    days: 31,
    result: '2021-05-07',
    week: '星期五',
  })
  // Seven days before 7 May is 30 April. `day` is the number 30 here but the text "07" above,
  // since only the padded value is text.
  expect(getDateStr(-7, now)).toMatchObject({ day: 30, month: '04', result: '2021-04-30', days: 30 })
  expect(findDayByDay('2021-02-27', 2)).toBe('2021-03-01')
  expect(getDaysBetween('2021-05-01', '2021-05-07')).toBe(6)
})
