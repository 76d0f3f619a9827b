/*
 * Exercises the simulator, an outer page that shows the module or the demo in an iframe and plays
 * the host for it. Most tests start from `openSimulator`, act on the outer panel or inside the
 * frame, and read the outcome from the editable answer boxes and the log. The log keeps growing
 * while the frame reloads, so tests that care about a fresh start clear it first. The last test
 * opens no page: it reads the built files in `dist`, which must exist by then.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { openUrl } from './harness'

/** The simulator as a person opens it: a desktop browser, no touch. */
async function openSimulator(viewport = { width: 1280, height: 900 }) {
  // No bridge of the harness: the frame gets the simulator's own.
  const sim = await openUrl('/host/', { viewport, touch: false, bridge: null })
  const { page } = sim
  const frame = page.frameLocator('iframe[title=module]')
  // Finds the box by the call written in its block, so the two records cannot be mixed up.
  const answerBox = (key: 'sports' | 'signIn') =>
    page.locator('.sim__block', { hasText: `callAndroid("${key}")` }).locator('textarea')
  // Parses whatever the box holds at that moment, and throws while the text is not valid JSON.
  // Tests that break the text on purpose read `answerBox` instead.
  const record = async (key: 'sports' | 'signIn') => JSON.parse(await answerBox(key).inputValue())
  const logTexts = () => page.locator('.sim__log li').allTextContents()
  /** Opens a route of the picker in the frame: a module route, or a demo one ("demo:/"). */
  const open = async (key: string) => {
    await page.locator('.sim__route').selectOption(key.startsWith('demo:') ? key : `module:${key}`)
    // The exact match matters: by default a name matches as a part, and 重新打开 contains 打开.
    await page.getByRole('button', { name: '打开', exact: true }).click()
    await frame.locator('.wv-page > *:not(.wv-page-state)').first().waitFor()
  }
  // A frame locator cannot evaluate code, so this looks up the real frame: the first one with a
  // parent. It relies on the simulator holding a single iframe.
  const frameOf = (pageObj: Page): Frame => pageObj.frames().find((f) => f.parentFrame() !== null)!
  await frame.locator('.wv-page > *').first().waitFor()
  return { sim, page, frame, answerBox, record, logTexts, open, frameOf }
}

