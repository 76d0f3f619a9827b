/*
 * Checks the pure date and list functions of the plan calendar with fixed dates and hand-made
 * entries, without a page, a clock or a server. The cases sit at the edges: first and last day of
 * a month, leap and century years, and entries that are malformed, doubled or out of range.
 */
import { describe, expect, test } from 'vitest'
import { buildMonth, dayText, daysInMonth, monthSetup, weekdayLabel } from './month'

const plan = (id: number, schedule = 'p' + id) => ({ id, schedule, status: 0, color: '#21D08C' })

describe('monthSetup', () => {
  // `Date` counts months from 0 and the result from 1: month 8 becomes 9, and day 15 gives
  // `clickIndex` 14. The times just after and just before midnight show that the local day is
  // kept.
  test.each([
    // September 2024 starts on a Sunday, June 2024 on a Saturday.
    [
      new Date(2024, 8, 15, 10),
      { years: 2024, month: 9, jintian: 15, suan: 0, daynumber: 30, clickIndex: 14 },
    ],
    [
      new Date(2024, 5, 1, 0, 0, 1),
      { years: 2024, month: 6, jintian: 1, suan: 6, daynumber: 30, clickIndex: 0 },
    ],
    [
      new Date(2021, 2, 31, 23, 59),
      { years: 2021, month: 3, jintian: 31, suan: 1, daynumber: 31, clickIndex: 30 },
    ],
  ])('should set up the month of %s', (now, expected) => {
    expect(monthSetup(now)).toEqual(expected)
  })

  test('should need four to six rows', () => {
    // February 2015 fills exactly four rows; August 2020 needs six.
    const rows = (d: Date) => Math.ceil((monthSetup(d).suan + monthSetup(d).daynumber) / 7)
    // February 2015 has no blanks and 28 days, 28 / 7 = 4 rows. August 2020 has 6 blanks and 31
    // days, 37 / 7 rounded up to 6.
    expect(rows(new Date(2015, 1, 10))).toBe(4)
    expect(rows(new Date(2020, 7, 10))).toBe(6)
  })
})

describe('daysInMonth', () => {
  // 2000 is a leap year because 400 divides it; 1900 and 2100 are not, as only 100 does.
  test.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2100, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 7, 31],
    [2023, 8, 31],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('should give %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })
})

describe('buildMonth', () => {
  test('should give one empty cell per day when there are no entries', () => {
    // The last value is an entry without its surrounding list; like the others that are not arrays
    // it counts as no entries.
    for (const none of [undefined, null, '', [], { name: 1 }]) {
      const cells = buildMonth(none, 30)
      expect(cells).toHaveLength(30)
      expect(cells.map((c) => c.name)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
      expect(cells.every((c) => c.value.length === 0)).toBe(true)
    }
  })

  test('should match days strictly, let the later entry win and drop days outside the month', () => {
    // Plan 1 is lost because its day is text, plan 2 because a later entry replaces day 3 as a
    // whole, and plans 5 and 6 because days 31 and 0 lie outside 1 to 30.
    const cells = buildMonth(
      [
        { name: '7', value: [plan(1)] },
        { name: 3, value: [plan(2)] },
        { name: 3, value: [plan(3), plan(4)] },
        { name: 31, value: [plan(5)] },
        { name: 0, value: [plan(6)] },
        { name: 12, value: [plan(7), plan(8), plan(9)] },
      ],
      30,
    )
    expect(cells).toHaveLength(30)
    expect(cells[6].value).toEqual([])
    expect(cells[2].value.map((p) => p.id)).toEqual([3, 4])
    expect(cells[11].value.map((p) => p.id)).toEqual([7, 8, 9])
    const placed = cells.flatMap((c) => c.value.map((p) => p.id))
    expect(placed).toEqual([3, 4, 7, 8, 9])
  })

  test('should copy the day lists, not share them with the reply', () => {
    const value = [plan(1)]
    const cells = buildMonth([{ name: 1, value }], 31)
    // Were the array shared, this push would show up in the cell as a second plan.
    value.push(plan(2))
    expect(cells[0].value).toHaveLength(1)
  })
})

describe('day texts', () => {
  test('should write the day without leading zeros', () => {
    expect(dayText(2021, 3, 9)).toBe('2021-3-9')
    expect(dayText(2024, 12, 31)).toBe('2024-12-31')
  })

  // Months count from 1 here, unlike in `Date`.
  test.each([
    [2024, 9, 1, '周日'],
    [2024, 9, 2, '周一'],
    [2024, 6, 1, '周六'],
    [2000, 2, 29, '周二'],
  ])('should name the weekday of %i-%i-%i', (y, m, d, label) => {
    expect(weekdayLabel(y, m, d)).toBe(label)
  })
})
