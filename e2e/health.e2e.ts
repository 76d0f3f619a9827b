/*
 * Drives the health tools in a real browser, from tapping an entry on the hub to reading a result
 * and going back. Navigation is checked twice, by the route in the URL hash and by the number of
 * pages on the stack, because a right address can still hide a leftover page. Locators are
 * narrowed to the visible page where a covered one could match too. Tests share no page: each
 * opens its own context through the harness, which closes it afterwards. The last test walks
 * through the screens, takes a screenshot of each and checks its looks.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openModule, untilSettled, untilStill } from './harness'

const HUB = '/pages/found/ine'

/**
 * Cuts off the leading # and keeps the query, so `#/pages/x?num=0` gives `/pages/x?num=0`.
 */
const route = (page: Page) => new URL(page.url()).hash.slice(1)
/** The pages on the stack: every one stays drawn, only the top one shows. */
const stackDepth = (page: Page) => page.locator('.wv-page').count()
/**
 * Needs the whole text to match, and only in the visible page, so a longer label or the same words
 * on a covered page do not count.
 */
const shown = (page: Page, text: string) => page.locator('.wv-page:visible').getByText(text, { exact: true })

async function openHub() {
  const app = await openModule({ route: HUB })
  await app.page.locator('.ine__banner').waitFor()
  return app
}

/**
 * Works on whichever page shows a slider. A box is null when its element is not visible, which
 * would make the coordinates meaningless, hence the error.
 */
async function dragKnobToRightEnd(page: Page) {
  const knob = await page.locator('.wv-page:visible .score-slider__knob').boundingBox()
  const track = await page.locator('.wv-page:visible .score-slider__track').boundingBox()
  if (!knob || !track) throw new Error('no slider on screen')
  const y = knob.y + knob.height / 2
  await page.mouse.move(knob.x + knob.width / 2, y)
  await page.mouse.down()
  // The last stop lies past the right edge, so the slider has to clamp to its maximum and the test
  // does not depend on hitting the final pixel. For a track at x = 40 and 200 wide, the stops are
  // 100, 180 and 280, while the track ends at 240.
  for (const f of [0.3, 0.7, 1.2]) await page.mouse.move(track.x + track.width * f, y, { steps: 4 })
  await page.mouse.up()
}

// Each row holds the control to tap, the exact heading expected and the number that ends the
// route: the row with 3 must land on `/pages/found/zhishu/jisuan_3`.
test.each([
  ['.ine__pic >> nth=0', '身体质量指数BMI计算器', 1],
  ['.ine__pic >> nth=1', '标准体重计算', 2],
  ['text=看看你是什么血型', '血型测算', 3],
  ['text=评估你的不良情绪程度', '测一测', 4],
  ['.ine__go >> nth=2', '疼痛程度测评', 5],
])('should open tool from %s and come back to the hub', async (control, heading, n) => {
  const app = await openHub()
  await app.page.locator(control).click()
  await expect.poll(() => shown(app.page, heading).count()).toBe(1)
  expect(route(app.page)).toBe(`/pages/found/zhishu/jisuan_${n}`)
  // The hub and the tool: the hub has to stay underneath for the back button to return to it.
  expect(await stackDepth(app.page)).toBe(2)
  await app.page.locator('.wv-page:visible .vx-header__back').click()
  await expect.poll(() => route(app.page)).toBe(HUB)
  await expect.poll(() => stackDepth(app.page)).toBe(1)
  await expect(app.page.locator('.ine__banner').isVisible()).resolves.toBe(true)
  expect(app.errors).toEqual([])
})

