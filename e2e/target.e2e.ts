import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openModule, untilStill } from './harness'

const saved = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidSaveData')).map((c) => c.args[0])
const jumps = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidJumpTo')).map((c) => c.args[0])

/** Drags a ruler by dx px with the mouse, in small moves, and lets it settle. */
async function dragRuler(page: Page, ruler: Locator, dx: number) {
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
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    })
  await touch('touchStart', x)
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12)
  await page.waitForTimeout(150) // a held finger: no fling
  await touch('touchEnd', x + dx)
  await untilStill(ruler.locator('.wv-ruler__scale'))
}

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
    await expect.poll(() => values.allTextContents()).toEqual(['277', '1000', '250'])
    await app.page.getByRole('button', { name: '保存' }).click()
    expect(await saved(app)).toEqual(['{"targetStep":277,"targetMeter":1000,"targetKcal":250}'])
    expect((await app.bridgeCalls('callAndroid')).map((c) => c.args)).toEqual([['sports']])
  })
})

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
    expect(await saved(app)).toEqual([])
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByRole('button', { name: '确定' }).click()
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
    expect(await app.storage()).toMatchObject({ weight: 50, height: 170 })
    await page.goBack()
    await page.getByText('你的体重').waitFor()
    await dragRuler(page, rulers.nth(0), -45)
    await expect.poll(() => page.locator('.step2__num').allTextContents()).toEqual(['55', '170'])
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.locator('.step3__tile--on').textContent()).toBe('躺平')
    expect(await app.storage()).toMatchObject({ weight: 55, height: 170 })
  })

  test('should stop the rulers at their ends, by mouse and by touch', async () => {
    const app = await openModule({ route: '/pages/index/step2' })
    const { page } = app
    const rulers = page.locator('.wv-ruler')
    await rulers.nth(0).waitFor()
    await touchDragRuler(page, rulers.nth(1), -27)
    await expect.poll(() => page.locator('.step2__num').nth(1).textContent()).toBe('173')
    await dragRuler(page, rulers.nth(0), -2000)
    await touchDragRuler(page, rulers.nth(1), 2000)
    await expect.poll(() => page.locator('.step2__num').allTextContents()).toEqual(['120', '140'])
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(async () => (await app.storage()).weight).toBe(120)
    expect((await app.storage()).height).toBe(140)
  })
})

describe('fitness knowledge', () => {
  test('should show the slide of each of the 20 dots tapped by touch at its centre', async () => {
    const app = await openModule({ route: '/pages/plan/knowledge' })
    const { page } = app
    const dots = page.locator('.knowledge__dot')
    await expect.poll(() => dots.count()).toBe(20)
    await dots.last().scrollIntoViewIfNeeded()
    const swipe = (await page.locator('.knowledge__swipe').boundingBox())!
    const middle = swipe.x + swipe.width / 2
    for (const i of [...Array(20).keys()].slice(1).concat(0)) {
      const dot = (await dots.nth(i).boundingBox())!
      await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2)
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
    await expect.poll(() => page.locator('.knowledge__dot').nth(10).getAttribute('class')).toContain('--on')
    await untilStill(page.locator('.knowledge__swipe .van-swipe__track'))
    await app.screenshot('target-knowledge-tip11')
    await app.expectLooksRight()
    const slide = (await page.locator('.knowledge__tip').nth(10).boundingBox())!
    const text = (await page.locator('.knowledge__tip-text').nth(10).boundingBox())!
    expect(text.y).toBeGreaterThanOrEqual(slide.y)
    expect(text.y + text.height).toBeLessThanOrEqual(slide.y + slide.height)

    const active = page.locator('.knowledge__dot--on')
    await page.locator('.knowledge__dot').nth(19).click()
    await expect.poll(() => page.locator('.knowledge__dot').nth(19).getAttribute('class')).toContain('--on')
    // A swipe to the left past the last tip stays there.
    const box = (await page.locator('.knowledge__swipe').boundingBox())!
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await untilStill(page.locator('.knowledge__swipe .van-swipe__track'))
    expect(await active.count()).toBe(1)
    expect(await page.locator('.knowledge__dot').nth(19).getAttribute('class')).toContain('--on')
  })
})

describe('user centre', () => {
  test('should send each jump name exactly, and the uid shows at the foot', async () => {
    const app = await openModule({ route: '/pages/navbar/user', bridge: { uid: 'sim-user-7' } })
    const { page } = app
    await page.getByText('游客').waitFor()
    await expect.poll(() => page.locator('.user__foot').textContent()).toBe('sim-user-7')
    expect(await page.locator('.user__strip').evaluate((el) => el.scrollLeft)).toBe(120)
    await page.waitForLoadState('networkidle')
    await app.screenshot('target-user')
    await app.expectLooksRight()
    await page.locator('.user__foot').scrollIntoViewIfNeeded()
    await app.screenshot('target-user-foot')
    await app.expectLooksRight()
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByText('查看更多').click()
    for (const text of ['意见反馈', '用户协议', '隐私政策', '应用权限说明', '第三方SDK列表']) {
      await page.locator('.user__row', { hasText: text }).click()
    }
    await page.locator('.user__row', { hasText: '注销账户' }).click()
    await page.getByText('注销后无法恢复').last().waitFor()
    await app.screenshot('target-user-dialog')
    await app.expectLooksRight()
    await page.getByRole('button', { name: '关闭' }).click()
    await page.locator('.user__row', { hasText: '注销账户' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('.user__row', { hasText: '撤回隐私协议授权' }).click()
    await page.getByText('确认撤回吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => jumps(app))
      .toEqual([
        'ToolMedalListFragment',
        'pagekefu',
        'pageProtocol',
        'pagePrivacy',
        'pagePermissions',
        'pageSDKIntroduce',
        'pageDestroyAccount?url=',
        'pageCancelAuth',
      ])
    expect(app.logs().filter((l) => l.startsWith('andLink:'))).toEqual([
      'andLink:ToolMedalListFragment',
      'andLink:pagekefu',
      'andLink:pageProtocol',
      'andLink:pagePrivacy',
      'andLink:pagePermissions',
      'andLink:pageSDKIntroduce',
    ])
  })

  test('should leave the foot blank and send nothing without the bridge', async () => {
    const app = await openModule({ route: '/pages/navbar/user', bridge: null })
    await app.page.getByText('游客').waitFor()
    await app.page.locator('.user__row', { hasText: '用户协议' }).click()
    expect(await app.page.locator('.user__foot').textContent()).toBe('')
    expect(app.logs()).toContain('andLink:pageProtocol')
    expect(app.errors).toEqual([])
  })
})
