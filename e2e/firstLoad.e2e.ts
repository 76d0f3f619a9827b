import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { pageData } from '../src/config/pageData'
import { openModule, screenshot } from './harness'

const ENTRY = /\/assets\/index-[\w-]+\.js$/

const has = (requested: string[], re: RegExp) => requested.some((url) => re.test(url))

/**
 * Holds the entry script back until the page has asked for every file that `wanted` names (5 s at
 * most), then notes what it had asked for and what the first screen showed, and lets it go.
 */
function holdEntry(wanted: RegExp[]) {
  const requested: string[] = []
  const seen = { before: [] as string[], screen: '', released: false }
  const before = async (page: Page) => {
    let allAsked = () => {}
    const asked = new Promise<void>((resolve) => (allAsked = resolve))
    page.on('request', (req) => {
      requested.push(req.url())
      if (wanted.every((re) => has(requested, re))) allAsked()
    })
    await page.route(ENTRY, async (route) => {
      await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 5000))])
      seen.before = [...requested]
      const screen = page.locator('.first-screen')
      if (await screen.isVisible()) seen.screen = await screen.innerHTML()
      if (seen.screen) await screenshot(page, 'first-load-first-screen')
      seen.released = true
      await route.continue()
    })
  }
  return { before, seen }
}

const PAGE_DRAWN = '#app .wv-page > :not(.wv-page-state), #app .wv-page-error'

/**
 * Before any page script: at the moment the page framework draws the page, before the first
 * screen leaves, compares every drawn element of the screen with the page's own at the same
 * place (by position among element children): name, box and, for a leaf, its text.
 */
const takeoverProbe = `(() => {
  const seen = (window.__takeover = { shown: false, compared: 0, diffs: null })
  const drawn = (root) => {
    const out = new Map()
    const walk = (el, at) => {
      let i = 0
      for (const c of el.children) {
        if (c.localName === 'style') continue
        const here = at + '/' + i++
        if (getComputedStyle(c).visibility === 'hidden') continue
        const r = c.getBoundingClientRect()
        const leaf = !c.children.length
        out.set(here, [c.localName, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height), leaf ? c.textContent.trim() : ''])
        walk(c, here)
      }
    }
    walk(root, '')
    return out
  }
  new MutationObserver(() => {
    const screen = document.querySelector('.first-screen')
    if (screen) seen.shown = true
    if (!screen || seen.diffs || !document.querySelector('${PAGE_DRAWN}')) return
    const page = drawn(document.getElementById('app'))
    const diffs = []
    for (const [at, look] of drawn(screen)) {
      const own = page.get(at)
      if (!own || own.some((v, i) => (i >= 1 && i <= 4 ? Math.abs(v - look[i]) > 1 : v !== look[i])))
        diffs.push(at + ' ' + JSON.stringify(look) + ' → ' + JSON.stringify(own))
      seen.compared++
    }
    seen.diffs = diffs
  }).observe(document, { childList: true, subtree: true })
})()`

