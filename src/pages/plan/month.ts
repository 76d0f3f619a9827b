/** The plan calendar's month: its set-up from the clock and the placing of the server's entries. */
import type { MonthDayEntry, ScheduleItem } from '@/api/types'

export interface MonthSetup {
  years: number
  month: number
  jintian: number
  /** Blank cells before day 1: the weekday of the first, Sunday 0. */
  suan: number
  daynumber: number
  clickIndex: number
}

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六']
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export function daysInMonth(year: number, month: number): number {
  if ([4, 6, 9, 11].includes(month)) return 30
  if (month !== 2) return 31
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)
  return leap ? 29 : 28
}

/** The month of `now`, in local time, with today's cell selected. */
export function monthSetup(now: Date): MonthSetup {
  const years = now.getFullYear()
  const month = now.getMonth() + 1
  const jintian = now.getDate()
  const first = new Date(years, month - 1, 1)
  // Years below 100 would otherwise be read as 19xx.
  first.setFullYear(years)
  return {
    years,
    month,
    jintian,
    suan: first.getDay(),
    daynumber: daysInMonth(years, month),
    clickIndex: jintian - 1,
  }
}

/**
 * One cell per day 1 to `daynumber`. An entry counts only when its `name` is that day as a
 * number (the text "7" matches nothing); of two entries for one day the later wins.
 */
export function buildMonth(entries: unknown, daynumber: number): MonthDayEntry[] {
  const list = Array.isArray(entries) ? entries : []
  const cells: MonthDayEntry[] = []
  for (let day = 1; day <= daynumber; day++) {
    let value: ScheduleItem[] = []
    for (const entry of list) {
      if (entry && entry.name === day) value = Array.isArray(entry.value) ? [...entry.value] : []
    }
    cells.push({ name: day, value })
  }
  return cells
}

/** The day as the server takes it: no leading zeros (2021-3-9). */
export function dayText(years: number, month: number, day: number): string {
  return `${years}-${month}-${day}`
}

export function weekdayLabel(years: number, month: number, day: number): string {
  const date = new Date(years, month - 1, day)
  date.setFullYear(years)
  return WEEKDAYS[date.getDay()]
}

/** A decoded list reply; anything that is not a list stands for no plans. */
export function asPlanList(value: unknown): ScheduleItem[] {
  return Array.isArray(value) ? value : []
}
