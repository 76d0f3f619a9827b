import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import { installPageStack, PageHost, type PageStack } from './stack'
import type { PageRoute } from './types'

const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** A page that records its hooks and keeps a counter in its own state. */
function recordingPage(name: string, log: string[]) {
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
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * A history that acts as a browser's: entries keep their state, replace keeps the entries ahead,
 * and `visit` is an address the stack did not make (typed, or loaded by the host): a new entry
 * with no state of its own.
 */
function browserHistory(start: string) {
  const entries: Array<{ location: string; state: Record<string, unknown> | null }> = [
    { location: start, state: null },
  ]
  let at = 0
  const listeners: Array<(to: string, from: string, info: { delta: number }) => void> = []
  const notify = (from: string, delta: number) => {
    for (const listener of listeners) listener(entries[at].location, from, { delta })
  }
  const history = {
    base: '',
    get location() {
      return entries[at].location
    },
    get state() {
      return entries[at].state
    },
    push(to: string, data?: Record<string, unknown>) {
      entries.splice(at + 1)
      entries.push({ location: to, state: { ...data } })
      at++
    },
    replace(to: string, data?: Record<string, unknown>) {
      entries[at] = { location: to, state: { ...entries[at].state, ...data } }
    },
    go(delta: number, trigger = true) {
      const from = entries[at].location
      const next = at + delta
      // Past the first entry the document is gone.
      if (next < 0) throw new Error('left the module through the browser history')
      at = Math.min(next, entries.length - 1)
      if (trigger) notify(from, delta)
    },
    listen(listener: (typeof listeners)[number]) {
      listeners.push(listener)
      return () => {}
    },
    createHref: (location: string) => '#' + location,
    destroy() {},
  }
  return {
    history: history as unknown as RouterHistory,
    visit(to: string) {
      const from = entries[at].location
      entries.splice(at + 1)
      entries.push({ location: to, state: null })
      at++
      notify(from, 0)
    },
    /** Where `go` would leave the module: how many entries back from here. */
    entriesBack: () => at + 1,
  }
}

function mount(
  routes: PageRoute[],
  start = '/',
  options: { leave?: () => void; history?: RouterHistory; firstPageReady?: () => void } = {},
) {
  const history = options.history ?? createMemoryHistory()
  history.replace(start)
  const root = document.createElement('div')
  document.body.appendChild(root)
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
  const stack: PageStack = installPageStack(app, {
    routes,
    history,
    setTitle: (t) => titles.push(t),
    leave: options.leave,
    firstPageReady: options.firstPageReady,
  })
  app.mount(root)
  return { stack, root, history, titles, rootLog }
}

describe('page stack', () => {
  const log: string[] = []
  const A = recordingPage('a', log)
  const B = recordingPage('b', log)
  const routes: PageRoute[] = [
    { path: '/pages/navbar/index', aliases: ['/'], title: '首页', load: async () => A },
    { path: '/pages/plan/knowledge', title: '健身知识', load: async () => ({ default: B }) },
    { path: '/pages/plan/index', title: '计划', load: async () => B },
    { path: '/pages/plan/missing', title: '缺', load: undefined },
  ]
  afterEach(() => {
    log.length = 0
  })

  test('should launch the app before the first page loads, then fire the page hooks in order', async () => {
    const firstPageReady = () => log.push('first page ready')
    const { rootLog, titles, stack } = mount(routes, '/', { firstPageReady })
    await flush()
    expect(rootLog).toEqual(['launch:{"path":"pages/navbar/index","query":{}}', 'app-show'])
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready', 'first page ready'])
    expect(titles).toEqual(['首页'])

    stack.open('../plan/knowledge')
    await flush()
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
    expect((root.querySelector('.a')!.parentElement as HTMLElement).style.display).toBe('none')
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready', 'a:hide', 'b:load:{"x":"1"}', 'b:show', 'b:ready'])

    log.length = 0
    stack.back()
    await flush()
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
    history.go(-1)
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/navbar/index'])
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  test('should replace and relaunch', async () => {
    const { stack } = mount(routes, '/')
    await flush()
    stack.open('/pages/plan/index')
    stack.replace('./knowledge?n=2')
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/navbar/index', '/pages/plan/knowledge'])
    log.length = 0
    stack.relaunch('/pages/plan/index')
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/plan/index'])
    expect(log).toEqual(['b:unload', 'a:unload', 'b:load:{}', 'b:show', 'b:ready'])
  })

  test("should run a mixin's hooks before the page's own", async () => {
    const order: string[] = []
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
    vi.useFakeTimers()
    let arrive!: (c: unknown) => void
    const Slow = defineComponent({ render: () => h('p', { class: 'slow' }, 'slow page') })
    const { root } = mount(
      [{ path: '/p', title: 'p', load: () => new Promise((r) => (arrive = r as (c: unknown) => void)) }],
      '/p',
    )
    await vi.advanceTimersByTimeAsync(199)
    expect(root.textContent).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(root.textContent).toContain('加载中')
    arrive(Slow)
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
    await vi.advanceTimersByTimeAsync(59999)
    expect(root.textContent).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(root.textContent).toContain('页面加载失败')
    expect(errors.mock.calls.length + warns.mock.calls.length).toBeGreaterThan(0)
    vi.useRealTimers()
  })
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
  afterEach(() => {
    log.length = 0
    vi.restoreAllMocks()
  })

  async function start() {
    const browser = browserHistory('/')
    const { stack, root } = mount(routes, '/', { history: browser.history })
    await flush()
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
    return { stack, root, browser, visit, go, paths }
  }

  test('should open a new address on top, as navigateTo does, and return to pages on the stack', async () => {
    const { stack, visit, paths } = await start()
    await visit('/pages/plan/index')
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(log).toEqual(['home:hide', 'plan:load:{}', 'plan:show', 'plan:ready'])

    stack.open('./search')
    await flush()
    log.length = 0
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
    await go(1)
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(log).toEqual(['home:hide', 'plan:load:{}', 'plan:show', 'plan:ready'])

    // Home again by its address, then back from it: through every entry of the module.
    await visit('/')
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    stack.back()
    expect(leave).toHaveBeenCalledWith(-browser.entriesBack())
    expect(browser.entriesBack()).toBe(3)
  })

  test('should leave when the browser goes back from the root page, whatever the address before', async () => {
    const { visit, go, paths } = await start()
    await visit('/pages/plan/index')
    await visit('/')
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    // The entry before shows the plan page's address; back from the root still leaves.
    await go(-1)
    expect(leave).toHaveBeenCalledWith(-2)
    expect(paths()).toEqual(['/pages/navbar/index'])
  })

  test('should show the error view for an unknown address on top', async () => {
    const { root, visit, paths } = await start()
    await visit('/pages/nowhere')
    expect(paths()).toEqual(['/pages/navbar/index', '/pages/nowhere'])
    expect(root.textContent).toContain('页面加载失败')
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
    expect(go).toHaveBeenCalledWith(-3, false)
    expect(paths()).toEqual(['/pages/navbar/index'])
    expect(browser.history.location).toBe('/')
  })
})
