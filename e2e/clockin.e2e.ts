/*
 * Drives the clock-in page in a real browser and checks its cards, counters and week tiles against
 * two sources: the host's record, passed over the bridge, and the week list from the server. The
 * page's clock is frozen, so a card's cool-down depends on the numbers in the record and not on
 * how fast the test runs. Tests that count or replace server requests hook in before the page
 * loads, because the first list request goes out during loading.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openModule, type OpenOptions } from './harness'

const ROUTE = '/pages/navbar/clockin'
// The moment the page reads the host's record; the page's clock stands still there.
const T = Date.parse('2024-03-05T09:30:00+08:00')
const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

let users = 0
/**
 * Process id plus counter gives every opened page its own user, so a clock-in saved by one test
 * does not show up in another's week.
 */
const freshUser = () => `clockin-e2e-${process.pid}-${++users}`

/** Opens the clock-in page with the page's clock fixed at `T` and a host record. */
function openClockin(signIn: Record<string, unknown> | string | null, more: OpenOptions = {}) {
  return openModule({
    route: ROUTE,
    bridge: signIn === null ? null : { uid: freshUser(), signIn },
    clock: T,
    ...more,
    // This stands after the spread of `more`, so a caller's own `before` does not replace the
    // clock setup but runs after it.
    before: async (page) => {
      await page.clock.setFixedTime(T)
      await more.before?.(page)
    },
  })
}

const buttons = (page: Page) => page.locator('.clockin__activity .clockin__btn').allInnerTexts()
const card = (page: Page, type: string) =>
  page.locator(`.clockin__activity[data-type="${type}"] .clockin__btn`)
/**
 * Returns a live array that grows as requests go out, so callers can poll its length. Requests
 * sent before the call are missed, hence its use in `before`.
 */
const requestsTo = (page: Page, op: string) => {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('MovoTool/' + op)) seen.push(req.url())
  })
  return seen
}

// The buttons come in the order walk, goWalk, run. The windows differ: goWalk is open again at 600
// s, while run is still done at 1199 s and walk is open at 1200 s. A zero or absent time counts as
// never clocked in, a future time as done, and the water time changes none of the three.
test.each([
  [
    '599 s, 600 s and 1199 s ago',
    { walkCDTime: T - 599_000, goWalkCDTime: T - 600_000, runCDTime: T - 1_199_000 },
    ['已打卡', '去打卡', '已打卡'],
  ],
  [
    '1200 s ago, zero and absent',
    { walkCDTime: T - 1_200_000, goWalkCDTime: 0 },
    ['去打卡', '去打卡', '去打卡'],
  ],
  [
    'in the future, and a drink a moment ago',
    { runCDTime: T + 5000, waterCDTime: T - 1000 },
    ['去打卡', '去打卡', '已打卡'],
  ],
])('should open the cards by their cool-down for last clock-ins %s', async (_, times, expected) => {
  const app = await openClockin({ signDay: 9, signSumCount: 21, signAlwayDay: 2, ...times })
  await expect.poll(() => buttons(app.page)).toEqual(expected)
  expect(await app.page.locator('.clockin__counter-value').allInnerTexts()).toEqual(['9', '21', '2'])
})

test('should clock in the running card once, hand the host its payload and reload the record', async () => {
  let addDaKa: string[] = []
  let list: string[] = []
  const app = await openClockin(
    {},
    {
      before: (page) => {
        addDaKa = requestsTo(page, 'addDaKa')
        list = requestsTo(page, 'getDaKaList')
      },
    },
  )
  const page = app.page
  // The first load has to be counted before the tap, or the later count of 2 would not prove a
  // reload.
  await expect.poll(() => list.length).toBe(1)
  // Moving the clock 42 s on shows that the payload carries the time of the tap, not that of the
  // page load.
  await page.clock.setFixedTime(T + 42_000)
  await card(page, 'goWalkCDTime').click()

  // The payload is compared as raw text, so key order and spacing count too.
  expect((await app.bridgeCalls('callAndroidSaveData')).map((c) => c.args[0])).toEqual([
    `{"type":"goWalkCDTime","time":${T + 42_000}}`,
  ])
  expect((await app.bridgeCalls('callAndroidJumpTo')).map((c) => c.args[0])).toEqual([
    'ToolStartSportFragment2',
  ])
  await expect.poll(() => list.length).toBe(2)
  // The server now has today clocked in: the last tile of its week turns green.
  await expect
    .poll(() => page.locator('.clockin__tile').last().getAttribute('class'))
    .toContain('clockin__tile--on')
  expect(await buttons(page)).toEqual(['去打卡', '已打卡', '去打卡'])

  await card(page, 'goWalkCDTime').click()
  // Nothing to wait for: a card in its cool-down sends nothing, at once or later.
  await page.waitForTimeout(300)
  expect(addDaKa).toHaveLength(1)
  expect(await app.bridgeCalls('callAndroidSaveData')).toHaveLength(1)
  expect(await app.bridgeCalls('callAndroidJumpTo')).toHaveLength(1)
})

