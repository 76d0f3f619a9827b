/*
 * Checks the prefetch in two layers: the pure choice of files for a route and of connections to
 * spare, then the scheduler that fetches them. The scheduler gets a fake window whose timers are
 * Vitest's, whose idle callbacks wait in `idle` until `runIdle` runs them, and whose resource
 * count the tests raise to imitate arriving files. A typical test shows a page, advances the clock
 * until the page counts as quiet, runs idle slices and counts the links in the head.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPrefetch, filesToPrefetch, savesData, type PageFilesData } from './prefetch'
import { pageLinks } from './pageLinks'
import { pageData } from '@/config/pageData'

/** Home opens knowledge; knowledge has a shared chunk with home; the popups are shared. */
const data: PageFilesData = {
  files: [
    'assets/home.js',
    'assets/knowledge.js',
    'assets/swipe.js',
    'assets/knowledge.css',
    'assets/tip.webp',
    'assets/knowledge-legacy.js',
    'assets/popups.js',
    'assets/popups.css',
  ],
  routes: {
    '/pages/navbar/index': [[0, 2], [], [], [], -1],
    '/pages/plan/knowledge': [[1, 2], [3], [4], [5], 4],
  },
  shared: [6, 7],
}

describe('filesToPrefetch', () => {
  test("should fetch the code, styles and pictures of the pages a tap away, then the popups'", () => {
    // Home links to knowledge, whose row `[[1, 2], [3], [4], [5], 4]` gives scripts 1 and 2,
    // stylesheet 3 and picture 4; the shared files 6 and 7 come last. File 2 is listed even though
    // home's own row has it too.
    expect(filesToPrefetch(data, '/pages/navbar/index')).toEqual([
      { rel: 'modulepreload', file: 'assets/knowledge.js', cors: true },
      { rel: 'modulepreload', file: 'assets/swipe.js', cors: true },
      { rel: 'prefetch', file: 'assets/knowledge.css', cors: true },
      { rel: 'image', file: 'assets/tip.webp', cors: false },
      { rel: 'modulepreload', file: 'assets/popups.js', cors: true },
      { rel: 'prefetch', file: 'assets/popups.css', cors: true },
    ])
    // Knowledge opens nothing: only the popups.
    expect(filesToPrefetch(data, '/pages/plan/knowledge').map((f) => f.file)).toEqual([
      'assets/popups.js',
      'assets/popups.css',
    ])
  })

  test('should fetch the legacy chunks, which carry their styles, in an engine without script modules', () => {
    // File 5, from the row's fourth slot, replaces the scripts and the stylesheet, and the shared
    // popup files are left out.
    expect(filesToPrefetch({ ...data, modules: false }, '/pages/navbar/index')).toEqual([
      { rel: 'prefetch', file: 'assets/knowledge-legacy.js', cors: false },
      { rel: 'image', file: 'assets/tip.webp', cors: false },
    ])
  })

  test('should name only routes of the page table', () => {
    const routes = new Set(pageData.pages.map((p) => p.path))
    const named = Object.entries(pageLinks).flatMap(([from, to]) => [from, ...to])
    // Checks both the keys and the targets of `pageLinks`, so a renamed page cannot leave a stale
    // link behind unnoticed.
    expect(named.filter((r) => !routes.has(r))).toEqual([])
  })
})

test.each([
  [undefined, false],
  [{ saveData: false, effectiveType: '4g' }, false],
  [{ effectiveType: '3g' }, false],
  [{ saveData: true, effectiveType: '4g' }, true],
  [{ effectiveType: '2g' }, true],
  [{ effectiveType: 'slow-2g' }, true],
])('savesData(%o) is %s', (connection, saves) => {
  expect(savesData({ connection } as unknown as Navigator)).toBe(saves)
})

