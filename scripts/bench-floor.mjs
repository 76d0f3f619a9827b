// The floor of the server bench: bare Fastify + better-sqlite3 answering getSchedule and
// saveSchedule with the project's queries and database settings, and none of its per-request
// checks (no field or identity checks, no headers, no content-type gate).
// Run: node --import tsx scripts/bench-floor.mjs (PORT, DATA_DIR; BENCH_SYNCHRONOUS=NORMAL to compare).
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { openDb } from '../server/db.ts'

/** @typedef {{ app_id: string, uid: string, day: string, schedule: string, color: string }} Plan */
/** @typedef {{ id: number, day: string, schedule: string, status: number, color: string }} Row */

// scripts/serve.mjs always sets DATA_DIR.
const db = openDb(/** @type {string} */ (process.env.DATA_DIR))
if (process.env.BENCH_SYNCHRONOUS) db.pragma(`synchronous = ${process.env.BENCH_SYNCHRONOUS}`)
const plansBetween = db.prepare(
  'SELECT id, day, schedule, status, color FROM plans WHERE app_id = ? AND uid = ? AND day BETWEEN ? AND ? ORDER BY day, id',
)
const countOfDay = db.prepare('SELECT count(*) AS n FROM plans WHERE app_id = ? AND uid = ? AND day = ?')
const insertPlan = db.prepare('INSERT INTO plans (app_id, uid, day, schedule, color) VALUES (?, ?, ?, ?, ?)')
const addPlan = db.transaction((/** @type {Plan} */ p) => {
  countOfDay.get(p.app_id, p.uid, p.day)
  return Number(insertPlan.run(p.app_id, p.uid, p.day, p.schedule, p.color).lastInsertRowid)
})

const decode = (/** @type {string} */ text) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
const encode = (/** @type {unknown} */ value) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
const pad = (/** @type {number | string} */ n) => String(n).padStart(2, '0')
/** @typedef {import('fastify').FastifyRequest<{ Body: { data: string } }>} FormRequest */

const app = Fastify()
await app.register(formbody)
app.post('/MovoTool/getSchedule', async (/** @type {FormRequest} */ request) => {
  const p = decode(request.body.data)
  const now = new Date()
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
  /** @type {Array<{ name: number, value: Array<Omit<Row, 'day'>> }>} */
  const entries = []
  const rows = /** @type {Row[]} */ (plansBetween.all(p.app_id, p.uid, `${month}-01`, `${month}-31`))
  for (const row of rows) {
    const name = Number(row.day.slice(8))
    if (entries.at(-1)?.name !== name) entries.push({ name, value: [] })
    entries[entries.length - 1].value.push({
      id: row.id,
      schedule: row.schedule,
      status: row.status,
      color: row.color,
    })
  }
  return { code: 200, msg: 'success', result: encode(entries) }
})
app.post('/MovoTool/saveSchedule', async (/** @type {FormRequest} */ request) => {
  const p = decode(request.body.data)
  const [y, m, d] = p.day.split('-')
  return {
    code: 200,
    msg: 'success',
    result: encode({ id: addPlan({ ...p, day: `${y}-${pad(m)}-${pad(d)}` }) }),
  }
})
app.get('/', async () => 'floor')
const address = await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
// As server/main.ts tells scripts/serve.mjs.
process.send?.({ listening: address })
if (process.connected) process.disconnect()
