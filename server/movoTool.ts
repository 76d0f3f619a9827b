import type { FastifyInstance } from 'fastify'
import type { ReadPool } from './readPool.ts'
import { decodeValue, encodeValue } from './codec.ts'
import { WEEKDAY_NAMES, dayKey, lastSevenDays, parseDay, weekDays } from './dates.ts'
import type { Db } from './db.ts'
import {
  MAX_TEXT,
  Refusal,
  charCount,
  checkTexts,
  identity,
  optionalText,
  requiredText,
  type Fields,
  type Identity,
} from './fields.ts'

export const PLAN_COLORS = ['#21D08C', '#E53333', '#3371E5', '#E57133', '#9333E5'] as const

/** Bounds per user: plans on one day, matches a search answers, steps of one day. */
export const MAX_PLANS_PER_DAY = 100
export const MAX_SEARCH_RESULTS = 500
export const MAX_STEPS = 1_000_000
/** Requests of one user in flight at once (the pages have at most two out), and more that may wait. */
export const MAX_IN_FLIGHT = 4
export const MAX_WAITING = 8
const MAX_WAIT_MS = 2000

interface PlanRow {
  id: number
  day: string
  schedule: string
  status: number
  color: string
}

const toItem = ({ id, schedule, status, color }: PlanRow) => ({ id, schedule, status, color })

/** The plain parameters inside the form field `data`: a flat object of texts and numbers. */
export function readPayload(body: unknown): Fields {
  const refusal = '请求数据无法解析'
  const data = body && typeof body === 'object' ? (body as Fields).data : undefined
  if (typeof data !== 'string' || data === '') throw new Refusal(refusal)
  let params: unknown
  try {
    params = decodeValue(data)
  } catch {
    throw new Refusal(refusal)
  }
  if (!params || typeof params !== 'object' || Array.isArray(params)) throw new Refusal(refusal)
  return checkTexts(params as Fields)
}

function statements(db: Db) {
  return {
    insertPlan: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO plans (app_id, uid, day, schedule, color) VALUES (?, ?, ?, ?, ?)',
    ),
    plansOfDay: db.prepare<[string, string, string], PlanRow>(
      'SELECT id, day, schedule, status, color FROM plans WHERE app_id = ? AND uid = ? AND day = ? ORDER BY id',
    ),
    countOfDay: db.prepare<[string, string, string], { n: number }>(
      'SELECT count(*) AS n FROM plans WHERE app_id = ? AND uid = ? AND day = ?',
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
    clockInsBetween: db.prepare<[string, string, string, string], { day: string }>(
      'SELECT day FROM clock_ins WHERE app_id = ? AND uid = ? AND day BETWEEN ? AND ?',
    ),
  }
}

function planDay(fields: Fields): string {
  const text = optionalText(fields, 'day', '日期无效')
  const day = text === undefined ? undefined : parseDay(text)
  if (!day) throw new Refusal('日期无效')
  return day
}

/** A plan id the caller may touch; anything else reads as a plan that does not exist. */
function planId(fields: Fields): number {
  const text = optionalText(fields, 'id', '日程不存在')
  if (text === undefined || !/^\d{1,15}$/.test(text)) throw new Refusal('日程不存在')
  return Number(text)
}

/** A whole step count, as a JSON number or as plain decimal digits. */
function stepCount(fields: Fields): number {
  const value = fields.step_num
  const n = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new Refusal('步数无效')
  if (n > MAX_STEPS) throw new Refusal(`步数不能超过${MAX_STEPS}`)
  return n
}

/** The value that goes, encoded, into `result`; or, from the read pool, the whole reply body. */
type Operation = (who: Identity, fields: Fields, today: Date) => unknown | Promise<Buffer>

