import {
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  onMounted,
  ref,
  shallowReactive,
  type App,
  type Component,
  type ComponentPublicInstance,
  type PropType,
} from 'vue'
import { createWebHashHistory, type HistoryState, type RouterHistory } from 'vue-router'
import { formatUrl, resolveUrl, sameQuery, splitQuery, type Query } from './url'
import type { PageEntry, PageModule, PageRoute } from './types'
import { PageErrorView, PageLoadingView, pageErrorTitle } from './views'
import { historyDepthKey, historyStackKey } from './depth'
import { browserMoves, type HistoryMove, type HistoryMoves } from './moves'
import { usePageFocus } from './pageFocus'
import { pagesBusy } from '../ui/busy'

export interface PageStackOptions {
  /** The page table; the first route is home, the entry. */
  routes: PageRoute[]
  /** The hash history; tests pass a fake browser history. */
  history?: RouterHistory
  /** What the browser tells of moves to entries the stack has not seen; tests pass the fake's. */
  moves?: HistoryMoves
  loadingDelay?: number
  loadingTimeout?: number
  /** Called with a page's title whenever that page comes on top. */
  setTitle?: (title: string) => void
  /** Back from the only page: hand control back to whatever came before the module. */
  leave?: () => void
  /** Called once, after the first page to be drawn has run its ready hook. */
  firstPageReady?: () => void
}

const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReady', 'onLaunch'] as const
type HookName = (typeof PAGE_HOOKS)[number]

/** How long a move over the history may take before the stack stops waiting for it. */
const MOVE_PATIENCE_MS = 1000