describe('first load', () => {
  test.each(pageData.pages.map((p) => p.path))(
    'should draw the first screen of %s before any script of its own, and the page takes its place without a jump',
    async (path) => {
      const app = await openModule({ route: '/' + path, init: [takeoverProbe] })
      const takeover = () =>
        app.page.evaluate(
          () =>
            (
              window as unknown as {
                __takeover: { shown: boolean; compared: number; diffs: string[] | null }
              }
            ).__takeover,
        )
      await expect.poll(async () => (await takeover()).diffs !== null).toBe(true)
      const seen = await takeover()
      expect(seen.shown).toBe(true)
      expect(seen.compared).toBeGreaterThan(3)
      expect(seen.diffs).toEqual([])
      expect(await app.page.locator('.first-screen').count()).toBe(0)
      expect(app.errors).toEqual([])
    },
  )

  test('should draw the home first screen and start the home page files before the entry script runs', async () => {
    const wanted = [/\/navbar-[\w-]+\.js$/, /\/navbar-[\w-]+\.css$/, /\/bg_home-[\w-]+\.webp$/]
    const hold = holdEntry(wanted)
    const app = await openModule({ before: hold.before })
    await expect.poll(() => hold.seen.released).toBe(true)
    for (const re of wanted) expect(has(hold.seen.before, re)).toBe(true)
    expect(hold.seen.screen).toContain('home__header')
    await expect.poll(() => app.page.locator('.home__header').isVisible()).toBe(true)
    expect(await app.page.locator('.first-screen').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  test('should start the files of the page the address names, with its own first screen, and none for an address with a query', async () => {
    const hold = holdEntry([/\/plan-[\w-]+\.js$/])
    const app = await openModule({ route: '/pages/plan/index', before: hold.before })
    await expect.poll(() => hold.seen.released).toBe(true)
    expect(has(hold.seen.before, /\/plan-[\w-]+\.js$/)).toBe(true)
    expect(has(hold.seen.before, /\/navbar-[\w-]+\.js$/)).toBe(false)
    expect(hold.seen.screen).toContain('plan__search')
    expect(hold.seen.screen).not.toContain('home__header')
    await expect.poll(() => app.page.locator('.plan__title').isVisible()).toBe(true)
    expect(await app.page.locator('.first-screen').count()).toBe(0)

    const withQuery = holdEntry([/\/plan-[\w-]+\.js$/])
    const other = await openModule({ route: '/pages/plan/index?from=host', before: withQuery.before })
    await expect.poll(() => withQuery.seen.released).toBe(true)
    expect(withQuery.seen.screen).toBe('')
    await expect.poll(() => other.page.locator('.plan__title').isVisible()).toBe(true)
  })

  test('should ready the pages a tap away once the open page is complete, at low priority, without building them', async () => {
    const app = await openModule()
    const prefetched = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[fetchpriority=low]')].map((l) => l.href),
      )
    await expect
      .poll(async () => (await prefetched()).some((h) => /\/knowledge-[\w-]+\.js$/.test(h)))
      .toBe(true)
    // Not before the home page had its data.
    expect(await app.page.locator('.ct-bar').count()).toBeGreaterThan(0)
    const links = await prefetched()
    expect(links.some((h) => /\/knowledge-[\w-]+\.css$/.test(h))).toBe(true)
    // Only what home opens: not the plan search, nor the icon stylesheet of the search field.
    expect(links.some((h) => /\/search-[\w-]+\.js$/.test(h))).toBe(false)
    // Its code then runs, its stylesheet in force, as after a visit; the page is not built.
    await expect
      .poll(() =>
        app.page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].some((l) =>
            /\/knowledge-[\w-]+\.css$/.test(l.href),
          ),
        ),
      )
      .toBe(true)
    expect(await app.page.locator('.knowledge__move').count()).toBe(0)
    // A visit then draws it with its pictures at once: nothing more to fetch.
    const before = await app.page.evaluate(() => performance.getEntriesByType('resource').length)
    await app.page.getByText('查看更多').click()
    await expect.poll(() => app.page.locator('.knowledge__move').count()).toBeGreaterThan(0)
    expect(await app.page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true)
    expect(await app.page.evaluate(() => performance.getEntriesByType('resource').length)).toBe(before)
  })

  test('should fetch nothing unasked when the user saves data', async () => {
    const app = await openModule({
      init: [
        `Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } })`,
      ],
    })
    await expect.poll(() => app.page.locator('.ct-bar').count()).toBeGreaterThan(0)
    // Nothing to wait for: no prefetch may start, now or once the page is complete.
    await app.page.waitForTimeout(1500)
    expect(await app.page.locator('link[fetchpriority=low]').count()).toBe(0)
  })

  test.each([
    ['/pages/found/zhishu/jisuan_1', false],
    ['/pages/plan/index', false],
    ['/pages/navbar/user', false],
    ['/pages/plan/search', true],
  ])('should bring the icon stylesheet to %s only where it shows an icon: %s', async (route, shown) => {
    const app = await openModule({ route })
    await app.page.locator('.wv-page > *:not(.wv-page-state)').first().waitFor()
    // A page's stylesheets come with its code; the wait lets one that should not come show.
    await app.page.waitForTimeout(300)
    // The icon stylesheet carries Vant's icon font.
    const icons = await app.page.evaluate(() =>
      [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('van-icon'))),
    )
    expect(icons).toBe(shown)
  })
})

test('should keep the discover hub still while its pictures arrive', async () => {
  const app = await openModule({
    route: '/pages/found/ine',
    init: [
      `window.__shift = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })`,
    ],
    // The pictures come well after the page has drawn.
    before: (page) =>
      page.route(/\.(webp|png)$/, async (route) => {
        await new Promise((r) => setTimeout(r, 400))
        await route.continue()
      }),
  })
  await expect
    .poll(() => app.page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true)
  expect(await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
})
