/*
 * Checks the frame around the pages: what is stored at launch, how pages and their code load, the
 * overlays, and a page stack that follows the browser's history. Tests open the module through the
 * harness with a chosen bridge, user agent, clock and request handlers, then read the title, the
 * address and the number of .wv-page elements, which stands for the depth of the stack. Where
 * timing matters, a request is held on a promise until the test releases it, or the page's clock
 * is moved by hand. Tests that leave the module expect to end at about:blank.
 */
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { addStyle, baseURL, DESKTOP_UA, holdNotReady, openModule, type OpenOptions } from './harness'

// Records every storage write in order, before the module's scripts run.
const recordWrites = () => {
  // The function is run inside the page, so it may use nothing from this module and hands its list
  // over through window.
  const writes: Array<[string, string]> = []
  ;(window as unknown as { __writes: typeof writes }).__writes = writes
  // Patching the prototype catches localStorage and sessionStorage alike, and calling the kept
  // original still stores the value.
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key: string, value: string) {
    writes.push([key, value])
    return setItem.call(this, key, value)
  }
}
const writesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __writes: Array<[string, string]> }).__writes)

/**
 * Names Linux but not Android, to show that the bridge is asked on such a device too.
 */
const LINUX_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
/**
 * filter keeps the order of the writes, which the launch test compares, and drops writes to other
 * keys.
 */
const identity = (writes: Array<[string, string]>) => writes.filter(([k]) => k === 'uid' || k === 'appid')

describe('launch', () => {
  test('should log App Launch and store uid before appid, as the bridge gave them', async () => {
    const app = await openModule({ bridge: { appId: 'app-7', uid: '用户-42' }, init: [recordWrites] })
    await app.waitForLog('App Launch')
    // Values are stored as JSON, so a string is recorded with its quotes. toEqual on the list also
    // fails on a second write or a swapped order.
    expect(identity(await writesOf(app.page))).toEqual([
      ['uid', JSON.stringify('用户-42')],
      ['appid', JSON.stringify('app-7')],
    ])
    // The app id is asked for first although the uid is stored first, so the order of the calls
    // differs from the order of the writes.
    expect((await app.bridgeCalls()).slice(0, 2).map((c) => c.name)).toEqual(['getAppId', 'getUid'])
    expect(app.errors).toEqual([])
  })

  // `asked` tells whether getAppId is called on the bridge, and `stored` what storage holds
  // afterwards. Where `stored` keeps the uid "earlier", the launch must leave the seeded value
  // alone.
  const cases: Array<{ name: string; opts: OpenOptions; asked: boolean; stored: Record<string, unknown> }> = [
    {
      name: 'a Linux user agent without Android',
      opts: { ua: LINUX_UA },
      asked: true,
      stored: { uid: 'sim-user', appid: 'sim-app' },
    },
    { name: 'an empty app id', opts: { bridge: { appId: '' } }, asked: true, stored: { uid: 'earlier' } },
    { name: 'no uid at all', opts: { bridge: { uid: null } }, asked: true, stored: { uid: 'earlier' } },
    { name: 'a desktop user agent', opts: { ua: DESKTOP_UA }, asked: false, stored: { uid: 'earlier' } },
    { name: 'no bridge', opts: { bridge: null }, asked: false, stored: { uid: 'earlier' } },
  ]
  test.each(cases)('should handle $name', async ({ opts, asked, stored }) => {
    const app = await openModule({ ...opts, storage: { uid: 'earlier' }, init: [recordWrites] })
    await app.waitForLog('App Launch')
    const calls = (await app.bridgeCalls()).map((c) => c.name)
    expect(calls.includes('getAppId')).toBe(asked)
    const storage = await app.storage()
    // A case without an appid expects it to be unset. For the empty app id this compares with uid
    // "earlier" and appid undefined, so neither of the two may be written when one is missing.
    expect({ uid: storage.uid, appid: storage.appid }).toEqual({ appid: undefined, ...stored })
    expect(app.errors).toEqual([])
  })
})

