import {
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  shallowReactive,
  type App,
  type Component,
  type ComponentPublicInstance,
  type PropType,
} from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { formatUrl, resolveUrl, splitQuery, type Query } from './url'
import type { PageEntry, PageModule, PageRoute } from './types'
import { PageErrorView, PageLoadingView } from './views'
import { historyDepthKey } from './depth'

export interface PageStackOptions {
  routes: PageRoute[]
  /** The hash history; tests pass a memory history. */
  history?: RouterHistory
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

export class PageStack {
  readonly entries: PageEntry[] = shallowReactive([])
  private readonly byPath = new Map<string, PageRoute>()
  private readonly components = new Map<PageRoute | undefined, Component>()
  private readonly pageTypes = new WeakSet<object>()
  private readonly history: RouterHistory
  /** Depth of the history entry the browser shows. */
  private depth: number
  private nextId = 1
  private options: PageStackOptions

  constructor(options: PageStackOptions) {
    this.options = options
    for (const route of options.routes) {
      for (const path of [route.path, ...(route.aliases ?? [])]) this.byPath.set(path, route)
    }
    this.history = options.history ?? createWebHashHistory()
    // A reload keeps the entry's depth, so back still leaves from the first entry.
    this.depth = this.entryDepth() ?? 0
    this.stampEntry(this.history.location || '/')
    this.history.listen((to) => this.onHistoryPop(to))
    const start = splitQuery(this.history.location || '/')
    this.entries.push(this.makeEntry(resolveUrl(start.path, '/').path, start.query))
    this.showTitle()
  }

  get top(): PageEntry {
    return this.entries[this.entries.length - 1]
  }

  /** Opens a route on top of the stack; relative routes resolve against the top page. */
  open(url: string): void {
    const target = this.resolve(url)
    this.depth++
    this.history.push(formatUrl(target.path, target.query), { [historyDepthKey]: this.depth })
    this.pushPage(target.path, target.query)
  }

  /** Puts a route in the top page's place. */
  replace(url: string): void {
    const target = this.resolve(url)
    const old = this.entries.pop()
    if (old) this.unload(old)
    this.entries.push(this.makeEntry(target.path, target.query))
    this.stampEntry(formatUrl(target.path, target.query))
    this.becameTop()
  }

  /** Clears the stack and leaves the route's page as its only page. */
  relaunch(url: string): void {
    const target = this.resolve(url)
    const old = this.entries.splice(0, this.entries.length)
    for (const entry of old.reverse()) this.unload(entry)
    this.entries.push(this.makeEntry(target.path, target.query))
    this.stampEntry(formatUrl(target.path, target.query))
    this.becameTop()
  }

  /** Goes back `delta` pages; back from the only page leaves the module. */
  back(delta = 1): void {
    const steps = Math.min(Math.max(1, Math.floor(delta)), this.entries.length - 1)
    if (this.entries.length <= 1) {
      this.leave()
      return
    }
    const target = this.entries[this.entries.length - 1 - steps]
    // Back to the entry that last showed the page below, past entries whose pages are closed.
    const entriesBack = this.depth - target.depth > 0 ? this.depth - target.depth : steps
    this.popTo(target)
    this.depth -= entriesBack
    target.depth = this.depth
    this.history.go(-entriesBack, false)
  }

  pages(): ReadonlyArray<Readonly<PageEntry>> {
    return this.entries
  }

  /** The component that renders an entry: the page's async component, or the error view. */
  componentFor(entry: PageEntry): Component {
    const route = entry.route
    let comp = this.components.get(route)
    if (!comp) {
      const load = route?.load
      comp = load
        ? defineAsyncComponent({
            loader: () =>
              load().then((mod: PageModule) => {
                const page = ('default' in mod ? mod.default : mod) as Component
                this.pageTypes.add(page as object)
                return page
              }),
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

  private makeEntry(path: string, query: Query): PageEntry {
    // Aliases resolve to the route's own path, so that relative routes resolve alike.
    const route = this.byPath.get(path)
    return markRaw({
      id: this.nextId++,
      route,
      path: route?.path ?? path,
      query,
      shown: false,
      depth: this.depth,
    })
  }

  /** The old top hides, the new page loads and shows. */
  private pushPage(path: string, query: Query) {
    this.hide(this.top)
    this.entries.push(this.makeEntry(path, query))
    this.becameTop()
  }

  /** Closes the pages above `entry`. */
  private popTo(entry: PageEntry) {
    while (this.top !== entry) {
      const closed = this.entries.pop()
      if (closed) this.unload(closed)
    }
    this.becameTop()
  }

  private entryDepth(): number | undefined {
    const depth = (this.history.state as Record<string, unknown> | null)?.[historyDepthKey]
    return typeof depth === 'number' ? depth : undefined
  }

  private stampEntry(url: string) {
    this.history.replace(url, { [historyDepthKey]: this.depth })
  }

  /** The topmost page the address names; the root page by its route alone, so it never opens twice. */
  private pageAt(url: string): PageEntry | undefined {
    const { path, query } = splitQuery(url)
    const route = this.byPath.get(resolveUrl(path, '/').path)
    if (!route) return undefined
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]
      if (entry.route !== route) continue
      if (i === 0 || formatUrl('', entry.query) === formatUrl('', query)) return entry
    }
    return undefined
  }

  /**
   * The browser moved to another entry: back, forward, or an address the stack did not make (a
   * typed one, the host loading one). Back follows the entries' depths; anything else returns
   * to the page the address names when it is on the stack, or opens it on top.
   */
  private onHistoryPop(to: string) {
    const known = this.entryDepth()
    const depth = known ?? this.depth + 1
    const goingBack = known !== undefined && known < this.depth
    this.depth = depth
    if (known === undefined) this.stampEntry(to)

    if (goingBack) {
      if (depth < this.entries[0].depth) return this.leave()
      let target = this.entries[0]
      for (const entry of this.entries) if (entry.depth <= depth) target = entry
      this.popTo(target)
      // Keep the address the browser went back to when it names that page ("/" for the entry).
      if (this.pageAt(to) !== target) this.stampEntry(formatUrl(target.path, target.query))
    } else {
      const found = this.pageAt(to)
      if (found) this.popTo(found)
      else {
        const { path, query } = splitQuery(to)
        this.pushPage(resolveUrl(path, '/').path, query)
      }
    }
    this.top.depth = depth
  }

  private leave() {
    if (this.options.leave) return this.options.leave()
    window.history.go(-(this.depth + 1))
  }

  private becameTop() {
    this.showTitle()
    const top = this.top
    if (top?.instance) this.show(top)
  }

  private showTitle() {
    const title = this.top?.route?.title
    if (title === undefined) return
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
  },
  setup(props) {
    return () =>
      h('div', { class: 'wv-page', style: props.active ? undefined : { display: 'none' } }, [
        h(activeStack().componentFor(props.entry)),
      ])
  },
})

/** Renders every page of the stack; only the top one shows, the others keep their state. */
export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    return () => {
      const entries = activeStack().entries
      return h(
        'div',
        { class: 'wv-pages' },
        entries.map((entry, i) => h(PageFrame, { key: entry.id, entry, active: i === entries.length - 1 })),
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
