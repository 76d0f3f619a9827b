/*
 * Drives the pages through a browser and checks where keyboard focus lands: held inside an open
 * dialog, handed back to the opener on close, or moved to the heading of a newly opened page. The
 * last group also checks what the live regions announce. Helpers read document.activeElement
 * inside the page and return plain strings or objects, which the tests compare in Node. A dialog
 * test focuses an opener, presses Enter, waits for the box, tabs around in it, closes it and reads
 * the focus again. Focus can move later than the box appears, so most tests poll for it before
 * they start tabbing.
 */
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { encodeValue as encode } from '../src/bridge/payloadCodec'
import { openModule, openUrl, type OpenPage } from './harness'

// Everything here is driven from the keyboard, as a person with a switch or a screen reader works.

const reply = (result: unknown) => ({ json: { code: 200, msg: '', result: encode(result) } })
/**
 * The stubs below answer with these rows. The first one is "晨跑", which is why the first delete
 * button is later expected to be named "删除晨跑".
 */
const ROWS = [
  { id: 1, schedule: '晨跑', status: 0, color: '#21D08C' },
  { id: 2, schedule: '拉伸', status: 1, color: '#E53333' },
]

/** What has focus: its name (label or text), and the dialog it lies in, if any. */
function focused(page: Page): Promise<{ name: string; dialog: string | null; tag: string }> {
  // The callback runs in the browser, so it can return plain data but no element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // closest() starts at the element itself, so a dialog box that holds focus itself counts as
    // lying in the dialog.
    const dialog = el?.closest<HTMLElement>('[role=dialog]')
    // An aria-label wins over the text. A dialog without an aria-label is reported by its class
    // name, so null always means that focus is outside a dialog.
    return {
      name: (el?.getAttribute('aria-label') ?? el?.innerText ?? '').trim(),
      dialog: dialog ? (dialog.getAttribute('aria-label') ?? dialog.className) : null,
      tag: el?.tagName.toLowerCase() ?? '',
    }
  })
}

/**
 * Presses Tab (or Shift-Tab) `times` times and tells, for each stop, whether focus stayed in the
 * dialog `box` or its dimmed area, and the stop's name.
 */
async function tabAround(page: Page, box: string, times: number, shift = false): Promise<string[]> {
  const stops: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    // The selector goes in as an argument because a callback run in the page cannot see variables
    // of the test.
    stops.push(
      await page.evaluate((sel) => {
        const el = document.activeElement as HTMLElement
        const dialog = document.querySelector(sel)
        // The dimmed area is looked for as the sibling right before the dialog, so this depends on
        // the order of the two in the DOM.
        const dim = dialog?.previousElementSibling
        // Focus on the dimmed area counts as inside, since a keyboard user closes the dialog
        // there. With no match for `box`, the stop is reported as OUT.
        const within = dialog?.contains(el) || (dim?.classList.contains('van-overlay') && dim === el)
        return `${within ? 'in' : 'OUT'}:${(el.getAttribute('aria-label') ?? el.innerText ?? el.tagName).trim()}`
      }, box),
    )
  }
  return stops
}

/** Tabs to the control named `name` inside the dialog, then presses `key` on it. */
async function pressIn(page: Page, box: string, name: string, key = 'Enter') {
  // The name is checked before Tab is pressed, so a control that already has focus gets the key
  // without a move. The match goes by name alone and `box` serves the error message, so focus must
  // be in the dialog when this is called.
  for (let i = 0; i < 12; i++) {
    if ((await focused(page)).name === name) return page.keyboard.press(key)
    await page.keyboard.press('Tab')
  }
  // Twelve stops without a match end in an error that names the control, instead of a key pressed
  // on the wrong one.
  throw new Error(`no "${name}" in ${box}`)
}

const shown = (page: Page, sel: string) => page.locator(sel).waitFor()
/**
 * The hidden state is also met by an element that has left the DOM, so this works for boxes that
 * are hidden and for boxes that are removed.
 */
