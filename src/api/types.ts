/** The reply envelope of every server operation and the records its `result` decodes to. */

export interface ApiReply {
  /** Only the number 200 means success. */
  code: number
  msg?: string
  /** Encoded payload, read with `jieMi`. */
  result?: string
}

export interface ScheduleItem {
  id: number | string
  schedule: string
  /** 0 open, 1 done. */
  status: number
  color: string
}

/** One day of the month overview of `getSchedule`. */
export interface MonthDayEntry {
  /** Day of the month as a number; a day given as text matches no day of the calendar. */
  name: number
  value: ScheduleItem[]
}

/** One tile of the clock-in record of `getDaKaList`. */
export interface ClockInDay {
  value: number
  name: string
}

/** The result of `getStep`. */
export interface StepOverview {
  /** Seven counts, Monday to Sunday. */
  step: number[]
  schedule: ScheduleItem[]
}

/** The one argument of `apiResquest`. */
export interface RequestDescription {
  /** Path below the base address, without a leading "/". */
  url: string
  method: 'POST'
  query: object
}
