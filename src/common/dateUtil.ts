/** Date helpers. Importing this module adds `Format` and friends to Date values. */

declare global {
  // Merges into the built-in type program-wide, while the bodies are assigned to Date.prototype
  // only when this module is loaded.
  interface Date {
    Format(pattern: string): string
    getLocaleTimeStr(): string
    getPureLocaleTimeStr(): string
    getPreSevenDate(): string
    getSomeDayDate(days: number): string
  }
}

/** Replaces the date tokens of a pattern; only the first run of each letter counts. */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern
  const yearRun = /y+/.exec(out)
  if (yearRun) {
    const year = String(date.getFullYear()).padStart(4, '0')
    const n = yearRun[0].length
    // Keeps the last n digits of the year: for 2021, "yy" gives "21" and "yyyy" gives "2021".
    out = out.replace(yearRun[0], n <= 4 ? year.slice(4 - n) : year)
  }
  const tokens: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
  ]
  for (const [letter, value] of tokens) {
    const run = new RegExp(`${letter}+`).exec(out)
    // One letter gives the bare number and a longer run two digits: in May, "M" gives "5" and
    // "MMM" gives "05".
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return out.replace('S', String(date.getMilliseconds()))
}

Date.prototype.Format = function (this: Date, pattern: string) {
  return formatDate(this, pattern)
}

Date.prototype.getLocaleTimeStr = function (this: Date) {
  return this.toLocaleTimeString()
}

Date.prototype.getPureLocaleTimeStr = function (this: Date) {
  return this.getLocaleTimeStr().replace(/^\D+/, '')
}

Date.prototype.getPreSevenDate = function (this: Date) {
  // Moves the receiver itself, so a second call on the same Date lands 14 days back; setDate
  // carries over month and year ends.
  this.setDate(this.getDate() - 7)
  return this.Format('yyyy-MM-dd hh:mm:ss')
}

Date.prototype.getSomeDayDate = function (this: Date, days: number) {
  this.setDate(this.getDate() + days)
  return this.Format('yyyy-MM-dd hh:mm:ss')
}

/**
 * Below 10 the answer is text ("09"), from 10 on it stays a number, hence the mixed field types of
 * DateRecord.
 */
const pad = (n: number): string | number => (n < 10 ? '0' + n : n)
const WEEK = ['日', '一', '二', '三', '四', '五', '六']

export interface DateRecord {
  day: string | number
  month: string | number
  year: number
  days: number
  result: string
  week: string
}

/** The number of days of a month (1 to 12). */
export function getMonthDay(year: number, month: number): number {
  // Day 0 of a month is the last day of the one before, and Date counts months from 0: (2024, 2)
  // asks for March 0, which is 29 February.
  return new Date(year, month, 0).getDate()
}

/** Today, moved by `offset` days. */
export function getDateStr(offset?: number, now: Date = new Date()): DateRecord {
  // Works on a copy, so a `now` passed in keeps its value.
  const date = new Date(now.getTime())
  if (offset) date.setDate(date.getDate() + offset)
  const year = date.getFullYear()
  const month = pad(date.getMonth() + 1)
  const day = pad(date.getDate())
  return {
    day,
    month,
    year,
    days: getMonthDay(year, date.getMonth() + 1),
    result: `${year}-${month}-${day}`,
    week: '星期' + WEEK[date.getDay()],
  }
}

/** The day `days` days after a date, as yyyy-MM-dd. */
export function findDayByDay(date: string | number | Date, days: number): string {
  // With slashes the text is read as local time; "2021-05-07" with dashes would be midnight UTC,
  // which is still the day before in zones behind UTC.
  const d = new Date(typeof date === 'string' ? date.replace(/-/g, '/') : date)
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Days from one date text to another, not rounded. */
export function getDaysBetween(from: string, to: string): number {
  const parse = (s: string) => new Date(s.replace(/-/g, '/')).getTime()
  return (parse(to) - parse(from)) / 86400000
}

export default { getDateStr, getMonthDay, findDayByDay, getDaysBetween, formatDate }
