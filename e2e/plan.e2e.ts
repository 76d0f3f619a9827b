/*
 * Drives the plan calendar and its search in a browser page, checking both what is drawn and which
 * requests leave. Each test works with a user of its own, and those that need plans store them
 * over HTTP through `seed` before `openPlan` loads the month. `openPlan` returns the live list of
 * recorded requests, so a test can note its length, act on the page and compare what was added.
 * Plans seeded after opening are stored on the server but stay unknown to the page until it asks
 * again.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, openModule, untilStill } from './harness'
import { decodeValue, payloadCodec } from '../src/bridge/payloadCodec'

// The server answers its own current month, so the page's fixed clock stays inside it.
const real = new Date()
/**
 * Day 15 exists in every month and differs from days 3 and 5, which the tests use as days other
 * than today.
 */
const TODAY = new Date(real.getFullYear(), real.getMonth(), 15, 10, 0, 0)
const [Y, M, D] = [TODAY.getFullYear(), TODAY.getMonth() + 1, TODAY.getDate()]
/**
 * Month and day are not padded, so 5 March gives a text ending in `-3-5`. The recorded requests
 * are compared with exactly this form.
 */
const dayText = (d: number) => `${Y}-${M}-${d}`
/** How long the plan search waits after the last change of its text, in ms. */
const SEARCH_DELAY = 1000

/**
 * The process id separates parallel runs, the counter two users made in the same millisecond. A
 * repeated uid would bring in plans of an earlier test and break the row counts.
 */
let users = 0
const newUser = () => ({ appId: 'plan-e2e', uid: `plan-${process.pid}-${Date.now()}-${++users}` })

interface Sent {
  op: string
  params: Record<string, unknown>
  /** When the test saw the request leave. */
  at: number
}

/** Every schedule request the page sends, decoded, in order. */
function recordRequests(page: Page): Sent[] {
  // Returned while still empty and filled by the listener later. Callers must keep this same
  // array; a copy would stop growing.
  const sent: Sent[] = []
  // The event fires when a request is issued, not when it is answered, so the list shows the order
  // of departure.
  page.on('request', (req) => {
    const m = /MovoTool\/(\w+)$/.exec(req.url())
    if (!m) return
    // The body is form-encoded: URLSearchParams undoes that first, then `decodeValue` gets the
    // bare `data` field.
    const data = new URLSearchParams(req.postData() ?? '').get('data') ?? ''
    sent.push({ op: m[1], params: decodeValue(data), at: Date.now() })
  })
  return sent
}

/**
 * Posts from the test process, so the page's recorder never sees it. The check of `code` makes a
 * failed save stop the test here, instead of showing up later as a missing row.
 */
async function seed(user: { appId: string; uid: string }, schedule: string, day = D, color = '#E57133') {
  const body = new URLSearchParams({
    ...payloadCodec.jiaMi({ app_id: user.appId, schedule, day: dayText(day), color, uid: user.uid }),
  })
  const res = await fetch(new URL('MovoTool/saveSchedule', baseURL), { method: 'POST', body })
  expect((await res.json()).code).toBe(200)
}

async function openPlan(user = newUser()) {
  let sent: Sent[] = []
  const app = await openModule({
    route: '/pages/plan/index',
    bridge: user,
    clock: TODAY,
    // The recorder must listen before the route loads. Attached later, it could miss the first
    // getSchedule, and the poll below would wait for it in vain.
    before: (page) => {
      sent = recordRequests(page)
    },
  })
  const { page } = app
  await expect.poll(() => sent.filter((s) => s.op === 'getSchedule').length).toBe(1)
  await page.locator('.plan__cell:not(.plan__cell--blank)').first().waitFor()
  // Lets the requests of the opening finish, so that a `sent.length` taken by a test is a firm
  // starting point.
  await page.waitForLoadState('networkidle')
  // `ops` maps the list afresh at each call, which lets a poll see requests that leave after the
  // page was opened.
  return { app, page, sent, user, ops: () => sent.map((s) => s.op) }
}

/**
 * Blank filler cells are left out and `nth` counts from zero, so day 15 is `nth(14)`.
 */
const cell = (page: Page, day: number) => page.locator('.plan__cell:not(.plan__cell--blank)').nth(day - 1)
const dayRows = (page: Page) => page.locator('.plan-day .plan-row__text')

