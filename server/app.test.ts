// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { decodeValue, encodeValue } from '../src/bridge/payloadCodec.ts'
import { BODY_LIMIT, buildServer } from './app.ts'

// Wednesday 15 May 2024, mid-morning local time.
const NOW = new Date(2024, 4, 15, 10, 30)
/**
 * The two identities share app_id and differ in uid, so a test that reads back nothing for "other"
 * shows that uid alone separates their data.
 */
const me = { app_id: 'app1', uid: 'u1' }
const other = { app_id: 'app1', uid: 'u2' }

let dataDir: string
let app: FastifyInstance
/**
 * The server gets a closure over this variable, so assigning it moves "today" for the running
 * server without a rebuild.
 */
let clock: Date

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-server-'))
  clock = NOW
  // The distDir named here does not exist, so buildServer registers its plain 503 page for "/" and
  // the tests do not depend on a build of the module.
  app = await buildServer({ dataDir, now: () => clock, hostSim: false, distDir: path.join(dataDir, 'none') })
})
afterEach(async () => {
  // Closing comes before the folder is removed, because the onClose hook shuts the read pool and
  // then the database, which hold the file open until then.
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * For step-module operations "result" first holds encoded text, and op() replaces it with the
 * decoded value; "raw" stays as sent, for failure messages and checks on the body's text.
 */
interface Reply {
  status: number
  code: unknown
  msg: unknown
  result: any
  raw: string
}

async function post(url: string, form: Record<string, string>): Promise<Reply> {
  // inject runs the request through the server's hooks, body parser and error handler without
  // opening a port.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  // json() throws on a body that is not JSON, so each call through this helper also demands a JSON
  // answer.
  const body = res.json()
  return { status: res.statusCode, code: body.code, msg: body.msg, result: body.result, raw: res.body }
}

/** Calls a step-module operation with plain parameters and decodes its result. */
async function op(name: string, params: Record<string, unknown>): Promise<Reply> {
  const reply = await post(`/MovoTool/${name}`, { data: encodeValue(params) })
  // A refusal carries just a code and a message, so there is a result to decode on success alone.
  if (reply.code === 200) reply.result = decodeValue(reply.result)
  return reply
}

async function ok(name: string, params: Record<string, unknown>) {
  const reply = await op(name, params)
  // The raw body is the assertion's message, so a failed setup step stops the test here and shows
  // the server's own answer.
  expect(reply, reply.raw).toMatchObject({ status: 200, code: 200 })
  return reply.result
}

const save = (schedule: string, day = '2024-5-15', who = me, color = '#21D08C') =>
  ok('saveSchedule', { ...who, schedule, day, color }) as Promise<{ id: number }>

/** Row counts of every table, read through a separate connection to the same file. */
function counts() {
  // Being a second connection, it sees committed rows only. The counts cover every user, so a zero
  // means that nobody's data was written.
  const db = new Database(path.join(dataDir, 'sports.db'), { readonly: true })
  const tables = ['plans', 'steps', 'clock_ins', 'food_lists']
  const n = Object.fromEntries(
    tables.map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]),
  )
  db.close()
  return n
}