export function callHook(vm: ComponentPublicInstance, name: HookName, ...args: unknown[]): void {
  const hooks = (vm.$options as Record<string, unknown>)[name]
  const list = Array.isArray(hooks) ? hooks : hooks ? [hooks] : []
  for (const fn of list) {
    try {
      ;(fn as (...a: unknown[]) => void).apply(vm, args)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Keeps every hook of a page and its mixins, mixin first. */
function mergeHooks(to: unknown, from: unknown): unknown[] {
  const flat = (v: unknown) => (v == null ? [] : Array.isArray(v) ? v : [v])
  return [...new Set([...flat(to), ...flat(from)])]
}

/** A page as a history entry remembers it. */
interface PageRecord {
  depth: number
  path: string
  query: Query
}

interface EntryState {
  depth: number
  pages: PageRecord[]
}

const isQuery = (value: unknown): value is Query =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).every((k) => typeof (value as Record<string, unknown>)[k] === 'string')

const isRecord = (value: unknown): value is PageRecord => {
  const r = value as Partial<PageRecord> | null
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isInteger(r.depth) &&
    typeof r.path === 'string' &&
    r.path.startsWith('/') &&
    isQuery(r.query)
  )
}

/** What an entry says of the stack, when it is one the stack stamped; anything else is not. */
function readEntryState(state: unknown): EntryState | undefined {
  const s = state as Record<string, unknown> | null
  const depth = s?.[historyDepthKey]
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined
  const pages = s?.[historyStackKey]
  return { depth, pages: Array.isArray(pages) ? pages.filter(isRecord) : [] }
}

export class PageStack {
  /** The pages drawn, bottom first. */
  readonly entries: PageEntry[] = shallowReactive([])
  /** Pages beneath the drawn ones, known from a reloaded document's entry; built when back reaches them. */
  private beneath: PageEntry[] = []
  private readonly byPath = new Map<string, PageRoute>()
  private readonly components = new Map<PageRoute | undefined, Component>()
  private readonly loads = new Map<PageRoute, Promise<Component>>()
  private readonly pageTypes = new WeakSet<object>()
  private readonly history: RouterHistory
  private readonly moves: HistoryMoves
  private readonly home: PageRoute | undefined
  /** Depth of the history entry the browser shows. */
  private depth: number
  /** A move over the history that the stack asked for and the browser has not made yet. */
  private pending: { depth: number | 'leave'; timer: ReturnType<typeof setTimeout> } | undefined
  /** What arrived while a move was pending, run in order once it is made. */
  private readonly waiting: Array<() => void> = []
  /** The stack follows the browser to an entry: what a page's hook opens meanwhile comes after. */
  private arriving = false
  private nextId = 1
  private options: PageStackOptions

  constructor(options: PageStackOptions) {
    this.options = options
    for (const route of options.routes) {
      for (const path of [route.path, ...(route.aliases ?? [])]) this.byPath.set(path, route)
    }
    this.home = options.routes[0]
    this.history = options.history ?? createWebHashHistory()
    this.moves = options.moves ?? browserMoves()
    // A reloaded entry keeps its depth and the pages beneath, so back goes on through them.
    const saved = readEntryState(this.history.state)
    this.depth = saved?.depth ?? 0
    for (const record of saved?.pages ?? []) {
      const below = this.beneath[this.beneath.length - 1]
      if (record.depth < this.depth && (!below || record.depth > below.depth))
        this.beneath.push(this.makeEntry(record.path, record.query, record.depth))
    }
    const start = this.history.location || '/'
    this.entries.push(this.makeEntry(...this.routeOf(start)))
    this.stampEntry(start)
    this.history.listen((to) => this.onHistoryPop(to))
    this.showTitle()
  }

  get top(): PageEntry {
    return this.entries[this.entries.length - 1]
  }

  /** Opens a route on top of the stack; relative routes resolve against the top page. */
  open(url: string): void {
    if (this.waitFor(() => this.open(url))) return
    const target = this.resolve(url)
    this.depth++
    this.hide(this.top)
    this.entries.push(this.makeEntry(target.path, target.query))
    this.history.push(formatUrl(target.path, target.query), this.entryState())
    this.moves.wrote()
    this.becameTop()
  }

  /** Puts a route in the top page's place. */
  replace(url: string): void {
    if (this.waitFor(() => this.replace(url))) return
    const target = this.resolve(url)
    this.replaceTop(target.path, target.query)
    this.stampEntry(formatUrl(target.path, target.query))
    this.becameTop()
  }

  /** Clears the stack and leaves the route's page as its only page. */
  relaunch(url: string): void {
    if (this.waitFor(() => this.relaunch(url))) return
    const target = this.resolve(url)
    this.clearTo(target.path, target.query)
    this.stampEntry(formatUrl(target.path, target.query))
    this.becameTop()
  }

  /** Goes back `delta` pages; back from the only page leaves the module. */
  back(delta = 1): void {
    if (this.waitFor(() => this.back(delta))) return
    const pages = this.pages()
    if (pages.length <= 1) return this.leave()
    const steps = Math.min(Math.max(1, Math.floor(delta)), pages.length - 1)
    const target = pages[pages.length - 1 - steps] as PageEntry
    // Back to the entry that last showed the page below, past entries whose pages are closed.
    const entriesBack = this.depth - target.depth > 0 ? this.depth - target.depth : steps
    this.depth -= entriesBack
    target.depth = this.depth
    // Moving first: what the page below does when it shows waits for the browser.
    this.moveHistory(-entriesBack, this.depth)
    this.closeTo(target)
  }

  /** Every page of the stack, bottom first, those a reload has not built yet included. */
  pages(): ReadonlyArray<Readonly<PageEntry>> {
    return [...this.beneath, ...this.entries]
  }

  /** The component that renders an entry: the page's async component, or the error view. */
  componentFor(entry: PageEntry): Component {
    const route = entry.route
    let comp = this.components.get(route)
    if (!comp) {
      const load = route?.load
      comp = load
        ? defineAsyncComponent({
            loader: () => this.loadPage(route!, load),
            delay: this.options.loadingDelay ?? 200,
            timeout: this.options.loadingTimeout ?? 60000,
            loadingComponent: PageLoadingView,
            errorComponent: PageErrorView,
          })
        : PageErrorView
      comp = markRaw(comp)
      this.components.set(route, comp)
    }
    return comp
  }

  /** A page's code, loaded once; a load that failed is tried again the next time. */
  private loadPage(route: PageRoute, load: NonNullable<PageRoute['load']>): Promise<Component> {
    let page = this.loads.get(route)
    if (!page) {
      page = load().then((mod: PageModule) => {
        const comp = ('default' in mod ? mod.default : mod) as Component
        this.pageTypes.add(comp as object)
        return comp
      })
      page.catch(() => this.loads.delete(route))
      this.loads.set(route, page)
    }
    return page
  }

  /**
   * Loads the page code of a route ahead of its first visit, as that visit would (its stylesheets
   * come into force), and builds nothing: no page hook runs. A visit then draws the page at once.
   */
  preload(path: string): Promise<void> {
    const route = this.byPath.get(path)
    return route?.load ? this.loadPage(route, route.load).then(() => undefined) : Promise.resolve()
  }

  isPageType(type: unknown): boolean {
    return typeof type === 'object' && type !== null && this.pageTypes.has(type)
  }

  /** A page instance has been built: load it and, when it is on top, show it. */
  pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
    entry.instance = markRaw(vm)
    callHook(vm, 'onLoad', { ...entry.query })
    if (entry === this.top) this.show(entry)
  }

  private resolve(url: string) {
    return resolveUrl(url, this.top?.path ?? '/')
  }

  /** The page path and query an address of the browser names. */
  private routeOf(url: string): [string, Query] {
    const { path, query } = splitQuery(url)
    return [resolveUrl(path, '/').path, query]
  }

  private makeEntry(path: string, query: Query, depth = this.depth): PageEntry {
    // Aliases resolve to the route's own path, so that relative routes resolve alike.
    const route = this.byPath.get(path)
    return markRaw({ id: this.nextId++, route, path: route?.path ?? path, query, shown: false, depth })
  }

  /**
   * While the browser has yet to make a move the stack asked for, what comes waits for it: the
   * browser moves from where it is when it makes the move, so a page opened before then would be
   * lost with its entry.
   */
  private waitFor(action: () => void): boolean {
    if (!this.pending && !this.arriving) return false
    this.waiting.push(action)
    return true
  }

  private moveHistory(delta: number, depth: number | 'leave') {
    // The browser may drop a move (a script replacing the entry meanwhile): then stop waiting.
    const timer = setTimeout(() => {
      this.pending = undefined
      this.onHistoryPop(this.history.location)
    }, MOVE_PATIENCE_MS)
    this.pending = { depth, timer }
    this.history.go(delta)
  }

  private runWaiting() {
    while (!this.pending && !this.arriving && this.waiting.length) this.waiting.shift()!()
  }

  /** The old top hides, the new page loads and shows. */
  private pushPage(path: string, query: Query) {
    this.hide(this.top)
    this.entries.push(this.makeEntry(path, query))
  }

  private replaceTop(path: string, query: Query) {
    const old = this.entries.pop()
    if (old) this.unload(old)
    this.entries.push(this.makeEntry(path, query))
  }

  private clearTo(path: string, query: Query) {
    const old = this.entries.splice(0, this.entries.length)
    for (const entry of old.reverse()) this.unload(entry)
    this.beneath = []
    this.entries.push(this.makeEntry(path, query))
  }

  /** Closes the pages above `entry`; a page beneath the drawn ones is built first. */
  private closeTo(entry: PageEntry) {
    const at = this.beneath.indexOf(entry)
    if (at >= 0) {
      this.beneath.splice(at)
      while (this.entries.length) this.unload(this.entries.pop()!)
      this.entries.push(entry)
    } else {
      while (this.top !== entry && this.entries.length > 1) this.unload(this.entries.pop()!)
    }
    this.becameTop()
  }

  private entryState(): HistoryState {
    const pages = this.pages().map(({ depth, path, query }) => ({ depth, path, query: { ...query } }))
    return { [historyDepthKey]: this.depth, [historyStackKey]: pages }
  }

  private stampEntry(url: string) {
    this.top.depth = this.depth
    this.history.replace(url, this.entryState())
    this.moves.wrote()
  }

  /**
   * The topmost page the address names. Home matches by its route alone, so it never opens twice;
   * any other page by its route and query, in whatever order the query comes.
   */
  private pageAt(url: string): PageEntry | undefined {
    const [path, query] = this.routeOf(url)
    const route = this.byPath.get(path)
    if (!route) return undefined
    const pages = this.pages()
    for (let i = pages.length - 1; i >= 0; i--) {
      const entry = pages[i] as PageEntry
      if (entry.route === route && (route === this.home || sameQuery(entry.query, query))) return entry
    }
    return undefined
  }

  /**
   * The browser moved to another entry: back or forward, or an address the stack did not make (a
   * typed one, the host loading or replacing one). Back follows the entries' depths; anything
   * else returns to the page the address names when it is on the stack, or opens it on top.
   */
  private onHistoryPop(to: string) {
    const saved = readEntryState(this.history.state)
    const move: HistoryMove = saved ? (saved.depth < this.depth ? 'back' : 'forward') : this.moves.lastMove()
    const traversal = move === 'back' || move === 'forward'
    const pending = this.pending
    if (pending && !traversal) {
      // A new or replaced address while the browser has yet to move: it waits, then is written anew.
      this.waiting.push(() => this.arriveNow(to, move, true))
      return
    }
    if (pending) {
      clearTimeout(pending.timer)
      this.pending = undefined
      if (pending.depth === 'leave') {
        // Still here: the entry below was one of this document's (an address set before the start).
        this.depth = saved?.depth ?? 0
        return this.leave()
      }
      if (saved?.depth === pending.depth) return this.runWaiting()
    }
    this.arriveNow(to, move, false, saved)
    this.runWaiting()
  }

  private arriveNow(to: string, move: HistoryMove, write: boolean, saved?: EntryState) {
    this.arriving = true
    try {
      this.arrive(to, move, write, saved)
    } finally {
      this.arriving = false
    }
  }

  /** Brings the stack to an entry the browser shows, or, `write`, to a new one it writes itself. */
  private arrive(to: string, move: HistoryMove, write: boolean, saved?: EntryState) {
    if (saved) this.traverse(to, saved.depth)
    else if (move === 'back') {
      // An entry without a depth below is not the module's: below its first page.
      this.leave()
    } else {
      if (move !== 'replace') this.depth++
      const found = this.pageAt(to)
      const [path, query] = this.routeOf(to)
      if (found) this.closeTo(found)
      else if (this.byPath.get(path) === this.home && this.home) {
        // Home from outside, not on the stack: it relaunches, so back from it leaves.
        this.clearTo(path, query)
        this.becameTop()
      } else {
        if (move === 'replace') this.replaceTop(path, query)
        else this.pushPage(path, query)
        this.becameTop()
      }
      this.top.depth = this.depth
      if (!write) this.stampEntry(to)
      else if (move === 'replace') this.history.replace(to, this.entryState())
      else this.history.push(to, this.entryState())
      this.moves.wrote()
    }
  }

  /** Back or forward to an entry the stack stamped. */
  private traverse(to: string, depth: number) {
    if (depth === this.depth) return
    if (depth > this.depth) {
      this.depth = depth
      const found = this.pageAt(to)
      if (found) this.closeTo(found)
      else {
        this.pushPage(...this.routeOf(to))
        this.becameTop()
      }
      return this.stampEntry(to)
    }
    const pages = this.pages()
    this.depth = depth
    if (depth < pages[0].depth) return this.leave()
    let target = pages[0]
    for (const page of pages) if (page.depth <= depth) target = page
    this.closeTo(target as PageEntry)
    // Keep the address the browser went back to when it names that page ("/" for the entry).
    this.stampEntry(this.pageAt(to) === this.top ? to : formatUrl(this.top.path, this.top.query))
  }

  private leave() {
    if (this.options.leave) return this.options.leave()
    this.moveHistory(-(this.depth + 1), 'leave')
  }

  private becameTop() {
    this.showTitle()
    const top = this.top
    if (top?.instance) this.show(top)
  }

  private showTitle() {
    const top = this.top
    if (!top) return
    // An address with no route shows the error view, and takes no title from the page below.
    const title = top.route ? top.route.title : pageErrorTitle
    if (this.options.setTitle) this.options.setTitle(title)
    else if (typeof document !== 'undefined') document.title = title
  }

  private show(entry: PageEntry) {
    if (entry.shown || !entry.instance) return
    entry.shown = true
    callHook(entry.instance, 'onShow')
  }

  private hide(entry: PageEntry | undefined) {
    if (!entry?.shown || !entry.instance) return
    entry.shown = false
    callHook(entry.instance, 'onHide')
  }

  private unload(entry: PageEntry) {
    if (entry.instance) callHook(entry.instance, 'onUnload')
    entry.shown = false
  }
}

