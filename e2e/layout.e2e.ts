/*
 * Measures drawn geometry and colour in the browser: the title bar on several routes, then the
 * calculator card and its button. Sizes are compared in units of half a pixel, taken from boxes
 * that shownBox returns once the element is visible. The colour test reads the computed gradient
 * and puts it through the contrast and hue helpers, which work on [r, g, b] arrays of 0 to 255.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openModule } from './harness'

/** px of one unit: 1/750 of the 375 px screen. */
const UNIT = 375 / 750

/**
 * Looks only inside a visible page, so a hidden page holding the same selector is not measured by
 * mistake. waitFor waits for visibility, which is what lets the box be taken as non-null.
 */
const shownBox = async (page: Page, selector: string) => {
  const el = page.locator(`.wv-page:visible ${selector}`).first()
  await el.waitFor()
  return (await el.boundingBox())!
}

describe('title bar', () => {
  test.each([
    '/pages/plan/knowledge',
    '/pages/found/zhishu/jisuan_1',
    '/pages/found/zhishu/jisuan_2',
    '/pages/found/zhishu/jisuan_3',
    '/pages/found/zhishu/jisuan_4',
    '/pages/found/zhishu/jisuan_5',
    '/pages/found/zhishu/tengtongjieguo?num=3',
    '/pages/found/zhishu/pingce/timu',
    '/pages/found/zhishu/pingce/jieguo?num=51',
  ])('should centre the title and keep a 44 px back area on %s', async (route) => {
    const app = await openModule({ route })
    const { page } = app
    const title = await shownBox(page, '.vx-header__title')
    // With 0 digits toBeCloseTo allows a difference below 0.5 px; 187.5 is half of the 375 px
    // screen.
    expect(title.x + title.width / 2).toBeCloseTo(187.5, 0)
    // The arrow is drawn 20 units from the edge; a finger anywhere in 44 × 44 px around it goes back.
    const arrow = await shownBox(page, '.vx-header__back > *')
    expect(arrow.x).toBeCloseTo(20 * UNIT, 0)
    const back = await shownBox(page, '.vx-header__back')
    const cx = back.x + back.width / 2
    const cy = back.y + back.height / 2
    // Probes the four corners of a 43 px square about the centre, half a pixel inside the 44 px
    // one so that rounding at the border does not decide. The offsets that miss are returned, so a
    // failure names the corners.
    const outside = await page.evaluate(
      ([cx, cy]) =>
        [-21.5, 21.5].flatMap((dx) =>
          [-21.5, 21.5].flatMap((dy) => {
            // Takes the topmost element at the point, so another element lying over the back area
            // counts as a miss, as does a point off the screen, where the result is null.
            const hit = document.elementFromPoint(cx + dx, cy + dy)
            return hit?.closest('.vx-header__back') ? [] : [`${dx},${dy}`]
          }),
        ),
      [cx, cy],
    )
    expect(outside).toEqual([])
  })
})

/** WCAG's contrast of two sRGB colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance, 0 for black to 1 for white: each channel is made linear before the weights
  // are applied.
  const lum = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0)
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Hue in degrees, from 0 up to but not including 360. For [255, 128, 0] red is the largest, so 128
 * / 255 × 60 gives about 30, an orange.
 */
function hue([r, g, b]: number[]): number {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  // A grey has no hue and would divide by zero below; its 0 falls under the lower bound of 12 that
  // the gradient test sets.
  if (max === min) return 0
  const h =
    max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min)
  // Red with more blue than green comes out negative: [255, 0, 128] gives about -30, which is
  // turned into 330.
  return (h * 60 + 360) % 360
}