describe('createPrefetch', () => {
  let idle: Array<(d: IdleDeadline) => void>
  let resources: number
  let images: HTMLImageElement[]
  let decoded: number
  beforeEach(() => {
    vi.useFakeTimers()
    idle = []
    images = []
    decoded = 0
    // Bound before the spy is installed, so that the mock can create real elements without calling
    // itself.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag)
      if (el instanceof HTMLImageElement) {
        images.push(el)
        el.decode = () => (decoded++, Promise.resolve())
      }
      return el
    })
    resources = 3
    document.head.innerHTML = ''
    document.body.innerHTML = '<div class="wv-loading"></div>'
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const fakeWindow = (connection?: object) =>
    ({
      document,
      navigator: { connection },
      performance: { getEntriesByType: () => ({ length: resources }), getEntriesByName: () => [] },
      // Looks up the global `setTimeout` at call time, which is the fake one while a test runs.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestIdleCallback: (fn: (d: IdleDeadline) => void) => idle.push(fn),
      wvPageFiles: data,
    }) as unknown as Window
  /** Runs the waiting idle slices, each with `ms` to spare once and then none. */
  const runIdle = (ms: number) => {
    // `splice(0)` empties the queue first, so a slice that is requested while these run waits for
    // the next `runIdle`.
    for (const fn of idle.splice(0)) {
      let left = ms
      // Each call returns the time left and then takes 5 off: with 10 to spare it gives 10, 5 and
      // then 0, which is room for two files.
      fn({ timeRemaining: () => (left > 0 ? (left -= 5) + 5 : 0), didTimeout: false })
    }
  }
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('fetchpriority')}`)

  test('should start only once the open page is complete and quiet, in idle slices at low priority', () => {
    createPrefetch({ win: fakeWindow() }).pageShown('/pages/navbar/index')
    // A server request under way: its loading layer is shown.
    vi.advanceTimersByTime(3000)
    expect(idle).toEqual([])
    document.body.innerHTML = ''
    vi.advanceTimersByTime(300)
    // A file arrives: the quiet starts again.
    resources++
    vi.advanceTimersByTime(400)
    // The loading layer has been gone for 700 ms, but the last file came only 400 ms ago, which is
    // too recent; 200 ms more are enough.
    expect(idle).toEqual([])
    vi.advanceTimersByTime(200)
    expect(idle).toHaveLength(1)
    runIdle(10)
    expect(links()).toEqual(['modulepreload low', 'modulepreload low'])
    // At most three files a slice, however long it may run.
    runIdle(100)
    // This slice takes the stylesheet, the picture and the popups' script. The picture adds no
    // link, so the count goes from 2 to 4; the popups' stylesheet is left for the next slice.
    expect(links()).toHaveLength(4)
    runIdle(100)
    expect(links()).toHaveLength(5)
    expect(links().every((l) => l.endsWith(' low'))).toBe(true)
    // The picture as an image kept out of the page, decoding.
    expect(images.map((i) => `${i.src.replace(/^.*\//, '')} ${i.getAttribute('fetchpriority')}`)).toEqual([
      'tip.webp low',
    ])
    expect(decoded).toBe(1)
    expect(idle).toEqual([])
  })

  test('should run the code of the pages a tap away once their files are in, one page per slice', async () => {
    document.body.innerHTML = ''
    const tools = {
      ...data,
      routes: {
        ...data.routes,
        '/pages/found/zhishu/jisuan_1': [[1], [], [], [], -1],
        '/pages/found/zhishu/jisuan_2': [[2], [], [], [], -1],
      },
    } as PageFilesData
    const readied: string[] = []
    let fail = true
    const readyPage = async (route: string) => {
      // Recorded before the failure is thrown, so that failed attempts count too.
      readied.push(route)
      if (fail && route.endsWith('_1')) throw new Error('offline')
    }
    const prefetch = createPrefetch({ win: { ...fakeWindow(), wvPageFiles: tools } as Window, readyPage })
    prefetch.pageShown('/pages/found/ine')
    vi.advanceTimersByTime(600)
    runIdle(100)
    runIdle(100)
    // Four files in two slices, three and then one: files 1 and 2 for the two pages that have a
    // row, and the two popup files. The other three linked pages have no row and add nothing.
    expect(links()).toHaveLength(4)
    // Not before the files have arrived and the page is quiet again.
    resources += 2
    vi.advanceTimersByTime(300)
    expect([idle.length, readied]).toEqual([0, []])
    vi.advanceTimersByTime(300)
    runIdle(100)
    expect(readied).toEqual(['/pages/found/zhishu/jisuan_1'])
    // Lets the rejected `readyPage` settle, so that the next page's slice is queued before
    // `runIdle` looks for it.
    await vi.advanceTimersByTimeAsync(0)
    runIdle(100)
    expect(readied).toEqual(['/pages/found/zhishu/jisuan_1', '/pages/found/zhishu/jisuan_2'])
    // Each page once; one that failed is tried again.
    fail = false
    prefetch.pageShown('/pages/found/ine')
    vi.advanceTimersByTime(600)
    runIdle(100)
    vi.advanceTimersByTime(600)
    runIdle(100)
    await vi.advanceTimersByTimeAsync(0)
    runIdle(100)
    // Skips the two attempts of the first round; the page that succeeded then is not run again.
    expect(readied.slice(2)).toEqual(['/pages/found/zhishu/jisuan_1'])
  })

  test.each([{ saveData: true }, { effectiveType: '2g' }])('should fetch nothing when %o', (connection) => {
    document.body.innerHTML = ''
    createPrefetch({ win: fakeWindow(connection) }).pageShown('/pages/navbar/index')
    vi.advanceTimersByTime(5000)
    runIdle(100)
    expect(links()).toEqual([])
  })

  test('should fetch each file once, and only for the page on top', () => {
    document.body.innerHTML = ''
    const prefetch = createPrefetch({ win: fakeWindow() })
    prefetch.pageShown('/pages/navbar/index')
    // Comes before the clock has moved, so nothing of home's list has been started; knowledge
    // links to no page, which leaves the two popup files.
    prefetch.pageShown('/pages/plan/knowledge')
    vi.advanceTimersByTime(1000)
    runIdle(100)
    // The home page's prefetch gave way to the knowledge page's.
    expect(links()).toHaveLength(2)
    prefetch.pageShown('/pages/navbar/index')
    vi.advanceTimersByTime(1000)
    runIdle(100)
    // The popup files are not asked for again. The slice's three files are home's two missing
    // scripts and the stylesheet, so 2 links become 5.
    expect(links()).toHaveLength(5)
  })
})