describe('plans', () => {
  test('should keep a day in the order plans were added, and text exactly as sent', async () => {
    await save('跑步 5 公里 🏃')
    await save('')
    // The day is written with a leading zero here and without one in the other saves, yet all
    // three must land on the same day. The empty text before it is a valid plan, not a missing
    // one.
    await save('拉伸', '2024-05-15', me, '#9333E5')
    await save('not today', '2024-5-16')
    const day = await ok('daySchedule', { ...me, day: '2024-5-15' })
    expect(day.map((p: any) => [p.schedule, p.status, p.color])).toEqual([
      ['跑步 5 公里 🏃', 0, '#21D08C'],
      ['', 0, '#21D08C'],
      ['拉伸', 0, '#9333E5'],
    ])
    expect(Object.keys(day[0]).sort()).toEqual(['color', 'id', 'schedule', 'status'])
  })

  test("should answer the current month's days with plans, in day order, with numeric day names", async () => {
    // The days are saved out of order, and 3, 20 and 31 tell a numeric sort from a text sort,
    // which would give 20, 3, 31. The April and June plans border the month on both sides.
    await save('b', '2024-5-20')
    await save('a1', '2024-5-3')
    await save('a2', '2024-5-3')
    await save('end', '2024-5-31')
    await save('april', '2024-4-30')
    await save('june', '2024-6-1')
    await save('someone else', '2024-5-3', other)
    const month = await ok('getSchedule', me)
    expect(month.map((e: any) => [e.name, e.value.map((p: any) => p.schedule)])).toEqual([
      [3, ['a1', 'a2']],
      [20, ['b']],
      [31, ['end']],
    ])
    // Months count from zero in Date, so 5 is June. Moving the clock alone must bring the plan of
    // 1 June into view and drop the May ones.
    clock = new Date(2024, 5, 2)
    expect((await ok('getSchedule', me)).map((e: any) => e.name)).toEqual([1])
  })

  test('should answer an empty month as an empty list', async () => {
    expect(await ok('getSchedule', me)).toEqual([])
  })

  test('should mark a plan done and open again, and delete it', async () => {
    const { id } = await save('游泳')
    await ok('updateSchedule', { ...me, status: 1, id })
    expect((await ok('daySchedule', { ...me, day: '2024-5-15' }))[0].status).toBe(1)
    // Status and id may also arrive as digits in text; the status read back must still be the
    // number 0.
    await ok('updateSchedule', { ...me, status: '0', id: String(id) })
    expect((await ok('daySchedule', { ...me, day: '2024-5-15' }))[0].status).toBe(0)
    await ok('delSchedule', { ...me, id })
    expect(await ok('daySchedule', { ...me, day: '2024-5-15' })).toEqual([])
  })

  test('should search the text literally as a substring, newest first, only among own plans', async () => {
    await save('100% 跑步', '2024-5-1')
    await save('跑步_晨练', '2024-5-10')
    await save('晚上跑步', '2024-5-10')
    await save('跑步', '2024-5-10', other)
    await save('游泳', '2024-5-12')
    // "%" and "_" are wildcards of SQL LIKE, so an unescaped "%" would match each of the user's
    // plans instead of the one that holds the sign. The two plans of 10 May tie on the day, and
    // the one saved later comes first.
    const texts = async (search: string) =>
      (await ok('searchSchedule', { ...me, search })).map((p: any) => p.schedule)
    expect(await texts('跑步')).toEqual(['晚上跑步', '跑步_晨练', '100% 跑步'])
    expect(await texts('%')).toEqual(['100% 跑步'])
    expect(await texts('_')).toEqual(['跑步_晨练'])
    expect(await texts("' OR 1=1 --")).toEqual([])
  })
})

describe('steps and clock-ins', () => {
  test("should record today's steps and answer the week Monday to Sunday with today's plans", async () => {
    clock = new Date(2024, 4, 13, 8) // Monday
    // getStep both records today's count and answers the week, so these first calls serve as the
    // setup for the later ones.
    await ok('getStep', { ...me, step_num: 4000 })
    clock = NOW
    await ok('getStep', { ...me, step_num: '500' })
    await save('today')
    await save('tomorrow', '2024-5-16')
    // A later count replaces the earlier one of the same day: after 500, sending 0 leaves 0 at
    // Wednesday's index 2, neither the sum nor the larger value.
    const week = await ok('getStep', { ...me, step_num: '0' })
    expect(week.step).toEqual([4000, 0, 0, 0, 0, 0, 0])
    const later = await ok('getStep', { ...me, step_num: '6543' })
    expect(later.step).toEqual([4000, 0, 6543, 0, 0, 0, 0])
    expect(later.schedule.map((p: any) => p.schedule)).toEqual(['today'])
    expect((await ok('getStep', { ...other, step_num: 1 })).step).toEqual([0, 0, 1, 0, 0, 0, 0])
  })

  test('should start the week on Monday when today is Sunday', async () => {
    // getDay() gives 0 for Sunday, so a week counted straight from it would put the 7 first; it
    // belongs at index 6. The time is one minute before midnight, still the same day.
    clock = new Date(2024, 4, 19, 23, 59)
    expect((await ok('getStep', { ...me, step_num: 7 })).step).toEqual([0, 0, 0, 0, 0, 0, 7])
  })

  // Each case: today, and a day before it whose steps, clock-in and plan are stored first.
  test.each([
    ['Sunday closes the week begun on Monday', new Date(2024, 2, 3, 23, 59), '2024-2-26', 0, '周日'],
    ['Monday starts a new week', new Date(2024, 2, 4, 0, 0), '2024-3-3', undefined, '周一'],
    ['the leap day', new Date(2024, 1, 29, 12), '2024-2-26', 0, '周四'],
    ['the last day of the year', new Date(2024, 11, 31, 12), '2024-12-30', 0, '周二'],
  ])('should place days right when today is %s', async (_, today, earlier, weekIndex, todayName) => {
    const [y, m, d] = earlier.split('-').map(Number)
    // The earlier day's data is stored by moving the clock there, since steps and clock-ins take
    // their day from the server's clock; a plan names its own day.
    clock = new Date(y, m - 1, d, 9)
    await ok('getStep', { ...me, step_num: 111 })
    await ok('addDaKa', me)
    await save('earlier', earlier)
    clock = today
    // The key is built from local parts. toISOString() would give the UTC date, which near
    // midnight can be the day before or after.
    const key = (t: Date) => `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`
    await save('today', key(today))
    // Month + 1 may be 12, which Date rolls over: from 31 December 2024 this gives 2025-1-1. That
    // plan must stay out of the month's answer below.
    await save('next month', key(new Date(today.getFullYear(), today.getMonth() + 1, 1)))

    const { step } = await ok('getStep', { ...me, step_num: 7 })
    const expected = [0, 0, 0, 0, 0, 0, 0]
    // Index 0 is a real place (Monday), so the test is against undefined and not for truthiness.
    // When today is Monday 4 March, the steps of Sunday 3 March belong to the week before and must
    // not appear.
    if (weekIndex !== undefined) expected[weekIndex] = 111
    // This turns getDay() into a Monday-first index: Sunday 0 becomes 6, Monday 1 becomes 0 and
    // Thursday 4 becomes 3.
    expected[(today.getDay() + 6) % 7] = 7
    expect(step).toEqual(expected)

    const tiles = await ok('getDaKaList', me)
    expect(tiles.at(-1).name).toBe(todayName)
    // The earlier day lies within the last seven days in each case, even when it falls in the
    // previous week or month, and today has no clock-in, so exactly one tile is marked.
    expect(tiles.filter((t: any) => t.value).length).toBe(1)

    const sameMonth = m - 1 === today.getMonth()
    const month = await ok('getSchedule', me)
    // From 26 February to 3 March the month changes, so only 3 is expected; from 30 to 31 December
    // both days are.
    expect(month.map((e: any) => e.name)).toEqual(sameMonth ? [d, today.getDate()] : [today.getDate()])
  })

  test('should answer the seven days ending today with clock-ins marked', async () => {
    for (const day of [8, 10]) {
      clock = new Date(2024, 4, day) // Wednesday, out of the window, and Friday
      await ok('addDaKa', me)
    }
    clock = NOW
    await ok('addDaKa', me)
    // The second clock-in of the same day must succeed and change nothing: today's tile stays 1,
    // not 2.
    await ok('addDaKa', me)
    expect(await ok('getDaKaList', me)).toEqual([
      { value: 0, name: '周四' },
      { value: 1, name: '周五' },
      { value: 0, name: '周六' },
      { value: 0, name: '周日' },
      { value: 0, name: '周一' },
      { value: 0, name: '周二' },
      { value: 1, name: '周三' },
    ])
    expect((await ok('getDaKaList', other)).every((d: any) => d.value === 0)).toBe(true)
  })
})

