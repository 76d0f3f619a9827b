// npm run bench:web: every route opened cold against a static copy of its own finished screen (CSS
// inlined, the same pictures, no script), side by side in one run, in two load models:
// - web: a slow phone line for every file (1.6 Mbit/s, 150 ms);
// - asset: the module's files come from the app's asset folder at no network cost, while the
//   server's operations still take a 150 ms round trip.
// Both at 4x CPU. Then the prefetch switched on and off, first and repeat in-app visits, the legacy
// build against the modern one, and Lighthouse per route. Prints medians and ratios; asserts
// nothing about timing. BENCH_RUNS (7), BENCH_ROUTE_RUNS (7), BENCH_LIGHTHOUSE_RUNS (1; 0 skips),
// BENCH_ONLY (a part of a route's path), BENCH_VERBOSE.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { build, compressFile, root } from './build.mjs'
import { ensureChromium } from './ensure.mjs'
import { startServer } from './serve.mjs'
import { appConfig } from '../src/config/appConfig.ts'
import { pageData } from '../src/config/pageData.ts'
import { encodeValue } from '../src/bridge/payloadCodec.ts'
import { asEngineWithoutModules } from '../e2e/withoutModules.ts'
import { POLICY_FILE, policyOf } from './vite/pagePolicy.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7))
const ROUTE_RUNS = Math.max(1, Number(process.env.BENCH_ROUTE_RUNS || 7))
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1)
const ONLY = process.env.BENCH_ONLY || ''
const CPU_SLOWDOWN = 4
const ROUND_TRIP = 150
/** What a phone on a slow line gets: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
const WEB = { offline: false, latency: ROUND_TRIP, downloadThroughput: 200_000, uploadThroughput: 93_750 }
const MODELS = ['asset', 'web']
const HOME = appConfig.launch.path
/**
 * Content that needs the server, per route: drawn once these all exist.
 * @type {Record<string, string[] | undefined>}
 */
const SERVER_CONTENT = {
  'pages/navbar/index': ['.home__ring svg path', '.ct-bar'],
  'pages/plan/index': ['.plan__tag'],
  'pages/navbar/clockin': ['.clockin__tile'],
}
/** A tap on the open page and the page it opens, for first and repeat visits. */
const VISITS = [
  { from: HOME, tap: '.home__more', to: 'pages/plan/knowledge' },
  { from: 'pages/found/ine', tap: '.ine__pic', to: 'pages/found/zhishu/jisuan_1' },
  { from: 'pages/plan/index', tap: '.plan__search', to: 'pages/plan/search' },
  { from: 'pages/found/zhishu/jisuan_4', tap: '.mood__go', to: 'pages/found/zhishu/pingce/timu' },
]
const LIGHTHOUSE_PAGE = 'bench-lighthouse.html'
const BRIDGE_FILE = 'bench-bridge.js'
const staticPage = (/** @type {string} */ route) => `bench-static-${route.replace(/\W+/g, '-')}.html`

const env = { API_TEST_HOST: '/', API_PROD_HOST: '/', DEMO_API_TEST_HOST: '/', DEMO_API_PROD_HOST: '/' }
const dist = path.join(root, 'dist')
/** @type {string[]} */
const written = []
/**
 * Writes a bench page with brotli and gzip copies beside it, as the build leaves its own files.
 * @param {string} file
 * @param {string} text
 */
function writeServed(file, text) {
  fs.writeFileSync(file, text)
  compressFile(file)
  written.push(file, file + '.br', file + '.gz')
}
const policyFile = path.join(dist, POLICY_FILE)
/** The build's page policies as they were, put back at the end. */
let builtPolicies = ''
/**
 * Writes a bench page and its policy: the server gives a page the build has no policy for one
 * under which nothing runs or loads, which would strip a static copy of its styles and pictures.
 * @param {string} name
 * @param {string} text
 * @param {string} [policy]
 */
