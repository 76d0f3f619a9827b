import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, expect, inject } from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core'
import { ANDROID_WEBVIEW_UA, DESKTOP_UA, type BridgeCall, type BridgeState } from '../host-sim/bridge'
import { screenFaults } from './looks'

export type { BridgeCall, BridgeState }
export { ANDROID_WEBVIEW_UA, DESKTOP_UA }

/** Where the stand-in server of this run listens, with a trailing slash. */
export const baseURL = inject('baseURL')
/** The server's DATA_DIR for this run (fresh, removed at the end). */
export const dataDir = inject('dataDir')

const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url))

export type HostCallback = 'updateStepNum' | 'refreshSportsPage' | 'refreshClockInPage'

export interface ConsoleEntry {
  type: string
  text: string
}

export interface OpenOptions {
  /** The fake host's answers, over the defaults; `null`: no `android` object at all. */
  bridge?: Partial<BridgeState> | null
  /** The user agent; an Android web view's by default. */
  ua?: string
  /** Installs Playwright's clock at this time before the page loads (then `page.clock.*`). */
  clock?: number | string | Date
  viewport?: { width: number; height: number }
  /** false: a desktop browser (no touch, no phone viewport), as a person opens the simulator. */
  touch?: boolean
  /** Storage values before the page loads, written as the module's storage writes them (JSON). */
  storage?: Record<string, unknown>
  /** More scripts to run in the page before its own, after the bridge is in place. */
  init?: Array<string | (() => void)>
  /** Runs on the new page before it navigates: `page.route(...)`, listeners. */
  before?: (page: Page) => unknown
  timezone?: string
}

export interface OpenPage {
  page: Page
  context: BrowserContext
  /** Every console message so far, in order. */
  console: ConsoleEntry[]
  /** Uncaught errors in the page so far. */
  errors: string[]
  /** The texts of the console messages so far. */
  logs(): string[]
  /** Waits until a console message contains `text` (or matches it) and returns it. */
  waitForLog(text: string | RegExp, timeout?: number): Promise<ConsoleEntry>
  /** The bridge calls so far, in order, optionally only those of one name. */
  bridgeCalls(name?: BridgeCall['name']): Promise<BridgeCall[]>
  /** Changes what the bridge answers from now on. */
  setBridge(state: Partial<BridgeState>): Promise<void>
  /** Calls a host callback the page put on the window, as the host does. */
  fireHost(name: HostCallback, ...args: unknown[]): Promise<void>
  /** The module's storage, each value decoded as the module reads it. */
  storage(): Promise<Record<string, unknown>>
  /** A screenshot at e2e/artifacts/<name>.png; returns the file. */
  screenshot(name: string): Promise<string>
  /**
   * Fails unless the screen looks right to a person: no page error so far, no picture that failed
   * to load (an image element or a stylesheet's), nothing wider than the screen, no text cut off.
   * `shortened`: selectors of boxes whose ellipsis on outside text is meant (see `screenFaults`).
   */
  expectLooksRight(opts?: { shortened?: string[] }): Promise<void>
}

let browser: Promise<Browser> | undefined
const contexts = new Set<BrowserContext>()
/** Content-Security-Policy violations in any page or frame of this test: each fails the test. */
const violations: string[] = []

// Runs in every document of a context, frames included; reports through a binding that outlives reloads.
const violationListener = `document.addEventListener('securitypolicyviolation', (e) => {
  window.__reportViolation?.(e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + e.documentURI +
    (e.sample ? ' (' + e.sample + ')' : ''))
})`

/** One chromium per test file, started on first use. */
export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
  return browser
}

/** The policy violations so far, taken off the list that fails the test; for tests that cause one. */
export function takeViolations(): string[] {
  return violations.splice(0)
}

