/*
 * Walks the wizard's steps as a user would, dragging the rulers by mouse and by touch, and checks
 * the numbers shown, the app's storage and the text saved through the bridge. Both drag helpers
 * press at the ruler's centre, pause before letting go and return once the scale is still, so a
 * test can read the value straight after. Dragging left raises a value and dragging right lowers
 * it.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openModule, untilStill } from './harness'

const saved = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidSaveData')).map((c) => c.args[0])

/** Drags a ruler by dx px with the mouse, in small moves, and lets it settle. */
async function dragRuler(page: Page, ruler: Locator, dx: number) {
  // boundingBox gives null for an element that is not visible, so the ruler has to be on the page
  // before this is called.
  const box = (await ruler.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y, { steps: 12 })
  await page.waitForTimeout(150) // a held finger: no fling
  await page.mouse.up()
  await untilStill(ruler.locator('.wv-ruler__scale'))
}

/** The same with a finger, through the browser's touch input. */
async function touchDragRuler(page: Page, ruler: Locator, dx: number) {
  const box = (await ruler.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const x = Math.round(box.x + box.width / 2)
  // Playwright's touchscreen offers taps but no drag, so the touch events go through a DevTools
  // session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The points are the fingers still down, hence none at touchEnd, where px goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    })
  await touch('touchStart', x)
  // Twelve even moves: with dx = -27 each is 2.25 px, and the last one lands on x + dx.
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12)
  await page.waitForTimeout(150) // a held finger: no fling
  await touch('touchEnd', x + dx)
  await untilStill(ruler.locator('.wv-ruler__scale'))
}

describe('health-info wizard', () => {
  test('should walk the three steps and hand over exactly what was chosen', async () => {
    const app = await openModule({ route: '/pages/index/step1' })
    const { page } = app
    await page.getByText('你的性别是？').waitFor()
    await app.screenshot('target-step1')
    await app.expectLooksRight()
    await page.getByText('女生').click()
    await page.getByRole('button', { name: '下一步' }).click()

    await page.getByText('你的体重').waitFor()
    await app.screenshot('target-step2')
    await app.expectLooksRight()
    const nums = page.locator('.step2__num')
    const rulers = page.locator('.wv-ruler')
    // From 50, the 10 ticks to the left give 60; the 45 px to the right on the second ruler are 5
    // ticks, 170 down to 165.
    await dragRuler(page, rulers.nth(0), -90) // 10 ticks of 9 px at 375 wide
    await dragRuler(page, rulers.nth(1), 45)
    await expect.poll(() => nums.allTextContents()).toEqual(['60', '165'])
    await page.getByRole('button', { name: '下一步' }).click()

    await page.getByText('你的运动量').waitFor()
    await app.screenshot('target-step3')
    await app.expectLooksRight()
    await page.getByText('中度运动').click()
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('是否确定保存信息？').waitFor()
    await app.screenshot('target-step3-confirm')
    await app.expectLooksRight()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling the confirmation must not have saved anything; the next two presses save for
    // real.
    expect(await saved(app)).toEqual([])
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // Compared as text, so the order of the keys and the number types count as well as the values.
    const payload = '{"data":{"sex":2,"weight":60,"height":165,"sport":"中度运动"},"type":1}'
    await expect.poll(() => saved(app)).toEqual([payload])
    expect(app.logs()).toContain('data: ' + payload)
    expect(await app.storage()).toMatchObject({ sex: 2, weight: 60, height: 165 })
  })

  test('should rewrite weight and height after going back, and open a fresh step 3', async () => {
    const app = await openModule({ route: '/pages/index/step2' })
    const { page } = app
    const rulers = page.locator('.wv-ruler')
    await rulers.nth(0).waitFor()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByText('重度运动').click()
    // The rulers were not touched: going on from step 2 stores the values they opened with.
    expect(await app.storage()).toMatchObject({ weight: 50, height: 170 })
    await page.goBack()
    await page.getByText('你的体重').waitFor()
    await dragRuler(page, rulers.nth(0), -45)
    await expect.poll(() => page.locator('.step2__num').allTextContents()).toEqual(['55', '170'])
    await page.getByRole('button', { name: '下一步' }).click()
    // The choice of 重度运动 made before going back must be gone, with the first state of step 3 in
    // its place.
    await expect.poll(() => page.locator('.step3__tile--on').textContent()).toBe('躺平')
    expect(await app.storage()).toMatchObject({ weight: 55, height: 170 })
  })

  test('should stop the rulers at their ends, by mouse and by touch', async () => {
    const app = await openModule({ route: '/pages/index/step2' })
    const { page } = app
    const rulers = page.locator('.wv-ruler')
    await rulers.nth(0).waitFor()
    // 27 px to the left are 3 ticks: 170 becomes 173.
    await touchDragRuler(page, rulers.nth(1), -27)
    await expect.poll(() => page.locator('.step2__num').nth(1).textContent()).toBe('173')
    // 2000 px are over 220 ticks, far past either end, so the values must stop at the highest
    // weight, 120, and the lowest height, 140.
    await dragRuler(page, rulers.nth(0), -2000)
    await touchDragRuler(page, rulers.nth(1), 2000)
    await expect.poll(() => page.locator('.step2__num').allTextContents()).toEqual(['120', '140'])
    await page.getByRole('button', { name: '下一步' }).click()
    // The weight is polled because storage may be written a moment after the press; once it is
    // there, the height is read directly.
    await expect.poll(async () => (await app.storage()).weight).toBe(120)
    expect((await app.storage()).height).toBe(140)
  })
})
