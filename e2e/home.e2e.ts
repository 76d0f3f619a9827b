/*
 * Tests the home page between its two sources: the fake host, which supplies the step count and
 * the sports record, and the server, which keeps the week and the plans. Some tests change the
 * host's answers and fire its callbacks, then read what the page draws; others record the requests
 * the page sends. Recording has to start in `before`, ahead of navigation, or the first requests
 * would be missed. Because the server is shared by the run, tests that save or load plans use a
 * user of their own.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, openModule, type BridgeState, type OpenOptions } from './harness'

const ROUTE = '/pages/navbar/index'
/**
 * Parameters and results travel as base64 of UTF-8 JSON; the encoding matters because plans hold
 * Chinese text.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
const decode = (text: string) => JSON.parse(Buffer.from(text, 'base64').toString('utf8'))

/** The plain parameters of every request of one operation the page sends, in order. */
function watchRequests(page: Page, op: string): Record<string, unknown>[] {
  // Returned while still empty and filled as requests go out, so a test keeps the array and polls
  // its length.
  const seen: Record<string, unknown>[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith('MovoTool/' + op)) return
    // The form encoding has to be undone before the base64: a + in it travels as %2B.
    seen.push(decode(new URLSearchParams(req.postData() ?? '').get('data') ?? ''))
  })
  return seen
}

/** Calls an operation of the stand-in server directly, as a page would. */
async function callServer(op: string, params: Record<string, unknown>) {
  const res = await fetch(new URL('MovoTool/' + op, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encode(params) }),
  })
  const body = await res.json()
  // The body carries its own result code, so a refused save stops the test here and not later at a
  // missing plan.
  expect(body.code).toBe(200)
  return body
}

let users = 0
/** Each test has its own user on the shared server. */
const freshUser = () => `home-e2e-${process.pid}-${++users}`

/**
 * A null bridge stays null, which leaves the page without a host object. Otherwise a new uid is
 * filled in, and one given by the test overrides it.
 */
function openHome(bridge: Partial<BridgeState> | null, more: OpenOptions = {}) {
  return openModule({ route: ROUTE, bridge: bridge && { uid: freshUser(), ...bridge }, ...more })
}

/**
 * Later keys win, so a test names only what differs: `sports({ signDay: 4 })` keeps the target of
 * 10000.
 */
const sports = (record: Record<string, unknown>) => ({
  targetStep: 10000,
  isSignDay: 0,
  signDay: 3,
  ...record,
})
const targetLine = (page: Page) => page.locator('.home__target').innerText()
const ringRate = (page: Page) => page.locator('.home__ring').getAttribute('aria-valuenow')
/** How much of the ring's 3140 units the white arc covers. */
const ringArc = (page: Page) =>
  page.locator('.van-circle__hover').evaluate((el) => parseFloat(getComputedStyle(el).strokeDasharray))

test('should send two equal getStep requests on first entry and draw the week', async () => {
  let getStep: Record<string, unknown>[] = []
  const uid = freshUser()
  const app = await openHome(
    { uid, stepNum: 4321, sports: sports({}) },
    { before: (page) => void (getStep = watchRequests(page, 'getStep')) },
  )
  await app.waitForLog('数组')
  await expect.poll(() => app.page.locator('.ct-bar').count()).toBe(7)
  // Read without polling, which works because the drawn chart shows that the step data has already
  // arrived.
  expect(getStep).toHaveLength(2)
  expect(getStep[0]).toEqual({ app_id: 'sim-app', step_num: 4321, uid })
  expect(getStep[1]).toEqual(getStep[0])
  expect(await app.page.locator('.wv-column-chart__plot').getAttribute('aria-label')).toContain('4321')
  expect(app.errors).toEqual([])
})

test('should follow updateStepNum against the target', async () => {
  const app = await openHome({ stepNum: 0, sports: sports({}) })
  await app.waitForLog('运动部署')
  await app.fireHost('updateStepNum', 8000)
  await expect.poll(() => targetLine(app.page)).toBe('距离达成目标还差2000步')
  expect(await ringRate(app.page)).toBe('80')
  // 8000 of 10000 steps is 80%, so the arc covers 2512 of 3140 units; zero digits allow a
  // difference below 0.5.
  expect(await ringArc(app.page)).toBeCloseTo(3140 * 0.8, 0)

  await app.fireHost('updateStepNum', 10000)
  // Meeting the target exactly still reads as 0 steps missing; the finished text is expected
  // beyond it, here at 12500.
  await expect.poll(() => targetLine(app.page)).toBe('距离达成目标还差0步')
  expect(await ringRate(app.page)).toBe('100')

  await app.fireHost('updateStepNum', 12500)
  await expect.poll(() => targetLine(app.page)).toBe('已完成目标步数')
  // 12500 steps would be 125%, but the arc stops at the full circle while the step count shows the
  // real number.
  expect(await ringArc(app.page)).toBeCloseTo(3140, 0)
  expect(await app.page.locator('.home__steps').innerText()).toBe('12500')
})

