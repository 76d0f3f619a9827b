/*
 * Opens the target page with a fake bridge holding a step target of 777, presses the steppers and
 * saves, then reads from the bridge's call log what the host was given. The other two values shown
 * at first, 1000 and 200, are not in the state the test gives.
 */
import { describe, expect, test } from 'vitest'
import { openModule } from './harness'

const saved = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidSaveData')).map((c) => c.args[0])

describe('daily target', () => {
  test('should hand the host its target, changed by the steppers', async () => {
    const app = await openModule({ route: '/pages/index/setup', bridge: { sports: { targetStep: 777 } } })
    const values = app.page.locator('.num-box__value')
    await expect.poll(() => values.allTextContents()).toEqual(['777', '1000', '200'])
    await app.screenshot('target-setup')
    await app.expectLooksRight()
    const minus = app.page.locator('.num-box').nth(0).getByRole('button', { name: '减少' })
    await minus.click()
    await minus.click()
    await app.page.locator('.num-box').nth(2).getByRole('button', { name: '增加' }).click()
    // Two presses of minus take 777 down to 277, 250 each; one press of plus takes 200 up to 250.
    await expect.poll(() => values.allTextContents()).toEqual(['277', '1000', '250'])
    await app.page.getByRole('button', { name: '保存' }).click()
    expect(await saved(app)).toEqual(['{"targetStep":277,"targetMeter":1000,"targetKcal":250}'])
    expect((await app.bridgeCalls('callAndroid')).map((c) => c.args)).toEqual([['sports']])
  })
})