describe('plan calendar', () => {
  test('should add plans with an empty text and a chosen colour, then show them in grid and dialog', async () => {
    const { app, page, sent } = await openPlan()
    expect(await page.locator('.plan__title').textContent()).toBe(`${M}月运动日历`)
    expect(await cell(page, D).locator('.plan__num').textContent()).toBe('今')

    await page.locator('.plan__fab').tap()
    await expect.poll(() => page.locator('.plan-day__empty-text').textContent()).toBe('暂时没有任务')
    expect(await page.locator('.plan-day__date').textContent()).toBe(`${M}月${D}`)
    expect(await page.locator('.plan-day__today').textContent()).toBe('今日')

    await page.locator('.plan-day__add').tap()
    await page.locator('.plan-add__swatch').nth(2).tap()
    await page.locator('.plan-add__swatch').nth(2).locator('.plan-add__tick').waitFor()
    // The sheet must have stopped moving, or the screenshot would catch it halfway.
    await untilStill(page.locator('.plan-add__sheet'))
    await app.screenshot('plan-add-dialog')
    await app.expectLooksRight()
    await page.locator('.plan-add__ok').tap()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('添加成功！')
    await expect.poll(() => dayRows(page).count()).toBe(1)

    await page.locator('.plan-day__add').tap()
    await page.locator('.plan-add__input').fill('晨跑 3 公里')
    await page.locator('.plan-add__ok').tap()
    await expect.poll(() => dayRows(page).allTextContents()).toEqual(['', '晨跑 3 公里'])

    // The second add taps no swatch, yet it is expected with the same colour as the first.
    const saves = sent.filter((s) => s.op === 'saveSchedule').map((s) => s.params)
    expect(saves).toEqual([
      { app_id: 'plan-e2e', schedule: '', day: dayText(D), color: '#3371E5', uid: expect.any(String) },
      {
        app_id: 'plan-e2e',
        schedule: '晨跑 3 公里',
        day: dayText(D),
        color: '#3371E5',
        uid: expect.any(String),
      },
    ])
    const tags = cell(page, D).locator('.plan__tag')
    await expect.poll(() => tags.allTextContents()).toEqual(['', '晨跑 3 公里'])
    // The computed style comes back in decimal: #3371E5 is 0x33 = 51, 0x71 = 113, 0xE5 = 229.
    expect(await tags.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(51, 113, 229)')
    // The toast has to be gone before the screenshot, and it may stay longer than a poll waits by
    // default.
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 3000 }).toBe(false)
    await app.screenshot('plan-day-dialog')
    await app.expectLooksRight()

    // A tap on the dimmed area closes the dialog and keeps the selection.
    await page.touchscreen.tap(20, 20)
    await expect.poll(() => page.locator('.plan-day__card').isVisible()).toBe(false)
    expect(await cell(page, D).getAttribute('class')).toContain('plan__cell--on')
    await app.screenshot('plan-calendar')
    await app.expectLooksRight()
  })

  test('should toggle a plan with one update, then reload the month and the day', async () => {
    const user = newUser()
    await seed(user, '跳绳 500 下')
    const { page, sent, ops } = await openPlan(user)
    await cell(page, D).tap()
    await expect.poll(() => dayRows(page).allTextContents()).toEqual(['跳绳 500 下'])
    // Index of the next request to leave: `sent[before]` is the update, `sent[before + 2]` the
    // reload of the day.
    const before = sent.length

    await page.locator('.plan-day .plan-row__main').first().tap()
    await expect.poll(() => ops().slice(before)).toEqual(['updateSchedule', 'getSchedule', 'daySchedule'])
    const update = sent[before].params
    expect(update).toMatchObject({ app_id: 'plan-e2e', status: 1, uid: user.uid })
    // `toMatchObject` ignores extra keys and their order; this line pins both.
    expect(Object.keys(update)).toEqual(['app_id', 'status', 'id', 'uid'])
    expect(sent[before + 2].params.day).toBe(dayText(D))
    await expect.poll(() => cell(page, D).locator('.plan__tag--done').count()).toBe(1)
    await expect.poll(() => page.locator('.plan-day .plan-row__text--done').count()).toBe(1)
  })

  test('should delete a plan only after the confirm', async () => {
    const user = newUser()
    await seed(user, '拉伸', 3)
    const { page, sent, ops } = await openPlan(user)
    await cell(page, 3).tap()
    await expect.poll(() => dayRows(page).count()).toBe(1)
    expect(await page.locator('.plan-day__today').count()).toBe(0)

    await page.locator('.plan-day .plan-row__del').tap()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定删除这个计划吗？')
    await page.locator('.van-dialog__cancel').tap()
    // The dialog must be gone before the delete button is tapped again, since it would lie over
    // the row.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(ops()).not.toContain('delSchedule')

    const before = sent.length
    await page.locator('.plan-day .plan-row__del').tap()
    await page.locator('.van-dialog__confirm').tap()
    // Unlike the toggle, a delete is expected to be followed by the month load alone, without
    // daySchedule.
    await expect.poll(() => ops().slice(before)).toEqual(['delSchedule', 'getSchedule'])
    await expect.poll(() => page.locator('.plan-day__empty-text').count()).toBe(1)
    await expect.poll(() => cell(page, 3).locator('.plan__tag').count()).toBe(0)
  })

  test('should show a plan text with markup as plain text', async () => {
    const user = newUser()
    const markup = '<img src=x onerror=alert(1)>'
    await seed(user, markup)
    const { app, page } = await openPlan(user)
    let dialogs = 0
    // Once a listener is attached, Playwright leaves dialogs to it, and an open one would block
    // the page. Hence each is counted and dismissed.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    expect(await cell(page, D).locator('.plan__tag').textContent()).toBe(markup)
    await page.locator('.plan__fab').tap()
    await expect.poll(() => dayRows(page).allTextContents()).toEqual([markup])
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(dialogs).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('plan search', () => {
  test('should send one search after three quick letters, cancel on an emptied text, and count results', async () => {
    const user = newUser()
    await seed(user, 'abc 慢跑')
    await seed(user, '游泳', 5)
    const { app, page, sent } = await openPlan(user)
    await page.locator('.plan__search').tap()
    const input = page.locator('.search__input input')
    await input.waitFor()
    expect(await page.locator('.search__empty-text').textContent()).toBe('没有任务')
    await app.screenshot('plan-search-empty')
    await app.expectLooksRight()

    const searches = () => sent.filter((s) => s.op === 'searchSchedule').map((s) => s.params.search)
    await input.pressSequentially('ab', { delay: 150 })
    // Taken before the last key press, so the measured time covers the press as well as the delay.
    // The request time comes from the same process clock.
    const lastKey = Date.now()
    await input.press('c')
    await expect.poll(() => searches(), { timeout: 5000 }).toEqual(['abc'])
    expect(sent.find((s) => s.op === 'searchSchedule')!.at - lastKey).toBeGreaterThanOrEqual(1000)
    await expect.poll(() => page.locator('.search__count').innerText()).toBe('共计1条结果')
    // Nothing to wait for: no second search may come within the search delay.
    await page.waitForTimeout(SEARCH_DELAY + 200)
    expect(searches()).toEqual(['abc'])
    await app.screenshot('plan-search-result')
    await app.expectLooksRight()

    // The letter starts a new wait and emptying the field must cancel it. The pause outlasts the
    // delay by 500 ms, so a search still pending would have left by then. The old result count
    // stays on show.
    await input.pressSequentially('d')
    await input.fill('')
    await page.waitForTimeout(SEARCH_DELAY + 500)
    expect(searches()).toEqual(['abc'])
    expect(await page.locator('.search__count').innerText()).toBe('共计1条结果')

    const markup = '<img src=x onerror=alert(1)>'
    // Stored after the page has loaded its month, so the row can only come from the server's
    // answer to the search.
    await seed(user, markup)
    await input.fill('onerror')
    await expect.poll(() => page.locator('.search .plan-row__text').allTextContents()).toEqual([markup])
    expect(await page.locator('img[src="x"]').count()).toBe(0)

    // Back shows the calendar as it was: no new month load.
    await page.locator('.search__back').tap()
    await page.locator('.search').waitFor({ state: 'detached' })
    expect(sent.filter((s) => s.op === 'getSchedule')).toHaveLength(1)
  })
})
