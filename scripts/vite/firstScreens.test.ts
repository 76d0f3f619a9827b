/*
 * Tests the parts of firstScreens that need no browser on small hand-built drawings: how drawings
 * are compared, how px becomes vw, how text is escaped and how far the clock is moved. The last
 * group reads the index page's second script as text and runs it against a DOM that each test lays
 * out anew. What the script sees comes from the markup and the window globals set just before it
 * runs, so the order in `open` matters. Those tests share one document and window, and several
 * wait on real timers so that work started in one does not reach the next.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { parse } from 'espree'
import {
  apartInTime,
  clockParts,
  markup,
  SCROLL,
  scaledStyle,
  screenPictures,
  steady,
  type Drawn,
} from './firstScreens'

/**
 * Leaves out the box and the scroll offset, so `kept` passes over the box comparison for these
 * elements and finds their scroll alike (both undefined).
 */
const el = (name: string, attrs: Record<string, string> = {}, ...children: Drawn[]): Drawn => [
  name,
  attrs,
  children,
]

test('screenPictures should find the images and the pictures of inline styles, once each, not inline data', () => {
  const screen =
    '<div style="background-image: url(&quot;./assets/head.webp&quot;);"><img class="a" src="./assets/pic.webp" alt="">' +
    '<img src="./assets/pic.webp"><i style="background: url(./assets/dot.webp)"></i>' +
    '<img src="data:image/gif;base64,R0lGOD"></div>'
  // Images are collected before `url(...)` values, so pic.webp comes ahead of head.webp although
  // head.webp stands first in the markup. The second pic.webp falls away in the Set, and the data
  // address is dropped for its scheme.
  expect(screenPictures(screen)).toEqual(['./assets/pic.webp', './assets/head.webp', './assets/dot.webp'])
})