describe('routes', () => {
  const shownPage = async (route: string) => {
    const app = await openModule({ route })
    // The first child of the page element is the root of the page itself, and its class identifies
    // which page is shown.
    const root = app.page.locator('.wv-page > *').first()
    await root.waitFor()
    return { title: await app.page.title(), root: await root.getAttribute('class'), url: app.page.url() }
  }

  test('should show the same page at "/" and at "/pages/navbar/index"', async () => {
    const entry = await shownPage('/')
    const named = await shownPage('/pages/navbar/index')
    expect(entry.title).toBe('首页')
    expect(named.title).toBe('首页')
    expect(entry.root).toBe(named.root)
    // Without this, two addresses that both showed a state view would have equal roots and pass.
    expect(entry.root).not.toMatch(/wv-page-state/)
  })
})

describe('pages loaded on demand', () => {
  // The file name carries a changing part after "knowledge-", hence the pattern.
  const CHUNK = /\/assets\/knowledge-[\w-]+\.js$/
  // With a query: an address the page has no first screen for, which would stand in the loading
  // view's place.
  const ROUTE = '/pages/plan/knowledge?from=test'

  /** Holds the page's chunk until `release` is called; the page's clock is ours. */
  async function openHeld() {
    // Two promises are used: one lets the test hold the answer back, the other tells it that the
    // page has asked.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let requested!: () => void
    const wasRequested = new Promise<void>((r) => (requested = r))
    const start = new Date('2024-05-06T09:00:00+08:00').getTime()
    const app = await openModule({
      route: ROUTE,
      clock: start,
      before: async (page) => {
        // Paused, the page's time moves only with runFor, however slow the machine is.
        await page.clock.pauseAt(start + 1000)
        // Reports the request first and then waits, so openHeld can return while the chunk is
        // still on its way.
        await page.route(CHUNK, async (route: Route) => {
          requested()
          await released
          await route.continue()
        })
      },
    })
    // Returning earlier would let a test move the clock before the page had begun to load its
    // code.
    await wasRequested
    return { app, release }
  }
  // The role separates this view from the error view, which has the role "alert".
  const loadingView = (page: Page) => page.locator('.wv-page-state[role=status]')

  test('should show the loading view only from 200 ms on', async () => {
    const { app, release } = await openHeld()
    // 150 ms is short of the limit and shows nothing. Another 100 ms makes 250, past the 200 ms
    // mark, and the view must be there.
    await app.page.clock.runFor(150)
    expect(await loadingView(app.page).count()).toBe(0)
    await app.page.clock.runFor(100)
    await expect.poll(() => loadingView(app.page).count()).toBe(1)
    await app.screenshot('frame-page-loading')
    await app.expectLooksRight()
    release()
    await expect.poll(() => loadingView(app.page).count()).toBe(0)
    expect(await app.page.locator('.wv-page-error').count()).toBe(0)
  })

  test('should never show the loading view for a page that arrives within 200 ms', async () => {
    const { app, release } = await openHeld()
    await app.page.evaluate(() => {
      const seen = { loading: false }
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      // The observer is in place before the clock moves and remembers a view that appears and goes
      // again, which a count at the end would miss.
      new MutationObserver(() => {
        if (document.querySelector('.wv-page-state[role=status]')) seen.loading = true
      }).observe(document.body, { childList: true, subtree: true })
    })
    await app.page.clock.runFor(150)
    release()
    await app.page.locator('.wv-page > *:not(.wv-page-state)').first().waitFor()
    // Goes well past the 200 ms mark, so a timer still running after the page arrived would bring
    // up the view and be recorded.
    await app.page.clock.runFor(500)
    expect(
      await app.page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading),
    ).toBe(false)
  })

  test.each([
    { name: 'a page whose code fails to load', route: ROUTE, fail: true },
    { name: 'a route with no page', route: '/pages/none/here', fail: false },
  ])('should show the error view for $name', async ({ route, fail }) => {
    const app = await openModule({
      route,
      // Aborting the request makes the import fail in the browser. The other case needs no
      // handler, as its route has no page to load.
      before: (page) => (fail ? page.route(CHUNK, (r) => r.abort()) : undefined),
    })
    await expect
      .poll(() => app.page.locator('.wv-page-error[role=alert]').textContent())
      .toContain('页面加载失败')
    // The failed chunk must also leave an error in the console. Nothing is asserted about the
    // console for an unknown route.
    if (fail) expect(app.console.some((e) => e.type === 'error')).toBe(true)
  })
})