describe('food list', () => {
  // Food operations take plain form fields and answer a plain result, so they go through post()
  // and not op(). The case's own fields are spread last, which lets one case blank the uid.
  const food = (form: Record<string, string>) => post('/HtmlTool/addFood', { ...me, version: '1', ...form })

  test('should answer an empty list until one is saved, then replace it, per version', async () => {
    const empty = await post('/HtmlTool/getFoodList', { ...me, version: '1' })
    expect(empty).toMatchObject({ code: 200, result: { food_title: '', f_list: [] } })
    expect((await food({ food_name: '萝卜,青菜', food_title: '食物' })).code).toBe(200)
    // The second save must replace the first list, not add to it. Blanks around the title and the
    // options are kept as typed, as the ' b ' below shows.
    expect((await food({ food_name: 'a, b ,c', food_title: ' 午饭 ' })).code).toBe(200)
    const saved = await post('/HtmlTool/getFoodList', { ...me, version: '1' })
    expect(saved.result).toEqual({
      food_title: ' 午饭 ',
      f_list: [{ food_name: 'a' }, { food_name: ' b ' }, { food_name: 'c' }],
    })
    expect((await post('/HtmlTool/getFoodList', { ...me, version: '2' })).result.f_list).toEqual([])
    expect((await post('/HtmlTool/getFoodList', { ...other, version: '1' })).result.f_list).toEqual([])
  })

  test.each([
    ['an empty title', { food_name: 'a,b', food_title: '' }],
    ['one option', { food_name: 'a', food_title: 't' }],
    ['ten options', { food_name: 'a,b,c,d,e,f,g,h,i,j', food_title: 't' }],
    ['an empty option', { food_name: 'a,,b', food_title: 't' }],
    ['no options', { food_title: 't' }],
    ['no uid', { food_name: 'a,b', food_title: 't', uid: '' }],
  ])('should refuse %s and write nothing', async (_, form) => {
    const reply = await food(form)
    expect(reply.code).not.toBe(200)
    // The message must hold a Chinese character, which tells the server's own wording from a
    // framework's English error text.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(counts().food_lists).toBe(0)
  })

  test('should take nine options', async () => {
    // Nine is the upper bound itself; the ten-option case above is the first count past it.
    expect((await food({ food_name: 'a,b,c,d,e,f,g,h,i', food_title: 't' })).code).toBe(200)
  })

  // Raw form bodies: a broken escape or a byte that is not UTF-8 in any field, the identity's included.
  const body = (text: string) => Buffer.from(text, 'latin1')
  test.each([
    ['an escape of a lone surrogate', body('food_title=%ED%A0%80')],
    ['an escape of a byte that is not UTF-8', body('food_title=%FF')],
    ['a bare "%"', body('food_title=%')],
    ['an escape that is no hex', body('food_title=%ZZ')],
    ['a cut escape', body('food_title=%E4%B8')],
    ['a raw byte that is not UTF-8', body('food_title=\xff')],
    ['a broken escape in the uid', body('food_title=t&uid=u%FF')],
    ['a raw byte that is not UTF-8 in the uid', body('food_title=t&uid=u\xff')],
    ['a broken escape in a name', body('food_title=t&u%ZZ=1')],
  ])('should refuse a food list with %s and write nothing', async (_, tail) => {
    // The rest of the body has the fields each operation needs, so the broken tail alone causes
    // the refusal. A read and a step-module operation, which takes its parameters from "data", are
    // included because the form is parsed whole before an operation runs.
    for (const url of ['/HtmlTool/addFood', '/HtmlTool/getFoodList', '/MovoTool/addDaKa']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: Buffer.concat([
          body(`app_id=a&uid=u&version=1&food_name=a,b&data=${encodeValue(me)}&`),
          tail,
        ]),
      })
      expect([url, res.statusCode, res.json()]).toEqual([url, 400, { code: 400, msg: '请求数据无法解析' }])
    }
    expect(counts()).toEqual({ plans: 0, steps: 0, clock_ins: 0, food_lists: 0 })
  })

  test('should read escapes, "+" and raw UTF-8 as the text they stand for', async () => {
    // Escaped and raw UTF-8 are mixed in one field on purpose. In food_name the escaped comma is
    // decoded before the list is split, so "a%2Cb,c" gives three options and not two.
    const res = await app.inject({
      method: 'POST',
      url: '/HtmlTool/addFood',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Buffer.from(
        'app_id=app1&uid=u1&version=1&food_title=%E5%8D%88+饭%F0%9F%8D%9A&food_name=a%2Cb,c',
      ),
    })
    expect(res.json().code).toBe(200)
    expect((await post('/HtmlTool/getFoodList', { ...me, version: '1' })).result).toEqual({
      food_title: '午 饭🍚',
      f_list: [{ food_name: 'a' }, { food_name: 'b' }, { food_name: 'c' }],
    })
  })
})