afterEach(async () => {
  await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)))
  contexts.clear()
  const seen = violations.splice(0)
  if (seen.length) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`)
})

afterAll(async () => {
  if (browser) await (await browser).close()
  browser = undefined
})

let bridgeSource: string | undefined
function bridgeScript(): string {
  bridgeSource ??= fs.readFileSync(inject('bridgeScript'), 'utf8')
  return bridgeSource
}

function seedScript(values: Record<string, unknown>): string {
  // Once per tab: a reload keeps what the page wrote since.
  return `(() => {
    if (sessionStorage.getItem('__e2eSeeded')) return
    sessionStorage.setItem('__e2eSeeded', '1')
    const values = ${JSON.stringify(values)}
    for (const key of Object.keys(values)) localStorage.setItem(key, JSON.stringify(values[key]))
  })()`
}

/** A fresh context with the phone's (or a desktop's) settings and the init scripts: bridge, storage, `init`. */
async function newContext(opts: OpenOptions): Promise<BrowserContext> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: opts.viewport ?? { width: 375, height: 667 },
    isMobile: opts.touch !== false,
    hasTouch: opts.touch !== false,
    deviceScaleFactor: opts.touch === false ? 1 : 2,
    userAgent: opts.ua ?? ANDROID_WEBVIEW_UA,
    locale: 'zh-CN',
    timezoneId: opts.timezone ?? 'Asia/Shanghai',
  })
  contexts.add(context)
  await context.exposeBinding('__reportViolation', (_source, text: string) => violations.push(text))
  await context.addInitScript({ content: violationListener })
  if (opts.bridge !== null) {
    const init = `window.__hostSimInit = ${JSON.stringify({ state: opts.bridge ?? {} })};\n${bridgeScript()}`
    await context.addInitScript({ content: init })
  }
  if (opts.storage) await context.addInitScript({ content: seedScript(opts.storage) })
  for (const script of opts.init ?? []) {
    await context.addInitScript(typeof script === 'string' ? { content: script } : script)
  }
  return context
}

/** The test's handle on a page: what it logs, throws and fails to load is recorded from now on. */
function pageHandle(page: Page, context: BrowserContext): OpenPage {
  const consoleEntries: ConsoleEntry[] = []
  const errors: string[] = []
  const waiters: Array<() => void> = []
  page.on('console', (msg) => {
    consoleEntries.push({ type: msg.type(), text: msg.text() })
    for (const wake of waiters.splice(0)) wake()
  })
  page.on('pageerror', (err) => errors.push(err.message))
  const failedPictures: string[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'image' && res.status() >= 400)
      failedPictures.push(`${res.status()} ${res.url()}`)
  })
  // How many documents each frame has had, and which one each picture was asked for by.
  const documents = new Map<Frame, number>()
  const askedIn = new WeakMap<Request, number>()
  page.on('framenavigated', (frame) => documents.set(frame, (documents.get(frame) ?? 0) + 1))
  page.on('request', (req) => {
    if (req.resourceType() === 'image') askedIn.set(req, documents.get(req.frame()) ?? 0)
  })
  /** Cancelled pictures, told once their documents are known: a document left cancels its own. */
  const cancelled: Request[] = []
  page.on('requestfailed', (req) => {
    if (req.resourceType() !== 'image') return
    if (req.failure()?.errorText === 'net::ERR_ABORTED') cancelled.push(req)
    else failedPictures.push(`${req.failure()?.errorText} ${req.url()}`)
  })
  const cancelledInPlace = () =>
    cancelled
      .filter((req) => askedIn.get(req) === (documents.get(req.frame()) ?? 0))
      .map((req) => `${req.failure()?.errorText} ${req.url()}`)
  const matches = (entry: ConsoleEntry, text: string | RegExp) =>
    typeof text === 'string' ? entry.text.includes(text) : text.test(entry.text)

  return {
    page,
    context,
    console: consoleEntries,
    errors,
    logs: () => consoleEntries.map((e) => e.text),
    waitForLog(text, timeout = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no console message with ${String(text)}`)), timeout)
        const check = () => {
          const hit = consoleEntries.find((e) => matches(e, text))
          if (hit) {
            clearTimeout(timer)
            resolve(hit)
          } else waiters.push(check)
        }
        check()
      })
    },
    async bridgeCalls(name) {
      const log = await page.evaluate(
        () => JSON.parse(JSON.stringify(window.__hostSim?.log ?? [])) as BridgeCall[],
      )
      return name ? log.filter((c) => c.name === name) : log
    },
    async setBridge(state) {
      await page.evaluate((s) => {
        if (!window.__hostSim) throw new Error('this page has no bridge')
        Object.assign(window.__hostSim.state, s)
      }, state)
    },
    async fireHost(name, ...args) {
      await page.evaluate(
        ([n, a]) => {
          const fn = (window as unknown as Record<string, unknown>)[n]
          if (typeof fn !== 'function') throw new Error(`the page has not put ${n} on the window`)
          ;(fn as (...x: unknown[]) => void)(...a)
        },
        [name, args] as const,
      )
    },
    async storage() {
      return page.evaluate(() => {
        const out: Record<string, unknown> = {}
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) as string
          const raw = localStorage.getItem(key) as string
          try {
            out[key] = JSON.parse(raw)
          } catch {
            out[key] = raw
          }
        }
        return out
      })
    },
    screenshot: (name) => screenshot(page, name),
    async expectLooksRight({ shortened } = {}) {
      const faults = [
        ...errors.map((e) => `page error: ${e}`),
        ...[...failedPictures, ...cancelledInPlace()].map((p) => `picture failed: ${p}`),
        ...(await screenFaults(page, shortened)),
      ]
      expect(faults, `what ${page.url()} shows`).toEqual([])
    },
  }
}

