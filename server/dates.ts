/** Calendar helpers on the server's local clock; days are kept as "yyyy-MM-dd". */

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad = (n: number) => String(n).padStart(2, '0')

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local midnight of the day `offset` days from `date`. */
export function addDays(date: Date, offset: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset)
}

/** Monday to Sunday of the week holding `date`. */
export function weekDays(date: Date): Date[] {
  const sinceMonday = (date.getDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => addDays(date, i - sinceMonday))
}

/** The seven days ending with `date`, oldest first. */
export function lastSevenDays(date: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(date, i - 6))
}

/**
 * Reads a calendar day written as year, month and day joined by "-" (leading zeros optional);
 * undefined for anything that is not a real date.
 */
export function parseDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return dayKey(date)
}