describe('refusals', () => {
  const OPS = [
    'addDaKa',
    'getDaKaList',
    'getStep',
    'getSchedule',
    'saveSchedule',
    'daySchedule',
    'delSchedule',
    'searchSchedule',
    'updateSchedule',
  ]
  // One set of fields serves all the operations, so that the identity is the one thing wrong in
  // each request.
  const valid = {
    step_num: 1,
    schedule: 'x',
    day: '2024-5-15',
    color: '#21D08C',
    search: 'x',
    status: 1,
    id: 1,
  }

  test.each(OPS)('should refuse %s without a whole identity', async (name) => {
    // The three cases are a missing app_id, an empty uid and an app_id that is a list rather than
    // text.
    for (const who of [{ uid: 'u1' }, { app_id: 'app1', uid: '' }, { app_id: ['a'], uid: 'u1' }]) {
      const reply = await op(name, { ...valid, ...who })
      expect(reply.code).not.toBe(200)
      expect(reply.msg).toContain('用户标识')
    }
    expect(counts()).toEqual({ plans: 0, steps: 0, clock_ins: 0, food_lists: 0 })
  })

  test.each([
    ['no data field', {}],
    ['text that is not base64', { data: '***' }],
    ['base64 of text that is not JSON', { data: btoa('hello') }],
    ['base64 of bytes that are not UTF-8', { data: btoa('\xff\xfe{}') }],
    ['a JSON list', { data: encodeValue([me]) }],
    ['JSON null', { data: encodeValue(null) }],
  ])('should refuse a payload with %s', async (_, form) => {
    // This uses post() because op() would encode the parameters properly, and the point here is a
    // "data" field that does not decode to an object.
    const reply = await post('/MovoTool/saveSchedule', form as Record<string, string>)
    expect(reply).toMatchObject({ status: 400, code: 400, msg: '请求数据无法解析' })
  })

  test.each([
    ['a day that is no date', { day: '2024-2-30' }, '日期无效'],
    ['a day in another form', { day: '15/5/2024' }, '日期无效'],
    ['a day with a time', { day: '2024-5-15T00:00' }, '日期无效'],
    ['no day', { day: undefined }, '日期无效'],
    ['a colour outside the five', { color: '#FFFFFF' }, '颜色无效'],
    ['a colour in other case', { color: '#21d08c' }, '颜色无效'],
    ['a plan text over 200 characters', { schedule: '跑'.repeat(201) }, '日程内容不能超过200个字'],
  ])('should refuse saving a plan with %s', async (_, change, msg) => {
    // The case's change is spread last over an otherwise valid plan, so the expected message can
    // come from that one field.
    const reply = await op('saveSchedule', {
      ...me,
      schedule: 'x',
      day: '2024-5-15',
      color: '#21D08C',
      ...change,
    })
    expect(reply).toMatchObject({ code: 400, msg })
    expect(counts().plans).toBe(0)
  })

  test('should take a plan text of exactly 200 characters, emoji counted once', async () => {
    // Each runner takes two UTF-16 units, so the text's length property is 400; the server has to
    // count characters, not units, to accept it.
    await save('🏃'.repeat(200))
    expect(counts().plans).toBe(1)
  })

  test.each([2, -1, '1.0', 'done', true, undefined])('should refuse the status %j', async (status) => {
    const { id } = await save('x')
    // Loose conversion would let some of these through, since Number('1.0') and Number(true) are
    // both 1. The plan must still be open afterwards.
    expect(await op('updateSchedule', { ...me, id, status })).toMatchObject({ code: 400, msg: '状态无效' })
    expect((await ok('daySchedule', { ...me, day: '2024-5-15' }))[0].status).toBe(0)
  })

  test("should not let a user see, change or delete another user's plan", async () => {
    const { id: own } = await save('mine', '2024-5-15', other)
    // One stranger shares the owner's app_id and the other shares the uid, so a check of just one
    // half would let one of them in. Each tries the id as a number and as text.
    for (const [who, id] of [me, { app_id: 'app2', uid: 'u2' }].flatMap((w) => [
      [w, own] as const,
      [w, String(own)] as const,
    ])) {
      // The answer is the same as for an id that does not exist, so a caller cannot learn that the
      // plan is there.
      expect(await op('updateSchedule', { ...who, id, status: 1 })).toMatchObject({
        code: 400,
        msg: '日程不存在',
      })
      expect(await op('delSchedule', { ...who, id })).toMatchObject({ code: 400, msg: '日程不存在' })
      expect(await ok('daySchedule', { ...who, day: '2024-5-15' })).toEqual([])
      expect(await ok('searchSchedule', { ...who, search: 'mine' })).toEqual([])
    }
    expect(await ok('daySchedule', { ...other, day: '2024-5-15' })).toEqual([
      { id: own, schedule: 'mine', status: 0, color: '#21D08C' },
    ])
  })

  test.each([999, '1 OR 1=1', '', -1, '-1', ' 1', '1.0', 1.5, 1e21, '9'.repeat(20), [1], true])(
    'should refuse the plan id %j and touch no plan',
    async (id) => {
      // There has to be a plan that could be hit by mistake: Number(' 1'), Number('1.0'),
      // Number([1]) and Number(true) all give 1, so a converted id could reach a real row.
      await save('x')
      expect(await op('updateSchedule', { ...me, id, status: 1 })).toMatchObject({
        code: 400,
        msg: '日程不存在',
      })
      expect(await op('delSchedule', { ...me, id })).toMatchObject({ code: 400, msg: '日程不存在' })
      expect(await ok('daySchedule', { ...me, day: '2024-5-15' })).toMatchObject([{ status: 0 }])
    },
  )

  test.each([
    [0, 0],
    ['0', 0],
    ['007', 7],
    [1_000_000, 1_000_000],
    ['1000000', 1_000_000],
  ])('should take the step count %j as %d', async (step_num, kept) => {
    clock = new Date(2024, 4, 13) // Monday: the first of the week
    // On a Monday today's count sits at index 0. Text is read as decimal digits, so '007' is kept
    // as 7.
    expect((await ok('getStep', { ...me, step_num })).step[0]).toBe(kept)
  })

  test.each([
    ['', '步数无效'],
    ['many', '步数无效'],
    [undefined, '步数无效'],
    [-5, '步数无效'],
    ['-5', '步数无效'],
    ['Infinity', '步数无效'],
    ['0x10', '步数无效'],
    ['1e3', '步数无效'],
    ['0b101', '步数无效'],
    [' 12', '步数无效'],
    [12.9, '步数无效'],
    ['12.9', '步数无效'],
    [true, '步数无效'],
    [[1], '步数无效'],
    ['10000000', '步数无效'],
    [1_000_001, '步数不能超过1000000'],
    ['1000001', '步数不能超过1000000'],
    [2 ** 53 - 1, '步数不能超过1000000'],
    [1e300, '步数不能超过1000000'],
  ])('should refuse the step count %j and record nothing', async (step_num, msg) => {
    // The message depends on the form as well as the size: the seven-digit text '1000001' and the
    // number 1e300 get the limit's message, while the eight-digit text '10000000' counts as no
    // valid step count.
    expect(await op('getStep', { ...me, step_num })).toMatchObject({ status: 400, code: 400, msg })
    expect(counts().steps).toBe(0)
  })

  // With the u flag a pair is one character; only an unpaired half is refused.
  test.each([
    ['saveSchedule', { schedule: 'run \ud83c', day: '2024-5-15', color: '#21D08C' }],
    ['saveSchedule', { schedule: '\udfc3', day: '2024-5-15', color: '#21D08C' }],
    ['searchSchedule', { search: '\ud800' }],
    ['addDaKa', { uid: 'u1\udc00' }],
    ['getStep', { step_num: 1, app_id: '\ud83c\ud83c' }],
  ])('should refuse %s with a text holding a lone surrogate %j', async (name, params) => {
    expect(await op(name, { ...me, ...params })).toMatchObject({ code: 400, msg: '文字含有无效字符' })
    expect(counts()).toEqual({ plans: 0, steps: 0, clock_ins: 0, food_lists: 0 })
  })

  test('should refuse an empty search and search blanks as typed', async () => {
    await save('早 跑')
    await save('晚跑')
    // An empty text is a substring of every plan, so it is refused. A single blank is a real
    // search: trimming it would turn it into the refused empty one.
    expect(await op('searchSchedule', { ...me, search: '' })).toMatchObject({
      code: 400,
      msg: '请输入搜索内容',
    })
    expect((await ok('searchSchedule', { ...me, search: ' ' })).map((p: any) => p.schedule)).toEqual([
      '早 跑',
    ])
  })

  test('should answer at most the 500 newest matches of a search', async () => {
    const db = new Database(path.join(dataDir, 'sports.db'))
    const insert = db.prepare(
      "INSERT INTO plans (app_id, uid, day, schedule, color) VALUES (?, ?, ?, ?, '#21D08C')",
    )
    // One transaction commits the 520 rows together instead of one by one, which keeps the setup
    // quick.
    db.transaction(() => {
      // Days repeat every 28 rows, so day 1 gets i = 0, 28 and so on up to 504. The zero padding
      // keeps text order equal to date order; unpadded, '2024-5-10' would sort before '2024-5-9'.
      for (let i = 0; i < 520; i++)
        insert.run(me.app_id, me.uid, `2024-05-${String(1 + (i % 28)).padStart(2, '0')}`, `跑 ${i}`)
    })()
    db.close()
    const found = await ok('searchSchedule', { ...me, search: '跑' })
    expect(found).toHaveLength(500)
    // Newest first by day, then by id: day 28's last plan leads; day 1 and day 2's first plan are left out.
    expect(found[0].schedule).toBe('跑 503')
    const left = new Set(Array.from({ length: 520 }, (_, i) => `跑 ${i}`))
    for (const p of found) left.delete(p.schedule)
    // Twenty of the 520 must be missing: day 1's 19 plans (28 × 0 to 28 × 18 = 504) and the oldest
    // plan of day 2, number 1.
    const expected = Array.from({ length: 19 }, (_, k) => `跑 ${28 * k}`).concat('跑 1')
    expect([...left].sort()).toEqual(expected.sort())
  })

  test('should refuse a body over the limit, then keep serving', async () => {
    // With "data=" in front the body is 65536 + 10 + 5 = 65551 bytes, 15 over the limit.
    const big = await post('/MovoTool/saveSchedule', { data: 'A'.repeat(BODY_LIMIT + 10) })
    expect(big).toMatchObject({ status: 413, code: 413, msg: '请求内容过大' })
    await save('after')
    expect(counts().plans).toBe(1)
  })

  test.each([
    [
      'application/json',
      JSON.stringify({ data: encodeValue({ ...me, schedule: 'x', day: '2024-5-15', color: '#21D08C' }) }),
    ],
    ['application/json', '{"data":'],
    ['text/plain', 'data=x'],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/x-www-form-urlencodedx', 'data=x'],
    [undefined, 'data=x'],
  ])('should refuse a %s body on every operation with 415 and write nothing', async (type, payload) => {
    // The last address names no operation and must still answer 415 and not 404, because the
    // body's type is checked in a hook before the name matters. The cut-off JSON likewise gives
    // 415, as it is never parsed.
    for (const url of [
      '/MovoTool/saveSchedule',
      '/MovoTool/addDaKa',
      '/HtmlTool/addFood',
      '/MovoTool/nope',
    ]) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: type ? { 'content-type': type } : {},
        payload,
      })
      expect([res.statusCode, res.json()]).toEqual([415, { code: 415, msg: '请求格式不支持' }])
    }
    expect(counts()).toEqual({ plans: 0, steps: 0, clock_ins: 0, food_lists: 0 })
  })

  test.each(['gzip', 'deflate', 'br', 'gzip, identity'])(
    'should refuse a body sent with Content-Encoding %s with 415 and write nothing',
    async (encoding) => {
      for (const url of ['/MovoTool/addDaKa', '/HtmlTool/addFood']) {
        // The body is plain form text with the fields of both operations, so the header alone
        // causes the refusal. The header is compared whole, which is why "gzip, identity" fails
        // too.
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': encoding },
          payload: new URLSearchParams({
            ...me,
            data: encodeValue(me),
            version: '1',
            food_title: 't',
            food_name: 'a,b',
          }).toString(),
        })
        expect([res.statusCode, res.json()]).toEqual([415, { code: 415, msg: '请求格式不支持' }])
      }
      expect(counts()).toEqual({ plans: 0, steps: 0, clock_ins: 0, food_lists: 0 })
    },
  )

  test('should take the form body with a charset', async () => {
    // The type is compared after cutting the header at ";", so a charset parameter does not
    // matter.
    const res = await app.inject({
      method: 'POST',
      url: '/MovoTool/addDaKa',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams({ data: encodeValue(me) }).toString(),
    })
    expect(res.json().code).toBe(200)
  })

  test.each([
    '/movotool/getStep',
    '/MovoTool/getstep',
    '/MOVOTOOL/addDaKa',
    '/htmltool/addFood',
    '/MovoTool',
    '/MovoTool/',
  ])('should answer %s, a name spelt otherwise, with the envelope 404', async (url) => {
    const reply = await post(url, { data: encodeValue({ ...me, step_num: 1 }) })
    expect(reply).toMatchObject({ status: 404, code: 404, msg: '接口不存在' })
    // A GET passes the form-body check, which looks at POST alone, and reaches the not-found
    // handler; that matches the two paths in either case, so it answers the envelope and not plain
    // text.
    expect((await app.inject({ method: 'GET', url })).json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  test('should answer broken requests with the envelope and no stack trace', async () => {
    const broken = await app.inject({
      method: 'POST',
      url: '/MovoTool/getStep',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data=%zz',
    })
    expect([broken.statusCode, broken.json()]).toEqual([400, { code: 400, msg: '请求数据无法解析' }])
    const unknown = await post('/MovoTool/dropTables', { data: encodeValue(me) })
    expect(unknown).toMatchObject({ status: 404, code: 404, msg: '接口不存在' })
    // An address that does not decode skips the hooks and is answered by frameworkErrors. That is
    // why this request, sent without a content type, gets 400 rather than 415.
    const badAddress = await app.inject({ method: 'POST', url: '/MovoTool/%zz' })
    expect([badAddress.statusCode, badAddress.json()]).toEqual([400, { code: 400, msg: '请求无效' }])
    for (const reply of [broken.body, unknown.raw, badAddress.body]) {
      expect(reply).not.toMatch(/\bat \S+:\d+|stack/)
    }
    expect((await op('addDaKa', me)).code).toBe(200)
  })
})

test('should answer an unexpected failure with 500, log it, keep the stack out and serve on', async () => {
  const lines: string[] = []
  // A server with its own data folder can have a table dropped without touching the shared one.
  // The folder lies inside dataDir, so afterEach removes it as well.
  const logged = await buildServer({
    dataDir: path.join(dataDir, 'logged'),
    hostSim: false,
    distDir: path.join(dataDir, 'none'),
    logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
  })
  const db = new Database(path.join(dataDir, 'logged', 'sports.db'))
  // With the table gone, the clock-in fails with a database error that has no status code, which
  // the error handler treats as 500.
  db.exec('DROP TABLE clock_ins')
  db.close()
  const reply = await logged.inject({
    method: 'POST',
    url: '/MovoTool/addDaKa',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data: encodeValue(me) }).toString(),
  })
  expect([reply.statusCode, reply.json()]).toEqual([500, { code: 500, msg: '服务器内部错误' }])
  expect(lines.join('')).toContain('no such table')
  // getSchedule does not need the dropped table, so its success shows that the failure stayed
  // within one request.
  const after = await logged.inject({
    method: 'POST',
    url: '/MovoTool/getSchedule',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data: encodeValue(me) }).toString(),
  })
  expect(after.json().code).toBe(200)
  // afterEach closes just the shared server, so this one has to be closed here, before its folder
  // is deleted.
  await logged.close()
})

