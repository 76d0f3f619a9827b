/*
 * Tests screenFaults on small pieces of HTML, each drawn on a page of its own. The first table
 * holds screens with one fault each, the second holds look-alikes that must give none, and the
 * last test covers the selectors of boxes allowed to shorten their text.
 */
import { expect, test } from 'vitest'
import { getBrowser } from './harness'
import { screenFaults } from './looks'

/**
 * Thirteen full-width characters, about 208 px at the default 16 px, so it overflows the 60 px
 * boxes below and would wrap there into some five lines.
 */
const LONG = '一行放不下的很长很长的文字'

async function faultsOf(html: string, shortened?: string[]) {
  const page = await (await getBrowser()).newPage({ viewport: { width: 375, height: 667 } })
  // Without the body's default margin the sizes in the cases are screen positions: a left margin
  // of -20px starts a box at -20.
  await page.setContent(`<body style="margin:0">${html}</body>`)
  const faults = await screenFaults(page, shortened)
  await page.close()
  return faults
}

test.each([
  [
    'a picture without pixels',
    '<img src="data:image/png;base64,AAAA" width="20" height="20">',
    /^picture not loaded/,
  ],
  [
    'a box wider than the screen',
    '<div style="width:400px;height:10px"></div>',
    /^wider than the screen \(0 to 400/,
  ],
  ['a box out past the left edge', '<div style="margin-left:-20px;width:100px;height:10px"></div>', /^wider/],
  ['text run off the screen', `<p style="margin-left:340px;white-space:nowrap">${LONG}</p>`, /^text cut off/],
  [
    'an ellipsis',
    `<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</p>`,
    /^text cut off: "一行放不下/,
  ],
  [
    'a line clamp',
    `<p style="width:60px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">${LONG}</p>`,
    /^text cut off/,
  ],
  [
    'a box too low for its lines',
    `<div style="width:60px;height:20px;overflow:hidden">${LONG}</div>`,
    /^text cut off/,
  ],
])('should report %s', async (_, html, fault) => {
  // A list of exactly one entry, so a second report of the same flaw fails the case as well.
  expect(await faultsOf(html)).toEqual([expect.stringMatching(fault)])
})

// In the carousel the track is shifted by 100 px, which puts the first slide at -100 to 0, wholly
// outside the box, and the second at 0 to 100, wholly inside: neither is partly hidden. The other
// cases hide text too, but by scrolling, dragging or positioning, or only seem to hide it.
test.each([
  [
    'a carousel whose other slide is out of view',
    '<div style="width:100px;overflow:hidden"><div style="display:flex;transform:translateX(-100px)">' +
      '<p style="flex:0 0 100px">一</p><p style="flex:0 0 100px">二</p></div></div>',
  ],
  [
    'a box that scrolls',
    `<div style="width:100px;overflow-x:auto"><p style="width:600px">${LONG}${LONG}</p></div>`,
  ],
  [
    "a slider's scale under its edge",
    '<div role="slider" style="width:100px;overflow:hidden"><span style="position:relative;left:-10px">140</span></div>',
  ],
  [
    'text placed against a box outside the clipping one',
    '<div style="position:relative"><div style="width:50px;height:10px;overflow:hidden">' +
      `<span style="position:absolute;top:0;left:0;white-space:nowrap">${LONG}</span></div></div>`,
  ],
  [
    'a turned box whose text is whole',
    '<p style="width:200px;margin:100px 0;transform:rotate(90deg);overflow:hidden;white-space:nowrap">一行八个字的文字</p>',
  ],
  [
    'a line taller than its box but not its glyphs',
    '<p style="height:10px;overflow:hidden;font-size:10px;line-height:10px">一行</p>',
  ],
])('should let %s pass', async (_, html) => {
  // An empty list means that the picture and width checks stay silent too, not only the one for
  // cut text.
  expect(await faultsOf(html)).toEqual([])
})

test('should let through the ellipsis of a box named as shortened, and no other cut', async () => {
  const faults = await faultsOf(
    `<p class="tag" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</p>` +
      `<p class="tag" style="width:60px;height:20px;overflow:hidden">${LONG}</p>`,
    ['.tag'],
  )
  // Both paragraphs would give the same message, so it is the count of one that shows the ellipsis
  // was let through while the box too low for its lines was still reported.
  expect(faults).toEqual([expect.stringMatching(/^text cut off/)])
})