function writePage(name, text, policy = policyOf(text, { connect: [] })) {
  writeServed(path.join(dist, name), text)
  const policies = JSON.parse(fs.readFileSync(policyFile, 'utf8'))
  fs.writeFileSync(policyFile, JSON.stringify({ ...policies, [name]: policy }, null, 2) + '\n')
}
const median = (/** @type {number[]} */ xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Before any page script: paint entries, layout shifts, and the frame on which `content` exists. */
const paintProbe = `(() => {
  const lcp = []
  let cls = 0
  new PerformanceObserver((list) => lcp.push(...list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) cls += e.value })
    .observe({ type: 'layout-shift', buffered: true })
  const bench = (window.__bench = { lcp, cls: () => cls, content: 0, want: null })
  const check = () => {
    const want = bench.want
    if (want && want.every((s) => document.querySelector(s))) bench.content = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const saveDataOff = `Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g' } })`
const noModules = `delete HTMLScriptElement.prototype.noModule`

const browserArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync']

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ model?: string, throttle?: boolean, want?: string[], init?: string[], legacy?: boolean }} PageOptions */
/** @typedef {{ lcp: Array<PerformanceEntry & { element?: Element }>, cls: () => number, content: number, want: string[] | null }} Bench */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {PageOptions} options
 */
async function newPage(browser, { model, throttle = true, want, init = [], legacy = false }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5 Build/SP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: bridgeSource })
  await context.addInitScript({ content: paintProbe })
  if (want) await context.addInitScript({ content: `window.__bench.want = ${JSON.stringify(want)}` })
  for (const content of init) await context.addInitScript({ content })
  if (legacy) {
    await context.addInitScript({ content: noModules })
    await context.route(/\/index\.html(#.*)?$/, async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: asEngineWithoutModules(await res.text()) })
    })
  }
  const page = await context.newPage()
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (model === 'web') {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', WEB)
    }
  }
  // In the asset folder only the server's operations cross the network.
  if (model === 'asset')
    await context.route(/\/(MovoTool|HtmlTool)\//, async (route) => {
      await new Promise((r) => setTimeout(r, ROUND_TRIP))
      await route.continue()
    })
  return { context, page }
}

/**
 * Waits until no file has been fetched for `quiet` ms.
 * @param {Page} page
 */
async function settle(page, quiet = 800) {
  await page.waitForFunction(
    (q) => {
      const last = Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .map((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd),
      )
      return performance.now() - last > q && document.readyState === 'complete'
    },
    quiet,
    { timeout: 60_000, polling: 100 },
  )
}

/** When the pictures that the shown page draws had all arrived (ms from navigation start). */
const picturesArrived = () => {
  const urls = new Set()
  for (const el of document.querySelectorAll('body *')) {
    if (!el.getClientRects().length) continue
    if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc)
    for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
      if (!m[1].startsWith('data:')) urls.add(new URL(m[1], document.baseURI).href)
  }
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => urls.has(e.name))
    .map((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd)
  return Math.max(0, ...ends)
}

/**
 * Loads a page cold and reads its paint times (ms from navigation start).
 * @param {string} url
 * @param {PageOptions} options
 */
async function measureLoad(url, options) {
  const { context, page } = await newPage(browser, options)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    if (options.want)
      await page.waitForFunction(() => /** @type {any} */ (window).__bench.content > 0, null, {
        timeout: 60_000,
      })
    await settle(page)
    return await page.evaluate((arrived) => {
      const bench = /** @type {Bench} */ (/** @type {any} */ (window).__bench)
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const lcp = bench.lcp.at(-1)
      return {
        fcp,
        lcp: lcp ? lcp.startTime : NaN,
        // An element taken out of the page since is reported without its node.
        lcpElement: lcp ? lcp.element?.className || lcp.element?.tagName || 'gone' : '',
        cls: bench.cls(),
        // What is in the page from the start is painted with its first contentful paint.
        content: bench.want ? Math.max(bench.content, fcp) : NaN,
        pictures: eval(arrived)(),
        files: performance.getEntriesByType('resource').length,
      }
    }, `(${picturesArrived})`)
  } finally {
    await context.close()
  }
}

/**
 * The rendered route as one static file: no script, every stylesheet inlined.
 * @param {string} route
 */
async function snapshot(route) {
  const { context, page } = await newPage(browser, { throttle: false, want: SERVER_CONTENT[route] })
  try {
    await page.goto(`${server.url}#/${route}`, { waitUntil: 'load' })
    await page.waitForFunction(() => {
      const bench = /** @type {any} */ (window).__bench
      return !bench.want || bench.content > 0
    })
    await settle(page, 500)
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((sheet) => {
          const base = sheet.href || document.baseURI
          return [...sheet.cssRules]
            .map((r) => r.cssText)
            .join('\n')
            .replace(/url\("?([^")]+)"?\)/g, (all, u) =>
              u.startsWith('data:') ? all : `url("${new URL(u, base).pathname}")`,
            )
        })
        .join('\n')
      const doc = /** @type {Element} */ (document.documentElement.cloneNode(true))
      for (const el of doc.querySelectorAll('script, style, link:not([rel=icon])')) el.remove()
      // Only the shown page: the ones beneath it and hidden widgets are not drawn.
      const style = document.createElement('style')
      style.textContent = css
      doc.querySelector('head')?.appendChild(style)
      return '<!doctype html>\n' + doc.outerHTML
    })
  } finally {
    await context.close()
  }
}

