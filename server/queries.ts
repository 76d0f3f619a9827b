/**
 * Every statement the server runs on its tables, and the reads that shape rows into results. The
 * operations use them on the main connection; the read workers use the same reads on read-only
 * connections of their own.
 */
import type Database from 'better-sqlite3'

type Db = Database.Database

export interface PlanRow {
  id: number
  day: string
  schedule: string
  status: number
  color: string
}

/** A plan as the pages get it. */
export const toItem = ({ id, schedule, status, color }: PlanRow) => ({ id, schedule, status, color })

const PLANS = 'SELECT id, day, schedule, status, color FROM plans WHERE app_id = ? AND uid = ?'

/** The statements of the large reads, which the read workers prepare on their own connections. */
export function readStatements(db: Db) {
  return {
    plansOfDay: db.prepare<[string, string, string], PlanRow>(`${PLANS} AND day = ? ORDER BY id`),
    plansBetween: db.prepare<[string, string, string, string], PlanRow>(
      `${PLANS} AND day BETWEEN ? AND ? ORDER BY day, id`,
    ),
    // instr() takes the text literally, so "%", "_" and the like match only themselves.
    searchPlans: db.prepare<[string, string, string, number], PlanRow>(
      `${PLANS} AND instr(schedule, ?) > 0 ORDER BY day DESC, id DESC LIMIT ?`,
    ),
    stepsBetween: db.prepare<[string, string, string, string], { day: string; step_num: number }>(
      'SELECT day, step_num FROM steps WHERE app_id = ? AND uid = ? AND day BETWEEN ? AND ?',
    ),
  }
}

/** Every statement: the reads and the writes. */
export function statements(db: Db) {
  return {
    ...readStatements(db),
    countOfDay: db.prepare<[string, string, string], { n: number }>(
      'SELECT count(*) AS n FROM plans WHERE app_id = ? AND uid = ? AND day = ?',
    ),
    clockInsBetween: db.prepare<[string, string, string, string], { day: string }>(
      'SELECT day FROM clock_ins WHERE app_id = ? AND uid = ? AND day BETWEEN ? AND ?',
    ),
    foodList: db.prepare<[string, string, string], { food_title: string; f_list: string }>(
      'SELECT food_title, f_list FROM food_lists WHERE app_id = ? AND uid = ? AND version = ?',
    ),
    insertPlan: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO plans (app_id, uid, day, schedule, color) VALUES (?, ?, ?, ?, ?)',
    ),
    updateStatus: db.prepare<[number, number, string, string]>(
      'UPDATE plans SET status = ? WHERE id = ? AND app_id = ? AND uid = ?',
    ),
    deletePlan: db.prepare<[number, string, string]>(
      'DELETE FROM plans WHERE id = ? AND app_id = ? AND uid = ?',
    ),
    // An unchanged count writes nothing, so a page refreshing the same count costs no disk sync.
    saveSteps: db.prepare<[string, string, string, number]>(
      `INSERT INTO steps (app_id, uid, day, step_num) VALUES (?, ?, ?, ?)
       ON CONFLICT (app_id, uid, day) DO UPDATE SET step_num = excluded.step_num
       WHERE step_num IS NOT excluded.step_num`,
    ),
    clockIn: db.prepare<[string, string, string]>(
      `INSERT INTO clock_ins (app_id, uid, day) VALUES (?, ?, ?)
       ON CONFLICT (app_id, uid, day) DO UPDATE SET times = times + 1`,
    ),
    saveFoodList: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO food_lists (app_id, uid, version, food_title, f_list) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (app_id, uid, version) DO UPDATE SET food_title = excluded.food_title, f_list = excluded.f_list`,
    ),
  }
}

export type ReadStatements = ReturnType<typeof readStatements>

/** The month's plans as one entry per day that has any: `name` the day of the month. */
function byDay(rows: PlanRow[]) {
  const entries: { name: number; value: ReturnType<typeof toItem>[] }[] = []
  for (const row of rows) {
    const name = Number(row.day.slice(8))
    if (entries.at(-1)?.name !== name) entries.push({ name, value: [] })
    entries.at(-1)!.value.push(toItem(row))
  }
  return entries
}

/** The large reads, which the read pool runs off the main thread. Days are "yyyy-MM-dd". */
export function reads(sql: ReadStatements) {
  return {
    month: (appId: string, uid: string, first: string, last: string) =>
      byDay(sql.plansBetween.all(appId, uid, first, last)),
    search: (appId: string, uid: string, text: string, limit: number) =>
      sql.searchPlans.all(appId, uid, text, limit).map(toItem),
    /** The counts of the given days (0 where none), and the plans of `today`. */
    week(appId: string, uid: string, days: string[], today: string) {
      const rows = sql.stepsBetween.all(appId, uid, days[0], days.at(-1)!)
      const counts = new Map(rows.map((r) => [r.day, r.step_num]))
      return {
        step: days.map((d) => counts.get(d) ?? 0),
        schedule: sql.plansOfDay.all(appId, uid, today).map(toItem),
      }
    },
  }
}

export type Reads = ReturnType<typeof reads>
export type ReadOp = keyof Reads
