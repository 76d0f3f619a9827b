/*
 * Runs the page stack inside a mounted Vue app against an in-memory browser history, and checks
 * which pages it holds, which hooks ran and which address is shown. `mount` joins the two: the
 * stack gets the fake history and its `moves`, and the pages write their hooks into a log array
 * that the tests compare. Tests act either through the stack or through the fake browser, then
 * wait with `flush`, because page loads and history traversals finish in later tasks. One `app`
 * variable holds the mounted app, so that a reload and the clean-up after a test unmount the same
 * one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import type { RouterHistory } from 'vue-router'
import { installPageStack, PageHost, type PageStack } from './stack'
import type { HistoryMove, HistoryMoves } from './moves'
import type { PageRoute } from './types'

/**
 * Waits five rounds of a timer task followed by a Vue update. One round is not enough for a chain
 * such as a traversal in a timer, then a page load in a promise, then the drawing. It relies on
 * real timers; the tests with fake timers advance the clock themselves.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** A page that records its hooks and keeps a counter in its own state. */
function recordingPage(name: string, log: string[]) {
  // The button shows `count`, so a test can tell a page kept alive ("a 1" after one click) from
  // one built anew ("a 0"). The log belongs to the caller, and several pages can write into the
  // same one, which makes the order between pages visible.
  return defineComponent({
    name: `Page${name.toUpperCase()}`,
    data: () => ({ count: 0 }),
    onLoad(query: Record<string, string>) {
      log.push(`${name}:load:${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    render() {
      return h('button', { class: name, onClick: () => this.count++ }, `${name} ${this.count}`)
    },
  })
}

let app: App | undefined
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in the document. A test that compares the log must do so earlier, since the unmount happens
// after its last line.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * A history that acts as a browser's: entries keep their state, replace keeps the entries ahead,
 * `go` moves later, from the entry shown when it was called, as a browser's traversal does, and
 * `visit` is an address the stack did not make (typed, or loaded by the host): a new entry with no
 * state of its own. `replaceAddress` is `location.replace`. A document can also start on entries
 * that an earlier one left (`entries`), and `reload` starts a new one on the entry shown.
 */
function browserHistory(start: string, earlier: string[] = []) {
  // A null `state` marks an entry the stack has not written. The start entry has one too, as in a
  // freshly loaded document, and so do the earlier entries.
  const entries: Array<{ location: string; state: Record<string, unknown> | null }> = [
    ...earlier.map((location) => ({ location, state: null })),
    { location: start, state: null },
  ]
  let at = entries.length - 1
  // Becomes true once a traversal aims before entry 0, which stands for leaving the module. It is
  // never set back.
  let left = false
  let last: HistoryMove = 'push'
  let listeners: Array<(to: string, from: string, info: { delta: number }) => void> = []
  // The delta is 0 whatever the move, so a listener can't read the direction from it; the
  // direction comes from `lastMove`.
  const notify = (from: string) => {
    for (const listener of listeners) listener(entries[at].location, from, { delta: 0 })
  }
  const history = {
    base: '',
    get location() {
      return entries[at].location
    },
    get state() {
      return entries[at].state
    },
    // Cuts off the entries ahead before adding the new one. With three entries and `at` 0, a push
    // leaves two. Listeners hear nothing of a push or a replace, only of traversals and of
    // addresses set from outside.
    push(to: string, data?: Record<string, unknown>) {
      entries.splice(at + 1)
      entries.push({ location: to, state: { ...data } })
      at++
    },
    // Lays the new data over the state already there, so keys the caller doesn't name survive the
    // write.
    replace(to: string, data?: Record<string, unknown>) {
      entries[at] = { location: to, state: { ...entries[at].state, ...data } }
    },
    go(delta: number) {
      // The target is fixed at the call, not when the timer fires. With `at` 2, `go(-1)` aims at
      // entry 1 even if a visit makes `at` 3 in the meantime; the overlapping-moves cases depend
      // on this.
      const target = at + delta
      setTimeout(() => {
        // Past the first entry the document is gone.
        if (target < 0) return void (left = true)
        // The old address and the direction must be read before `at` changes: compared after the
        // assignment, a move back would count as forward.
        const from = entries[at].location
        last = target < at ? 'back' : 'forward'
        // A target beyond the newest entry stops at the newest one, and listeners are still told.
        at = Math.min(target, entries.length - 1)
        notify(from)
      })
    },
    // The returned function removes nothing, so an unmounted app would go on listening; `reload`
    // empties the list for that reason.
    listen(listener: (typeof listeners)[number]) {
      listeners.push(listener)
      return () => {}
    },
    createHref: (location: string) => '#' + location,
    destroy() {},
  }
  return {
    history: history as unknown as RouterHistory,
    moves: { lastMove: () => last, wrote: () => {} } satisfies HistoryMoves,
    // Unlike `go`, this moves and notifies at once, within the caller's task. A visit made right
    // after `go` is therefore heard before the traversal.
    visit(to: string) {
      const from = entries[at].location
      entries.splice(at + 1)
      entries.push({ location: to, state: null })
      at++
      last = 'push'
      notify(from)
    },
    // Drops the old state instead of merging into it as `replace` does. The entry then looks as
    // unseen as a visited one, and only the recorded move tells the two apart.
    replaceAddress(to: string) {
      const from = entries[at].location
      entries[at] = { location: to, state: null }
      last = 'replace'
      notify(from)
    },
    /** A new document on the entry shown: the old one hears nothing more. */
    reload() {
      // The entries with their states and the position stay, which is what the next document has
      // to rebuild its stack from.
      listeners = []
    },
    left: () => left,
    /** Where `go` would leave the module: how many entries back from here. */
    entriesBack: () => at + 1,
  }
}
type Browser = ReturnType<typeof browserHistory>

/**
 * `start` matters only when no browser is passed in. With one, the stack starts on the entry that
 * browser shows, which lets a reload reuse the original `start` without going back to it.
 */
function mount(
  routes: PageRoute[],
  start = '/',
  options: { leave?: () => void; browser?: Browser; firstPageReady?: () => void } = {},
) {
  const browser = options.browser ?? browserHistory(start)
  const history = browser.history
  const root = document.createElement('div')
  document.body.appendChild(root)
  // The app's own hooks are kept apart from the pages' log, so page expectations need not list
  // them.
  const rootLog: string[] = []
  app = createApp(
    defineComponent({
      onLaunch(opts: unknown) {
        rootLog.push('launch:' + JSON.stringify(opts))
      },
      onShow() {
        rootLog.push('app-show')
      },
      render: () => h(PageHost),
    }),
  )
  const titles: string[] = []
  // The stack is installed before the app is mounted, so that it is there when `PageHost` first
  // renders.
  const stack: PageStack = installPageStack(app, {
    routes,
    history,
    moves: browser.moves,
    setTitle: (t) => titles.push(t),
    leave: options.leave,
    firstPageReady: options.firstPageReady,
  })
  app.mount(root)
  return { stack, root, history, titles, rootLog, browser }
}

describe('page stack', () => {
  const log: string[] = []
  const A = recordingPage('a', log)
  const B = recordingPage('b', log)
  // The loaders differ on purpose in what they give: a component itself, a module with a `default`
  // export, or no loader at all, which ends in the error view.
  const routes: PageRoute[] = [
    { path: '/pages/navbar/index', aliases: ['/'], title: '首页', load: async () => A },
    { path: '/pages/plan/knowledge', title: '健身知识', load: async () => ({ default: B }) },
    { path: '/pages/plan/index', title: '计划', load: async () => B },
    { path: '/pages/plan/missing', title: '缺', load: undefined },
  ]
  afterEach(() => {
    // Emptied in place, because the pages' hooks hold this very array; a new array would no longer
    // receive their entries.
    log.length = 0
  })

  test('should launch the app before the first page loads, then fire the page hooks in order', async () => {
    const firstPageReady = () => log.push('first page ready')
    const { rootLog, titles, stack } = mount(routes, '/', { firstPageReady })
    await flush()
    // The alias "/" is reported to `onLaunch` as the route's own path, and without the leading
    // slash.
    expect(rootLog).toEqual(['launch:{"path":"pages/navbar/index","query":{}}', 'app-show'])
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready', 'first page ready'])
    expect(titles).toEqual(['首页'])

    // Relative addresses resolve against the top page's path: from /pages/navbar/index,
    // "../plan/knowledge" becomes /pages/plan/knowledge.
    stack.open('../plan/knowledge')
    await flush()
    // The second page has become ready as well by now, so a count of one shows that the callback
    // belongs to the first page alone.
    expect(log.filter((l) => l === 'first page ready')).toHaveLength(1)
  })

  test('should keep the page below alive with its state and show it again on back', async () => {
    const { stack, root, history } = mount(routes, '/pages/navbar/index')
    await flush()
    ;(root.querySelector('.a') as HTMLButtonElement).click()
    await nextTick()
    stack.open('../plan/knowledge?x=1')
    await flush()
    expect(history.location).toBe('/pages/plan/knowledge?x=1')
    // The covered page stays in the document; the element around it, its frame, is what gets
    // hidden.
    expect((root.querySelector('.a')!.parentElement as HTMLElement).style.display).toBe('none')
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready', 'a:hide', 'b:load:{"x":"1"}', 'b:show', 'b:ready'])

    log.length = 0
    stack.back()
    await flush()
    // No second "a:load" appears, since the page was covered and not closed. The covering page is
    // unloaded before the one below is shown.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(root.querySelector('.b')).toBeNull()
    expect(root.querySelector('.a')!.textContent).toBe('a 1')
  })

  test('should go back a page when the browser goes back', async () => {
    const { stack, history } = mount(routes, '/')
    await flush()
    stack.open('/pages/plan/index')
    await flush()
    log.length = 0
    // Starts from the browser's side and not from `stack.back()`, yet must give the same hooks in
    // the same order.
    history.go(-1)
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/navbar/index'])
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  test('should replace and relaunch', async () => {
    const { stack } = mount(routes, '/')
    await flush()
    stack.open('/pages/plan/index')
    // Called in the same task as `open`, before the opened page's code has arrived. The relative
    // address already resolves against the new top, /pages/plan/index, and that page is the one
    // replaced.
    stack.replace('./knowledge?n=2')
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/navbar/index', '/pages/plan/knowledge'])
    log.length = 0
    stack.relaunch('/pages/plan/index')
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/plan/index'])
    // A relaunch unloads from the top down, then loads the new page, even though the same
    // component served the page that was on top.
    expect(log).toEqual(['b:unload', 'a:unload', 'b:load:{}', 'b:show', 'b:ready'])
  })

  test("should run a mixin's hooks before the page's own", async () => {
    const order: string[] = []
    // Both `onLoad` hooks run before either `onShow`, so the mixin comes first within each hook
    // and not for the page as a whole.
    const mixin = { onShow: () => order.push('mixin'), onLoad: () => order.push('mixin-load') }
    const Page = defineComponent({
      mixins: [mixin],
      onLoad: () => order.push('page-load'),
      onShow: () => order.push('page'),
      render: () => h('i'),
    })
    mount([{ path: '/p', title: 'p', load: async () => Page }], '/p')
    await flush()
    expect(order).toEqual(['mixin-load', 'page-load', 'mixin', 'page'])
  })

  test('should leave the module on back from the only page', async () => {
    const leave = vi.fn()
    const { stack } = mount(routes, '/pages/plan/index', { leave })
    await flush()
    stack.back()
    // Checked without a flush: leaving is decided in the call itself, and the last page stays on
    // the stack.
    expect(leave).toHaveBeenCalledOnce()
    expect(stack.pages()).toHaveLength(1)
  })

  test('should show the error view for a route without a page or an unknown route', async () => {
    const { stack, root } = mount(routes, '/pages/plan/missing')
    await flush()
    expect(root.textContent).toContain('页面加载失败')
    stack.open('/pages/nowhere')
    await flush()
    expect(root.textContent).toContain('页面加载失败')
  })
})

describe('page loading', () => {
  test('should show nothing for 200 ms, then the loading view, then the page', async () => {
    // The fake clock has to be in place before `mount`, or the stack's waiting timers would run on
    // the real one.
    vi.useFakeTimers()
    let arrive!: (c: unknown) => void
    const Slow = defineComponent({ render: () => h('p', { class: 'slow' }, 'slow page') })
    const { root } = mount(
      [{ path: '/p', title: 'p', load: () => new Promise((r) => (arrive = r as (c: unknown) => void)) }],
      '/p',
    )
    // 199 ms and then 1 ms test both sides of the 200 ms limit: still empty just before it, the
    // loading view exactly on it.
    await vi.advanceTimersByTimeAsync(199)
    expect(root.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(root.textContent).toContain('加载中')
    arrive(Slow)
    // Advancing by 0 ms passes no time but lets the pending promise callbacks run, so the page is
    // drawn.
    await vi.advanceTimersByTimeAsync(0)
    expect(root.querySelector('.slow')).not.toBeNull()
    vi.useRealTimers()
  })

  test('should show a page that arrives within 200 ms without the loading view', async () => {
    vi.useFakeTimers()
    const Fast = defineComponent({ render: () => h('p', { class: 'fast' }, 'fast') })
    const seen: string[] = []
    const { root } = mount(
      [{ path: '/p', title: 'p', load: () => new Promise((r) => setTimeout(() => r(Fast), 150)) }],
      '/p',
    )
    // Notes the text after the mutations, so a loading view that came and went would be caught
    // too. The clock runs to 400 ms, well past both the arrival at 150 ms and the 200 ms limit.
    const observer = new MutationObserver(() => seen.push(root.textContent ?? ''))
    observer.observe(root, { subtree: true, childList: true, characterData: true })
    await vi.advanceTimersByTimeAsync(400)
    observer.disconnect()
    expect(root.querySelector('.fast')).not.toBeNull()
    expect(seen.some((t) => t.includes('加载中'))).toBe(false)
    vi.useRealTimers()
  })

  test('should show the error view after the time-out', async () => {
    vi.useFakeTimers()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { root } = mount([{ path: '/p', title: 'p', load: () => new Promise(() => {}) }], '/p')
    // 59,999 ms and 1 ms make up the 60,000 ms time-out, and the loading view has to stay until
    // the last of them.
    await vi.advanceTimersByTimeAsync(59999)
    expect(root.textContent).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(root.textContent).toContain('页面加载失败')
    // The two counts are added because it doesn't matter whether the failure is reported as an
    // error or as a warning, as long as it is reported.
    expect(errors.mock.calls.length + warns.mock.calls.length).toBeGreaterThan(0)
    vi.useRealTimers()
  })
})

test("should load a page's code ahead without building it, once, and try a failed load again", async () => {
  const log: string[] = []
  const Tool = recordingPage('tool', log)
  let loads = 0
  let fail = true
  const load = async () => {
    loads++
    if (fail) throw new Error('offline')
    return Tool
  }
  const { stack, root } = mount(
    [
      { path: '/home', title: 'home', load: async () => recordingPage('home', log) },
      { path: '/tool', title: 'tool', load },
    ],
    '/home',
  )
  await flush()
  log.length = 0
  // A failed load is not kept: the next one tries again.
  await expect(stack.preload('/tool')).rejects.toThrow('offline')
  fail = false
  await stack.preload('/tool')
  await stack.preload('/tool')
  await stack.preload('/unknown')
  // Two loads are the failed one and the first that worked; the repeated preload adds none, and an
  // unknown route resolves without loading. The empty log shows that no page was built.
  expect([loads, log]).toEqual([2, []])
  // The visit uses the code loaded ahead.
  stack.open('/tool')
  await flush()
  expect(root.querySelector('.tool')).not.toBeNull()
  expect([loads, log]).toEqual([2, ['home:hide', 'tool:load:{}', 'tool:show', 'tool:ready']])
})

describe('addresses the stack did not make', () => {
  const log: string[] = []
  const routes: PageRoute[] = [
    {
      path: '/pages/navbar/index',
      aliases: ['/'],
      title: '首页',
      load: async () => recordingPage('home', log),
    },
    { path: '/pages/plan/index', title: '计划', load: async () => recordingPage('plan', log) },
    { path: '/pages/plan/search', title: '搜索', load: async () => recordingPage('search', log) },
  ]
  // Some of these tests spy on the history's `go`, so the spies are taken off again along with the
  // log's entries.
  afterEach(() => {
    log.length = 0
    vi.restoreAllMocks()
  })

  async function start() {
    const browser = browserHistory('/')
    const { stack, root, titles } = mount(routes, '/', { browser })
    await flush()
    // Drops the hooks of the home page's own start, so the tests list only what their moves
    // caused.
    log.length = 0
    const visit = async (to: string) => {
      browser.visit(to)
      await flush()
    }
    const go = async (delta: number) => {
      browser.history.go(delta)
      await flush()
    }
    const paths = () => stack.pages().map((p) => p.path)
    return { stack, root, titles, browser, visit, go, paths }
  }

  test('should open a new address on top, as navigateTo does, and return to pages on the stack', async () => {
    const { stack, visit, paths } = await start()
    await visit('/pages/plan/index')
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(log).toEqual(['home:hide', 'plan:load:{}', 'plan:show', 'plan:ready'])

    stack.open('./search')
    await flush()
    log.length = 0
    // The plan page lies just below the search page here, so its address closes what is above it
    // instead of opening a second plan page. Its hooks show a return: "plan:show" without a load.
    await visit('/pages/plan/index')
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(log).toEqual(['search:unload', 'plan:show'])

    // The top page's own address changes nothing.
    log.length = 0
    await visit('/pages/plan/index')
    expect(log).toEqual([])
    expect(paths()).toHaveLength(2)
  })

  test.each(['/', '/pages/navbar/index', '/?from=host'])(
    'should return to the root page at its address %s, never open it twice',
    async (address) => {
      const { visit, paths } = await start()
      await visit('/pages/plan/index')
      await visit('/pages/plan/search')
      log.length = 0
      // The home page is matched by its route alone, so "/?from=host" also finds it, although the
      // page on the stack was opened without a query.
      await visit(address)
      expect(paths()).toEqual(['/pages/navbar/index'])
      expect(log).toEqual(['search:unload', 'plan:unload', 'home:show'])
    },
  )

  test('should go back and forward over such addresses and leave from the root page', async () => {
    const { stack, browser, visit, go, paths } = await start()
    await visit('/pages/plan/index')
    await go(-1)
    expect(paths()).toEqual(['/pages/navbar/index'])
    log.length = 0
    // Going back closed the plan page, so the forward move has to load it again.
    await go(1)
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(log).toEqual(['home:hide', 'plan:load:{}', 'plan:show', 'plan:ready'])

    // Home again by its address, then back from it: through every entry of the module.
    await visit('/')
    // The spy still calls the real `go`. The entries are "/", plan and "/", with the last one
    // shown, so leaving takes `go(-3)`: from index 2 to -1, before the first entry.
    const leave = vi.spyOn(browser.history, 'go')
    stack.back()
    expect(leave).toHaveBeenCalledWith(-browser.entriesBack())
    expect(browser.entriesBack()).toBe(3)
    await flush()
    expect(browser.left()).toBe(true)
  })

  test('should leave when the browser goes back from the root page, whatever the address before', async () => {
    const { browser, visit, go, paths } = await start()
    await visit('/pages/plan/index')
    await visit('/')
    const leave = vi.spyOn(browser.history, 'go')
    // The entry before shows the plan page's address; back from the root still leaves.
    await go(-1)
    // The browser's step back went from index 2 to 1, the plan page's entry. From there two more
    // steps reach -1, hence -2 and not -3.
    expect(leave).toHaveBeenLastCalledWith(-2)
    expect(paths()).toEqual(['/pages/navbar/index'])
    expect(browser.left()).toBe(true)
  })

  test('should show the error view for an unknown address on top', async () => {
    const { root, titles, visit, paths } = await start()
    await visit('/pages/nowhere')
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/nowhere'])
    expect(root.textContent).toContain('页面加载失败')
    // No title from the page below.
    expect(titles.at(-1)).toBe('页面加载失败')
  })

  test('should go back from a page to the entry of the page below, past the entries of pages it closed', async () => {
    const { stack, browser, visit, paths } = await start()
    await visit('/pages/plan/index')
    stack.open('./search')
    await flush()
    await visit('/pages/plan/index')
    const go = vi.spyOn(browser.history, 'go')
    stack.back()
    await flush()
    // The entries are home, plan, search and plan again, at indexes 0 to 3. The page below is
    // home, so one step of the stack is three steps of the history: 3 - 3 = 0.
    expect(go).toHaveBeenCalledWith(-3)
    expect(paths()).toEqual(['/pages/navbar/index'])
    expect(browser.history.location).toBe('/')
  })
})

describe('the stack in the browser history', () => {
  const log: string[] = []
  const page = (name: string) => async () => recordingPage(name, log)
  const routes: PageRoute[] = [
    { path: '/pages/navbar/index', aliases: ['/'], title: '首页', load: page('home') },
    { path: '/pages/found/ine', title: '发现', load: page('hub') },
    { path: '/pages/found/zhishu/jisuan_1', title: 'BIM值计算', load: page('bmi') },
    { path: '/pages/found/zhishu/tengtongjieguo', title: '评测结果', load: page('result') },
  ]
  const HOME = '/pages/navbar/index'
  const HUB = '/pages/found/ine'
  const BMI = '/pages/found/zhishu/jisuan_1'
  const RESULT = '/pages/found/zhishu/tengtongjieguo'
  afterEach(() => {
    log.length = 0
  })

  /** The module in a browser; `reload` starts a new document on the entry shown. */
  async function browse(start = '/', earlier: string[] = [], replaced: PageRoute[] = []) {
    const browser = browserHistory(start, earlier)
    // A test can swap in its own route for a path; the other routes stay as they are.
    const table = routes.map((r) => replaced.find((o) => o.path === r.path) ?? r)
    // Not a constant, since a reload mounts a new stack. The getter below hands out the current
    // one, where a plain property would keep the first.
    let stack = mount(table, start, { browser }).stack
    await flush()
    const paths = () =>
      stack
        .pages()
        .map((p) => p.path + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))
    const address = () => browser.history.location
    const state = () => browser.history.state as Record<string, unknown>
    return {
      browser,
      get stack() {
        return stack
      },
      paths,
      address,
      state,
      settle: flush,
      async reload() {
        // The old app is unmounted before the new one starts, and its listeners are dropped, so
        // only the new stack answers to the shared history.
        app?.unmount()
        document.body.innerHTML = ''
        browser.reload()
        stack = mount(table, start, { browser }).stack
        await flush()
      },
      /** Back, by the page's arrow or by the browser, until the module is left; the addresses shown on the way. */
      async backToTheEnd(by: 'stack' | 'browser') {
        const seen: string[] = []
        // Ten steps are more than these stacks need; the limit ends the loop if back never leaves.
        for (let i = 0; i < 10 && !browser.left(); i++) {
          if (by === 'stack') stack.back()
          else browser.history.go(-1)
          await flush()
          if (!browser.left()) {
            // Checked after each step that stays in the module: the page on top and the address
            // must name the same route. The address it started on is not in the returned list, so
            // an empty list means that the first back left.
            expect(stack.top.path).toBe(splitPath(address()))
            seen.push(address())
          }
        }
        return seen
      },
    }
  }
  // Turns the alias "/" into the home route's path, which is the form the stack's pages carry.
  const splitPath = (url: string) => {
    const path = url.split('?')[0]
    return path === '/' ? HOME : path
  }

  test.each(['stack', 'browser'] as const)(
    'should rebuild the pages beneath a reloaded page as %s back reaches them, then leave from the root',
    async (by) => {
      const m = await browse('/')
      m.stack.open(HUB)
      m.stack.open('./zhishu/jisuan_1')
      await m.settle()
      await m.reload()
      expect(m.paths()).toEqual([HOME, HUB, BMI])
      log.length = 0
      expect(await m.backToTheEnd(by)).toEqual([HUB, '/'])
      // Each page below is built when back reaches it, from its entry's route and query.
      expect(log).toEqual([
        'bmi:unload',
        'hub:load:{}',
        'hub:show',
        'hub:ready',
        'hub:unload',
        'home:load:{}',
        'home:show',
        'home:ready',
      ])
      expect(m.browser.left()).toBe(true)
    },
  )

  test('should go back from a reloaded page past the entries of pages closed before the reload', async () => {
    const m = await browse('/')
    m.stack.open(HUB)
    m.stack.open(BMI)
    await m.settle()
    // The hub is already on the stack, so this closes the BMI page but adds a fourth entry. The
    // history is now home, hub, BMI, hub, while the stack holds two pages.
    m.browser.visit(HUB)
    await m.settle()
    await m.reload()
    expect(m.paths()).toEqual([HOME, HUB])
    // The browser's back lands on the BMI entry, whose page was closed: home shows there.
    m.browser.history.go(-1)
    await m.settle()
    expect(m.paths()).toEqual([HOME])
    // The entry reached had BMI's address, so it is rewritten to home's full path to match the
    // page shown.
    expect(m.address()).toBe(HOME)
    expect(await m.backToTheEnd('stack')).toEqual([])
    expect(m.browser.left()).toBe(true)
  })

  test('should keep to the stack when an entry carries a broken state', async () => {
    const m = await browse('/')
    m.stack.open(HUB)
    await m.settle()
    // Three kinds of damage: fields of the wrong type, an entry that is null, and a path without
    // its leading slash. None of them may become a page, so only the hub, known from the address
    // itself, is left.
    const broken = {
      pageDepth: 1,
      pageStack: [{ depth: 'x', path: 7 }, null, { depth: 0, path: 'no-slash', query: {} }],
    }
    m.browser.history.replace(HUB, broken)
    await m.reload()
    expect(m.paths()).toEqual([HUB])
  })

  test('should put a replaced address in the top page’s place, so back goes to the page below', async () => {
    const m = await browse('/')
    m.stack.open(HUB)
    m.stack.open(BMI)
    await m.settle()
    log.length = 0
    // The hub and home below keep their places; only the top page gives way. An address that
    // arrived as a new entry would have been opened above BMI instead.
    m.browser.replaceAddress(RESULT + '?num=4')
    await m.settle()
    expect(m.paths()).toEqual([HOME, HUB, RESULT + '?num=4'])
    expect(log).toEqual(['bmi:unload', 'result:load:{"num":"4"}', 'result:show', 'result:ready'])
    expect(await m.backToTheEnd('stack')).toEqual([HUB, '/'])
  })

  test.each([
    { to: RESULT + '?num=7', paths: [RESULT + '?num=3', HUB, RESULT + '?num=7'] },
    { to: RESULT + '?num=3', paths: [RESULT + '?num=3'] },
    { to: '/', paths: [HOME] },
    { to: HOME + '?from=host', paths: [HOME + '?from=host'] },
  ])('should match a root page that is not home by its route and query: $to', async ({ to, paths }) => {
    // With num=3 at the root, num=7 is another page and opens on top, while num=3 returns to the
    // root. Home's address is not on the stack, so it clears the stack and keeps its own query.
    const m = await browse(RESULT + '?num=3')
    m.stack.open(HUB)
    await m.settle()
    m.browser.visit(to)
    await m.settle()
    expect(m.paths()).toEqual(paths)
  })

  test('should relaunch at home from outside when home is not on the stack: back from it leaves', async () => {
    const m = await browse(HUB)
    m.stack.open('./zhishu/jisuan_1')
    await m.settle()
    log.length = 0
    m.browser.visit('/')
    await m.settle()
    expect(m.paths()).toEqual([HOME])
    expect(log).toEqual(['bmi:unload', 'hub:unload', 'home:load:{}', 'home:show', 'home:ready'])
    // The hub's and BMI's entries still lie behind in the history, yet back must not stop at them.
    expect(await m.backToTheEnd('stack')).toEqual([])
    expect(m.browser.left()).toBe(true)
  })

  // Each case runs in one task from [home, hub, BMI]; the browser moves only after it.
  test.each([
    {
      name: 'back, then navigateTo',
      // The stack has already dropped BMI when `open` is called, though the browser still shows
      // its entry; the result page therefore lies on the hub.
      act: (m: Moves) => (m.stack.back(), m.stack.open(RESULT + '?num=1')),
      paths: [HOME, HUB, RESULT + '?num=1'],
    },
    { name: 'back twice', act: (m: Moves) => (m.stack.back(), m.stack.back()), paths: [HOME] },
    {
      name: 'back, then replacing',
      // The page replaced is the hub, which `back` has just made the top, and not BMI.
      act: (m: Moves) => (m.stack.back(), m.stack.replace(RESULT)),
      paths: [HOME, RESULT],
    },
    {
      name: 'back, then relaunching',
      act: (m: Moves) => (m.stack.back(), m.stack.relaunch(BMI)),
      paths: [BMI],
    },
    {
      name: 'back, then an outside address',
      act: (m: Moves) => (m.stack.back(), m.browser.visit(RESULT)),
      paths: [HOME, HUB, RESULT],
    },
    {
      name: 'back, then a replaced address',
      // The outside replacement hits BMI's entry, since the traversal is still pending, but on the
      // stack it takes the hub's place.
      act: (m: Moves) => (m.stack.back(), m.browser.replaceAddress(RESULT)),
      paths: [HOME, RESULT],
    },
    {
      name: 'the browser’s back, then an outside address',
      // Here the browser's traversal wins: it was aimed at the hub's entry, index 1, before the
      // visit, so it moves off the result page again.
      act: (m: Moves) => (m.browser.history.go(-1), m.browser.visit(RESULT)),
      paths: [HOME, HUB],
    },
    {
      name: 'back, then forward by the browser',
      // Called while index 2 is still shown, `go(1)` aims at 3, past the newest entry, and so ends
      // on index 2, which is BMI's.
      act: (m: Moves) => (m.stack.back(), m.browser.history.go(1)),
      paths: [HOME, HUB, BMI],
    },
  ])('should keep the stack and the address together when moves overlap: $name', async ({ act, paths }) => {
    const m = await browse('/')
    m.stack.open(HUB)
    m.stack.open(BMI)
    await m.settle()
    act(m)
    await m.settle()
    expect(m.paths()).toEqual(paths)
    // Home's entry keeps the address it was started with, "/", while the stack lists the page by
    // its route's path.
    expect(m.address()).toBe(paths.at(-1) === HOME ? '/' : paths.at(-1))
    // Back walks down the same pages, each at its own address, then leaves.
    const below = paths
      .slice(0, -1)
      .reverse()
      .map((p) => (p === HOME ? '/' : p))
    expect(await m.backToTheEnd('stack')).toEqual(below)
    expect(m.browser.left()).toBe(true)
  })
  type Moves = Awaited<ReturnType<typeof browse>>

  test.each(['stack', 'browser', 'address'] as const)(
    'should open what a page opens as it shows again, by %s, once the browser is there',
    async (by) => {
      let navigate: (() => void) | undefined
      const Hub = defineComponent({
        onShow() {
          navigate?.()
        },
        render: () => h('i'),
      })
      const m = await browse(HUB, [], [{ path: HUB, title: '发现', load: async () => Hub }])
      m.stack.open(BMI)
      await m.settle()
      // Set only after the hub's first show, so the start opens nothing. It clears itself before
      // opening, or the hub would open the result page again when back returns to it at the end.
      navigate = () => ((navigate = undefined), m.stack.open(RESULT + '?num=2'))
      if (by === 'stack') m.stack.back()
      else if (by === 'browser') m.browser.history.go(-1)
      else m.browser.visit(HUB)
      await m.settle()
      expect(m.paths()).toEqual([HUB, RESULT + '?num=2'])
      // The page is opened from within `onShow`, while a move is being handled; its address must
      // end up as the one shown and not be overtaken by that move.
      expect(m.address()).toBe(RESULT + '?num=2')
      expect(await m.backToTheEnd('stack')).toEqual([HUB])
    },
  )

  test.each(['stack', 'browser'] as const)(
    'should start on an address set before the start, and leave on %s back from it',
    async (by) => {
      // The document loaded at "/", and the address changed before the stack started.
      const m = await browse(HUB, ['/'])
      expect(m.paths()).toEqual([HUB])
      // Depth counts from the entry the stack started on, so it is 0 here although "/" lies before
      // it in the history.
      expect(m.state().pageDepth).toBe(0)
      expect(await m.backToTheEnd(by)).toEqual([])
      expect(m.browser.left()).toBe(true)
      // The browser's back does pass over the "/" entry on its way out, but no home page may be
      // built for it.
      expect(log).not.toContain('home:load:{}')
    },
  )

  test('should take a query in another order for the same page', async () => {
    const m = await browse('/')
    // The three visits run in one task, with no wait for a page to load. The third finds the first
    // page by its query's keys and values, closes the hub above it, and the page keeps the query
    // order it was opened with.
    m.browser.visit(RESULT + '?a=1&b=2')
    m.browser.visit(HUB)
    m.browser.visit(RESULT + '?b=2&a=1')
    await m.settle()
    expect(m.paths()).toEqual([HOME, RESULT + '?a=1&b=2'])
  })
})
