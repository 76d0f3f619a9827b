/*
 * Clicks through the user page and compares the jumps handed to the fake bridge with an exact,
 * ordered list. The first test runs with a bridge and also goes through the two rows that ask for
 * confirmation; the second runs without one and can judge by the page's log alone.
 */
import { describe, expect, test } from 'vitest'
import { openModule } from './harness'

const jumps = async (app: Awaited<ReturnType<typeof openModule>>) =>
  (await app.bridgeCalls('callAndroidJumpTo')).map((c) => c.args[0])

describe('user centre', () => {
  test('should send each jump name exactly, and the uid shows at the foot', async () => {
    const app = await openModule({ route: '/pages/navbar/user', bridge: { uid: 'sim-user-7' } })
    const { page } = app
    await page.getByText('游客').waitFor()
    await expect.poll(() => page.locator('.user__foot').textContent()).toBe('sim-user-7')
    // The strip must already stand scrolled by 120 px when the page has opened; the test has not
    // moved it.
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
    // A locator that matches several elements makes waitFor throw, so last() settles on one.
    await page.getByText('注销后无法恢复').last().waitFor()
    await app.screenshot('target-user-dialog')
    await app.expectLooksRight()
    // Closing the dialog must send nothing: the row is pressed twice, yet pageDestroyAccount
    // stands once in the list below.
    await page.getByRole('button', { name: '关闭' }).click()
    await page.locator('.user__row', { hasText: '注销账户' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('.user__row', { hasText: '撤回隐私协议授权' }).click()
    await page.getByText('确认撤回吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // Jumps of the whole test in click order, starting with the one from 查看更多, so an extra,
    // missing or swapped jump fails.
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
    // Eight jumps but six log lines: the two sent after a confirmation leave no andLink line.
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
    // The jump is logged even with no bridge to take it, which shows that the click was handled.
    expect(app.logs()).toContain('andLink:pageProtocol')
    expect(app.errors).toEqual([])
  })
})