async function openPage(url: string, opts: OpenOptions): Promise<OpenPage> {
  const context = await newContext(opts)
  const page = await context.newPage()
  const handle = pageHandle(page, context)
  if (opts.clock !== undefined) await page.clock.install({ time: opts.clock })
  await opts.before?.(page)
  await page.goto(url)
  return handle
}

/**
 * Opens the module at a route (`/#<route>`) in a fresh phone-sized context, and waits until the
 * page framework has drawn the page in the place of its first screen, so that no locator finds
 * the screen's copy of an element.
 */
export async function openModule(opts: OpenOptions & { route?: string } = {}): Promise<OpenPage> {
  const route = opts.route ?? '/'
  const app = await openPage(new URL(`./#${route.startsWith('/') ? route : '/' + route}`, baseURL).href, opts)
  await app.page.locator('.first-screen').waitFor({ state: 'detached', timeout: 20_000 })
  return app
}

/** Opens any address of the server, e.g. the demo: openUrl('/demo/#/pages/index/setting'). */
export function openUrl(address: string, opts: OpenOptions = {}): Promise<OpenPage> {
  return openPage(new URL(address.replace(/^\//, ''), baseURL).href, opts)
}

/** Sets `ready` on the first mounted component that has one, as a page whose creation stopped. */
export const holdNotReady = (page: Page): Promise<void> =>
  page.evaluate(() => {
    type Node = { component?: Node & { proxy: Record<string, unknown>; subTree: Node }; children?: unknown }
    // The mount point keeps its root node in production builds too.
    const root = (document.querySelector('#app') as unknown as { _vnode: Node })._vnode
    const walk = (node: Node | undefined): Record<string, unknown> | undefined => {
      if (!node) return undefined
      if (node.component) {
        if (typeof node.component.proxy?.ready === 'boolean') return node.component.proxy
        return walk(node.component.subTree)
      }
      if (Array.isArray(node.children)) {
        for (const child of node.children as Node[]) {
          const found = walk(child)
          if (found) return found
        }
      }
      return undefined
    }
    const vm = walk(root)
    if (!vm) throw new Error('no page with ready')
    vm.ready = false
  })

/** Adds a stylesheet to the page from inside it, as the page's policy allows inline styles. */
export async function addStyle(page: Page, css: string): Promise<void> {
  await page.evaluate((text) => {
    const style = document.createElement('style')
    style.textContent = text
    document.head.append(style)
  }, css)
}

/**
 * Waits until an element stands still: its box and transform unchanged over five animation frames
 * (a dialog has slid in, a card has turned, a carousel or a ruler has stopped gliding).
 */
export async function untilStill(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = ''
        let still = 0
        const look = () => {
          const r = el.getBoundingClientRect()
          const now = `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).transform}`
          still = now === last ? still + 1 : 0
          last = now
          if (still >= 5) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** Waits until the top of the screen stands still: an open popup, or else the page. */
export async function untilSettled(page: Page): Promise<void> {
  await untilStill(page.locator('.van-popup:visible, .wv-page:visible').last())
}

/** Writes a screenshot to e2e/artifacts/<name>.png (git-ignored) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  fs.mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}
