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
    expect(filesToPrefetch(data, '/pages/navbar/index')).toEqual([
      { rel: 'modulepreload', file: 'assets/knowledge.js', cors: true },
      { rel: 'modulepreload', file: 'assets/swipe.js', cors: true },
      { rel: 'prefetch', file: 'assets/knowledge.css', cors: true },
      { rel: 'prefetch', file: 'assets/tip.webp', cors: false },
      { rel: 'modulepreload', file: 'assets/popups.js', cors: true },
      { rel: 'prefetch', file: 'assets/popups.css', cors: true },
    ])
    // Knowledge opens nothing: only the popups.
    expect(filesToPrefetch(data, '/pages/plan/knowledge').map((f) => f.file)).toEqual([
      'assets/popups.js',
      'assets/popups.css',
    ])
  })

  test('should fetch the legacy chunks in an engine without script modules', () => {
    expect(filesToPrefetch({ ...data, modules: false }, '/pages/navbar/index')).toEqual([
      { rel: 'prefetch', file: 'assets/knowledge-legacy.js', cors: false },
      { rel: 'prefetch', file: 'assets/knowledge.css', cors: true },
      { rel: 'prefetch', file: 'assets/tip.webp', cors: false },
      { rel: 'prefetch', file: 'assets/popups.css', cors: true },
    ])
  })

  test('should name only routes of the page table', () => {
    const routes = new Set(pageData.pages.map((p) => p.path))
    const named = Object.entries(pageLinks).flatMap(([from, to]) => [from, ...to])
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
  beforeEach(() => {
    vi.useFakeTimers()
    idle = []
    resources = 3
    document.head.innerHTML = ''
    document.body.innerHTML = '<div class="wv-loading"></div>'
  })
  afterEach(() => vi.useRealTimers())

  const fakeWindow = (connection?: object) =>
    ({
      document,
      navigator: { connection },
      performance: { getEntriesByType: () => ({ length: resources }), getEntriesByName: () => [] },
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestIdleCallback: (fn: (d: IdleDeadline) => void) => idle.push(fn),
      wvPageFiles: data,
    }) as unknown as Window
  /** Runs the waiting idle slices, each with `ms` to spare once and then none. */
  const runIdle = (ms: number) => {
    for (const fn of idle.splice(0)) {
      let left = ms
      fn({ timeRemaining: () => (left > 0 ? (left -= 5) + 5 : 0), didTimeout: false })
    }
  }
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('fetchpriority')}`)

  test('should start only once the open page is complete and quiet, in idle slices at low priority', () => {
    createPrefetch(fakeWindow()).pageShown('/pages/navbar/index')
    // A server request under way: its loading layer is shown.
    vi.advanceTimersByTime(3000)
    expect(idle).toEqual([])
    document.body.innerHTML = ''
    vi.advanceTimersByTime(300)
    // A file arrives: the quiet starts again.
    resources++
    vi.advanceTimersByTime(400)
    expect(idle).toEqual([])
    vi.advanceTimersByTime(200)
    expect(idle).toHaveLength(1)
    runIdle(10)
    expect(links()).toEqual(['modulepreload low', 'modulepreload low'])
    runIdle(100)
    expect(links()).toHaveLength(6)
    expect(links().every((l) => l.endsWith(' low'))).toBe(true)
    expect(idle).toEqual([])
  })

  test.each([{ saveData: true }, { effectiveType: '2g' }])('should fetch nothing when %o', (connection) => {
    document.body.innerHTML = ''
    createPrefetch(fakeWindow(connection)).pageShown('/pages/navbar/index')
    vi.advanceTimersByTime(5000)
    runIdle(100)
    expect(links()).toEqual([])
  })

  test('should fetch each file once, and only for the page on top', () => {
    document.body.innerHTML = ''
    const prefetch = createPrefetch(fakeWindow())
    prefetch.pageShown('/pages/navbar/index')
    prefetch.pageShown('/pages/plan/knowledge')
    vi.advanceTimersByTime(1000)
    runIdle(100)
    // The home page's prefetch gave way to the knowledge page's.
    expect(links()).toHaveLength(2)
    prefetch.pageShown('/pages/navbar/index')
    vi.advanceTimersByTime(1000)
    runIdle(100)
    expect(links()).toHaveLength(6)
  })
})