describe('app-wide stylesheet', () => {
  test("should make a slide carousel 545 units high whatever the page's style says", async () => {
    const app = await openModule({ route: '/pages/plan/knowledge' })
    const swipe = app.page.locator('.van-swipe').first()
    await swipe.waitFor()
    // Added after the page has loaded, so at equal weight this later rule would win. The app's own
    // height must therefore be the stronger one.
    await addStyle(app.page, '.van-swipe, .van-swipe__track { height: 100px }')
    // 545 units of a 750 wide design on a 375 px screen make 272.5 px. With 0 digits, toBeCloseTo
    // accepts a difference below 0.5 px.
    expect((await swipe.boundingBox())!.height).toBeCloseTo((545 / 750) * 375, 0)
  })
})

describe('overlay and framework views', () => {
  test('should cover the whole page with the loading picture while a page is not ready', async () => {
    const app = await openModule({ route: '/pages/index/setup' })
    // Waits for the real page first, so the overlay is seen covering a page and not a state view.
    await app.page.locator('.wv-page > *:not(.wv-page-state)').first().waitFor()
    await holdNotReady(app.page)
    const overlay = app.page.locator('.load')
    await overlay.waitFor()
    const box = await overlay.boundingBox()
    // The box equals the whole 375 by 667 viewport, starting at its corner.
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 })
    const picture = await app.page.locator('.load__picture').boundingBox()
    expect(picture!.width).toBeCloseTo(180, 0)
    // (375 - 180) / 2 puts the left edge at 97.5 px, so the picture is centred. Its top lies 28%
    // down, at about 186.8 px.
    expect(picture!.x).toBeCloseTo((375 - 180) / 2, 0)
    expect(picture!.y).toBeCloseTo(667 * 0.28, 0)
    // decode() resolves once the picture can be painted, so the screenshot does not catch an empty
    // frame.
    await app.page.locator('.load__picture').evaluate((img: HTMLImageElement) => img.decode())
    await app.screenshot('frame-load-overlay')
    await app.expectLooksRight()
  })

  test('should block taps under the loading indicator while a request is out', async () => {
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const app = await openModule({
      route: '/pages/plan/index',
      before: (page) =>
        page.route(/MovoTool\/getSchedule$/, async (route: Route) => {
          // The request stays out while the indicator is examined, then goes on to the server.
          await released
          await route.continue()
        }),
    })
    const indicator = app.page.locator('.wv-loading--mask[role=progressbar]')
    await indicator.waitFor()
    // elementFromPoint gives the topmost element that would receive a tap. The point is near the
    // lower left, away from the centre, so it tests the mask and not the spinner.
    const hit = () =>
      app.page.evaluate(() => Boolean(document.elementFromPoint(20, 600)?.closest('.wv-loading')))
    expect(await hit()).toBe(true)
    await app.screenshot('frame-loading-indicator')
    await app.expectLooksRight()
    release()
    await indicator.waitFor({ state: 'detached' })
  })

  test('should show the error view for a route with no page', async () => {
    const app = await openModule({ route: '/pages/none/here' })
    await app.page.locator('.wv-page-error').waitFor()
    await app.screenshot('frame-page-error')
    await app.expectLooksRight()
  })
})