test('should store 100 concurrent plans of one user on one day and refuse more, none lost or duplicated', async () => {
  const texts = Array.from({ length: 105 }, (_, i) => `plan ${i}`)
  const replies = await Promise.all(
    texts.map((schedule) => op('saveSchedule', { ...me, schedule, day: '2024-5-15', color: '#3371E5' })),
  )
  // Promise.all keeps the order of its input, so replies[i] belongs to texts[i] whatever order the
  // server handled them in.
  const taken = texts.filter((_, i) => replies[i].code === 200)
  expect(taken).toHaveLength(100)
  // With 105 sent and 100 taken, exactly 5 remain, and each must be refused for the daily bound
  // and for no other reason.
  expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(5).fill('每天最多100个日程'))
  const day = await ok('daySchedule', { ...me, day: '2024-5-15' })
  expect(new Set(day.map((p: any) => p.id)).size).toBe(100)
  expect(day.map((p: any) => p.schedule).sort()).toEqual([...taken].sort())
  // The bound is per user and per day.
  await save('next day', '2024-5-16')
  await save('someone else', '2024-5-15', other)
})

test('should let a user run 4 requests at once and 8 wait, refuse more with the envelope, and serve others', async () => {
  await save('x')
  const replies = await Promise.all([
    ...Array.from({ length: 20 }, () => op('getSchedule', me)),
    op('getSchedule', other),
  ])
  const mine = replies.slice(0, 20)
  // 4 running plus 8 waiting gives at least 12 successes. More are possible, as a turn may come
  // free before the last requests arrive, so no exact number is asserted.
  expect(mine.filter((r) => r.code === 200).length).toBeGreaterThanOrEqual(12)
  const refused = mine.filter((r) => r.code !== 200)
  expect(refused.length).toBeGreaterThan(0)
  for (const r of refused)
    expect(r).toMatchObject({ status: 429, code: 429, msg: '请求过于频繁，请稍后再试' })
  expect(replies[20].code).toBe(200)
  // Each finished request gives its turn back.
  expect(await ok('getSchedule', me)).toHaveLength(1)
})