describe('steady', () => {
  const title = el('h1', { class: 't' }, '运动数据')
  // Each row holds its title, the drawing to compare with, the drawing that is written out, and
  // the markup expected.
  test.each<[string, Drawn[], Drawn[], string]>([
    ['the same drawing as it is', [title], [title], '<h1 class="t">运动数据</h1>'],
    [
      'an element whose text differs, in place but not drawn',
      [el('div', {}, title, el('b', {}, '6280'))],
      [el('div', {}, title, el('b', {}, '11'))],
      '<div><h1 class="t">运动数据</h1><b style="visibility:hidden">11</b></div>',
    ],
    [
      'an element whose attributes differ, with its own style kept',
      [el('i', { style: 'width: 40%' })],
      [el('i', { style: 'width: 90%' })],
      '<i style="width: 90%;visibility:hidden"></i>',
    ],
    [
      'an element whose children differ in number or kind, whole',
      [el('ul', {}, el('li', {}, '1')), el('p', {}, 'a', el('br'))],
      [el('ul', {}, el('li', {}, '1'), el('li', {}, '2')), el('p', {}, el('br'), 'a')],
      '<ul style="visibility:hidden"><li>1</li><li>2</li></ul><p style="visibility:hidden"><br>a</p>',
    ],
    [
      'a stylesheet as its text',
      [el('style', {}, '.a > b { content: "</style>" }')],
      [el('style', {}, '.a > b { content: "</style>" }')],
      '<style>.a > b { content: "<\\/style>" }</style>',
    ],
    [
      'an element only the second drawing has',
      [title],
      [title, el('img', { src: './assets/a.webp' })],
      '<h1 class="t">运动数据</h1><img src="./assets/a.webp" style="visibility:hidden">',
    ],
  ])('should give %s', (_, a, b, html) => {
    // The second drawing is the base, so its content is what gets written: the hidden text is 11,
    // not 6280. Without widths all drawings count as equally wide, and an inline style must then
    // match exactly, hence 40% against 90% hides the element.
    expect(steady(b, [a])).toBe(html)
  })

  test('should not draw an element drawn elsewhere in a drawing of the same width, or scrolled otherwise', () => {
    // `look` is the box as "x,y,width,height", the fourth item of a drawn element; the scroll
    // offset would be the fifth.
    const box = (look: string, ...children: Drawn[]): Drawn => ['div', {}, children, look]
    const scrolled = (look: string, by: string, ...children: Drawn[]): Drawn => [
      'div',
      {},
      children,
      look,
      by,
    ]
    // The base drawing. Its first inner box is 60 wide against 80 in `b` at the same width, so
    // that box is hidden, while its parent, equal in both, is still drawn.
    const a = [
      box('0,0,375,80', box('10,10,60,20', '步数')),
      box('0,80,375,80'),
      scrolled('0,160,375,9', '120,0', 'x'),
      scrolled('0,169,375,9', '120,0', 'y'),
    ]
    // Only the third box is scrolled differently here, "0,40" against "120,0". It is hidden and
    // gets no scroll attribute, since `kept` returns null before adding one.
    const b = [
      box('0,0,375,80', box('10,10,80,20', '步数')),
      box('0,80,375,80'),
      scrolled('0,160,375,9', '0,40', 'x'),
      scrolled('0,169,375,9', '120,0', 'y'),
    ]
    // At another width, where boxes do not compare.
    const c = [
      box('0,0,412,80', box('10,10,90,20', '步数')),
      box('0,80,412,80'),
      scrolled('0,160,412,9', '120,0', 'x'),
      scrolled('0,169,412,9', '120,0', 'y'),
    ]
    // The first width belongs to the base and the others follow in the order of the drawings, so
    // `b` is compared at 375 and `c` at 412.
    expect(steady(a, [b, c], [375, 375, 412])).toBe(
      '<div><div style="visibility:hidden">步数</div></div><div></div>' +
        '<div style="visibility:hidden">x</div><div data-first-screen-scroll="120,0">y</div>',
    )
    // Scrolled in one drawing only.
    expect(steady([box('0,0,9,9')], [[scrolled('0,0,9,9', '0,4')]])).toBe(
      '<div style="visibility:hidden"></div>',
    )
  })

  // The columns are the style at 375, the style at 412 and the result; null means the drawings do
  // not agree and the element must be hidden.
  test.each<[string, string, string, string | null]>([
    ['the viewport width in vw', 'width: 375px;', 'width: 412px;', 'width: 100vw;'],
    [
      'a carousel track, its offset of 0 as it is',
      'width: 7500px; transition-duration: 0ms; transform: translateX(0px);',
      'width: 8240px; transition-duration: 0ms; transform: translateX(0px);',
      'width: 2000vw; transition-duration: 0ms; transform: translateX(0px);',
    ],
    [
      'a negative length, within half a pixel',
      'transform: translateX(-7500px);',
      'transform: translateX(-8239.6px);',
      'transform: translateX(-2000vw);',
    ],
    [
      'a length that does not scale, left alone',
      'margin: 10px 0px; width: 375px',
      'margin: 10px 0px; width: 412px',
      'margin: 10px 0px; width: 100vw',
    ],
    ['a length that changes otherwise', 'width: 375px;', 'width: 400px;', null],
    ['a length against a percentage', 'width: 375px;', 'width: 100%;', null],
    ['anything else that differs', 'width: 375px; color: red', 'width: 412px; color: blue', null],
  ])('should write %s', (_, small, large, written) => {
    // 375 * 412 / 375 gives 412, so the length scales and is written as 375 * 100 / 375 = 100vw.
    // For -7500 the wide drawing should have -8240; -8239.6 is 0.4 off and still passes, while 400
    // against 412 is 12 off and gives null.
    expect(scaledStyle(small, [small, large], [375, 375, 412])).toBe(written)
    // The drawing at the same width must have it as it is.
    if (written !== small) expect(scaledStyle(small, [large, large], [375, 375, 412])).toBeNull()
  })

  test('should keep and draw an element whose inline lengths scale with the width, and only those', () => {
    const item = (width: number, transform = 0) =>
      el('div', { class: 'item', style: `width: ${width}px; transform: translateX(${transform}px);` }, 'tip')
    const track = (width: number, ...items: Drawn[]) =>
      el('div', { class: 'track', style: `width: ${width}px;` }, ...items)
    const small = [track(750, item(375), item(375, -750))]
    // The small lengths times 412 / 375: 750 becomes 824 and 375 becomes 412.
    const large = [track(824, item(412), item(412, -824))]
    // The base is also passed as the first of the others, standing for a second host that draws
    // the same at the same width. The track is written as 750 * 100 / 375 = 200vw.
    expect(steady(small, [small, large], [375, 375, 412])).toBe(
      '<div class="track" style="width: 200vw;">' +
        '<div class="item" style="width: 100vw; transform: translateX(0px);">tip</div>' +
        '<div class="item" style="width: 100vw; transform: translateX(-200vw);">tip</div></div>',
    )
    // A length the same at both widths stays in px; one that changes otherwise is not drawn.
    expect(steady(small, [small, [track(824, item(375), item(400, -824))]], [375, 375, 412])).toBe(
      '<div class="track" style="width: 200vw;">' +
        '<div class="item" style="width: 375px; transform: translateX(0px);">tip</div>' +
        '<div class="item" style="width: 375px; transform: translateX(-750px);visibility:hidden">tip</div></div>',
    )
    // Nor one that changes at the same width.
    expect(steady(small, [large, large], [375, 375, 412])).toBe(
      '<div class="track" style="width: 750px;visibility:hidden">' +
        '<div class="item" style="width: 375px; transform: translateX(0px);">tip</div>' +
        '<div class="item" style="width: 375px; transform: translateX(-750px);">tip</div></div>',
    )
  })

  test('should write outside text as text, never as markup, and leave no way out of its script block', () => {
    const drawn = [el('p', { title: '"x" & </script><b>' }, '<img src=x onerror=alert(1)> & </script>')]
    const html = markup(drawn)
    // The two escapes differ: ">" stays as it is inside the attribute but becomes an entity in the
    // text, while "<" is escaped in both.
    expect(html).toBe(
      '<p title="&quot;x&quot; &amp; &lt;/script>&lt;b>">&lt;img src=x onerror=alert(1)&gt; &amp; &lt;/script&gt;</p>',
    )
    // Screens are kept inside a text/plain script block, which the HTML parser ends at the first
    // "</script", whatever surrounds it.
    expect(html).not.toMatch(/<\/script/i)
    // Parsing the markup again shows that the escaping loses nothing: the title comes back
    // character for character, and the text makes no element.
    document.body.innerHTML = html
    expect(document.body.querySelector('img')).toBeNull()
    expect(document.body.querySelector('p')!.title).toBe('"x" & </script><b>')
  })
})