const gone = (page: Page, sel: string) => page.locator(sel).waitFor({ state: 'hidden' })

/**
 * Opens the calendar with its three requests stubbed, so the rows do not depend on a server. The
 * process id in the uid keeps test processes running side by side apart.
 */
async function openPlan(): Promise<OpenPage> {
  const app = await openModule({
    route: '/pages/plan/index',
    bridge: { appId: 'focus-e2e', uid: `focus-${process.pid}` },
    before: async (page) => {
      // The month's reply wraps the rows in a name/value entry, while the day's reply below is the
      // bare list.
      await page.route('**/MovoTool/getSchedule', (r) => r.fulfill(reply([{ name: 15, value: ROWS }])))
      await page.route('**/MovoTool/daySchedule', (r) => r.fulfill(reply(ROWS)))
      await page.route('**/MovoTool/saveSchedule', (r) => r.fulfill(reply(null)))
    },
  })
  // Waits for a real day cell and then for the network to go quiet, so the month's answer does not
  // arrive in the middle of a test's key presses.
  await app.page.locator('.plan__cell:not(.plan__cell--blank)').first().waitFor()
  await app.page.waitForLoadState('networkidle')
  return app
}

describe('dialogs', () => {
  // Each case brings its own `close`, so one body covers a button, the result's "确认" and Escape.
  test.each([
    {
      name: 'the picker (at the bottom, "取消" closes)',
      opener: '.js-height',
      box: '.van-popup.van-popup--bottom',
      dialog: '身高',
      close: (page: Page) => pressIn(page, '.van-popup--bottom', '取消'),
    },
    {
      name: 'the result (in the centre, "确认" closes)',
      opener: '.calc-frame__go',
      box: '.van-popup.van-popup--center',
      dialog: '计算结果',
      close: (page: Page) => pressIn(page, '.van-popup--center', '确认'),
    },
    {
      name: 'the picker, closed by Escape as by its dimmed area',
      opener: '.js-height',
      box: '.van-popup.van-popup--bottom',
      dialog: '身高',
      close: (page: Page) => page.keyboard.press('Escape'),
    },
  ])(
    'should keep focus in $name of a calculator and give it back',
    async ({ opener, box, dialog, close }) => {
      const app = await openModule({ route: '/pages/found/zhishu/jisuan_1' })
      const { page } = app
      await page.locator(opener).focus()
      // Taken before the dialog opens, to be compared once it has closed.
      const openerName = (await focused(page)).name
      await page.keyboard.press('Enter')
      await shown(page, box)
      // The box can be visible a moment before focus has moved into it. Tabbing earlier could
      // start from the opener.
      await expect.poll(async () => (await focused(page)).dialog).toBe(dialog)
      const round = await tabAround(page, box, 6)
      expect(round.filter((s) => !s.startsWith('in:'))).toEqual([])
      // Six stops with, say, two distinct names give a set of 2, and 2 < 6 shows that a stop came
      // up again.
      expect(new Set(round).size).toBeLessThan(round.length) // it went round
      // Backwards as well, because leaving past the first control is a different edge from leaving
      // past the last.
      expect((await tabAround(page, box, 3, true)).filter((s) => !s.startsWith('in:'))).toEqual([])
      await close(page)
      await gone(page, box)
      // Read once, without polling: focus has to be back by the time the box is hidden.
      expect((await focused(page)).name).toBe(openerName)
    },
  )

  test('should keep focus in the day card, then in the add sheet over it, and give each back', async () => {
    const { page } = await openPlan()
    await page.locator('.plan__fab').focus()
    await page.keyboard.press('Enter')
    await shown(page, '.van-popup.plan-day')
    // The card is labelled with its date, such as "5月6日", which depends on the day the test runs,
    // so a pattern is matched.
    await expect.poll(async () => (await focused(page)).dialog).toMatch(/^\d+月\d+日$/)
    // The rows bring their own controls. Waiting for them puts these into the round that follows.
    await page.locator('.plan-day .plan-row').first().waitFor()
    const dayRound = await tabAround(page, '.van-popup.plan-day', 8)
    expect(dayRound.filter((s) => !s.startsWith('in:'))).toEqual([])
    expect(dayRound).toContain('in:关闭') // its dimmed area, the one way to close it

    await pressIn(page, '.van-popup.plan-day', '添加')
    await shown(page, '.van-popup.plan-add')
    await expect.poll(async () => (await focused(page)).dialog).toBe('添加计划')
    const addRound = await tabAround(page, '.van-popup.plan-add', 10, true)
    expect(addRound.filter((s) => !s.startsWith('in:'))).toEqual([])
    // arrayContaining ignores order and extra stops: these three must be reachable, wherever the
    // round began.
    expect(addRound).toEqual(expect.arrayContaining(['in:计划内容', 'in:确认', 'in:绿色']))

    // One Escape must close the sheet and leave the day card beneath it open, which the next check
    // on focus confirms.
    await page.keyboard.press('Escape')
    await gone(page, '.van-popup.plan-add')
    expect(await focused(page)).toMatchObject({ name: '添加', dialog: expect.stringMatching(/^\d+月\d+日$/) })
    await pressIn(page, '.van-popup.plan-day', '关闭')
    await gone(page, '.van-popup.plan-day')
    // The button on the page and the one in the day card are both named "添加". The null dialog
    // tells that focus is now on the page's own button.
    expect(await focused(page)).toMatchObject({ name: '添加', dialog: null, tag: 'button' })
  })

  test.each([
    {
      name: 'the confirm box of a plan deleted in the day card',
      key: 'Escape',
      back: { name: '删除晨跑', dialog: expect.stringMatching(/^\d+月\d+日$/) },
    },
    { name: 'the confirm box, answered "取消"', key: '取消', back: { name: '删除晨跑' } },
  ])('should keep focus in $name and give it back', async ({ key, back }) => {
    const { page } = await openPlan()
    await page.locator('.plan__fab').click()
    await page.locator('.plan-day .plan-row').first().waitFor()
    await page.locator('.plan-day .plan-row__del').first().focus()
    await page.keyboard.press('Enter')
    await shown(page, '.wv-modal')
    // This box is named through aria-labelledby, which focused() does not read, so it is enough
    // that some dialog is reported.
    await expect.poll(async () => (await focused(page)).dialog).not.toBeNull()
    expect(await page.locator('.wv-modal').getAttribute('aria-labelledby')).toBe('wv-modal-title')
    const round = await tabAround(page, '.wv-modal', 5)
    expect(round.filter((s) => !s.startsWith('in:'))).toEqual([])
    // `key` is either the Escape key or the name of a button to press. For Escape, focus is first
    // asked onto the box itself, so the key does not depend on one of its buttons.
    if (key === 'Escape') {
      await page.locator('.wv-modal').focus()
      await page.keyboard.press('Escape')
    } else await pressIn(page, '.wv-modal', key)
    await gone(page, '.wv-modal')
    // toMatchObject compares just the fields given, so the "取消" case checks the name and leaves
    // the dialog open.
    expect(await focused(page)).toMatchObject(back)
  })

  test.each([
    { opener: '注销账户', box: '.wv-popup-dialog', answer: '关闭' },
    { opener: '撤回隐私协议授权', box: '.wv-modal', answer: '取消' },
  ])("should keep focus in the user centre's box behind $opener and give it back", async (c) => {
    const { page } = await openModule({ route: '/pages/navbar/user' })
    await page.getByRole('button', { name: c.opener }).focus()
    await page.keyboard.press('Enter')
    await shown(page, c.box)
    await expect.poll(async () => (await focused(page)).dialog).not.toBeNull()
    const labelledBy = (await page.locator(c.box).getAttribute('aria-labelledby'))!
    // The title is found through the id the box points to. The attribute form accepts ids that
    // would need escaping after a "#".
    expect(await page.locator(`[id="${labelledBy}"]`).innerText()).toBe('提示')
    const round = [...(await tabAround(page, c.box, 4)), ...(await tabAround(page, c.box, 4, true))]
    expect(round.filter((s) => !s.startsWith('in:'))).toEqual([])
    await pressIn(page, c.box, c.answer)
    await gone(page, c.box)
    // Contained rather than equal, since the opener's own text may hold more than the label it was
    // found by.
    expect((await focused(page)).name).toContain(c.opener)
  })

  test("should keep focus in the wizard's confirm box", async () => {
    const { page } = await openModule({ route: '/pages/index/step3' })
    await page.locator('.action-button').focus()
    await page.keyboard.press('Enter')
    await shown(page, '.wv-modal')
    // Tabbing starts as soon as the box is visible, so a first stop still on the page would show
    // up as OUT.
    const round = await tabAround(page, '.wv-modal', 4)
    expect(round.filter((s) => !s.startsWith('in:'))).toEqual([])
    await pressIn(page, '.wv-modal', '取消')
    await gone(page, '.wv-modal')
    expect((await focused(page)).name).toBe('完成')
  })

  test("should keep focus in the demo's spin result and give it back to the wheel's button", async () => {
    const app = await openUrl('/demo/', {
      bridge: { curHost: 'test' },
      storage: { appid: 'focus-e2e', uid: `focus-demo-${process.pid}` },
      clock: Date.parse('2024-05-01T12:00:00+08:00'),
    })
    const { page } = app
    await page.locator('.turntable__name').first().waitFor()
    await page.getByRole('button', { name: '开始' }).focus()
    await page.keyboard.press('Enter')
    // Moves the page's clock on by 6200 ms, so the spin ends without the test waiting that long.
    await page.clock.runFor(6200)
    await shown(page, '.wheel-page__overlay')
    await expect.poll(async () => (await focused(page)).dialog).toBe('结果')
    const described = await page.locator('.wheel-page__overlay').getAttribute('aria-describedby')
    // The test does not fix which entry the wheel stops at, so it asks for some text and not for a
    // given one.
    expect(await page.locator(`#${described}`).innerText()).not.toBe('')
    // With a single stop in the dialog, Tab has to come back to that same control, and the Enter
    // below then closes the box from there.
    expect(await tabAround(page, '.wheel-page__overlay', 3)).toEqual(['in:关闭', 'in:关闭', 'in:关闭'])
    await page.keyboard.press('Enter')
    await gone(page, '.wheel-page__overlay')
    expect((await focused(page)).name).toBe('开始')
  })
})