describe('host simulator', () => {
  test('should show the demo straight, with the ids the host gives, and log its server operations', async () => {
    const { sim, page, frame, logTexts, open, frameOf } = await openSimulator()
    // A browser that has never run the module: the demo asks the host itself.
    await frameOf(page).evaluate(() => localStorage.clear())
    // Clears the lines of the first load, so that `lines[0]` below is the loading of the demo.
    await page.getByRole('button', { name: '清空' }).click()
    await open('demo:/')
    await expect.poll(() => frame.locator('.wheel-page__title').innerText()).not.toBe('')
    expect(await frame.locator('.turntable__name').count()).toBeGreaterThan(1)
    expect(await frame.getByText('获取数据失败').count()).toBe(0)
    const stored = await frameOf(page).evaluate(() => [
      localStorage.getItem('uid'),
      localStorage.getItem('appid'),
    ])
    // The values are stored as JSON, so each string carries its own quotes.
    expect(stored).toEqual([JSON.stringify('sim-user'), JSON.stringify('sim-app')])
    const lines = await logTexts()
    expect(lines[0]).toMatch(/载入 \/host\/demo\/#\/$/)
    // The second word of a line is the name of the call, as the first is the time.
    expect(lines.slice(1, 3).map((l) => l.split(' ')[1])).toEqual(['getAppId', 'getUid'])
    await expect
      .poll(logTexts)
      .toContainEqual(
        expect.stringMatching(
          /HtmlTool\/getFoodList \{"app_id":"sim-app","uid":"sim-user","version":""\} → 200$/,
        ),
      )
    // Each line has its time; a reload is marked.
    expect((await logTexts()).every((line) => /^\d{2}:\d{2}:\d{2}\.\d{3} /.test(line))).toBe(true)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect
      .poll(() => page.locator('.sim__log--mark').last().innerText())
      .toMatch(/重新加载 \/host\/demo\//)
    await sim.screenshot('simulator-demo')
    await sim.expectLooksRight()
  })

  test("should change the host's records as the pages hand them over, and the page sees them", async () => {
    const { sim, page, frame, record, logTexts, open } = await openSimulator()
    // The home page's clock-in: the button turns at once.
    await frame.getByRole('button', { name: '今日打卡' }).click()
    await frame.getByText('今日已打卡').waitFor()
    // Read once without a poll: the changed text in the frame is awaited above, and the records
    // must be up to date by then.
    expect(await record('sports')).toMatchObject({ isSignDay: 1, signDay: 4 })
    expect(await record('signIn')).toMatchObject({ signDay: 4, signAlwayDay: 4 })
    await expect.poll(logTexts).toContainEqual(expect.stringContaining('宿主记录 sports.isSignDay = 1'))
    // The server operations show decoded beside the bridge calls.
    expect(await logTexts()).toContainEqual(
      expect.stringMatching(/MovoTool\/getStep \{"app_id":"sim-app","step_num":6280,"uid":"sim-user"\}/),
    )

    await open('/pages/index/setup')
    await frame.locator('.num-box').nth(0).getByRole('button', { name: '增加' }).click()
    await frame.getByRole('button', { name: '保存' }).click()
    // The record is parsed again at every try, as the page hands it over some time after the tap.
    await expect.poll(() => record('sports').then((r) => r.targetStep)).toBe(8500)

    await open('/pages/index/step1')
    await frame.getByText('女生').click()
    await frame.getByRole('button', { name: '下一步' }).click()
    // Both steps have a button named 下一步. Without this wait the second click could still hit the
    // one of the first step.
    await frame.getByText('你的体重').waitFor()
    await frame.getByRole('button', { name: '下一步' }).click()
    await frame.getByText('中度运动').click()
    await frame.getByRole('button', { name: '完成' }).click()
    await frame.getByRole('button', { name: '确定' }).click()
    // The weight step is passed without touching anything, so 50 is the value the page offers by
    // itself.
    await expect.poll(() => record('sports')).toMatchObject({ weight: 50, sportsText: '中度运动' })

    // Lower bound for the clock-in time. The page stores a time in milliseconds, so it must be no
    // earlier than this moment.
    const before = Date.now()
    await open('/pages/navbar/clockin')
    await frame.locator('.clockin__activity[data-type="goWalkCDTime"] .clockin__btn').click()
    // Waiting for the count first lets the next line read the record a single time.
    await expect.poll(() => record('signIn').then((r) => r.signSumCount)).toBe(13)
    expect((await record('signIn')).goWalkCDTime).toBeGreaterThanOrEqual(before)
    // Opened again, the page reads the new time: the card is still in its cool-down.
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect
      .poll(() => frame.locator('.clockin__activity[data-type="goWalkCDTime"] .clockin__btn').innerText())
      .toBe('已打卡')
    await sim.screenshot('simulator-records')
    await sim.expectLooksRight()
  })

  test("should go back as the phone's back button does, and leave from the first page", async () => {
    const { sim, page, frame, logTexts, open } = await openSimulator()
    await frame.getByText('查看更多').click()
    await frame.getByText('健身常识').waitFor()
    const back = page.getByRole('button', { name: '返回', exact: true })
    await back.click()
    await expect.poll(() => frame.getByText('查看更多').isVisible()).toBe(true)
    // One page left means that going back removed the knowledge page, rather than laying the home
    // page on top of it.
    expect(await frame.locator('.wv-page').count()).toBe(1)
    await back.click()
    await page.getByText('已离开：宿主关掉了网页视图').waitFor()
    await sim.screenshot('simulator-left')
    await sim.expectLooksRight()
    // The outer address is unchanged: leaving closes the web view in the simulator and does not
    // navigate the simulator itself.
    expect(page.url()).toMatch(/\/host\/$/)
    expect(await logTexts()).toContainEqual(expect.stringContaining('离开'))
    await page.getByRole('button', { name: '重新打开' }).click()
    await frame.getByText('查看更多').waitFor()

    // The page's own back arrow on the only page leaves too: the frame, not the simulator.
    await open('/pages/found/zhishu/jisuan_1')
    await frame.locator('.vx-header__back').click()
    await page.getByText('已离开：宿主关掉了网页视图').waitFor()
    expect(page.url()).toMatch(/\/host\/$/)
  })

  test('should mark an answer that is not JSON at once, and hand it to the page as it stands', async () => {
    const { sim, page, answerBox, logTexts } = await openSimulator()
    // Cut off after the comma, so it cannot be parsed. The mark must appear without a reload.
    await answerBox('sports').fill('{"targetStep": 9000,')
    await expect.poll(() => answerBox('sports').getAttribute('aria-invalid')).toBe('true')
    await page.locator('.sim__error').waitFor()
    await sim.screenshot('simulator-broken-answer')
    await sim.expectLooksRight()
    await page.getByRole('button', { name: '重新加载' }).click()
    // The log shows the answer as a quoted string, so its inner quotes appear with backslashes.
    // The broken text reaches the page unchanged.
    await expect
      .poll(logTexts)
      .toContainEqual(expect.stringContaining('callAndroid ("sports") → "{\\"targetStep\\": 9000,"'))
    await answerBox('sports').fill('{"targetStep": 9000}')
    await expect.poll(() => answerBox('sports').getAttribute('aria-invalid')).toBe('false')
  })

  test('should keep the newest log line in view', async () => {
    const { page } = await openSimulator()
    // Enough calls to make the log overflow, which the last check of this test confirms.
    for (let i = 0; i < 30; i++) await page.getByRole('button', { name: 'refreshSportsPage' }).click()
    const log = page.locator('.sim__log')
    // This is the distance from the end: with a content of 900, a view of 300 and a scroll of 600
    // it is 0. One pixel is allowed because `scrollTop` may be fractional while the other two are
    // rounded.
    await expect
      .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1)
    // Without overflow the distance above would be 0 as well, so this shows that the log really
    // scrolled.
    expect(await log.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  test("should swipe the knowledge page's carousel with a mouse drag in its frame", async () => {
    const { page, frame, open } = await openSimulator()
    await open('/pages/plan/knowledge')
    const swipe = frame.locator('.knowledge__swipe')
    await swipe.waitFor()
    // The box is measured from the outer page's viewport, even for an element in a frame, so it
    // fits `page.mouse` directly.
    const box = (await swipe.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    // Drags left over 70% of the width, 210 pixels on a carousel 300 wide. The eight steps give
    // the carousel moves to follow instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => frame.locator('.knowledge__dot').nth(1).getAttribute('class')).toContain('--on')
  })

  test.each([
    { width: 1366, height: 768 },
    { width: 1280, height: 800 },
  ])('should fit a laptop window of $width × $height, the log scrolling inside', async (viewport) => {
    const { sim, page } = await openSimulator(viewport)
    const refresh = page.getByRole('button', { name: 'refreshSportsPage' })
    const log = page.locator('.sim__log')
    const lines = page.locator('.sim__log li')
    // Goes by the count of lines, not of clicks, since one refresh may log several calls. Past 100
    // lines the numbers have three digits.
    while ((await lines.count()) < 110) await refresh.click()
    const fromEnd = () => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    await expect.poll(fromEnd).toBeLessThanOrEqual(1)
    // The bottom edge of the newest line must lie inside the window, and the document must be no
    // taller than the window, so only the log scrolls.
    const newest = (await lines.last().boundingBox())!
    expect(newest.y + newest.height).toBeLessThanOrEqual(viewport.height)
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
      viewport.height,
    )
    // Numbers of three digits and more fit in the room before the lines.
    const room = await log.evaluate((el) => {
      // A canvas measures the text in the log's own font. With a left padding of 48 pixels and a
      // text of 40, `room` is 8; below 0 the numbers would be cut off.
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = getComputedStyle(el).font
      return parseFloat(getComputedStyle(el).paddingLeft) - ctx.measureText('1000. ').width
    })
    expect(room).toBeGreaterThanOrEqual(0)
    await sim.screenshot(`simulator-laptop-${viewport.width}`)
    await sim.expectLooksRight()

    // Scrolled up, the reader stays where they are; back at the end, the log follows again.
    await log.evaluate((el) => (el.scrollTop = 0))
    const count = await lines.count()
    await refresh.click()
    // The new line must have arrived before the scroll position is checked; otherwise 0 would
    // prove nothing.
    await expect.poll(() => lines.count()).toBeGreaterThan(count)
    expect(await log.evaluate((el) => el.scrollTop)).toBe(0)
    // The browser limits `scrollTop` to its greatest value, so setting the full height lands at
    // the end.
    await log.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await refresh.click()
    await expect.poll(fromEnd).toBeLessThanOrEqual(1)
  })

  test('should show the frame a desktop browser without Android or Linux when the user agent is switched off', async () => {
    const { page, frame, logTexts, frameOf } = await openSimulator()
    await page.getByRole('checkbox', { name: /Android 的 User-Agent/ }).uncheck()
    // Lines of the first load, made with the Android user agent, would contain getAppId and fail
    // the last check.
    await page.getByRole('button', { name: '清空' }).click()
    await page.getByRole('button', { name: '重新加载' }).click()
    await frame.locator('.wv-page > *:not(.wv-page-state)').first().waitFor()
    // A desktop browser on Linux names Linux by itself, so on such a machine this holds only if
    // the frame gets a substitute user agent.
    expect(await frameOf(page).evaluate(() => navigator.userAgent)).not.toMatch(/Android|Linux/)
    // The plain-browser path: the launch asks the host nothing.
    await expect.poll(logTexts).toContainEqual(expect.stringContaining('callAndroid'))
    // Checked after a callAndroid line has appeared, so the page is known to have started when the
    // absence is judged.
    expect((await logTexts()).some((line) => line.includes('getAppId'))).toBe(false)
  })

  test('should list whole route names and follow the routes the frame shows', async () => {
    const { page, frame } = await openSimulator()
    const picker = page.locator('.sim__route')
    // Returns the texts that are too wide instead of a yes or no, so a failure names the routes
    // that are cut.
    const cut = await picker.evaluate((el: HTMLSelectElement) => {
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = getComputedStyle(el).font
      // Room for the text: the box less its padding and the arrow.
      const room = el.clientWidth - 32
      return [...el.options].map((o) => o.text.trim()).filter((text) => ctx.measureText(text).width > room)
    })
    expect(cut).toEqual([])
    await frame.getByText('查看更多').click()
    // Nobody touches the picker here; the navigation inside the frame alone must change its value.
    await expect.poll(() => picker.inputValue()).toBe('module:/pages/plan/knowledge')
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => picker.inputValue()).toBe('module:/pages/navbar/index')
  })

  test('should answer stepNum with the count the panel pushed by updateStepNum', async () => {
    const { page, frame, logTexts } = await openSimulator()
    // The frame has to show the starting count first. Otherwise its absence at the end could just
    // mean that nothing was drawn yet.
    await frame.getByText('6280').first().waitFor()
    await page.getByRole('textbox', { name: '步数' }).fill('12345')
    await page.getByRole('button', { name: 'updateStepNum' }).click()
    expect(await page.locator('.sim__field', { hasText: 'stepNum' }).locator('input').inputValue()).toBe(
      '12345',
    )
    // The refresh makes the page ask for its data again, and the log then shows which count the
    // host answers.
    await page.getByRole('button', { name: 'refreshSportsPage' }).click()
    await expect.poll(logTexts).toContainEqual(expect.stringMatching(/callAndroid \("stepNum"\) → 12345$/))
    await expect.poll(() => frame.getByText('6280').count()).toBe(0)
  })

  test.each([
    { text: '[]', kind: '数组' },
    { text: 'null', kind: 'null' },
    { text: '42', kind: '数字' },
    { text: '"text"', kind: '文字' },
  ])('should mark an answer that is JSON but no record: $text', async ({ text, kind }) => {
    const { page, answerBox, logTexts } = await openSimulator()
    await answerBox('sports').fill(text)
    await expect.poll(() => answerBox('sports').getAttribute('aria-invalid')).toBe('true')
    expect(await page.locator('.sim__error').innerText()).toContain(`不是记录（${kind}）`)
    // All four texts are checked for the mark, but only the array goes on to the reload.
    if (text !== '[]') return
    await page.getByRole('button', { name: '清空' }).click()
    await page.getByRole('button', { name: '重新加载' }).click()
    // The page still gets the text, as the host would send it.
    await expect.poll(logTexts).toContainEqual(expect.stringContaining('callAndroid ("sports") → []'))
  })

  // Calls `openUrl` without `touch` and `bridge`, so unlike the tests above this one runs with the
  // harness defaults for both.
  test('should run the module in its frame with the bridge in place before the entry', async () => {
    const sim = await openUrl('/host/', { viewport: { width: 1100, height: 800 } })
    const frame = sim.page.frameLocator('iframe[title=module]')
    await frame.locator('.wv-page > *').first().waitFor()
    const log = sim.page.locator('.sim__log li')
    await expect
      .poll(() => log.allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('getAppId'), expect.stringContaining('getUid')]),
      )
    // Playwright lists the main frame first, so index 1 is the simulator's iframe.
    const stored = await sim.page
      .frames()[1]
      .evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('appid')])
    expect(stored).toEqual([JSON.stringify('sim-user'), JSON.stringify('sim-app')])
    await sim.screenshot('host-simulator')
    await sim.expectLooksRight()

    // An answer can also be no value at all.
    await sim.page.getByRole('button', { name: '清空' }).click()
    // The box in the getAppId field turns its answer into null, which the log shows once the
    // reloaded module asks again.
    await sim.page.locator('.sim__field', { hasText: 'getAppId' }).getByRole('checkbox').check()
    await sim.page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => log.allTextContents()).toContainEqual(expect.stringMatching(/getAppId.*→ null/))
  })

  test("should leave nothing of itself in the module's build, nor the touch emulator", () => {
    const dist = fileURLToPath(new URL('../dist/', import.meta.url))
    const files = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })
    // The recursive listing gives paths relative to `dist`, hence the join. The anchored pattern
    // leaves out names such as `.js.map`.
    const texts = files
      .filter((f) => /\.(html|js|css)$/.test(f))
      .map((f) => fs.readFileSync(path.join(dist, f), 'utf8'))
    // With no files the loop would check nothing and the test would pass, so an empty build has to
    // fail here.
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) {
      expect(text).not.toMatch(
        /__hostSim|bridge\.js|sim-user|宿主应答|TouchEmulator|touch-emulator|createTouchList/,
      )
    }
  })
})