test('should compute the BMI of the start values and of a picked weight', async () => {
  const app = await openModule({ route: '/pages/found/zhishu/jisuan_1' })
  const { page } = app
  await page.locator('.calc-frame__go').click()
  // No field has been touched yet, so this pins the start values as well as the calculation and
  // its rounding to one decimal.
  await expect.poll(() => page.locator('.result-figure__value').textContent()).toBe('19.5')
  expect(await page.locator('.bmi__verdict').textContent()).toBe('BMI 结果：体重正常')
  await app.screenshot('health-bmi-result')
  await app.expectLooksRight()
  await page.locator('.van-popup:visible .vx-model__btn', { hasText: '确认' }).click()

  // The ruler starts at 50; dragging it right brings larger numbers under the pointer.
  await page.locator('.js-weight').click()
  // The picked value is shared and starts at 100, whatever the field holds.
  await expect.poll(() => page.locator('.ruler-pane__value').textContent()).toBe('100KG')
  // The ruler is measured only once it has stopped moving; a box taken while the picker slides in
  // would put the drag beside it.
  await untilStill(page.locator('.wv-ruler'))
  const ruler = await page.locator('.wv-ruler').boundingBox()
  if (!ruler) throw new Error('no ruler')
  const y = ruler.y + ruler.height / 2
  // The pointer goes from 70% to 30% of the ruler's width, which is 150 px on a ruler 375 px wide,
  // in steps so that the page sees a drag and not one jump.
  await page.mouse.move(ruler.x + ruler.width * 0.7, y)
  await page.mouse.down()
  await page.mouse.move(ruler.x + ruler.width * 0.3, y, { steps: 6 })
  await page.waitForTimeout(200) // hold still so that letting go does not fling the scale
  await page.mouse.up()
  await untilStill(page.locator('.wv-ruler__scale'))
  await expect.poll(() => page.locator('.ruler-pane__value').textContent()).not.toBe('100KG')
  // Read after the scale has stopped, because the field is compared with this number below. A
  // label of 112KG becomes 112; one that is no number becomes NaN and fails the next check.
  const picked = Number((await page.locator('.ruler-pane__value').textContent())!.replace('KG', ''))
  // A loose bound, as the exact weight depends on how far the drag carries the scale.
  expect(picked).toBeGreaterThan(60)
  await app.screenshot('health-bmi-picker')
  await app.expectLooksRight()
  await page.locator('.van-popup:visible .vx-model__btn', { hasText: '确认' }).click()
  await expect.poll(() => page.locator('.js-weight .value-box__value').textContent()).toBe(String(picked))
})

test('should submit an untouched pain scale as 0 in band 0, and the right end as 10 in band 3', async () => {
  const app = await openHub()
  const { page } = app
  await page.locator('text=测测你的身体疼痛程度').click()
  await app.waitForLog(/^\d+(\.\d+)?$/) // the measured track width
  await app.screenshot('health-pain')
  await app.expectLooksRight()
  await page.locator('.pain__go').click()
  await expect.poll(() => route(page)).toBe('/pages/found/zhishu/tengtongjieguo?num=0')
  await expect.poll(() => page.locator('.ttjg__score').textContent()).toBe('0')
  expect(await page.locator('.ttjg').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(35, 214, 168)',
  )
  // The digit ending the image name is the band: 0 for a score of 0, and 3 for a score of 10
  // further down.
  expect(await page.locator('.ttjg__text').getAttribute('src')).toContain('img_ttcdjg_0')
  await app.screenshot('health-pain-result-0')
  await app.expectLooksRight()

  await page.locator('.wv-page:visible .vx-header__back').click()
  await expect.poll(() => route(page)).toBe(HUB)
  // A single step back from the result skips the scale page and leaves the hub alone on the stack.
  expect(await stackDepth(page)).toBe(1)

  await page.locator('text=测测你的身体疼痛程度').click()
  await page.locator('.wv-page:visible .score-slider').waitFor()
  // The log still holds the number from the first visit, so only a count above 1 shows that the
  // newly opened scale has measured its track, too.
  await expect.poll(() => app.logs().filter((l) => /^\d+(\.\d+)?$/.test(l)).length).toBeGreaterThan(1)
  await dragKnobToRightEnd(page)
  await expect.poll(() => page.locator('.wv-page:visible .score-slider__bubble').textContent()).toBe('10')
  await page.locator('.wv-page:visible .pain__go').click()
  await expect.poll(() => page.locator('.ttjg__score').textContent()).toBe('10')
  expect(await page.locator('.ttjg').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(244, 85, 75)',
  )
  expect(await page.locator('.ttjg__text').getAttribute('src')).toContain('img_ttcdjg_3')
  expect(app.errors).toEqual([])
})

test('should send "0" from an untouched questionnaire and relaunch its result at the hub', async () => {
  const app = await openHub()
  const { page } = app
  await page.locator('text=评估你的不良情绪程度').click()
  await page.locator('.mood__go').click()
  await expect.poll(() => route(page)).toBe('/pages/found/zhishu/pingce/timu')
  // There are five questions: four taps lead to the last one, where the same button turns into the
  // submit button.
  for (let i = 0; i < 4; i++) await page.locator('.timu__btn--main').click()
  await expect.poll(() => page.locator('.timu__btn--main').textContent()).toContain('提交')
  await page.locator('.timu__btn--main').click()

  await expect.poll(() => route(page)).toBe('/pages/found/zhishu/pingce/jieguo?num=0')
  await expect.poll(() => page.locator('.mjg__score').textContent()).toBe('0%')
  expect(await page.locator('.mjg').getAttribute('class')).toContain('mjg--blue')
  // hub, intro and the result: the questionnaire has left the stack
  expect(await stackDepth(page)).toBe(3)
  await app.screenshot('health-mood-result-0')
  await app.expectLooksRight()

  await page.locator('.wv-page:visible .vx-header__back').click()
  await expect.poll(() => route(page)).toBe(HUB)
  // The stack falls from 3 to 1, so going back drops the intro along with the result.
  await expect.poll(() => stackDepth(page)).toBe(1)
  await expect(page.locator('.ine__banner').isVisible()).resolves.toBe(true)

  // after the relaunch a tool opens over the hub alone and goes back to it
  await page.locator('.ine__pic >> nth=0').click()
  await expect.poll(() => stackDepth(page)).toBe(2)
  await page.locator('.wv-page:visible .vx-header__back').click()
  await expect.poll(() => route(page)).toBe(HUB)
  await expect.poll(() => stackDepth(page)).toBe(1)
  expect(app.errors).toEqual([])
})