describe('pages opened on the stack', () => {
  test('should put focus on the new page’s heading, and back on the opener after back', async () => {
    const { page } = await openModule({ route: '/pages/found/ine' })
    const tile = page.locator('.ine__card').first()
    await tile.focus()
    const tileName = (await focused(page)).name
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).tag).toBe('h1')
    const heading = await focused(page)
    // An empty name would mean that focus went to a heading with nothing to read out.
    expect(heading.name).not.toBe('')
    // The heading is where a reader starts: no ring is drawn around it.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none')
    await page.getByRole('button', { name: '返回' }).press('Enter')
    await expect.poll(async () => (await focused(page)).name).toBe(tileName)
  })

  test("should put focus on the demo's settings heading", async () => {
    const { page } = await openUrl('/demo/', { bridge: { curHost: 'test' } })
    await page.locator('.wheel-page__button').focus()
    await page.keyboard.press('Enter')
    // The button that opens the settings and the heading of the settings page share the name "设置",
    // so the tag tells which of the two has focus.
    await expect.poll(() => focused(page)).toMatchObject({ name: '设置', tag: 'h1' })
    await page.getByRole('button', { name: '返回' }).press('Enter')
    await expect.poll(() => focused(page)).toMatchObject({ name: '设置', tag: 'button' })
  })
})

