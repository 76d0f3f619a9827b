/*
 * Drives the fitness knowledge page in a browser, covering its carousel of 20 tips and the calls
 * its links make to the host. Each test opens the page through openModule and reads element boxes,
 * dot classes and recorded bridge calls from it. The carousel is animated, so a position or
 * screenshot counts only after a poll or untilStill has let the movement end.
 */
import { describe, expect, test } from 'vitest'
import { openModule, untilStill } from './harness'

const jumps = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidJumpTo')).map((c) => c.args[0])

describe('fitness knowledge', () => {
  test('should show the slide of each of the 20 dots tapped by touch at its centre', async () => {
    const app = await openModule({ route: '/pages/plan/knowledge' })
    const { page } = app
    const dots = page.locator('.knowledge__dot')
    await expect.poll(() => dots.count()).toBe(20)
    // Unlike click(), touchscreen.tap takes bare viewport coordinates and scrolls nothing, so the
    // dots must be on screen before they are measured.
    await dots.last().scrollIntoViewIfNeeded()
    const swipe = (await page.locator('.knowledge__swipe').boundingBox())!
    const middle = swipe.x + swipe.width / 2
    // Goes through 1 to 19 and then 0, so the first dot is tapped from the last slide and has to
    // move the carousel even if its slide was the one shown at the start.
    for (const i of [...Array(20).keys()].slice(1).concat(0)) {
      const dot = (await dots.nth(i).boundingBox())!
      await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2)
      // Measured anew on each poll because the slide is moving: with the middle at 187.5, a 335 px
      // tip at x = 60 is still 40 px off, and at x = 20 it is centred.
      const offCentre = async () => {
        const tip = (await page.locator('.knowledge__tip').nth(i).boundingBox())!
        return Math.abs(tip.x + tip.width / 2 - middle)
      }
      await expect.poll(offCentre, { message: `slide of dot ${i + 1}` }).toBeLessThan(0.5)
      expect(await dots.nth(i).getAttribute('aria-current')).toBe('true')
    }
    expect(app.errors).toEqual([])
  })

  test('should ask the host for articles and the plan tab, and page through the tips', async () => {
    const app = await openModule({ route: '/pages/plan/knowledge' })
    const { page } = app
    await page.getByText('健身常识').waitFor()
    await page.waitForLoadState('networkidle')
    await app.screenshot('target-knowledge')
    await app.expectLooksRight()
    await page.locator('.knowledge__move', { hasText: '深蹲' }).click()
    await page.locator('.knowledge__move', { hasText: '平板支撑' }).click()
    await page.getByText('我的运动计划').click()
    expect((await app.bridgeCalls('jumpBaidu')).map((c) => c.args)).toEqual([
      ['https://baike.baidu.com/item/%E6%B7%B1%E8%B9%B2?fromModule=lemma_search-box', '深蹲'],
      ['https://baike.baidu.com/item/%E5%B9%B3%E6%9D%BF%E6%94%AF%E6%92%91/6126236?fr=kg_general', '平板支撑'],
    ])
    expect(await jumps(app)).toEqual(['IntentPlanTab'])

    // The longest tip, three sentences, still fits inside its square.
    await page.locator('.knowledge__dot').nth(10).click()
    // The class may change while the track is still sliding, so the dot alone does not show that
    // the tip has arrived.
    await expect.poll(() => page.locator('.knowledge__dot').nth(10).getAttribute('class')).toContain('--on')
    await untilStill(page.locator('.knowledge__swipe .van-swipe__track'))
    await app.screenshot('target-knowledge-tip11')
    await app.expectLooksRight()
    const slide = (await page.locator('.knowledge__tip').nth(10).boundingBox())!
    const text = (await page.locator('.knowledge__tip-text').nth(10).boundingBox())!
    expect(text.y).toBeGreaterThanOrEqual(slide.y)
    expect(text.y + text.height).toBeLessThanOrEqual(slide.y + slide.height)

    // A locator is looked up when it is used, so this one counts the dots that are on after the
    // swipe, not now.
    const active = page.locator('.knowledge__dot--on')
    await page.locator('.knowledge__dot').nth(19).click()
    await expect.poll(() => page.locator('.knowledge__dot').nth(19).getAttribute('class')).toContain('--on')
    // A swipe to the left past the last tip stays there.
    const box = (await page.locator('.knowledge__swipe').boundingBox())!
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    // Drags left by 70% of the width, 210 px in a 300 px box; the eight steps send moves in
    // between instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await untilStill(page.locator('.knowledge__swipe .van-swipe__track'))
    // One dot on, and that dot the twentieth, rules out a wrap to the first tip.
    expect(await active.count()).toBe(1)
    expect(await page.locator('.knowledge__dot').nth(19).getAttribute('class')).toContain('--on')
  })
})