/** The nine operations of the step module. */
function operations(db: Db, pool: ReadPool): Record<string, Operation> {
  const sql = statements(db)
  const plansOfDay = (who: Identity, day: string) => sql.plansOfDay.all(who.app_id, who.uid, day).map(toItem)
  const addPlan = db.transaction((who: Identity, day: string, schedule: string, color: string) => {
    if (sql.countOfDay.get(who.app_id, who.uid, day)!.n >= MAX_PLANS_PER_DAY) {
      throw new Refusal(`每天最多${MAX_PLANS_PER_DAY}个日程`)
    }
    const { lastInsertRowid } = sql.insertPlan.run(who.app_id, who.uid, day, schedule, color)
    return { id: Number(lastInsertRowid) }
  })

  return {
    addDaKa(who, _fields, today) {
      sql.clockIn.run(who.app_id, who.uid, dayKey(today))
      return null
    },

    getDaKaList(who, _fields, today) {
      const days = lastSevenDays(today)
      const done = new Set(
        sql.clockInsBetween.all(who.app_id, who.uid, dayKey(days[0]), dayKey(days[6])).map((r) => r.day),
      )
      return days.map((d) => ({ value: done.has(dayKey(d)) ? 1 : 0, name: WEEKDAY_NAMES[d.getDay()] }))
    },

    getStep(who, fields, today) {
      const steps = stepCount(fields)
      sql.saveSteps.run(who.app_id, who.uid, dayKey(today), steps)
      // The week's counts, Monday to Sunday, and today's plans: { step, schedule }.
      return pool.run('week', [who.app_id, who.uid, weekDays(today).map(dayKey), dayKey(today)])
    },

    // The month's days with plans, in day order (a list of { name: day of the month, value: plans }).
    getSchedule(who, _fields, today) {
      const first = new Date(today.getFullYear(), today.getMonth(), 1)
      const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
      return pool.run('month', [who.app_id, who.uid, dayKey(first), dayKey(last)])
    },

    saveSchedule(who, fields) {
      const schedule = optionalText(fields, 'schedule', '日程内容无效') ?? ''
      if (charCount(schedule) > MAX_TEXT) throw new Refusal(`日程内容不能超过${MAX_TEXT}个字`)
      const day = planDay(fields)
      const color = optionalText(fields, 'color', '颜色无效')
      if (!PLAN_COLORS.includes(color as (typeof PLAN_COLORS)[number])) throw new Refusal('颜色无效')
      return addPlan(who, day, schedule, color!)
    },

    daySchedule(who, fields) {
      return plansOfDay(who, planDay(fields))
    },

    updateSchedule(who, fields) {
      const status = optionalText(fields, 'status', '状态无效')
      if (status !== '0' && status !== '1') throw new Refusal('状态无效')
      const { changes } = sql.updateStatus.run(Number(status), planId(fields), who.app_id, who.uid)
      if (changes === 0) throw new Refusal('日程不存在')
      return null
    },

    delSchedule(who, fields) {
      const { changes } = sql.deletePlan.run(planId(fields), who.app_id, who.uid)
      if (changes === 0) throw new Refusal('日程不存在')
      return null
    },

    searchSchedule(who, fields) {
      // Blanks are searched as typed; only the empty text is no search.
      const search = requiredText(fields, 'search', '请输入搜索内容')
      if (search === '') throw new Refusal('请输入搜索内容')
      if (charCount(search) > MAX_TEXT) throw new Refusal(`搜索内容不能超过${MAX_TEXT}个字`)
      return pool.run('search', [who.app_id, who.uid, search, MAX_SEARCH_RESULTS])
    },
  }
}

/**
 * At most `MAX_IN_FLIGHT` requests of one user run at once; up to `MAX_WAITING` more wait for a
 * turn (for up to `MAX_WAIT_MS`), so a user who floods the server mostly waits instead of taking
 * the event loop from others; beyond that, or after the wait, the request is refused.
 */
function userTurns() {
  const users = new Map<string, { running: number; waiting: (() => void)[] }>()
  const busy = () => new Refusal('请求过于频繁，请稍后再试', 429)
  return {
    async take(key: string): Promise<() => void> {
      let user = users.get(key)
      if (!user) users.set(key, (user = { running: 0, waiting: [] }))
      const release = () => {
        const next = user.waiting.shift()
        // A waiting request takes the turn over; otherwise the turn is given back.
        if (next) next()
        else if (--user.running === 0) users.delete(key)
      }
      if (user.running < MAX_IN_FLIGHT) {
        user.running++
        return release
      }
      if (user.waiting.length >= MAX_WAITING) throw busy()
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(() => {
          user.waiting.splice(user.waiting.indexOf(turn), 1)
          reject(busy())
        }, MAX_WAIT_MS)
        user.waiting.push(turn)
      })
      return release
    },
  }
}

/** `POST /MovoTool/<name>`: form field `data` in, `{code, msg, result}` out with `result` encoded. */
export function registerMovoTool(app: FastifyInstance, db: Db, now: () => Date, pool: ReadPool): void {
  const ops = operations(db, pool)
  const turns = userTurns()
  for (const [name, op] of Object.entries(ops)) {
    app.post(`/MovoTool/${name}`, async (request, reply) => {
      const fields = readPayload(request.body)
      const who = identity(fields)
      const release = await turns.take(`${who.app_id}\0${who.uid}`)
      let value: unknown
      try {
        value = await op(who, fields, now())
      } finally {
        release()
      }
      if (Buffer.isBuffer(value)) return reply.type('application/json; charset=utf-8').send(value)
      return { code: 200, msg: 'success', result: encodeValue(value) }
    })
  }
}
