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

type Fetch = { rel: 'modulepreload' | 'prefetch'; file: string; cors: boolean }

/** What the pages that `route` opens need, code before styles before pictures, then the popups. */
export function filesToPrefetch(data: PageFilesData, route: string): Fetch[] {
  const targets = (pageLinks[route.replace(/^\//, '')] ?? []).map((r) => data.routes['/' + r]).filter(Boolean)
  const modules = data.modules !== false
  const of = (pick: (r: RouteFiles) => number[]) => targets.flatMap(pick)
  const scripts = modules ? of((r) => r[0]) : of((r) => r[3])
  const shared = data.shared.filter((i) => modules || !/\.js$/.test(data.files[i]))
  const out: Fetch[] = [
    ...scripts.map(
      (i) => ({ rel: modules ? 'modulepreload' : 'prefetch', file: data.files[i], cors: modules }) as Fetch,
    ),
    ...of((r) => r[1]).map((i) => ({ rel: 'prefetch', file: data.files[i], cors: true }) as Fetch),
    ...of((r) => r[2]).map((i) => ({ rel: 'prefetch', file: data.files[i], cors: false }) as Fetch),
    ...shared.map((i) => {
      const js = /\.js$/.test(data.files[i])
      return { rel: js ? 'modulepreload' : 'prefetch', file: data.files[i], cors: true } as Fetch
    }),
  ]
  const seen = new Set<string>()
  return out.filter((f) => !seen.has(f.file) && seen.add(f.file))
}

/** No new file for this long, and the open page counts as complete. */
const QUIET_MS = 500
const CHECK_MS = 100

/**
 * The open page is complete: the document loaded, no page loading, no server request under way
 * (its loading layer shown), every picture in the page arrived.
 */
function pageComplete(doc: Document): boolean {
  if (doc.readyState !== 'complete') return false
  if (doc.querySelector('.wv-loading, .wv-page-state')) return false
  return [...doc.querySelectorAll('img')].every((img) => img.complete)
}

/**
 * Readies the pages a tap away from the open page: once that page is complete and no file has
 * arrived for a while, their code, styles and pictures are fetched at low priority, a few links
 * per idle slice, each file once. Nothing is fetched when the user saves data.
 */
export function createPrefetch(win: Window = window) {
  const doc = win.document
  const fetched = new Set<string>()
  let run = 0

  const idle = (fn: (deadline?: IdleDeadline) => void) =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(fn, { timeout: 1000 })
      : win.setTimeout(() => fn(), 50)

  const add = ({ rel, file, cors }: Fetch) => {
    const l = doc.createElement('link')
    l.rel = rel
    if (cors) l.crossOrigin = ''
    l.setAttribute('fetchpriority', 'low')
    l.href = file
    if (fetched.has(l.href)) return false
    fetched.add(l.href)
    // Already there: the open page or an earlier one has it.
    if (win.performance?.getEntriesByName?.(l.href).length) return false
    doc.head.appendChild(l)
    return true
  }

  const start = (queue: Fetch[], id: number) => {
    const slice = (deadline?: IdleDeadline) => {
      if (id !== run) return
      let added = 0
      while (queue.length && (deadline ? deadline.timeRemaining() > 4 : added < 2)) {
        if (add(queue.shift()!)) added++
      }
      if (queue.length) idle(slice)
    }
    idle(slice)
  }

  /** Waits for the open page to be complete and quiet, then starts its prefetch. */
  function pageShown(route: string): void {
    const data = win.wvPageFiles
    if (!data || savesData(win.navigator)) return
    const id = ++run
    const queue = filesToPrefetch(data, route)
    if (!queue.length) return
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
      if (now - quietSince >= QUIET_MS) start(queue, id)
      else win.setTimeout(check, CHECK_MS)
    }
    check()
  }

  return { pageShown }
}