/**
 * From a tap to the frame that shows the page it opens with all its pictures; first, then repeat.
 * @param {{ from: string, tap: string, to: string }} visit
 * @param {string} model
 * @param {string[]} [init]
 */
async function measureVisits({ from, tap, to }, model, init = []) {
  const { context, page } = await newPage(browser, { model, init })
  try {
    await page.goto(`${server.url}#/${from}`, { waitUntil: 'load', timeout: 60_000 })
    await page.locator(tap).first().waitFor({ state: 'visible', timeout: 60_000 })
    // The open page complete and the prefetch run out.
    await settle(page, 1500)
    const visit = async () => {
      const ms = await page.evaluate(
        ({ tap, to, arrived }) =>
          /** @type {Promise<number>} */ (
            new Promise((resolve) => {
              const start = performance.now()
              const allThere = eval(arrived)
              const check = () => {
                const top = /** @type {HTMLElement[]} */ ([...document.querySelectorAll('.wv-page')]).find(
                  (el) => el.offsetParent,
                )
                const drawn = location.hash.includes(to) && top?.firstElementChild
                const state = top?.querySelector('.wv-page-state')
                const imgs = top ? [...top.querySelectorAll('img')] : []
                if (
                  drawn &&
                  !state &&
                  imgs.every((i) => i.complete && i.naturalWidth) &&
                  allThere() < performance.now()
                )
                  resolve(performance.now() - start)
                else requestAnimationFrame(check)
              }
              ;/** @type {HTMLElement[]} */ ([...document.querySelectorAll(tap)])
                .find((el) => el.offsetParent)
                ?.click()
              requestAnimationFrame(check)
            })
          ),
        { tap, to, arrived: `(${picturesArrived})` },
      )
      await settle(page, 500)
      await page.goBack()
      await page.locator(tap).first().waitFor({ state: 'visible', timeout: 30_000 })
      await settle(page, 500)
      return ms
    }
    const first = await visit()
    const repeat = await visit()
    return { first, repeat }
  } finally {
    await context.close()
  }
}

/** @param {string} url */
function lighthouse(url) {
  const bin = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  if (!fs.existsSync(bin)) return { error: 'lighthouse is not installed' }
  const out = path.join(os.tmpdir(), `sports-lh-${process.pid}.json`)
  const res = spawnSync(
    process.execPath,
    [
      bin,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, encoding: 'utf8', timeout: 180_000 },
  )
  try {
    if (res.status !== 0)
      return { error: (res.stderr || res.stdout || '').trim().split('\n').slice(-3).join(' ') }
    const report = JSON.parse(fs.readFileSync(out, 'utf8'))
    const audit = (/** @type {string} */ id) => report.audits[id]?.numericValue
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    fs.rmSync(out, { force: true })
  }
}

/** A plan on today and on the 1st, so that the plan calendar has month tags to draw. */
async function seedPlans() {
  const now = new Date()
  const day = (/** @type {number} */ d) => `${now.getFullYear()}-${now.getMonth() + 1}-${d}`
  for (const [d, schedule, color] of /** @type {Array<[number, string, string]>} */ ([
    [now.getDate(), '跑步 5 公里', '#21D08C'],
    [1, '游泳', '#3371E5'],
  ])) {
    const data = encodeValue({ app_id: 'sim-app', uid: 'sim-user', day: day(d), schedule, color })
    const res = await fetch(server.url + 'MovoTool/saveSchedule', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data }).toString(),
    })
    if (!res.ok) throw new Error(`seeding plans: ${res.status}`)
  }
}

const ms = (/** @type {number} */ v) => (Number.isFinite(v) ? `${Math.round(v)}` : '-').padStart(6)
/**
 * @param {number} a
 * @param {number} b
 */