test('should give identities whose joined texts agree turns of their own', async () => {
  // Joined with a NUL, both identities would read 'a\0b\0c'. If turns were counted under such a
  // key, the flood from the first would use up the second's.
  const a = { app_id: 'a\0b', uid: 'c' }
  const b = { app_id: 'a', uid: 'b\0c' }
  const replies = await Promise.all([
    ...Array.from({ length: 20 }, () => op('getSchedule', a)),
    op('getSchedule', b),
  ])
  expect(replies.slice(0, 20).some((r) => r.status === 429)).toBe(true)
  expect(replies[20].code).toBe(200)
})

test('should keep plans in the data folder across a restart', async () => {
  await save('kept')
  await app.close()
  // The new server goes into the shared variable so that afterEach closes it; the same dataDir is
  // what carries the plan over.
  app = await buildServer({ dataDir, now: () => clock, hostSim: false, distDir: path.join(dataDir, 'none') })
  expect((await ok('daySchedule', { ...me, day: '2024-5-15' }))[0].schedule).toBe('kept')
})

test('should serve the module at / and the demo at /demo/ only when its build exists', async () => {
  const dist = path.join(dataDir, 'dist')
  const demo = path.join(dataDir, 'dist-demo')
  fs.mkdirSync(dist)
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>module</title>')
  // The demo folder is looked for once, while the server is built, so the two situations need two
  // servers; each has its own data folder.
  const bare = await buildServer({
    dataDir: path.join(dataDir, 'a'),
    hostSim: false,
    distDir: dist,
    demoDir: demo,
  })
  // The file really exists in the served folder, so the 404 comes from the dotfiles setting and
  // not from a missing file.
  fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1')
  expect((await bare.inject('/')).body).toBe('<title>module</title>')
  expect((await bare.inject('/.env')).statusCode).toBe(404)
  expect((await bare.inject('/demo/')).statusCode).toBe(404)
  await bare.close()

  fs.mkdirSync(demo)
  fs.writeFileSync(path.join(demo, 'index.html'), '<title>demo</title>')
  const full = await buildServer({
    dataDir: path.join(dataDir, 'b'),
    hostSim: false,
    distDir: dist,
    demoDir: demo,
  })
  expect((await full.inject('/demo/')).body).toBe('<title>demo</title>')
  // The address without the final slash redirects to /demo/, so that relative links in the page
  // resolve inside that folder.
  expect((await full.inject('/demo')).statusCode).toBe(302)
  await full.close()
})
