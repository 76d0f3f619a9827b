import type { FastifyInstance } from 'fastify'
import { decodeValue, encodeValue } from './codec.ts'
import { WEEKDAY_NAMES, dayKey, lastSevenDays, parseDay, weekDays } from './dates.ts'
import type { Db } from './db.ts'
import { statements, toItem } from './queries.ts'
import type { ReadPool } from './readPool.ts'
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

/** An operation answers its `result`, encoded, as bytes (made on this thread, or by the read pool). */
type Operation = (who: Identity, fields: Fields, today: Date) => Promise<Uint8Array>

const encoded = (value: unknown) => Buffer.from(encodeValue(value), 'latin1')
// Base64 needs no escaping in JSON, so the encoded result goes between these as it is.
const SUCCESS_HEAD = Buffer.from('{"code":200,"msg":"success","result":"')
const SUCCESS_TAIL = Buffer.from('"}')

/** The nine operations of the step module. */
function operations(db: Db, pool: ReadPool): Record<string, Operation> {
  const sql = statements(db)
  // Begun as a write: a transaction that read first could not wait for another writer's lock.
  const addPlan = db.transaction((who: Identity, day: string, schedule: string, color: string) => {
    if (sql.countOfDay.get(who.app_id, who.uid, day)!.n >= MAX_PLANS_PER_DAY) {
      throw new Refusal(`每天最多${MAX_PLANS_PER_DAY}个日程`)
    }
    const { lastInsertRowid } = sql.insertPlan.run(who.app_id, who.uid, day, schedule, color)
    return { id: Number(lastInsertRowid) }
  })

  return {
    async addDaKa(who, _fields, today) {
      sql.clockIn.run(who.app_id, who.uid, dayKey(today))
      return encoded(null)
    },

    async getDaKaList(who, _fields, today) {
      const days = lastSevenDays(today)
      const done = new Set(
        sql.clockInsBetween.all(who.app_id, who.uid, dayKey(days[0]), dayKey(days[6])).map((r) => r.day),
      )
      return encoded(
        days.map((d) => ({ value: done.has(dayKey(d)) ? 1 : 0, name: WEEKDAY_NAMES[d.getDay()] })),
      )
    },

    async getStep(who, fields, today) {
      const steps = stepCount(fields)
      sql.saveSteps.run(who.app_id, who.uid, dayKey(today), steps)
      // The week's counts, Monday to Sunday, and today's plans: { step, schedule }.
      return pool.run('week', [who.app_id, who.uid, weekDays(today).map(dayKey), dayKey(today)])
    },

    // The month's days with plans, in day order (a list of { name: day of the month, value: plans }).
    async getSchedule(who, _fields, today) {
      const first = new Date(today.getFullYear(), today.getMonth(), 1)
      const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
      return pool.run('month', [who.app_id, who.uid, dayKey(first), dayKey(last)])
    },

    async saveSchedule(who, fields) {
      const schedule = optionalText(fields, 'schedule', '日程内容无效') ?? ''
      if (charCount(schedule) > MAX_TEXT) throw new Refusal(`日程内容不能超过${MAX_TEXT}个字`)
      const day = planDay(fields)
      const color = optionalText(fields, 'color', '颜色无效')
      if (!PLAN_COLORS.includes(color as (typeof PLAN_COLORS)[number])) throw new Refusal('颜色无效')
      return encoded(addPlan.immediate(who, day, schedule, color!))
    },

    async daySchedule(who, fields) {
      return encoded(sql.plansOfDay.all(who.app_id, who.uid, planDay(fields)).map(toItem))
    },

    async updateSchedule(who, fields) {
      const status = optionalText(fields, 'status', '状态无效')
      if (status !== '0' && status !== '1') throw new Refusal('状态无效')
      const { changes } = sql.updateStatus.run(Number(status), planId(fields), who.app_id, who.uid)
      if (changes === 0) throw new Refusal('日程不存在')
      return encoded(null)
    },

    async delSchedule(who, fields) {
      const { changes } = sql.deletePlan.run(planId(fields), who.app_id, who.uid)
      if (changes === 0) throw new Refusal('日程不存在')
      return encoded(null)
    },

    async searchSchedule(who, fields) {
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
      // Quoted pairs: no two identities share a key, whatever characters they hold.
      const release = await turns.take(JSON.stringify([who.app_id, who.uid]))
      let result: Uint8Array
      try {
        result = await op(who, fields, now())
      } finally {
        release()
      }
      const body = Buffer.concat([SUCCESS_HEAD, result, SUCCESS_TAIL])
      return reply.type('application/json; charset=utf-8').send(body)
    })
  }
}
