// A worker of the read pool: runs the month, search and week reads on a read-only connection of its
// own and answers each with the whole reply body, encoded, so large replies cost the server's
// event loop nothing but the send. Plain JavaScript, so it needs no loader.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')

const COLUMNS = 'SELECT id, day, schedule, status, color FROM plans WHERE app_id = ? AND uid = ?'
const month = db.prepare(`${COLUMNS} AND day BETWEEN ? AND ? ORDER BY day, id`)
// instr() takes the text literally, so "%", "_" and the like match only themselves.
const search = db.prepare(`${COLUMNS} AND instr(schedule, ?) > 0 ORDER BY day DESC, id DESC LIMIT ?`)
const ofDay = db.prepare(`${COLUMNS} AND day = ? ORDER BY id`)
const steps = db.prepare(
  'SELECT day, step_num FROM steps WHERE app_id = ? AND uid = ? AND day BETWEEN ? AND ?',
)

const toItem = ({ id, schedule, status, color }) => ({ id, schedule, status, color })

/** The month's plans as one entry per day that has any: `name` the day of the month. */
function byDay(rows) {
  const entries = []
  for (const row of rows) {
    const name = Number(row.day.slice(8))
    if (entries.at(-1)?.name !== name) entries.push({ name, value: [] })
    entries.at(-1).value.push(toItem(row))
  }
  return entries
}

const reads = {
  month: (appId, uid, first, last) => byDay(month.all(appId, uid, first, last)),
  search: (appId, uid, text, limit) => search.all(appId, uid, text, limit).map(toItem),
  /** The counts of the given days (0 where none), and the plans of `today`. */
  week(appId, uid, days, today) {
    const counts = new Map(steps.all(appId, uid, days[0], days.at(-1)).map((r) => [r.day, r.step_num]))
    return { step: days.map((d) => counts.get(d) ?? 0), schedule: ofDay.all(appId, uid, today).map(toItem) }
  },
}

const encoder = new TextEncoder()

parentPort.on('message', ({ id, op, args }) => {
  try {
    const value = reads[op](...args)
    const result = Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
    // A buffer of its own, handed over without a copy.
    const body = encoder.encode(`{"code":200,"msg":"success","result":"${result}"}`)
    parentPort.postMessage({ id, body }, [body.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) })
  }
})