let current: PageStack | undefined

export function activeStack(): PageStack {
  if (!current) throw new Error('the page framework is not installed')
  return current
}

const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    active: Boolean,
    /** Made after the host first drew: a page opened on the stack, not one the document started with. */
    opened: Boolean,
  },
  setup(props) {
    const frame = ref<HTMLElement>()
    usePageFocus(frame, () => props.active, props.opened)
    return () =>
      h('div', { ref: frame, class: 'wv-page', style: props.active ? undefined : { display: 'none' } }, [
        h(activeStack().componentFor(props.entry)),
      ])
  },
})

/** Renders every page of the stack; only the top one shows, the others keep their state. */
export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    let drawn = false
    onMounted(() => (drawn = true))
    return () => {
      const entries = activeStack().entries
      return h(
        'div',
        { class: 'wv-pages', 'aria-busy': pagesBusy() ? 'true' : undefined },
        entries.map((entry, i) =>
          h(PageFrame, { key: entry.id, entry, active: i === entries.length - 1, opened: drawn }),
        ),
      )
    }
  },
})

function frameEntryOf(vm: ComponentPublicInstance): PageEntry | undefined {
  let parent = vm.$parent
  while (parent && parent.$.type !== PageFrame) parent = parent.$parent
  return parent ? (parent.$props as { entry: PageEntry }).entry : undefined
}

/** Installs the stack, the hook merge strategies and the hook runner on an app. */
export function installPageStack(app: App, options: PageStackOptions, doc: Document = document): PageStack {
  const stack = new PageStack(options)
  current = stack
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
  let launched = false
  let firstReady = false
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$root !== this || launched) return
      launched = true
      const top = stack.top
      callHook(this, 'onLaunch', { path: top.path.replace(/^\//, ''), query: { ...top.query } })
      callHook(this, 'onShow')
      const onVisibility = (root: ComponentPublicInstance) => callHook(root, doc.hidden ? 'onHide' : 'onShow')
      doc.addEventListener('visibilitychange', onVisibility.bind(null, this))
    },
    beforeMount(this: ComponentPublicInstance) {
      if (!stack.isPageType(this.$.type)) return
      const entry = frameEntryOf(this)
      if (entry && !entry.instance) stack.pageCreated(entry, this)
    },
    mounted(this: ComponentPublicInstance) {
      if (!stack.isPageType(this.$.type)) return
      const entry = frameEntryOf(this)
      if (entry?.instance !== this) return
      callHook(this, 'onReady')
      if (firstReady) return
      firstReady = true
      options.firstPageReady?.()
    },
  })
  app.component('PageHost', PageHost)
  return stack
}
