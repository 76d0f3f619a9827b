import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openModule, screenshot } from './harness'

const ENTRY = /\/assets\/index-[\w-]+\.js$/

interface Look {
  box: { x: number; y: number; width: number; height: number }
  background: string
  text: string
}

/** Where the first screen's parts are drawn and how, and the page's own parts they stand for. */
const FIRST_SCREEN_PARTS = ['.first-screen__header', '.first-screen__card', '.first-screen__title']
const PAGE_PARTS = ['.home__header', '.card--raised', '.card--raised .card__title-text']

function looks(page: Page, selectors: string[]): Promise<Look[]> {
  return page.evaluate(
    (sels) =>
      sels.map((sel) => {
        const el = document.querySelector(sel) as HTMLElement
        const { x, y, width, height } = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        const file = /url\("?[^")]*\/([\w-]+)\.\w+"?\)/.exec(style.backgroundImage)?.[1] ?? ''
        return {
          box: { x, y, width, height },
          background: style.backgroundColor + ' ' + file,
          text: el.innerText,
        }
      }),
    selectors,
  )
}

const has = (requested: string[], re: RegExp) => requested.some((url) => re.test(url))

/**
 * Holds the entry script back until the page has asked for every file that `wanted` names (5 s at
 * most), then notes what it had asked for and whether the home first screen showed, and lets it go.
 */
function holdEntry(wanted: RegExp[]) {
  const requested: string[] = []
  const seen = { before: [] as string[], firstScreenShown: false, firstScreen: [] as Look[], released: false }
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
      seen.firstScreenShown = await page.locator('.first-screen').isVisible()
      if (seen.firstScreenShown) seen.firstScreen = await looks(page, FIRST_SCREEN_PARTS)
      if (seen.firstScreenShown) await screenshot(page, 'first-load-first-screen')
      seen.released = true
      await route.continue()
    })
  }
  return { before, seen }
}

describe('first load', () => {
  test('should draw the home first screen and start the home page files before the entry script runs', async () => {
    const wanted = [/\/navbar-[\w-]+\.js$/, /\/navbar-[\w-]+\.css$/, /\/bg_home-[\w-]+\.webp$/]
    const hold = holdEntry(wanted)
    const app = await openModule({ before: hold.before })
    await expect.poll(() => hold.seen.released).toBe(true)
    for (const re of wanted) expect(has(hold.seen.before, re)).toBe(true)
    expect(hold.seen.firstScreenShown).toBe(true)

    await expect.poll(() => app.page.locator('.home__header').isVisible()).toBe(true)
    // The page takes the first screen's place without a jump: same header, same card, same title.
    const [header, card, title] = await looks(app.page, PAGE_PARTS)
    const [firstHeader, firstCard, firstTitle] = hold.seen.firstScreen
    expect(firstHeader).toEqual({ ...header, text: '' })
    expect(firstCard.box).toMatchObject({ x: card.box.x, y: card.box.y, width: card.box.width })
    expect(firstCard.background).toBe(card.background)
    expect(firstTitle.text).toBe(title.text)
    expect(await app.page.locator('.first-screen').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  test('should start the files of the page the address names and show no home first screen there', async () => {
    const hold = holdEntry([/\/plan-[\w-]+\.js$/])
    const app = await openModule({ route: '/pages/plan/index', before: hold.before })
    await expect.poll(() => hold.seen.released).toBe(true)
    expect(has(hold.seen.before, /\/plan-[\w-]+\.js$/)).toBe(true)
    expect(has(hold.seen.before, /\/navbar-[\w-]+\.js$/)).toBe(false)
    expect(hold.seen.firstScreenShown).toBe(false)

    await expect.poll(() => app.page.locator('.plan__title').isVisible()).toBe(true)
    expect(await app.page.locator('.first-screen').count()).toBe(0)
  })

  test('should ready the pages a tap away once the open page is complete, at low priority, without running them', async () => {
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
    // Fetched, not run: no stylesheet of another page is in force.
    const sheets = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href),
    )
    expect(sheets.some((h) => /\/knowledge-[\w-]+\.css$/.test(h))).toBe(false)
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