describe('apartInTime', () => {
  // Dates at the edges of a year, a month and a leap day, where a fixed shift could land on an
  // equal part. From 2026-12-31T23:59, 400 days and 13 hours lead to February 2028, which starts
  // on a Tuesday as December 2026 does, so the search goes on to 1 March, at 425 days.
  test.each([
    '2026-12-26T20:55:00',
    '2026-12-31T23:59:00',
    '2027-01-01T00:00:00',
    '2028-02-29T12:00:00',
    '2026-03-01T11:00:00',
  ])('should move %s to another year, month, day, weekday, month start and hour', (iso) => {
    const now = new Date(iso)
    const later = new Date(now.getTime() + apartInTime(now))
    const [a, b] = [clockParts(now), clockParts(later)]
    a.forEach((v, i) => expect(b[i]).not.toBe(v))
  })
})

describe('the index page second script', () => {
  const source = fs.readFileSync(path.resolve('src/frame/firstScreen.js'), 'utf8')
  // The loading view, a lone `.wv-page-state`, matches neither half. The error view carries that
  // class too and is matched only by the second half.
  const PAGE_DRAWN = '#app .wv-page > :not(.wv-page-state), #app .wv-page-error'

  // The entry script is looked for, not run.
  type Settings = { disableJavaScriptFileLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean }
  // Present only where the tests run in happy-dom; there the appended module script is reported as
  // loaded without being fetched.
  const dom = (window as unknown as { happyDOM?: { settings: Settings } }).happyDOM
  if (dom)
    Object.assign(dom.settings, {
      disableJavaScriptFileLoading: true,
      handleDisabledFileLoadingAsSuccess: true,
    })

  // Lays out the page as it stands when the script is reached, sets the globals and then runs the
  // script. The elements and globals must be there first, because the script acts on them as it
  // runs.
  function open(route: string, query = false) {
    const preloadPage = vi.fn()
    document.head.innerHTML = '<link rel="modulepreload" crossorigin href="./assets/index.js" data-entry>'
    document.body.innerHTML =
      '<div id="app"></div>' +
      '<script type="text/plain" data-first-screen="/pages/a"><style>.a{color:red}</style><h1 class="a">A</h1></script>' +
      '<script type="text/plain" data-first-screen="/pages/b"><div data-first-screen-scroll="120,8"><h1>B</h1></div></script>'
    window.wvPageFiles = {
      files: ['assets/a.js', 'assets/a.css'],
      routes: { '/pages/a': [[0], [1], [], [], -1], '/pages/b': [[], [], [], [], -1] },
      shared: [],
      route,
      query,
      preloadPage,
    } as typeof window.wvPageFiles
    ;(window as unknown as { wvFirstScreen: unknown }).wvFirstScreen = {
      pageShown: PAGE_DRAWN,
      scroll: SCROLL,
    }
    new Function(source)()
    return preloadPage
  }
  // The modulepreload link already in the head does not count: only a module script that the
  // second script has added means the entry runs.
  const entryStarted = () =>
    document.head.querySelector('script[type=module][src$="/assets/index.js"]') !== null
  const screen = () => document.querySelector<HTMLElement>('.first-screen')
  // Setting innerHTML fires no such event, so the end of the parse is signalled by hand.
  const loaded = () => document.dispatchEvent(new Event('DOMContentLoaded'))

  afterEach(() => {
    delete window.wvPageFiles
  })

  test('should parse as ES5, for the oldest web views', () => {
    // `firstScreens` puts the file's text into the page as it is, only trimmed, so newer syntax
    // would reach the engine unchanged.
    expect(() => parse(source, { ecmaVersion: 5 })).not.toThrow()
  })

  test("should draw the route's screen, hidden from assistive technology, and start the page only after it", async () => {
    const preloadPage = open('/pages/a')
    expect(screen()?.getAttribute('aria-hidden')).toBe('true')
    expect(screen()?.hasAttribute('inert')).toBe(true)
    expect(screen()?.innerHTML).toBe('<style>.a{color:red}</style><h1 class="a">A</h1>')
    // The block of the other route goes too, not just the one that was drawn.
    expect(document.querySelectorAll('script[data-first-screen]')).toHaveLength(0)
    loaded()
    expect([preloadPage.mock.calls.length, entryStarted()]).toEqual([0, false])
    // After a frame, or at the latest by the timer.
    await new Promise((r) => setTimeout(r, 150))
    expect([preloadPage.mock.calls.length, entryStarted()]).toEqual([1, true])
  })

  test('should scroll the boxes that the screen says are scrolled, as it draws it', async () => {
    open('/pages/b')
    const strip = screen()!.querySelector<HTMLElement>(`[${SCROLL}]`)!
    expect([strip.scrollLeft, strip.scrollTop]).toEqual([120, 8])
    // The entry it starts after the paint, before the next test.
    await new Promise((r) => setTimeout(r, 150))
  })

  test('should run the entry only after the parse where the polyfills load first, as a module script', async () => {
    const w = window as unknown as { wvPolyfills?: boolean }
    w.wvPolyfills = true
    try {
      const preloadPage = open('/pages/a')
      await new Promise((r) => setTimeout(r, 150))
      // The same wait that is enough after the parse starts nothing before it when this flag is
      // set.
      expect([preloadPage.mock.calls.length, entryStarted()]).toEqual([0, false])
      loaded()
      await new Promise((r) => setTimeout(r, 150))
      expect([preloadPage.mock.calls.length, entryStarted()]).toEqual([1, true])
    } finally {
      // In a finally block, so that a failed expectation does not leave the flag set for the tests
      // that follow.
      delete w.wvPolyfills
    }
  })

  test('should leave the screen up through the loading view and take it down once the page or its error view is drawn', async () => {
    for (const drawn of ['<main></main>', '<div class="wv-page-state wv-page-error"></div>']) {
      open('/pages/a')
      const app = document.getElementById('app')!
      app.innerHTML = '<div class="wv-page"><div class="wv-page-state"></div></div>'
      // A turn of the event loop, so that whatever the change to the page sets off has run before
      // the screen is looked for.
      await new Promise((r) => setTimeout(r, 0))
      expect(screen()).not.toBeNull()
      app.querySelector('.wv-page')!.innerHTML = drawn
      await new Promise((r) => setTimeout(r, 0))
      expect(screen()).toBeNull()
    }
  })

  test.each([
    ['an address with a query', '/pages/a', true],
    ['a route without a screen', '/pages/c', false],
  ])(
    'should draw nothing for %s and start its files at once, the entry after the parse',
    (_, route, query) => {
      const preloadPage = open(route, query)
      expect(screen()).toBeNull()
      expect(document.querySelectorAll('script[data-first-screen]')).toHaveLength(0)
      // Checked with no wait: without a screen there is no paint to let through first, so only the
      // entry is held back until the parse ends.
      expect(preloadPage).toHaveBeenCalledTimes(1)
      expect(entryStarted()).toBe(false)
      loaded()
      expect(entryStarted()).toBe(true)
    },
  )
})