const ratio = (a, b) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : '-').padStart(5)
/**
 * The median of one figure over runs.
 * @param {Array<Record<string, any>>} rs
 * @param {string} key
 */
const med = (rs, key) => median(rs.map((r) => r[key]))
/** @typedef {Awaited<ReturnType<typeof measureLoad>>} Load */

const chromiumPath = ensureChromium()
build({ env: { ...process.env, ...env }, only: ['module', 'host'] })
const bridgeSource = fs.readFileSync(path.join(root, 'dist-host', 'bridge.js'), 'utf8')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-bench-web-'))
const server = await startServer({ dataDir, output: path.join(dataDir, 'server.log') })
if (!server.url.endsWith('/')) server.url += '/'
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: browserArgs })
const routes = pageData.pages.map((p) => p.path).filter((r) => r.includes(ONLY))
/** @type {Record<string, unknown>} */
const verbose = {}
try {
  await seedPlans()
  builtPolicies = fs.readFileSync(policyFile, 'utf8')
  for (const route of routes) writePage(staticPage(route), await snapshot(route))

  // Per route, both models: module against its static copy, interleaved.
  console.log(
    `Cold opens, ${CPU_SLOWDOWN}x CPU; web: ${(WEB.downloadThroughput * 8) / 1e6} Mbit/s, ${ROUND_TRIP} ms; ` +
      `asset: files free, operations ${ROUND_TRIP} ms. Medians of ${ROUTE_RUNS} (ms; ratio module/static).`,
  )
  console.log(
    `${'route'.padEnd(36)}model  FCP m/s  ratio   LCP m/s  ratio  CLS   server content m/limit  ratio  LCP element`,
  )
  for (const model of MODELS) {
    for (const route of routes) {
      const want = SERVER_CONTENT[route]
      /** @type {{ module: Load[], static: Load[] }} */
      const runs = { module: [], static: [] }
      const n = route === HOME ? RUNS : ROUTE_RUNS
      for (let i = 0; i < n; i++) {
        runs.module.push(await measureLoad(`${server.url}#/${route}`, { model, want }))
        runs.static.push(await measureLoad(server.url + staticPage(route), { model, want }))
      }
      verbose[`${model} ${route}`] = runs
      const [m, s] = [runs.module, runs.static]
      // The physical limit for server content: the static copy's paint plus one round trip.
      const limit = want ? med(s, 'content') + ROUND_TRIP : NaN
      console.log(
        `${route.padEnd(36)}${model.padEnd(6)}${ms(med(m, 'fcp'))}/${ms(med(s, 'fcp')).trim().padEnd(5)} ${ratio(med(m, 'fcp'), med(s, 'fcp'))}` +
          `  ${ms(med(m, 'lcp'))}/${ms(med(s, 'lcp')).trim().padEnd(5)} ${ratio(med(m, 'lcp'), med(s, 'lcp'))}` +
          `  ${med(m, 'cls').toFixed(2)}  ${want ? `${ms(med(m, 'content'))}/${ms(limit).trim().padEnd(5)}      ${ratio(med(m, 'content'), limit)}` : ''.padEnd(24)}` +
          `  ${m.at(-1)?.lcpElement}`,
      )
    }
  }
  console.log(
    'goals: FCP <= 1.3, LCP <= 1.5, CLS 0; server content <= 1.5 of static + one round trip (asset)',
  )

  if (!ONLY || HOME.includes(ONLY)) {
    // The prefetch on and off: the open page's pictures and data must not come later.
    console.log(`\nPrefetch A/B on home, medians of ${RUNS} (ms from navigation start)`)
    console.log(`model   pictures on/off  ratio   ring+bars on/off  ratio   goal <= 1.05`)
    for (const model of MODELS) {
      /** @type {{ on: Load[], off: Load[] }} */
      const ab = { on: [], off: [] }
      for (let i = 0; i < RUNS; i++) {
        const want = SERVER_CONTENT[HOME]
        ab.on.push(await measureLoad(`${server.url}#/${HOME}`, { model, want }))
        ab.off.push(await measureLoad(`${server.url}#/${HOME}`, { model, want, init: [saveDataOff] }))
      }
      verbose[`prefetch ${model}`] = ab
      console.log(
        `${model.padEnd(6)}  ${ms(med(ab.on, 'pictures'))}/${ms(med(ab.off, 'pictures')).trim().padEnd(6)} ${ratio(med(ab.on, 'pictures'), med(ab.off, 'pictures'))}` +
          `   ${ms(med(ab.on, 'content'))}/${ms(med(ab.off, 'content')).trim().padEnd(6)}   ${ratio(med(ab.on, 'content'), med(ab.off, 'content'))}`,
      )
    }

    // Legacy against modern, in the asset folder.
    console.log(`\nLegacy build against modern on home (asset model), medians of ${RUNS}`)
    /** @type {{ modern: Load[], legacy: Load[] }} */
    const lm = { modern: [], legacy: [] }
    for (let i = 0; i < RUNS; i++) {
      const want = SERVER_CONTENT[HOME]
      lm.modern.push(await measureLoad(`${server.url}index.html#/${HOME}`, { model: 'asset', want }))
      lm.legacy.push(
        await measureLoad(`${server.url}index.html#/${HOME}`, { model: 'asset', want, legacy: true }),
      )
    }
    verbose.legacy = lm
    for (const [label, key] of [
      ['FCP', 'fcp'],
      ['ring and bars', 'content'],
    ])
      console.log(
        `${label.padEnd(14)} legacy ${ms(med(lm.legacy, key))}  modern ${ms(med(lm.modern, key))}  ratio ${ratio(med(lm.legacy, key), med(lm.modern, key))}   goal <= 1.3`,
      )
  }

  // First in-app visits after the prefetch against repeat visits, pictures included.
  const visits = VISITS.filter((v) => v.from.includes(ONLY) || v.to.includes(ONLY))
  if (visits.length) {
    console.log(`\nIn-app visits, tap to the page drawn with its pictures, medians of ${ROUTE_RUNS} (ms)`)
    console.log(`${'from → to'.padEnd(60)}model   first  repeat  ratio  goal <= 1.5`)
    for (const model of MODELS) {
      for (const v of visits) {
        /** @type {Array<{ first: number, repeat: number }>} */
        const rs = []
        for (let i = 0; i < ROUTE_RUNS; i++) rs.push(await measureVisits(v, model))
        verbose[`visit ${model} ${v.to}`] = rs
        console.log(
          `${`${v.from} → ${v.to}`.padEnd(60)}${model.padEnd(6)}${ms(med(rs, 'first'))}  ${ms(med(rs, 'repeat'))}  ${ratio(med(rs, 'first'), med(rs, 'repeat'))}`,
        )
      }
    }
  }

  if (LIGHTHOUSE_RUNS > 0) {
    // Lighthouse cannot inject the host's bridge: a copy of the index page loads the fake one first.
    writeServed(path.join(dist, BRIDGE_FILE), bridgeSource)
    const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
    // The index page's own policy: the same inline scripts, and the bridge from its own origin.
    const indexPolicy = JSON.parse(builtPolicies)['index.html']
    writePage(
      LIGHTHOUSE_PAGE,
      index.replace('<head>', `<head>\n    <script src="./${BRIDGE_FILE}"></script>`),
      indexPolicy,
    )
    console.log(`\nLighthouse mobile performance, medians of ${LIGHTHOUSE_RUNS}   goal >= 95`)
    console.log(`${'route'.padEnd(36)}module  static   FCP     LCP    TBT   CLS`)
    for (const route of routes) {
      /** @type {Record<'module' | 'static', Array<Record<string, any>>>} */
      const scores = { module: [], static: [] }
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        for (const [kind, url] of /** @type {const} */ ([
          ['module', `${server.url}${LIGHTHOUSE_PAGE}#/${route}`],
          ['static', server.url + staticPage(route)],
        ])) {
          const r = lighthouse(url)
          if (r.error) console.log(`Lighthouse: ${r.error}`)
          else scores[kind].push(r)
        }
      }
      const m = scores.module
      console.log(
        `${route.padEnd(36)}${ms(med(m, 'score'))}  ${ms(med(scores.static, 'score'))}  ${ms(med(m, 'fcp'))}  ${ms(med(m, 'lcp'))}  ${ms(med(m, 'tbt'))}  ${med(m, 'cls').toFixed(3)}`,
      )
    }
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(verbose, null, 1))
} finally {
  await browser.close()
  await server.stop()
  for (const f of written) fs.rmSync(f, { force: true })
  if (builtPolicies) fs.writeFileSync(policyFile, builtPolicies)
  for (const route of routes)
    for (const ext of ['', '.br', '.gz']) fs.rmSync(path.join(dist, staticPage(route) + ext), { force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
}
