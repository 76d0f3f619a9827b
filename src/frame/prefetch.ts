import { pageLinks } from './pageLinks'

/** A route's files by index: [scripts, stylesheets, pictures, legacy scripts, its largest picture]. */
type RouteFiles = [number[], number[], number[], number[], number]

/** The page manifest that the index page's first script carries. */
export interface PageFilesData {
  files: string[]
  routes: Record<string, RouteFiles>
  /** Toasts and dialogs: scripts and stylesheets. */
  shared: number[]
  /** Set by the first script: whether the engine runs the modern build, the route the address
   * names, whether it has a query, and what starts the route's stylesheets and scripts. */
  modules?: boolean
  route?: string
  query?: boolean
  preloadPage?: () => void
}

declare global {
  interface Window {
    wvPageFiles?: PageFilesData
  }
}

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** The user asked to save data, or the link is 2g-class: fetch nothing unasked. */
export function savesData(nav: Navigator): boolean {
  const c = (nav as Navigator & { connection?: Connection }).connection
  return !!c && (c.saveData === true || /2g/.test(c.effectiveType ?? ''))
}

/** A file to fetch: a script or stylesheet through a link, a picture as an image kept decoded. */
type Fetch = { rel: 'modulepreload' | 'prefetch' | 'image'; file: string; cors: boolean }

/**
 * What the pages that `route` opens need, code before styles before pictures, then the popups.
 * A legacy chunk carries its own styles, so an engine without script modules gets no stylesheet.
 */
export function filesToPrefetch(data: PageFilesData, route: string): Fetch[] {
  const targets = linkedRoutes(route)
    .map((r) => data.routes[r])
    .filter(Boolean)
  const modules = data.modules !== false
  const of = (pick: (r: RouteFiles) => number[]) => targets.flatMap(pick)
  const file = (i: number) => data.files[i]
  const out: Fetch[] = modules
    ? [
        ...of((r) => r[0]).map((i) => ({ rel: 'modulepreload', file: file(i), cors: true }) as Fetch),
        ...of((r) => r[1]).map((i) => ({ rel: 'prefetch', file: file(i), cors: true }) as Fetch),
      ]
    : of((r) => r[3]).map((i) => ({ rel: 'prefetch', file: file(i), cors: false }) as Fetch)
  out.push(...of((r) => r[2]).map((i) => ({ rel: 'image', file: file(i), cors: false }) as Fetch))
  if (modules)
    for (const i of data.shared) {
      const js = /\.js$/.test(file(i))
      out.push({ rel: js ? 'modulepreload' : 'prefetch', file: file(i), cors: true })
    }
  const seen = new Set<string>()
  return out.filter((f) => !seen.has(f.file) && seen.add(f.file))
}

/** The routes ("/pages/...") that a tap on `route` opens. */
function linkedRoutes(route: string): string[] {
  return (pageLinks[route.replace(/^\//, '')] ?? []).map((r) => '/' + r)
}

/** No new file for this long, and the open page counts as complete. */
const QUIET_MS = 500
const CHECK_MS = 100
/** Files started per idle slice, so that no slice runs long on a slow phone. */
const SLICE_FILES = 3

/**
 * The open page is complete: the document loaded, no page loading, no server request under way
 * (its loading layer shown), every picture in the page arrived.
 */
function pageComplete(doc: Document): boolean {
  if (doc.readyState !== 'complete') return false
  if (doc.querySelector('.wv-loading, .wv-page-state')) return false
  return [...doc.querySelectorAll('img')].every((img) => img.complete)
}

export interface PrefetchOptions {
  win?: Window
  /**
   * Runs a route's page code ahead of its first visit, without building the page (its stylesheets
   * come into force); the page stack's `preload`.
   */
  readyPage?: (route: string) => Promise<unknown>
}

/**
 * Readies the pages a tap away from the open page: once that page is complete and no file has
 * arrived for a while, their code, styles and pictures are fetched at low priority, a few per idle
 * slice, each file once, and the pictures kept decoded. Once those have arrived, the pages' code
 * runs, one page per idle slice, so that a first visit draws at once. Nothing is fetched when the
 * user saves data.
 */
export function createPrefetch({ win = window, readyPage }: PrefetchOptions = {}) {
  const doc = win.document
  const fetched = new Set<string>()
  const readied = new Set<string>()
  /** The pictures fetched, kept so that a page drawing one finds it in memory, decoded. */
  const pictures: HTMLImageElement[] = []
  let run = 0

  const idle = (fn: (deadline?: IdleDeadline) => void) =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(fn, { timeout: 1000 })
      : win.setTimeout(() => fn(), 50)

  /** Starts fetching a file, unless the open page or an earlier one has it. */
  const add = ({ rel, file, cors }: Fetch) => {
    const url = new URL(file, doc.baseURI).href
    if (fetched.has(url)) return false
    fetched.add(url)
    if (win.performance?.getEntriesByName?.(url).length) return false
    if (rel === 'image') {
      const img = doc.createElement('img')
      img.setAttribute('fetchpriority', 'low')
      img.src = url
      // Off the main thread; an engine without it decodes when the page draws the picture.
      if (typeof img.decode === 'function') img.decode().catch(() => {})
      pictures.push(img)
      return true
    }
    const l = doc.createElement('link')
    l.rel = rel
    if (cors) l.crossOrigin = ''
    l.setAttribute('fetchpriority', 'low')
    // In full, as the loader of a page's code looks for the files already asked for.
    l.href = url
    doc.head.appendChild(l)
    return true
  }

  /** Calls `fn` once the open page is complete and no file has arrived for a while. */
  const whenQuiet = (id: number, fn: () => void) => {
    const count = () => win.performance?.getEntriesByType?.('resource').length ?? 0
    let seen = -1
    let quietSince = 0
    const check = () => {
      if (id !== run) return
      const now = Date.now()
      const n = count()
      if (n !== seen || !pageComplete(doc)) {
        seen = n
        quietSince = now
      }
      if (now - quietSince >= QUIET_MS) fn()
      else win.setTimeout(check, CHECK_MS)
    }
    check()
  }

  /** The files in idle slices, then, once they have arrived, each page's code in a slice of its own. */
  const start = (id: number, queue: Fetch[], pages: string[]) => {
    const ready = () => {
      if (id !== run) return
      const page = pages.shift()
      if (!page) return
      readied.add(page)
      readyPage!(page).then(
        () => idle(ready),
        () => {
          readied.delete(page) // its visit loads it then
          idle(ready)
        },
      )
    }
    const slice = (deadline?: IdleDeadline) => {
      if (id !== run) return
      let added = 0
      while (queue.length && added < SLICE_FILES && (!deadline || deadline.timeRemaining() > 4)) {
        if (add(queue.shift()!)) added++
      }
      if (queue.length) idle(slice)
      else if (pages.length) whenQuiet(id, () => idle(ready))
    }
    idle(slice)
  }

  /** Waits for the open page to be complete and quiet, then starts its prefetch. */
  function pageShown(route: string): void {
    const data = win.wvPageFiles
    if (!data || savesData(win.navigator)) return
    const id = ++run
    const queue = filesToPrefetch(data, route)
    const pages = readyPage ? linkedRoutes(route).filter((r) => data.routes[r] && !readied.has(r)) : []
    if (queue.length || pages.length) whenQuiet(id, () => start(id, queue, pages))
  }

  return { pageShown }
}