test('should keep the questionnaire slider on its scale after stepping away and back', async () => {
  const app = await openModule({ route: '/pages/found/zhishu/pingce/timu' })
  const { page } = app
  const main = page.locator('.timu__btn--main')
  // Two taps lead from question 1 to question 3, which has the slider.
  await main.click()
  await main.click()
  await page.locator('.score-slider:visible').waitFor()
  await dragKnobToRightEnd(page)
  await expect.poll(() => page.locator('.score-slider__bubble:visible').textContent()).toBe('100')
  await app.screenshot('health-mood-q3')
  await app.expectLooksRight()
  await main.click()
  // Question 4 must be showing before the back button is tapped, or the step back could start from
  // question 3.
  await expect.poll(() => page.locator('.timu__count:visible').textContent()).toBe('4/5')
  await page.locator('.timu__btn--back').click()
  const track = await page.locator('.score-slider__track:visible').boundingBox()
  if (!track) throw new Error('no slider on screen')
  // a tap at the middle of the track moves the knob there
  await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2)
  // The middle of a scale from 0 to 100 must read 50; a track width or offset gone stale while the
  // question was hidden would give another number.
  await expect.poll(() => page.locator('.score-slider__bubble:visible').textContent()).toBe('50')
  expect(app.errors).toEqual([])
})

test('should draw every page and dialog of the tools', async () => {
  // Opens a route in a fresh context, lets `act` bring the page into the wanted state, then waits
  // for movement to end before the picture and the checks.
  const shot = async (route: string, name: string, act?: (page: Page) => Promise<void>) => {
    const app = await openModule({ route })
    await app.page.locator('.wv-page:visible').waitFor()
    await app.page.waitForLoadState('networkidle')
    if (act) await act(app.page)
    await untilSettled(app.page)
    await app.screenshot(name)
    await app.expectLooksRight()
    // Closed at once, since the harness would otherwise keep more than twenty contexts open until
    // the test ends.
    await app.context.close()
  }
  // Makes an `act` for `shot`. It takes the first match because a click on a locator with several
  // matches throws.
  const tap = (sel: string) => async (page: Page) => {
    await page.locator(sel).first().click()
  }
  await shot(HUB, 'health-shot-hub')
  await shot(HUB, 'health-shot-hub-cards', async (p) => p.mouse.wheel(0, 800))
  for (const n of [1, 2, 3]) {
    const r = `/pages/found/zhishu/jisuan_${n}`
    await shot(r, `health-shot-calc-${n}`)
    await shot(r, `health-shot-calc-${n}-explain`, async (p) => p.mouse.wheel(0, 800))
    await shot(r, `health-shot-calc-${n}-picker`, tap('.value-box'))
    await shot(r, `health-shot-calc-${n}-result`, tap('.calc-frame__go'))
  }
  await shot('/pages/found/zhishu/jisuan_4', 'health-shot-mood-intro')
  await shot('/pages/found/zhishu/pingce/timu', 'health-shot-timu-1')
  await shot('/pages/found/zhishu/pingce/timu', 'health-shot-timu-2', tap('.timu__btn--main'))
  await shot('/pages/found/zhishu/pingce/timu', 'health-shot-timu-5', async (p) => {
    for (let i = 0; i < 4; i++) await p.locator('.timu__btn--main').click()
    // Counting starts at 0, so this picks the third answer of question 5.
    await p.locator('.timu__q:visible .timu__answer').nth(2).click()
  })
  // The empty string opens the page without a query and names its picture "none". The string '0'
  // is truthy, so it keeps its `?num=0`.
  for (const num of ['0', '51', '']) {
    await shot(
      `/pages/found/zhishu/pingce/jieguo${num ? '?num=' + num : ''}`,
      `health-shot-mood-${num || 'none'}`,
    )
  }
  await shot('/pages/found/zhishu/jisuan_5', 'health-shot-pain')
  // Besides scores within 0 to 10, this covers a missing score and one below the scale.
  for (const num of ['0', '2', '5', '10', '', '-1']) {
    await shot(
      `/pages/found/zhishu/tengtongjieguo${num ? '?num=' + num : ''}`,
      `health-shot-pain-${num || 'none'}`,
    )
  }
}, 180_000)
