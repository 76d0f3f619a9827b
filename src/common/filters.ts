import { formatDate as formatPattern } from './dateUtil'

/** Global template filters, reachable as `$filters`; no template relies on them. */
export const filters = {
  /** A date value or time stamp as text in a Format pattern. */
  date(value: string | number | Date, pattern = 'yyyy-MM-dd'): string {
    const d = value instanceof Date ? value : new Date(value)
    return Number.isNaN(d.getTime()) ? '' : formatPattern(d, pattern)
  },
  /** A number with two decimals. */
  fixed2(value: number | string): string {
    const n = Number(value)
    return Number.isFinite(n) ? n.toFixed(2) : ''
  },
}

export type Filters = typeof filters