test('should hand the bare date on "今日打卡" and turn to "今日已打卡" when the host says so', async () => {
  // The clock starts at 23:50 in the context's default time zone, so the expected date is fixed,
  // with ten minutes to go before it changes. The flag is the string '0' here and the number 1
  // below, which covers both forms.
  const app = await openHome(
    { stepNum: 10, sports: sports({ isSignDay: '0' }) },
    { clock: '2024-03-05T23:50:00+08:00' },
  )
  const button = app.page.locator('.home__clockin')
  await expect.poll(() => button.innerText()).toBe('今日打卡')
  expect(await app.page.locator('.home__date').innerText()).toBe('2024-03-05')

  // The host's record changes before the click, so that the page finds the day signed when it
  // reads the record after saving.
  await app.setBridge({ sports: sports({ isSignDay: 1, signDay: 4 }) })
  await button.click()
  expect((await app.bridgeCalls('callAndroidSaveData')).map((c) => c.args)).toEqual([['2024-03-05']])
  await expect.poll(() => button.innerText()).toBe('今日已打卡')
  expect(await app.page.locator('.home__sign-days').innerText()).toBe('4天')
})

test('should send 1 then 0 for an open plan toggled twice', async () => {
  const uid = freshUser()
  const now = new Date()
  // Month and day are not padded: 5 March 2024 gives 2024-3-5.
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  // Saved before the page opens and under the uid its bridge will answer, so the first load
  // already brings the plan.
  await callServer('saveSchedule', {
    app_id: 'sim-app',
    schedule: '晚饭后快走三十分钟',
    day,
    color: '#21D08C',
    uid,
  })

  let updates: Record<string, unknown>[] = []
  const app = await openModule({
    route: ROUTE,
    bridge: { uid, sports: sports({}) },
    before: (page) => void (updates = watchRequests(page, 'updateSchedule')),
  })
  const row = app.page.locator('.home__plan')
  await expect.poll(() => row.innerText()).toBe('晚饭后快走三十分钟')
  await row.locator('.home__plan-text').click()
  await expect.poll(() => row.getAttribute('class')).toContain('home__plan--done')
  // The first update must be out before the second tap, or the order of 1 and 0 would not be
  // certain.
  await expect.poll(() => updates.length).toBe(1)
  await row.locator('.home__plan-tick').click()
  await expect.poll(() => updates.length).toBe(2)
  expect(updates.map((u) => u.status)).toEqual([1, 0])
  expect(await row.getAttribute('class')).not.toContain('home__plan--done')
})

test('should cycle the tips with "下一条"', async () => {
  const app = await openHome({})
  const tip = app.page.locator('.home__tip')
  const seen = [await tip.innerText()]
  // With three tips, the third tap comes round to the first again, so `seen` holds four texts and
  // the last equals the first.
  for (let i = 0; i < 3; i++) {
    await app.page.getByText('下一条').click()
    seen.push(await tip.innerText())
  }
  expect(new Set(seen.slice(0, 3)).size).toBe(3)
  expect(seen[3]).toBe(seen[0])
})

test('should show the empty state without a bridge', async () => {
  let getStep: Record<string, unknown>[] = []
  const app = await openHome(null, { before: (page) => void (getStep = watchRequests(page, 'getStep')) })
  const page = app.page
  await expect.poll(() => targetLine(page)).toBe('距离达成目标还差0步')
  // The text is the same as for a target just met, but there the ring stands at 100.
  expect(await ringRate(page)).toBe('0')
  expect(await page.locator('.home__clockin').innerText()).toBe('今日已打卡')
  expect(await page.locator('.home__sign-days').innerText()).toBe('0天')
  expect(await page.locator('.wv-column-chart__empty').innerText()).toBe('暂无数据')
  expect(await page.getByText('今日暂无任务').count()).toBe(1)
  expect(await page.getByText('添加个人信息').count()).toBe(1)
  await page.locator('.home__tile').first().click()
  await app.waitForLog('andLink:ToolStepRankFragment')
  // Checked last, since an empty list proves little until the page has had time to send something.
  expect(getStep).toEqual([])
})

test('should show the page and log the failure when "sports" is not JSON', async () => {
  const app = await openHome({ sports: 'not json' })
  await app.waitForLog('host record "sports" is not JSON')
  expect(await app.page.locator('.load').count()).toBe(0)
  await expect.poll(() => targetLine(app.page)).toBe('距离达成目标还差0步')

  // A readable record and a refresh are enough to recover, without a reload: 10000 - 2500 leaves
  // 7500 steps.
  await app.setBridge({ stepNum: 2500, sports: sports({}) })
  await app.fireHost('refreshSportsPage')
  await expect.poll(() => targetLine(app.page)).toBe('距离达成目标还差7500步')
})

test('should look finished at 375×667', async () => {
  const week = [6830, 9120, 4210, 10340, 7650, 12010, 8210]
  const schedule = [
    { id: 1, schedule: '早起慢跑 3 公里', status: 1, color: '#21D08C' },
    { id: 2, schedule: '晚饭后快走三十分钟', status: 0, color: '#3371E5' },
  ]
  const app = await openHome(
    {
      stepNum: 8210,
      sports: sports({ sportsText: '中等运动量', weight: 58, todaySignInCount: 2, signDay: 12 }),
    },
    {
      // Answers getStep inside the browser, so the week and the plans in the pictures do not
      // depend on the server's data.
      before: async (page) => {
        await page.route('**/MovoTool/getStep', (route) =>
          route.fulfill({ json: { code: 200, msg: '', result: encode({ step: week, schedule }) } }),
        )
      },
    },
  )
  await expect.poll(() => app.page.locator('.ct-bar').count()).toBe(7)
  // Text drawn before its font has loaded can have other widths, which would change both the
  // picture and the check for cut-off text.
  await app.page.evaluate(() => document.fonts.ready)
  await app.screenshot('home')
  await app.expectLooksRight()
  await app.page.setViewportSize({ width: 375, height: 1500 })
  await app.screenshot('home-full')
  await app.expectLooksRight()
})