test('should show the placeholder week until the reply, then one tile per entry', async () => {
  // The promise below replaces this empty function at once, as its executor runs synchronously;
  // the start value just satisfies the type.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const five = ['周一', '周二', '周三', '周四', '周五'].map((name, i) => ({ name, value: i < 2 ? 1 : 0 }))
  const app = await openClockin(
    {},
    {
      before: async (page) => {
        await page.route('**/MovoTool/getDaKaList', async (route) => {
          await held
          await route.fulfill({ json: { code: 200, msg: '', result: encode(five) } })
        })
      },
    },
  )
  const tiles = app.page.locator('.clockin__tile')
  // The placeholder does not follow the clock: it ends on Friday and marks Wednesday, though `T`
  // is a Tuesday.
  await expect
    .poll(() => tiles.allInnerTexts())
    .toEqual(['周六', '周日', '周一', '周二', '周三', '周四', '周五'])
  expect(await app.page.locator('.clockin__tile--on').allInnerTexts()).toEqual(['周三'])
  release()
  await expect.poll(() => tiles.count()).toBe(5)
  expect(await app.page.locator('.clockin__tile--on').allInnerTexts()).toEqual(['周一', '周二'])
})

test('should keep a card done when refreshClockInPage comes after its window', async () => {
  const app = await openClockin({ walkCDTime: T - 1000 })
  await expect.poll(() => buttons(app.page)).toEqual(['已打卡', '去打卡', '去打卡'])
  await app.page.clock.setFixedTime(T + 3_600_000)
  // At the new time the walk is 3601 s old and would be open on a fresh load, yet its card stays
  // done. The run is 3600 - 3590 = 10 s old, so its card turns done from the new record.
  await app.setBridge({ signIn: { walkCDTime: T - 1000, runCDTime: T + 3_590_000, signSumCount: 7 } })
  await app.fireHost('refreshClockInPage')
  await expect.poll(() => buttons(app.page)).toEqual(['已打卡', '去打卡', '已打卡'])
  expect(await app.page.locator('.clockin__counter-value').nth(1).innerText()).toBe('7')
})

test('should still clock in on the server without a bridge', async () => {
  let addDaKa: string[] = []
  const app = await openClockin(null, { before: (page) => void (addDaKa = requestsTo(page, 'addDaKa')) })
  await expect.poll(() => buttons(app.page)).toEqual(['去打卡', '去打卡', '去打卡'])
  expect(await app.page.locator('.clockin__counter-value').allInnerTexts()).toEqual(['0', '0', '0'])
  await card(app.page, 'walkCDTime').click()
  await expect.poll(() => addDaKa.length).toBe(1)
  await app.waitForLog('散步慢走')
  // With no host to record the tap, the card still turns to done by the page's own state.
  expect(await buttons(app.page)).toEqual(['已打卡', '去打卡', '去打卡'])
})

test('should show the page and load the record when "signIn" is not JSON', async () => {
  let list: string[] = []
  // The closing brace is left out on purpose, so parsing fails and the page falls back to three
  // open cards.
  const app = await openClockin('{"signDay": 3', {
    before: (page) => void (list = requestsTo(page, 'getDaKaList')),
  })
  await app.waitForLog('host record "signIn" is not JSON')
  expect(await app.page.locator('.load').count()).toBe(0)
  await expect.poll(() => list.length).toBe(1)
  expect(await buttons(app.page)).toEqual(['去打卡', '去打卡', '去打卡'])
})

test('should look finished at 375×667', async () => {
  const week = ['周三', '周四', '周五', '周六', '周日', '周一', '周二'].map((name, i) => ({
    name,
    value: [1, 1, 0, 1, 1, 1, 0][i],
  }))
  const app = await openClockin(
    { signDay: 26, signSumCount: 58, signAlwayDay: 5, walkCDTime: T - 120_000 },
    {
      before: async (page) => {
        await page.route('**/MovoTool/getDaKaList', (route) =>
          route.fulfill({ json: { code: 200, msg: '', result: encode(week) } }),
        )
      },
    },
  )
  // The placeholder starts with 周六, so 周三 in first place shows that the stubbed week has been
  // drawn.
  await expect.poll(() => app.page.locator('.clockin__tile').first().innerText()).toBe('周三')
  await app.page.evaluate(() => document.fonts.ready)
  await app.screenshot('clockin')
  await app.expectLooksRight()
})