describe('messages and loading', () => {
  // Gives null when the region is not in the DOM and an empty string when it is there but silent.
  const live = (page: Page, kind: 'status' | 'alert') =>
    page.evaluate((k) => document.querySelector(`.wv-live[role=${k}]`)?.textContent ?? null, kind)

  test('should say a toast through a live region without taking focus', async () => {
    const { page } = await openPlan()
    await page.locator('.plan__fab').click()
    await page.locator('.plan-day__add').click()
    await page.locator('.plan-add__input').fill('跳绳')
    await page.locator('.plan-add__ok').focus()
    await page.keyboard.press('Enter')
    await page.locator('.van-toast').getByText('添加成功！').waitFor()
    await expect.poll(() => live(page, 'status')).toBe('添加成功！')
    expect(await page.locator('.wv-live[role=status]').getAttribute('aria-live')).toBe('polite')
    // Focus is on the "添加" button again after the sheet has closed, so the toast did not draw it
    // away.
    expect(await focused(page)).toMatchObject({ name: '添加' })
  })

  test('should say a failure at once, assertively', async () => {
    const { page } = await openModule({
      route: '/pages/plan/index',
      // The HTTP status stays at 200 and the failure is in the body's `code`. The announced text
      // is a fixed prefix followed by `msg`.
      before: (p) =>
        p.route('**/MovoTool/getSchedule', (r) => r.fulfill({ json: { code: 500, msg: '服务忙' } })),
    })
    await expect.poll(() => live(page, 'alert')).toBe('获取数据失败:服务忙')
    expect(await page.locator('.wv-live[role=alert]').getAttribute('aria-live')).toBe('assertive')
  })

  test('should mark the pages busy and say "加载中" once while a request runs', async () => {
    let release!: () => void
    // A promise runs its callback at once, so `release` is set before anything can call it. The
    // request stays open until then.
    const released = new Promise<void>((r) => (release = r))
    const { page } = await openModule({
      route: '/pages/plan/index',
      before: (p) =>
        p.route('**/MovoTool/getSchedule', async (route: Route) => {
          await released
          await route.fulfill(reply([]))
        }),
    })
    await page.locator('.wv-loading').waitFor()
    expect(await page.locator('.wv-pages').getAttribute('aria-busy')).toBe('true')
    await expect.poll(() => live(page, 'status')).toBe('加载中')
    // One progressbar with this name, so the loading state is not offered to a screen reader
    // twice.
    expect(await page.getByRole('progressbar', { name: '加载中' }).count()).toBe(1)
    release()
    await page.locator('.wv-loading').waitFor({ state: 'detached' })
    // When idle the attribute is gone altogether, not set to "false".
    expect(await page.locator('.wv-pages').getAttribute('aria-busy')).toBeNull()
  })
})

test('should reach the search field’s clear button by keyboard and clear with it', async () => {
  const { page } = await openModule({
    route: '/pages/plan/search',
    before: (p) => p.route('**/MovoTool/searchSchedule', (r) => r.fulfill(reply(ROWS))),
  })
  const input = page.locator('.search__input input')
  await input.focus()
  await page.keyboard.type('跑')
  // Rows must be on screen first, or the later count of 0 would prove nothing about clearing.
  await page.locator('.plan-row').first().waitFor()
  await page.keyboard.press('Tab')
  expect(await focused(page)).toMatchObject({ name: '清除', tag: 'button' })
  await page.keyboard.press('Enter')
  await expect.poll(() => input.inputValue()).toBe('')
  expect(await page.locator('.plan-row').count()).toBe(0)
  // The clear button disappears with the text, so focus has to move to the input instead of being
  // lost with the button.
  expect(await focused(page)).toMatchObject({ tag: 'input' })
  expect(await page.getByRole('button', { name: '清除' }).count()).toBe(0)
})
