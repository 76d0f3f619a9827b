// A worker of the read pool: runs the month and search reads on a read-only connection of its
// own and answers each with the whole reply body, encoded, so large replies cost the server's
// event loop nothing but the send. Plain JavaScript, so it needs no loader.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')

const COLUMNS = 'SELECT id, day, schedule, status, color FROM plans WHERE app_id = ? AND uid = ?'
const statements = {
  month: db.prepare(`${COLUMNS} AND day BETWEEN ? AND ? ORDER BY day, id`),
  // instr() takes the text literally, so "%", "_" and the like match only themselves.
  search: db.prepare(`${COLUMNS} AND instr(schedule, ?) > 0 ORDER BY day DESC, id DESC LIMIT ?`),
}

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

const encoder = new TextEncoder()

parentPort.on('message', ({ id, op, args }) => {
  try {
    const rows = statements[op].all(...args)
    const value = op === 'month' ? byDay(rows) : rows.map(toItem)
    const result = Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
    // A buffer of its own, handed over without a copy.
    const body = encoder.encode(`{"code":200,"msg":"success","result":"${result}"}`)
    parentPort.postMessage({ id, body }, [body.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) })
  }
})