describe('calculator card', () => {
  test.each(['jisuan_1', 'jisuan_2', 'jisuan_3'])(
    'should draw the card 688 × 458 units around its rows and "计算" on %s',
    async (route) => {
      const app = await openModule({ route: `/pages/found/zhishu/${route}` })
      // Rounding to whole units absorbs fractions of a pixel: 344 × 229 px becomes 688 × 458.
      const inUnits = (box: { width: number; height: number }) =>
        [box.width / UNIT, box.height / UNIT].map(Math.round)
      const card = await shownBox(app.page, '.calc-frame__card')
      expect(inUnits(card)).toEqual([688, 458])
      const go = await shownBox(app.page, '.calc-frame__go')
      expect(inUnits(go)).toEqual([325, 100])
      const rows = app.page.locator('.wv-page:visible .calc-row')
      const values = app.page.locator('.wv-page:visible .value-box')
      const inside = [go]
      for (const row of await rows.all()) inside.push((await row.boundingBox())!)
      for (const value of await values.all()) {
        const box = (await value.boundingBox())!
        // The value boxes, what a finger taps, keep their 340 × 104 units.
        expect(inUnits(box)).toEqual([340, 104])
        inside.push(box)
      }
      // Keeps the loop below from passing on almost nothing: besides the button, at least three
      // rows or value boxes must have been found.
      expect(inside.length).toBeGreaterThanOrEqual(4)
      for (const box of inside) {
        expect(box.y).toBeGreaterThanOrEqual(card.y)
        expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height)
      }
    },
  )

  test('should draw "计算" in an orange gradient that its white text reads on', async () => {
    const app = await openModule({ route: '/pages/found/zhishu/jisuan_1' })
    // querySelector in the page does not wait, so the button has to be visible first.
    await shownBox(app.page, '.calc-frame__go')
    const look = await app.page.evaluate(() => {
      const go = document.querySelector<HTMLElement>('.wv-page .calc-frame__go')!
      const style = getComputedStyle(go)
      // A range around the contents gives the box of the text itself, which is narrower than the
      // button when there is room beside it.
      const range = document.createRange()
      range.selectNodeContents(go)
      const text = range.getBoundingClientRect()
      const box = go.getBoundingClientRect()
      return {
        image: style.backgroundImage,
        color: style.color,
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight),
        // Where the text lies along the left-to-right gradient, 0 to 1.
        from: (text.left - box.left) / box.width,
        to: (text.right - box.left) / box.width,
      }
    })
    const rgb = (text: string) => text.match(/\d+/g)!.slice(0, 3).map(Number)
    // Exactly two stops without positions, running left to right; the straight interpolation below
    // holds only for such a gradient.
    expect(look.image).toMatch(/^linear-gradient\(90deg, rgb\(\d+, \d+, \d+\), rgb\(\d+, \d+, \d+\)\)$/)
    const [start, end] = look.image.match(/rgb\([^)]+\)/g)!.map(rgb)
    expect(rgb(look.color)).toEqual([255, 255, 255])
    // Both stops orange, and far enough apart to be seen as a gradient.
    for (const stop of [start, end]) expect(hue(stop)).toBeGreaterThanOrEqual(12)
    for (const stop of [start, end]) expect(hue(stop)).toBeLessThanOrEqual(40)
    expect(contrast(start, end)).toBeGreaterThanOrEqual(1.4)
    // WCAG AA: 3:1 for large text (bold from 18.66 px, or 24 px), 4.5:1 for any other.
    const large = look.size >= 24 || (look.size >= 18.66 && look.weight >= 700)
    let worst = Infinity
    // Only the stretch under the text matters, so the gradient is sampled from the text's left
    // edge to its right in steps of 0.01 and the lowest contrast is kept.
    for (let t = look.from; t <= look.to; t += 0.01) {
      // Halfway, a green channel going from 160 to 100 is 130.
      const under = start.map((v, i) => Math.round(v + (end[i] - v) * t))
      worst = Math.min(worst, contrast([255, 255, 255], under))
    }
    expect(worst).toBeGreaterThanOrEqual(large ? 3 : 4.5)
  })
})
