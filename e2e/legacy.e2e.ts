/*
 * Runs the built pages in a browser made to act like an older engine and checks which scripts it
 * loads. withoutModules supplies the page rewriting and init scripts and gathers script paths
 * while the page runs; expectLegacyOnly judges that list at the end of a test. The last test
 * leaves the index page as served and takes away one built-in, to see whether the modern polyfills
 * are fetched.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, openModule, openUrl, type OpenOptions } from './harness'
import { asEngineWithoutModules } from './withoutModules'

/** Serves the index page at `path` rewritten; collects the scripts loaded and policy violations. */
function withoutModules(path: string) {
  // The listener goes on adding to this same array after it is returned, so a test should read it
  // only when the loading it cares about is over.
  const scripts: string[] = []
  const before = async (page: Page) => {
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
    })
    // Compares the path alone, so a query does not matter and scripts and other files pass through
    // unchanged.
    await page.route(
      (url) => url.pathname === new URL(path, baseURL).pathname,
      async (route) => {
        const response = await route.fetch()
        // Passing the fetched response keeps its status and headers, so a content policy sent as a
        // header still applies to the rewritten body.
        await route.fulfill({ response, body: asEngineWithoutModules(await response.text()) })
      },
    )
  }
  const violations = `window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => __violations.push(e.violatedDirective))`
  // Such an engine has no \`noModule\` either, which is how the index page's first script tells it.
  const noModules = 'delete HTMLScriptElement.prototype.noModule'
  return { scripts, options: { before, init: [violations, noModules] } satisfies OpenOptions }
}

async function expectLegacyOnly(page: Page, scripts: string[]) {
  // Needed beside the next check, which an empty list would also pass.
  expect(scripts.some((s) => /-legacy-[\w-]+\.js$/.test(s))).toBe(true)
  // A path such as /assets/index-legacy-Ab1.js is dropped here, while /assets/index-Ab1.js stays
  // and fails the test.
  expect(scripts.filter((s) => s.endsWith('.js') && !s.includes('-legacy-'))).toEqual([])
  // If the init script had not run, this would be undefined rather than an empty list, and the
  // check would fail too.
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  )
}

test('should draw and run the home page from the legacy build', async () => {
  const { scripts, options } = withoutModules('/')
  const app = await openModule({
    route: '/pages/navbar/index',
    bridge: { stepNum: 4321, sports: { targetStep: 10000, isSignDay: 0, signDay: 3 } },
    ...options,
  })
  // The seven bars show that the page has been drawn; the texts after this are read once, without
  // a retry.
  await expect.poll(() => app.page.locator('.ct-bar').count()).toBe(7)
  expect(await app.page.locator('.home__steps').innerText()).toBe('4321')
  // The target of 10000 less 4321 steps leaves 5679.
  expect(await app.page.locator('.home__target').innerText()).toBe('距离达成目标还差5679步')

  // 12500 is past the target of 10000, so the text must change from the steps left to the target
  // reached.
  await app.fireHost('updateStepNum', 12500)
  await expect.poll(() => app.page.locator('.home__target').innerText()).toBe('已完成目标步数')
  const tip = app.page.locator('.home__tip')
  const first = await tip.innerText()
  await app.page.getByText('下一条').click()
  await expect.poll(() => tip.innerText()).not.toBe(first)

  await app.screenshot('legacy-home')
  await app.expectLooksRight()

  // A page of its own chunk.
  await app.page.getByText('查看更多').click()
  await expect.poll(() => app.page.locator('.knowledge__move').count()).toBeGreaterThan(0)

  // Comes after the move to the second page, so that the scripts of its chunk are judged as well.
  await expectLegacyOnly(app.page, scripts)
  expect(app.errors).toEqual([])
})

test('should run the demo from its legacy build', async () => {
  const { scripts, options } = withoutModules('/demo/')
  const app = await openUrl('/demo/#/', {
    ...options,
    bridge: { curHost: 'test' },
    storage: { appid: 'legacy-e2e', uid: `u${Date.now()}` },
  })
  // A user without a list: the wheel shows the fallback one.
  await expect.poll(() => app.page.locator('.wheel-page__title').innerText()).toBe('食物')
  expect(await app.page.locator('.turntable__name').allInnerTexts()).toEqual(['萝卜', '青菜'])
  await expectLegacyOnly(app.page, scripts)
  expect(app.errors).toEqual([])
})

test('should fetch the modern polyfills only in an engine that lacks a built-in they carry', async () => {
  // The lookahead leaves out the legacy file: polyfills-Ab1.js counts, polyfills-legacy-Ab1.js
  // does not.
  const polyfills = (scripts: string[]) => scripts.filter((s) => /\/polyfills-(?!legacy)[\w-]+\.js$/.test(s))
  for (const lacking of [false, true]) {
    const scripts: string[] = []
    const app = await openModule({
      route: '/pages/navbar/index',
      bridge: { stepNum: 4321 },
      before: async (page) => {
        page.on('request', (req) => {
          if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
        })
      },
      // An engine from before String.prototype.replaceAll (Chrome 85).
      init: lacking ? ['delete String.prototype.replaceAll'] : [],
    })
    // Waiting for the drawn page gives the scripts time to be requested, so a count of zero is not
    // just a count taken too early.
    await expect.poll(() => app.page.locator('.ct-bar').count()).toBe(7)
    expect(polyfills(scripts)).toHaveLength(lacking ? 1 : 0)
    // Where the built-in was deleted, this holds only if the page has put it back.
    expect(await app.page.evaluate(() => typeof ''.replaceAll)).toBe('function')
    expect(app.errors).toEqual([])
  }
})