describe('page stack', () => {
  // Drops the leading "#", so "#/pages/plan/index" is read as the route "/pages/plan/index".
  const shownRoute = (page: Page) => page.evaluate(() => location.hash.slice(1))

  test('should open "../plan/knowledge" from the home page on top, and back shows home again', async () => {
    const app = await openModule({ route: '/' })
    await app.page.getByText('查看更多').click()
    await expect.poll(() => shownRoute(app.page)).toBe('/pages/plan/knowledge')
    await app.page.getByText('健身知识').first().waitFor()
    await app.page.goBack()
    await expect.poll(() => shownRoute(app.page)).toBe('/')
    await expect(app.page.getByText('查看更多').isVisible()).resolves.toBe(true)
  })

  test('should keep the page below alive with its state, and show it again on back', async () => {
    // Counts the requests for the month. Coming back to a page that was rebuilt would add a second
    // one.
    let months = 0
    // The clock stands on the 15th of the current month, so the third cell, tapped below, is not
    // today and its selected look comes from the tap.
    const app = await openModule({
      route: '/pages/plan/index',
      clock: new Date(new Date().getFullYear(), new Date().getMonth(), 15, 10),
      before: (page) =>
        page.on('request', (req) => {
          if (req.url().endsWith('MovoTool/getSchedule')) months++
        }),
    })
    const { page } = app
    const cells = page.locator('.plan__cell:not(.plan__cell--blank)')
    await cells.nth(2).click()
    // The tap on a day brings up an overlay. A click near the corner of the topmost one closes it,
    // and the chosen day stays marked.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => cells.nth(2).getAttribute('class')).toMatch(/plan__cell--on/)
    await page.locator('.plan__search').click()
    await expect.poll(() => shownRoute(page)).toBe('/pages/plan/search')
    // The calendar is still in the DOM, as the same locator finds it, but it must not show through
    // under the search page.
    await expect(cells.nth(2).isVisible()).resolves.toBe(false)

    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('/pages/plan/index')
    await expect(cells.nth(2).isVisible()).resolves.toBe(true)
    expect(await cells.nth(2).getAttribute('class')).toMatch(/plan__cell--on/)
    // Shown again, not loaded again.
    expect(months).toBe(1)
    expect(await page.title()).toBe('计划')
  })

  test('should follow addresses it did not make, and leave only by back from the root page', async () => {
    const app = await openModule({ route: '/' })
    const { page } = app
    const pages = page.locator('.wv-page')
    // Title, content and address are checked together, the last to make sure that the step did not
    // leave the module.
    const shows = async (title: string, selector: string) => {
      await expect.poll(() => page.title()).toBe(title)
      await page.locator(selector).first().waitFor()
      expect(page.url().startsWith(baseURL)).toBe(true)
    }
    await shows('首页', 'text=查看更多')

    // A new address opens the calendar on top; back and forward move over it.
    await page.evaluate(() => (location.hash = '#/pages/plan/index'))
    await shows('计划', '.plan__grid')
    expect(await pages.count()).toBe(2)
    await page.goBack()
    await shows('首页', 'text=查看更多')
    expect(await pages.count()).toBe(1)
    await page.goForward()
    await shows('计划', '.plan__grid')

    // A second new address, then the host loads the home alias into the open document.
    await page.evaluate(() => (location.hash = '#/pages/found/ine'))
    await shows('发现', '.ine__banner')
    expect(await pages.count()).toBe(3)
    // This address differs from the current one in the hash alone, so the browser keeps the
    // document and the running app has to react to it.
    await page.goto(new URL('./#/pages/navbar/index', baseURL).href)
    await shows('首页', 'text=查看更多')
    // Home is the root, so the stack of three drops to one page instead of growing to four.
    expect(await pages.count()).toBe(1)
    expect(app.errors).toEqual([])

    // Back from the root page leaves the module, past every entry it made.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  describe('under what hosts do', () => {
    const shown = async (page: Page, title: string, selector: string) => {
      await expect.poll(() => page.title()).toBe(title)
      // Pages lower in the stack stay in the DOM, so the search is limited to the visible one.
      await page.locator('.wv-page:visible').locator(selector).first().waitFor()
    }
    const leaves = async (page: Page) => {
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
    }
    /** The services every page object holds: `link` opens on top, `goback` goes back. */
    const common = (page: Page, script: string) =>
      page.evaluate((text) => {
        // Vue 3 puts the app object on its mount element, which gives access to the global
        // properties from outside.
        const app = (
          document.querySelector('#app') as unknown as {
            __vue_app__: { config: { globalProperties: Record<string, unknown> } }
          }
        ).__vue_app__
        // The script travels as text and runs with `$common` as its one parameter, so several
        // calls in one string run in the same task.
        new Function('$common', text)(app.config.globalProperties.$common)
      }, script)

    test('should rebuild the page below after a reload, and leave by back from the first page', async () => {
      const app = await openModule({ route: '/pages/found/ine' })
      const { page } = app
      await shown(page, '发现', '.ine__banner')
      await page.getByRole('button', { name: 'BMI值计算' }).click()
      await shown(page, 'BIM值计算', '.vx-header')
      // A reload ends the running app and its stack in memory, while the browser's history stays.
      await page.reload()
      await shown(page, 'BIM值计算', '.vx-header')
      await page.goBack()
      await shown(page, '发现', '.ine__banner')
      // Back must show the page below in place of the top one, not open it as a second page.
      expect(await page.locator('.wv-page').count()).toBe(1)
      await leaves(page)
      expect(app.errors).toEqual([])
    })

    test('should put a replaced address in the top page’s place, and back shows the page below', async () => {
      const app = await openModule({ route: '/' })
      const { page } = app
      await page.getByText('查看更多').click()
      await shown(page, '健身知识', '.knowledge__swipe')
      // replace() swaps the current history entry, so the depth stays at 2 and the knowledge page
      // is no longer reachable by back.
      await page.evaluate(() => location.replace('#/pages/found/ine'))
      await shown(page, '发现', '.ine__banner')
      expect(await page.locator('.wv-page').count()).toBe(2)
      await page.goBack()
      await shown(page, '首页', 'text=查看更多')
      expect(await shownRoute(page)).toBe('/')
      await leaves(page)
    })

    test('should open a first page that is not home again on top for another query', async () => {
      const app = await openModule({ route: '/pages/found/zhishu/tengtongjieguo?num=3' })
      const { page } = app
      // Two pages of the same kind will be open, so the visible one has to be picked to read the
      // right score.
      const score = page.locator('.wv-page:visible .ttjg__score')
      await expect.poll(() => score.textContent()).toBe('3')
      await page.evaluate(() => (location.hash = '#/pages/found/zhishu/tengtongjieguo?num=7'))
      await expect.poll(() => score.textContent()).toBe('7')
      // The same path with another query counts as a page of its own: num=7 lies above num=3, and
      // back brings 3 into view again.
      expect(await page.locator('.wv-page').count()).toBe(2)
      await page.goBack()
      await expect.poll(() => score.textContent()).toBe('3')
    })

    test('should relaunch at home from outside over another first page, so back from it leaves', async () => {
      const app = await openModule({ route: '/pages/plan/index' })
      const { page } = app
      await shown(page, '计划', '.plan__grid')
      await page.evaluate(() => (location.hash = '#/'))
      await shown(page, '首页', 'text=查看更多')
      // Home from outside replaces the calendar instead of lying on top of it, so the depth is 1
      // and the next back leaves.
      expect(await page.locator('.wv-page').count()).toBe(1)
      await leaves(page)
    })

    test('should start at an address set before the module ran, and leave by back from it', async () => {
      const app = await openModule({
        route: '/',
        init: [
          () => {
            // Init scripts run in every new document. The protocol is tested first, so session
            // storage is not touched on about:blank, and the flag keeps the move from happening a
            // second time.
            if (location.protocol !== 'http:' || sessionStorage.getItem('movedBeforeStart')) return
            sessionStorage.setItem('movedBeforeStart', '1')
            location.hash = '#/pages/plan/index'
          },
        ],
      })
      const { page } = app
      await shown(page, '计划', '.plan__grid')
      // The address the module finds when it starts becomes its first page, with no home page
      // beneath it.
      expect(await page.locator('.wv-page').count()).toBe(1)
      await leaves(page)
    })

    test('should go back, then open the next page, when both come in the same task', async () => {
      const app = await openModule({ route: '/' })
      const { page } = app
      await page.getByText('查看更多').click()
      await shown(page, '健身知识', '.knowledge__swipe')
      // A step back in browser history completes later, not within the call, so the link is
      // requested before the step back has settled.
      await common(page, "$common.goback(); $common.link('/pages/found/ine')")
      await shown(page, '发现', '.ine__banner')
      expect(await shownRoute(page)).toBe('/pages/found/ine')
      // Home and the new page make 2. A count of 3 would mean that the knowledge page was still on
      // the stack.
      expect(await page.locator('.wv-page').count()).toBe(2)
      await page.goBack()
      await shown(page, '首页', 'text=查看更多')
      await leaves(page)
      expect(app.errors).toEqual([])
    })
  })
})
